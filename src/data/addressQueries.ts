import { queryOptions } from '@tanstack/react-query';
import { addressesApi } from '@/api/endpoints';
import { STALE_TIME } from './constants';
import { listOf } from './queryClient';

// Apart from the address hooks, so that the route table's prefetch brings in this read only.

export const addressKeys = {
  all: ['addresses'] as const,
};

/** What the address list, the checkout and a prefetch ask for: one definition. */
export const addressQueries = {
  /** Only for a signed-in session; the hook and any prefetch decide that. */
  list: () =>
    queryOptions({
      queryKey: addressKeys.all,
      queryFn: async () => listOf((await addressesApi.list()).data),
      staleTime: STALE_TIME.addresses,
    }),
};
