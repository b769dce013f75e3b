/*
 * Drives the admin button and its lazily loaded panel through the real auth store and an in-memory
 * router. A test first signs a user in, which sets the role flags the button reads, then renders
 * and acts as a user would. Results are read from the store, from the path printed by a probe
 * route, and from where the focus ends up. The store outlives a render, so it is put back to
 * signed-out values after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import type { User } from '@/api/types';
import { deriveRoles, useAuthStore } from '@/stores/authStore';
import { AdminModeSwitcher } from './AdminModeSwitcher';

/**
 * Makes the router visible to the tests: the path can be read as a `status` role, and "Voltar"
 * steps back one history entry.
 */
function Where() {
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="caminho">{useLocation().pathname}</output>
      <button type="button" onClick={() => navigate(-1)}>
        Voltar
      </button>
    </>
  );
}

function signIn(userType: string) {
  // The record leaves out `status`, which `User` requires, so it is cast.
  const user = { id: 1, name: 'Pessoa', email: 'p@kalvora.dev', userType } as unknown as User;
  act(() => useAuthStore.getState().login(user, 'token', 'refresh'));
}

/**
 * Starts on the second of two entries, so there is something to go back to: after a replace, one
 * step back gives "/"; after a push it would give "/pedidos".
 */
function renderSwitcher() {
  return render(
    <MemoryRouter initialEntries={['/', '/pedidos']} initialIndex={1}>
      <AdminModeSwitcher />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('AdminModeSwitcher', () => {
  afterEach(() => {
    // The view mode is reset along with the user; otherwise a test that chose the merchant view
    // would change which option the next one finds marked.
    useAuthStore.setState({
      user: null,
      token: null,
      refreshToken: null,
      merchantProfile: null,
      adminViewMode: 'client',
      ...deriveRoles(null, null),
    });
  });

  it.each(['CUSTOMER', 'MERCHANT'])('is not shown to a %s', (userType) => {
    signIn(userType);
    renderSwitcher();
    expect(screen.queryByRole('button', { name: 'Admin mode switcher' })).toBeNull();
  });

  it('opens a panel with both views, the current one marked, and closes from the backdrop', async () => {
    const user = userEvent.setup();
    signIn('ADMIN');
    renderSwitcher();
    await user.click(screen.getByRole('button', { name: 'Admin mode switcher' }));

    // The panel's code is imported on demand, so the query has to wait for it.
    const panel = await screen.findByRole('dialog', { name: 'Modo Admin' });
    expect(panel).toHaveTextContent('Logado como Admin • Alternando visualização');
    // A pattern is used because the button's accessible name holds the subtitle as well as the
    // title.
    expect(screen.getByRole('button', { name: /Modo Cliente/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
    expect(screen.getByRole('button', { name: /Modo Comerciante/ })).not.toHaveAttribute(
      'aria-current',
    );
    expect(screen.getByRole('button', { name: /Modo Comerciante/ })).toHaveTextContent(
      'Ver como comerciante vê',
    );

    // The backdrop is `aria-hidden`, so a role query would not find it.
    await user.click(screen.getByTestId('admin-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Modo Comerciante', 'merchant', '/comerciante'],
    ['Modo Cliente', 'client', '/'],
  ])(
    'choosing %s switches the view and replaces the page being left',
    async (title, mode, home) => {
      const user = userEvent.setup();
      signIn('ADMIN');
      renderSwitcher();
      await user.click(screen.getByRole('button', { name: 'Admin mode switcher' }));
      await user.click(screen.getByRole('button', { name: new RegExp(title) }));

      expect(useAuthStore.getState().adminViewMode).toBe(mode);
      // For an admin this flag follows the chosen view, not the user type.
      expect(useAuthStore.getState().isMerchant).toBe(mode === 'merchant');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('status', { name: 'caminho' })).toHaveTextContent(home);

      // "/pedidos" was replaced: one step back is the entry before it.
      await user.click(screen.getByRole('button', { name: 'Voltar' }));
      // The pattern is anchored because a plain "/" would match as a substring of any path,
      // "/pedidos" included.
      expect(screen.getByRole('status', { name: 'caminho' })).toHaveTextContent(/^\/$/);
    },
  );

  it('names its button in English, marked as such', () => {
    signIn('ADMIN');
    renderSwitcher();
    expect(screen.getByRole('button', { name: 'Admin mode switcher' })).toHaveAttribute(
      'lang',
      'en',
    );
  });

  // Each row is one way out of the panel. The last picks the view already in use, and the switcher
  // sits outside the routes here, so the same button stays mounted to take the focus back.
  it.each([
    [
      '"Fechar"',
      async (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Fechar' })),
    ],
    ['Escape', async (user: UserEvent) => user.keyboard('{Escape}')],
    [
      'a choice',
      async (user: UserEvent) => user.click(screen.getByRole('button', { name: /Modo Cliente/ })),
    ],
  ])('closed by %s, gives the focus back to its button', async (_how, close) => {
    const user = userEvent.setup();
    signIn('ADMIN');
    renderSwitcher();
    const button = screen.getByRole('button', { name: 'Admin mode switcher' });
    await user.click(button);
    expect(await screen.findByRole('button', { name: 'Fechar' })).toHaveFocus();
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button).toHaveFocus();
  });

  it('keeps Tab inside the open panel, with the rest of the app inert', async () => {
    const user = userEvent.setup();
    signIn('ADMIN');
    renderSwitcher();
    await user.click(screen.getByRole('button', { name: 'Admin mode switcher' }));
    const panel = await screen.findByRole('dialog', { name: 'Modo Admin' });
    // The panel has three buttons and the focus starts on "Fechar": two presses reach the last
    // option, the third has to wrap round, and five go past that point.
    for (let press = 0; press < 5; press += 1) {
      await user.tab();
      expect(panel).toContainElement(document.activeElement as HTMLElement);
    }
    // `hidden: true` keeps the button findable while the open panel shuts off the rest of the app.
    // `closest` accepts `inert` on the button or on an ancestor.
    expect(
      screen.getByRole('button', { name: 'Admin mode switcher', hidden: true }).closest('[inert]'),
    ).not.toBeNull();
  });

  // The two areas wrap the switcher in different elements, so React builds a new button on the
  // switch. The choice has set a deadline one second ahead, and the new button takes the focus if
  // it mounts before then.
  it('hands the focus to the button of the area it switched to', async () => {
    const user = userEvent.setup();
    signIn('ADMIN');
    // Each area has its own layout and with it its own switcher.
    render(
      <MemoryRouter initialEntries={['/pedidos']}>
        <Routes>
          <Route
            path="/comerciante/*"
            element={
              <div>
                <AdminModeSwitcher />
              </div>
            }
          />
          <Route
            path="*"
            element={
              <section>
                <AdminModeSwitcher />
              </section>
            }
          />
        </Routes>
      </MemoryRouter>,
    );
    const before = screen.getByRole('button', { name: 'Admin mode switcher' });
    await user.click(before);
    await user.click(screen.getByRole('button', { name: /Modo Comerciante/ }));
    const after = screen.getByRole('button', { name: 'Admin mode switcher' });
    // A different node shows that the focus was handed over, not merely left where it was.
    expect(after).not.toBe(before);
    expect(after).toHaveFocus();
  });
});
