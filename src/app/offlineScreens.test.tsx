/*
 * Runs one two-phase test over a table of screens: each is rendered while every request fails and
 * must settle into its own failure state, then the connection returns and it must fill with data
 * or, for a case without a `filled` text, stay as it was. The table holds what differs between
 * screens, and the test body holds the order of steps. That order matters: the handlers are
 * swapped before the app is told it is online, because that signal sets off the new reads.
 */
import type { ComponentType } from 'react';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { createQueryClient } from '@/data/queryClient';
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
import { server } from '@/test/server';

// Opened with no network and nothing cached, a screen's reads go out at once and fail, and the
// screen shows what its own failure state is, as for any other failed read: never a loading
// state that cannot end, never a "no connection" state of its own (the layout's strip says
// that). Once the connection is back the failed reads are asked again and the screen fills,
// but for the delivery area, which asks once a visit.

const OFFLINE = 'Sem conexão com a internet';
const customer: TestSession = { user: customerFixture };
const merchant: TestSession = { user: merchantFixture, merchantProfile: merchantProfileFixture };

/**
 * Returns a check to be run later, not a result: the table is built while the module loads, before
 * anything is rendered. The getBy queries throw on no match and also on several, so a passing
 * check means the element is there exactly once.
 */
const shows = (find: () => HTMLElement) => () => expect(find()).toBeInTheDocument();
const heading = (name: string) => shows(() => screen.getByRole('heading', { name }));
const retry = shows(() => screen.getByRole('button', { name: 'Tentar novamente' }));
/**
 * A list, so a case can use it whole as `failed` or spread it beside checks of its own, as the
 * cart does.
 */
const errorState = (name: string) => [heading(name), retry];

interface Case {
  screen: ComponentType;
  path: string;
  routePath?: string;
  session: TestSession;
  /** Checks of what the screen shows once its reads have failed. */
  failed: (() => void)[];
  /** Something it shows once its data has arrived; none for a screen that asks once a visit. */
  filled: RegExp | null;
  /** Answers the filled screen asks for beyond the common ones. */
  online?: Parameters<typeof server.use>;
}

/**
 * The first item completes the describe title, the second drives the test. A `filled` text has to
 * be one that the failed state does not show, or the second phase would pass without a new read.
 * Home and the merchant home expect no retry button, as a failed read leaves their skeletons
 * standing.
 */
