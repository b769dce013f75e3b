/*
 * Shows either the applied coupon with a button to remove it, or a small form for typing a code.
 * The state comes in through the props: typing updates `couponText` and clears the error,
 * submitting calls `applyCoupon`, and the outcome is read back from `coupon`, `couponValidating`
 * and `couponError`. When an error appears, an effect moves the focus to the field and brings the
 * message into view.
 */
import { useEffect, useId, useRef } from 'react';
import { AlertCircle, Tag, X } from 'lucide-react';
import { Button, Spinner } from '@/components/Button';
import { Money } from './Money';
import { SectionCard } from './SectionCard';
import { COUPON_MAX, type CouponState } from './useCoupon';

/** The applied coupon with its removal, or the field to type one in. */
export function CouponSection({
  coupon,
  couponText,
  setCouponText,
  couponValidating,
  couponError,
  setCouponError,
  applyCoupon,
  removeCoupon,
}: CouponState) {
  // One id serves the whole section: the title receives it, the form and the field are labelled by
  // it, and the error paragraph adds '-error' to it for `aria-describedby`.
  const ids = { coupon: useId() };
  const field = useRef<HTMLInputElement>(null);
  // Filled only while the error paragraph is drawn. Effects run after the page is updated, so it
  // is already set when a new error triggers the one below.
  const message = useRef<HTMLParagraphElement>(null);
  // A refused code sends the user back to the field to mend it (the button they pressed is
  // disabled while the code is checked, which would drop the focus on the page).
  useEffect(() => {
    // Covers the first render and the moment typing clears the error; without it the field would
    // take the focus as soon as the section appears.
    if (couponError === '') return;
    // The field is absent while a coupon is applied, hence the optional call. The focus comes
    // before the scroll, because focusing may itself scroll the page and the message should have
    // the last word.
    field.current?.focus();
    // The message under the field, not only the field, comes out from under the bottom bars.
    message.current?.scrollIntoView?.({ block: 'nearest' });
  }, [couponError]);
  // `coupon` decides first: once one is applied, the form and any error text are not drawn,
  // whatever the other props hold.
  return (
    <SectionCard icon={<Tag />} title="Cupom de desconto" titleId={ids.coupon}>
      {coupon ? (
        <div className="flex items-center gap-3 rounded-xl border border-success bg-success-soft p-3">
          <Tag aria-hidden="true" size={20} className="shrink-0 text-green-700 dark:text-success" />
          <div className="min-w-0 flex-1">
            <p className="font-bold break-all text-fg">{coupon.code}</p>
            <p className="text-sm text-green-700 dark:text-success">
              {coupon.discountType === 'PERCENTAGE' ? (
                `${coupon.discountValue}% de desconto`
              ) : (
                <>
                  <Money value={coupon.discountValue} /> de desconto
                </>
              )}
            </p>
          </div>
          <button
            type="button"
            aria-label="Remover cupom"
            onClick={removeCoupon}
            className="flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:bg-surface focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            <X aria-hidden="true" size={20} />
          </button>
        </div>
      ) : (
        <form
          noValidate
          aria-labelledby={ids.coupon}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field arrives here as well as the button, and while the button is disabled the
            // browser blocks both, so an empty code or a second try during validation does not get
            // through.
            event.preventDefault();
            // No code is passed along and nothing is awaited here; success or refusal shows
            // through the props.
            void applyCoupon();
          }}
        >
          <div className="flex gap-2 large-text:flex-wrap">
            <input
              ref={field}
              aria-labelledby={ids.coupon}
              aria-invalid={couponError !== '' || undefined}
              aria-describedby={couponError !== '' ? `${ids.coupon}-error` : undefined}
              placeholder="Digite o código do cupom"
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="go"
              maxLength={COUPON_MAX}
              value={couponText}
              onChange={(event) => {
                // Uppercasing comes before the cut because it can lengthen the text: 'ß' becomes
                // 'SS', so a text at the limit would end up one character over. Spaces are kept;
                // the button only ignores them when deciding whether the field is empty.
                setCouponText(event.target.value.toUpperCase().slice(0, COUPON_MAX));
                // The message judged the previous text, so the first edit removes it along with
                // the red border and `aria-invalid`. It also lets the same message, if it comes
                // again, count as a change and run the focus effect.
                setCouponError('');
              }}
              className={[
                'h-12 min-w-0 flex-1 large-text:basis-full rounded-xl border bg-surface px-3.5 text-base text-fg uppercase placeholder:text-[0.9375rem] placeholder:text-subtle placeholder:normal-case',
                'focus:ring-4 focus:ring-brand/25 focus:outline-2 focus:-outline-offset-1',
                couponError
                  ? 'border-danger focus:outline-red-700 dark:focus:outline-danger'
                  : 'border-field-border focus:border-brand focus:outline-brand-text',
              ].join(' ')}
            />
            <Button
              type="submit"
              variant="secondary"
              disabled={couponText.trim() === '' || couponValidating}
              aria-busy={couponValidating || undefined}
              className="px-4!"
            >
              {couponValidating ? <Spinner size={18} label="Validando cupom" /> : 'Aplicar'}
            </Button>
          </div>
          {couponError ? (
            <p
              ref={message}
              id={`${ids.coupon}-error`}
              role="alert"
              className="mt-2 flex items-center gap-1.5 text-sm text-red-700 dark:text-danger"
            >
              <AlertCircle aria-hidden="true" size={16} className="shrink-0" />
              {couponError}
            </p>
          ) : null}
        </form>
      )}
    </SectionCard>
  );
}
