import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { profileApi } from '@/api/endpoints';
import type { ApiResponse, User } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { merchantFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import AuthCallback from './AuthCallback';
import { withLanding } from './authTestKit';
import { FakeChannel, flush } from './googleTestKit';

let closeSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  FakeChannel.install();
  closeSpy = vi.spyOn(window, 'close').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderCallback(query: string) {
  return renderApp(withLanding('/auth/callback', <AuthCallback />), {
    path: `/auth/callback${query}`,
  });
}

describe('AuthCallback', () => {
  it('takes the tokens out of the address, posts them and closes the window', async () => {
    vi.useFakeTimers();
    const view = renderCallback('?token=abc&refreshToken=def');
    expect(screen.getByText('Entrando com Google...')).toBeInTheDocument();
    await act(flush);

    expect(view.location().pathname).toBe('/auth/callback');
    expect(view.location().search).toBe('');
    expect(FakeChannel.allPosted).toEqual([{ token: 'abc', refreshToken: 'def' }]);
    expect(FakeChannel.open.size).toBe(0);
    expect(closeSpy).toHaveBeenCalledTimes(1);
  });

  it('finishes the sign-in itself 500 ms later when its window stays open', async () => {
    vi.useFakeTimers();
    const get = vi
      .spyOn(profileApi, 'get')
      .mockResolvedValue({ data: merchantFixture } as ApiResponse<User>);
    renderCallback('?token=abc&refreshToken=def');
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
      Object.defineProperty(window, 'closed', { value: true, configurable: true });
    });
    try {
      renderCallback('?token=abc&refreshToken=def');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(closeSpy).toHaveBeenCalledTimes(1);
      expect(get).not.toHaveBeenCalled();
      expect(useAuthStore.getState().isAuthenticated).toBe(false);
    } finally {
      Reflect.deleteProperty(window, 'closed');
    }
  });

  it.each([
    ['no refresh token', '?token=abc'],
    ['an empty token', '?token=&refreshToken=def'],
    ['an error from the backend', '?error=access_denied&token=abc&refreshToken=def'],
    ['no query at all', ''],
  ])('reports a failed sign-in for %s and shows the role choice', async (_case, query) => {
    renderCallback(query);
    expect(await screen.findByText('Erro ao entrar com Google')).toBeInTheDocument();
    expect(screen.getByTestId('landed')).toHaveTextContent('/entrar REPLACE');
    expect(FakeChannel.allPosted).toEqual([]);
    expect(closeSpy).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('drops its own opener so nothing can reach back through it', async () => {
    const opener = {};
    window.opener = opener;
    renderCallback('?token=abc&refreshToken=def');
    await act(flush);
    expect(window.opener).toBeNull();
  });
});
