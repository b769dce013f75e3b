/*
 * Exercises the API client through its own fetch calls, which msw handlers intercept, so headers,
 * bodies and retries are checked as they would leave the client. A test registers handlers,
 * optionally registers token callbacks, makes the call, then inspects both the outcome and the
 * recorded requests. The callbacks live in module state of the client, so they are cleared before
 * each test and must be registered before the request is made. The expired-token group adds a
 * small mutable session whose tokens decide whether the orders endpoint answers 401 or succeeds.
 */
import { delay, http, HttpResponse } from 'msw';
import { server } from '@/test/server';
import { ApiError, apiRequest, configureApiAuth, refreshAccessToken } from './client';
import { API_URL } from './config';

const url = (path: string) => `${API_URL}${path}`;

interface Seen {
  method: string;
  path: string;
  headers: Headers;
  body: string;
}

/** Answers `path` with the given responses in turn (the last one repeats) and records requests. */
function answer(path: string, ...responses: Array<() => Response | Promise<Response>>) {
  // The caller gets this same array before any request is made, and it fills as requests arrive,
  // so read it only after the call under test has settled.
  const seen: Seen[] = [];
  server.use(
    http.all(url(path), async ({ request }) => {
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        headers: request.headers,
        body: await request.text(),
      });
      // The current request is already in the list, hence the minus one. With two responses, the
      // third request picks min(2, 1) = 1, the last one again. At least one response must be
      // passed, or the index becomes -1 and there is nothing to call.
      const next = responses[Math.min(seen.length - 1, responses.length - 1)]!;
      return next();
    }),
  );
  return seen;
}

