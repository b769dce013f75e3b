/*
 * Checks that a lazily loaded part inside an optional `ScreenBoundary` can fail without taking its
 * siblings with it, and recovers without a remount by the test. The loader rejects until a flag
 * flips; a change from offline to online in react-query's `onlineManager` then leads to a second
 * load, whose button appears.
 */
import { Suspense } from 'react';
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazyScreen';
import { ScreenBoundary } from './ScreenBoundary';

describe('an optional part', () => {
  it('shows nothing while its code cannot arrive, keeps the rest, and tries again once online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => void vi.restoreAllMocks());
    // The loader reads this on each call, so flipping it affects later loads only.
    let reachable = false;
    const load = vi.fn(() =>
      reachable
        ? Promise.resolve({ default: () => <button type="button">Trocar visão</button> })
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const { Component: Switcher } = lazyScreen(load);

    render(
      <main>
        <p>Tela inicial</p>
        <ScreenBoundary optional>
          <Suspense fallback={null}>
            <Switcher />
          </Suspense>
        </ScreenBoundary>
      </main>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tela inicial')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Trocar visão' })).toBeNull();

    // The manager notifies its listeners only when the state changes, so it has to go offline
    // first for the return online to count.
    act(() => onlineManager.setOnline(false));
    reachable = true;
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByRole('button', { name: 'Trocar visão' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
