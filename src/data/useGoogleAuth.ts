import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import toast from 'react-hot-toast';
import { appConfig } from '@/api/config';
import { authApi, profileApi } from '@/api/endpoints';
import type { MerchantProfile, User } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { homeFor } from '@/lib/areas';

// Google sign-in runs on the backend inside a popup. The popup ends on /auth/callback, which
// hands the tokens back over a broadcast channel; this module holds both ends of that exchange.

/** Channel shared by every window of the app (same origin only, by the platform's rule). */
export const GOOGLE_AUTH_CHANNEL = 'google-auth';
/** Window name of the popup, so that a second tap reuses the same window. */
export const GOOGLE_POPUP_NAME = 'google-auth';
export const GOOGLE_POPUP_WIDTH = 500;
export const GOOGLE_POPUP_HEIGHT = 600;
/** How often the opener looks whether the popup has gone. */
export const POPUP_WATCH_INTERVAL_MS = 500;
/** Time a message may still need to arrive after the popup closed itself. */
export const POPUP_CLOSE_GRACE_MS = 1000;
/** How long the callback page waits for its window to close before finishing by itself. */
export const CALLBACK_SELF_COMPLETE_MS = 500;

export const GOOGLE_ERROR_TEXT = 'Erro ao entrar com Google';
export const POPUP_BLOCKED_TEXT = 'Popup bloqueado. Permita popups para este site.';

export interface GoogleTokens {
  token: string;
  refreshToken: string;
}

/** What the callback page posts: the tokens and the flow they belong to. */
export interface GoogleMessage extends GoogleTokens {
  state: string;
}

/**
 * The backend's start page; the base URL's "/api/v1" is dropped once and put back explicitly.
 * `state` names the flow this browser started; the backend hands it back on the callback.
 */
export function googleStartUrl(apiUrl: string = appConfig.API_URL, state?: string): string {
  const start = `${apiUrl.replace('/api/v1', '')}/api/v1/auth/google?origin=mobile`;
  return state === undefined ? start : `${start}&state=${encodeURIComponent(state)}`;
}

// A callback address is only a link: anyone can send one carrying the tokens of their own
// account. So a callback is honoured only when it hands back the state of a flow this browser
// started, kept in storage the popup shares with its opener, short-lived and spent on first read.
export const GOOGLE_STATE_KEY = 'kalvora-google-state';
export const GOOGLE_STATE_TTL_MS = 10 * 60 * 1000;

interface StoredState {
  state: string;
  expiresAt: number;
}

function readStoredState(): StoredState | null {
  try {
    const parsed = JSON.parse(localStorage.getItem(GOOGLE_STATE_KEY) ?? 'null') as unknown;
    if (!isRecord(parsed)) return null;
    const { state, expiresAt } = parsed;
    return typeof state === 'string' && typeof expiresAt === 'number' ? { state, expiresAt } : null;
  } catch {
    return null;
  }
}

/** Starts a flow: a fresh random state, kept for the callback page to compare. */
export function beginGoogleState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const state = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  const record: StoredState = { state, expiresAt: Date.now() + GOOGLE_STATE_TTL_MS };
  localStorage.setItem(GOOGLE_STATE_KEY, JSON.stringify(record));
  return state;
}

/**
 * Whether `state` is the pending flow's, still young enough; if so it is spent. Another state
 * leaves the pending flow alone, so a stray link cannot spoil a sign-in under way.
 */
export function claimGoogleState(state: string): boolean {
  const stored = readStoredState();
  if (!stored) return false;
  if (stored.expiresAt <= Date.now()) {
    localStorage.removeItem(GOOGLE_STATE_KEY);
    return false;
  }
  if (state !== stored.state) return false;
  localStorage.removeItem(GOOGLE_STATE_KEY);
  return true;
}

/** Forgets `state` when it is still the pending one (a later flow may have replaced it). */
function dropGoogleState(state: string): void {
  if (readStoredState()?.state === state) localStorage.removeItem(GOOGLE_STATE_KEY);
}

/**
 * Accepts only a pair of non-empty texts. Anything else that arrives on the channel or in the
 * callback address is treated as a failed sign-in, never stored as a session.
 */
export function readGoogleTokens(value: unknown): GoogleTokens | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token, refreshToken } = value as Record<string, unknown>;
  if (typeof token !== 'string' || token === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  return { token, refreshToken };
}

/**
 * A backend may send a one-time code in place of the tokens, so that no token is written into
 * an address the browser keeps in its history; the code is traded here for the tokens. Any
 * failure is a failed sign-in.
 */
