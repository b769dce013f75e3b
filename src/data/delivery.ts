import { queryOptions } from '@tanstack/react-query';
import { deliveryApi } from '@/api/endpoints';
import type { DeliveryRegion, ZipcodeCheck } from '@/api/types';
import { ASK_AFRESH } from './constants';

// The delivery area screen asks on every visit: nothing here is served from the cache.

export const deliveryKeys = {
  regions: ['delivery-regions'] as const,
  zipcode: (digits: string) => ['delivery-zipcode', digits] as const,
};

export const deliveryQueries = {
  /** The regions the backend lists; anything but a list counts as none. */
  regions: () =>
    queryOptions({
      queryKey: deliveryKeys.regions,
      queryFn: async (): Promise<DeliveryRegion[]> => {
        const answer = await deliveryApi.regions();
        return Array.isArray(answer.data) ? answer.data : [];
      },
      ...ASK_AFRESH,
      refetchOnWindowFocus: false,
    }),
  /** Whether the distributor delivers to a CEP of eight digits; an empty answer is "not served". */
  zipcode: (digits: string) =>
    queryOptions({
      queryKey: deliveryKeys.zipcode(digits),
      queryFn: async ({ signal }): Promise<ZipcodeCheck> =>
        (await deliveryApi.checkZipcode(digits, signal)).data ?? {},
      ...ASK_AFRESH,
      // A check the user asked for, like an action: offline it fails at once and says why,
      // instead of a button that spins until the network returns.
      networkMode: 'always',
    }),
};
