/*
 * Exercises the session store from four sides: the role flags computed from a user, the actions
 * that change the session, the record kept in localStorage, and the hooks given to the API client.
 * The tests share one module-level store, so a reset runs before each of them. Requests are
 * answered by a mock server, and tests that need the client to read the session call
 * connectApiAuth first. Listeners registered with onSignOut outlive a test unless removed, which
 * is why those tests unregister at the end.
 */
import { http, HttpResponse } from 'msw';
import { apiRequest, configureApiAuth } from '@/api/client';
import { API_URL } from '@/api/config';
import type { MerchantProfile, User } from '@/api/types';
import { seedSession } from '@/test/renderApp';
import { server } from '@/test/server';
import { useCartSummaryStore } from './cartSummaryStore';
import {
  AUTH_STORAGE_KEY,
  connectApiAuth,
  deriveRoles,
  endSessionLocally,
  onSignOut,
  useAuthStore,
  type AdminViewMode,
} from './authStore';

const user = (userType: string, extra: Partial<User> = {}): User => ({
  id: 1,
  name: 'Ana Souza',
  email: 'ana@kalvora.dev',
  userType,
  status: 'ACTIVE',
  ...extra,
});
const profile = (status: string): MerchantProfile => ({
  status,
  businessName: 'Empório Boa Vista',
  document: '11222333000181',
  documentType: 'CNPJ',
});

/**
 * Reads the store afresh on each call; a snapshot kept from before an action would still show the
 * old values.
 */
const state = () => useAuthStore.getState();
/**
 * Parses the record as last written. Without a record the result is null, and reading `.state`
 * from it fails the test.
 */
const stored = () =>
  JSON.parse(localStorage.getItem(AUTH_STORAGE_KEY) ?? 'null') as {
    state: Record<string, unknown>;
  };

/** Records requests to the given paths below API_URL. */
function recordRequests(answers: Record<string, () => Response>) {
  const seen: Array<{ path: string; authorization: string | null }> = [];
  server.use(
    http.all(`${API_URL}/*`, ({ request }) => {
      // Cuts off the path part of API_URL so that tests can name short paths: with a base path of
      // '/v1', '/v1/auth/logout' would become '/auth/logout'.
      const path = new URL(request.url).pathname.slice(new URL(API_URL).pathname.length);
      seen.push({ path, authorization: request.headers.get('authorization') });
      const respond = answers[path];
      // A path without a prepared answer still succeeds, with null data, so a test lists only the
      // answers it cares about.
      return respond ? respond() : HttpResponse.json({ data: null });
    }),
  );
  return seen;
}

// Storage is cleared last because the persist middleware writes a record on every store change; a
// change made after the clear would leave one behind.
beforeEach(() => {
  configureApiAuth({});
  seedSession(undefined);
  localStorage.clear();
});

describe('deriveRoles', () => {
  // The mode matters for administrators alone, and an administrator in merchant mode counts as
  // approved whatever the profile says. The type is matched in any case, but the status must be
  // exactly 'APPROVED', so 'approved' leaves the last flag false.
  it.each<[string, string | undefined, AdminViewMode, string | null, boolean[]]>([
    // userType, mode, profile status → isAdmin, isClient, isMerchant, isMerchantApproved
    ['customer', 'CUSTOMER', 'client', null, [false, true, false, false]],
    ['customer in merchant mode', 'CUSTOMER', 'merchant', null, [false, true, false, false]],
    ['approved merchant', 'MERCHANT', 'client', 'APPROVED', [false, false, true, true]],
    ['pending merchant', 'MERCHANT', 'merchant', 'PENDING', [false, false, true, false]],
    ['merchant without profile', 'MERCHANT', 'client', null, [false, false, true, false]],
    [
      'merchant with lower-case approved',
      'MERCHANT',
      'client',
      'approved',
      [false, false, true, false],
    ],
    ['lower-case merchant type', 'merchant', 'client', 'APPROVED', [false, false, true, true]],
    ['admin in client view', 'ADMIN', 'client', null, [true, true, false, false]],
    [
      'admin in merchant view without profile',
      'ADMIN',
      'merchant',
      null,
      [true, false, true, true],
    ],
    [
      'admin in merchant view, rejected profile',
      'Admin',
      'merchant',
      'REJECTED',
      [true, false, true, true],
    ],
    ['unknown type', 'GUEST', 'merchant', 'APPROVED', [false, false, false, false]],
    ['no type', undefined, 'client', null, [false, false, false, false]],
  ])('%s', (_case, userType, mode, status, [isAdmin, isClient, isMerchant, isMerchantApproved]) => {
    // The type is overwritten after the spread because `user` accepts only a string, while one row
    // needs undefined.
    const person = { ...user('X'), userType } as User;
    expect(deriveRoles(person, status ? profile(status) : null, mode)).toEqual({
      isAuthenticated: true,
      isAdmin,
      isClient,
      isMerchant,
      isMerchantApproved,
    });
  });

  it('gives all flags false without a user, and defaults the mode to client', () => {
    // An approved profile and merchant mode are passed on purpose: neither may grant a flag when
    // there is no user.
    expect(Object.values(deriveRoles(null, profile('APPROVED'), 'merchant'))).toEqual(
      Array(5).fill(false),
    );
    expect(deriveRoles(user('ADMIN'), null)).toMatchObject({ isClient: true, isMerchant: false });
  });
});

