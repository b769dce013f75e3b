/*
 * Tests the page that ends the Google sign-in, first with tokens in the address and then with a
 * one-time code traded through a mocked backend. Most cases start a flow with beginGoogleState,
 * render the page at a callback address and then look at what left it: messages on the fake
 * channel, the call to window.close, the route landed on and the auth store. Cases about the 500
 * ms wait use fake timers, set before rendering so that the page's timeout lands on the fake
 * clock. Cases that await a toast or the code exchange run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { profileApi } from '@/api/endpoints';
import type { ApiResponse, User } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { merchantFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { GOOGLE_STATE_KEY, GOOGLE_STATE_TTL_MS, beginGoogleState } from '@/data/useGoogleAuth';
import AuthCallback from './AuthCallback';
import { withLanding } from '@/test/authTestKit';
import { FakeChannel, flush } from '@/test/googleTestKit';

let closeSpy: ReturnType<typeof vi.spyOn>;

// The channel is replaced before any render because the page opens one as soon as it has tokens.
// The stubbed close leaves window.closed false, so by default the page behaves as if its window
// had stayed open.
beforeEach(() => {
  FakeChannel.install();
  closeSpy = vi.spyOn(window, 'close').mockImplementation(() => undefined);
});

// A fake clock left running would stall later tests that poll with findByText, and a mocked
// Date.now would distort the age of their flows.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A callback address of the flow this browser has just started. */
function ownCallback(tokens = '?token=abc&refreshToken=def') {
  // The state is appended with &, so tokens must already begin with a question mark. Encoding
  // keeps the state intact when the page decodes the query.
  return `${tokens}&state=${encodeURIComponent(beginGoogleState())}`;
}

function renderCallback(query: string) {
  // The query reaches the page through the router's location, which it reads when no query was
  // taken from the window's address at module load.
  return renderApp(withLanding('/auth/callback', <AuthCallback />), {
    path: `/auth/callback${query}`,
  });
}

describe('AuthCallback', () => {
  it('takes the tokens out of the address, posts them and closes the window', async () => {
    vi.useFakeTimers();
    const query = ownCallback();
    const state = new URLSearchParams(query).get('state');
    const view = renderCallback(query);
    expect(screen.getByText('Entrando com Google...')).toBeInTheDocument();
    await act(flush);

    // The path is unchanged while the query is gone: the page cleaned its own address and did not
    // move on.
    expect(view.location().pathname).toBe('/auth/callback');
    expect(view.location().search).toBe('');
    expect(FakeChannel.allPosted).toEqual([{ token: 'abc', refreshToken: 'def', state }]);
    // The state is spent: the same address cannot be used again.
    expect(localStorage.getItem(GOOGLE_STATE_KEY)).toBeNull();
    expect(FakeChannel.open.size).toBe(0);
    expect(closeSpy).toHaveBeenCalledTimes(1);
  });

  it('finishes the sign-in itself 500 ms later when its window stays open', async () => {
    vi.useFakeTimers();
    const get = vi
      .spyOn(profileApi, 'get')
      .mockResolvedValue({ data: merchantFixture } as ApiResponse<User>);
    renderCallback(ownCallback());
    // The two steps pin the wait from both sides: nothing at 499 ms, the profile request at 499 +
    // 1 = 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(get).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(flush);

    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('landed')).toHaveTextContent('/comerciante REPLACE');
    expect(useAuthStore.getState()).toMatchObject({
      user: merchantFixture,
      token: 'abc',
      refreshToken: 'def',
      isMerchantApproved: true,
    });
  });

  it('does nothing more once its window is closed', async () => {
    vi.useFakeTimers();
    const get = vi.spyOn(profileApi, 'get');
    closeSpy.mockImplementation(() => {
      // Must be configurable, or the finally block could not delete it and later tests would see a
      // closed window. Restoring mocks does not undo a defined property.
      Object.defineProperty(window, 'closed', { value: true, configurable: true });
    });
    try {
      renderCallback(ownCallback());
      // Twice the 500 ms wait, so the timeout has certainly run and found the window closed.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(closeSpy).toHaveBeenCalledTimes(1);
      expect(get).not.toHaveBeenCalled();
      expect(useAuthStore.getState().isAuthenticated).toBe(false);
    } finally {
      Reflect.deleteProperty(window, 'closed');
    }
  });

  // The queries are functions so that the flow starts inside the test, not when the table is
  // built. The first three carry a valid state, so the refusal comes from the tokens or the error;
  // the error case has both tokens, showing that error alone is enough.
  it.each([
    ['no refresh token', () => ownCallback('?token=abc')],
    ['an empty token', () => ownCallback('?token=&refreshToken=def')],
    [
      'an error from the backend',
      () => ownCallback('?error=access_denied&token=abc&refreshToken=def'),
    ],
    ['no query at all', () => ''],
  ])('reports a failed sign-in for %s and shows the role choice', async (_case, query) => {
    renderCallback(query());
    expect(await screen.findByText('Erro ao entrar com Google')).toBeInTheDocument();
    expect(screen.getByTestId('landed')).toHaveTextContent('/entrar REPLACE');
    expect(FakeChannel.allPosted).toEqual([]);
    expect(closeSpy).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  // Someone else's tokens in a link: the visitor would be working in that person's account.
  it.each([
    ['no flow started in this browser', () => '?token=abc&refreshToken=def&state=forjado', false],
    [
      'a state of another flow',
      () => (beginGoogleState(), '?token=abc&refreshToken=def&state=x'),
      true,
    ],
    ['no state in the address', () => (beginGoogleState(), '?token=abc&refreshToken=def'), true],
    [
      'a flow started too long ago',
      () => {
        // The flow must start before the clock moves. The argument of mockReturnValue is worked
        // out while Date.now still gives the real time, so the page sees the flow as one
        // millisecond past its lifetime.
        const query = ownCallback();
        vi.spyOn(Date, 'now').mockReturnValue(Date.now() + GOOGLE_STATE_TTL_MS + 1);
        return query;
      },
      false,
    ],
  ])('stores nothing and posts nothing for %s', async (_case, query, flowStillPending) => {
    renderCallback(query());
    expect(await screen.findByText('Erro ao entrar com Google')).toBeInTheDocument();
    expect(screen.getByTestId('landed')).toHaveTextContent('/entrar REPLACE');
    expect(FakeChannel.allPosted).toEqual([]);
    expect(closeSpy).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // A stray link does not spoil the sign-in this browser has under way.
    expect(localStorage.getItem(GOOGLE_STATE_KEY) !== null).toBe(flowStillPending);
  });

  it('leaves a signed-in session alone when the address is not of its own flow', async () => {
    vi.useFakeTimers();
    const get = vi.spyOn(profileApi, 'get');
    renderApp(withLanding('/auth/callback', <AuthCallback />), {
      path: '/auth/callback?token=alheio&refreshToken=alheio&state=forjado',
      session: { user: merchantFixture, token: 'meu', refreshToken: 'meu-refresh' },
    });
    // Waits past the 500 ms mark, so a late sign-in with the foreign tokens would show up here as
    // a profile request or a changed store.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(get).not.toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({
      user: merchantFixture,
      token: 'meu',
      refreshToken: 'meu-refresh',
    });
  });

  it('drops its own opener so nothing can reach back through it', async () => {
    // Starts from an object, so the null checked below has to come from the page.
    const opener = {};
    window.opener = opener;
    renderCallback(ownCallback());
    await act(flush);
    expect(window.opener).toBeNull();
  });
});

