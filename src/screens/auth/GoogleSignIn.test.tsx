/*
 * Exercises Google sign-in through the login and registration screens with a fake popup and a fake
 * message channel. A click opens the popup and sends it to a start address carrying a random
 * state; a message on the channel with that same state then supplies the tokens. From there the
 * tests follow the stored session, the profile request and the final navigation. Setup must run
 * before a screen is rendered, because the flow uses the window functions and the channel replaced
 * there. Cleanup ends the popup watches that the flow leaves running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiError } from '@/api/client';
import { appConfig } from '@/api/config';
import { profileApi } from '@/api/endpoints';
import type { ApiResponse, User } from '@/api/types';
import { GOOGLE_PLACEHOLDER_USER, googleStartUrl } from '@/data/useGoogleAuth';
import { useAuthStore } from '@/stores/authStore';
import { customerFixture, merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import Login from './Login';
import Register from './Register';
import { withLanding } from '@/test/authTestKit';
import { FakeChannel, deferred, fakePopup, flush, type FakePopup } from '@/test/googleTestKit';

/**
 * Replaced before each test and shared by the helpers: popupState reads the address it was sent
 * to, and tests set closed on it to imitate the user closing the window.
 */
let popup: FakePopup;
/**
 * Kept outside the setup so that a test can change the outcome, such as returning null for a
 * blocked popup.
 */
let openSpy: ReturnType<typeof vi.spyOn>;
// The popup watch outlives the screen on purpose; left running with real timers it would fire
// after the test environment is gone.
let watches: number[] = [];

beforeEach(() => {
  watches = [];
  // Bound before the spy is installed. Looked up inside the mock instead, window.setInterval would
  // be the mock itself and recurse without end.
  const setInterval = window.setInterval.bind(window);
  // Passes each call through to the real timer and only notes its id, so intervals behave normally
  // yet can be cleared afterwards.
  vi.spyOn(window, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = setInterval(...args);
    watches.push(id);
    return id;
  }) as typeof window.setInterval);
  FakeChannel.install();
  popup = fakePopup();
  // The arrow function reads popup at call time, so the flow receives whatever fake the variable
  // holds when the button is clicked.
  openSpy = vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
});

