import { API_URL } from './config';

/** The failure of every error answer of the backend. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export const CONNECTION_FAILED_MESSAGE = 'Não foi possível conectar ao servidor';
export const INVALID_RESPONSE_MESSAGE = 'Resposta inválida do servidor';
/** A request that failed while the device reports no network: the reason is known. */
export const OFFLINE_MESSAGE = 'Sem conexão com a internet';

function deviceIsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export interface ApiAuthCallbacks {
  getToken?: () => string | null | undefined;
  getRefreshToken?: () => string | null | undefined;
  onTokenRefreshed?: (token: string) => void;
  onAuthFailed?: () => void;
}

export interface ApiRequestOptions {
  method?: string;
  /** Sent as JSON; an absent or empty value (false, 0, '') sends no body. */
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Token for this call only; wins over the registered token source. */
  token?: string | null;
  /** Handed the headers of the answer the call ends with (the server's Date, say). */
  onResponseHeaders?: (headers: Headers) => void;
}

// The client knows nothing of the session store: the session is handed in through these.
let auth: ApiAuthCallbacks = {};

// At most one refresh is in flight; every 401 that arrives meanwhile waits for it.
let pendingRefresh: Promise<string | null> | null = null;

export function configureApiAuth(callbacks: ApiAuthCallbacks): void {
  auth = {
    getToken: callbacks.getToken,
    getRefreshToken: callbacks.getRefreshToken,
    onTokenRefreshed: callbacks.onTokenRefreshed,
    onAuthFailed: callbacks.onAuthFailed,
  };
}

function isCancellation(error: unknown, signal: AbortSignal | undefined): boolean {
  return (
    signal?.aborted === true ||
    (error instanceof Error && error.name === 'AbortError') ||
    (typeof DOMException !== 'undefined' &&
      error instanceof DOMException &&
      error.name === 'AbortError')
  );
}

// The platform's own texts are English and vague; the screens show these instead. The
// original stays reachable as `cause` for diagnosis, and cancellation is left alone so that
// callers can still tell it apart.
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (isCancellation(error, init.signal ?? undefined)) throw error;
    throw new TypeError(deviceIsOffline() ? OFFLINE_MESSAGE : CONNECTION_FAILED_MESSAGE, {
      cause: error,
    });
  }
}

async function readJson(response: Response, signal: AbortSignal | undefined): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (isCancellation(error, signal)) throw error;
    throw new TypeError(CONNECTION_FAILED_MESSAGE, { cause: error });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new SyntaxError(INVALID_RESPONSE_MESSAGE, { cause: error });
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function errorFromBody(body: unknown, status: number): ApiError {
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const inner =
    record.error !== null && typeof record.error === 'object'
      ? (record.error as Record<string, unknown>)
      : {};
  const message =
    nonEmptyText(inner.message) ?? nonEmptyText(record.message) ?? 'Erro desconhecido';
  const code = nonEmptyText(inner.code) ?? 'UNKNOWN_ERROR';
  return new ApiError(message, code, status);
}

/**
 * Sends one request to the backend and returns its whole parsed answer (the `{data}`
 * envelope). Error answers become `ApiError`s; a 401 on a request that carried a session
 * token is cured once by refreshing the token.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
): Promise<T> {
  const { method = 'GET', body, signal } = options;
  const token = options.token !== undefined ? options.token : auth.getToken?.();

  const headers = new Headers({ 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  if (token) headers.set('Authorization', `Bearer ${token}`);

  const init: RequestInit = {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
    signal,
  };
  const url = API_URL + path;

  let response = await send(url, init);

  // Only a request that carried a token can have an expired session. Without one (a sign-in
  // with a wrong password, say) the 401 is the backend's own answer and its message stands.
  if (response.status === 401 && token && auth.getRefreshToken) {
    const newToken = await refreshAccessToken();
    if (!newToken) {
      auth.onAuthFailed?.();
      throw new ApiError('Sessão expirada', 'SESSION_EXPIRED', 401);
    }
    headers.set('Authorization', `Bearer ${newToken}`);
    response = await send(url, init);
  }

  options.onResponseHeaders?.(response.headers);
  const parsed = await readJson(response, signal);
  if (!response.ok) throw errorFromBody(parsed, response.status);
  return parsed as T;
}

async function attemptRefresh(): Promise<string | null> {
  try {
    const refreshToken = auth.getRefreshToken?.();
    if (!refreshToken) return null;
    const response = await fetch(`${API_URL}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${refreshToken}` },
    });
    if (!response.ok) return null;
    const body = (await response.json()) as { data?: { token?: unknown } } | null;
    const token = body?.data?.token;
    if (typeof token !== 'string' || token === '') return null;
    auth.onTokenRefreshed?.(token);
    return token;
  } catch {
    return null;
  }
}

/** A new access token, or null when the session cannot be renewed. Single flight. */
export function refreshAccessToken(): Promise<string | null> {
  if (pendingRefresh) return pendingRefresh;
  const attempt = attemptRefresh();
  pendingRefresh = attempt;
  // Empty the slot as soon as the attempt settles, so the next 401 starts a fresh one.
  void attempt.finally(() => {
    if (pendingRefresh === attempt) pendingRefresh = null;
  });
  return attempt;
}
