import type { UserRow, UsersRepository } from '../users/repository.js';
import type { PriceTier, VariantRow } from './repository.js';

/**
 * Wholesale prices are for approved merchants only, judged on every request: an application
 * under review, refused or blocked (also one blocked mid-session) sees retail prices.
 */
export function tierOf(
  user: UserRow | undefined,
  users: Pick<UsersRepository, 'merchantOf'>,
): PriceTier {
  if (user?.user_type !== 'MERCHANT') return 'retail';
  return users.merchantOf(user.id)?.status === 'APPROVED' ? 'wholesale' : 'retail';
}

/** What one unit of a variant costs this buyer, and what it cost before a discount. */
export function unitPrice(variant: VariantRow, discountPercent: number, tier: PriceTier) {
  const base = tier === 'wholesale' ? variant.wholesale_cents : variant.retail_cents;
  const price = discountPercent > 0 ? Math.round((base * (100 - discountPercent)) / 100) : base;
  return { price, original: discountPercent > 0 ? base : undefined };
}
