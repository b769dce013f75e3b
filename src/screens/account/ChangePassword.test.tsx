/*
 * Drives the password form as a user would, by label and button name, and checks what is shown,
 * what is sent and when the button can be used. Each test renders the screen with the same
 * signed-in session and types into the three fields. Tests that submit first install a server
 * answer, which also records the request bodies, so that the outcome on screen and the sent texts
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { useAuthStore } from '@/stores/authStore';
import ChangePassword from './ChangePassword';
import { expectFieldRefusal } from '@/test/fieldRefusal';

/**
 * The two tokens are given recognisable values because the success test compares them with the
 * store afterwards: changing the password must leave both as they were.
 */
const session = { user: customerFixture, token: 'my-token', refreshToken: 'my-refresh' };
const submit = () => screen.getByRole('button', { name: 'Alterar senha' });
/**
 * A string label has to match the whole label text, so 'Nova senha' does not also find 'Confirmar
 * nova senha'.
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * Must run before the form is submitted. The returned array is the one the handler pushes to, so
 * it is empty at first and holds one parsed body for each request received. A status other than
 * 200 answers with the code INVALID_PASSWORD, which the screen ties to the current password field.
 */
function answerChange(status = 200, message = '') {
  const bodies: unknown[] = [];
  server.use(
    http.put(`${API_URL}/me/password`, async ({ request }) => {
      bodies.push(await request.json());
      return status === 200
        ? HttpResponse.json({ data: { success: true } })
        : HttpResponse.json({ error: { message, code: 'INVALID_PASSWORD' } }, { status });
    }),
  );
  return bodies;
}

async function fill(
  view: ReturnType<typeof renderApp>,
  current: string,
  next: string,
  again: string,
) {
  // An empty text skips its field, which then keeps its initial empty value.
  if (current) await view.user.type(field('Senha atual'), current);
  if (next) await view.user.type(field('Nova senha'), next);
  if (again) await view.user.type(field('Confirmar nova senha'), again);
}

describe('ChangePassword', () => {
  it.each([
    ['7 characters', 'abcdefg', false],
    ['8 characters', 'abcdefgh', true],
    ['8 characters, some accented', 'açãoéíõú', true],
  ])('with a new password of %s the button is enabled: %s', async (_case, password, enabled) => {
    const view = renderApp(<ChangePassword />, { session });
    await fill(view, 'atual123', password, password);
    // The accented text has 8 characters though it takes more bytes in UTF-8, so this row fails if
    // length is ever measured in bytes.
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('needs the current password', async () => {
    const view = renderApp(<ChangePassword />, { session });
    await fill(view, '', 'novinha123', 'novinha123');
    expect(submit()).toBeUnusable();
  });

  it('shows the mismatch under the confirmation until the two agree, and again after a change', async () => {
    const view = renderApp(<ChangePassword />, { session });
    // Only the confirmation is filled here: 'novinha1' against an empty new password already
    // counts as a mismatch.
    await view.user.type(field('Confirmar nova senha'), 'novinha1');
    expect(screen.getByText('As senhas não conferem')).toBeInTheDocument();
    await view.user.type(field('Nova senha'), 'novinha1');
    expect(screen.queryByText('As senhas não conferem')).not.toBeInTheDocument();
    await view.user.type(field('Senha atual'), 'atual123');
    expect(submit()).toBeEnabled();
    // Typing appends, so the new password becomes 'novinha12' while the confirmation is still
    // 'novinha1'.
    await view.user.type(field('Nova senha'), '2');
    expect(screen.getByText('As senhas não conferem')).toBeInTheDocument();
    expect(submit()).toBeUnusable();
  });

  it('has exactly one show/hide control per field', async () => {
    const view = renderApp(<ChangePassword />, { session });
    const toggles = screen.getAllByRole('button', { name: 'Mostrar senha' });
    expect(toggles).toHaveLength(3);
    // The toggles come in document order, so index 1 belongs to the new password; the current one
    // must stay masked.
    await view.user.click(toggles[1]!);
    expect(field('Nova senha')).toHaveAttribute('type', 'text');
    expect(field('Senha atual')).toHaveAttribute('type', 'password');
  });

  it('sends the texts untrimmed, empties the fields on success and keeps the session', async () => {
    const bodies = answerChange();
    const view = renderApp(<ChangePassword />, { session });
    await fill(view, ' atual123 ', 'novinha123 ', 'novinha123 ');
    await view.user.click(submit());
    expect(await screen.findByText('Senha alterada com sucesso!')).toBeInTheDocument();
    // The spaces at the ends are part of the password, and the confirmation is not sent.
    expect(bodies).toEqual([{ currentPassword: ' atual123 ', newPassword: 'novinha123 ' }]);
    for (const label of ['Senha atual', 'Nova senha', 'Confirmar nova senha']) {
      expect(field(label)).toHaveValue('');
    }
    expect(submit()).toBeUnusable();
    expect(useAuthStore.getState()).toMatchObject({
      token: 'my-token',
      refreshToken: 'my-refresh',
    });
  });

  it("keeps the fields after a refusal and shows the backend's message on the current password", async () => {
    answerChange(400, 'Senha atual incorreta');
    const view = renderApp(<ChangePassword />, { session });
    await fill(view, 'errada123', 'novinha123', 'novinha123');
    await view.user.click(submit());
    await expectFieldRefusal(field('Senha atual'), 'Senha atual incorreta');
    expect(field('Senha atual')).toHaveValue('errada123');
    // The message can appear before the submitting flag is cleared, so the button is waited for.
    await waitFor(() => expect(submit()).toBeEnabled());
  });
});
