/*
 * Checks the two session-bound reads and the profile update that ties the server's answer to the
 * auth store and the query cache. The reads run only when the store's flags allow it, so each test
 * picks its session first. The update tests replace the PUT handler before mutating, then follow
 * one answer to the toast, the stored user and, in the first of them, the repeated profile read.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { useAuthStore } from '@/stores/authStore';
import { customerFixture, merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { server } from '@/test/server';
import { countOf, recordRequests, renderDataHook } from '@/test/testHarness';
import { useMerchantStatus, useMyProfile, useUpdateProfile } from './useProfile';

const session = { user: customerFixture };

describe('useMyProfile', () => {
  it('returns the signed-in user', async () => {
    const { result } = renderDataHook(() => useMyProfile(), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(customerFixture);
  });

  it('does not fetch while signed out', async () => {
    const seen = recordRequests();
    const { result } = renderDataHook(() => useMyProfile());
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A disabled query stays pending without an error, so fetchStatus is what shows that nothing
    // was started.
    expect(result.current.fetchStatus).toBe('idle');
    expect(seen).toEqual([]);
  });
});

describe('useMerchantStatus', () => {
  it('asks for the approval state of a merchant', async () => {
    const { result } = renderDataHook(() => useMerchantStatus(), {
      session: {
        user: merchantFixture,
        merchantProfile: { ...merchantProfileFixture, status: 'PENDING' },
      },
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Only these two fields are compared. A merchant still waiting for approval gets an answer
    // because the hook looks at the merchant flag, not at the approval.
    expect(result.current.data).toMatchObject({
      status: 'PENDING',
      businessName: 'Empório Boa Vista',
    });
  });

  it('does not ask for a customer', async () => {
    const seen = recordRequests();
    // This session is signed in, so the missing request shows that signing in alone does not
    // enable the read.
    renderDataHook(() => useMerchantStatus(), { session });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });
});

describe('useUpdateProfile', () => {
  it('merges the answer into the session, refetches the profile and confirms', async () => {
    const seen = recordRequests();
    // The answer carries only the name although a phone is sent too, which shows that the session
    // takes its changes from the answer and not from the submitted fields.
    server.use(
      http.put(`${API_URL}/me`, () => HttpResponse.json({ data: { name: 'Ana Souza Lima' } })),
    );
    // Both hooks share one query client. The profile query must be mounted, because invalidating
    // refetches only queries in use.
    const { result } = renderDataHook(
      () => ({ profile: useMyProfile(), update: useUpdateProfile() }),
      {
        session,
      },
    );
    // The first read has to finish before the update, so that a second GET can only come from the
    // invalidation.
    await waitFor(() => expect(result.current.profile.isSuccess).toBe(true));

    act(() => result.current.update.mutate({ name: 'Ana Souza Lima', phone: '11987654321' }));

    // The toast is raised after the store update, so once it is visible the user can be read
    // directly. The refetch is not awaited by the mutation, hence the waitFor on the count.
    expect(await screen.findByText('Perfil atualizado')).toBeInTheDocument();
    expect(useAuthStore.getState().user).toEqual({ ...customerFixture, name: 'Ana Souza Lima' });
    expect(seen).toContain('PUT /me');
    await waitFor(() => expect(countOf(seen, 'GET /me')).toBe(2));
  });

  it('keeps the session as it was when the answer carries no user', async () => {
    // Null is not a record, so the merge is skipped, yet the request succeeded and the toast still
    // appears.
    server.use(http.put(`${API_URL}/me`, () => HttpResponse.json({ data: null })));
    const { result } = renderDataHook(() => useUpdateProfile(), { session });
    act(() => result.current.mutate({ name: 'Outro Nome' }));
    expect(await screen.findByText('Perfil atualizado')).toBeInTheDocument();
    expect(useAuthStore.getState().user).toEqual(customerFixture);
  });

  it('shows the backend message and leaves the session alone on failure', async () => {
    server.use(
      http.put(`${API_URL}/me`, () =>
        HttpResponse.json(
          { error: { message: 'Telefone inválido', code: 'VALIDATION' } },
          { status: 400 },
        ),
      ),
    );
    const { result } = renderDataHook(() => useUpdateProfile(), { session });
    act(() => result.current.mutate({ phone: '123' }));
    expect(await screen.findByText('Telefone inválido')).toBeInTheDocument();
    // A 400 answer takes the error path, where nothing touches the store.
    expect(useAuthStore.getState().user).toEqual(customerFixture);
  });
});
