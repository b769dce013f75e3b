import { useState } from 'react';
import toast from 'react-hot-toast';
import { useCnpjLookup } from '@/data/lookups';
import { isValidCnpj, isValidCpf, maskCnpj, maskCpf } from '@/lib/validators';
import { digitsOf, emptyForm, type MerchantForm } from './merchantForm';

/**
 * The merchant's form across both steps. The document field is masked by its type, checked once
 * complete, and a valid CNPJ fills the company names by lookup.
 */
export function useMerchantForm() {
  const [form, setForm] = useState<MerchantForm>(emptyForm);
  const [documentError, setDocumentError] = useState('');
  // Only the number now in the field may fill the company: an earlier lookup's answer is dropped.
  const company = useCnpjLookup();

  function update<K extends keyof MerchantForm>(key: K, value: MerchantForm[K]) {
    setForm((current) => ({ ...current, [key]: value }));
  }

  async function changeDocument(typed: string) {
    const type = form.documentType;
    // The contact-name rule looks at the name as it is now, not when the lookup returns.
    const nameNow = form.name;
    update('document', type === 'CPF' ? maskCpf(typed) : maskCnpj(typed));
    setDocumentError('');

    const digits = digitsOf(typed);
    company.fieldChanged(digits);
    if (type === 'CPF') {
      if (digits.length === 11 && !isValidCpf(digits)) setDocumentError('CPF inválido');
      return;
    }
    if (digits.length !== 14) return;
    if (!isValidCnpj(digits)) {
      setDocumentError('CNPJ inválido');
      return;
    }

    const found = await company.lookup(digits);
    // Unknown, unreachable or offline, it passes in silence: the user types the names by hand.
    if (!found) return;
    const { razao_social: legal, nome_fantasia: trade } = found;
    setForm((current) => ({
      ...current,
      businessName: trade !== '' ? trade : legal !== '' ? legal : current.businessName,
      legalName: legal !== '' ? legal : current.legalName,
      name: nameNow.length < 2 ? legal : current.name,
    }));
    toast.success(`CNPJ encontrado: ${legal}`);
  }

  return {
    form,
    update,
    documentError,
    lookingUp: company.lookingUp,
    changeDocument: (typed: string) => void changeDocument(typed),
  };
}
