/*
 * Checks when the outlet replaces a screen and how the change is animated. The probe screen
 * numbers itself on creation, so its text tells a fresh screen from a kept one. The first test
 * runs without `Element.animate`, where the swap is immediate; the nested group installs a stub
 * whose exits end only when the test says so.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Link, MemoryRouter, Route, Routes, useParams } from 'react-router';
import { AnimatedOutlet } from './AnimatedOutlet';

/**
 * Shared by all probe screens, so it has to go back to 0 before each test for "tela 1" to be the
 * first.
 */
let mounts = 0;

function OrderScreen() {
  const { orderNumber } = useParams();
  // A fresh screen starts with its own state; a kept one keeps it.
  const [createdAs] = useState(() => {
    mounts += 1;
    return `tela ${mounts}`;
  });
  return (
    <div>
      <h1>Pedido {orderNumber}</h1>
      <p>{createdAs}</p>
      <Link to="/pedidos/2">segundo</Link>
      <Link to="/pedidos/2?aba=itens">itens</Link>
    </div>
  );
}

function renderOutlet() {
  return render(
    <MemoryRouter initialEntries={['/pedidos/1']}>
      <Routes>
        <Route element={<AnimatedOutlet />}>
          <Route path="/pedidos/:orderNumber" element={<OrderScreen />} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

describe('AnimatedOutlet', () => {
  beforeEach(() => {
    mounts = 0;
  });

  it('creates a fresh screen when a route parameter changes and keeps it on a query change', async () => {
    const user = userEvent.setup();
    renderOutlet();
    expect(screen.getByText('tela 1')).toBeInTheDocument();

    await user.click(screen.getByRole('link', { name: 'segundo' }));
    expect(await screen.findByRole('heading', { name: 'Pedido 2' })).toBeInTheDocument();
    expect(screen.getByText('tela 2')).toBeInTheDocument();

    // Only the query changes: the path, and with it the page's key, stays "/pedidos/2", so the
    // counter stays at 2.
    await user.click(screen.getByRole('link', { name: 'itens' }));
    expect(screen.getByRole('heading', { name: 'Pedido 2' })).toBeInTheDocument();
    expect(screen.getByText('tela 2')).toBeInTheDocument();
  });

  describe('with animations', () => {
    // Resolvers of the exits still running, oldest first.
    const exits: Array<() => void> = [];
    const animate = vi.fn((keyframes: Keyframe[], _options?: KeyframeAnimationOptions) => {
      // An exit ends at opacity 0 and an entrance at 1. Entrances finish at once, while exits wait
      // to be released.
      const leaving = keyframes[1]?.opacity === 0;
      const finished = leaving
        ? new Promise<void>((resolve) => exits.push(resolve))
        : Promise.resolve();
      return { finished, cancel: vi.fn() } as unknown as Animation;
    });

    beforeEach(() => {
      exits.length = 0;
      animate.mockClear();
      Element.prototype.animate = animate as unknown as Element['animate'];
    });
    afterEach(() => {
      // Removing the stub makes `canAnimate` answer false again for later tests.
      delete (Element.prototype as Partial<Element>).animate;
    });

    it('moves the old screen out before the new one comes in, 0.25 s each', async () => {
      const user = userEvent.setup();
      renderOutlet();
      await user.click(screen.getByRole('link', { name: 'segundo' }));

      // Still the old screen while it leaves.
      expect(screen.getByRole('heading', { name: 'Pedido 1' })).toBeInTheDocument();
      // The last call is the one wanted: the first screen's entrance was recorded before this
      // exit.
      const exit = animate.mock.calls.at(-1);
      expect(exit?.[0]).toEqual([
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(-4px)' },
      ]);
      expect(exit?.[1]).toMatchObject({
        duration: 250,
        easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
      });

      // Ending the exit swaps the screen in a promise callback; the async `act` lets that update
      // render before the checks.
      await act(async () => exits.shift()?.());
      expect(screen.getByRole('heading', { name: 'Pedido 2' })).toBeInTheDocument();
      const enter = animate.mock.calls.at(-1);
      expect(enter?.[0]).toEqual([
        { opacity: 0, transform: 'translateY(6px)' },
        { opacity: 1, transform: 'none' },
      ]);
      expect(enter?.[1]).toMatchObject({ duration: 250 });
    });
  });
});
