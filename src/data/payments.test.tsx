/*
 * Runs the payment hooks against HTTP answers faked by msw, and judges them by the state or
 * outcome they return, the requests they send and what they leave in the query cache. A typical
 * test sets the backend's answer, seeds the order in the cache where its age matters, renders a
 * hook, then waits for the result. The hooks, the seeding and the follow-up reads meet at one
 * cache key, the order detail's, so a seeded entry's age decides whether the backend is asked.
 * Handlers must be in place before the request they answer is sent.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture, orderFixture } from '@/test/fixtures';
import { server } from '@/test/server';
import { STALE_TIME } from './constants';
import { countOf, recordRequests, renderDataHook, testQueryClient } from '@/test/testHarness';
import { useConfirmCardPayment, useCreatePixCharge, useOrderToPay } from './payments';
import { orderKeys, orderQueries } from './useOrders';

const NUMBER = orderFixture.orderNumber;
const session = { user: customerFixture };
const useToPay = (onMissing = () => undefined) => useOrderToPay(NUMBER, onMissing);
/**
 * The parameter matches a single path segment, so this handler leaves
 * `/orders/<number>/payment-status` and other deeper paths to their own handlers.
 */
const orderAnswer = (answer: () => Response) => http.get(`${API_URL}/orders/:number`, answer);
const status = (answer: () => Response) =>
  http.get(`${API_URL}/orders/:number/payment-status`, answer);
/**
 * Takes the code first and returns the answer function, so a refusal can be given as a handler or
 * stored in a test table. Each call builds a new response, since a body can be read only once.
 */
const refused = (code: string) => () =>
  HttpResponse.json({ error: { message: 'x', code } }, { status: 409 });

describe('useOrderToPay', () => {
  // The order detail stays fresh for 10 s: at 2,000 ms old it is served without a request, at
  // 10,001 ms it is asked for once.
  it.each([
    ['read moments ago, as during the splash: shown, not asked again', 2_000, 0],
    ['read before its stale time: asked again', STALE_TIME.orderDetail + 1, 1],
  ])('an order %s', async (_case, age, reads) => {
    const seen = recordRequests();
    const queryClient = testQueryClient();
    queryClient.setQueryData(orderKeys.detail(NUMBER), orderFixture, {
      updatedAt: Date.now() - age,
    });
    const { result } = renderDataHook(() => useToPay(), { session, queryClient });
    // Checked without waiting: the cached order must be usable on the first render, also in the
    // stale case, where the new read runs behind it.
    expect(result.current.state).toBe('ready');
    await waitFor(() => expect(countOf(seen, `GET /orders/${NUMBER}`)).toBe(reads));
    // No payment status is asked to offer the payment.
    expect(countOf(seen, `GET /orders/${NUMBER}/payment-status`)).toBe(0);
  });

  // The cases reach "missing" by different ways: a status, a code ending in NOT_FOUND under
  // another status, a plain 403, and a successful answer without data, which the query stores as
  // null.
  it.each([
    ['refused with 404', () => HttpResponse.json({ error: { message: 'x' } }, { status: 404 })],
    [
      'refused with a not-found code',
      () =>
        HttpResponse.json({ error: { message: 'x', code: 'ORDER_NOT_FOUND' } }, { status: 400 }),
    ],
    ['refused with 403', () => HttpResponse.json({ error: { message: 'x' } }, { status: 403 })],
    ['empty', () => HttpResponse.json({})],
  ])('tells the screen once when the order is %s', async (_case, answer) => {
    server.use(orderAnswer(answer));
    const missing = vi.fn();
    const { result } = renderDataHook(() => useToPay(missing), { session });
    await waitFor(() => expect(result.current.state).toBe('missing'));
    // Waited for separately, because the state can read as missing before the callback has run.
    await waitFor(() => expect(missing).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a lost connection', () => HttpResponse.error()],
    ['a broken server', () => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })],
  ])('reports %s as a failure to retry, not a missing order', async (_case, fail) => {
    const seen = recordRequests();
    let answer: () => Response = fail;
    // The handler looks up `answer` at each request, so reassigning the variable below changes the
    // backend's reply without registering another handler.
    server.use(orderAnswer(() => answer()));
    const missing = vi.fn();
    const { result } = renderDataHook(() => useToPay(missing), { session });
    await waitFor(() => expect(result.current.state).toBe('failed'));
    expect(missing).not.toHaveBeenCalled();
    // Asked once: the retry is the user's.
    expect(countOf(seen, `GET /orders/${NUMBER}`)).toBe(1);

    answer = () => HttpResponse.json({ data: orderFixture });
    act(() => {
      // The check also narrows the type: `retry` is reached through the failed state.
      if (result.current.state === 'failed') result.current.retry();
    });
    await waitFor(() => expect(result.current.state).toBe('ready'));
  });

  it('keeps an order already shown when asking again fails', async () => {
    server.use(orderAnswer(() => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })));
    const queryClient = testQueryClient();
    // An update time of 0 is 1970, far beyond the 10 s limit, so mounting asks again while the old
    // order is still there to show.
    queryClient.setQueryData(orderKeys.detail(NUMBER), orderFixture, { updatedAt: 0 });
    const seen = recordRequests();
    const { result } = renderDataHook(() => useToPay(), { session, queryClient });
    await waitFor(() => expect(countOf(seen, `GET /orders/${NUMBER}`)).toBe(1));
    // The request is counted before its failure reaches the cache. Without this wait, the last
    // check could pass while the read is still under way and prove nothing about the error.
    await waitFor(() =>
      expect(queryClient.getQueryState(orderKeys.detail(NUMBER))?.status).toBe('error'),
    );
    expect(result.current.state).toBe('ready');
  });
});

