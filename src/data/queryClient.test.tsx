/*
 * Exercises the retry rule twice, first as a plain function over error values and then through a
 * real client whose requests are intercepted, where the number of requests sent shows whether a
 * retry took place. Query tests go through a client with the app's defaults but no retry delay,
 * and the mutation test hands that client to a rendered hook. The sign-out test uses the shared
 * client instead, because the clearing on sign-out is attached to that one alone.
 */
import { act, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { ApiError } from '@/api/client';
import { categoriesApi } from '@/api/endpoints';
import { endSessionLocally } from '@/stores/authStore';
import { categoriesFixture, customerFixture } from '@/test/fixtures';
import { seedSession } from '@/test/renderApp';
import { server } from '@/test/server';
import { createQueryClient, isRetryableError, queryClient } from './queryClient';
import { countOf, recordRequests, renderDataHook } from '@/test/testHarness';
import { useCreateOrder } from './useOrders';

describe('isRetryableError', () => {
  // An ApiError is judged by its status, with 500 as the lowest retryable one. Anything else must
  // be a TypeError to pass, so the SyntaxError and the DOMException come out false.
  it.each([
    ['a 500 answer', new ApiError('Erro interno', 'INTERNAL', 500), true],
    ['a 503 answer', new ApiError('Indisponível', 'UNAVAILABLE', 503), true],
    ['a connection failure', new TypeError('Não foi possível conectar ao servidor'), true],
    ['a 400 answer', new ApiError('Dados inválidos', 'VALIDATION', 400), false],
    ['a 401 answer', new ApiError('Sessão expirada', 'UNAUTHORIZED', 401), false],
    ['a 404 answer', new ApiError('Recurso não encontrado', 'INVALID_PATH_PARAMETER', 404), false],
    ['an unreadable body', new SyntaxError('Resposta inválida do servidor'), false],
    ['a cancellation', new DOMException('aborted', 'AbortError'), false],
  ])('%s → %s', (_case, error, expected) => {
    expect(isRetryableError(error)).toBe(expected);
  });
});

describe('the app query client', () => {
  // The library waits a second before retrying; the rule under test is whether it retries.
  function fastClient() {
    const client = createQueryClient();
    // setDefaultOptions replaces the whole set, hence the two spreads. Without the inner one the
    // app's retry rule would be lost, and fetchQuery does not retry when no rule is given.
    client.setDefaultOptions({
      ...client.getDefaultOptions(),
      queries: { ...client.getDefaultOptions().queries, retryDelay: 0 },
    });
    return client;
  }

  // The default argument is evaluated on each call, so each fetch starts with an empty cache and
  // has to send a request.
  function fetchCategories(client = fastClient()) {
    return client.fetchQuery({ queryKey: ['categories'], queryFn: () => categoriesApi.list() });
  }

  it.each([
    [
      'a 5xx answer',
      () => HttpResponse.json({ error: { message: 'Erro interno' } }, { status: 500 }),
    ],
    ['a network failure', () => HttpResponse.error()],
  ])('retries a query once after %s', async (_case, failure) => {
    const seen = recordRequests();
    // With `once`, this handler answers the first request only. The retry falls through to the
    // server's standing handler, which returns the fixture.
    server.use(http.get(`${API_URL}/categories`, failure, { once: true }));
    await expect(fetchCategories()).resolves.toEqual({ data: categoriesFixture });
    expect(countOf(seen, 'GET /categories')).toBe(2);
  });

  it('gives up after one retry', async () => {
    const seen = recordRequests();
    // This handler stays in place, so the retry gets a 502 too. The failure count is 0 at the
    // first failure and 1 at the second, where the rule stops: two requests.
    server.use(http.get(`${API_URL}/categories`, () => HttpResponse.json({}, { status: 502 })));
    await expect(fetchCategories()).rejects.toMatchObject({ status: 502 });
    expect(countOf(seen, 'GET /categories')).toBe(2);
  });

  it.each([400, 403, 404, 422])('does not retry a query answered %i', async (status) => {
    const seen = recordRequests();
    server.use(
      http.get(`${API_URL}/categories`, () =>
        HttpResponse.json({ error: { message: 'Não', code: 'NO' } }, { status }),
      ),
    );
    await expect(fetchCategories()).rejects.toMatchObject({ status });
    expect(countOf(seen, 'GET /categories')).toBe(1);
  });

  it('does not retry a query whose answer is not JSON', async () => {
    const seen = recordRequests();
    // The status is 200, so the failure comes from parsing the body and not from the answer's
    // status.
    server.use(
      http.get(`${API_URL}/categories`, () => new HttpResponse('<html>', { status: 200 })),
    );
    await expect(fetchCategories()).rejects.toBeInstanceOf(SyntaxError);
    expect(countOf(seen, 'GET /categories')).toBe(1);
  });

  it('never retries a mutation, even after a 5xx', async () => {
    const seen = recordRequests();
    // A 503 counts as retryable for a query, so only the mutation default `retry: false` keeps
    // this at one request.
    server.use(http.post(`${API_URL}/orders`, () => HttpResponse.json({}, { status: 503 })));
    const { result } = renderDataHook(() => useCreateOrder(), {
      session: { user: customerFixture },
      queryClient: fastClient(),
    });
    act(() => result.current.mutate({ paymentMethod: 'PIX', deliveryType: 'PICKUP' }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The pause leaves time for a stray second POST to be recorded before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(countOf(seen, 'POST /orders')).toBe(1);
  });

  it('is emptied when the session ends', () => {
    seedSession({ user: customerFixture });
    queryClient.setQueryData(['profile'], customerFixture);
    endSessionLocally();
    expect(queryClient.getQueryData(['profile'])).toBeUndefined();
  });
});
