import { queryOptions } from '@tanstack/react-query';
import { couponsApi, cartApi } from '@/api/endpoints';
import type { CouponResult, DeliveryType, Id, ShippingQuote } from '@/api/types';
import { ASK_AFRESH } from './constants';

/** The choice a shipping quote belongs to; a quote for any other choice is never shown. */
export interface QuoteChoice {
  addressId: Id;
  zipcode: string;
  deliveryType: DeliveryType;
}

export const checkoutKeys = {
  all: ['shipping-quote'] as const,
  quote: (choice: QuoteChoice | null) =>
    [
      'shipping-quote',
      choice?.addressId ?? null,
      choice?.zipcode ?? '',
      choice?.deliveryType ?? null,
    ] as const,
};

export const checkoutQueries = {
  /**
   * The quote for the selected address's CEP, exactly as stored on the address; asked afresh
   * each time the choice comes back (the one from before must not stand in). Only a delivery
   * is quoted. A request for a choice that is gone is left to finish: its answer lands under
   * that choice's own key, so it never stands in for the quote of the choice on screen.
   */
  quote: (choice: QuoteChoice | null) =>
    queryOptions({
      queryKey: checkoutKeys.quote(choice),
      queryFn: async (): Promise<ShippingQuote | null> =>
        (await cartApi.calculateShipping(choice?.zipcode ?? '')).data ?? null,
      enabled: choice !== null && choice.deliveryType === 'DELIVERY',
      ...ASK_AFRESH,
      refetchOnWindowFocus: false,
    }),
};

/** Checks a coupon against the current cart; fails with the backend's message. */
export async function validateCoupon(code: string): Promise<CouponResult> {
  return (await couponsApi.validate(code)).data;
}
