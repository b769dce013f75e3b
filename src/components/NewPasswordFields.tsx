import type { Ref } from 'react';
import { PasswordField } from '@/components/fields';
import { PASSWORD_MISMATCH_TEXT, passwordMismatch } from '@/lib/validators';

interface NewPasswordFieldsProps {
  password: string;
  confirmation: string;
  onPasswordChange: (value: string) => void;
  onConfirmationChange: (value: string) => void;
  /** A check's mark on the new password (see `useFieldErrors`). */
  passwordField?: { ref: Ref<HTMLInputElement>; error: string | undefined; onInput: () => void };
}

/**
 * "Nova senha" and its confirmation, as the password change and the reset both ask for them:
 * the same autofill hints, so a password manager offers to save the new one, and the same live
 * mismatch message.
 */
export function NewPasswordFields({
  password,
  confirmation,
  onPasswordChange,
  onConfirmationChange,
  passwordField,
}: NewPasswordFieldsProps) {
  return (
    <>
      <PasswordField
        purpose="new"
        label="Nova senha"
        name="new-password"
        icon={null}
        {...passwordField}
        value={password}
        onChange={(event) => onPasswordChange(event.target.value)}
      />
      <PasswordField
        purpose="new"
        label="Confirmar nova senha"
        name="confirm-password"
        icon={null}
        placeholder="Repita a nova senha"
        value={confirmation}
        error={passwordMismatch(password, confirmation) ? PASSWORD_MISMATCH_TEXT : undefined}
        onChange={(event) => onConfirmationChange(event.target.value)}
      />
    </>
  );
}
