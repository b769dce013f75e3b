/*
 * Renders the second step of the merchant sign-up: company details, the identifying document and
 * consent. Like a purely controlled form, it keeps no state and reports edits, submission and
 * going back to its parent. The document takes its own route, since its typing goes to a separate
 * callback whose progress and error come back as props. The chosen document type drives the label,
 * placeholder and length limit of that one input.
 */
import type { FormEvent } from 'react';
import { Building2, FileText, Landmark, LoaderCircle, MapPin } from 'lucide-react';
import { Button } from '@/components/Button';
import { Input } from '@/components/Input';
import type { useFieldErrors } from '@/components/useFieldErrors';
import { ConsentCheckbox } from '../AuthChrome';
import { DOCUMENT_FIELD, type MerchantForm } from './merchantForm';

/**
 * Both branches are complete class strings, so Tailwind can find them in the source. The colour
 * matches the aria-pressed value set on the same button, which tells screen readers which type is
 * chosen.
 */
const toggleClass = (active: boolean) =>
  `flex h-12 flex-1 items-center justify-center rounded-2xl border text-base font-semibold transition active:scale-[0.97] ${
    active
      ? 'border-merchant bg-merchant-soft text-green-800 dark:text-green-300'
      : 'border-border bg-surface text-muted'
  }`;

/**
 * The inputs that can show a validation error. Legal name and address are absent, and their labels
 * carry no asterisk.
 */
export type CompanyField = 'businessName' | 'document' | 'consent';

/** Step 2: the company, its document (a CNPJ fills the names by lookup) and the consent. */
export function CompanyStep({
  form,
  update,
  onDocumentChange,
  documentError,
  lookingUp,
  consent,
  setConsent,
  submitting,
  onBack,
  onSubmit,
  check,
}: {
  /**
   * Its document error takes precedence over documentError on the shared input, because the
   * explicit error prop comes after the spread and tries this one first.
   */
  check: ReturnType<typeof useFieldErrors<CompanyField>>;
  form: MerchantForm;
  /**
   * Used for every form value except the document text. The type buttons call it with "CNPJ" or
   * "CPF", and they are plain buttons so that choosing a type does not submit the form.
   */
  update: <K extends keyof MerchantForm>(key: K, value: MerchantForm[K]) => void;
  /**
   * Gets the text exactly as the input reports it, so any formatting or lookup belongs to the
   * caller, which must hand the result back through form.document.
   */
  onDocumentChange: (typed: string) => void;
  /**
   * An empty string means no error and is turned into undefined for the input. It appears when
   * check has no document error of its own.
   */
  documentError: string;
  /**
   * Shows the spinner over the input and marks it busy. The field is not disabled by it, so typing
   * can continue and onDocumentChange may be called during a lookup.
   */
  lookingUp: boolean;
  /**
   * Kept outside form, with its own setter, so it is not among the values update can change.
   */
  consent: boolean;
  setConsent: (checked: boolean) => void;
  submitting: boolean;
  /**
   * Wired to a plain button, so going back does not run the submit handler or its checks.
   */
  onBack: () => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}) {
  // Looked up on every render, so switching from CNPJ to CPF changes the placeholder and maximum
  // length at once, along with the label.
  const documentField = DOCUMENT_FIELD[form.documentType];
  return (
    <form key="company" onSubmit={onSubmit} className="flex flex-col gap-4">
      <Input
        label="Nome fantasia *"
        type="text"
        name="businessName"
        autoComplete="organization"
        placeholder="Nome da empresa"
        icon={<Building2 aria-hidden="true" className="size-5" />}
        {...check.field('businessName')}
        value={form.businessName}
        onChange={(event) => update('businessName', event.target.value)}
      />
      <Input
        label="Razão social"
        type="text"
        name="legalName"
        placeholder="Razão social (opcional)"
        icon={<Landmark aria-hidden="true" className="size-5" />}
        value={form.legalName}
        onChange={(event) => update('legalName', event.target.value)}
      />

      <fieldset className="flex flex-col gap-2">
        <legend className="mb-2 text-sm font-medium text-fg">Tipo de documento</legend>
        <div className="flex gap-3">
          {(['CNPJ', 'CPF'] as const).map((type) => (
            <button
              key={type}
              type="button"
              aria-pressed={form.documentType === type}
              className={toggleClass(form.documentType === type)}
              onClick={() => update('documentType', type)}
            >
              {type}
            </button>
          ))}
        </div>
      </fieldset>

      <div className="relative">
        <Input
          label={`${form.documentType} *`}
          type="text"
          name="document"
          inputMode="numeric"
          autoComplete="off"
          placeholder={documentField.placeholder}
          maxLength={documentField.maxLength}
          icon={<FileText aria-hidden="true" className="size-5" />}
          {...check.field('document')}
          value={form.document}
          error={check.errors.document ?? (documentError || undefined)}
          aria-busy={lookingUp}
          onChange={(event) => onDocumentChange(event.target.value)}
        />
        {lookingUp ? (
          <LoaderCircle
            role="status"
            aria-label="Consultando CNPJ"
            className="absolute top-[calc(1.5rem+0.5rem+16px)] right-4 size-5 animate-spin text-merchant"
          />
        ) : null}
      </div>

      <Input
        label="Endereço comercial"
        type="text"
        name="businessAddress"
        autoComplete="street-address"
        placeholder="Rua, número, bairro"
        icon={<MapPin aria-hidden="true" className="size-5" />}
        value={form.businessAddress}
        onChange={(event) => update('businessAddress', event.target.value)}
      />

      <ConsentCheckbox
        side="merchant"
        checked={consent}
        onChange={setConsent}
        lgpd={false}
        {...check.field('consent')}
      />

      <div className="flex gap-3 large-text:flex-col">
        <Button type="button" variant="secondary" size="lg" className="flex-1" onClick={onBack}>
          Voltar
        </Button>
        <Button type="submit" size="lg" className="flex-[2]" loading={submitting}>
          Cadastrar
        </Button>
      </div>
    </form>
  );
}
