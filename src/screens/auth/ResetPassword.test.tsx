/*
 * Exercises the reset screen through a rendered route, with msw standing in for the backend's
 * reset endpoint. Tests that submit first install an answer, then render, type both passwords and
 * click, since the handler has to be in place before the request leaves. They check what was sent,
 * what the user sees and where navigation lands. Other cases cover the form's own rules and an
 * address that carries no token.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { useAuthStore } from '@/stores/authStore';
import ResetPassword from './ResetPassword';
import { withLanding } from '@/test/authTestKit';

const PATH = '/redefinir-senha';

/**
 * Installs the endpoint's answer and returns an array that fills as requests arrive, so a test can
 * hold it from the start and inspect it after submitting. The answer is a function so that each
 * request gets a fresh Response, whose body can be read once.
 */
function answerReset(answer: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API_URL}/auth/reset-password`, async ({ request }) => {
      // The body is recorded before answering, so a refused request would be captured too.
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * The backend's refusal of a link: status 400 with an error code and the message the screen is
 * expected to display.
 */
const refused = () =>
  HttpResponse.json(
    { error: { message: 'Link de redefinição inválido ou expirado', code: 'INVALID_RESET_TOKEN' } },
    { status: 400 },
  );

/**
 * Defaults to an address with a token and no session. Passing PATH alone gives the case without a
 * token.
 */
function renderReset(path = `${PATH}?token=abc123`, session?: { user: typeof customerFixture }) {
  return renderApp(withLanding(PATH, <ResetPassword />), { path, session });
}

describe('ResetPassword', () => {
  it('takes the token out of the address at once', async () => {
    const view = renderReset();
    // Waits because the screen clears the query in an effect, after its first render.
    await waitFor(() => expect(view.location().search).toBe(''));
    expect(view.location().pathname).toBe(PATH);
  });

  it('sends the kept token with the new password, then opens the sign-in, replacing the entry', async () => {
    const bodies = answerReset(() => HttpResponse.json({ data: { success: true } }));
    const view = renderReset();
    const submit = screen.getByRole('button', { name: 'Redefinir senha' });
    await view.user.type(screen.getByLabelText('Nova senha'), 'novinha1');
    // One character short of the first password, so the mismatch text appears and the button stays
    // disabled. Typing "1" later appends to this value and makes the two equal.
    await view.user.type(screen.getByLabelText('Confirmar nova senha'), 'novinha');
    expect(screen.getByText('As senhas não conferem')).toBeInTheDocument();
    expect(submit).toBeDisabled();
    await view.user.type(screen.getByLabelText('Confirmar nova senha'), '1');
    expect(screen.queryByText('As senhas não conferem')).not.toBeInTheDocument();
    await view.user.click(submit);
    expect(await screen.findByText('Senha redefinida com sucesso')).toBeInTheDocument();
    // The token is still sent although the address has lost it, which shows that the screen keeps
    // its own copy.
    expect(bodies).toEqual([{ token: 'abc123', password: 'novinha1' }]);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/login REPLACE');
  });

  it('keeps the button disabled below 8 characters', async () => {
    const view = renderReset();
    // Seven characters, typed identically in both fields, so length alone is what keeps the button
    // disabled.
    await view.user.type(screen.getByLabelText('Nova senha'), 'curta12');
    await view.user.type(screen.getByLabelText('Confirmar nova senha'), 'curta12');
    expect(screen.getByRole('button', { name: 'Redefinir senha' })).toBeDisabled();
  });

  it("shows the backend's refusal of the link and a way to ask again", async () => {
    answerReset(refused);
    const view = renderReset();
    await view.user.type(screen.getByLabelText('Nova senha'), 'novinha1');
    await view.user.type(screen.getByLabelText('Confirmar nova senha'), 'novinha1');
    await view.user.click(screen.getByRole('button', { name: 'Redefinir senha' }));
    // The alert takes the form's place, so finding it also waits for the request to finish.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Link de redefinição inválido ou expirado',
    );
    expect(screen.getByRole('link', { name: 'Solicitar novo link' })).toHaveAttribute(
      'href',
      '/recuperar-senha',
    );
  });

  it('treats an address without a token as a refused link', () => {
    // No waiting is needed below: the refusal is part of the screen's initial state, so the first
    // render already shows it.
    renderReset(PATH);
    expect(screen.getByRole('alert')).toHaveTextContent('Link de redefinição inválido ou expirado');
    expect(screen.queryByLabelText('Nova senha')).not.toBeInTheDocument();
  });

  it('ends a session held here, since the reset has ended it on the backend', async () => {
    answerReset(() => HttpResponse.json({ data: { success: true } }));
    // Starts signed in, unlike the other cases, so that the logout after a successful reset has
    // something to end.
    const view = renderReset(`${PATH}?token=abc123`, { user: customerFixture });
    await view.user.type(screen.getByLabelText('Nova senha'), 'novinha1');
    await view.user.type(screen.getByLabelText('Confirmar nova senha'), 'novinha1');
    await view.user.click(screen.getByRole('button', { name: 'Redefinir senha' }));
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/login REPLACE');
  });
});
