/*
 * Fills in the customer sign-up form, submits it and checks the refusals, the request body and the
 * session that follows. Most tests go through one helper that types a complete set of values with
 * a few overrides and presses the button. Unlike the merchant form, a successful answer here
 * carries tokens, so the tests look at the auth store and at the page the customer lands on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ApiError } from '@/api/client';
import { API_URL } from '@/api/config';
import { authApi } from '@/api/endpoints';
import { useAuthStore } from '@/stores/authStore';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Register from './Register';
import { recordRequests, withLanding } from '@/test/authTestKit';
import { expectFieldRefusal } from '@/test/fieldRefusal';

/**
 * Overrides for `complete`. An empty string or `consent: false` means the field is left alone, not
 * that something is cleared.
 */
interface Fill {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  consent?: boolean;
}

const complete: Required<Fill> = {
  name: 'Ana Souza',
  email: 'ana@kalvora.dev',
  phone: '',
  password: 'segredo12',
  consent: true,
};

/**
 * Looked up at call time, since the table of refusals refers to them before any screen exists.
 */
const nameField = () => screen.getByLabelText('Nome completo *');
const emailField = () => screen.getByLabelText('E-mail *');
const passwordField = () => screen.getByLabelText('Senha *');
const consentBox = () => screen.getByRole('checkbox');

function renderRegister() {
  return renderApp(withLanding('/registro', <Register />), { path: '/registro' });
}

/**
 * Types the values and submits without waiting for an outcome, so the caller has to await the
 * toast or the landing page. It suits a freshly rendered form only: a second call would append to
 * the text and untick the consent.
 */
async function fillAndSubmit(view: ReturnType<typeof renderRegister>, fill: Fill) {
  const values = { ...complete, ...fill };
  if (values.name) await view.user.type(screen.getByLabelText('Nome completo *'), values.name);
  if (values.email) await view.user.type(screen.getByLabelText('E-mail *'), values.email);
  if (values.phone) await view.user.type(screen.getByLabelText('Telefone'), values.phone);
  if (values.password) await view.user.type(screen.getByLabelText('Senha *'), values.password);
  if (values.consent) await view.user.click(screen.getByRole('checkbox'));
  await view.user.click(screen.getByRole('button', { name: 'Criar conta' }));
}

/**
 * Answers every registration with a user and both tokens, which the sign-in after it depends on,
 * and returns the list of bodies received so far.
 */
