/*
 * Lists the saved cards as rows of which one can be marked, followed by a button for typing
 * another card. The choice lives with the caller: a tap reports the card's id through
 * `setSelected`, and the new `selected` comes back to redraw the mark. The rows come from a
 * constant list, and the brand of each card picks the colours of its tile.
 */
import { Check, CreditCard, Plus } from 'lucide-react';
import { Card } from '@/components/Card';
import { SAMPLE_SAVED_CARDS } from '@/lib/cards';
import { BRAND_TILE } from './brandColours';

/** The saved cards as one radio group, and the way to type another card. */
export function SavedCards({
  selected,
  setSelected,
  openNewCard,
}: {
  /**
   * With null no row is marked, since null equals no card's id. In useCardForm that is the state
   * after `openNewCard`, or from the start when there are no saved cards.
   */
  selected: string | null;
  /**
   * Runs on every tap, also on the row already marked, where setting the same id again changes
   * nothing.
   */
  setSelected: (id: string) => void;
  /**
   * In useCardForm this also clears `selected`, so opening the form takes the mark off the saved
   * card.
   */
  openNewCard: () => void;
}) {
  // The last button stands outside the radio group because it opens a form and is not one of the
  // options. With no saved cards the group is empty and that button remains.
  return (
    <Card className="flex flex-col gap-3">
      <h3 className="font-semibold text-fg">Cartões salvos</h3>
      <div role="radiogroup" aria-label="Cartões salvos" className="flex flex-col gap-2">
        {SAMPLE_SAVED_CARDS.map((card) => {
          // One comparison drives `aria-checked`, the border and the tick, so what is announced
          // and what is drawn agree. It relies on ids being unique: two cards sharing one would
          // both be marked.
          const isSelected = selected === card.id;
          return (
            <button
              key={card.id}
              type="button"
              role="radio"
              aria-checked={isSelected}
              onClick={() => setSelected(card.id)}
              className={[
                // With large text the card's name takes a line of its own under its picture.
                'flex min-h-16 items-center gap-3 rounded-xl border-2 px-3 py-2 text-left transition-colors large-text:flex-wrap large-text:justify-between',
                'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text',
                isSelected ? 'border-brand-text bg-brand-soft/40' : 'border-border bg-surface',
              ].join(' ')}
            >
              <span
                className={[
                  'flex size-11 shrink-0 items-center justify-center rounded-lg large-text:size-[44px]',
                  BRAND_TILE[card.brand],
                ].join(' ')}
              >
                <CreditCard size={22} aria-hidden="true" />
              </span>
              <span className="min-w-0 flex-1 large-text:order-last large-text:basis-full">
                <span className="block font-semibold text-fg">
                  {card.brand} •••• {card.lastDigits}
                </span>
                <span className="block text-sm text-muted">
                  {card.holderName} · Exp {card.expiryDate}
                </span>
              </span>
              {isSelected ? (
                <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-brand text-on-brand">
                  <Check size={16} aria-hidden="true" />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        onClick={openNewCard}
        className="flex min-h-12 items-center justify-center gap-2 rounded-xl border-2 border-dashed border-border font-semibold text-muted transition-colors hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-brand-text"
      >
        <Plus size={18} aria-hidden="true" />
        Usar outro cartão
      </button>
    </Card>
  );
}
