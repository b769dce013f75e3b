// Where each area lives and which area a session belongs in. Every path of the merchant area
// is spelled from here, so moving the area is a one-line change.

export const MERCHANT_BASE = '/comerciante';
/** The waiting screen of a merchant whose registration is not approved yet. */
export const MERCHANT_PENDING = `${MERCHANT_BASE}/pendente`;
/** `role` of the login screen's query that opens it in merchant mode. */
export const MERCHANT_ROLE = 'comerciante';
export const MERCHANT_LOGIN = `/login?role=${MERCHANT_ROLE}`;
export const CLIENT_HOME = '/';
/** The role choice, where a visitor without a session starts. */
export const SIGN_IN = '/entrar';

export type AreaBase = '' | typeof MERCHANT_BASE;

/** A path of the merchant area: `merchantPath('pedidos')` is "/comerciante/pedidos". */
export function merchantPath(path = ''): string {
  const rest = path.replace(/^\/+/, '');
  return rest ? `${MERCHANT_BASE}/${rest}` : MERCHANT_BASE;
}

export function isMerchantPath(pathname: string): boolean {
  return pathname === MERCHANT_BASE || pathname.startsWith(`${MERCHANT_BASE}/`);
}

/** "/comerciante" inside the merchant area, "" elsewhere. */
export function areaBasePath(pathname: string): AreaBase {
  return isMerchantPath(pathname) ? MERCHANT_BASE : '';
}

/** The home screen of the area whose base path is `base`. */
export function areaHome(base: AreaBase): string {
  return base || CLIENT_HOME;
}

export interface HomeRoles {
  isAuthenticated: boolean;
  isMerchant: boolean;
  isMerchantApproved: boolean;
}

/**
 * Where a session lands: the role choice without one, the waiting screen for a merchant not yet
 * approved, the merchant home for an approved one, the customer home for everyone else.
 */
export function homeFor(roles: HomeRoles): string {
  if (!roles.isAuthenticated) return SIGN_IN;
  if (!roles.isMerchant) return CLIENT_HOME;
  return roles.isMerchantApproved ? MERCHANT_BASE : MERCHANT_PENDING;
}
