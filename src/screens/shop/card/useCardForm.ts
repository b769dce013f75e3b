import { useState, type ChangeEvent } from 'react';
import {
  detectCardBrand,
  formatCardCvv,
  formatCardExpiry,
  formatCardNumber,
  SAMPLE_SAVED_CARDS,
  type CardBrand,
} from '@/lib/cards';

export interface CardForm {
  number: string;
  name: string;
  expiry: string;
  cvv: string;
}

const EMPTY_FORM: CardForm = { number: '', name: '', expiry: '', cvv: '' };
const FIRST_CARD = SAMPLE_SAVED_CARDS[0]?.id ?? null;

/**
 * Which card pays: a saved one (the first at the opening) or one typed in. The typed card lives
 * only in this state: never sent, stored or logged.
 */
export function useCardForm() {
  const [selected, setSelected] = useState<string | null>(FIRST_CARD);
  const [newCardMode, setNewCardMode] = useState(false);
  const [form, setForm] = useState<CardForm>(EMPTY_FORM);
  const [brand, setBrand] = useState<CardBrand | ''>('');

  function change(field: keyof CardForm) {
    return (event: ChangeEvent<HTMLInputElement>) => {
      const raw = event.target.value;
      if (field === 'number') {
        const number = formatCardNumber(raw);
        setBrand(detectCardBrand(number));
        setForm((f) => ({ ...f, number }));
      } else if (field === 'expiry') {
        setForm((f) => ({ ...f, expiry: formatCardExpiry(raw) }));
      } else if (field === 'cvv') {
        setForm((f) => ({ ...f, cvv: formatCardCvv(raw) }));
      } else {
        setForm((f) => ({ ...f, name: raw }));
      }
    };
  }

  return {
    selected,
    setSelected,
    newCardMode,
    form,
    brand,
    change,
    openNewCard: () => {
      setNewCardMode(true);
      setSelected(null);
    },
    closeNewCard: () => {
      setNewCardMode(false);
      setSelected(FIRST_CARD);
    },
    /** A typed card needs all four fields; a saved one is complete as it is. */
    incomplete: newCardMode && (!form.number || !form.name || !form.expiry || !form.cvv),
    /** Nothing chosen to pay with. */
    nothingChosen: !newCardMode && selected === null,
  };
}
