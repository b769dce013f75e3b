/*
 * Collects a new customer's details, checks them in the browser, sends them to the backend and
 * signs the person in with the session that comes back. Typed values live in local state, and
 * submitting runs the checks in order, stopping at the first failure and attaching its message to
 * the field concerned. When the checks pass, the account is created, the returned user and tokens
 * go to the auth store, and the client home replaces this entry. A failed request shows a toast
 * and leaves the form filled in.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { UserPlus } from 'lucide-react';
import type { RegisterRequest } from '@/api/types';
import { Button } from '@/components/Button';
import { EmailField, NameField, PasswordField, PhoneField } from '@/components/fields';
import { useFieldErrors } from '@/components/useFieldErrors';
import { useRegister } from '@/data/useAuth';
import { CLIENT_HOME } from '@/lib/areas';
import { maskPhone } from '@/lib/validators';
import { useAuthStore } from '@/stores/authStore';
import {
  AuthPage,
  BackToRoleSelect,
  ConsentCheckbox,
  GoogleButton,
  Logo,
  OrDivider,
  accentText,
} from './AuthChrome';
import { publicPaths } from '@/lib/paths';

export default function Register() {
  // Both the success path and nothing else in this component navigates by code; the footer links
  // handle the rest.
  const navigate = useNavigate();
  const register = useRegister();
  const login = useAuthStore((state) => state.login);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Holds the masked text as shown in the field; the punctuation is stripped only when the request
  // body is built.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The names tie check.fail in the submit handler to the check.field spread on the matching
  // input. Phone is not among them because no check here rejects it.
  const check = useFieldErrors<'name' | 'email' | 'password' | 'consent'>();

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    event.preventDefault();
    if (name === '' || email === '' || password === '') {
      // Picks the first empty field in screen order. With name "Ana" and both other fields empty,
      // the message lands on email.
      check.fail(
        name === '' ? 'name' : email === '' ? 'email' : 'password',
        'Preencha os campos obrigatórios',
      );
      return;
    }
    // Seven characters stop here and eight pass. Running after the empty check, this message is
    // kept for a password that was typed but is too short.
    if (password.length < 8) {
      check.fail('password', 'Senha deve ter no mínimo 8 caracteres');
      return;
    }
    if (!consent) {
      check.fail('consent', 'Aceite os termos para continuar');
      return;
    }

    // The body is built after the checks, so consent can be the literal true. Phone keeps digits
    // alone: "(11) 98765-4321" becomes "11987654321", and an untouched field goes out as an empty
    // string.
    const body: RegisterRequest = {
      name,
      email,
      phone: phone.replace(/\D/g, ''),
      password,
      userType: 'CUSTOMER',
      lgpdConsent: true,
    };
    setSubmitting(true);
    try {
      // A rejected request throws here, which skips the login, the success toast and the
      // navigation.
      const data = await register.mutateAsync(body);
      login(data.user, data.token, data.refreshToken);
      toast.success('Conta criada com sucesso!');
      // Comes after login, so the session is handed to the store before the home opens. Replacing
      // the entry keeps Back from returning to the completed form.
      navigate(CLIENT_HOME, { replace: true });
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, falls through to
      // the fixed text.
      toast.error((error instanceof Error && error.message) || 'Erro ao criar conta');
    } finally {
      // Runs after success and failure alike, so a refused sign-up can be corrected and sent
      // again.
      setSubmitting(false);
    }
  }

  return (
    <AuthPage side="client">
      <header className="flex flex-col items-center gap-2 pt-2 pb-6 text-center">
        <Logo size={72} />
        <h1 className="mt-2 text-3xl font-bold tracking-tight text-fg large-text:text-[min(1.875rem,10vw)]">
          Criar Conta
        </h1>
        <p className="text-base text-muted">Rápido e fácil</p>
      </header>

      <form onSubmit={handleSubmit} className="flex flex-col gap-4">
        <NameField
          {...check.field('name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <EmailField
          label="E-mail *"
          {...check.field('email')}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <PhoneField value={phone} onChange={(event) => setPhone(maskPhone(event.target.value))} />
        <PasswordField
          purpose="new"
          label="Senha *"
          {...check.field('password')}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />

        <ConsentCheckbox
          side="client"
          checked={consent}
          onChange={setConsent}
          lgpd
          {...check.field('consent')}
        />

        <Button
          type="submit"
          size="lg"
          fullWidth
          loading={submitting}
          icon={<UserPlus aria-hidden="true" className="size-5" />}
        >
          Criar conta
        </Button>
        <OrDivider />
        <GoogleButton label="Cadastrar com Google" />
      </form>

      <footer className="mt-auto flex flex-col items-center gap-1 pt-8 text-center text-sm text-muted">
        <p>
          Já tem conta?{' '}
          <Link
            to={publicPaths.clientLogin}
            className={`inline-flex min-h-11 items-center font-semibold ${accentText('client')}`}
          >
            Entrar
          </Link>
        </p>
        <BackToRoleSelect side="client" />
      </footer>
    </AuthPage>
  );
}
