/*
 * Checks the reading of a server's time from an answer's Date header: once through a real
 * ordersApi call with a set header, then on plain values that must give null.
 */
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { ordersApi } from '@/api/endpoints';
import { server } from '@/test/server';
import { serverTimeOf } from './serverClock';

const serverNow = Date.parse('2026-03-10T15:00:00.000Z');

describe('serverTimeOf', () => {
  it('reads the Date of an order list answer', async () => {
    server.use(
      http.get(`${API_URL}/orders`, () =>
        HttpResponse.json(
          { data: { orders: [] } },
          { headers: { Date: 'Tue, 10 Mar 2026 15:00:00 GMT' } },
        ),
      ),
    );
    // Set by the callback during the call, so it must be read only after the await.
    let headers: Headers | undefined;
    await ordersApi.list(undefined, { onResponseHeaders: (h) => (headers = h) });
    expect(serverTimeOf(headers)).toBe(serverNow);
  });

  it.each([
    ['no headers', undefined],
    ['no Date', new Headers()],
    ['an unreadable Date', new Headers({ Date: 'ontem' })],
  ])('is null with %s', (_case, headers) => {
    expect(serverTimeOf(headers)).toBeNull();
  });
});
