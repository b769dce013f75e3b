/*
 * Draws the entry of a new card: a live picture of the card above four inputs. It keeps no state
 * of its own. A keystroke leaves through `change`, which in useCardForm formats the text and, for
 * the number, detects the brand; the result comes back as `form` and `brand`, so the picture and
 * the inputs are drawn from the same values. The `check` object adds its own props to each input.
 */
import type { ChangeEvent } from 'react';
import { CreditCard, X } from 'lucide-react';
import { Card } from '@/components/Card';
import { Input } from '@/components/Input';
import type { useFieldErrors } from '@/components/useFieldErrors';
import type { CardBrand } from '@/lib/cards';
import { BRAND_PREVIEW } from './brandColours';
import type { CardForm } from './useCardForm';

/** A card typed in: its live preview and the four fields. */
export function NewCardForm({
  form,
  brand,
  change,
  closeNewCard,
  check,
}: {
  /**
   * Tied to the keys of CardForm, so a misspelt field name fails to compile. The result of
   * `check.field(...)` is spread before `maxLength`, `value` and `onChange`, which therefore win
   * if it carries the same props; the label and placeholder come earlier and would lose.
   */
  check: ReturnType<typeof useFieldErrors<keyof CardForm>>;
  /**
   * An empty string makes the picture fall back to its sample text, such as 'MM/AA' for the
   * expiry. The name is kept as typed: 'ana' stays 'ana' here, while the picture and the input's
   * style both show ANA.
   */
  form: CardForm;
  /**
   * Empty until a brand is detected. BRAND_PREVIEW has an entry for '' too, so the lookup still
   * finds a gradient, and the caption reads 'Cartão'.
   */
  brand: CardBrand | '';
  /**
   * Called with a field name while rendering, it returns the handler for that input. The length
   * limits count the formatted text: 16 digits in groups of four plus 3 spaces make 19, and MM/AA
   * makes 5.
   */
  change: (field: keyof CardForm) => (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * In useCardForm this selects the first saved card again but leaves the typed values in `form`,
   * so opening the form again shows them.
   */
  closeNewCard: () => void;
}) {
  // The picture is hidden from screen readers because it repeats what the labelled inputs already
  // say. The CVV appears only in its own input.
  return (
    <Card className="flex animate-rise-in flex-col gap-4">
      <div className="flex items-center justify-between">
        <h3 className="font-semibold text-fg">Novo cartão</h3>
        <button
          type="button"
          aria-label="Fechar novo cartão"
          onClick={closeNewCard}
          className="-mr-2 flex size-11 items-center justify-center rounded-full text-muted hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-brand-text"
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>

      <div
        aria-hidden="true"
        className={[
          'flex aspect-[1.586] w-full flex-col justify-between rounded-2xl bg-gradient-to-br p-5 shadow-lg shadow-black/20',
          BRAND_PREVIEW[brand],
        ].join(' ')}
      >
        <div className="flex items-center justify-between">
          <CreditCard size={28} />
          <span className="text-sm font-bold tracking-wide">{brand || 'Cartão'}</span>
        </div>
        <p className="font-mono text-lg tracking-widest tabular">
          {form.number || '•••• •••• •••• ••••'}
        </p>
        <div className="flex items-end justify-between gap-3 text-xs">
          <div className="min-w-0">
            <p className="opacity-80">TITULAR</p>
            <p className="wrap-anywhere text-sm font-semibold uppercase">
              {form.name.toUpperCase() || 'SEU NOME'}
            </p>
          </div>
          <div className="shrink-0 text-right">
            <p className="opacity-80">VALIDADE</p>
            <p className="text-sm font-semibold tabular">{form.expiry || 'MM/AA'}</p>
          </div>
        </div>
      </div>

      <Input
        label="Número do cartão"
        placeholder="0000 0000 0000 0000"
        inputMode="numeric"
        autoComplete="cc-number"
        {...check.field('number')}
        maxLength={19}
        value={form.number}
        onChange={change('number')}
      />
      <Input
        label="Nome no cartão"
        placeholder="Como está no cartão"
        autoComplete="cc-name"
        {...check.field('name')}
        autoCapitalize="characters"
        style={{ textTransform: 'uppercase' }}
        value={form.name}
        onChange={change('name')}
      />
      <div className="grid grid-cols-2 gap-3">
        <Input
          label="Validade"
          placeholder="MM/AA"
          inputMode="numeric"
          autoComplete="cc-exp"
          {...check.field('expiry')}
          maxLength={5}
          value={form.expiry}
          onChange={change('expiry')}
        />
        <Input
          label="CVV"
          placeholder="123"
          inputMode="numeric"
          autoComplete="cc-csc"
          {...check.field('cvv')}
          maxLength={4}
          value={form.cvv}
          onChange={change('cvv')}
        />
      </div>
    </Card>
  );
}
