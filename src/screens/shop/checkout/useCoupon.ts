/*
 * Keeps the typed text apart from the coupon the backend accepted: `applyCoupon` turns the first
 * into the second, and `removeCoupon` clears both along with the error.
 */
import { useState } from 'react';
import toast from 'react-hot-toast';
import type { CouponResult } from '@/api/types';
import { validateCoupon } from '@/data/checkout';

export const COUPON_MAX = 30;

export type CouponState = ReturnType<typeof useCoupon>;

/** The coupon field, its check against the backend and the coupon that check applied. */
export function useCoupon() {
  const [couponText, setCouponText] = useState('');
  const [couponValidating, setCouponValidating] = useState(false);
  const [coupon, setCoupon] = useState<CouponResult | null>(null);
  const [couponError, setCouponError] = useState('');

  const applyCoupon = async () => {
    const code = couponText.trim();
    // Blank text never reaches the backend, and a check already shown as running is not started
    // again.
    if (code === '' || couponValidating) return;
    setCouponValidating(true);
    setCouponError('');
    try {
      // The coupon is set only once the check resolves; a rejection skips the toast too.
      setCoupon(await validateCoupon(code));
      toast.success('Cupom aplicado!');
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      setCouponError(message || 'Cupom inválido');
      // A failed check also drops any coupon held before, so no discount stands beside an error.
      setCoupon(null);
    } finally {
      setCouponValidating(false);
    }
  };

  const removeCoupon = () => {
    setCoupon(null);
    setCouponText('');
    setCouponError('');
  };

  return {
    coupon,
    couponText,
    setCouponText,
    couponValidating,
    couponError,
    setCouponError,
    applyCoupon,
    removeCoupon,
  };
}
