import { Input } from '@/components/Input';
import { PASSWORD_MISMATCH_TEXT, passwordMismatch } from '@/lib/validators';

interface NewPasswordFieldsProps {
  password: string;
  confirmation: string;
  onPasswordChange: (value: string) => void;
  onConfirmationChange: (value: string) => void;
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
}: NewPasswordFieldsProps) {
  return (
    <>
      <Input
        label="Nova senha"
        type="password"
        name="new-password"
        autoComplete="new-password"
        placeholder="Mínimo 8 caracteres"
        value={password}
        onChange={(event) => onPasswordChange(event.target.value)}
      />
      <Input
        label="Confirmar nova senha"
        type="password"
        name="confirm-password"
        autoComplete="new-password"
        placeholder="Repita a nova senha"
        value={confirmation}
        error={passwordMismatch(password, confirmation) ? PASSWORD_MISMATCH_TEXT : undefined}
        onChange={(event) => onConfirmationChange(event.target.value)}
      />
    </>
  );
}
