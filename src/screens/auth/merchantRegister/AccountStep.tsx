/*
 * Draws the first of the two registration forms and keeps nothing itself: values come from the
 * form given, each change goes back through update, and submitting calls onNext. As the values
 * live with the caller, they remain when step 2 takes this one's place.
 */
import type { FormEvent } from 'react';
import { ArrowRight, Lock, Mail, Phone, User } from 'lucide-react';
import { Button } from '@/components/Button';
import { Input } from '@/components/Input';
import { maskPhone } from '@/lib/validators';
import type { MerchantForm } from './merchantForm';

/** Step 1: the contact person's account. */
export function AccountStep({
  form,
  update,
  onNext,
}: {
  form: MerchantForm;
  /**
   * K ties the value to its key, so documentType cannot be given free text. The phone is masked
   * before it is passed on, so the form holds formatted text: the limit of 15 is the length of
   * (11) 99999-9999, which digitsOf later reduces to 11 digits.
   */
  update: <K extends keyof MerchantForm>(key: K, value: MerchantForm[K]) => void;
  /**
   * Gets the raw submit event. Nothing here calls preventDefault, so the handler must, or the
   * browser would reload the page.
   */
  onNext: (event: FormEvent<HTMLFormElement>) => void;
}) {
  return (
    <form key="account" onSubmit={onNext} className="flex flex-col gap-4">
      <Input
        label="Nome completo *"
        type="text"
        name="name"
        autoComplete="name"
        placeholder="Seu nome"
        icon={<User aria-hidden="true" className="size-5" />}
        value={form.name}
        onChange={(event) => update('name', event.target.value)}
      />
      <Input
        label="E-mail *"
        type="email"
        name="email"
        autoComplete="email"
        inputMode="email"
        placeholder="contato@suaempresa.com.br"
        icon={<Mail aria-hidden="true" className="size-5" />}
        value={form.email}
        onChange={(event) => update('email', event.target.value)}
      />
      <Input
        label="Telefone *"
        type="tel"
        name="phone"
        autoComplete="tel"
        inputMode="tel"
        placeholder="(11) 99999-9999"
        maxLength={15}
        icon={<Phone aria-hidden="true" className="size-5" />}
        value={form.phone}
        onChange={(event) => update('phone', maskPhone(event.target.value))}
      />
      <Input
        label="Senha *"
        type="password"
        name="password"
        autoComplete="new-password"
        placeholder="Mínimo 8 caracteres"
        icon={<Lock aria-hidden="true" className="size-5" />}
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