function captureRegister() {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API_URL}/auth/register`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(
        { data: { user: customerFixture, token: 'new-access', refreshToken: 'new-refresh' } },
        { status: 201 },
      );
    }),
  );
  return bodies;
}

describe('Register', () => {
  // Takes the spy on `authApi.register` off again, so the following tests reach the MSW handler.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The last rows break several rules at once and fix the order of the checks: empty fields first,
  // then the password length, then the consent. With the password 'abc' and no consent, only the
  // length is reported.
  it.each<[string, Fill, string, () => HTMLElement]>([
    ['an empty name', { name: '' }, 'Preencha os campos obrigatórios', nameField],
    ['an empty e-mail', { email: '' }, 'Preencha os campos obrigatórios', emailField],
    ['an empty password', { password: '' }, 'Preencha os campos obrigatórios', passwordField],
    [
      'a 7-character password',
      { password: '1234567' },
      'Senha deve ter no mínimo 8 caracteres',
      passwordField,
    ],
    ['a missing consent', { consent: false }, 'Aceite os termos para continuar', consentBox],
    [
      'a short password and no consent',
      { password: 'abc', consent: false },
      'Senha deve ter no mínimo 8 caracteres',
      passwordField,
    ],
    [
      'nothing filled in',
      { name: '', email: '', password: '', consent: false },
      'Preencha os campos obrigatórios',
      nameField,
    ],
  ])(
    'refuses %s with one toast, the field marked and no request',
    async (_case, fill, toastText, marked) => {
      const requests = recordRequests();
      const view = renderRegister();
      await fillAndSubmit(view, fill);
      await expectFieldRefusal(marked(), toastText);
      expect(requests).toEqual([]);
    },
  );

  it('takes the mark off a field once it is edited', async () => {
    const view = renderRegister();
    await fillAndSubmit(view, { password: '1234567' });
    await expectFieldRefusal(passwordField(), 'Senha deve ter no mínimo 8 caracteres');
    // Brings '1234567' to 8 characters. Both the invalid state and the description tied to it have
    // to go, or a screen reader would still read out the old error.
    await view.user.type(passwordField(), '8');
    expect(passwordField()).not.toHaveAttribute('aria-invalid');
    expect(passwordField()).not.toHaveAccessibleDescription();
  });

  // The expected value has no mask characters, although the input shows them while typing. An
  // empty phone is sent as an empty string, not left out.
  it.each([
    ['a mobile number typed through the mask', '11987654321', '11987654321'],
    ['no phone', '', ''],
  ])('sends %s as digits only and signs the customer in', async (_case, typed, sent) => {
    const bodies = captureRegister();
    const view = renderRegister();
    // This password has exactly 8 characters, the shortest one accepted.
    await fillAndSubmit(view, { phone: typed, password: '12345678' });
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
    expect(bodies).toEqual([
      {
        name: 'Ana Souza',
        email: 'ana@kalvora.dev',
        phone: sent,
        password: '12345678',
        userType: 'CUSTOMER',
        lgpdConsent: true,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which they are sent is compared
    // separately.
    expect(Object.keys(bodies[0] as object)).toEqual([
      'name',
      'email',
      'phone',
      'password',
      'userType',
      'lgpdConsent',
    ]);
    expect(screen.getByText('Conta criada com sucesso!')).toBeInTheDocument();
    const session = useAuthStore.getState();
    expect(session.isClient).toBe(true);
    expect(session.token).toBe('new-access');
    expect(session.merchantProfile).toBeNull();
  });

  it('masks the phone while typing and keeps it at 15 characters', async () => {
    const view = renderRegister();
    const phone = screen.getByLabelText('Telefone');
    // Ten digits are grouped as a landline, 4 and 4 after the area code. The eleventh digit, the 1
    // typed below, moves the dash to 5 and 4; the text is then 15 characters long and the 9 no
    // longer fits.
    await view.user.type(phone, '2198765432');
    expect(phone).toHaveValue('(21) 9876-5432');
    await view.user.type(phone, '19');
    expect(phone).toHaveValue('(21) 98765-4321');
  });

  it.each([
    ['the backend’s message', 'E-mail já cadastrado', 'E-mail já cadastrado'],
    ['its own text when the failure has none', '', 'Erro ao criar conta'],
  ])('shows a refusal with %s and keeps the form', async (_case, message, shown) => {
    // Rejects inside the API layer for one call, so no HTTP handler is needed. In the second row
    // the message is empty and the screen must fall back to its own text.
    vi.spyOn(authApi, 'register').mockRejectedValueOnce(new ApiError(message, 'EMAIL_TAKEN', 409));
    const view = renderRegister();
    await fillAndSubmit(view, {});
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByLabelText('Nome completo *')).toHaveValue('Ana Souza');
    expect(screen.getByRole('button', { name: 'Criar conta' })).toBeEnabled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('submits with the enter key', async () => {
    const bodies = captureRegister();
    const view = renderRegister();
    await view.user.type(screen.getByLabelText('Nome completo *'), 'Ana Souza');
    await view.user.type(screen.getByLabelText('E-mail *'), 'ana@kalvora.dev');
    await view.user.click(screen.getByRole('checkbox'));
    // The password comes last because Enter submits right away; the consent has to be ticked by
    // then. A single recorded body shows that the key press does not send the form twice.
    await view.user.type(screen.getByLabelText('Senha *'), 'segredo12{Enter}');
    expect(await screen.findByTestId('landed')).toHaveTextContent('/ REPLACE');
    expect(bodies).toHaveLength(1);
  });

  it('toggles the consent from the plain words, and its links only navigate', async () => {
    const view = renderRegister();
    const box = screen.getByRole('checkbox');
    // The words belong to the checkbox's label, so clicking them toggles the box, once on and once
    // off.
    await view.user.click(screen.getByText(/Li e concordo com os/));
    expect(box).toBeChecked();
    await view.user.click(screen.getByText(/Li e concordo com os/));
    expect(box).not.toBeChecked();
    expect(screen.getByRole('link', { name: 'Política de Privacidade' })).toHaveAttribute(
      'href',
      '/privacidade-publico',
    );
    // PUSH keeps the sign-up page in the history, so the customer can go back to it after reading
    // the terms.
    await view.user.click(screen.getByRole('link', { name: 'Termos de Uso' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/termos-publico PUSH');
  });
});