describe('actions', () => {
  // The mode is set to merchant beforehand, so 'client' can only come from login resetting it. The
  // lower-case type shows that this check ignores case too.
  it('login starts every administrator in the client view', () => {
    state().setAdminViewMode('merchant');
    state().login(user('admin'), 't', 'r');
    expect(state()).toMatchObject({
      adminViewMode: 'client',
      isAdmin: true,
      isClient: true,
      token: 't',
    });
  });

  // Login resets the mode only for administrators. The kept 'merchant' has no effect here, since a
  // CUSTOMER type makes a client in either mode.
  it('login of a customer keeps the stored mode but derives a client', () => {
    state().setAdminViewMode('merchant');
    state().login(user('CUSTOMER'), 't', 'r');
    expect(state()).toMatchObject({
      adminViewMode: 'merchant',
      isClient: true,
      isMerchant: false,
      merchantProfile: null,
    });
  });

  it('updateUser merges and derives again; without a user it creates nothing', () => {
    state().updateUser({ name: 'Ninguém' });
    expect(state().user).toBeNull();
    state().login(user('CUSTOMER'), 't', 'r');
    // Changing the type must also change the flags, because they are stored beside the user and
    // would go stale without a new derivation.
    state().updateUser({ userType: 'MERCHANT', phone: '11999990000' });
    expect(state().user).toMatchObject({
      name: 'Ana Souza',
      phone: '11999990000',
      userType: 'MERCHANT',
    });
    expect(state()).toMatchObject({ isMerchant: true, isClient: false });
  });

  // The first login passes no profile, so it is null and the update has nothing to merge into. The
  // second brings a pending one, whose business name must survive the change of status.
  it('updateMerchantProfile approves at once; without a profile it creates nothing', () => {
    state().login(user('MERCHANT'), 't', 'r');
    state().updateMerchantProfile({ status: 'APPROVED' });
    expect(state().merchantProfile).toBeNull();
    state().login(user('MERCHANT'), 't', 'r', profile('PENDING'));
    state().updateMerchantProfile({ status: 'APPROVED' });
    expect(state()).toMatchObject({
      isMerchantApproved: true,
      merchantProfile: { businessName: 'Empório Boa Vista' },
    });
  });

  it('setToken replaces only the token', () => {
    state().login(user('CUSTOMER'), 't', 'r');
    state().setToken('t2');
    expect(state()).toMatchObject({ token: 't2', refreshToken: 'r', isClient: true });
  });

  it('setAdminViewMode switches an administrator to the merchant area', () => {
    state().login(user('ADMIN'), 't', 'r');
    // Has to follow login, which would put an administrator back in the client view.
    state().setAdminViewMode('merchant');
    expect(state()).toMatchObject({ isMerchant: true, isMerchantApproved: true, isClient: false });
  });

  it('logout sends the sign-out with the ending session token, clears the cache and resets', async () => {
    const seen = recordRequests({});
    connectApiAuth();
    const clearCache = vi.fn();
    const unregister = onSignOut(clearCache);
    useCartSummaryStore.getState().setItems([
      {
        id: 1,
        productId: 1,
        variantId: 1,
        productName: 'P',
        variantName: '',
        price: 2,
        quantity: 3,
        imageUrl: null,
        stock: 9,
      },
    ]);
    // Login and mode differ from the signed-out values in every field checked below, so the reset
    // is visible.
    state().login(user('ADMIN'), 'ending', 'r');
    state().setAdminViewMode('merchant');

    state().logout();

    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({
      user: null,
      token: null,
      refreshToken: null,
      adminViewMode: 'client',
      isAuthenticated: false,
    });
    // An exact match: the record is overwritten with empty values, not removed, and holds no role
    // flags.
    expect(stored().state).toEqual({
      user: null,
      token: null,
      refreshToken: null,
      merchantProfile: null,
      adminViewMode: 'client',
    });
    // The session store never writes to the cart store itself, so this zero has to come from a
    // reaction to the sign-out.
    expect(useCartSummaryStore.getState().itemCount).toBe(0);
    // Logout does not wait for its request, hence the polling. 'Bearer ending' shows that the
    // token was read before the state was cleared.
    await vi.waitFor(() =>
      expect(seen).toEqual([{ path: '/auth/logout', authorization: 'Bearer ending' }]),
    );
    unregister();
  });

  it('logout ignores a failing sign-out request', async () => {
    // Simulates a network failure, not an error status. Logout swallows the rejection, so the
    // local session ends all the same.
    const seen = recordRequests({ '/auth/logout': () => HttpResponse.error() });
    state().login(user('CUSTOMER'), 't', 'r');
    expect(() => state().logout()).not.toThrow();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(state().isAuthenticated).toBe(false);
  });
});

