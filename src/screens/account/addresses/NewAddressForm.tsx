/*
 * Renders the card in which a new address is typed, keeping no field values of its own: they
 * arrive in form, and each edit goes back up through setField or changeZipcode. The submit button
 * and the Enter key end in the same handler, which calls onSave only when canSave passes and no
 * save is running. The nickname and the complement are not part of that check. A running CEP
 * lookup shows a spinner but disables no input, so typing can go on meanwhile.
 */
import type { ChangeEvent } from 'react';
import { X } from 'lucide-react';
import { Button, Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import { Input } from '@/components/Input';
import { useFocusOnChange } from '@/components/useFocusOnChange';
import { iconButton } from './AddressCard';
import { canSave, type AddressForm } from './addressForm';

/** The new address's fields; a complete CEP fills the street, district, city and state. */
export function NewAddressForm({
  form,
  setField,
  changeZipcode,
  lookingUp,
  filledNotice,
  saving,
  onSave,
  onClose,
}: {
  form: AddressForm;
  /**
   * Called while rendering with a key of the form, it returns the handler for that input. The CEP
   * input does not use it, because a plain write would skip the mask and the lookup.
   */
  setField: (field: keyof AddressForm) => (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * With the handler of useAddressForm, 12345-678 holds eight digits and starts a lookup, while
   * 12345-67 holds seven and does not. The input's maxLength of 9 leaves room for the eight digits
   * and one separator.
   */
  changeZipcode: (event: ChangeEvent<HTMLInputElement>) => void;
  lookingUp: boolean;
  /**
   * Rendered in a status paragraph that stays mounted even when the text is empty, so screen
   * readers can announce the text when it changes.
   */
  filledNotice: string;
  saving: boolean;
  /**
   * Gets no arguments: the caller saves the form it already holds.
   */
  onSave: () => void;
  onClose: () => void;
}) {
  // Opened in place of the button that opened it: the focus goes to the form's title.
  const heading = useFocusOnChange<HTMLHeadingElement>('opened', true);
  return (
    <Card className="animate-rise-in">
      <form
        aria-labelledby="new-address-title"
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          event.preventDefault();
          // Repeats the button's conditions here, so a second submit during a save cannot send the
          // address twice.
          if (canSave(form) && !saving) onSave();
        }}
      >
        <div className="flex items-center justify-between gap-2">
          <h2
            ref={heading}
            tabIndex={-1}
            id="new-address-title"
            className="text-lg font-semibold text-fg"
          >
            Novo endereço
          </h2>
          <button
            type="button"
            aria-label="Fechar"
            onClick={onClose}
            className={`${iconButton} -mr-2 text-subtle hover:bg-surface-2 hover:text-fg`}
          >
            <X aria-hidden="true" size={20} />
          </button>
        </div>
        <Input
          aria-label="Apelido (ex: Casa, Trabalho)"
          placeholder="Apelido (ex: Casa, Trabalho)"
          value={form.label}
          onChange={setField('label')}
        />
        <div className="relative">
          <Input
            aria-label="CEP"
            placeholder="CEP"
            inputMode="numeric"
            autoComplete="postal-code"
            maxLength={9}
            value={form.zipcode}
            onChange={changeZipcode}
          />
          <p role="status" className="sr-only">
            {filledNotice}
          </p>
          {lookingUp ? (
            <span className="absolute top-1/2 right-4 -translate-y-1/2 text-brand">
              <Spinner size={20} label="Buscando CEP" />
            </span>
          ) : null}
        </div>
        <Input
          aria-label="Rua"
          placeholder="Rua"
          autoComplete="address-line1"
          value={form.street}
          onChange={setField('street')}
        />
        <div className="flex gap-3">
          <Input
            aria-label="Número"
            placeholder="Número"
            className="w-28 shrink-0"
            value={form.number}
            onChange={setField('number')}
          />
          <Input
            aria-label="Complemento"
            placeholder="Complemento"
            className="min-w-0 flex-1"
            value={form.complement}
            onChange={setField('complement')}
          />
        </div>
        <Input
          aria-label="Bairro"
          placeholder="Bairro"
          value={form.neighborhood}
          onChange={setField('neighborhood')}
        />
        <div className="flex gap-3">
          <Input
            aria-label="Cidade"
            placeholder="Cidade"
            autoComplete="address-level2"
            className="min-w-0 flex-1"
            value={form.city}
            onChange={setField('city')}
          />
          <Input
            aria-label="UF"
            placeholder="UF"
            autoComplete="address-level1"
            maxLength={2}
            className="w-20 shrink-0"
            value={form.state}
            onChange={setField('state')}
          />
        </div>
        <Button
          type="submit"
          size="lg"
          fullWidth
          className="mt-1"
          disabled={!canSave(form)}
          loading={saving}
        >
          Salvar endereço
        </Button>
      </form>
    </Card>
  );
}
