/*
 * Covers the login screen from the address that picks its mode to the session, toast and
 * destination that follow a submit. Most cases pass through the mock server; those needing an
 * error with an empty message replace the API call directly. The screen is rendered beside a toast
 * log, whose entries expose a toast's type, icon and duration as text, and inside a landing helper
 * that shows the final path with the kind of navigation. Outcomes are then read from the page and
 * from the auth store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ApiError } from '@/api/client';
import { API_URL } from '@/api/config';
import { authApi } from '@/api/endpoints';
import type { MerchantProfile, User } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { customerFixture, merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Login from './Login';
import { ToastLog, recordRequests, withLanding } from '@/test/authTestKit';
import { expectFieldRefusal } from '@/test/fieldRefusal';

/**
 * Built from the customer, so that only the id, name and type differ and the ADMIN type alone must
 * produce the administrator's greeting and route.
 */
const adminUser: User = { ...customerFixture, id: 'usr_9', name: 'Admin', userType: 'ADMIN' };

function renderLogin(path = '/login') {
  return renderApp(
    <>
      {withLanding('/login', <Login />)}
      <ToastLog />
    </>,
    { path },
  );
}

/**
 * Data is spread after the default tokens, so a case adds the user, profile, flag or message and
 * may replace the tokens too. Call it before submitting.
 */
function answerLogin(data: Record<string, unknown>) {
  server.use(
    http.post(`${API_URL}/auth/login`, () =>
      HttpResponse.json({ data: { token: 'access-1', refreshToken: 'refresh-1', ...data } }),
    ),
  );
}

/**
 * JSON drops undefined properties, so failLogin(undefined, 'Falhou') sends an error with a message
 * and no code at all.
 */
function failLogin(code: string | undefined, message: string) {
  server.use(
    http.post(`${API_URL}/auth/login`, () =>
      HttpResponse.json({ error: { code, message } }, { status: 403 }),
    ),
  );
}

/**
 * Fills and submits the form but does not wait for the result, so callers follow it with a find
 * query. An empty string leaves that field untouched, while an omitted argument uses the default.
 */
async function signIn(
  view: ReturnType<typeof renderLogin>,
  email = 'a@kalvora.dev',
  password = 'secret123',
) {
  if (email) await view.user.type(screen.getByLabelText('E-mail'), email);
  if (password) await view.user.type(screen.getByLabelText('Senha'), password);
  await view.user.click(screen.getByRole('button', { name: 'Entrar' }));
}

