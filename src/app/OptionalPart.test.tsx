/*
 * Checks that OptionalPart hides a part whose lazy code fails to load, leaves its siblings
 * rendered, and loads the part again on the window's `online` event. One loader, switched by a
 * flag, plays both the failed and the successful fetch.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazyScreen';
import { OptionalPart } from './OptionalPart';

describe('OptionalPart', () => {
  it('shows nothing while its code cannot arrive, keeps the rest, and tries again once online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => void vi.restoreAllMocks());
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
        <OptionalPart>
          <Suspense fallback={null}>
            <Switcher />
          </Suspense>
        </OptionalPart>
      </main>,
    );
    // Lets the rejected import settle, so the boundary has caught the failure before the
    // assertions look.
    await act(async () => {
      await Promise.resolve();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tela inicial')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Trocar visão' })).toBeNull();

    // The flag flips before the event, because the retry calls the loader again and the loader
    // reads it then.
    reachable = true;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('button', { name: 'Trocar visão' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
