/*
 * Lays out the amounts that `summaryOf` has already worked out and does no arithmetic itself. In
 * the delivery row a pickup wins over a pending quote, and a pending quote over the fee. The
 * coupon row exists only for a discount above zero; its minus sign is written in the markup
 * because the discount arrives as a positive number. Every amount goes through `Money`, which
 * formats it and keeps it on one line.
 */
import { Tag } from 'lucide-react';
import type { DeliveryType } from '@/api/types';
import { Card } from '@/components/Card';
import type { summaryOf } from '../checkoutRules';
import { Money } from './Money';

/** Subtotal, delivery (free for a pickup, "..." while quoting), the coupon's discount and total. */
export function OrderSummary({
  summary,
  deliveryType,
  quoteLoading,
}: {
  /**
   * Derived from the function's return type, so renaming a field there breaks the build here
   * instead of leaving a blank row.
   */
  summary: ReturnType<typeof summaryOf>;
  deliveryType: DeliveryType;
  /**
   * False is turned into undefined for `aria-busy`, so the attribute is dropped rather than
   * rendered as "false".
   */
  quoteLoading: boolean;
}) {
  return (
    <Card>
      <h2 className="mb-3 font-semibold text-fg">Resumo</h2>
      <dl className="flex flex-col gap-2 text-[0.9375rem]">
        <div className="flex justify-between gap-3 large-text:flex-wrap">
          <dt className="text-muted">Subtotal</dt>
          <dd className="large-text:ml-auto">
            <Money value={summary.subtotal} className="text-fg" />
          </dd>
        </div>
        <div className="flex justify-between gap-3 large-text:flex-wrap">
          <dt className="text-muted">Entrega</dt>
          <dd className="text-fg large-text:ml-auto" aria-busy={quoteLoading || undefined}>
            {deliveryType === 'PICKUP' ? (
              <span className="font-medium text-green-700 dark:text-success">Grátis</span>
            ) : quoteLoading ? (
              '...'
            ) : (
              <Money value={summary.shipping} />
            )}
          </dd>
        </div>
        {summary.discount > 0 ? (
          <div className="flex justify-between gap-3 large-text:flex-wrap">
            <dt className="flex items-center gap-1.5 text-green-700 dark:text-success">
              <Tag aria-hidden="true" size={15} />
              Cupom
            </dt>
            <dd className="whitespace-nowrap text-green-700 dark:text-success large-text:ml-auto">
              -<Money value={summary.discount} />
            </dd>
          </div>
        ) : null}
        <div className="mt-1 flex justify-between gap-3 border-t border-border pt-3 text-lg font-bold large-text:flex-wrap">
          <dt className="text-fg">Total</dt>
          <dd className="large-text:ml-auto">
            <Money value={summary.total} className="text-fg" />
          </dd>
        </div>
      </dl>
    </Card>
  );
}
