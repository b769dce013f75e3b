import { couponsApi, cartApi } from '@/api/endpoints';
import type { CouponResult, ShippingQuote } from '@/api/types';

// Called by the checkout when the user acts (picks an address, applies a coupon); the answer
// is for that moment only, so nothing is cached and a failure is the screen's to report.

/** Shipping quote for the selected address's CEP, exactly as stored on the address. */
export async function quoteShipping(zipcode: string): Promise<ShippingQuote> {
  return (await cartApi.calculateShipping(zipcode)).data;
}

/** Checks a coupon against the current cart; fails with the backend's message. */
export async function validateCoupon(code: string): Promise<CouponResult> {
  return (await couponsApi.validate(code)).data;
}
