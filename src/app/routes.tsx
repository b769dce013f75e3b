import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { matchPath, Navigate, Route, Routes, useLocation, type Params } from 'react-router';
import {
  useQueryClient,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import {
  ClientRoute,
  clientRouteDecision,
  merchantPendingRouteDecision,
  MerchantPendingRoute,
  MerchantRoute,
  merchantRouteDecision,
  PublicOnlyRoute,
  publicOnlyRouteDecision,
  type GuardDecision,
  type RoleFlags,
} from './guards';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import ClientLayout from './ClientLayout';
import MerchantLayout from './MerchantLayout';
import PageLoader from './PageLoader';
import { PublicScreen } from './PublicScreen';
import { ScreenBoundary } from './ScreenBoundary';
import { MERCHANT_BASE, MERCHANT_PENDING, merchantPath, SIGN_IN } from '@/lib/areas';
import { useAuthStore } from '@/stores/authStore';
import { addressQueries } from '@/data/addressQueries';
import { cartQueries } from '@/data/cartQueries';
import { categoryQueries } from '@/data/useCategories';
import { notificationQueries } from '@/data/useNotifications';
import { orderQueries } from '@/data/orderQueries';
import { orderToPayQuery } from '@/data/orderToPay';
import { catalogPage, FEATURED_ROW, NEWEST_ROW, productQueries } from '@/data/useProducts';

type ScreenModule = { default: ComponentType };
type Guard = ComponentType<{ children: ReactNode }>;

const guards = {
  publicOnly: PublicOnlyRoute,
  merchantPending: MerchantPendingRoute,
} satisfies Record<string, Guard>;

/** A query a screen runs as soon as it mounts, put into the cache ahead of it. */
export type ScreenQuery = (client: QueryClient) => Promise<void>;

/** Takes the options the screen itself uses (the `xxxQueries` factories of `src/data/`). */
export function screenQuery<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): ScreenQuery {
  return (client) => client.prefetchQuery(options);
}

export interface ScreenRoute {
  /** Customer paths are absolute; merchant paths are relative to "/comerciante" ("" = index). */
  path: string;
  load: () => Promise<ScreenModule>;
  /**
   * The queries the screen runs at once, from the route's parameters; fetched during the splash
   * when it opens first.
   */
  queries?: (params: Params) => ScreenQuery[];
}

export interface PublicScreenRoute extends ScreenRoute {
  guard?: keyof typeof guards;
}

// ── The route table: one line per screen ────────────────────────────────────

/** A product screen's first read: the product of the address. */
const product = ({ slug }: Params) => [screenQuery(productQueries.detail(slug))];

/** The catalogue's first reads: its category chips and the first page of its grid. */
const catalog = ({ category }: Params) => [
  screenQuery(categoryQueries.list()),
  screenQuery(productQueries.list(catalogPage(1, category ?? ''))),
];

/** An order screen's first read: the order of the address. */
const order = ({ orderNumber }: Params) => [screenQuery(orderQueries.detail(orderNumber))];

/** A payment screen's first read, the order it pays: the screen shows this answer, not a second. */
const orderToPay = ({ orderNumber }: Params) => [screenQuery(orderToPayQuery(orderNumber))];

/** Outside both layouts; `guard: 'publicOnly'` for the sign-in entries. */
export const publicScreens: PublicScreenRoute[] = [
  { path: '/entrar', guard: 'publicOnly', load: () => import('@/screens/auth/RoleSelect') },
  { path: '/login', guard: 'publicOnly', load: () => import('@/screens/auth/Login') },
  { path: '/registro', guard: 'publicOnly', load: () => import('@/screens/auth/Register') },
  {
    path: '/registro-comerciante',
    guard: 'publicOnly',
    load: () => import('@/screens/auth/MerchantRegister'),
  },
  { path: '/recuperar-senha', load: () => import('@/screens/auth/ForgotPassword') },
  { path: '/redefinir-senha', load: () => import('@/screens/auth/ResetPassword') },
  { path: '/auth/callback', load: () => import('@/screens/auth/AuthCallback') },
  { path: '/termos-publico', load: () => import('@/screens/account/Terms') },
  { path: '/privacidade-publico', load: () => import('@/screens/account/Privacy') },
  {
    path: MERCHANT_PENDING,
    guard: 'merchantPending',
    load: () => import('@/screens/merchant/MerchantPending'),
  },
];

/**
 * The screens mounted in both areas, declared once: each under "/" for customers and under
 * "/comerciante" for merchants, where it builds its links under the area base path.
 */