describe('Login', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Only the exact value 'comerciante' selects the merchant mode. A capital letter, an unknown
  // role or no role at all falls back to the customer mode.
  it.each([
    ['/login', false],
    ['/login?role=cliente', false],
    ['/login?role=Comerciante', false],
    ['/login?role=lojista', false],
    ['/login?role=comerciante', true],
  ])('%s shows the merchant mode: %s', (path, merchant) => {
    renderLogin(path);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      merchant ? 'Área do Comerciante' : 'Entrar',
    );
    expect(
      screen.getByText(merchant ? 'Compre no atacado' : 'Delivery de bebidas'),
    ).toBeInTheDocument();
    // The Google button and the logo belong to the customer mode alone, so their presence must be
    // the opposite of the merchant flag.
    expect(screen.queryByRole('button', { name: /Continuar com Google/ }) !== null).toBe(!merchant);
    expect(screen.queryByRole('img', { name: 'Kalvora' }) !== null).toBe(!merchant);
    expect(screen.getByRole('link', { name: 'Criar conta' })).toHaveAttribute(
      'href',
      merchant ? '/registro-comerciante' : '/registro',
    );
    expect(screen.getByRole('link', { name: 'Esqueci minha senha' })).toHaveAttribute(
      'href',
      '/recuperar-senha',
    );
    expect(screen.getByRole('link', { name: '← Voltar à seleção' })).toHaveAttribute(
      'href',
      '/entrar',
    );
  });

  // The last column is the field expected to be marked. With both empty it is the e-mail, because
  // the screen checks that one first.
  it.each([
    ['the e-mail', '', 'secret123', 'E-mail'],
    ['the password', 'a@kalvora.dev', '', 'Senha'],
    ['both fields', '', '', 'E-mail'],
  ])(
    'refuses an empty form (%s missing) without a request, marking the first empty field',
    async (_case, email, password, marked) => {
      const requests = recordRequests();
      const view = renderLogin();
      await signIn(view, email, password);
      await expectFieldRefusal(screen.getByLabelText(marked), 'Preencha todos os campos');
      expect(requests).toEqual([]);
    },
  );

  it('lets the platform refuse a malformed e-mail before its own checks', async () => {
    const requests = recordRequests();
    const view = renderLogin();
    await signIn(view, 'ana@', '');
    expect(screen.getByLabelText('E-mail')).toBeInvalid();
    expect(screen.queryByText('Preencha todos os campos')).not.toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('submits with the enter key, sending the fields exactly as typed', async () => {
    let body: unknown;
    server.use(
      http.post(`${API_URL}/auth/login`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({
          data: { user: customerFixture, token: 't', refreshToken: 'r' },
        });
      }),
    );
    const view = renderLogin();
    await view.user.type(screen.getByLabelText('E-mail'), 'a@kalvora.dev');
    // {Enter} is a key press and not text, so the value typed is '  pass  ' with its blanks, and
    // the body must hold them untrimmed.
    await view.user.type(screen.getByLabelText('Senha'), '  pass  {Enter}');
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
    expect(body).toEqual({ email: 'a@kalvora.dev', password: '  pass  ' });
  });

  it.each([
    [
      'merchant mode, customer account',
      '/login?role=comerciante',
      customerFixture,
      'Esta conta não é de comerciante',
    ],
    [
      'customer mode, merchant account',
      '/login',
      merchantFixture,
      'Esta conta é de comerciante. Use "Sou Comerciante".',
    ],
    [
      'customer mode, merchant account in lower case',
      '/login?role=cliente',
      { ...merchantFixture, userType: 'merchant' },
      'Esta conta é de comerciante. Use "Sou Comerciante".',
    ],
  ])('refuses the wrong side (%s) and stores nothing', async (_case, path, user, text) => {
    // The server accepts the credentials and returns tokens and a profile in every case here, so
    // the refusal is the screen's own decision and must come before anything is stored.
    answerLogin({ user, merchantProfile: merchantProfileFixture });
    const view = renderLogin(path);
    await signIn(view);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(useAuthStore.getState().token).toBeNull();
    // The form is left filled and usable, since the refusal happens after a completed request.
    expect(screen.getByLabelText('E-mail')).toHaveValue('a@kalvora.dev');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(screen.queryByTestId('landed')).not.toBeInTheDocument();
  });

  // Differs from the approved fixture only in its status, as does the next one, so the destination
  // can depend on nothing else.
  const pending: MerchantProfile = { ...merchantProfileFixture, status: 'PENDING' };
  const rejected: MerchantProfile = { ...merchantProfileFixture, status: 'REJECTED' };

  // The columns are case name, address, answer, greeting and landing path. The administrator rows
  // show that the mode does not matter to them, and the flag row that isAdmin works without the
  // ADMIN type. A merchant reaches '/comerciante' only when approved; pending, rejected and
  // missing profiles all lead to the waiting screen.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['customer', '/login', { user: customerFixture }, 'Bem-vindo!', '/'],
    ['administrator, customer mode', '/login', { user: adminUser }, 'Bem-vindo, Admin!', '/'],
    [
      'administrator, merchant mode',
      '/login?role=comerciante',
      { user: adminUser },
      'Bem-vindo, Admin!',
      '/',
    ],
    [
      'administrator by flag with a customer type, merchant mode',
      '/login?role=comerciante',
      { user: customerFixture, isAdmin: true },
      'Bem-vindo, Admin!',
      '/',
    ],
    [
      'approved merchant',
      '/login?role=comerciante',
      { user: merchantFixture, merchantProfile: merchantProfileFixture },
      'Bem-vindo!',
      '/comerciante',
    ],
    [
      'lower-case merchant type',
      '/login?role=comerciante',
      {
        user: { ...merchantFixture, userType: 'merchant' },
        merchantProfile: merchantProfileFixture,
      },
      'Bem-vindo!',
      '/comerciante',
    ],
    [
      'pending merchant',
      '/login?role=comerciante',
      { user: merchantFixture, merchantProfile: pending },
      'Bem-vindo!',
      '/comerciante/pendente',
    ],
    [
      'rejected merchant',
      '/login?role=comerciante',
      { user: merchantFixture, merchantProfile: rejected },
      'Bem-vindo!',
      '/comerciante/pendente',
    ],
    [
      'merchant without a profile',
      '/login?role=comerciante',
      { user: merchantFixture },
      'Bem-vindo!',
      '/comerciante/pendente',
    ],
  ])(
    'signs in the %s from %s, greets and replaces the entry',
    async (_case, path, data, greeting, target) => {
      answerLogin(data);
      const view = renderLogin(path);
      await signIn(view);
      // REPLACE means the login entry is gone from the history, so going back does not return to
      // the form.
      expect(await screen.findByTestId('landed')).toHaveTextContent(`${target} REPLACE`);
      expect(screen.getByText(greeting)).toBeInTheDocument();
      const session = useAuthStore.getState();
      // Compared with the answer as sent: a lower-case 'merchant' is recognised but stored with
      // its own spelling.
      expect(session.user).toEqual(data.user);
      expect(session.token).toBe('access-1');
      expect(session.refreshToken).toBe('refresh-1');
      // An answer without a profile must be stored as null.
      expect(session.merchantProfile).toEqual(data.merchantProfile ?? null);
    },
  );

  it('shows the answer’s message with the information icon instead of the greeting', async () => {
    answerLogin({ user: customerFixture, message: 'Seu cadastro foi atualizado' });
    const view = renderLogin();
    await signIn(view);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
    const log = within(screen.getByTestId('toast-log'));
    // The log entry reads type, icon, duration and text. The duration is matched as any number
    // because the screen sets none for this toast.
    expect(log.getByText(/^blank\|ℹ️\|\d+\|Seu cadastro foi atualizado$/)).toBeInTheDocument();
    expect(screen.queryByText('Bem-vindo!')).not.toBeInTheDocument();
  });

  // These three codes share one presentation, with the hourglass and 5000 ms, while the text comes
  // from the answer.
  it.each([
    ['MERCHANT_PENDING', 'Cadastro em análise pela equipe', 'Cadastro em análise pela equipe'],
    ['MERCHANT_REJECTED', 'Cadastro não aprovado', 'Cadastro não aprovado'],
    ['MERCHANT_BLOCKED', 'Conta bloqueada', 'Conta bloqueada'],
  ])('shows the %s refusal "%s" as a 5 s waiting toast', async (code, message, shown) => {
    failLogin(code, message);
    const view = renderLogin('/login?role=comerciante');
    await signIn(view);
    const log = within(screen.getByTestId('toast-log'));
    expect(await log.findByText(`blank|⏳|5000|${shown}`)).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });

  it('falls back to its own waiting text when a merchant refusal has no message', async () => {
    // Rejecting at the API function puts an error with an empty message straight into the screen's
    // hands, which is what selects the fallback. The code still decides on the waiting toast.
    vi.spyOn(authApi, 'login').mockRejectedValueOnce(new ApiError('', 'MERCHANT_PENDING', 403));
    const view = renderLogin('/login?role=comerciante');
    await signIn(view);
    const log = within(screen.getByTestId('toast-log'));
    expect(
      await log.findByText('blank|⏳|5000|Seu cadastro ainda está em análise.'),
    ).toBeInTheDocument();
  });

  it('falls back to its own error text when a failure has no message', async () => {
    // Same empty message, but a code outside the merchant set, so the plain error text is
    // expected.
    vi.spyOn(authApi, 'login').mockRejectedValueOnce(new ApiError('', 'UNKNOWN_ERROR', 500));
    const view = renderLogin();
    await signIn(view);
    expect(await screen.findByText('Erro ao fazer login')).toBeInTheDocument();
  });

  // The undefined row covers an answer without a code, which must be treated like any code the
  // screen does not know.
  it.each([
    ['INVALID_CREDENTIALS', 'E-mail ou senha incorretos', 'E-mail ou senha incorretos'],
    [undefined, 'Falhou', 'Falhou'],
  ])('shows any other failure (%s) as an error toast', async (code, message, shown) => {
    failLogin(code, message);
    const view = renderLogin();
    await signIn(view);
    const log = within(screen.getByTestId('toast-log'));
    // Pins the type at the start and the text at the end, leaving icon and duration open.
    expect(await log.findByText(new RegExp(`^error\\|.*\\|${shown}$`))).toBeInTheDocument();
    // A failed attempt does not clear the password, so the user can correct it.
    expect(screen.getByLabelText('Senha')).toHaveValue('secret123');
  });

  it('shows a connection failure with its own message', async () => {
    // Simulates a network failure: the request gets no HTTP response at all, unlike the refusals
    // above.
    server.use(http.post(`${API_URL}/auth/login`, () => HttpResponse.error()));
    const view = renderLogin();
    await signIn(view);
    expect(await screen.findByText('Não foi possível conectar ao servidor')).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