describe('persistence', () => {
  it('stores the five fields and never the flags', () => {
    state().login(user('MERCHANT'), 't', 'r', profile('APPROVED'));
    expect(Object.keys(stored().state).sort()).toEqual([
      'adminViewMode',
      'merchantProfile',
      'refreshToken',
      'token',
      'user',
    ]);
  });

  // Text is stored as it stands, which lets a test plant broken JSON; other values are serialised
  // first.
  function restore(record: unknown) {
    localStorage.setItem(
      AUTH_STORAGE_KEY,
      typeof record === 'string' ? record : JSON.stringify(record),
    );
    // The storage adapter answers synchronously, so rehydration has finished when this call
    // returns and the tests can assert at once.
    void useAuthStore.persist.rehydrate();
  }

  // The stored `isAdmin: true` must not get through: only the five session fields are read back,
  // and the flags are derived again from the user.
  it('restores a lower-case merchant type as a merchant and ignores stored flags', () => {
    restore({
      state: {
        user: user('merchant'),
        token: 't',
        refreshToken: 'r',
        merchantProfile: profile('APPROVED'),
        isAdmin: true,
      },
      version: 0,
    });
    expect(state()).toMatchObject({
      token: 't',
      isMerchant: true,
      isMerchantApproved: true,
      isAdmin: false,
    });
  });

  // Fields absent from a valid record do not make it unreadable; the merge fills in 'client' for
  // the mode and null for the profile.
  it('restores an administrator without a stored mode in the client view', () => {
    restore({ state: { user: user('ADMIN'), token: 't', refreshToken: 'r' }, version: 0 });
    expect(state()).toMatchObject({
      adminViewMode: 'client',
      isClient: true,
      isMerchant: false,
      merchantProfile: null,
    });
  });

  // One bad field rejects the whole record. In the last row the user is valid, yet the unknown
  // mode 'boss' discards it as well, rather than falling back to a default mode.
  it.each([
    ['text that is not JSON', '{"state": {"user"'],
    ['a JSON value that is not a record', '"hello"'],
    ['a record without state', { user: user('CUSTOMER') }],
    ['a user that is text', { state: { user: 'ana', token: 't' } }],
    [
      'a user type that is a number',
      { state: { user: { ...user('X'), userType: 7 }, token: 't' } },
    ],
    ['a token that is a number', { state: { user: user('CUSTOMER'), token: 42 } }],
    ['an unknown view mode', { state: { user: user('ADMIN'), adminViewMode: 'boss' } }],
  ])('starts signed out from %s and rewrites the record', (_case, record) => {
    // With a live session in place first, the signed-out result proves that the merge replaces
    // what was in memory.
    state().login(user('CUSTOMER'), 'live', 'r');
    expect(() => restore(record)).not.toThrow();
    expect(state()).toMatchObject({
      user: null,
      token: null,
      isAuthenticated: false,
      isClient: false,
    });
    // The replacement record is readable, so the next start does not meet the same failure.
    expect(stored().state).toEqual({
      user: null,
      token: null,
      refreshToken: null,
      merchantProfile: null,
      adminViewMode: 'client',
    });
  });

  it('is restored synchronously when the store is created', async () => {
    localStorage.setItem(
      AUTH_STORAGE_KEY,
      JSON.stringify({
        state: { user: user('CUSTOMER'), token: 't', refreshToken: 'r', adminViewMode: 'client' },
        version: 0,
      }),
    );
    // Forces the import below to run the module again and build a new store. The store imported at
    // the top was created before the record existed, so the assertion must read `fresh`.
    vi.resetModules();
    const fresh = await import('./authStore');
    expect(fresh.useAuthStore.getState()).toMatchObject({
      token: 't',
      isAuthenticated: true,
      isClient: true,
    });
  });
});

