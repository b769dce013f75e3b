/*
 * Renders two linked choices, both controlled by the caller. Picking a timing calls
 * `chooseTiming`; the `timing` that comes back selects the method tiles through `methodsOf`, and
 * picking one of those calls `setMethod`. Nothing is stored here, so a pick shows only once the
 * caller passes the new value down. Labels, accents and tags come from the tables in the checkout
 * rules, while the drawn symbols are looked up by key.
 */
import { useId } from 'react';
import { Banknote, CreditCard, QrCode } from 'lucide-react';
import { methodsOf, PAYMENT_TIMINGS, type MethodId, type PaymentTiming } from '../checkoutRules';
import { accentOf, ChoiceTile, SideBySide, symbolOf } from './ChoiceTiles';
import { SectionCard } from './SectionCard';

/** When to pay, and how: the methods follow the timing. */
export function PaymentSection({
  timing,
  method,
  chooseTiming,
  setMethod,
}: {
  timing: PaymentTiming;
  /**
   * Must belong to `timing`. With 'now' and 'CASH', for example, no listed tile matches and none
   * is checked.
   */
  method: MethodId;
  /**
   * Changing the timing does not touch `method` here, so the caller has to move both together. The
   * cast at the call holds because the options are built from `PAYMENT_TIMINGS`, whose codes are
   * all of this type.
   */
  chooseTiming: (code: PaymentTiming) => void;
  setMethod: (id: MethodId) => void;
}) {
  // One id ties the card's heading to the timing choice, the other ties the small caption to the
  // method group.
  const ids = { payment: useId(), methods: useId() };
  return (
    <SectionCard icon={<CreditCard />} title="Quando pagar?" titleId={ids.payment}>
      <SideBySide
        labelledBy={ids.payment}
        name="paymentTiming"
        current={timing}
        onPick={(code) => chooseTiming(code as PaymentTiming)}
        options={PAYMENT_TIMINGS.map((option) => ({
          ...option,
          icon: option.code === 'now' ? <QrCode /> : <Banknote />,
        }))}
      />
      <p id={ids.methods} className="mt-4 mb-2 text-sm font-medium text-muted">
        Forma de pagamento
      </p>
      <div role="radiogroup" aria-labelledby={ids.methods} className="flex flex-col gap-2">
        {methodsOf(timing).map((option) => {
          // Also picks the symbol's colours below: the option's accent when checked, a muted tone
          // otherwise.
          const checked = option.id === method;
          return (
            <ChoiceTile
              key={option.id}
              name="paymentMethod"
              checked={checked}
              accent={option.accent}
              onPick={() => setMethod(option.id)}
              // With large text the symbol and the check mark get a line of their own above the
              // words, and the sides keep their 12 px so that a word like "instantânea" fits
              // across at 320 px.
              className="items-center gap-3 p-3 pr-9 large-text:px-[12px] large-text:pt-[52px]"
            >
              <span
                aria-hidden="true"
                className={[
                  'flex size-10 shrink-0 items-center justify-center rounded-lg [&>svg]:size-5 large-text:absolute large-text:top-[6px] large-text:left-[12px] large-text:size-[40px] large-text:[&>svg]:size-[22px]',
                  checked
                    ? `bg-surface ${accentOf[option.accent].icon}`
                    : 'bg-surface-2 text-subtle',
                ].join(' ')}
              >
                {symbolOf[option.symbol]}
              </span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="flex flex-wrap items-center gap-2 font-semibold text-fg large-text:flex-col large-text:items-start">
                  {option.label}
                  {option.tag ? (
                    <span className="max-w-full rounded-full bg-success-soft px-2 py-0.5 text-xs font-semibold break-words text-green-700 large-text:px-[8px] large-text:text-[min(0.75rem,6.5vw)] dark:text-success">
                      {option.tag}
                    </span>
                  ) : null}
                </span>
                <span className="text-sm text-muted">{option.description}</span>
              </span>
            </ChoiceTile>
          );
        })}
      </div>
    </SectionCard>
  );
}
