import { Suspense, type ComponentType, type ReactNode } from 'react';
import { matchPath, Navigate, Route, Routes, useLocation } from 'react-router';
import { ClientRoute, MerchantPendingRoute, MerchantRoute, PublicOnlyRoute } from './guards';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import ClientLayout from './ClientLayout';
import MerchantLayout from './MerchantLayout';
import PageLoader from './PageLoader';
import { ScreenBoundary } from './ScreenBoundary';
import { MERCHANT_BASE, MERCHANT_PENDING, merchantPath, SIGN_IN } from '@/lib/areas';

type ScreenModule = { default: ComponentType };
type Guard = ComponentType<{ children: ReactNode }>;

const guards = {
  publicOnly: PublicOnlyRoute,
  merchantPending: MerchantPendingRoute,
} satisfies Record<string, Guard>;

export interface ScreenRoute {
  /** Customer paths are absolute; merchant paths are relative to "/comerciante" ("" = index). */
  path: string;
  load: () => Promise<ScreenModule>;
}

export interface PublicScreenRoute extends ScreenRoute {
  guard?: keyof typeof guards;
}

// ── The route table: one line per screen ────────────────────────────────────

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

/** Customer area, each behind `ClientRoute`, inside `ClientLayout`. */
export const clientScreens: ScreenRoute[] = [
  { path: '/', load: () => import('@/screens/shop/Home') },
  { path: '/catalogo', load: () => import('@/screens/shop/Catalog') },
  { path: '/catalogo/:category', load: () => import('@/screens/shop/Catalog') },
  { path: '/ofertas', load: () => import('@/screens/shop/Offers') },
  { path: '/favoritos', load: () => import('@/screens/shop/Favorites') },
  { path: '/perfil', load: () => import('@/screens/account/Profile') },
  { path: '/notificacoes', load: () => import('@/screens/account/Notifications') },
  { path: '/configuracoes', load: () => import('@/screens/account/Settings') },
  { path: '/dados-pessoais', load: () => import('@/screens/account/PersonalData') },
  { path: '/alterar-senha', load: () => import('@/screens/account/ChangePassword') },
  { path: '/area-de-entrega', load: () => import('@/screens/account/DeliveryArea') },
  { path: '/produto/:slug', load: () => import('@/screens/shop/Product') },
  { path: '/carrinho', load: () => import('@/screens/shop/Cart') },
  { path: '/privacidade', load: () => import('@/screens/account/Privacy') },
  { path: '/termos', load: () => import('@/screens/account/Terms') },
  { path: '/ajuda', load: () => import('@/screens/account/Help') },
  { path: '/sobre', load: () => import('@/screens/account/About') },
  { path: '/pedidos', load: () => import('@/screens/orders/Orders') },
  { path: '/pedidos/:orderNumber', load: () => import('@/screens/orders/OrderDetail') },
  { path: '/pagamento/pix/:orderNumber', load: () => import('@/screens/shop/PixPayment') },
  { path: '/pagamento/cartao/:orderNumber', load: () => import('@/screens/shop/CardPayment') },
  { path: '/checkout', load: () => import('@/screens/shop/Checkout') },
  { path: '/enderecos', load: () => import('@/screens/account/Addresses') },
];

/** Merchant area under "/comerciante", each behind `MerchantRoute`, inside `MerchantLayout`. */
export const merchantScreens: ScreenRoute[] = [
  { path: '', load: () => import('@/screens/merchant/Dashboard') },
  { path: 'catalogo', load: () => import('@/screens/shop/Catalog') },
  { path: 'catalogo/:category', load: () => import('@/screens/shop/Catalog') },
  { path: 'ofertas', load: () => import('@/screens/shop/Offers') },
  { path: 'favoritos', load: () => import('@/screens/shop/Favorites') },
  { path: 'perfil', load: () => import('@/screens/merchant/MerchantSettings') },
  { path: 'notificacoes', load: () => import('@/screens/account/Notifications') },
  { path: 'configuracoes', load: () => import('@/screens/account/Settings') },
  { path: 'dados-pessoais', load: () => import('@/screens/account/PersonalData') },
  { path: 'alterar-senha', load: () => import('@/screens/account/ChangePassword') },
  { path: 'area-de-entrega', load: () => import('@/screens/account/DeliveryArea') },
  { path: 'produto/:slug', load: () => import('@/screens/shop/Product') },
  { path: 'carrinho', load: () => import('@/screens/shop/Cart') },
  { path: 'privacidade', load: () => import('@/screens/account/Privacy') },
  { path: 'termos', load: () => import('@/screens/account/Terms') },
  { path: 'ajuda', load: () => import('@/screens/account/Help') },
  { path: 'sobre', load: () => import('@/screens/account/About') },
  { path: 'pedidos', load: () => import('@/screens/merchant/MerchantOrders') },
  { path: 'pedidos/:orderNumber', load: () => import('@/screens/merchant/MerchantOrderDetail') },
  { path: 'pagamento/pix/:orderNumber', load: () => import('@/screens/shop/PixPayment') },
  { path: 'pagamento/cartao/:orderNumber', load: () => import('@/screens/shop/CardPayment') },
  { path: 'checkout', load: () => import('@/screens/shop/Checkout') },
  { path: 'enderecos', load: () => import('@/screens/account/Addresses') },
];

// ────────────────────────────────────────────────────────────────────────────

// The layouts ship with the entry: a guard can only decide once its layout has rendered, so a
// missing layout chunk would break even the redirect to the role choice when offline.

interface ResolvedRoute {
  fullPath: string;
  screen: LazyScreen;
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

const allRoutes: ResolvedRoute[] = [...publicRoutes, ...clientRoutes, ...merchantRoutes];

/**
 * Starts fetching the code of the screen `pathname` will show, so it is ready by the time the
 * route table mounts.
 */
export function preloadRoute(pathname: string): Promise<unknown> {
  const match = allRoutes.find((route) => matchPath(route.fullPath, pathname));
  return match ? match.screen.preload() : Promise.resolve();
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
      <Routes>
        {publicRoutes.map(({ entry, screen: { Component } }) => {
          const Guard = entry.guard ? guards[entry.guard] : undefined;
          // Keyed by path, so a failure on one public screen does not follow to the next.
          const screen = (
            <ScreenBoundary key={entry.path}>
              <Suspense fallback={<PageLoader />}>
                <Component />
              </Suspense>
            </ScreenBoundary>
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