const sharedScreens: ScreenRoute[] = [
  { path: 'catalogo', load: () => import('@/screens/shop/Catalog'), queries: catalog },
  { path: 'catalogo/:category', load: () => import('@/screens/shop/Catalog'), queries: catalog },
  { path: 'ofertas', load: () => import('@/screens/shop/Offers') },
  { path: 'favoritos', load: () => import('@/screens/shop/Favorites') },
  { path: 'notificacoes', load: () => import('@/screens/account/Notifications') },
  { path: 'configuracoes', load: () => import('@/screens/account/Settings') },
  { path: 'dados-pessoais', load: () => import('@/screens/account/PersonalData') },
  { path: 'alterar-senha', load: () => import('@/screens/account/ChangePassword') },
  { path: 'area-de-entrega', load: () => import('@/screens/account/DeliveryArea') },
  { path: 'produto/:slug', load: () => import('@/screens/shop/Product'), queries: product },
  { path: 'carrinho', load: () => import('@/screens/shop/Cart') },
  { path: 'privacidade', load: () => import('@/screens/account/Privacy') },
  { path: 'termos', load: () => import('@/screens/account/Terms') },
  { path: 'ajuda', load: () => import('@/screens/account/Help') },
  { path: 'sobre', load: () => import('@/screens/account/About') },
  {
    path: 'pagamento/pix/:orderNumber',
    load: () => import('@/screens/shop/PixPayment'),
    queries: orderToPay,
  },
  {
    path: 'pagamento/cartao/:orderNumber',
    load: () => import('@/screens/shop/CardPayment'),
    queries: orderToPay,
  },
  {
    path: 'checkout',
    load: () => import('@/screens/shop/Checkout'),
    // The delivery address it preselects; the quote that follows is asked afresh there.
    queries: () => [screenQuery(addressQueries.list())],
  },
  {
    path: 'enderecos',
    load: () => import('@/screens/account/Addresses'),
    queries: () => [screenQuery(addressQueries.list())],
  },
];

/** Customer area, each behind `ClientRoute`, inside `ClientLayout`. */
export const clientScreens: ScreenRoute[] = [
  {
    path: '/',
    load: () => import('@/screens/shop/Home'),
    queries: () => [
      screenQuery(categoryQueries.list()),
      screenQuery(productQueries.list(FEATURED_ROW)),
      screenQuery(productQueries.list(NEWEST_ROW)),
    ],
  },
  { path: '/perfil', load: () => import('@/screens/account/Profile') },
  { path: '/pedidos', load: () => import('@/screens/orders/Orders') },
  {
    path: '/pedidos/:orderNumber',
    load: () => import('@/screens/orders/OrderDetail'),
    queries: order,
  },
  ...sharedScreens.map((entry) => ({ ...entry, path: `/${entry.path}` })),
];

/** Merchant area under "/comerciante", each behind `MerchantRoute`, inside `MerchantLayout`. */
export const merchantScreens: ScreenRoute[] = [
  {
    path: '',
    load: () => import('@/screens/merchant/Dashboard'),
    queries: () => [
      screenQuery(categoryQueries.list()),
      screenQuery(productQueries.list(FEATURED_ROW)),
    ],
  },
  { path: 'perfil', load: () => import('@/screens/merchant/MerchantSettings') },
  { path: 'pedidos', load: () => import('@/screens/merchant/MerchantOrders') },
  {
    path: 'pedidos/:orderNumber',
    load: () => import('@/screens/merchant/MerchantOrderDetail'),
    queries: order,
  },
  ...sharedScreens,
];

// ────────────────────────────────────────────────────────────────────────────

// The layouts ship with the entry: a guard can only decide once its layout has rendered, so a
// missing layout chunk would break even the redirect to the role choice when offline.

interface ResolvedRoute {
  fullPath: string;
  screen: LazyScreen;
  entry: ScreenRoute;
  decide: (roles: RoleFlags, pathname: string) => GuardDecision;
  /** Inside one of the two area layouts, whose header every screen shows. */
  inArea: boolean;
}

// One lazy component per entry, built once, so re-renders never remount a screen.
function resolve<T extends ScreenRoute>(entries: T[], toFullPath: (path: string) => string) {
  return entries.map((entry) => ({
    entry,
    fullPath: toFullPath(entry.path),
    screen: lazyScreen(entry.load),
  }));
}

const publicRoutes = resolve(publicScreens, (path) => path);
const clientRoutes = resolve(clientScreens, (path) => path);
const merchantRoutes = resolve(merchantScreens, merchantPath);

const showAlways = (): GuardDecision => ({ kind: 'show' });
const publicDecisions = {
  publicOnly: publicOnlyRouteDecision,
  merchantPending: merchantPendingRouteDecision,
} satisfies Record<keyof typeof guards, (roles: RoleFlags) => GuardDecision>;

const allRoutes: ResolvedRoute[] = [
  ...publicRoutes.map((route) => ({
    ...route,
    decide: route.entry.guard ? publicDecisions[route.entry.guard] : showAlways,
    inArea: false,
  })),
  ...clientRoutes.map((route) => ({ ...route, decide: clientRouteDecision, inArea: true })),
  ...merchantRoutes.map((route) => ({ ...route, decide: merchantRouteDecision, inArea: true })),
];