describe('after a payment, the order kept in the cache', () => {
  /** Whether a screen that shows the order next asks the backend for it as it opens. */
  function readAgainByNextScreen(queryClient: ReturnType<typeof testQueryClient>): boolean {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result, unmount } = renderHook(() => useQuery(orderQueries.detail(NUMBER)), {
      wrapper,
    });
    // A query that must fetch on mounting already reports it here, so no wait is needed: false
    // means the cached order still counts as fresh, true that it was marked stale or dropped.
    const asks = result.current.isFetching;
    // Unmounting removes the observer, and with it the detail query's 15 s refetch timer.
    unmount();
    return asks;
  }

  // Both refusals resolve to an outcome instead of throwing, which lets the three cases share a
  // plain `await`.
  it.each([
    ['approved', () => HttpResponse.json({ data: orderFixture })],
    ['refused as paid', refused('ORDER_ALREADY_PAID')],
    ['refused as cancelled', refused('ORDER_CANCELLED')],
  ])('is read again after a card confirmation %s', async (_case, answer) => {
    server.use(http.patch(`${API_URL}/orders/:number/payment`, answer));
    const { result, queryClient } = renderDataHook(() => useConfirmCardPayment(NUMBER), {
      session,
    });
    // Seeded with the current time, the order would be fresh for 10 s, so a read by the next
    // screen can only come from what the confirmation did to the cache.
    queryClient.setQueryData(orderKeys.detail(NUMBER), orderFixture);
    await result.current();
    expect(readAgainByNextScreen(queryClient)).toBe(true);
  });

  it('is read again after a charge refused as cancelled, and not after a charge made', async () => {
    let answer = () => HttpResponse.json({ data: { qrCode: 'X', qrCodeBase64: '' } });
    server.use(http.post(`${API_URL}/orders/:number/pix-charge`, () => answer()));
    const { result, queryClient } = renderDataHook(() => useCreatePixCharge(NUMBER), { session });
    queryClient.setQueryData(orderKeys.detail(NUMBER), orderFixture);
    await expect(result.current()).resolves.toEqual({ qrCode: 'X', qrCodeBase64: '' });
    // This also sets up the second half: the entry is still fresh after the successful charge, so
    // the change seen below is due to the refusal alone.
    expect(readAgainByNextScreen(queryClient)).toBe(false);

    answer = refused('ORDER_CANCELLED');
    await expect(result.current()).rejects.toMatchObject({ code: 'ORDER_CANCELLED' });
    expect(readAgainByNextScreen(queryClient)).toBe(true);
  });
});

describe('useConfirmCardPayment', () => {
  // A network error makes fetch reject with a TypeError, which `isNoAnswer` takes as "may or may
  // not have arrived", unlike an error status.
  const lost = http.patch(`${API_URL}/orders/:number/payment`, () => HttpResponse.error());

  // A null outcome marks the case that must reject: with `isPaid` false, the caller gets the
  // original TypeError back.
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

  // With both requests lost nothing is known about the payment, so the caller must get a rejection
  // and not an outcome.
  it('keeps the failure when the status cannot be read back either', async () => {
    server.use(
      lost,
      status(() => HttpResponse.error()),
    );
    const { result } = renderDataHook(() => useConfirmCardPayment(NUMBER), { session });
    await expect(result.current()).rejects.toBeInstanceOf(TypeError);
  });

  // These two codes describe the order's final state, so the 409 becomes a resolved value; the 402
  // with another code in the next test still rejects.
  it.each([
    ['ORDER_ALREADY_PAID', 'paid'],
    ['ORDER_CANCELLED', 'cancelled'],
  ])('hands a refusal with %s back as the order it is', async (code, outcome) => {
    server.use(http.patch(`${API_URL}/orders/:number/payment`, refused(code)));
    const { result } = renderDataHook(() => useConfirmCardPayment(NUMBER), { session });
    await expect(result.current()).resolves.toBe(outcome);
  });

  it('does not read back an answer that came: a refusal stands', async () => {
    const seen = recordRequests();
    server.use(
      http.patch(`${API_URL}/orders/:number/payment`, () =>
        HttpResponse.json({ error: { message: 'Recusado', code: 'X' } }, { status: 402 }),
      ),
    );
    const { result } = renderDataHook(() => useConfirmCardPayment(NUMBER), { session });
    await expect(result.current()).rejects.toMatchObject({ message: 'Recusado' });
    // A 402 is an answer, so the outcome is already known and no status request may follow.
    expect(countOf(seen, `GET /orders/${NUMBER}/payment-status`)).toBe(0);
  });
});
