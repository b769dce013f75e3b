/*
 * Tests the profile form and its change check against a mocked backend. The pure comparison is
 * covered first with a table of inputs, then the whole screen is rendered with a signed-in
 * session. The screen tests follow the form through filling, refetching, saving, a refused save
 * and a failed load. Handlers added inside a test override the default ones for the same address,
 * so a test that needs a special first answer installs them before rendering.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { useAuthStore } from '@/stores/authStore';
import PersonalData, { hasProfileChanges } from './PersonalData';

/**
 * The session holds the same customer as the default profile, so a test sees a difference only
 * where it makes one.
 */
const session = { user: customerFixture };
/**
 * A function rather than a stored element, so each assertion looks the button up again in the
 * current page.
 */
const saveButton = () => screen.getByRole('button', { name: 'Salvar alterações' });

/** A backend that keeps what it is sent, so the refetch after a save reads it back. */
function recordUpdates() {
  // Returned by reference: a test takes the array before any save and sees the bodies that are
  // pushed later.
  const bodies: unknown[] = [];
  let stored = customerFixture;
  server.use(
    http.get(`${API_URL}/me`, () => HttpResponse.json({ data: stored })),
    http.put(`${API_URL}/me`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      // The sent fields are laid over the stored ones, so a body with only name and phone leaves
      // the e-mail and the rest as they were.
      stored = { ...stored, ...body };
      return HttpResponse.json({ data: stored });
    }),
  );
  return bodies;
}

describe('hasProfileChanges', () => {
  // The phone is stored as bare digits while the field holds the masked text. That is why '(11)
  // 98765-4321' counts as the same and '11987654321' typed bare counts as a change.
  const stored = { name: 'Ana Souza', phone: '11987654321' };
  it.each([
    ['the same texts', 'Ana Souza', '(11) 98765-4321', false],
    ['a trailing blank in the name', 'Ana Souza ', '(11) 98765-4321', true],
    ['another phone', 'Ana Souza', '(11) 98765-4320', true],
    ['a cleared phone', 'Ana Souza', '', true],
    ['a phone left as bare digits', 'Ana Souza', '11987654321', true],
  ])('%s → %s', (_case, name, phone, changed) => {
    expect(hasProfileChanges(stored, name, phone)).toBe(changed);
  });

  it('compares missing values as empty texts, and counts nothing as changed without a profile', () => {
    // A null phone becomes an empty text, which the mask leaves empty, so it equals an untouched
    // field.
    expect(hasProfileChanges({ name: '', phone: null }, '', '')).toBe(false);
    expect(hasProfileChanges(null, 'x', 'y')).toBe(false);
  });
});

