/*
 * Drives the addresses screen through its visible roles and texts, with the HTTP answers replaced
 * by handlers on the mock server. The tests cover the list, the postal code lookup and saving. The
 * lookup tests mostly hold answers back and release them by hand, which makes the order of answers
 * part of the test rather than a matter of timing.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import toast from 'react-hot-toast';
import { http, HttpResponse } from 'msw';
import { API_URL, VIACEP_URL } from '@/api/config';
import { addressesFixture, cepFixture, customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Addresses from './Addresses';

const session = { user: customerFixture };

/**
 * Call it before rendering: the handler goes ahead of the earlier ones for this address, and the
 * list is requested as the screen mounts.
 */
function withAddresses(list: unknown[]) {
  server.use(http.get(`${API_URL}/addresses`, () => HttpResponse.json({ data: list })));
}

/**
 * Answers each CEP with `answers[cep]` once `release(cep)` is called (the oldest request of that
 * CEP first); counts the lookups and the requests given up by the app.
 */
function heldLookups(answers: Record<string, object>) {
  // Requests in the order they reached the handler; a repeated CEP appears twice.
  const asked: string[] = [];
  const aborted: string[] = [];
  // Holds a queue per CEP, not a single resolver, because one CEP can have two requests waiting; a
  // second would otherwise overwrite the first and leave it hanging.
  const gates = new Map<string, Array<() => void>>();
  server.use(
    http.get(`${VIACEP_URL}/ws/:cep/json/`, async ({ params, request }) => {
      const cep = String(params.cep);
      asked.push(cep);
      // An already aborted signal fires no further event, so that case is read here and later
      // aborts come through the listener.
      if (request.signal.aborted) aborted.push(cep);
      request.signal.addEventListener('abort', () => aborted.push(cep));
      await new Promise<void>((resolve) => gates.set(cep, [...(gates.get(cep) ?? []), resolve]));
      // A CEP without a prepared answer gets the service's "unknown CEP" reply, which is how a
      // test makes a held lookup fail.
      return HttpResponse.json(answers[cep] ?? { erro: true });
    }),
  );
  return {
    asked,
    aborted,
    release: async (cep: string) => {
      // The request may not have arrived when the test asks for its release, so this waits for a
      // gate and fails if none appears.
      await waitFor(() => expect(gates.get(cep)?.length).toBeGreaterThan(0));
      // Taking the oldest gate out lets a second release of the same CEP reach the second request.
      gates.get(cep)?.shift()?.();
    },
  };
}

/**
 * Looks the input up afresh at each call, and throws when no textbox, or more than one, has that
 * name.
 */
const field = (name: string) => screen.getByRole('textbox', { name });

/** One change event per character, as typing gives, without user-event's pauses. */
function typeInto(input: HTMLElement, text: string) {
  for (const character of text) {
    // The value is read again for each character because the CEP mask rewrites it: after "01310",
    // typing "1" leaves "01310-1", and the next "0" is added to that text.
    const current = (input as HTMLInputElement).value;
    fireEvent.change(input, { target: { value: `${current}${character}` } });
  }
}

/**
 * Lookup handlers may be installed before or after this call, but must be in place before a full
 * CEP is typed.
 */
async function openForm() {
  const view = renderApp(<Addresses />, { session });
  await view.user.click(await screen.findByRole('button', { name: 'Adicionar endereço' }));
  return view;
}