/**
 * Returns a factory rather than a response because a response body can be read only once, while
 * answer may serve the same entry to several requests.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed as expected.
  throw new Error('expected the call to fail');
}

// configureApiAuth replaces all four callbacks, so an empty object removes whatever the previous
// test registered.
beforeEach(() => configureApiAuth({}));

describe('apiRequest: request', () => {
  it('sends JSON content type even without a body, and no Authorization without a token', async () => {
    const seen = answer('/me', json({ data: 1 }));
    await apiRequest('/me');
    expect(seen[0]!.method).toBe('GET');
    expect(seen[0]!.headers.get('content-type')).toBe('application/json');
    expect(seen[0]!.headers.has('authorization')).toBe(false);
  });

  // The client sets Authorization after copying the caller's headers, so the token wins over
  // 'Basic x' while unrelated headers such as X-Extra survive.
  it('prefers the token option over the registered token and overrides a caller Authorization', async () => {
    configureApiAuth({ getToken: () => 'registered' });
    const seen = answer('/me', json({ data: 1 }));
    await apiRequest('/me');
    await apiRequest('/me', {
      token: 'explicit',
      headers: { Authorization: 'Basic x', 'X-Extra': 'y' },
    });
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual([
      'Bearer registered',
      'Bearer explicit',
    ]);
    expect(seen[1]!.headers.get('x-extra')).toBe('y');
  });

  it('lets extra headers replace the content type', async () => {
    const seen = answer('/me', json({ data: 1 }));
    await apiRequest('/me', { headers: { 'Content-Type': 'text/plain' } });
    expect(seen[0]!.headers.get('content-type')).toBe('text/plain');
  });

  // The client tests the body for truthiness, so 0 and false are dropped instead of being
  // serialised as "0" and "false".
  it.each([undefined, null, false, 0, ''])('sends no body for %j', async (body) => {
    const seen = answer('/cart', json({ data: 1 }));
    await apiRequest('/cart', { method: 'POST', body });
    expect(seen[0]!.body).toBe('');
  });

  it('serialises a body as JSON and returns the whole answer', async () => {
    const seen = answer('/cart/items', json({ data: { ok: true }, message: 'Adicionado' }, 201));
    const result = await apiRequest('/cart/items', {
      method: 'POST',
      body: { variantId: 7, quantity: 2 },
    });
    expect(JSON.parse(seen[0]!.body)).toEqual({ variantId: 7, quantity: 2 });
    expect(result).toEqual({ data: { ok: true }, message: 'Adicionado' });
  });
});

describe('apiRequest: failures', () => {
  // The message comes from error.message, then the top-level message, then the default text; the
  // code comes only from error.code. Empty strings count as missing, which is why the row with two
  // empty inner fields yields 'Fora da área'. A JSON null body is treated as an empty object.
  it.each([
    [
      { error: { message: 'Produto esgotado', code: 'OUT_OF_STOCK' } },
      409,
      'Produto esgotado',
      'OUT_OF_STOCK',
    ],
    [{ message: 'x' }, 400, 'x', 'UNKNOWN_ERROR'],
    [{}, 500, 'Erro desconhecido', 'UNKNOWN_ERROR'],
    [
      { error: { message: '', code: '' }, message: 'Fora da área' },
      422,
      'Fora da área',
      'UNKNOWN_ERROR',
    ],
    [null, 503, 'Erro desconhecido', 'UNKNOWN_ERROR'],
  ])(
    'turns the error body %j (status %i) into an ApiError',
    async (body, status, message, code) => {
      answer('/orders', json(body, status));
      const error = await failure(apiRequest('/orders'));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ name: 'ApiError', message, code, status });
    },
  );

  // Parsing happens before the status is examined, so an unreadable 502 page ends the same way as
  // an unreadable 200, and the status is not carried on the error. An empty 204 fails too, since
  // an empty text is not valid JSON.
  it.each([
    ['a non-JSON body', () => new HttpResponse('<html>', { status: 200 })],
    ['an empty 204 answer', () => new HttpResponse(null, { status: 204 })],
    ['a non-JSON error page', () => new HttpResponse('Bad Gateway', { status: 502 })],
  ])('reports %s as a SyntaxError in Portuguese, keeping the cause', async (_case, response) => {
    answer('/me', response);
    const error = await failure(apiRequest('/me'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Resposta inválida do servidor' });
    expect((error as Error).cause).toBeInstanceOf(SyntaxError);
    expect(error).not.toHaveProperty('status');
  });

  it('reports a transport failure as a TypeError in Portuguese, keeping the cause', async () => {
    // Makes fetch itself reject, so no status or body ever reaches the client.
    answer('/me', () => HttpResponse.error());
    const error = await failure(apiRequest('/me'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ message: 'Não foi possível conectar ao servidor' });
    expect((error as Error).cause).toBeInstanceOf(Error);
    expect(error).not.toHaveProperty('code');
  });

  it('lets a cancellation through unchanged', async () => {
    answer('/me', async () => {
      // The answer never comes, which leaves the abort as the only way for the request to end.
      await delay('infinite');
      return HttpResponse.json({});
    });
    const controller = new AbortController();
    const pending = apiRequest('/me', { signal: controller.signal });
    controller.abort();
    const error = await failure(pending);
    expect(error).toMatchObject({ name: 'AbortError' });
    // Without the cancellation check in the client, the abort would be wrapped in the connection
    // error and callers could not tell the two apart.
    expect((error as Error).message).not.toBe('Não foi possível conectar ao servidor');
  });
});

describe('apiRequest: expired token', () => {
  // The getters read state at call time, so a test can change or remove a token after registering
  // the callbacks. Overrides are spread last and replace the defaults.
  function session(overrides: Partial<Parameters<typeof configureApiAuth>[0]> = {}) {
    const state = { token: 'old' as string | null, refreshToken: 'refresh-1' as string | null };
    const callbacks = {
      getToken: () => state.token,
      getRefreshToken: () => state.refreshToken,
      onTokenRefreshed: vi.fn((token: string) => {
        // The client does not store the token itself; without this assignment, later calls would
        // go on sending 'old'.
        state.token = token;
      }),
      onAuthFailed: vi.fn(),
      ...overrides,
    };
    configureApiAuth(callbacks);
    return { state, callbacks };
  }

  /** /orders answers 401 to the old token and echoes any other. */
  function guardedOrders() {
    const seen: string[] = [];
    server.use(
      http.get(url('/orders'), ({ request }) => {
        const auth = request.headers.get('authorization') ?? '';
        seen.push(auth);
        // The reply depends on the token rather than on the request count, so parallel calls may
        // arrive in any order.
        return auth === 'Bearer old'
          ? HttpResponse.json(
              { error: { message: 'Token expirado', code: 'TOKEN_EXPIRED' } },
              { status: 401 },
            )
          : HttpResponse.json({ data: auth });
      }),
    );
    return seen;
  }

  it('shares one refresh among parallel 401s and retries each with the new token', async () => {
    const { callbacks } = session();
    const orders = guardedOrders();
    const refresh = answer('/auth/refresh', async () => {
      // Keeps the refresh open while the other 401s come in, so that they join it instead of
      // starting their own.
      await delay(20);
      return HttpResponse.json({ data: { token: 'new' } });
    });

    const results = await Promise.all([
      apiRequest('/orders'),
      apiRequest('/orders'),
      apiRequest('/orders'),
    ]);

    expect(refresh).toHaveLength(1);
    expect(refresh[0]!.method).toBe('POST');
    expect(refresh[0]!.headers.get('authorization')).toBe('Bearer refresh-1');
    expect(refresh[0]!.headers.get('content-type')).toBe('application/json');
    expect(refresh[0]!.body).toBe('');
    expect(results).toEqual(Array(3).fill({ data: 'Bearer new' }));
    // Six requests reach the endpoint in total: three with the old token, then one retry for each
    // call.
    expect(orders.filter((a) => a === 'Bearer new')).toHaveLength(3);
    expect(callbacks.onTokenRefreshed).toHaveBeenCalledTimes(1);
    expect(callbacks.onTokenRefreshed).toHaveBeenCalledWith('new');
    expect(callbacks.onAuthFailed).not.toHaveBeenCalled();
  });

  // The retry's answer is final: its 401 goes through the ordinary error path, so the backend's
  // message is kept and the session is not reported as failed. That gives two order requests and
  // one refresh.
  it('does not refresh twice when the retry is answered 401 again', async () => {
    const { callbacks } = session();
    const orders = answer(
      '/orders',
      json({ error: { message: 'Acesso negado', code: 'FORBIDDEN' } }, 401),
    );
    const refresh = answer('/auth/refresh', json({ data: { token: 'new' } }));

    const error = await failure(apiRequest('/orders'));

    expect(error).toMatchObject({ message: 'Acesso negado', code: 'FORBIDDEN', status: 401 });
    expect(orders).toHaveLength(2);
    expect(refresh).toHaveLength(1);
    expect(callbacks.onAuthFailed).not.toHaveBeenCalled();
  });

  it('starts a new refresh for a 401 that arrives after the last one settled', async () => {
    session();
    guardedOrders();
    const refresh = answer('/auth/refresh', json({ data: { token: 'new' } }));
    await apiRequest('/orders');
    // The session already holds 'new' here, so the old token is passed explicitly to provoke a
    // second 401.
    await apiRequest('/orders', { token: 'old' });
    expect(refresh).toHaveLength(2);
  });

  // Each case makes the refresh yield null by a different route: missing token, error status,
  // rejected fetch, failed parse. The refresh endpoint's own message is discarded.
  it.each([
    ['answers 2xx without a token', json({ data: {} })],
    ['answers an error status', json({ error: { message: 'Refresh inválido' } }, 401)],
    ['cannot be reached', () => HttpResponse.error()],
    ['answers with a non-JSON body', () => new HttpResponse('oops')],
  ])(
    'fails with "Sessão expirada" and tells onAuthFailed when the refresh %s',
    async (_case, refreshAnswer) => {
      const { callbacks } = session();
      guardedOrders();
      answer('/auth/refresh', refreshAnswer);

      const error = await failure(apiRequest('/orders'));

      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        message: 'Sessão expirada',
        code: 'SESSION_EXPIRED',
        status: 401,
      });
      // apiRequest makes this call, not the shared refresh, so the count is one because a single
      // request was waiting.
      expect(callbacks.onAuthFailed).toHaveBeenCalledTimes(1);
    },
  );

  it('treats an exception in onTokenRefreshed as a failed refresh', async () => {
    const { callbacks } = session({
      onTokenRefreshed: () => {
        // The callback runs inside the refresh's try block, so its exception turns a token already
        // received into null and the order is not retried.
        throw new Error('boom');
      },
    });
    guardedOrders();
    answer('/auth/refresh', json({ data: { token: 'new' } }));
    await expect(apiRequest('/orders')).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(callbacks.onAuthFailed).toHaveBeenCalledTimes(1);
  });

  it('sends no refresh without a refresh token, and refreshes once one exists', async () => {
    const { state, callbacks } = session();
    // The getter stays registered, so the 401 still enters the refresh path, which gives up before
    // sending anything.
    state.refreshToken = null;
    guardedOrders();
    const refresh = answer('/auth/refresh', json({ data: { token: 'new' } }));

    await expect(apiRequest('/orders')).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(refresh).toHaveLength(0);
    expect(callbacks.onAuthFailed).toHaveBeenCalledTimes(1);

    // The access token is still 'old', so the next call gets another 401; the earlier failure is
    // not remembered and this refresh goes ahead.
    state.refreshToken = 'refresh-2';
    await expect(apiRequest('/orders')).resolves.toEqual({ data: 'Bearer new' });
    expect(refresh).toHaveLength(1);
  });

  it('keeps the backend message for a 401 when no refresh-token source is registered', async () => {
    // With no getRefreshToken registered, the client skips the refresh branch and reports the 401
    // like any other error answer.
    configureApiAuth({ getToken: () => 'old' });
    guardedOrders();
    await expect(apiRequest('/orders')).rejects.toMatchObject({
      message: 'Token expirado',
      code: 'TOKEN_EXPIRED',
      status: 401,
    });
  });

  it('never refreshes a 401 of a request sent without a token, such as a wrong password', async () => {
    const { state, callbacks } = session();
    // A refresh token is still available, so only the missing access token keeps the client from
    // refreshing.
    state.token = null;
    answer(
      '/auth/login',
      json({ error: { message: 'E-mail ou senha inválidos', code: 'INVALID_CREDENTIALS' } }, 401),
    );
    const refresh = answer('/auth/refresh', json({ data: { token: 'new' } }));

    const error = await failure(
      apiRequest('/auth/login', { method: 'POST', body: { email: 'a', password: 'b' } }),
    );

    expect(error).toMatchObject({
      message: 'E-mail ou senha inválidos',
      code: 'INVALID_CREDENTIALS',
      status: 401,
    });
    expect(refresh).toHaveLength(0);
    expect(callbacks.onAuthFailed).not.toHaveBeenCalled();
  });

  it('refreshToken calls made together share one outcome and the slot empties after', async () => {
    session();
    const refresh = answer('/auth/refresh', json({ data: { token: 'new' } }));
    const [a, b] = await Promise.all([refreshAccessToken(), refreshAccessToken()]);
    expect([a, b]).toEqual(['new', 'new']);
    // The slot is cleared by a handler attached before the callers' own, so it is already empty
    // when they resume. The pair above costs one request and this call a second.
    await refreshAccessToken();
    expect(refresh).toHaveLength(2);
  });
});
