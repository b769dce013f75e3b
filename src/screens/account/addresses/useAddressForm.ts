import { useState, type ChangeEvent } from 'react';
import toast from 'react-hot-toast';
import { useCepLookup } from '@/data/lookups';
import { maskCep } from '@/lib/validators';
import { digitsOf, EMPTY_FORM, type AddressForm } from './addressForm';

/**
 * The new address being typed. The CEP is masked, and on its eighth digit looked up: only the
 * CEP now in the field may fill the form or complain (an earlier lookup's answer is dropped).
 */
export function useAddressForm() {
  const [form, setForm] = useState<AddressForm>(EMPTY_FORM);
  const enteredDigits = digitsOf(form.zipcode);
  const cep = useCepLookup(enteredDigits.length === 8 ? enteredDigits : '');

  const setField = (field: keyof AddressForm) => (event: ChangeEvent<HTMLInputElement>) => {
    const { value } = event.target;
    setForm((current) => ({ ...current, [field]: value }));
  };

  const runLookup = async (digits: string) => {
    const record = await cep.lookup(digits);
    if (!cep.isCurrent(digits)) return;
    // Unknown, unreachable or offline: the user types the address by hand all the same.
    if (!record) {
      toast.error('CEP não encontrado');
      return;
    }
    setForm((current) => ({
      ...current,
      street: record.logradouro ?? '',
      neighborhood: record.bairro ?? '',
      city: record.localidade ?? '',
      state: record.uf ?? '',
      complement: record.complemento ? record.complemento : current.complement,
    }));
  };

  const changeZipcode = (event: ChangeEvent<HTMLInputElement>) => {
    const entered = event.target.value;
    const zipcode = maskCep(entered);
    cep.fieldChanged(digitsOf(zipcode));
    setForm((current) => ({ ...current, zipcode }));
    // A pasted text with more than eight digits is cut by the mask but not looked up.
    const digits = digitsOf(entered);
    if (digits.length === 8) void runLookup(digits);
  };

  const reset = () => {
    setForm(EMPTY_FORM);
    cep.fieldChanged('');
  };

  return { form, setField, changeZipcode, lookingUp: cep.lookingUp, reset };
}
