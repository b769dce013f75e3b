/*
 * Draws one saved address as a card, along with a placeholder for the loading state and the class
 * text of its round buttons. The card holds no state: it shows what it is given and reports the
 * two actions through callbacks, so the parent must do the change and pass in the updated address.
 */
import { Star, Trash2 } from 'lucide-react';
import type { Address } from '@/api/types';
import { Badge } from '@/components/Badge';
import { Card } from '@/components/Card';
import { Skeleton } from '@/components/Skeleton';

/** Stands in for a card while the list loads. */
export function AddressCardSkeleton() {
  // Mirrors the card's layout, with three text lines and two round buttons, so little moves when
  // the real cards arrive. It is hidden from screen readers, so the surrounding view has to
  // announce the loading.
  return (
    <div
      aria-hidden="true"
      className="flex items-start gap-3 rounded-2xl border border-border bg-surface p-4 shadow-card"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <Skeleton rounded="md" className="h-4 w-24" />
        <Skeleton rounded="md" className="h-4 w-4/5" />
        <Skeleton rounded="md" className="h-3 w-3/5" />
      </div>
      <Skeleton rounded="full" className="size-9" />
      <Skeleton rounded="full" className="size-9" />
    </div>
  );
}

/**
 * Holds the shape, size and focus ring but no colours; each button adds its own text and hover
 * colours. At a 16px root the button is 44px wide and high.
 */
export const iconButton =
  'flex size-11 shrink-0 items-center justify-center rounded-full transition-colors active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text';

/** One saved address, with its default badge and the star and remove buttons. */
export function AddressCard({
  address,
  onSetDefault,
  onRemove,
}: {
  address: Address;
  /**
   * Reached only from the star button, which is left out for the address that is already the
   * default.
   */
  onSetDefault: () => void;
  /**
   * Called straight from the click, for the default address too; the card itself asks for no
   * confirmation.
   */
  onRemove: () => void;
}) {
  // A missing label is treated like an empty one. The heading line is drawn when there is a label
  // or the default badge; with neither it is left out, so no empty line remains.
  const label = address.label ?? '';
  // Added after the number only when present: street 'Rua A', number 10 and complement 'Apto 2'
  // read 'Rua A, 10 - Apto 2', and without the complement the dash goes too.
  const complement = address.complement ?? '';
  return (
    // With large text the address takes the card's width and its two buttons go under it.
    <Card className="flex items-start gap-2 large-text:flex-wrap">
      <div className="min-w-0 flex-1 large-text:basis-full">
        {label !== '' || address.isDefault ? (
          <p className="flex flex-wrap items-center gap-2 font-semibold text-fg">
            {label !== '' ? <span className="min-w-0 break-words">{label}</span> : null}
            {address.isDefault ? (
              <Badge variant="success" dot>
                Padrão
              </Badge>
            ) : null}
          </p>
        ) : null}
        <p className="mt-0.5 text-[0.9375rem] break-words text-fg">
          {address.street}, {address.number}
          {complement !== '' ? ` - ${complement}` : ''}
        </p>
        <p className="mt-0.5 text-sm break-words text-muted">
          {address.neighborhood} · {address.city}/{address.state} · {address.zipcode}
        </p>
      </div>
      <div className="-mt-1 -mr-1 flex shrink-0 large-text:ml-auto">
        {address.isDefault ? null : (
          <button
            type="button"
            title="Definir como padrão"
            aria-label="Definir como padrão"
            onClick={onSetDefault}
            className={`${iconButton} text-subtle hover:bg-brand-soft hover:text-brand-text`}
          >
            <Star aria-hidden="true" size={20} />
          </button>
        )}
        <button
          type="button"
          title="Remover"
          aria-label="Remover"
          onClick={onRemove}
          className={`${iconButton} text-subtle hover:bg-danger-soft hover:text-red-700 dark:hover:text-danger`}
        >
          <Trash2 aria-hidden="true" size={20} />
        </button>
      </div>
    </Card>
  );
}
