/*
 * Renders the first step of the merchant sign-up as a controlled form. Values come from the
 * parent's form object and every edit goes back through update, so nothing typed is held here and
 * it outlasts this step's unmounting. Submitting hands the event to the parent, which decides
 * whether to move on.
 */
import type { FormEvent } from 'react';
import { ArrowRight } from 'lucide-react';
import { Button } from '@/components/Button';
import { EmailField, NameField, PasswordField, PhoneField } from '@/components/fields';
import type { useFieldErrors } from '@/components/useFieldErrors';
import { maskPhone } from '@/lib/validators';
import type { MerchantForm } from './merchantForm';

/**
 * Phone is left out: its input is given no error from check.
 */
export type AccountField = 'name' | 'email' | 'password';

/** Step 1: the contact person's account. */
export function AccountStep({
  form,
  update,
  onNext,
  check,
}: {
  /**
   * Derived from the hook's return type, so the step accepts just the checker made for these three
   * fields.
   */
  check: ReturnType<typeof useFieldErrors<AccountField>>;
  form: MerchantForm;
  /**
   * The key fixes the value's type, so a mismatched pair fails to compile.
   */
  update: <K extends keyof MerchantForm>(key: K, value: MerchantForm[K]) => void;
  /**
   * Receives the raw submit event, so stopping the browser's own submission is up to the handler.
   */
  onNext: (event: FormEvent<HTMLFormElement>) => void;
}) {
  return (
    <form key="account" onSubmit={onNext} className="flex flex-col gap-4">
      <NameField
        {...check.field('name')}
        value={form.name}
        onChange={(event) => update('name', event.target.value)}
      />
      <EmailField
        label="E-mail *"
        placeholder="contato@suaempresa.com.br"
        {...check.field('email')}
        value={form.email}
        onChange={(event) => update('email', event.target.value)}
      />
      <PhoneField
        label="Telefone *"
        value={form.phone}
        onChange={(event) => update('phone', maskPhone(event.target.value))}
      />
      <PasswordField
        purpose="new"
        label="Senha *"
        {...check.field('password')}
        value={form.password}
        onChange={(event) => update('password', event.target.value)}
      />
      <Button
        type="submit"
        size="lg"
        fullWidth
        className="mt-2"
        icon={<ArrowRight aria-hidden="true" className="size-5" />}
      >
        Próximo
      </Button>
    </form>
  );
}