describe('AuthCallback with a one-time code', () => {
  /** Answers the code exchange as the backend would, and records what was asked. */
  function exchangeAnswers(answer: () => Response) {
    // Returned before any request is made and filled by the handler later, so tests read it after
    // the page has finished. The answer is a function because a response body can be read only
    // once.
    const asked: unknown[] = [];
    server.use(
      http.post(`${API_URL}/auth/google/exchange`, async ({ request }) => {
        asked.push(await request.json());
        return answer();
      }),
    );
    return asked;
  }

  it('trades the code and its state for the tokens, then posts them and closes', async () => {
    const asked = exchangeAnswers(() =>
      HttpResponse.json({ data: { token: 'abc', refreshToken: 'def' } }),
    );
    const query = ownCallback('?code=codigo-unico');
    const state = new URLSearchParams(query).get('state');
    const view = renderCallback(query);
    // Closing comes after posting in the page, so once close has been called the message is
    // already recorded.
    await vi.waitFor(() => expect(closeSpy).toHaveBeenCalledTimes(1), { timeout: 5000 });

    expect(asked).toEqual([{ code: 'codigo-unico', state }]);
    expect(view.location().search).toBe('');
    expect(FakeChannel.allPosted).toEqual([{ token: 'abc', refreshToken: 'def', state }]);
  });

  it('signs in where it is when its window stays open', async () => {
    exchangeAnswers(() => HttpResponse.json({ data: { token: 'abc', refreshToken: 'def' } }));
    vi.spyOn(profileApi, 'get').mockResolvedValue({ data: merchantFixture } as ApiResponse<User>);
    renderCallback(ownCallback('?code=codigo-unico'));
    // Needs the exchange, the 500 ms wait and the profile to finish in real time, hence a limit
    // above the default one second.
    await vi.waitFor(() => expect(screen.getByTestId('landed')).toHaveTextContent('/comerciante'), {
      timeout: 5000,
    });
    expect(useAuthStore.getState()).toMatchObject({ token: 'abc', refreshToken: 'def' });
  });

  // A refusal, a half answer and a network failure must look the same to the page: it reports
  // failure when the exchange resolves without tokens.
  it.each([
    [
      'a spent or expired code',
      () =>
        HttpResponse.json(
          {
            error: {
              message: 'Código de acesso inválido ou expirado',
              code: 'INVALID_GOOGLE_CODE',
            },
          },
          { status: 400 },
        ),
    ],
    ['an answer without both tokens', () => HttpResponse.json({ data: { token: 'abc' } })],
    ['no answer at all', () => HttpResponse.error()],
  ])('reports a failed sign-in for %s', async (_case, answer) => {
    exchangeAnswers(answer);
    renderCallback(ownCallback('?code=codigo-unico'));
    expect(await screen.findByText('Erro ao entrar com Google')).toBeInTheDocument();
    // The answer arrives on its own time: the move to the role choice may follow a render later.
    expect(await screen.findByTestId('landed')).toHaveTextContent('/entrar REPLACE');
    expect(FakeChannel.allPosted).toEqual([]);
    expect(closeSpy).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('does not trade a code of a flow this browser did not start', async () => {
    const asked = exchangeAnswers(() =>
      HttpResponse.json({ data: { token: 'abc', refreshToken: 'def' } }),
    );
    renderCallback('?code=codigo-alheio&state=forjado');
    expect(await screen.findByText('Erro ao entrar com Google')).toBeInTheDocument();
    // Checked after the error toast, when the page has already decided. The state is claimed
    // before the exchange, so a foreign code is not sent to the backend.
    expect(asked).toEqual([]);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
