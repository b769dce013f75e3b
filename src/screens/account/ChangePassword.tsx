/*
 * Renders the form that changes the signed-in customer's password and carries out the request. The
 * three texts live in local state, and from them the screen derives on each render whether the
 * button can be used. Submitting runs the mismatch and length checks, then sends the current and
 * new passwords. Success empties the form, while a failure ends either under the current password
 * field or in a toast.
 */
import { useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { LockKeyhole } from 'lucide-react';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { PasswordField } from '@/components/fields';
import { useFieldErrors } from '@/components/useFieldErrors';
import { NewPasswordFields } from '@/components/NewPasswordFields';
import { changePassword } from '@/data/password';
import { failureCode } from '@/data/useAuth';
import { MIN_PASSWORD_LENGTH, PASSWORD_MISMATCH_TEXT } from '@/lib/validators';

export default function ChangePassword() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Errors are kept under two keys: 'current' marks the first field, and 'next' reaches the new
  // password input through NewPasswordFields.
  const check = useFieldErrors<'current' | 'next'>();

  // With 'atual123' as current, 'abcdefg' twice stays disabled at 7 characters and 'abcdefgh'
  // twice enables the button.
  const ready =
    current !== '' && next.length >= MIN_PASSWORD_LENGTH && confirmation === next && !submitting;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // State set by the first submit blocks a second one while the request is still running.
    if (submitting) return;
    if (next !== confirmation) {
      // Already marked under the confirmation while it is typed.
      toast.error(PASSWORD_MISMATCH_TEXT);
      return;
    }
    // Reached only when both texts agree: 'abc' against 'abcd' ends at the mismatch toast, and
    // 'abc' twice ends here.
    if (next.length < MIN_PASSWORD_LENGTH) {
      check.fail('next', 'A nova senha deve ter no mínimo 8 caracteres');
      return;
    }
    setSubmitting(true);
    try {
      await changePassword(current, next);
      toast.success('Senha alterada com sucesso!');
      // A rejected request jumps past these three lines, so the typed texts survive a refusal and
      // can be corrected.
      setCurrent('');
      setNext('');
      setConfirmation('');
    } catch (error) {
      // The fallback text covers a thrown value that is no Error as well as an Error with an empty
      // message.
      const message = (error instanceof Error && error.message) || 'Erro ao alterar senha';
      // The one refusal that names a field: the current password was wrong.
      if (failureCode(error) === 'INVALID_PASSWORD') check.fail('current', message);
      else toast.error(message);
    } finally {
      // Runs after success and failure alike; without it a refused attempt would leave the button
      // disabled.
      setSubmitting(false);
    }
  }

  return (
    <>
      <Header title="Alterar Senha" showBack />
      <form onSubmit={submit} className="flex flex-col gap-4 px-4 pt-4 pb-8">
        <section className="flex flex-col gap-4 rounded-2xl border border-border bg-surface p-4 shadow-card">
          <div className="flex items-center gap-3">
            <span
              aria-hidden="true"
              className="flex size-11 items-center justify-center rounded-xl bg-brand-soft text-brand-text"
            >
              <LockKeyhole size={22} />
            </span>
            <h2 className="text-base font-semibold text-fg">Alterar sua senha</h2>
          </div>
          <PasswordField
            purpose="current"
            label="Senha atual"
            name="current-password"
            icon={null}
            placeholder="Digite sua senha atual"
            {...check.field('current')}
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
          />
          <NewPasswordFields
            password={next}
            confirmation={confirmation}
            onPasswordChange={setNext}
            onConfirmationChange={setConfirmation}
            passwordField={check.field('next')}
          />
        </section>
        <Button type="submit" size="lg" fullWidth disabled={!ready} loading={submitting}>
          Alterar senha
        </Button>
      </form>
    </>
  );
}
