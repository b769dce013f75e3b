/*
 * Runs the customer's and the merchant's order screens through the same test bodies, so a
 * difference between the twins appears only as a value in a table row. Each row carries a
 * component, its base path, the session to render it with and the texts or flags to expect. The
 * bodies pass these to renderApp and read the result through roles and visible text. Where a test
 * needs particular data, it registers a handler on the server before rendering; the row link test
 * relies on what the server already answers.
 */
import type { ComponentType } from 'react';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import MerchantOrderDetail from '@/screens/merchant/MerchantOrderDetail';
import MerchantOrders from '@/screens/merchant/MerchantOrders';
import OrderDetail from '@/screens/orders/OrderDetail';
import Orders from '@/screens/orders/Orders';
import {
  customerFixture,
  merchantFixture,
  merchantProfileFixture,
  orderFixture,
} from '@/test/fixtures';
import { renderApp, type TestSession } from '@/test/renderApp';
import { server } from '@/test/server';

// The merchant's purchase screens are twins of the customer's order screens; these tables hold
// every place where the two are meant to differ, side by side.

const customer: TestSession = { user: customerFixture };
const merchant: TestSession = { user: merchantFixture, merchantProfile: merchantProfileFixture };

describe.each<[string, ComponentType, string, TestSession, Record<string, string>]>([
  [
    'customer list',
    Orders,
    '/pedidos',
    customer,
    {
      title: 'Meus Pedidos',
      empty: 'Nenhum pedido ainda',
      description: 'Faça seu primeiro pedido!',
      catalogue: '/catalogo',
    },
  ],
  [
    'merchant list',
    MerchantOrders,
    '/comerciante/pedidos',
    merchant,
    {
      title: 'Minhas Compras',
      empty: 'Nenhuma compra ainda',
      description: 'Faça seu primeiro pedido atacado!',
      catalogue: '/comerciante/catalogo',
    },
  ],
])('%s', (_name, Screen, path, session, expected) => {
  it('names itself and sends an empty list to its own catalogue', async () => {
    // Registered before rendering, so the first request for the list already gets the empty
    // answer.
    server.use(http.get(`${API_URL}/orders`, () => HttpResponse.json({ data: { orders: [] } })));
    const { user, location } = renderApp(<Screen />, { path, session });
    // Read without waiting: the title has to stand in the first render, while the empty state
    // below is awaited because it depends on the answer.
    expect(screen.getByRole('heading', { name: expected.title })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: expected.empty })).toBeInTheDocument();
    expect(screen.getByText(expected.description!)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ver catálogo' }));
    expect(location().pathname).toBe(expected.catalogue);
  });

  it('leads each row into its own area', async () => {
    renderApp(<Screen />, { path, session });
    // The pattern finds the order number anywhere in the link's accessible name. The expected
    // address is built from the row's path, so the merchant's link must be
    // "/comerciante/pedidos/KLV-1001" and not the customer's "/pedidos/KLV-1001".
    expect(await screen.findByRole('link', { name: /KLV-1001/ })).toHaveAttribute(
      'href',
      `${path}/KLV-1001`,
    );
  });
});

/**
 * Strings are the exact names of headings, and booleans say whether an element is present at all.
 * `skeletons` counts the direct children of the loading status, so an extra wrapper around them
 * would change the number.
 */
interface DetailDifferences {
  placeholder: string;
  skeletons: number;
  items: string;
  summary: boolean;
  discount: boolean;
  address: string;
  supportCode: boolean;
  cancel: boolean;
  buyAgainWhileReceived: boolean;
}

describe.each<[string, ComponentType, string, TestSession, DetailDifferences]>([
  [
    'customer detail',
    OrderDetail,
    '/pedidos',
    customer,
    {
      placeholder: 'Pedido',
      skeletons: 3,
      items: 'Itens do pedido',
      summary: true,
      discount: true,
      address: 'Endereço de entrega',
      supportCode: true,
      cancel: true,
      buyAgainWhileReceived: false,
    },
  ],
  [
    'merchant detail',
    MerchantOrderDetail,
    '/comerciante/pedidos',
    merchant,
    {
      placeholder: 'Compra',
      skeletons: 2,
      items: 'Itens (2)',
      summary: false,
      discount: false,
      address: 'Entrega',
      supportCode: false,
      cancel: false,
      buyAgainWhileReceived: true,
    },
  ],
])('%s', (_name, Screen, base, session, expected) => {
  it('differs from its twin exactly where intended', async () => {
    // The overrides come after the spread, so they win over the fixture. Both twins get the same
    // received order with a discount of 12, so a missing discount line comes from the screen and
    // not from the data.
    server.use(
      http.get(`${API_URL}/orders/:orderNumber`, () =>
        HttpResponse.json({ data: { ...orderFixture, status: 'RECEIVED', discount: 12 } }),
      ),
    );
    // The pattern in `routePath` lets the screen read KLV-1001 as its `orderNumber` parameter.
    renderApp(<Screen />, {
      path: `${base}/KLV-1001`,
      routePath: `${base}/:orderNumber`,
      session,
    });

    // The placeholder and skeletons exist only until the order arrives, so they are checked before
    // the first await.
    expect(screen.getByRole('heading', { name: expected.placeholder })).toBeInTheDocument();
    const loading = screen.getByRole('status', { name: 'Carregando pedido' });
    expect(loading.children).toHaveLength(expected.skeletons);

    // Both twins end on this same heading, even the merchant's, whose placeholder is "Compra".
    // Once it is there, the absence checks below can no longer pass merely because the order is
    // still loading.
    await screen.findByRole('heading', { name: 'Pedido KLV-1001' });
    expect(screen.getByRole('heading', { name: expected.items })).toBeInTheDocument();
    // queryBy returns null where getBy would throw, which lets one line check presence for one
    // twin and absence for the other.
    expect(screen.queryByRole('heading', { name: 'Resumo' }) !== null).toBe(expected.summary);
    expect(screen.queryByText('Desconto') !== null).toBe(expected.discount);
    expect(screen.getByRole('heading', { name: expected.address })).toBeInTheDocument();
    expect(screen.queryByText('SUP-7H2K') !== null).toBe(expected.supportCode);
    expect(screen.queryByRole('button', { name: 'Cancelar pedido' }) !== null).toBe(
      expected.cancel,
    );
    expect(screen.queryByRole('button', { name: 'Comprar novamente' }) !== null).toBe(
      expected.buyAgainWhileReceived,
    );
    expect(screen.getByRole('button', { name: 'Suporte' })).toBeInTheDocument();
  });
});
