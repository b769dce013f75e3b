import { queryOptions } from '@tanstack/react-query';
import { orderQueries } from './orderQueries';

// Apart from the payment hooks, so that the route table's prefetch brings in this read only.

/**
 * The order a payment screen pays, read once per visit: the order detail's key and stale time,
 * so the read a deep link makes during the splash is the one the screen shows. Not followed, not
 * retried by itself (the screen offers its retry), and asked offline too, where it fails like
 * any other failure.
 */
export const orderToPayQuery = (orderNumber: string | undefined) =>
  queryOptions({
    ...orderQueries.detail(orderNumber),
    refetchInterval: false,
    refetchOnWindowFocus: false,
    retry: false,
    networkMode: 'always',
  });
