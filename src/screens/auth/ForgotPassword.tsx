/*
 * Asks for an e-mail address and requests recovery instructions for it. One component holds both
 * views: the sent flag swaps the form for a confirmation and changes the text in the header, while
 * the address stays in state across the swap. A submit goes through the empty check, then the
 * mutation, and only a resolved mutation opens the confirmation. Failures become a toast over the
 * unchanged form.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowLeft, Mail, MailCheck, Send } from 'lucide-react';
import { Button } from '@/components/Button';
import { EmailField } from '@/components/fields';
import { useFieldErrors } from '@/components/useFieldErrors';
import { useForgotPassword } from '@/data/useAuth';
import { AuthPage, accentText } from './AuthChrome';
import { publicPaths } from '@/lib/paths';

export default function ForgotPassword() {
  const forgotPassword = useForgotPassword();
  const [email, setEmail] = useState('');
  // Kept apart from sent because a request can end without success: sending drives the button's
  // loading look, sent picks the view.
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // The type argument limits the field names to 'email'. What fail records here reaches the input
  // through check.field('email') in the form.
  const check = useFieldErrors<'email'>();

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Only a truly empty value is caught here; the shape of the address is left to the field's own
    // validation.
    if (email === '') {
      check.fail('email', 'Informe seu e-mail');
      return;
    }
    setSending(true);
    try {
      // mutateAsync rejects on failure, which skips setSent and leads to the catch; the form and
      // the typed address then stay in place.
      await forgotPassword.mutateAsync(email);
      setSent(true);
    } catch (error) {
      // The || covers two cases: a thrown value that is not an Error, and an Error whose message
      // is ''. Both give 'Erro ao enviar'.
      toast.error((error instanceof Error && error.message) || 'Erro ao enviar');
    } finally {
      // Needed after success too: this state outlives the form, so "Tentar outro e-mail" would
      // otherwise bring back a button that is still loading.
      setSending(false);
    }
  }

  return (
    <AuthPage side="client">
      <header className="flex flex-col items-center gap-3 pt-8 pb-8 text-center">
        <div className="flex size-20 items-center justify-center rounded-3xl bg-brand-soft shadow-[0_0_32px_rgb(245_158_11/0.3)]">
          <Mail aria-hidden="true" className="size-10 text-brand-text" />
        </div>
        <h1 className="mt-2 text-3xl font-bold tracking-tight text-fg large-text:text-[min(1.875rem,10vw)]">
          Recuperar Senha
        </h1>
        <p className="max-w-xs text-base leading-6 text-muted">
          {sent
            ? 'Se o e-mail existir, você receberá instruções para redefinir sua senha.'
            : 'Informe seu e-mail e enviaremos instruções para redefinir sua senha.'}
        </p>
      </header>

      {sent ? (
        <section
          aria-live="polite"
          className="flex flex-col items-center gap-3 rounded-3xl border border-border bg-surface p-6 text-center shadow-card"
        >
          <div className="flex size-16 items-center justify-center rounded-2xl bg-merchant-soft">
            <MailCheck aria-hidden="true" className="size-8 text-merchant" />
          </div>
          <p className="text-lg font-semibold text-fg">E-mail enviado!</p>
          <p className="text-sm text-muted">Verifique sua caixa de entrada</p>
          <Button
            variant="secondary"
            size="lg"
            fullWidth
            className="mt-2"
            onClick={() => setSent(false)}
          >
            Tentar outro e-mail
          </Button>
        </section>
      ) : (
        <form onSubmit={handleSubmit} className="flex flex-col gap-4">
          <EmailField
            {...check.field('email')}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <Button
            type="submit"
            size="lg"
            fullWidth
            loading={sending}
            icon={<Send aria-hidden="true" className="size-5" />}
          >
            Enviar instruções
          </Button>
        </form>
      )}

      <footer className="mt-auto flex justify-center pt-10">
        <Link
          to={publicPaths.signIn}
          className={`inline-flex min-h-11 items-center gap-1 text-sm font-medium ${accentText('client')}`}
        >
          <ArrowLeft aria-hidden="true" className="size-4" /> Voltar ao login
        </Link>
      </footer>
    </AuthPage>
  );
}
