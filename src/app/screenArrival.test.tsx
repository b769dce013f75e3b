/*
 * Covers how a screen change sets the document title and moves the focus, using a small router
 * with navigation outside the outlet and four screens inside it. The title rule is also tested
 * directly as a function. The arrival code remembers in a module variable whether a first screen
 * has opened, so each test starts by resetting it; the first screen rendered then uses up that
 * exemption, and only later navigations move the focus.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { Link, MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { AnimatedOutlet } from './AnimatedOutlet';
import { documentTitle, resetScreenArrivals } from './screenArrival';

/**
 * Stays mounted across screen changes, so a focused link or button here is still in the document
 * when the next screen arrives.
 */
function Nav() {
  const navigate = useNavigate();
  return (
    <nav>
      <Link to="/carrinho">Carrinho</Link>
      <Link to="/pedidos">Pedidos</Link>
      <Link to="/lento">Lento</Link>
      <button type="button" data-keeps-focus="" onClick={() => navigate('/pedidos')}>
        Alternar
      </button>
    </nav>
  );
}

function Titled({ title }: { title: string }) {
  return (
    <>
      <header>
        <h1>{title}</h1>
      </header>
      <button type="button">Continuar</button>
    </>
  );
}

/** A screen whose heading comes with its data. */
function Slow() {
  // The heading appears after 300 ms, well inside the 1200 ms the arrival code waits before giving
  // the focus to the region instead.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setReady(true), 300);
    return () => window.clearTimeout(timer);
  }, []);
  return ready ? <h1>Produto carregado</h1> : <p>Carregando</p>;
}

function renderArea(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Nav />
      <main>
        <Routes>
          <Route element={<AnimatedOutlet />}>
            <Route path="/" element={<h1 data-screen-title="Início">Kalvora</h1>} />
            <Route path="/carrinho" element={<Titled title="Carrinho" />} />
            <Route path="/pedidos" element={<Titled title="Meus Pedidos" />} />
            <Route path="/lento" element={<Slow />} />
          </Route>
        </Routes>
      </main>
    </MemoryRouter>,
  );
}

describe('screen arrival', () => {
  beforeEach(() => {
    resetScreenArrivals();
    // The document outlives a single test, so a title left by the previous one has to be cleared.
    document.title = 'Kalvora';
  });

  it.each([
    ['Carrinho', 'Carrinho · Kalvora'],
    ['  Meus\n Pedidos ', 'Meus Pedidos · Kalvora'],
    ['Kalvora', 'Kalvora'],
    ['', 'Kalvora'],
    [null, 'Kalvora'],
  ])('titles the document after the heading %j as %j', (heading, title) => {
    // Runs of whitespace become one space before trimming, so "  Meus\n Pedidos " gives "Meus
    // Pedidos". A heading equal to the app's name is not doubled.
    expect(documentTitle(heading)).toBe(title);
  });

  it('titles each screen by its own heading, the home by its given title', async () => {
    const user = userEvent.setup();
    renderArea();
    // The home heading reads "Kalvora", but its data-screen-title attribute takes precedence over
    // the text.
    expect(document.title).toBe('Início · Kalvora');
    await user.click(screen.getByRole('link', { name: 'Carrinho' }));
    await screen.findByRole('heading', { name: 'Carrinho' });
    expect(document.title).toBe('Carrinho · Kalvora');
    await user.click(screen.getByRole('link', { name: 'Pedidos' }));
    await screen.findByRole('heading', { name: 'Meus Pedidos' });
    expect(document.title).toBe('Meus Pedidos · Kalvora');
  });

  it('leaves the first screen alone and moves the focus to the heading of each new one', async () => {
    const user = userEvent.setup();
    renderArea();
    expect(document.body).toHaveFocus();

    await user.click(screen.getByRole('link', { name: 'Carrinho' }));
    expect(await screen.findByRole('heading', { name: 'Carrinho' })).toHaveFocus();
    // Tab goes on from the top of the new screen.
    await user.tab();
    // The heading is focusable only by script, with a tabindex of -1, so Tab moves on to the first
    // control after it.
    expect(screen.getByRole('button', { name: 'Continuar' })).toHaveFocus();
  });

  it('waits for a heading that comes with the data', async () => {
    const user = userEvent.setup();
    // Opening on the cart uses up the first screen's exemption, so the slow screen counts as a
    // real change.
    renderArea('/carrinho');
    await user.click(screen.getByRole('link', { name: 'Lento' }));
    const heading = await screen.findByRole('heading', { name: 'Produto carregado' });
    expect(heading).toHaveFocus();
    expect(document.title).toBe('Produto carregado · Kalvora');
  });

  it('leaves the focus on a control that keeps it across a screen change', async () => {
    const user = userEvent.setup();
    renderArea();
    await user.click(screen.getByRole('link', { name: 'Carrinho' }));
    await screen.findByRole('heading', { name: 'Carrinho' });
    const keeper = screen.getByRole('button', { name: 'Alternar' });
    await user.click(keeper);
    await screen.findByRole('heading', { name: 'Meus Pedidos' });
    // The click itself focused the button, and its data-keeps-focus attribute makes the arrival
    // code return before looking for a heading.
    expect(keeper).toHaveFocus();
  });
});
