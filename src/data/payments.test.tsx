/*
 * Exercises the payment hooks against msw handlers, with a signed-in session and the real query
 * cache. The first group checks which state useOrderToPay derives from two separate reads, the
 * order and its payment status, and which of them wins when they disagree or fail. The other
 * groups check what a PIX charge or card confirmation returns, throws, leaves in the cache or
 * reads back after a failure. Handlers are registered before the hook is rendered or called,
 * because the order hook sends its requests on mount.
 */
import { act, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture, orderFixture } from '@/test/fixtures';
import { server } from '@/test/server';
import { countOf, recordRequests, renderDataHook, testQueryClient } from './testHarness';
import { paymentKeys, useConfirmCardPayment, useCreatePixCharge, useOrderToPay } from './payments';
import { orderKeys } from './useOrders';

const NUMBER = orderFixture.orderNumber;
const session = { user: customerFixture };
/**
 * With follow off there is no 5 s poll, so the request counts below are those of the opening
 * alone.
 */
const useToPay = (onMissing = () => undefined) =>
  useOrderToPay(NUMBER, { follow: false, onMissing });
const status = (answer: () => Response) =>
  http.get(`${API_URL}/orders/:number/payment-status`, answer);

describe('useOrderToPay', () => {
  it('shows the order already under its detail key once the status is in, and still asks afresh', async () => {
    const seen = recordRequests();
    server.use(
      http.get(`${API_URL}/orders/:number`, () =>
        HttpResponse.json({ data: { ...orderFixture, total: '12.00' } }),
      ),
    );
    const queryClient = testQueryClient();
    // The payment read shares the order detail's key, so this seeded 10.00 is what the hook has at
    // first. Its stale time of 0 still sends a request on mount, which brings 12.00.
    queryClient.setQueryData(orderKeys.detail(NUMBER), { ...orderFixture, total: '10.00' });
    const { result } = renderDataHook(() => useToPay(), { session, queryClient });
    // Not offered for payment before its payment status is known.
    expect(result.current.state).toBe('loading');
    await waitFor(() => expect(result.current.state).toBe('payable'));
    // The state may turn payable while the total is still 10.00, hence a second wait. The
    // comparison on state also narrows the union, since order is not on every member.
    await waitFor(() =>
      expect(result.current.state === 'payable' && result.current.order.total).toBe('12.00'),
    );
    expect(countOf(seen, `GET /orders/${NUMBER}`)).toBe(1);
    expect(countOf(seen, `GET /orders/${NUMBER}/payment-status`)).toBe(1);
  });

  // The three cases reach missing by different routes: the status 404, a code ending in NOT_FOUND
  // despite status 400, and a successful answer without data, which the query keeps as null.
  it.each([
    ['refused with 404', () => HttpResponse.json({ error: { message: 'x' } }, { status: 404 })],
    [
      'refused with a not-found code',
      () =>
        HttpResponse.json({ error: { message: 'x', code: 'ORDER_NOT_FOUND' } }, { status: 400 }),
    ],
    ['empty', () => HttpResponse.json({})],
  ])('tells the screen once when the order is %s', async (_case, answer) => {
    server.use(http.get(`${API_URL}/orders/:number`, answer));
    const missing = vi.fn();
    const { result } = renderDataHook(() => useToPay(missing), { session });
    await waitFor(() => expect(result.current.state).toBe('missing'));
    await waitFor(() => expect(missing).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a lost connection', () => HttpResponse.error()],
    ['a broken server', () => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })],
  ])('reports %s as a failure to retry, not a missing order', async (_case, fail) => {
    // The handler calls whatever this variable holds at request time, so reassigning it later
    // mends the server without registering a new handler.
    let answer: () => Response = fail;
    server.use(http.get(`${API_URL}/orders/:number`, () => answer()));
    const missing = vi.fn();
    const { result } = renderDataHook(() => useToPay(missing), { session });
    await waitFor(() => expect(result.current.state).toBe('failed'));
    expect(missing).not.toHaveBeenCalled();

    answer = () => HttpResponse.json({ data: orderFixture });
    act(() => {
      // Only the failed state carries retry, which asks for both the order and its payment status
      // again.
      if (result.current.state === 'failed') result.current.retry();
    });
    await waitFor(() => expect(result.current.state).toBe('payable'));
  });

  // The paid check comes before the order's own error is looked at, so a failed order read cannot
  // hide a payment.
  it('knows a paid order as paid, whatever else is read', async () => {
    server.use(
      http.get(`${API_URL}/orders/:number`, () => HttpResponse.error()),
      status(() => HttpResponse.json({ data: { isPaid: true } })),
    );
    const { result } = renderDataHook(() => useToPay(), { session });
    await waitFor(() => expect(result.current.state).toBe('paid'));
  });

  it('knows a cancelled order as cancelled', async () => {
    server.use(
      http.get(`${API_URL}/orders/:number`, () =>
        HttpResponse.json({ data: { ...orderFixture, status: 'CANCELLED' } }),
      ),
    );
    const { result } = renderDataHook(() => useToPay(), { session });
    await waitFor(() => expect(result.current.state).toBe('cancelled'));
  });

  // A failed check counts as asked, so the screen does not stay in loading. A lost connection is
  // not a not-found answer either, so the order is not taken for missing.
  it('offers a payment when only the status check failed', async () => {
    server.use(status(() => HttpResponse.error()));
    const { result } = renderDataHook(() => useToPay(), { session });
    await waitFor(() => expect(result.current.state).toBe('payable'));
  });
});

