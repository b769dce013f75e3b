import { Lock, Mail, Phone, User } from 'lucide-react';
import { Input, type InputProps } from '@/components/Input';

type PresetProps = Omit<InputProps, 'type'>;

const iconClass = 'size-5';

/** The e-mail field of the sign-in forms: the keyboard, autofill hint and icon they all use. */
export function EmailField({
  label = 'E-mail',
  placeholder = 'voce@exemplo.com.br',
  ...rest
}: PresetProps) {
  return (
    <Input
      label={label}
      type="email"
      name="email"
      autoComplete="email"
      inputMode="email"
      placeholder={placeholder}
      icon={<Mail aria-hidden="true" className={iconClass} />}
      {...rest}
    />
  );
}

/** A person's full name, as the registration forms ask for it. */
export function NameField({
  label = 'Nome completo *',
  placeholder = 'Seu nome',
  ...rest
}: PresetProps) {
  return (
    <Input
      label={label}
      type="text"
      name="name"
      autoComplete="name"
      placeholder={placeholder}
      icon={<User aria-hidden="true" className={iconClass} />}
      {...rest}
    />
  );
}

/** A phone number, typed through the phone mask by the form that owns it. */
export function PhoneField({
  label = 'Telefone',
  placeholder = '(11) 99999-9999',
  ...rest
}: PresetProps) {
  return (
    <Input
      label={label}
      type="tel"
      name="phone"
      autoComplete="tel"
      inputMode="tel"
      placeholder={placeholder}
      maxLength={15}
      icon={<Phone aria-hidden="true" className={iconClass} />}
      {...rest}
    />
  );
}

/**
 * A password field. `purpose` sets the autofill hint, so a password manager fills a sign-in
 * and offers to save a new password, never the other way round.
 */
export function PasswordField({
  purpose,
  label = 'Senha',
  placeholder = purpose === 'new' ? 'Mínimo 8 caracteres' : '••••••••',
  ...rest
}: PresetProps & { purpose: 'current' | 'new' }) {
  return (
    <Input
      label={label}
      type="password"
      name="password"
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      placeholder={placeholder}
      icon={<Lock aria-hidden="true" className={iconClass} />}
      {...rest}
    />
  );
}
