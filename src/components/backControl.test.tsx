import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, Link, Route, Routes, useLocation } from 'react-router';
import { Header } from '@/components/Header';
import { hasEarlierAppEntry } from '@/lib/navigation';

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

// A real browser history: whether something of the app lies behind is read from it.
function openAt(path: string) {
  window.history.replaceState(null, '', path);
  render(
    <QueryClientProvider client={new QueryClient()}>
      <BrowserRouter>
        <Routes>
          <Route path="/ofertas" element={<Link to="/catalogo/cervejas">Cervejas</Link>} />
          <Route path="*" element={<Header title="Tela" showBack />} />
        </Routes>
        <Where />
      </BrowserRouter>
    </QueryClientProvider>,
  );
}

describe('back control', () => {
  it.each([
    { opened: '/catalogo/cervejas', home: '/' },
    { opened: '/comerciante/catalogo/cervejas', home: '/comerciante' },
  ])('opened directly on $opened, it opens the area home $home', async ({ opened, home }) => {
    openAt(opened);
    const lengthBefore = window.history.length;
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByTestId('where').textContent).toBe(home);
    // The deep link's entry is replaced, so back from home does not return to it.
    expect(window.history.length).toBe(lengthBefore);
  });

  it('goes one step back to the screen the user came from', async () => {
    openAt('/ofertas');
    await userEvent.click(screen.getByRole('link', { name: 'Cervejas' }));
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('link', { name: 'Cervejas' })).toBeInTheDocument();
    expect(screen.getByTestId('where').textContent).toBe('/ofertas');
  });
});

describe('hasEarlierAppEntry', () => {
  it('trusts the browser router entry number over the location key', () => {
    // Opened on a deep link and redirected (replace) once: a new key, still the first entry.
    window.history.replaceState({ usr: null, key: 'abc', idx: 0 }, '', '/');
    expect(hasEarlierAppEntry('abc')).toBe(false);
    window.history.replaceState({ usr: null, key: 'abc', idx: 2 }, '', '/');
    expect(hasEarlierAppEntry('abc')).toBe(true);
  });
});