describe('useCreatePixCharge', () => {
  it('hands over the charge with the server time of its answer', async () => {
    const date = 'Wed, 05 Mar 2025 12:00:00 GMT';
    server.use(
      http.post(`${API_URL}/orders/:number/pix-charge`, () =>
        HttpResponse.json({ data: { qrCode: 'X' } }, { headers: { Date: date } }),
      ),
    );
    const { result } = renderDataHook(() => useCreatePixCharge(NUMBER), { session });
    // The expected time comes from the same header string, 1741176000000 ms, so the test does not
    // depend on the local clock.
    await expect(result.current()).resolves.toEqual({
      charge: { qrCode: 'X' },
      serverTime: Date.parse(date),
    });
  });

  it('records a refusal of a paid order as its payment status', async () => {
    server.use(
      http.post(`${API_URL}/orders/:number/pix-charge`, () =>
        HttpResponse.json(
          { error: { message: 'Este pedido já foi pago', code: 'ORDER_ALREADY_PAID' } },
          { status: 409 },
        ),
      ),
    );
    const { result, queryClient } = renderDataHook(() => useCreatePixCharge(NUMBER), { session });
    // The refusal is recorded and then rethrown, so the caller sees the error and the cache holds
    // the paid status.
    await expect(result.current()).rejects.toMatchObject({ code: 'ORDER_ALREADY_PAID' });
    expect(queryClient.getQueryData(paymentKeys.status(NUMBER))).toEqual({ isPaid: true });
  });
});

describe('useConfirmCardPayment', () => {
  const lost = http.patch(`${API_URL}/orders/:number/payment`, () => HttpResponse.error());

  // A null outcome marks the case where nothing was paid and the confirmation's own TypeError must
  // reach the caller.
  it.each([
    [true, 'approved'],
    [false, null],
  ])('after a lost answer reads the status back (paid: %s)', async (isPaid, outcome) => {
    server.use(
      lost,
      status(() => HttpResponse.json({ data: { isPaid } })),
    );
    const { result } = renderDataHook(() => useConfirmCardPayment(NUMBER), { session });
    if (outcome) await expect(result.current()).resolves.toBe(outcome);
    else await expect(result.current()).rejects.toBeInstanceOf(TypeError);
  });

  // The failed read-back is caught and becomes null, which does not count as paid, so the error of
  // the confirmation is thrown.
  it('keeps the failure when the status cannot be read back either', async () => {
    server.use(
      lost,
      status(() => HttpResponse.error()),
    );
    const { result } = renderDataHook(() => useConfirmCardPayment(NUMBER), { session });
    await expect(result.current()).rejects.toBeInstanceOf(TypeError);
  });

  // A 402 with an unlisted code is neither a recorded refusal nor a lost answer, so it is rethrown
  // before any status request is made.
  it('does not read back an answer that came: a refusal stands', async () => {
    const seen = recordRequests();
    server.use(
      http.patch(`${API_URL}/orders/:number/payment`, () =>
        HttpResponse.json({ error: { message: 'Recusado', code: 'X' } }, { status: 402 }),
      ),
    );
    const { result } = renderDataHook(() => useConfirmCardPayment(NUMBER), { session });
    await expect(result.current()).rejects.toMatchObject({ message: 'Recusado' });
    expect(countOf(seen, `GET /orders/${NUMBER}/payment-status`)).toBe(0);
  });
});
