/*
 * Takes ScreenBoundary through the failures it catches, a lazy screen whose import rejects and a
 * component that throws while rendering, and through both ways back, the retry button and the
 * return of the connection. Each test flips a local flag between failure and retry, so the same
 * loader or component first fails and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { lazyScreen } from './lazyScreen';
import { ScreenBoundary } from './ScreenBoundary';

/**
 * Suspense sits inside the boundary: a pending import shows the fallback, while a rejected one
 * passes through to the boundary.
 */
function renderInBoundary(ui: React.ReactNode) {
  return render(
    <ScreenBoundary>
      <Suspense fallback={<p>carregando</p>}>{ui}</Suspense>
    </ScreenBoundary>,
  );
}

describe('ScreenBoundary', () => {
  it('shows the error state when the code cannot be fetched, and fetches it again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <h1>Ofertas Especiais</h1> };
    });
    const { Component } = lazyScreen(load);

    renderInBoundary(<Component />);
    expect(await screen.findByRole('heading', { name: 'Não foi possível abrir esta tela' }));

    online = true;
    // Taken as a baseline, so the test does not depend on how many attempts the first failure
    // took; the click must add exactly one.
    const attemptsOffline = load.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Ofertas Especiais' })).toBeInTheDocument();
    expect(load.mock.calls.length).toBe(attemptsOffline + 1);
  });

  it('catches a render error of the screen the same way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('boom');
      return <p>Tudo certo</p>;
    }
    renderInBoundary(<Flaky />);
    expect(screen.getByRole('heading', { name: 'Não foi possível abrir esta tela' }));
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Tudo certo')).toBeInTheDocument();
  });

  it('offline shows the same error state, and opens the screen by itself when the connection returns', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before rendering, because the manager notifies its subscribers only on a change: already
    // online, the later `setOnline(true)` would trigger no retry.
    onlineManager.setOnline(false);
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <h1>Detalhes do produto</h1> };
    });
    const { Component } = lazyScreen(load);

    try {
      renderInBoundary(<Component />);
      expect(
        await screen.findByRole('heading', { name: 'Não foi possível abrir esta tela' }),
      ).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
      expect(screen.queryByText('Sem conexão com a internet')).toBeNull();

      online = true;
      act(() => onlineManager.setOnline(true));
      expect(
        await screen.findByRole('heading', { name: 'Detalhes do produto' }),
      ).toBeInTheDocument();
    } finally {
      // The manager is shared by the whole module, so it goes back online even when an assertion
      // above fails.
      onlineManager.setOnline(true);
    }
  });
});
