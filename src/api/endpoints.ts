/*
 * Turns named operations into backend requests and gives each answer its type. An operation passes
 * a path builder and its options to `call`, which builds the path inside a promise and hands both
 * to `apiRequest`; tokens, refresh and error answers are dealt with there. Ids and slugs go
 * through `segment`, filter records through `withQuery`. No state is kept here, and callers
 * receive the whole `{data}` envelope. The type arguments are compile-time claims: the parsed JSON
 * is not checked against them.
 */
import { ApiError, apiRequest, type ApiRequestOptions } from './client';
import type {
  Acknowledgement,
  Address,
  AddressInput,
  ApiResponse,
  CartAnswer,
  Category,
  CouponResult,
  CreateOrderResult,
  DeliveryRegion,
  Id,
  LoginResult,
  MarkedAllRead,
  MerchantStatus,
  Notification,
  NotificationListAnswer,
  Order,
  OrderListParams,
  OrderPage,
  OrderRequest,
  OrderTracking,
  OrderValidation,
  PaymentStatus,
  PixCharge,
  Product,
  ProductListParams,
  ProductPage,
  ProductSuggestion,
  ProfileUpdate,
  RegisterRequest,
  RegisterResult,
  RemovedAddress,
  ReorderResult,
  ShippingQuote,
  User,
  ZipcodeCheck,
} from './types';

// Path parameters come from the address bar (slugs, order numbers), so they are escaped: a
// crafted deep link must not be able to point an authenticated request at another endpoint.
// "." and ".." survive escaping and are resolved by URL parsing, so they are refused outright.
function segment(value: Id): string {
  // Ids may be numbers, so 3 becomes "3" before it is compared and escaped.
  const text = String(value);
  // Only the exact texts need refusing. In "../x" the slash gets escaped, and in "%2E%2E" the
  // percent sign does, so neither is resolved as a parent step.
  if (text === '.' || text === '..') {
    // Has the same class and status as a backend 404, so callers can handle a refused value like
    // an unknown resource.
    throw new ApiError('Recurso não encontrado', 'INVALID_PATH_PARAMETER', 404);
  }
  // "KV-1?x=1" becomes "KV-1%3Fx%3D1", so the question mark cannot begin a query.
  return encodeURIComponent(text);
}

// Builds the path inside the promise, so that a refused parameter fails like any other call
// instead of throwing at the call site.
async function call<T>(
  buildPath: () => string,
  options?: ApiRequestOptions,
): Promise<ApiResponse<T>> {
  // The builder runs before `apiRequest` is entered. If it throws, this async function rejects and
  // no request is sent.
  return apiRequest<ApiResponse<T>>(buildPath(), options);
}

type QueryRecord = Record<string, string | number | boolean | null | undefined>;

/** Form encoding ("+" for spaces); a given record, even empty, appends "?". */
function withQuery(path: string, params: QueryRecord | undefined): string {
  // No record gives the bare "/products"; an empty one continues and gives "/products?".
  if (params === undefined) return path;
  const form = new URLSearchParams();
  // Parameters follow the record's own member order: { featured: true, page: 2 } gives
  // "featured=true&page=2".
  for (const [name, value] of Object.entries(params)) {
    // Without this skip, an unset filter would be sent as the text "undefined".
    if (value === undefined) continue;
    form.append(name, String(value));
  }
  return `${path}?${form.toString()}`;
}

/**
 * These calls use the same client as the others, so a registered session token is attached to them
 * too. Tokens in the answers are only returned; storing them is up to the caller.
 */
export const authApi = {
  register: (record: RegisterRequest) =>
    call<RegisterResult>(() => '/auth/register', { method: 'POST', body: record }),
  login: (email: string, password: string) =>
    call<LoginResult>(() => '/auth/login', { method: 'POST', body: { email, password } }),
  forgotPassword: (email: string) =>
    call<Acknowledgement>(() => '/auth/forgot-password', { method: 'POST', body: { email } }),
  resetPassword: (token: string, password: string) =>
    call<Acknowledgement>(() => '/auth/reset-password', {
      method: 'POST',
      body: { token, password },
    }),
  /** Trades the one-time code of a Google sign-in's return address for the session's tokens. */
  googleExchange: (code: string, state: string) =>
    call<{ token: string; refreshToken: string }>(() => '/auth/google/exchange', {
      method: 'POST',
      body: { code, state },
    }),
  googleLogin: (credential: string) =>
    call<LoginResult>(() => '/auth/google/mobile', { method: 'POST', body: { credential } }),
  // Only tells the backend; the session held on the device is not touched here.
  logout: () => call<Acknowledgement>(() => '/auth/logout', { method: 'POST' }),
};

export const profileApi = {
  // Some backends wrap the account as `{ user }`; the Google sign-in flow accepts that too.
  get: () => call<User>(() => '/me'),
  // The answer is typed as partial, so merge it into the known account instead of replacing that
  // account.
  update: (fields: ProfileUpdate) =>
    call<Partial<User>>(() => '/me', { method: 'PUT', body: fields }),
  changePassword: (currentPassword: string, newPassword: string) =>
    call<Acknowledgement>(() => '/me/password', {
      method: 'PUT',
      body: { currentPassword, newPassword },
    }),
  getMerchantStatus: () => call<MerchantStatus>(() => '/me/merchant-status'),
};