const matchOf = (pathname: string) => {
  for (const route of allRoutes) {
    const match = matchPath(route.fullPath, pathname);
    if (match) return { route, params: match.params };
  }
  return undefined;
};

const routeOf = (pathname: string) => matchOf(pathname)?.route;

/**
 * The path whose screen the guards will end up showing when `pathname` is opened with this
 * session: the path itself, or where the redirects lead.
 */
export function landingPath(pathname: string, roles: RoleFlags): string {
  let path = pathname;
  // Redirects lead to an area's home or the role choice, which stay put; the bound only
  // guards against a table that would send a path in a circle.
  for (let hop = 0; hop < 4; hop += 1) {
    const route = routeOf(path);
    if (!route) {
      if (path === SIGN_IN) return path;
      path = SIGN_IN;
      continue;
    }
    const decision = route.decide(roles, path);
    if (decision.kind !== 'redirect') return path;
    path = decision.to;
  }
  return path;
}

/**
 * Starts fetching the code of the screen `pathname` will show, so it is ready by the time the
 * route table mounts.
 */
export function preloadRoute(pathname: string): Promise<unknown> {
  const match = routeOf(pathname);
  return match ? match.screen.preload() : Promise.resolve();
}

/**
 * What the first screen will ask for at once, under the same options it uses itself, so its
 * queries find their answers in the cache: its own queries, and in the areas the header's
 * notifications and the tab bar's cart of a signed-in session.
 */
export function landingQueries(pathname: string, roles: RoleFlags): ScreenQuery[] {
  const match = matchOf(pathname);
  if (!match) return [];
  const { route, params } = match;
  const own = route.entry.queries?.(params) ?? [];
  return route.inArea && roles.isAuthenticated
    ? [...own, screenQuery(notificationQueries.list()), screenQuery(cartQueries.items())]
    : own;
}

/**
 * Asks for the code and the screen's own first reads of the screen at `pathname` at once, as
 * the splash does for the first screen. Reads still fresh in the cache are not asked again. The
 * frame's reads (the header's notifications, the tab bar's cart) are left to the frame, which
 * is on screen already and follows them itself.
 */
export function prefetchScreen(pathname: string, roles: RoleFlags, client: QueryClient): void {
  const landing = landingPath(pathname, roles);
  preloadRoute(landing).catch(() => undefined);
  const match = matchOf(landing);
  for (const query of match?.route.entry.queries?.(match.params) ?? []) void query(client);
}

/**
 * A screen change starts the new screen's code and first reads together, while the old screen
 * fades out, instead of its code first and its reads once it has mounted: a change nobody could
 * see coming (the payment screen of an order just placed) waits one round trip, not two.
 */
function PrefetchOnArrival() {
  const { pathname } = useLocation();
  const client = useQueryClient();
  useEffect(() => {
    prefetchScreen(pathname, useAuthStore.getState(), client);
  }, [pathname, client]);
  return null;
}

function FallbackRedirect() {
  const { pathname } = useLocation();
  // Until the role choice screen is in the table "/entrar" itself lands here; redirecting to
  // itself would loop.
  if (pathname === SIGN_IN) return null;
  return <Navigate to={SIGN_IN} replace />;
}

export function AppRoutes() {
  return (
    <Suspense fallback={<PageLoader />}>
      <PrefetchOnArrival />
      <Routes>
        {publicRoutes.map(({ entry, screen: { Component } }) => {
          const Guard = entry.guard ? guards[entry.guard] : undefined;
          // Keyed by path, so a failure on one public screen does not follow to the next.
          const screen = (
            <PublicScreen key={entry.path}>
              <ScreenBoundary>
                <Suspense fallback={<PageLoader />}>
                  <Component />
                </Suspense>
              </ScreenBoundary>
            </PublicScreen>
          );
          return (
            <Route
              key={entry.path}
              path={entry.path}
              element={Guard ? <Guard>{screen}</Guard> : screen}
            />
          );
        })}

        <Route element={<ClientLayout />}>
          {clientRoutes.map(({ entry, screen: { Component } }) => (
            <Route
              key={entry.path}
              path={entry.path}
              element={
                <ClientRoute>
                  <Component />
                </ClientRoute>
              }
            />
          ))}
        </Route>

        <Route path={MERCHANT_BASE} element={<MerchantLayout />}>
          {merchantRoutes.map(({ entry, screen: { Component } }) =>
            entry.path === '' ? (
              <Route
                key="index"
                index
                element={
                  <MerchantRoute>
                    <Component />
                  </MerchantRoute>
                }
              />
            ) : (
              <Route
                key={entry.path}
                path={entry.path}
                element={
                  <MerchantRoute>
                    <Component />
                  </MerchantRoute>
                }
              />
            ),
          )}
        </Route>

        <Route path="*" element={<FallbackRedirect />} />
      </Routes>
    </Suspense>
  );
}
