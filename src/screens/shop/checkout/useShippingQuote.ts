import { useQuery } from '@tanstack/react-query';
import type { Address, DeliveryType } from '@/api/types';
import { checkoutQueries } from '@/data/checkout';
import { readQuote, type Quote } from '../checkoutRules';

/**
 * The quote of the chosen address, CEP and delivery type. Keyed by all three, so an answer for
 * any other choice is never shown however late it comes; a pickup asks nothing. A failed quote,
 * offline too, shows as none.
 */
export function useShippingQuote(
  deliveryType: DeliveryType,
  address: Address | undefined,
): { quote: Quote | null; quoteLoading: boolean } {
  const choice = address ? { addressId: address.id, zipcode: address.zipcode, deliveryType } : null;
  const asked = choice !== null && deliveryType === 'DELIVERY';
  const query = useQuery({ ...checkoutQueries.quote(choice), select: readQuote });
  return {
    quote: asked && query.data ? query.data : null,
    quoteLoading: asked && query.isPending,
  };
}
