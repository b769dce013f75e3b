/*
 * Drives the address hooks against mocked backend answers and watches the requests sent, the data
 * the list holds and the toasts on screen. The mutation cases share one render holding the list
 * and the three mutations, so they act on the same query cache. A change that succeeds must lead
 * to a second GET of the list; one that fails must not.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { addressesFixture, customerFixture } from '@/test/fixtures';
import { server } from '@/test/server';
import { countOf, recordRequests, renderDataHook } from '@/test/testHarness';
import {
  useAddressList,
  useCreateAddress,
  useRemoveAddress,
  useSetDefaultAddress,
} from './useAddresses';

const session = { user: customerFixture };

const newAddress = {
  street: 'Rua Augusta',
  number: '500',
  neighborhood: 'Consolação',
  city: 'São Paulo',
  state: 'SP',
  zipcode: '01305-000',
};

/**
 * The list has to be mounted beside the mutations: invalidating a query refetches it at once only
 * while something is observing it, so without useAddressList here no second GET would come.
 */
function renderAddressBook() {
  return renderDataHook(
    () => ({
      list: useAddressList(),
      create: useCreateAddress(),
      remove: useRemoveAddress(),
      setDefault: useSetDefaultAddress(),
    }),
    { session },
  );
}

type Book = ReturnType<typeof renderAddressBook>['result']['current'];

describe('useAddressList', () => {
  it('returns the address book', async () => {
    const { result } = renderDataHook(() => useAddressList(), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(addressesFixture);
  });

  it('gives an empty list when the answer has no data', async () => {
    server.use(http.get(`${API_URL}/addresses`, () => HttpResponse.json({ data: null })));
    const { result } = renderDataHook(() => useAddressList(), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
  });

  it('does not fetch while signed out', async () => {
    const seen = recordRequests();
    const { result } = renderDataHook(() => useAddressList());
    // Nothing signals that a request was not made, so a short real wait gives a stray one time to
    // be recorded.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.fetchStatus).toBe('idle');
    expect(seen).toEqual([]);
  });
});

describe('address mutations', () => {
  // Each case passes a function instead of a call, because the mutations exist only once the hooks
  // are rendered inside the test.
  it.each<[string, (book: Book) => void, string, string]>([
    ['adding', (book) => book.create.mutate(newAddress), 'POST /addresses', 'Endereço adicionado'],
    [
      'removing',
      (book) => book.remove.mutate('adr_2'),
      'DELETE /addresses/adr_2',
      'Endereço removido',
    ],
    [
      'making the default',
      (book) => book.setDefault.mutate('adr_2'),
      'PATCH /addresses/adr_2/set-default',
      'Endereço padrão definido',
    ],
  ])(
    '%s sends %s… and refetches the list with a success toast',
    async (_case, run, request, text) => {
      const seen = recordRequests();
      const { result } = renderAddressBook();
      // The first load must be over before the change; the count of 2 below is then this GET plus
      // the refetch.
      await waitFor(() => expect(result.current.list.isSuccess).toBe(true));

      act(() => run(result.current));

      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(seen).toContain(request);
      await waitFor(() => expect(countOf(seen, 'GET /addresses')).toBe(2));
    },
  );

  it('sends the new address as given', async () => {
    let body: unknown;
    server.use(
      http.post(`${API_URL}/addresses`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data: { id: 'adr_3', isDefault: false, ...newAddress } });
      }),
    );
    const { result } = renderAddressBook();
    // Awaiting mutateAsync means the handler has already run and filled body when it is compared.
    await act(() => result.current.create.mutateAsync(newAddress));
    expect(body).toEqual(newAddress);
  });

  it('shows the backend message and keeps the list when a change fails', async () => {
    const seen = recordRequests();
    server.use(
      http.delete(`${API_URL}/addresses/:id`, () =>
        HttpResponse.json(
          { error: { message: 'Endereço usado em pedido em andamento', code: 'ADDRESS_IN_USE' } },
          { status: 409 },
        ),
      ),
    );
    const { result } = renderAddressBook();
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));

    act(() => result.current.remove.mutate('adr_1'));

    expect(await screen.findByText('Endereço usado em pedido em andamento')).toBeInTheDocument();
    // Only onSuccess invalidates, so the first load stays the sole GET after a 409.
    expect(countOf(seen, 'GET /addresses')).toBe(1);
  });
});
