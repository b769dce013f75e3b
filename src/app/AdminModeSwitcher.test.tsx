import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import type { User } from '@/api/types';
import { deriveRoles, useAuthStore } from '@/stores/authStore';
import { AdminModeSwitcher } from './AdminModeSwitcher';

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
  const user = { id: 1, name: 'Pessoa', email: 'p@kalvora.dev', userType } as unknown as User;
  act(() => useAuthStore.getState().login(user, 'token', 'refresh'));
}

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

    const panel = screen.getByRole('dialog', { name: 'Modo Admin' });
    expect(panel).toHaveTextContent('Logado como Admin • Alternando visualização');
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
      expect(useAuthStore.getState().isMerchant).toBe(mode === 'merchant');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('status', { name: 'caminho' })).toHaveTextContent(home);

      // "/pedidos" was replaced: one step back is the entry before it.
      await user.click(screen.getByRole('button', { name: 'Voltar' }));
      expect(screen.getByRole('status', { name: 'caminho' })).toHaveTextContent(/^\/$/);
    },
  );
});
