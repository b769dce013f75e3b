import { ApiError } from '@/api/client';

/**
 * The request may or may not have reached the backend: the connection dropped or timed out
 * before an answer came. What it changed is unknown until the server is read again, so such a
 * failure is neither resent nor reported as a refusal. The API client reports a lost connection
 * as a TypeError (the same test the cache's retry makes); an answer of any status is an
 * `ApiError`, and a request the app cancelled itself is not a lost answer.
 */
export function isNoAnswer(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  // A request given a time limit (AbortSignal.timeout) fails with a DOMException of this name.
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'TimeoutError'
  );
}

/** Only the backend saying so means "missing"; a lost answer or a broken server does not. */
export function isNotFound(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 404 || /(^|_)NOT_FOUND$/.test(error.code);
}
