/*
 * Shows the delivery address and, under it, the state of the delivery quote. Two independent
 * choices are made before drawing: `quoteLine` from the quote and its loading flag, and `body`
 * from the address and its loading flag. Both are then placed in one section card, whose corner
 * link leads to the same addresses page as the link for adding one.
 */
import { useId, type ReactNode } from 'react';
import { Link } from 'react-router';
import { AlertCircle, MapPin, Plus } from 'lucide-react';
import type { Address } from '@/api/types';
import { Spinner } from '@/components/Button';
import { Skeleton } from '@/components/Skeleton';
import { NOT_SERVED, type Quote } from '../checkoutRules';
import { Money } from './Money';
import { SectionCard } from './SectionCard';
import type { AreaBase } from '@/lib/areas';
import { areaPaths } from '@/lib/paths';

/** Where the order goes: the selected address, the way to change it, and its quote. */
export function AddressSection({
  base,
  addresses,
  loadingAddresses,
  selected,
  quote,
  quoteLoading,
}: {
  base: AreaBase;
  /**
   * Only its length matters here: with at least one address the corner shows the link to change
   * it.
   */
  addresses: Address[];
  /**
   * Read only when nothing is selected, so reloading the list does not replace an address already
   * on screen with the skeleton.
   */
  loadingAddresses: boolean;
  selected: Address | undefined;
  /**
   * Null, when no quote is loading either, draws no line at all.
   */
  quote: Quote | null;
  quoteLoading: boolean;
}) {
  // Handed to the section card together with the title, and unique to each instance on the page.
  const titleId = useId();
  const link = areaPaths(base).addresses;
  let quoteLine: ReactNode = null;
  // Tested before the quote itself, so a quote left from an earlier address is not shown while a
  // new one is being calculated.
  if (quoteLoading) {
    quoteLine = (
      <p className="mt-3 flex items-center gap-2 text-sm text-muted" role="status" aria-busy="true">
        <Spinner size={16} />
        Calculando frete...
      </p>
    );
  } else if (quote && !quote.available) {
    // `??` falls back to NOT_SERVED only for a null or undefined message; an empty string would be
    // drawn as it is.
    quoteLine = (
      <p className="mt-3 flex items-start gap-2 text-sm font-medium text-red-700 dark:text-danger">
        <AlertCircle aria-hidden="true" size={18} className="mt-px shrink-0" />
        {quote.message ?? NOT_SERVED}
      </p>
    );
  } else if (quote) {
    // Reached only with an available quote, so the fee and the time are never shown for an address
    // that is not served.
    quoteLine = (
      <p className="mt-3 flex flex-wrap items-center gap-x-2 text-sm text-muted">
        <span>
          Frete: <Money value={quote.deliveryFee} className="font-semibold text-fg" />
        </span>
        <span aria-hidden="true">·</span>
        <span className="whitespace-nowrap">~{quote.estimatedTime} min</span>
      </p>
    );
  }

  let body: ReactNode;
  // The order of the tests matters: a selected address wins over loading, and the link to add one
  // appears only when there is neither, so it does not flash up during the first load.
  if (selected) {
    body = (
      <div>
        {selected.label ? <p className="font-medium text-fg">{selected.label}</p> : null}
        <p className="text-[0.9375rem] break-words text-fg">
          {selected.street}, {selected.number}
        </p>
        <p className="text-sm break-words text-muted">
          {selected.neighborhood} · {selected.city}/{selected.state}
        </p>
      </div>
    );
  } else if (loadingAddresses) {
    body = (
      <div
        role="status"
        aria-busy="true"
        aria-label="Carregando endereço"
        className="flex flex-col gap-2"
      >
        <Skeleton rounded="md" className="h-4 w-4/5" />
        <Skeleton rounded="md" className="h-3 w-3/5" />
      </div>
    );
  } else {
    // This depends on `selected`, not on the list: with addresses present but none selected, both
    // this link and the one in the corner are shown.
    body = (
      <Link
        to={link}
        className="-mx-1 inline-flex min-h-11 items-center gap-2 rounded-lg px-1 font-semibold text-brand-text focus-visible:outline-2 focus-visible:outline-brand-text"
      >
        <Plus aria-hidden="true" size={18} />
        Adicionar endereço
      </Link>
    );
  }

  return (
    <SectionCard
      icon={<MapPin />}
      title="Endereço de entrega"
      titleId={titleId}
      aside={
        addresses.length > 0 ? (
          <Link
            to={link}
            aria-label="Alterar endereço de entrega"
            className="-my-2 -mr-2 inline-flex min-h-11 items-center rounded-lg px-2 text-sm font-semibold text-brand-text focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            Alterar
          </Link>
        ) : null
      }
    >
      {body}
      {quoteLine}
    </SectionCard>
  );
}
