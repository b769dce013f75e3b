import type { AddressInput } from '@/api/types';

export type AddressForm = Required<AddressInput>;

export const EMPTY_FORM: AddressForm = {
  label: '',
  zipcode: '',
  street: '',
  number: '',
  complement: '',
  neighborhood: '',
  city: '',
  state: '',
};

const REQUIRED_FIELDS = ['street', 'number', 'neighborhood', 'city', 'state', 'zipcode'] as const;

export const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Blanks count as filled: only a field with no characters at all holds the button back. */
export function canSave(form: AddressForm): boolean {
  return REQUIRED_FIELDS.every((field) => form[field] !== '');
}