describe('connection to the API client', () => {
  // A function, so that each request gets its own response; a response body can be read only once.
  const expired = () =>
    HttpResponse.json(
      { error: { message: 'Token expirado', code: 'TOKEN_EXPIRED' } },
      { status: 401 },
    );

  // The first call is refused with 'Bearer old', the client refreshes, and the repeated call
  // carries 'Bearer fresh'. The refresh answer holds only a token, and setToken leaves 'r' in
  // place.
  it('sends the session token and keeps the refreshed one, refresh token unchanged', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${API_URL}/me`, ({ request }) => {
        const auth = request.headers.get('authorization') ?? '';
        seen.push(auth);
        return auth === 'Bearer old' ? expired() : HttpResponse.json({ data: user('CUSTOMER') });
      }),
      http.post(`${API_URL}/auth/refresh`, () => HttpResponse.json({ data: { token: 'fresh' } })),
    );
    connectApiAuth();
    state().login(user('CUSTOMER'), 'old', 'r');

    await apiRequest('/me');

    expect(seen).toEqual(['Bearer old', 'Bearer fresh']);
    expect(state()).toMatchObject({ token: 'fresh', refreshToken: 'r', isAuthenticated: true });
  });

  // Both the request and the refresh are refused, so the client calls endSessionLocally. The
  // listener still runs once, and '/auth/logout' is absent from the recorded paths.
  it('ends the session locally, without another sign-out request, when the refresh fails', async () => {
    const seen = recordRequests({ '/orders': expired, '/auth/refresh': expired });
    const clearCache = vi.fn();
    const unregister = onSignOut(clearCache);
    connectApiAuth();
    state().login(user('CUSTOMER'), 'old', 'r');

    await expect(apiRequest('/orders')).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });

    expect(state().isAuthenticated).toBe(false);
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.path)).toEqual(['/orders', '/auth/refresh']);
    unregister();
  });

  it('a 401 on the sign-out request starts no chain', async () => {
    const seen = recordRequests({ '/auth/logout': expired, '/auth/refresh': expired });
    const clearCache = vi.fn();
    const unregister = onSignOut(clearCache);
    connectApiAuth();
    state().login(user('CUSTOMER'), 'old', 'r');

    state().logout();
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // Gives an unwanted refresh time to show up; checking right after the first request could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // The refresh token is gone with the session, so no refresh is even attempted.
    expect(seen.map((s) => s.path)).toEqual(['/auth/logout']);
    // The one call comes from logout. By the time the 401 arrives the user and both tokens are
    // null, so endSessionLocally would return without notifying again.
    expect(clearCache).toHaveBeenCalledTimes(1);
    unregister();
  });

  // Guards against emptying caches for a visitor who never signed in: listeners run only if a user
  // or one of the tokens is held.
  it('endSessionLocally does nothing when no session is held', () => {
    const clearCache = vi.fn();
    const unregister = onSignOut(clearCache);
    endSessionLocally();
    expect(clearCache).not.toHaveBeenCalled();
    unregister();
  });
});