afterEach(() => {
  // Any watch that still gets to look finds a closed popup.
  popup.closed = true;
  for (const id of watches) window.clearInterval(id);
  // Fake timers were installed over the setInterval spy in the tests that use them, so they are
  // removed before the spy is restored.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderLogin() {
  return renderApp(withLanding('/login', <Login />), { path: '/login' });
}

/**
 * Matches the idle and the waiting label, so one lookup finds the button in both phases and the
 * tests can compare its text and state.
 */
function googleButton() {
  return screen.getByRole('button', { name: /Continuar com Google|Entrando\.\.\./ });
}

/**
 * Takes unknown and casts, because some cases answer with shapes that the User type does not
 * allow, such as the user wrapped in a user property.
 */
function answerProfile(data: unknown) {
  return vi.spyOn(profileApi, 'get').mockResolvedValue({ data } as ApiResponse<User>);
}

const tokens = { token: 'google-access', refreshToken: 'google-refresh' };

/** The state the last opened popup carries to the backend. */
function popupState(): string {
  // Takes the latest navigation, since a test may run two flows on the same fake and each carries
  // its own state. A flow must have been started first; with no call recorded the index yields
  // undefined and this throws.
  const calls = popup.location.replace.mock.calls;
  const url = new URL(String(calls[calls.length - 1]![0]));
  return url.searchParams.get('state')!;
}

/** Posts as the callback page of this window's own flow does. */
function sendFromOwnCallback(message: unknown) {
  // The state is spread in last, so it wins over one already in the message. Values that are not
  // objects cannot carry a state and go out unchanged.
  FakeChannel.send(
    typeof message === 'object' && message !== null ? { ...message, state: popupState() } : message,
  );
}

describe('Google sign-in, opening the popup', () => {
  it('builds the start address from a base URL ending in /api/v1', () => {
    expect(googleStartUrl('https://api.kalvora.com.br/api/v1')).toBe(
      'https://api.kalvora.com.br/api/v1/auth/google?origin=mobile',
    );
    // The base is only appended to: a repeated /api/v1 is kept, not collapsed.
    expect(googleStartUrl('https://kalvora.com.br/api/v1/api/v1')).toBe(
      'https://kalvora.com.br/api/v1/api/v1/auth/google?origin=mobile',
    );
  });

  it('opens a named popup centred on the window, cut off from this window, and waits', () => {
    // These window values give the expected position: left is 100 + (1300 - 500) / 2 = 500 and top
    // is 50 + (900 - 600) / 2 = 200. Leaving out screenX or screenY would centre on the screen's
    // origin and not on this window.
    vi.spyOn(window, 'screenX', 'get').mockReturnValue(100);
    vi.spyOn(window, 'screenY', 'get').mockReturnValue(50);
    vi.spyOn(window, 'outerWidth', 'get').mockReturnValue(1300);
    vi.spyOn(window, 'outerHeight', 'get').mockReturnValue(900);
    renderLogin();
    fireEvent.click(googleButton());

    expect(openSpy).toHaveBeenCalledWith(
      '',
      'google-auth',
      'width=500,height=600,left=500,top=200,toolbar=no,menubar=no',
    );
    // With the opener cut, the popup has no handle on this window, which is why the result comes
    // back over the channel.
    expect(popup.opener).toBeNull();
    const state = popupState();
    // Allows letters, digits, underscore and hyphen only, none of which needs escaping in a query
    // string.
    expect(state).toMatch(/^[\w-]{43}$/);
    expect(popup.location.replace).toHaveBeenCalledWith(googleStartUrl(appConfig.API_URL, state));
    // Shows that the state is an addition at the end and leaves the rest of the start address as
    // it is without one.
    expect(googleStartUrl(appConfig.API_URL, state)).toBe(
      `${googleStartUrl(appConfig.API_URL)}&state=${state}`,
    );
    expect(googleButton()).toHaveTextContent('Entrando...');
    expect(googleButton()).toBeUnusable();
  });

  it('tells the user when the popup is blocked and enables the button again', async () => {
    // window.open returns null when the browser blocks a popup.
    openSpy.mockReturnValue(null);
    renderLogin();
    fireEvent.click(googleButton());
    expect(
      await screen.findByText('Popup bloqueado. Permita popups para este site.'),
    ).toBeInTheDocument();
    expect(googleButton()).toHaveTextContent('Continuar com Google');
    expect(googleButton()).not.toBeUnusable();
  });

  it('enables the button again 1.0–1.5 s after the popup is closed without a message', async () => {
    // Installed before rendering, so that the timers the flow starts are under the test's control.
    vi.useFakeTimers();
    renderLogin();
    fireEvent.click(googleButton());
    await act(() => vi.advanceTimersByTimeAsync(1200));
    popup.closed = true;
    // The popup closes at 1200 ms. At 2199 ms, 999 ms later, the button must still wait, which
    // leaves time for a late message; at 2700 ms, 1500 ms after closing, it must be free.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(googleButton()).toBeUnusable();
    await act(() => vi.advanceTimersByTimeAsync(501));
    expect(googleButton()).not.toBeUnusable();
    expect(googleButton()).toHaveTextContent('Continuar com Google');
  });

  it('shares the flow with the registration screen', () => {
    renderApp(<Register />, { path: '/registro' });
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar com Google' }));
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Entrando...' })).toBeUnusable();
  });
});

describe('Google sign-in, the message from the popup', () => {
  it('stores a provisional session, then the fetched user, greets and goes home', async () => {
    // Holding the profile answer open freezes the flow between its two stores, so the provisional
    // session can be inspected before the fetched user replaces it.
    const profile = deferred<ApiResponse<User>>();
    const get = vi.spyOn(profileApi, 'get').mockReturnValue(profile.promise);
    renderLogin();
    fireEvent.click(googleButton());
    sendFromOwnCallback(tokens);
    await act(flush);

    expect(get).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState()).toMatchObject({
      user: GOOGLE_PLACEHOLDER_USER,
      token: 'google-access',
      refreshToken: 'google-refresh',
      merchantProfile: null,
    });

    // Resolved inside act so that the store update and the navigation it causes are applied before
    // the assertions.
    await act(async () => {
      profile.resolve({ data: customerFixture });
      await flush();
    });
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
    expect(screen.getByText('Bem-vindo!')).toBeInTheDocument();
    expect(useAuthStore.getState().user).toEqual(customerFixture);
    expect(useAuthStore.getState().token).toBe('google-access');
  });

  it('ignores a second message while the first is being processed', async () => {
    const profile = deferred<ApiResponse<User>>();
    const get = vi.spyOn(profileApi, 'get').mockReturnValue(profile.promise);
    renderLogin();
    fireEvent.click(googleButton());
    sendFromOwnCallback(tokens);
    await act(flush);
    // Carries the correct state, so only the fact that a message is already being processed can
    // turn it away. A single profile request and the unchanged token prove that it was.
    sendFromOwnCallback({ token: 'other-access', refreshToken: 'other-refresh' });
    await act(flush);

    expect(get).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().token).toBe('google-access');
    await act(async () => {
      profile.resolve({ data: customerFixture });
      await flush();
    });
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
    expect(useAuthStore.getState().token).toBe('google-access');
  });

  it('keeps the provisional session and still goes home when the profile cannot be read', async () => {
    // The tokens are already stored when this request fails, so the user remains signed in with
    // the placeholder, which counts as a customer and therefore lands on '/'.
    vi.spyOn(profileApi, 'get').mockRejectedValue(new ApiError('Falha', 'SERVER_ERROR', 500));
    renderLogin();
    fireEvent.click(googleButton());
    sendFromOwnCallback(tokens);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
    expect(screen.getByText('Bem-vindo!')).toBeInTheDocument();
    expect(useAuthStore.getState()).toMatchObject({
      user: GOOGLE_PLACEHOLDER_USER,
      token: 'google-access',
      refreshToken: 'google-refresh',
      isClient: true,
    });
  });

  // The pending status sits in the profile nested in the user, because this flow has no separate
  // merchantProfile in its answer.
  const pendingProfile = { ...merchantProfileFixture, status: 'PENDING' };
  it.each<[string, unknown, string]>([
    ['an approved merchant', merchantFixture, '/comerciante'],
    ['an approved merchant wrapped as user', { user: merchantFixture }, '/comerciante'],
    // Straight to where the guards would end up: the waiting screen, the merchant area.
    [
      'a merchant still pending',
      { ...merchantFixture, merchantProfile: pendingProfile },
      '/comerciante/pendente',
    ],
    [
      'an approved merchant typed in lower case',
      { ...merchantFixture, userType: 'merchant' },
      '/comerciante',
    ],
    ['a customer wrapped as user', { user: customerFixture }, '/'],
  ])('sends %s to %s', async (_case, data, target) => {
    answerProfile(data);
    renderLogin();
    fireEvent.click(googleButton());
    sendFromOwnCallback(tokens);
    expect(await screen.findByTestId('landed')).toHaveTextContent(`${target} REPLACE`);
    // Unwraps the answer as the flow is expected to: { user: X } gives X, and a bare user gives
    // itself.
    const user = (data as { user?: User }).user ?? (data as User);
    expect(useAuthStore.getState().user).toEqual(user);
    // The profile is stored in its own slot as well, and a user without one must give null, not
    // undefined.
    expect(useAuthStore.getState().merchantProfile).toEqual(user.merchantProfile ?? null);
  });

  it.each<[string, unknown]>([
    ['no refresh token', { token: 'a' }],
    ['an empty token', { token: '', refreshToken: 'r' }],
    ['an empty refresh token', { token: 'a', refreshToken: '' }],
    ['a token that is not text', { token: 42, refreshToken: 'r' }],
  ])('refuses a message with %s', async (_case, message) => {
    // A valid profile is ready to be served, so the absence of a session comes from the refused
    // message and not from a failed request.
    const get = answerProfile(customerFixture);
    renderLogin();
    fireEvent.click(googleButton());
    // Sent with the right state: the message is recognised as this flow's own and refused for its
    // contents, which is why an error is shown.
    sendFromOwnCallback(message);
    expect(await screen.findByText('Erro ao entrar com Google')).toBeInTheDocument();
    expect(googleButton()).not.toBeUnusable();
    expect(get).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The guard is clear again: a new flow signs in.
    fireEvent.click(googleButton());
    sendFromOwnCallback(tokens);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
  });

  // Another tab's callback, or anything else on the channel, must not sign this window in.
  it.each<[string, unknown]>([
    ['no state', tokens],
    ['the state of another flow', { ...tokens, state: 'outro-fluxo' }],
    ['a bare text', 'google-access'],
    ['nothing', null],
  ])('ignores a message with %s while its own flow is pending', async (_case, message) => {
    const get = answerProfile(customerFixture);
    renderLogin();
    fireEvent.click(googleButton());
    // Sent directly, without adding the popup's state. Unlike a malformed message from the own
    // callback, these must leave no trace: no error, no request and a button that keeps waiting.
    FakeChannel.send(message);
    await act(flush);
    expect(get).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(screen.queryByText('Erro ao entrar com Google')).not.toBeInTheDocument();
    expect(googleButton()).toBeUnusable();
    // Its own callback is still heard.
    sendFromOwnCallback(tokens);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
  });

  it('hears nothing before a flow starts nor after it ended', async () => {
    vi.useFakeTimers();
    const get = answerProfile(customerFixture);
    renderLogin();
    // No popup has been opened yet, so no state could match this message.
    FakeChannel.send({ ...tokens, state: 'qualquer' });
    await act(flush);
    fireEvent.click(googleButton());
    // Read while the flow is running, so that the late message carries the state that would have
    // been accepted a moment earlier.
    const state = popupState();
    popup.closed = true;
    // 2000 ms is beyond the 1.5 s within which a closed popup ends the flow.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(googleButton()).not.toBeUnusable();
    FakeChannel.send({ ...tokens, state });
    await act(flush);
    expect(get).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
