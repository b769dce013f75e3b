import type { ComponentType } from 'react';
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react';
import Addresses from '@/screens/account/Addresses';
import DeliveryArea from '@/screens/account/DeliveryArea';
import Notifications from '@/screens/account/Notifications';
import Dashboard from '@/screens/merchant/Dashboard';
import MerchantOrderDetail from '@/screens/merchant/MerchantOrderDetail';
import Orders from '@/screens/orders/Orders';
import OrderDetail from '@/screens/orders/OrderDetail';
import Cart from '@/screens/shop/Cart';
import Checkout from '@/screens/shop/Checkout';
import Catalog from '@/screens/shop/Catalog';
import Home from '@/screens/shop/Home';
import Offers from '@/screens/shop/Offers';
import Product from '@/screens/shop/Product';
import { customerFixture, merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp, type TestSession } from '@/test/renderApp';

// Opened with no network and nothing cached, every screen that reads the backend says so
// instead of showing its skeleton for ever, and fills by itself once the network is back.

const customer: TestSession = { user: customerFixture };
const merchant: TestSession = { user: merchantFixture, merchantProfile: merchantProfileFixture };

interface Case {
  screen: ComponentType;
  path: string;
  routePath?: string;
  session: TestSession;
  /** Something the screen shows once its data has arrived. */
  filled: RegExp;
}

const cases: [string, Case][] = [
  ['home', { screen: Home, path: '/', session: customer, filled: /Cerveja Pilsen/ }],
  [
    'catalogue',
    { screen: Catalog, path: '/catalogo', session: customer, filled: /Cerveja Pilsen/ },
  ],
  ['offers', { screen: Offers, path: '/ofertas', session: customer, filled: /Cerveja Pilsen/ }],
  [
    'product',
    {
      screen: Product,
      path: '/produto/cerveja-pilsen-lata-350ml',
      routePath: '/produto/:slug',
      session: customer,
      filled: /Cerveja Pilsen/,
    },
  ],
  ['cart', { screen: Cart, path: '/carrinho', session: customer, filled: /Cerveja Pilsen/ }],
  ['order list', { screen: Orders, path: '/pedidos', session: customer, filled: /KLV-1001/ }],
  [
    'order',
    {
      screen: OrderDetail,
      path: '/pedidos/KLV-1001',
      routePath: '/pedidos/:orderNumber',
      session: customer,
      filled: /Pedido KLV-1001/,
    },
  ],
  [
    'merchant purchase',
    {
      screen: MerchantOrderDetail,
      path: '/comerciante/pedidos/KLV-1001',
      routePath: '/comerciante/pedidos/:orderNumber',
      session: merchant,
      filled: /Pedido KLV-1001/,
    },
  ],
  [
    'notifications',
    { screen: Notifications, path: '/notificacoes', session: customer, filled: /em preparo/ },
  ],
  [
    'addresses',
    { screen: Addresses, path: '/enderecos', session: customer, filled: /Avenida Paulista/ },
  ],
  [
    'delivery area',
    { screen: DeliveryArea, path: '/area-de-entrega', session: customer, filled: /Centro/ },
  ],
  [
    'checkout',
    { screen: Checkout, path: '/checkout', session: customer, filled: /Avenida Paulista/ },
  ],
  [
    'merchant home',
    { screen: Dashboard, path: '/comerciante', session: merchant, filled: /Cerveja Pilsen/ },
  ],
];

afterEach(() => {
  act(() => onlineManager.setOnline(true));
});

describe.each(cases)('the %s screen opened offline with nothing cached', (_name, item) => {
  function open() {
    const Screen = item.screen;
    return renderApp(<Screen />, {
      path: item.path,
      session: item.session,
      ...(item.routePath ? { routePath: item.routePath } : {}),
    });
  }

  it('says there is no connection, offers a retry, and fills by itself when back online', async () => {
    onlineManager.setOnline(false);
    open();

    expect(
      await screen.findByRole('heading', { name: 'Sem conexão com a internet' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { busy: true })).toBeNull();

    act(() => onlineManager.setOnline(true));
    expect((await screen.findAllByText(item.filled)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('heading', { name: 'Sem conexão com a internet' })).toBeNull();
  });
});
