/*
 * Pins down how failures are sorted: isNoAnswer for requests that ended without any answer,
 * isNotFound for the backend saying something is missing. Dropped, timed-out and error-status
 * requests go through the real API client with msw answering, so these cases also hold the client
 * to the error types the two functions test for. The remaining cases use hand-built errors.
 */
import { delay, http, HttpResponse } from 'msw';
import { ApiError, apiRequest } from '@/api/client';
import { API_URL } from '@/api/config';
import { ordersApi } from '@/api/endpoints';
import { server } from '@/test/server';
import { isNoAnswer, isNotFound } from './failures';

/**
 * Turns the rejection into a value to inspect. A call that succeeds yields undefined, not a test
 * failure.
 */
async function failureOf(answer: () => Response | Promise<Response>): Promise<unknown> {
  server.use(http.get(`${API_URL}/orders/KV-1`, answer));
  return ordersApi.get('KV-1').then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('a failure without an answer', () => {
  it('is a dropped connection', async () => {
    const error = await failureOf(() => HttpResponse.error());
    expect(isNoAnswer(error)).toBe(true);
    expect(isNotFound(error)).toBe(false);
  });

  it('is a request that ran out of time', async () => {
    // The handler never answers, so only the 20 ms limit can end the request.
    server.use(http.get(`${API_URL}/cart`, () => delay('infinite')));
    const error = await apiRequest('/cart', { signal: AbortSignal.timeout(20) }).catch(
      (failure: unknown) => failure,
    );
    expect(isNoAnswer(error)).toBe(true);
  });

  it.each([
    ['a 404', 404, 'ORDER_NOT_FOUND'],
    ['a 409', 409, 'ORDER_ALREADY_PAID'],
    ['a 500', 500, 'INTERNAL_ERROR'],
  ])('is not %s, which is an answer', async (_case, status, code) => {
    const error = await failureOf(() =>
      HttpResponse.json({ error: { message: 'x', code } }, { status }),
    );
    // Needed because undefined from a call that succeeded would also pass the next check.
    expect(error).toBeInstanceOf(ApiError);
    expect(isNoAnswer(error)).toBe(false);
  });

  it.each([
    ['a cancellation by the app', new DOMException('aborted', 'AbortError')],
    ['an unreadable answer', new SyntaxError('Resposta inválida do servidor')],
  ])('is not %s', (_case, error) => {
    expect(isNoAnswer(error)).toBe(false);
  });
});

describe('not found', () => {
  // Either status 404 or a code ending in NOT_FOUND is enough. NOT_FOUND_YET_PENDING with 409
  // fails both tests, since the pattern is anchored at the end.
  it.each([
    ['a 404 answer', new ApiError('Pedido não encontrado', 'ORDER_NOT_FOUND', 404), true],
    [
      'a 404 with any code',
      new ApiError('Recurso não encontrado', 'INVALID_PATH_PARAMETER', 404),
      true,
    ],
    [
      'the backend’s not-found code on another status',
      new ApiError('x', 'ORDER_NOT_FOUND', 400),
      true,
    ],
    ['a server failure', new ApiError('Erro interno do servidor', 'INTERNAL_ERROR', 500), false],
    ['a refusal', new ApiError('Este pedido já foi pago', 'ORDER_ALREADY_PAID', 409), false],
    ['a code that only contains the words', new ApiError('x', 'NOT_FOUND_YET_PENDING', 409), false],
    ['a lost connection', new TypeError('Não foi possível conectar ao servidor'), false],
  ])('is %s: %s', (_case, error, expected) => {
    expect(isNotFound(error)).toBe(expected);
  });
});