describe('Addresses list', () => {
  it('shows each address with its lines, the default badge and a star only on the others', async () => {
    renderApp(<Addresses />, { session });
    const cards = await screen.findAllByRole('listitem');
    expect(cards).toHaveLength(2);
    // The cast is sound because the length was checked just above.
    const [home, work] = cards as [HTMLElement, HTMLElement];
    expect(within(home).getByText('Padrão')).toBeInTheDocument();
    expect(within(home).getByText('Avenida Paulista, 1000 - Apto 42')).toBeInTheDocument();
    expect(within(home).getByText('Bela Vista · São Paulo/SP · 01310-100')).toBeInTheDocument();
    expect(within(home).queryByRole('button', { name: 'Definir como padrão' })).toBeNull();
    expect(within(work).getByText('Rua da Assembleia, 10')).toBeInTheDocument();
    expect(within(work).queryByText('Padrão')).toBeNull();
    expect(within(work).getByRole('button', { name: 'Definir como padrão' })).toBeInTheDocument();
  });

  it('sets the default and removes at once, without asking', async () => {
    const calls: string[] = [];
    server.use(
      http.patch(`${API_URL}/addresses/:id/set-default`, ({ params }) => {
        calls.push(`default ${String(params.id)}`);
        return HttpResponse.json({ data: { ...addressesFixture[1], isDefault: true } });
      }),
      http.delete(`${API_URL}/addresses/:id`, ({ params }) => {
        calls.push(`remove ${String(params.id)}`);
        return HttpResponse.json({ data: null });
      }),
    );
    const { user } = renderApp(<Addresses />, { session });
    await user.click(await screen.findByRole('button', { name: 'Definir como padrão' }));
    // The first card is adr_1 and the star belongs to adr_2, so the expected calls also prove that
    // a button sends its own card's id.
    await user.click(screen.getAllByRole('button', { name: 'Remover' })[0]!);
    await waitFor(() => expect(calls).toEqual(['default adr_2', 'remove adr_1']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Closing unmounts the form, yet the draft lives in the screen's own hook call, so reopening
  // finds it.
  it('hides the empty state while the form is open and keeps what was typed on close', async () => {
    withAddresses([]);
    const { user } = renderApp(<Addresses />, { session });
    expect(await screen.findByText('Nenhum endereço cadastrado')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Adicionar endereço' }));
    expect(screen.queryByText('Nenhum endereço cadastrado')).toBeNull();
    typeInto(field('Apelido (ex: Casa, Trabalho)'), 'Sítio');
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.getByText('Nenhum endereço cadastrado')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Adicionar endereço' }));
    expect(field('Apelido (ex: Casa, Trabalho)')).toHaveValue('Sítio');
  });
});

describe('Addresses CEP lookup', () => {
  it('looks up once on the eighth digit, masks, fills four fields and the complement it gives', async () => {
    const lookups = heldLookups({ '01310100': cepFixture });
    await openForm();
    // Typed first so that the lookup has something to replace; the number typed next must survive
    // it.
    typeInto(field('Complemento'), 'Casa 2');
    typeInto(field('Número'), '1578');
    typeInto(field('CEP'), '01310100');
    expect(field('CEP')).toHaveValue('01310-100');
    expect(screen.getByRole('status', { name: 'Buscando CEP' })).toBeInTheDocument();
    await lookups.release('01310100');
    await waitFor(() => expect(field('Rua')).toHaveValue('Avenida Paulista'));
    // Eight change events led to one request, so the seven shorter values asked for nothing.
    expect(lookups.asked).toEqual(['01310100']);
    expect(field('Bairro')).toHaveValue('Bela Vista');
    expect(field('Cidade')).toHaveValue('São Paulo');
    expect(field('UF')).toHaveValue('SP');
    expect(field('Complemento')).toHaveValue(cepFixture.complemento);
    expect(field('Número')).toHaveValue('1578');
    expect(screen.queryByRole('status', { name: 'Buscando CEP' })).toBeNull();
  });

  it('keeps the typed complement when the service has none, and never fills the number', async () => {
    const lookups = heldLookups({ '01310100': { ...cepFixture, complemento: '' } });
    await openForm();
    typeInto(field('Complemento'), 'Fundos');
    typeInto(field('CEP'), '01310100');
    await lookups.release('01310100');
    await waitFor(() => expect(field('Rua')).toHaveValue('Avenida Paulista'));
    expect(field('Complemento')).toHaveValue('Fundos');
    expect(field('Número')).toHaveValue('');
    // The number is the one required field still empty here, and that alone keeps saving disabled.
    expect(screen.getByRole('button', { name: 'Salvar endereço' })).toBeDisabled();
  });

  it('masks a pasted nine-digit text but does not look it up', async () => {
    const lookups = heldLookups({});
    await openForm();
    fireEvent.change(field('CEP'), { target: { value: '013101009' } });
    expect(field('CEP')).toHaveValue('01310-100');
    // A request that must not happen cannot be awaited, so a short pause gives a wrong one time to
    // reach the handler.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(lookups.asked).toEqual([]);
  });

  it('says "CEP não encontrado" for an unknown CEP and for a failed request', async () => {
    server.use(
      http.get(`${VIACEP_URL}/ws/:cep/json/`, ({ params }) =>
        params.cep === '99999999' ? HttpResponse.json({ erro: true }) : HttpResponse.error(),
      ),
    );
    await openForm();
    typeInto(field('CEP'), '99999999');
    expect(await screen.findByText('CEP não encontrado')).toBeInTheDocument();
    // Without this the second search would find the first toast and pass at once.
    act(() => toast.remove());
    fireEvent.change(field('CEP'), { target: { value: '' } });
    typeInto(field('CEP'), '12345678');
    expect(await screen.findByText('CEP não encontrado')).toBeInTheDocument();
    expect(field('Rua')).toHaveValue('');
  });

  it.each([
    ['the device is already offline', 'before'],
    ['the connection drops during the lookup', 'during'],
  ] as const)(
    'says "CEP não encontrado" and nothing of the connection when %s, and fills nothing later',
    async (_case, when) => {
      const asked: string[] = [];
      server.use(
        http.get(`${VIACEP_URL}/ws/:cep/json/`, ({ params }) => {
          asked.push(String(params.cep));
          // In the "during" case this is the moment the connection drops, with the request already
          // out; in the "before" case it changes nothing.
          onlineManager.setOnline(false);
          return HttpResponse.error();
        }),
      );
      try {
        await openForm();
        if (when === 'before') act(() => onlineManager.setOnline(false));
        typeInto(field('CEP'), '01310100');
        expect(await screen.findByText('CEP não encontrado')).toBeInTheDocument();
        expect(screen.queryByText('Sem conexão com a internet')).toBeNull();
        // Even when offline from the start the request is sent once, rather than paused until the
        // connection returns.
        expect(asked).toEqual(['01310100']);

        // Coming back online would resume a paused query, so this shows that nothing was left
        // waiting to fill the form later.
        act(() => onlineManager.setOnline(true));
        await new Promise((resolve) => setTimeout(resolve, 30));
        expect(field('CEP')).toHaveValue('01310-100');
        expect(field('Rua')).toHaveValue('');
        expect(field('Cidade')).toHaveValue('');
        expect(asked).toEqual(['01310100']);
      } finally {
        // The online state is shared by the whole module, so a failed assertion must not leave
        // later tests offline.
        act(() => onlineManager.setOnline(true));
      }
    },
  );

  it('lets an earlier lookup run on but shows only the CEP now in the field', async () => {
    const other = { ...cepFixture, logradouro: 'Rua Augusta', bairro: 'Consolação' };
    const lookups = heldLookups({ '01310100': cepFixture, '01305000': other });
    await openForm();
    typeInto(field('CEP'), '01310100');
    await waitFor(() => expect(lookups.asked).toEqual(['01310100']));
    fireEvent.change(field('CEP'), { target: { value: '' } });
    typeInto(field('CEP'), '01305000');
    // Answers come in reverse: the newer CEP first, then the older one, whose late data must not
    // replace "Rua Augusta".
    await lookups.release('01305000');
    await waitFor(() => expect(field('Rua')).toHaveValue('Rua Augusta'));
    expect(lookups.aborted).toEqual([]);
    await lookups.release('01310100');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(lookups.aborted).toEqual([]);
    expect(field('Rua')).toHaveValue('Rua Augusta');
    expect(field('Bairro')).toHaveValue('Consolação');
  });

  it('asks again for a CEP typed again while its first lookup still runs', async () => {
    const lookups = heldLookups({ '01310100': cepFixture });
    await openForm();
    typeInto(field('CEP'), '01310100');
    await waitFor(() => expect(lookups.asked).toEqual(['01310100']));
    // Drops the last digit, so the "0" typed next completes the same CEP a second time while the
    // first request is still held.
    fireEvent.change(field('CEP'), { target: { value: '01310-10' } });
    typeInto(field('CEP'), '0');
    await waitFor(() => expect(lookups.asked).toEqual(['01310100', '01310100']));
    expect(lookups.aborted).toEqual([]);
    // One release frees one request, hence two for the two that wait.
    await lookups.release('01310100');
    await lookups.release('01310100');
    await waitFor(() => expect(field('Rua')).toHaveValue('Avenida Paulista'));
  });

  it('keeps the spinner for the CEP in the field and no error for one that left it', async () => {
    const lookups = heldLookups({ '01305000': cepFixture });
    await openForm();
    typeInto(field('CEP'), '99999999');
    fireEvent.change(field('CEP'), { target: { value: '' } });
    typeInto(field('CEP'), '01305000');
    // This CEP has no prepared answer, so its lookup ends as not found after the field has moved
    // on to another.
    await lookups.release('99999999');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByRole('status', { name: 'Buscando CEP' })).toBeInTheDocument();
    expect(screen.queryByText('CEP não encontrado')).toBeNull();
    await lookups.release('01305000');
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Buscando CEP' })).toBeNull());
  });
});

describe('Addresses saving', () => {
  it('enables saving once every required field holds a character, blanks included, and sends the eight fields', async () => {
    let body: unknown;
    server.use(
      http.post(`${API_URL}/addresses`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data: { id: 'adr_9', isDefault: false } }, { status: 201 });
      }),
    );
    const { user } = await openForm();
    const save = screen.getByRole('button', { name: 'Salvar endereço' });
    // Four digits are enough to count as filled and too few to start a lookup, so the other fields
    // keep what is typed below.
    fireEvent.change(field('CEP'), { target: { value: '0131' } });
    for (const [name, value] of [
      ['Rua', ' '],
      ['Número', '12'],
      ['Bairro', 'Centro'],
      ['Cidade', 'Santos'],
    ] as const) {
      typeInto(field(name), value);
    }
    // UF is still empty at this point; one character in each required field is the condition, and
    // the blank street already meets it.
    expect(save).toBeDisabled();
    typeInto(field('UF'), 'sp');
    expect(save).toBeEnabled();
    await user.click(save);
    // The body goes out as typed: the lone space is not trimmed, "sp" stays in lower case, and the
    // optional label and complement are sent as empty texts.
    await waitFor(() =>
      expect(body).toStrictEqual({
        label: '',
        zipcode: '0131',
        street: ' ',
        number: '12',
        complement: '',
        neighborhood: 'Centro',
        city: 'Santos',
        state: 'sp',
      }),
    );
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Salvar endereço' })).toBeNull(),
    );
    await user.click(screen.getByRole('button', { name: 'Adicionar endereço' }));
    // A successful save clears the draft, unlike closing the form, which keeps it.
    expect(field('Número')).toHaveValue('');
  });

  it('keeps the form open and filled after a failed save', async () => {
    server.use(
      http.post(`${API_URL}/addresses`, () =>
        HttpResponse.json({ error: { message: 'CEP inválido', code: 'X' } }, { status: 400 }),
      ),
    );
    const { user } = await openForm();
    for (const [name, value] of [
      ['CEP', '01310-10'],
      ['Rua', 'Rua A'],
      ['Número', '1'],
      ['Bairro', 'B'],
      ['Cidade', 'C'],
      ['UF', 'SP'],
    ] as const) {
      typeInto(field(name), value);
    }
    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    expect(await screen.findByText('CEP inválido')).toBeInTheDocument();
    // The server's own message is shown and the draft stays, so the user can correct it and save
    // again.
    expect(field('Rua')).toHaveValue('Rua A');
  });
});
