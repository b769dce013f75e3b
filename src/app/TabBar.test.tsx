/*
 * Renders the client and merchant tab bars inside an in-memory router and checks the active entry,
 * the cart counter and navigation. The cart count comes from a store shared by the whole module,
 * so a test that needs a badge sets it before rendering and the count goes back to zero
 * afterwards. Active entries are read from `aria-current`, and the current path from a small probe
 * rendered beside the bar.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { ClientTabBar } from './ClientTabBar';
import { MerchantTabBar } from './MerchantTabBar';

function Where() {
  return <output aria-label="caminho">{useLocation().pathname}</output>;
}

function renderBar(bar: 'client' | 'merchant', path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      {bar === 'client' ? <ClientTabBar /> : <MerchantTabBar />}
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Returns the full text of the link, hidden counter text included. With a count of 3 the cart
 * entry would read "Carrinho3, 3 itens" and not "Carrinho", so the active-entry cases rely on the
 * count being zero.
 */
function activeLabels() {
  return screen
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);
}

function setCartCount(itemCount: number) {
  act(() => useCartSummaryStore.setState({ itemCount }));
}

describe('tab bars', () => {
  afterEach(() => setCartCount(0));

  // An empty list means that no entry claims the path, as on a product page. A home entry matched
  // by prefix would claim every client path, because they all start with "/", so these rows also
  // pin its exact match.
  it.each<['client' | 'merchant', string, string[]]>([
    ['client', '/', ['Início']],
    ['client', '/catalogo', ['Catálogo']],
    ['client', '/catalogo/cervejas', ['Catálogo']],
    ['client', '/carrinho', ['Carrinho']],
    ['client', '/pedidos/KV-1001', ['Pedidos']],
    ['client', '/perfil', ['Perfil']],
    ['client', '/produto/heineken-350', []],
    ['merchant', '/comerciante', ['Início']],
    ['merchant', '/comerciante/pedidos/KV-1001', ['Pedidos']],
    ['merchant', '/comerciante/catalogo/vinhos', ['Catálogo']],
    ['merchant', '/comerciante/perfil', ['Perfil']],
    ['merchant', '/comerciante/produto/heineken-350', []],
  ])('%s bar on %s marks %j active', (bar, path, expected) => {
    renderBar(bar, path);
    expect(activeLabels()).toEqual(expected);
  });

  it.each([
    [0, null, 'Carrinho'],
    [1, '1', 'Carrinho, 1 item'],
    [99, '99', 'Carrinho, 99 itens'],
    [100, '99+', 'Carrinho, 100 itens'],
    [250, '99+', 'Carrinho, 250 itens'],
  ])('with %i items in the cart the badge reads %s', (count, text, name) => {
    setCartCount(count);
    renderBar('client', '/');
    // The counter is seen on the icon and heard after the label, with what it counts.
    const cart = screen.getByRole('link', { name });
    // With a count of 0 no badge element is rendered, so the lookup gives null, as the first row
    // expects. At 100 the icon is capped at "99+" while the accessible name still says "100
    // itens".
    const badge = cart.querySelector('[aria-hidden="true"].badge-pop');
    expect(badge?.textContent ?? null).toBe(text);
  });

  it('shows the badge only on the cart entry, in both areas', () => {
    setCartCount(3);
    renderBar('merchant', '/comerciante');
    for (const link of screen.getAllByRole('link')) {
      if (link.textContent?.includes('Carrinho')) expect(within(link).getByText('3')).toBeVisible();
      else expect(within(link).queryByText('3')).toBeNull();
    }
  });

  it('navigates to the entry path on tap', async () => {
    renderBar('merchant', '/comerciante');
    await userEvent.click(screen.getByRole('link', { name: 'Pedidos' }));
    expect(screen.getByRole('status', { name: 'caminho' })).toHaveTextContent(
      '/comerciante/pedidos',
    );
    expect(activeLabels()).toEqual(['Pedidos']);
  });
});
