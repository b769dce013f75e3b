/*
 * Lets someone who followed a reset link choose a new password, while keeping the link's token out
 * of the address bar and history. The token is lifted from the address when the module loads,
 * handed through a module variable to the first mount, and kept in component state from then on. A
 * missing or refused token swaps the form for an alert that offers a new link. A successful reset
 * ends any session held here and then opens the sign-in screen.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowLeft, KeyRound, LinkIcon } from 'lucide-react';
import { Button } from '@/components/Button';
import { NewPasswordFields } from '@/components/NewPasswordFields';
import { isResetLinkRefusal, resetPassword } from '@/data/passwordReset';
import { SIGN_IN } from '@/lib/areas';
import { MIN_PASSWORD_LENGTH } from '@/lib/validators';
import { useAuthStore } from '@/stores/authStore';
import { AuthPage, accentText } from './AuthChrome';
import { publicPaths } from '@/lib/paths';

/**
 * Must stay above pendingToken: that initializer calls takeTokenFromAddress while the module
 * loads, and the function reads this constant.
 */
const RESET_PATH = publicPaths.resetPassword;
/**
 * Shown when there is no token at all, and as the fallback when a refusal arrives with an empty
 * message.
 */
const INVALID_LINK_TEXT = 'Link de redefinição inválido ou expirado';

/**
 * The reset token is a password in all but name. This module is fetched during the splash, so
 * the token leaves the address as soon as the code loads, before the splash's requests could
 * carry it on and before it can settle in the history.
 */
let pendingToken: string | null = takeTokenFromAddress();

function takeTokenFromAddress(): string | null {
  // Outside a browser, or on any other path, nothing is read and the address is left as it is.
  if (typeof window === 'undefined' || window.location.pathname !== RESET_PATH) return null;
  // Read before the address is rewritten below, or the token would be lost. The result is null
  // without the parameter and an empty string for "?token=".
  const token = new URLSearchParams(window.location.search).get('token');
  if (window.location.search !== '' || window.location.hash !== '') {
    // Drops the whole query and fragment, not just the token. Rewriting the current entry adds
    // nothing to the history, and passing the existing state back keeps what the router stored
    // there.
    window.history.replaceState(window.history.state, '', RESET_PATH);
  }
  return token;
}

export default function ResetPassword() {
  const navigate = useNavigate();
  const location = useLocation();
  // The initializer runs on mount, so the token survives the address being cleaned and later
  // renders do not read it again.
  const [token] = useState(() => {
    // The token taken at load wins. When there is none, as after navigating here inside the app,
    // the router's location is read instead.
    const taken = pendingToken ?? new URLSearchParams(location.search).get('token');
    // Cleared once handed over, so a later mount reads its own link rather than reusing an old
    // token.
    pendingToken = null;
    // An empty token counts as none: "?token=" ends as null and shows the refusal.
    return taken || null;
  });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Non-null text replaces the form with the alert. Nothing sets it back to null, so a refused
  // link stays refused until the screen is mounted again.
  const [refusal, setRefusal] = useState<string | null>(token ? null : INVALID_LINK_TEXT);

  // Cleans the router's own location, which may still hold the query after the browser's address
  // was rewritten. The replace triggers this effect again, but query and fragment are then empty,
  // so it stops there.
  useEffect(() => {
    if (location.search !== '' || location.hash !== '') {
      navigate({ pathname: location.pathname, search: '', hash: '' }, { replace: true });
    }
  }, [location, navigate]);

  // Two equal passwords below the minimum length are not enough, nor is a long one with a
  // differing confirmation. Counting submitting in also blocks a second send while the first is
  // running.
  const ready = password.length >= MIN_PASSWORD_LENGTH && confirmation === password && !submitting;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Repeats the button's condition for a submit that arrives another way, and narrows token to a
    // string for the call below.
    if (!token || !ready) return;
    setSubmitting(true);
    try {
      // A rejection jumps to the catch, so the session and the current screen stay untouched when
      // the reset fails.
      await resetPassword(token, password);
      toast.success('Senha redefinida com sucesso');
      // Every session of the account has just ended on the backend; one held here would only
      // keep the sign-in screen from opening.
      if (useAuthStore.getState().isAuthenticated) useAuthStore.getState().logout();
      // Comes after the logout, which clears the way for the sign-in screen. Replacing the entry
      // keeps Back from returning to this form.
      navigate(publicPaths.login, { replace: true });
    } catch (error) {
      // A refused link cannot be retried, so the form goes away. Other failures, such as a lost
      // connection, show a toast and keep the typed passwords for another attempt.
      if (isResetLinkRefusal(error)) setRefusal(error.message || INVALID_LINK_TEXT);
      else toast.error((error instanceof Error && error.message) || 'Erro ao redefinir senha');
    } finally {
      setSubmitting(false);
    }
  }

  return (
    <AuthPage side="client">
      <header className="flex flex-col items-center gap-3 pt-8 pb-8 text-center">
        <div className="flex size-20 items-center justify-center rounded-3xl bg-brand-soft shadow-[0_0_32px_rgb(245_158_11/0.3)]">
          <KeyRound aria-hidden="true" className="size-10 text-brand-text" />
        </div>
        <h1 className="mt-2 text-3xl font-bold tracking-tight text-fg large-text:text-[min(1.875rem,10vw)]">
          Redefinir Senha
        </h1>
        <p className="max-w-xs text-base leading-6 text-muted">
          {refusal ? 'Não foi possível usar este link.' : 'Escolha uma nova senha para sua conta.'}
        </p>
      </header>

      {refusal ? (
        <section
          role="alert"
          className="flex flex-col items-center gap-3 rounded-3xl border border-border bg-surface p-6 text-center shadow-card"
        >
          <div className="flex size-16 items-center justify-center rounded-2xl bg-danger-soft">
            <LinkIcon aria-hidden="true" className="size-8 text-red-700 dark:text-danger" />
          </div>
          <p className="text-lg font-semibold text-fg">{refusal}</p>
          <p className="text-sm text-muted">Peça um novo link para redefinir sua senha.</p>
          <Link
            to={publicPaths.forgotPassword}
            className="mt-2 flex h-14 w-full items-center justify-center rounded-2xl bg-brand px-6 font-semibold text-on-brand shadow-card transition active:scale-[0.97] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
          >
            Solicitar novo link
          </Link>
        </section>
      ) : (
        <form onSubmit={submit} className="flex flex-col gap-4">
          <NewPasswordFields
            password={password}
            confirmation={confirmation}
            onPasswordChange={setPassword}
            onConfirmationChange={setConfirmation}
          />
          <Button type="submit" size="lg" fullWidth disabled={!ready} loading={submitting}>
            Redefinir senha
          </Button>
        </form>
      )}

      <footer className="mt-auto flex justify-center pt-10">
        <Link
          to={SIGN_IN}
          className={`inline-flex min-h-11 items-center gap-1 text-sm font-medium ${accentText('client')}`}
        >
          <ArrowLeft aria-hidden="true" className="size-4" /> Voltar ao login
        </Link>
      </footer>
    </AuthPage>
  );
}
