import * as v from 'valibot';
import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';
import { configureApiAuth } from '@/api/client';
import { authApi } from '@/api/endpoints';
import type { MerchantProfile, User } from '@/api/types';

export type AdminViewMode = 'client' | 'merchant';

export interface RoleFlags {
  isAuthenticated: boolean;
  isAdmin: boolean;
  isClient: boolean;
  isMerchant: boolean;
  isMerchantApproved: boolean;
}

/** The part of the session that survives a restart. */
export interface StoredSession {
  user: User | null;
  token: string | null;
  refreshToken: string | null;
  merchantProfile: MerchantProfile | null;
  adminViewMode: AdminViewMode;
}

export interface AuthActions {
  login: (
    user: User,
    token: string,
    refreshToken: string,
    merchantProfile?: MerchantProfile | null,
  ) => void;
  updateUser: (changes: Partial<User>) => void;
  updateMerchantProfile: (changes: Partial<MerchantProfile>) => void;
  setToken: (token: string | null) => void;
  setAdminViewMode: (mode: AdminViewMode) => void;
  logout: () => void;
}

export type AuthState = StoredSession & RoleFlags & AuthActions;

export const AUTH_STORAGE_KEY = 'kalvora-auth';
const STORAGE_VERSION = 0;

/** Role flags of a session. `userType` is compared without regard to case; status is not. */
export function deriveRoles(
  user: User | null | undefined,
  merchantProfile: MerchantProfile | null | undefined,
  mode: AdminViewMode = 'client',
): RoleFlags {
  const type = typeof user?.userType === 'string' ? user.userType.toUpperCase() : undefined;
  const isAdmin = type === 'ADMIN';
  const isMerchant = type === 'MERCHANT' || (isAdmin && mode === 'merchant');
  return {
    isAuthenticated: user != null,
    isAdmin,
    isClient: type === 'CUSTOMER' || (isAdmin && mode === 'client'),
    isMerchant,
    isMerchantApproved: isMerchant && (isAdmin || merchantProfile?.status === 'APPROVED'),
  };
}

const signedOut: StoredSession = {
  user: null,
  token: null,
  refreshToken: null,
  merchantProfile: null,
  adminViewMode: 'client',
};

function signedOutState(): StoredSession & RoleFlags {
  return { ...signedOut, ...deriveRoles(null, null) };
}

// Sign-out must empty the server-state cache, which lives above this layer; whoever owns it
// registers here at start-up.
const signOutListeners = new Set<() => void>();

/** Registers a callback run whenever a session ends (e.g. clearing the query cache). */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => {
    signOutListeners.delete(listener);
  };
}

function notifySignOut(): void {
  for (const listener of signOutListeners) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
}

// ── Stored record ───────────────────────────────────────────────────────────

// Only what the rest of the app relies on without checking: a record that breaks these would
// crash the first render, so it is discarded instead.
const StoredSessionSchema = v.object({
  user: v.nullish(
    v.looseObject({
      name: v.optional(v.nullable(v.string())),
      userType: v.optional(v.nullable(v.string())),
    }),
  ),
  token: v.nullish(v.string()),
  refreshToken: v.nullish(v.string()),
  merchantProfile: v.nullish(v.looseObject({ status: v.optional(v.nullable(v.string())) })),
  adminViewMode: v.optional(v.picklist(['client', 'merchant'])),
});

const StoredRecordSchema = v.object({ state: StoredSessionSchema });

type PersistedSession = Partial<StoredSession>;

function readStoredRecord(raw: string): PersistedSession | null {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  const result = v.safeParse(StoredRecordSchema, json);
  if (!result.success) return null;
  const { state } = result.output;
  const session: PersistedSession = {};
  if (state.user !== undefined) session.user = state.user as User | null;
  if (state.token !== undefined) session.token = state.token;
  if (state.refreshToken !== undefined) session.refreshToken = state.refreshToken;
  if (state.merchantProfile !== undefined) {
    session.merchantProfile = state.merchantProfile as MerchantProfile | null;
  }
  if (state.adminViewMode !== undefined) session.adminViewMode = state.adminViewMode;
  return session;
}