const cases: [string, Case][] = [
  [
    'home keeps its four skeletons under the categories heading',
    {
      screen: Home,
      path: '/',
      session: customer,
      failed: [
        heading('Categorias'),
        shows(() => screen.getByRole('status', { name: 'Carregando produtos' })),
        () => expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull(),
      ],
      filled: /Cerveja Pilsen/,
    },
  ],
  [
    'catalogue shows its error state',
    {
      screen: Catalog,
      path: '/catalogo',
      session: customer,
      failed: errorState('Erro ao carregar produtos'),
      filled: /Cerveja Pilsen/,
    },
  ],
  [
    'offers show that there are none',
    {
      screen: Offers,
      path: '/ofertas',
      session: customer,
      failed: [heading('Sem ofertas no momento')],
      filled: /Cerveja Pilsen/,
    },
  ],
  [
    'product shows its error state',
    {
      screen: Product,
      path: '/produto/cerveja-pilsen-lata-350ml',
      routePath: '/produto/:slug',
      session: customer,
      failed: errorState('Produto não encontrado'),
      filled: /Cerveja Pilsen/,
    },
  ],
  [
    'cart shows the common error state, not an empty cart',
    {
      screen: Cart,
      path: '/carrinho',
      session: customer,
      failed: [
        ...errorState('Algo deu errado'),
        () => expect(screen.queryByText('Carrinho vazio')).toBeNull(),
      ],
      filled: /Cerveja Pilsen/,
    },
  ],
  [
    'order list shows its error state',
    {
      screen: Orders,
      path: '/pedidos',
      session: customer,
      failed: errorState('Erro ao carregar pedidos'),
      filled: /KLV-1001/,
    },
  ],
  [
    'order shows its error state',
    {
      screen: OrderDetail,
      path: '/pedidos/KLV-1001',
      routePath: '/pedidos/:orderNumber',
      session: customer,
      failed: errorState('Pedido não encontrado'),
      filled: /Pedido KLV-1001/,
    },
  ],
  [
    'merchant purchase shows its error state',
    {
      screen: MerchantOrderDetail,
      path: '/comerciante/pedidos/KLV-1001',
      routePath: '/comerciante/pedidos/:orderNumber',
      session: merchant,
      failed: errorState('Pedido não encontrado'),
      filled: /Pedido KLV-1001/,
    },
  ],
  [
    'notifications show that there are none',
    {
      screen: Notifications,
      path: '/notificacoes',
      session: customer,
      failed: [heading('Sem notificações')],
      filled: /em preparo/,
    },
  ],
  [
    'address book shows no address and keeps its add button',
    {
      screen: Addresses,
      path: '/enderecos',
      session: customer,
      failed: [
        heading('Nenhum endereço cadastrado'),
        shows(() => screen.getByRole('button', { name: 'Adicionar endereço' })),
      ],
      filled: /Avenida Paulista/,
    },
  ],
  [
    'delivery area shows no region under its check',
    {
      screen: DeliveryArea,
      path: '/area-de-entrega',
      session: customer,
      failed: [
        heading('Consultar seu CEP'),
        shows(() => screen.getByText('Nenhuma região cadastrada')),
      ],
      filled: null,
    },
  ],
  [
    'checkout shows its form with no address and no way to confirm',
    {
      screen: Checkout,
      path: '/checkout',
      session: customer,
      failed: [
        shows(() => screen.getByRole('link', { name: 'Adicionar endereço' })),
        () => expect(screen.getByRole('button', { name: /Confirmar pedido/ })).toBeDisabled(),
      ],
      filled: /Avenida Paulista/,
      online: [
        http.post(`${API_URL}/cart/shipping`, () =>
          HttpResponse.json({ data: { available: true, delivery_fee: 7 } }),
        ),
      ],
    },
  ],
  [
    'merchant home keeps the four skeletons in place of its featured row',
    {
      screen: Dashboard,
      path: '/comerciante',
      session: merchant,
      failed: [
        shows(() => screen.getByRole('status', { name: 'Carregando destaques' })),
        () => expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull(),
      ],
      filled: /Cerveja Pilsen/,
    },
  ],
];

/** The app's own cache rules, without the retry (the failures here are final). */
function appRules(client: QueryClient) {
  // The defaults come from a client made just to read them and are copied with `retry` alone
  // changed, so the other rules under test stay the app's. With retries on, a read would stay in
  // flight between attempts and hold up the wait for isFetching to reach 0.
  const defaults = createQueryClient().getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retry: false } });
}

afterEach(() => {
  vi.restoreAllMocks();
  // onlineManager is a shared singleton, so a test that fails while offline would otherwise leave
  // that state behind for the next.
  act(() => onlineManager.setOnline(true));
});

describe.each(cases)('opened offline with nothing cached, the %s', (_name, item) => {
  it('at once, then as the return of the connection leaves it', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // React Query keeps its own online state, so faking navigator.onLine alone would not change it
    // here.
    onlineManager.setOnline(false);
    let asked = 0;
    // Handlers added here are tried before the default ones, so this one takes every request and
    // fails it as a network error, not as an HTTP status.
    server.use(
      http.all('*', () => {
        asked += 1;
        return HttpResponse.error();
      }),
    );
    const Screen = item.screen;
    const { queryClient } = renderApp(<Screen />, {
      path: item.path,
      session: item.session,
      before: appRules,
      ...(item.routePath ? { routePath: item.routePath } : {}),
    });

    // This wait must come first: before a read starts, isFetching is 0 as well, and the next wait
    // would pass too early. It also proves that reads are sent while offline, since a paused one
    // would never reach the handler.
    await waitFor(() => expect(asked).toBeGreaterThan(0));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    for (const check of item.failed) check();
    expect(screen.queryByText(OFFLINE)).toBeNull();

    // Drops the catch-all. The extra answers are added after it, because a reset would drop those
    // as well.
    server.resetHandlers();
    server.use(...(item.online ?? []));
    vi.restoreAllMocks();
    // The change from false to true is what makes React Query refetch on reconnect, so the
    // handlers must answer normally by now.
    act(() => onlineManager.setOnline(true));
    if (item.filled) {
      expect((await screen.findAllByText(item.filled)).length).toBeGreaterThan(0);
    } else {
      // With no new text to wait for, a fixed pause gives an unwanted refetch time to change the
      // screen before the same checks run again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const check of item.failed) check();
    }
  });
});
