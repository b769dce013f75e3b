/*
 * Mounts both area layouts against a mocked API and reads the cart tab's badge, to show that the
 * frame itself keeps the cart query running for a signed-in user and asks for nothing without a
 * session. The screens inside are plain paragraphs, so no cart request can come from them.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import { API_URL } from '@/api/config';
import { cartKeys } from '@/data/useCart';
import { cartLinesFixture, customerFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import ClientLayout from './ClientLayout';
import MerchantLayout from './MerchantLayout';

function areas() {
  return (
    <Routes>
      <Route element={<ClientLayout />}>
        <Route path="/" element={<p>Tela inicial</p>} />
      </Route>
      <Route path="/comerciante" element={<MerchantLayout />}>
        <Route index element={<p>Painel</p>} />
      </Route>
    </Routes>
  );
}

/**
 * The count sits inside the link, so a pattern finds the tab whatever the badge adds to its name.
 */
const cartTab = () => screen.getByRole('link', { name: /Carrinho/ });

describe('area layouts', () => {
  it.each([
    ['customer', '/', { user: customerFixture }],
    [
      'merchant',
      '/comerciante',
      {
        user: { ...customerFixture, userType: 'MERCHANT' },
        merchantProfile: { ...merchantProfileFixture, status: 'APPROVED' },
      },
    ],
  ])(
    'show the %s the server cart count from the start and after it changes',
    async (_, path, session) => {
      const { queryClient } = renderApp(areas(), { path, session });
      // The fixture cart holds 2 + 3 units; no cart screen was opened.
      expect(await within(cartTab()).findByText('5')).toBeInTheDocument();

      server.use(
        http.get(`${API_URL}/cart`, () =>
          HttpResponse.json({ data: { items: [{ ...cartLinesFixture[0]!, quantity: 9 }] } }),
        ),
      );
      // Invalidation refetches queries in use, and with no cart screen mounted that relies on the
      // one the frame runs. One line of 9 units must show 9: the badge counts units, not lines.
      await act(() => queryClient.invalidateQueries({ queryKey: cartKeys.all }));
      expect(await within(cartTab()).findByText('9')).toBeInTheDocument();
    },
  );

  it('ask for no cart while signed out', async () => {
    let asked = false;
    // The handler is in place before the render, so a request made while mounting would set the
    // flag.
    server.use(
      http.get(`${API_URL}/cart`, () => {
        asked = true;
        return HttpResponse.json({ data: { items: [] } });
      }),
    );
    renderApp(areas(), { path: '/' });
    expect(await screen.findByText('Tela inicial')).toBeInTheDocument();
    expect(asked).toBe(false);
  });
});