function writeRecord(name: string, value: StorageValue<PersistedSession>): void {
  try {
    localStorage.setItem(name, JSON.stringify(value));
  } catch {
    // Storage full or disabled: the session still works for this run.
  }
}

const sessionStorageAdapter: PersistStorage<PersistedSession> = {
  getItem: (name) => {
    let raw: string | null;
    try {
      raw = localStorage.getItem(name);
    } catch {
      return null;
    }
    if (raw === null) return null;
    const session = readStoredRecord(raw);
    if (session === null) {
      // An unreadable record would fail the same way on every start; start signed out and
      // replace it.
      writeRecord(name, { state: { ...signedOut }, version: STORAGE_VERSION });
      return null;
    }
    return { state: session, version: STORAGE_VERSION };
  },
  setItem: writeRecord,
  removeItem: (name) => {
    try {
      localStorage.removeItem(name);
    } catch {
      // Nothing to do without storage.
    }
  },
};

// ── Store ───────────────────────────────────────────────────────────────────

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      ...signedOutState(),

      login: (user, token, refreshToken, merchantProfile = null) => {
        const mode: AdminViewMode =
          typeof user.userType === 'string' && user.userType.toUpperCase() === 'ADMIN'
            ? 'client'
            : get().adminViewMode;
        set({
          user,
          token,
          refreshToken,
          merchantProfile,
          adminViewMode: mode,
          ...deriveRoles(user, merchantProfile, mode),
        });
      },

      updateUser: (changes) => {
        const { user: current, merchantProfile, adminViewMode } = get();
        const user = current ? { ...current, ...changes } : null;
        set({ user, ...deriveRoles(user, merchantProfile, adminViewMode) });
      },

      updateMerchantProfile: (changes) => {
        const { user, merchantProfile: current, adminViewMode } = get();
        const merchantProfile = current ? { ...current, ...changes } : null;
        set({ merchantProfile, ...deriveRoles(user, merchantProfile, adminViewMode) });
      },

      setToken: (token) => set({ token }),

      setAdminViewMode: (mode) => {
        const { user, merchantProfile } = get();
        set({ adminViewMode: mode, ...deriveRoles(user, merchantProfile, mode) });
      },

      logout: () => {
        // Fire and forget: the request reads the token as it starts, so it still carries the
        // session being ended, and its outcome changes nothing here.
        authApi.logout().catch(() => undefined);
        notifySignOut();
        set(signedOutState());
      },
    }),
    {
      name: AUTH_STORAGE_KEY,
      version: STORAGE_VERSION,
      storage: sessionStorageAdapter,
      partialize: (state): PersistedSession => ({
        user: state.user,
        token: state.token,
        refreshToken: state.refreshToken,
        merchantProfile: state.merchantProfile,
        adminViewMode: state.adminViewMode,
      }),
      merge: (persisted, current) => {
        const stored = (persisted ?? {}) as PersistedSession;
        const session: StoredSession = {
          user: stored.user ?? null,
          token: stored.token ?? null,
          refreshToken: stored.refreshToken ?? null,
          merchantProfile: stored.merchantProfile ?? null,
          adminViewMode: stored.adminViewMode ?? 'client',
        };
        return {
          ...current,
          ...session,
          ...deriveRoles(session.user, session.merchantProfile, session.adminViewMode),
        };
      },
    },
  ),
);

/**
 * Ends the session on this device only, without telling the backend. Used when the backend
 * has already refused the session: sending the sign-out request again could itself be
 * answered 401 and start a chain. Does nothing when no session is held.
 */
export function endSessionLocally(): void {
  const { user, token, refreshToken } = useAuthStore.getState();
  if (user === null && token === null && refreshToken === null) return;
  notifySignOut();
  useAuthStore.setState(signedOutState());
}

/** Hands the session to the API client. Called once at start-up. */
export function connectApiAuth(): void {
  configureApiAuth({
    getToken: () => useAuthStore.getState().token,
    getRefreshToken: () => useAuthStore.getState().refreshToken,
    onTokenRefreshed: (token) => useAuthStore.getState().setToken(token),
    onAuthFailed: endSessionLocally,
  });
}