export const addressesApi = {
  list: () => call<Address[]>(() => '/addresses'),
  create: (address: AddressInput) =>
    call<Address>(() => '/addresses', { method: 'POST', body: address }),
  // Only the members given are sent: { number: '12' } leaves the other fields out of the body.
  update: (id: Id, address: Partial<AddressInput>) =>
    call<Address>(() => `/addresses/${segment(id)}`, { method: 'PUT', body: address }),
  remove: (id: Id) => call<RemovedAddress>(() => `/addresses/${segment(id)}`, { method: 'DELETE' }),
  setDefault: (id: Id) =>
    call<Address>(() => `/addresses/${segment(id)}/set-default`, { method: 'PATCH' }),
};

export const categoriesApi = {
  list: () => call<Category[]>(() => '/categories'),
};

export const productsApi = {
  list: (params?: ProductListParams) => call<ProductPage>(() => withQuery('/products', params)),
  get: (slug: string) => call<Product>(() => `/products/${segment(slug)}`),
  // The text is a query value, not a path segment, so it needs escaping but no refusal of dots.
  // Spaces become "%20" here, unlike the "+" of `withQuery`.
  searchSuggestions: (text: string) =>
    call<ProductSuggestion[]>(() => `/products/search/suggestions?q=${encodeURIComponent(text)}`),
};

export const cartApi = {
  get: () => call<CartAnswer>(() => '/cart'),
  addItem: (variantId: Id, quantity: number) =>
    call<CartAnswer>(() => '/cart/items', { method: 'POST', body: { variantId, quantity } }),
  // Takes the id of the cart line, whereas `addItem` takes a variant id. The quantity is sent as
  // given; even 0 reaches the backend, because the body is the record around it.
  updateItem: (id: Id, quantity: number) =>
    call<CartAnswer>(() => `/cart/items/${segment(id)}`, { method: 'PATCH', body: { quantity } }),
  removeItem: (id: Id) =>
    call<CartAnswer>(() => `/cart/items/${segment(id)}`, { method: 'DELETE' }),
  clear: () => call<CartAnswer>(() => '/cart', { method: 'DELETE' }),
  // Aborting the signal rejects with the original cancellation error, not with a connection
  // message, so a caller can drop an outdated quote quietly.
  calculateShipping: (zipcode: string, signal?: AbortSignal) =>
    call<ShippingQuote>(() => '/cart/shipping', { method: 'POST', body: { zipcode }, signal }),
};

export const couponsApi = {
  validate: (code: string) =>
    call<CouponResult>(() => '/coupons/validate', { method: 'POST', body: { code } }),
};

export const ordersApi = {
  // Takes the same record as `create`, so an order can be submitted exactly as it was validated.
  validate: (order: OrderRequest) =>
    call<OrderValidation>(() => '/orders/validate', { method: 'POST', body: order }),
  create: (order: OrderRequest) =>
    call<CreateOrderResult>(() => '/orders', { method: 'POST', body: order }),
  // Of the request options only the header callback is accepted. It runs before the body is parsed
  // and before the status is checked, so it also sees the headers of error answers.
  list: (params?: OrderListParams, options: Pick<ApiRequestOptions, 'onResponseHeaders'> = {}) =>
    call<OrderPage>(() => withQuery('/orders', params), {
      onResponseHeaders: options.onResponseHeaders,
    }),
  get: (orderNumber: string) => call<Order>(() => `/orders/${segment(orderNumber)}`),
  reorder: (orderNumber: string) =>
    call<ReorderResult>(() => `/orders/${segment(orderNumber)}/reorder`, { method: 'POST' }),
  getTracking: (orderNumber: string) =>
    call<OrderTracking>(() => `/orders/${segment(orderNumber)}/tracking`),
  confirmPayment: (orderNumber: string) =>
    call<Order>(() => `/orders/${segment(orderNumber)}/payment`, { method: 'PATCH' }),
  // The reason is a member even when empty: `body` is the whole record, never the text alone.
  cancel: (orderNumber: string, reason: string) =>
    call<Order>(() => `/orders/${segment(orderNumber)}/cancel`, {
      method: 'POST',
      body: { reason },
    }),
  checkPaymentStatus: (orderNumber: string, signal?: AbortSignal) =>
    call<PaymentStatus>(() => `/orders/${segment(orderNumber)}/payment-status`, { signal }),
  createPixCharge: (orderNumber: string) =>
    call<PixCharge>(() => `/orders/${segment(orderNumber)}/pix-charge`, { method: 'POST' }),
};

export const deliveryApi = {
  regions: () => call<DeliveryRegion[]>(() => '/delivery-regions'),
  // A hyphenated value such as "01310-100" passes through escaping unchanged.
  checkZipcode: (cep: string, signal?: AbortSignal) =>
    call<ZipcodeCheck>(() => `/delivery-regions/check/${segment(cep)}`, { signal }),
};

export const notificationsApi = {
  list: () => call<NotificationListAnswer>(() => '/notifications'),
  markRead: (id: Id) =>
    call<Notification>(() => `/notifications/${segment(id)}/read`, { method: 'PATCH' }),
  markAllRead: () => call<MarkedAllRead>(() => '/notifications/read-all', { method: 'PATCH' }),
};
