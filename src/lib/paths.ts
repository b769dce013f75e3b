import {
  CLIENT_HOME,
  MERCHANT_BASE,
  MERCHANT_LOGIN,
  MERCHANT_PENDING,
  SIGN_IN,
  type AreaBase,
} from './areas';

// Every link the app makes is spelled here, so a path of the route table changes in one place.
// Record keys (order numbers, slugs) go into a path segment encoded: a "/" or "?" in one must
// not open another screen.

const segment = encodeURIComponent;

/** The legal pages, which also exist outside both areas. */
export type LegalPage = 'privacidade' | 'termos';

/** The screens of one area, under its base path ("" for customers, "/comerciante"). */
export function areaPaths(base: AreaBase | string) {
  return {
    base,
    home: base || CLIENT_HOME,
    catalog: (category?: string) =>
      category === undefined ? `${base}/catalogo` : `${base}/catalogo/${segment(category)}`,
    offers: `${base}/ofertas`,
    favorites: `${base}/favoritos`,
    product: (slug: string) => `${base}/produto/${segment(slug)}`,
    cart: `${base}/carrinho`,
    checkout: `${base}/checkout`,
    orders: `${base}/pedidos`,
    order: (orderNumber: string) => `${base}/pedidos/${segment(orderNumber)}`,
    pixPayment: (orderNumber: string) => `${base}/pagamento/pix/${segment(orderNumber)}`,
    cardPayment: (orderNumber: string) => `${base}/pagamento/cartao/${segment(orderNumber)}`,
    profile: `${base}/perfil`,
    personalData: `${base}/dados-pessoais`,
    addresses: `${base}/enderecos`,
    notifications: `${base}/notificacoes`,
    changePassword: `${base}/alterar-senha`,
    settings: `${base}/configuracoes`,
    deliveryArea: `${base}/area-de-entrega`,
    legal: (page: LegalPage) => `${base}/${page}`,
    help: `${base}/ajuda`,
    about: `${base}/sobre`,
  } as const;
}

export type AreaPaths = ReturnType<typeof areaPaths>;

export const clientPaths = areaPaths('');
export const merchantPaths = areaPaths(MERCHANT_BASE);

/** The screens outside both areas. */
export const publicPaths = {
  signIn: SIGN_IN,
  clientLogin: '/login?role=cliente',
  merchantLogin: MERCHANT_LOGIN,
  login: '/login',
  register: '/registro',
  merchantRegister: '/registro-comerciante',
  forgotPassword: '/recuperar-senha',
  resetPassword: '/redefinir-senha',
  authCallback: '/auth/callback',
  publicLegal: (page: LegalPage) => `/${page}-publico`,
  merchantPending: MERCHANT_PENDING,
} as const;
