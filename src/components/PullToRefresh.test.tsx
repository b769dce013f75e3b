/*
 * Drives PullToRefresh with synthetic touches and checks the strip's height, how often the refresh
 * runs and that the strip closes again. The tests render through `setup`, pull, and mostly await
 * `release`, because the touch-end handler is asynchronous and updates state once more after the
 * refresh settles. Expected heights follow from 0.4 px of strip per finger pixel, capped at 80,
 * with a refresh from 60 up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

function setup(onRefresh: () => unknown = vi.fn()) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Conteúdo</p>
    </PullToRefresh>,
  );
  const container = screen.getByText('Conteúdo').parentElement!;
  const pull = (distance: number) => {
    fireEvent.touchStart(container, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(container, { touches: [{ clientY: 100 + distance }] });
  };
  // The async `act` lets the handler's promise steps run before the assertions; a refresh still
  // pending does not hold it up.
  const release = () => act(async () => void fireEvent.touchEnd(container, { touches: [] }));
  // Throws while the strip is closed, since the role is present only while it shows; checks for a
  // closed strip use `queryByRole` instead.
  const strip = () => screen.getByRole('progressbar');
  return { container, pull, release, strip, onRefresh };
}

afterEach(() => {
  // One case scrolls the page through this global; left at 120, it would make a later test's pull
  // be ignored.
  window.scrollY = 0;
});

describe('PullToRefresh', () => {
  it.each([
    { finger: 140, distance: 56, refreshes: false },
    { finger: 150, distance: 60, refreshes: true },
    { finger: 400, distance: 80, refreshes: true },
  ])('a pull of $finger px shows $distance px', async ({ finger, distance, refreshes }) => {
    const { pull, release, strip, onRefresh } = setup();
    pull(finger);
    expect(strip()).toHaveStyle({ height: `${distance}px` });
    await release();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('keeps the distance when the finger moves back above its start', () => {
    const { container, pull, strip } = setup();
    pull(100);
    // 60 lies 40 px above the start at 100, so the negative delta is ignored and 100 × 0.4 = 40 px
    // stays.
    fireEvent.touchMove(container, { touches: [{ clientY: 60 }] });
    expect(strip()).toHaveStyle({ height: '40px' });
  });

  it('holds a 36 px spinning strip until the refresh settles, then closes', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { pull, release, container } = setup(onRefresh);
    pull(200);
    await release();
    const strip = screen.getByRole('progressbar', { name: 'Atualizando' });
    expect(strip).toHaveStyle({ height: '36px' });

    // A second pull during the refresh neither moves the strip nor starts another one.
    pull(200);
    // This touch end resets the stored distance to 0, yet the strip stays at 36 px because the
    // pending refresh decides its height.
    await release();
    expect(strip).toHaveStyle({ height: '36px' });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The closed strip stays mounted without its role, so it is reached by position.
    expect(container.firstElementChild).toHaveStyle({ height: '0px' });
  });

  it('does not refresh when the browser cancels the gesture', async () => {
    const { container, pull, onRefresh } = setup();
    pull(200);
    await act(async () => void fireEvent.touchCancel(container, { touches: [] }));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('closes the strip when the refresh fails', async () => {
    const { pull, release } = setup(() => Promise.reject(new Error('falhou')));
    pull(200);
    await release();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each([
    { where: 'the list', scroll: (container: HTMLElement) => (container.scrollTop = 120) },
    { where: 'the page', scroll: () => (window.scrollY = 120) },
  ])('does nothing when $where is scrolled down', async ({ scroll }) => {
    const { container, pull, release, onRefresh } = setup();
    // Must precede the pull: the scroll position is read only at touch start.
    scroll(container);
    pull(200);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await release();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
