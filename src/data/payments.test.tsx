import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture, orderFixture } from '@/test/fixtures';
import { server } from '@/test/server';
import { countOf, recordRequests, renderDataHook, testQueryClient } from './testHarness';
import { useOrderToPay } from './payments';
import { orderKeys } from './useOrders';

const NUMBER = orderFixture.orderNumber;
const session = { user: customerFixture };

describe('useOrderToPay', () => {
  it('shows the order already under its detail key at once, and still asks afresh', async () => {
    const seen = recordRequests();
    server.use(
      http.get(`${API_URL}/orders/:number`, () =>
        HttpResponse.json({ data: { ...orderFixture, total: '12.00' } }),
      ),
    );
    const queryClient = testQueryClient();
    queryClient.setQueryData(orderKeys.detail(NUMBER), { ...orderFixture, total: '10.00' });
    const { result } = renderDataHook(() => useOrderToPay(NUMBER, () => undefined), {
      session,
      queryClient,
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.order?.total).toBe('10.00');
    await waitFor(() => expect(result.current.order?.total).toBe('12.00'));
    expect(countOf(seen, `GET /orders/${NUMBER}`)).toBe(1);
  });

  it.each([
    ['refused', () => HttpResponse.json({ error: { message: 'x' } }, { status: 404 })],
    ['empty', () => HttpResponse.json({})],
  ])('tells the screen once when the order is %s', async (_case, answer) => {
    server.use(http.get(`${API_URL}/orders/:number`, answer));
    const missing = vi.fn();
    const { result } = renderDataHook(() => useOrderToPay(NUMBER, missing), { session });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.order).toBeNull();
    await waitFor(() => expect(missing).toHaveBeenCalledTimes(1));
  });
});
