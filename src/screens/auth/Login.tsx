/*
 * Signs a user in with e-mail and password, in a customer or a merchant mode chosen by the
 * address. The mode sets the texts, links and colours, and also which accounts are let in: after
 * the backend accepts the credentials, an account of the other side is turned away before its
 * session is stored. An accepted session goes into the auth store first, and the destination is
 * then worked out from that store. Failures end in a toast and leave the form filled.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import toast from 'react-hot-toast';
import { LogIn } from 'lucide-react';
import { Button } from '@/components/Button';
import { EmailField, PasswordField } from '@/components/fields';
import { useFieldErrors } from '@/components/useFieldErrors';
import { failureCode, useSignIn } from '@/data/useAuth';
import { homeFor, MERCHANT_ROLE } from '@/lib/areas';
import { useAuthStore } from '@/stores/authStore';
import {
  AuthPage,
  BackToRoleSelect,
  GoogleButton,
  Logo,
  MerchantEmblem,
  OrDivider,
  accentText,
} from './AuthChrome';
import { publicPaths } from '@/lib/paths';

/** Codes of a merchant whose account cannot be used yet; told apart from plain failures. */
const MERCHANT_WAIT_CODES = new Set(['MERCHANT_PENDING', 'MERCHANT_REJECTED', 'MERCHANT_BLOCKED']);

export default function Login() {
  const [searchParams] = useSearchParams();
  // The comparison is case-sensitive and anything unknown means customer: '?role=Comerciante' and
  // a missing role both give false.
  const merchantMode = (searchParams.get('role') ?? 'cliente') === MERCHANT_ROLE;
  const side = merchantMode ? 'merchant' : 'client';

  const navigate = useNavigate();
  const login = useAuthStore((state) => state.login);
  const signIn = useSignIn();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const check = useFieldErrors<'email' | 'password'>();

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Blanks count as typed: the backend, not the form, decides what a password may be.
    if (email === '' || password === '') {
      // Marks one field only, the e-mail first when both are empty, though the text speaks of all
      // fields.
      check.fail(email === '' ? 'email' : 'password', 'Preencha todos os campos');
      return;
    }
    setSubmitting(true);
    try {
      const data = await signIn.mutateAsync({ email, password });
      // Folds the case so that 'merchant' and 'MERCHANT' are treated alike. A missing or non-text
      // type becomes undefined, which the merchant mode refuses and the customer mode lets
      // through. The user object itself is not changed.
      const userType =
        typeof data.user?.userType === 'string' ? data.user.userType.toUpperCase() : undefined;
      // Either sign is enough, but the flag must be exactly true; a text such as 'true' does not
      // count.
      const isAdmin = userType === 'ADMIN' || data.isAdmin === true;

      // Administrators skip the side check and may sign in from both modes.
      if (!isAdmin) {
        if (merchantMode && userType !== 'MERCHANT') {
          toast.error('Esta conta não é de comerciante');
          // The tokens in data are dropped here, as nothing has been stored yet. The finally block
          // still runs on this return and frees the button.
          return;
        }
        if (!merchantMode && userType === 'MERCHANT') {
          toast.error('Esta conta é de comerciante. Use "Sou Comerciante".');
          return;
        }
      }

      // Must come before the navigation, which reads the store afresh through getState; the other
      // way round, the destination would be computed from the previous session.
      login(data.user, data.token, data.refreshToken, data.merchantProfile ?? null);

      // A message from the backend takes the place of the greeting, so a single toast appears. An
      // empty one counts as none.
      if (typeof data.message === 'string' && data.message !== '') {
        toast(data.message, { icon: 'ℹ️' });
      } else {
        toast.success(isAdmin ? 'Bem-vindo, Admin!' : 'Bem-vindo!');
      }

      // The session just stored decides: an administrator starts as a customer whatever the
      // mode, a merchant lands in the area or on the waiting screen.
      navigate(homeFor(useAuthStore.getState()), { replace: true });
    } catch (error) {
      // Read separately from the message because the code picks the kind of toast and the message
      // only its text.
      const code = failureCode(error);
      const message = error instanceof Error ? error.message : '';
      if (code !== undefined && MERCHANT_WAIT_CODES.has(code)) {
        // A plain toast and not an error, shown for 5 seconds: the credentials were not the
        // problem, the account is just not usable.
        toast(message || 'Seu cadastro ainda está em análise.', { icon: '⏳', duration: 5000 });
      } else {
        toast.error(message || 'Erro ao fazer login');
      }
    } finally {
      // Reached after success, refusal and failure alike, so no path leaves the button loading.
      setSubmitting(false);
    }
  }

  return (
    <AuthPage side={side}>
      <header className="flex flex-col items-center gap-3 pt-4 pb-8 text-center">
        {merchantMode ? <MerchantEmblem /> : <Logo />}
        <h1 className="mt-2 text-3xl font-bold tracking-tight text-fg large-text:text-[min(1.875rem,10vw)]">
          {merchantMode ? 'Área do Comerciante' : 'Entrar'}
        </h1>
        <p className="text-base text-muted">
          {merchantMode ? 'Compre no atacado' : 'Delivery de bebidas'}
        </p>
      </header>

      <form onSubmit={handleSubmit} className="flex flex-col gap-4">
        <EmailField
          {...check.field('email')}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <PasswordField
          purpose="current"
          {...check.field('password')}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <div className="-mt-1 flex justify-end">
          <Link
            to={publicPaths.forgotPassword}
            className={`inline-flex min-h-11 items-center text-sm font-medium ${accentText(side)}`}
          >
            Esqueci minha senha
          </Link>
        </div>
        <Button
          type="submit"
          size="lg"
          fullWidth
          loading={submitting}
          icon={<LogIn aria-hidden="true" className="size-5" />}
        >
          Entrar
        </Button>

        {merchantMode ? null : (
          <>
            <OrDivider />
            <GoogleButton label="Continuar com Google" />
          </>
        )}
      </form>

      <footer className="mt-auto flex flex-col items-center gap-1 pt-10 text-center text-sm text-muted">
        <p>
          Não tem conta?{' '}
          <Link
            to={merchantMode ? publicPaths.merchantRegister : publicPaths.register}
            className={`inline-flex min-h-11 items-center font-semibold ${accentText(side)}`}
          >
            Criar conta
          </Link>
        </p>
        <BackToRoleSelect side={side} />
      </footer>
    </AuthPage>
  );
}
