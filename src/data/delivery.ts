import { deliveryApi } from '@/api/endpoints';
import type { DeliveryRegion, ZipcodeCheck } from '@/api/types';

// The delivery area screen asks on every visit and keeps nothing in the server-state cache.

/** The regions the backend lists; anything but a list counts as none. */
export async function fetchDeliveryRegions(): Promise<DeliveryRegion[]> {
  const answer = await deliveryApi.regions();
  return Array.isArray(answer.data) ? answer.data : [];
}

/** Whether the distributor delivers to a CEP of eight digits; an empty answer is "not served". */
export async function checkDeliveryZipcode(digits: string): Promise<ZipcodeCheck> {
  return (await deliveryApi.checkZipcode(digits)).data ?? {};
}
