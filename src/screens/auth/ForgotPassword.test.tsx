/*
 * Drives the password recovery screen through its whole cycle: form, request, sent view and back
 * to the form. Successful cases answer the endpoint through the mock server and keep the bodies it
 * received, while failures replace the API call itself so the error's message can be chosen
 * freely. Cases expecting no request compare the recorder's list with an empty array at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ApiError } from '@/api/client';
import { API_URL } from '@/api/config';
import { authApi } from '@/api/endpoints';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import ForgotPassword from './ForgotPassword';
import { recordRequests, withLanding } from '@/test/authTestKit';
import { expectFieldRefusal } from '@/test/fieldRefusal';

/**
 * Returns the live array that the handler pushes to, so a test can keep the reference and read it
 * after its requests. Call it before submitting, since it installs the handler.
 */
function answerForgot() {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API_URL}/auth/forgot-password`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ data: null });
    }),
  );
  return bodies;
}

/**
 * Both constants must match the screen's wording exactly. The sent text is conditional and does
 * not reveal whether the address has an account.
 */
const FORM_TEXT = 'Informe seu e-mail e enviaremos instruções para redefinir sua senha.';
const SENT_TEXT = 'Se o e-mail existir, você receberá instruções para redefinir sua senha.';

describe('ForgotPassword', () => {
  // Restores authApi.forgotPassword after the failure cases, so later tests reach the mock server
  // again.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('refuses an empty field without a request, marking it', async () => {
    const requests = recordRequests();
    const view = renderApp(<ForgotPassword />, { path: '/recuperar-senha' });
    await view.user.click(screen.getByRole('button', { name: 'Enviar instruções' }));
    await expectFieldRefusal(screen.getByLabelText('E-mail'), 'Informe seu e-mail');
    expect(requests).toEqual([]);
  });

  it('lets the platform refuse a malformed address', async () => {
    const requests = recordRequests();
    const view = renderApp(<ForgotPassword />, { path: '/recuperar-senha' });
    // Enter submits from the field, but "ana" has no @ and fails the browser's e-mail constraint.
    await view.user.type(screen.getByLabelText('E-mail'), 'ana{Enter}');
    expect(screen.getByLabelText('E-mail')).toBeInvalid();
    expect(requests).toEqual([]);
  });

  it('switches to the sent view, and "Tentar outro e-mail" keeps the address for a new request', async () => {
    const bodies = answerForgot();
    const view = renderApp(<ForgotPassword />, { path: '/recuperar-senha' });
    expect(screen.getByText(FORM_TEXT)).toBeInTheDocument();
    await view.user.type(screen.getByLabelText('E-mail'), 'ana@kalvora.dev{Enter}');
    expect(await screen.findByText('E-mail enviado!')).toBeInTheDocument();
    expect(screen.getByText('Verifique sua caixa de entrada')).toBeInTheDocument();
    expect(screen.getByText(SENT_TEXT)).toBeInTheDocument();
    // Success is announced by the view, not a toast: a status element may be missing or blank, but
    // must hold no visible text.
    expect(screen.queryByRole('status')?.textContent ?? '').not.toMatch(/\S/);

    await view.user.click(screen.getByRole('button', { name: 'Tentar outro e-mail' }));
    // The address survives because it belongs to the screen's state and not to the form that was
    // taken away.
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@kalvora.dev');
    await view.user.click(screen.getByRole('button', { name: 'Enviar instruções' }));
    await screen.findByText('E-mail enviado!');
    // Two equal bodies prove that the second submit sent a new request with the kept address.
    expect(bodies).toEqual([{ email: 'ana@kalvora.dev' }, { email: 'ana@kalvora.dev' }]);
  });

  it.each([
    ['the backend’s message', 'Muitas tentativas', 'Muitas tentativas'],
    ['its own text when there is none', '', 'Erro ao enviar'],
  ])('keeps the form and shows %s on failure', async (_case, message, shown) => {
    // Rejects once with the message of the case. The empty one is falsy, so the screen's fallback
    // appears instead.
    vi.spyOn(authApi, 'forgotPassword').mockRejectedValueOnce(
      new ApiError(message, 'RATE_LIMITED', 429),
    );
    const view = renderApp(<ForgotPassword />, { path: '/recuperar-senha' });
    await view.user.type(screen.getByLabelText('E-mail'), 'ana@kalvora.dev{Enter}');
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // An enabled button shows that the sending state was cleared after the rejection, so the user
    // can retry.
    expect(screen.getByRole('button', { name: 'Enviar instruções' })).toBeEnabled();
    expect(screen.queryByText('E-mail enviado!')).not.toBeInTheDocument();
  });

  it('works for a signed-in user and leads back to the role choice', async () => {
    answerForgot();
    const view = renderApp(withLanding('/recuperar-senha', <ForgotPassword />), {
      path: '/recuperar-senha',
      session: { user: customerFixture },
    });
    await view.user.type(screen.getByLabelText('E-mail'), 'ana@kalvora.dev{Enter}');
    expect(await screen.findByText('E-mail enviado!')).toBeInTheDocument();
    await view.user.click(screen.getByRole('link', { name: 'Voltar ao login' }));
    // PUSH means the link adds a history entry, so going back returns to the recovery screen.
    expect(screen.getByTestId('landed')).toHaveTextContent('/entrar PUSH');
  });
});