export async function exchangeGoogleCode(
  code: string,
  state: string,
): Promise<GoogleTokens | null> {
  try {
    const answer = await authApi.googleExchange(code, state);
    return readGoogleTokens((answer as { data?: unknown } | undefined)?.data);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stands in for the user until the profile arrives, so the profile call carries the token. */
export const GOOGLE_PLACEHOLDER_USER: User = {
  id: '',
  name: '',
  email: '',
  userType: 'CUSTOMER',
  status: 'ACTIVE',
};

/** The profile answer carries the user either wrapped as `user` or as the record itself. */
function userOf(data: unknown): User | null {
  const candidate = isRecord(data) && isRecord(data.user) ? data.user : data;
  return isRecord(candidate) ? (candidate as unknown as User) : null;
}

/**
 * Stores a provisional session, fetches who signed in and stores the real session. When the
 * profile cannot be read the provisional session stays: the tokens are valid, and the next
 * profile fetch of the app fills the user in.
 */
export async function completeGoogleSignIn(
  tokens: GoogleTokens,
  navigate: NavigateFunction,
): Promise<void> {
  const { login } = useAuthStore.getState();
  login(GOOGLE_PLACEHOLDER_USER, tokens.token, tokens.refreshToken);

  let user: User | null = null;
  try {
    const answer = await profileApi.get();
    user = userOf((answer as { data?: unknown } | undefined)?.data);
  } catch {
    user = null;
  }

  if (!user) {
    toast.success('Bem-vindo!');
    navigate(homeFor(useAuthStore.getState()), { replace: true });
    return;
  }

  const merchantProfile: MerchantProfile | undefined = user.merchantProfile ?? undefined;
  useAuthStore.getState().login(user, tokens.token, tokens.refreshToken, merchantProfile);
  toast.success('Bem-vindo!');
  navigate(homeFor(useAuthStore.getState()), { replace: true });
}

/**
 * Opens the start page in a centred popup that cannot reach back into this window.
 *
 * `noopener` in the features would do that too, but then the platform returns no handle and
 * the popup's `closed` could not be watched. So the popup is opened empty (it is still this
 * origin's blank page at that moment), its `opener` is cut, and only then is it sent to the
 * backend. The backend's pages therefore never see `window.opener`.
 */
function openGooglePopup(url: string): Window | null {
  const left = window.screenX + (window.outerWidth - GOOGLE_POPUP_WIDTH) / 2;
  const top = window.screenY + (window.outerHeight - GOOGLE_POPUP_HEIGHT) / 2;
  const features = [
    `width=${GOOGLE_POPUP_WIDTH}`,
    `height=${GOOGLE_POPUP_HEIGHT}`,
    `left=${left}`,
    `top=${top}`,
    'toolbar=no',
    'menubar=no',
  ].join(',');
  const popup = window.open('', GOOGLE_POPUP_NAME, features);
  if (!popup) return null;
  try {
    popup.opener = null;
  } catch {
    // A popup of an earlier attempt that already shows another origin: its opener was cut then.
  }
  popup.location.replace(url);
  return popup;
}

export interface GoogleAuthFlow {
  triggerGoogleLogin: () => void;
  loading: boolean;
}

export function useGoogleAuth(): GoogleAuthFlow {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  const processingRef = useRef(false);
  // The state of this window's own pending flow; messages are heard only while there is one,
  // and only when they carry it, so no other tab's callback can sign this window in.
  const pendingStateRef = useRef<string | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  useEffect(() => {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    const channel = new BroadcastChannel(GOOGLE_AUTH_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const pending = pendingStateRef.current;
      if (pending === null || !isRecord(event.data) || event.data.state !== pending) return;
      if (processingRef.current) return;
      processingRef.current = true;
      pendingStateRef.current = null;
      const tokens = readGoogleTokens(event.data);
      if (!tokens) {
        setLoading(false);
        toast.error(GOOGLE_ERROR_TEXT);
        processingRef.current = false;
        return;
      }
      void completeGoogleSignIn(tokens, navigateRef.current).finally(() => {
        setLoading(false);
        processingRef.current = false;
      });
    };
    return () => channel.close();
  }, []);

  const triggerGoogleLogin = useCallback(() => {
    setLoading(true);
    const state = beginGoogleState();
    pendingStateRef.current = state;
    const popup = openGooglePopup(googleStartUrl(appConfig.API_URL, state));
    if (!popup) {
      pendingStateRef.current = null;
      dropGoogleState(state);
      setLoading(false);
      toast.error(POPUP_BLOCKED_TEXT);
      return;
    }
    // Keeps watching after the calling screen has gone: the popup is still the user's.
    const watch = window.setInterval(() => {
      if (!popup.closed) return;
      window.clearInterval(watch);
      window.setTimeout(() => {
        if (pendingStateRef.current === state) {
          pendingStateRef.current = null;
          dropGoogleState(state);
        }
        if (!processingRef.current) setLoading(false);
      }, POPUP_CLOSE_GRACE_MS);
    }, POPUP_WATCH_INTERVAL_MS);
  }, []);

  return { triggerGoogleLogin, loading };
}