describe('PersonalData', () => {
  it('fills the fields from the profile, phone formatted, with saving disabled', async () => {
    renderApp(<PersonalData />, { session });
    expect(await screen.findByLabelText('Nome completo')).toHaveValue('Ana Souza');
    expect(screen.getByLabelText('Telefone')).toHaveValue('(11) 98765-4321');
    // The full masked mobile number, '(11) 98765-4321', is exactly 15 characters long.
    expect(screen.getByLabelText('Telefone')).toHaveAttribute('maxLength', '15');
    expect(screen.getByLabelText('Telefone')).toHaveAttribute('inputMode', 'tel');
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('cliente@kalvora.dev')).toBeInTheDocument();
  });

  it('starts from the cached profile while it is read again, and keeps it when the answer differs', async () => {
    // Holds the resolver of the pending request, so the test chooses when the backend answers.
    let answer: (() => void) | undefined;
    server.use(
      http.get(`${API_URL}/me`, async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({ data: { ...customerFixture, name: 'Beatriz Nogueira' } });
      }),
    );
    renderApp(<PersonalData />, {
      path: '/dados-pessoais',
      session,
      // Runs before the render. The profile is put in the cache and then marked stale; refetchType
      // 'none' keeps the invalidation itself from fetching, which leaves the request to the screen
      // when it mounts.
      before: (client) => {
        client.setQueryData(['profile'], customerFixture);
        void client.invalidateQueries({ queryKey: ['profile'], refetchType: 'none' });
      },
    });
    // Read with getBy and no waiting, which proves that the cached profile fills the fields
    // without the network.
    expect(screen.getByLabelText('Nome completo')).toHaveValue('Ana Souza');
    expect(screen.getByLabelText('Telefone')).toHaveValue('(11) 98765-4321');
    expect(screen.queryByRole('status', { name: 'Carregando' })).toBeNull();
    // The resolver exists only once the request has reached the handler. Without this wait the
    // optional call below could do nothing and the request would hang.
    await waitFor(() => expect(answer).toBeDefined());
    answer?.();
    expect(await screen.findByText('Beatriz Nogueira')).toBeInTheDocument();
    expect(screen.getByLabelText('Nome completo')).toHaveValue('Ana Souza');
    // The field still says 'Ana Souza' while the profile now says 'Beatriz Nogueira', so the form
    // counts as changed although nobody typed.
    expect(saveButton()).toBeEnabled();
  });

  it('keeps what the user typed when the profile is fetched again', async () => {
    const view = renderApp(<PersonalData />, { session });
    const name = await screen.findByLabelText('Nome completo');
    await view.user.clear(name);
    await view.user.type(name, 'Ana Editada');
    server.use(
      http.get(`${API_URL}/me`, () =>
        HttpResponse.json({ data: { ...customerFixture, name: 'Outro Nome' } }),
      ),
    );
    // The handler is swapped only after the edit, so the first answer fills the field and this
    // second one must not.
    await view.queryClient.refetchQueries({ queryKey: ['profile'] });
    // The card follows the backend; the field keeps the edit.
    expect(await screen.findByText('Outro Nome')).toBeInTheDocument();
    expect(name).toHaveValue('Ana Editada');
  });

  it('sends the trimmed name and the digits of the phone, then counts as unchanged again', async () => {
    const bodies = recordUpdates();
    const view = renderApp(<PersonalData />, { session });
    const name = await screen.findByLabelText('Nome completo');
    // One blank at the end is enough to make the field differ from the stored name, which enables
    // the button.
    await view.user.type(name, ' ');
    expect(saveButton()).toBeEnabled();
    await view.user.click(saveButton());
    // The blank is trimmed from the body, and the phone goes out as digits although the field
    // shows it masked.
    await waitFor(() => expect(bodies).toEqual([{ name: 'Ana Souza', phone: '11987654321' }]));
    expect(await screen.findByText('Perfil atualizado')).toBeInTheDocument();
    // The field still holds the blank; the refreshed profile has none, so it differs again.
    expect(name).toHaveValue('Ana Souza ');
    expect(saveButton()).toBeEnabled();
  });

  it('masks the phone while typing and sends an empty phone when cleared', async () => {
    const bodies = recordUpdates();
    const view = renderApp(<PersonalData />, { session });
    const phone = await screen.findByLabelText('Telefone');
    await view.user.clear(phone);
    // Ten digits take the shorter grouping of two, four and four, unlike the eleven digits of the
    // fixture.
    await view.user.type(phone, '2133334444');
    expect(phone).toHaveValue('(21) 3333-4444');
    await view.user.clear(phone);
    await view.user.click(saveButton());
    // Both fields go out with every save, so the untouched name is sent along with the emptied
    // phone.
    await waitFor(() => expect(bodies).toEqual([{ name: 'Ana Souza', phone: '' }]));
  });

  it('puts the saved name in the session at once and counts as unchanged afterwards', async () => {
    recordUpdates();
    const view = renderApp(<PersonalData />, { session });
    const name = await screen.findByLabelText('Nome completo');
    await view.user.clear(name);
    await view.user.type(name, 'Ana Maria');
    await view.user.click(saveButton());
    await waitFor(() => expect(useAuthStore.getState().user?.name).toBe('Ana Maria'));
    // Waits because the button settles only when the profile has been read again and its name
    // equals the field.
    await waitFor(() => expect(saveButton()).toBeUnusable());
  });

  it('keeps the fields and the enabled button after a refused save', async () => {
    server.use(
      http.put(`${API_URL}/me`, () =>
        HttpResponse.json(
          { error: { message: 'Nome inválido', code: 'VALIDATION' } },
          { status: 400 },
        ),
      ),
    );
    const view = renderApp(<PersonalData />, { session });
    const name = await screen.findByLabelText('Nome completo');
    await view.user.clear(name);
    // An empty name still differs from 'Ana Souza', so the button is enabled and the request
    // reaches the handler that answers 400.
    await view.user.click(saveButton());
    expect(await screen.findByText('Nome inválido')).toBeInTheDocument();
    expect(name).toHaveValue('');
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    [
      'the backend fails',
      () => HttpResponse.json({ error: { message: 'Falhou', code: 'X' } }, { status: 500 }),
      false,
    ],
    ['the device is offline', () => HttpResponse.error(), true],
  ])(
    'shows "Usuário", empty fields and a disabled button when %s',
    async (_case, answer, offline) => {
      server.use(http.get(`${API_URL}/me`, answer));
      if (offline) {
        vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        // React Query keeps its own online flag apart from navigator.onLine, so both are set to
        // offline.
        onlineManager.setOnline(false);
        // Registered as a hook so that it runs even when an assertion below fails; otherwise later
        // tests would start offline. The act wrapper covers updates that going online again may
        // cause in a mounted screen.
        onTestFinished(() => {
          vi.restoreAllMocks();
          act(() => onlineManager.setOnline(true));
        });
      }
      renderApp(<PersonalData />, { session });
      // With no profile the card falls back to this word, and the change check returns false,
      // which keeps the button disabled.
      expect(await screen.findByText('Usuário')).toBeInTheDocument();
      expect(screen.getByLabelText('Nome completo')).toHaveValue('');
      expect(screen.getByLabelText('Telefone')).toHaveValue('');
      expect(saveButton()).toBeDisabled();
      expect(screen.queryByText('Sem conexão com a internet')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    },
  );
});
