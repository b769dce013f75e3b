/*
 * Tests the profile screen: the account card, the menu, the settings link and signing out. Each
 * render starts with a session user, and the answer from /me then takes over in the card. Tests
 * that depend on that answer therefore wait for it, while those on the menu and the links query at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { useAuthStore } from '@/stores/authStore';
import Profile from './Profile';

/**
 * Overrides just the given fields of the customer for GET /me; call it before renderApp, or the
 * screen may ask first.
 */
function answerProfile(changes: Partial<typeof customerFixture>) {
  server.use(
    http.get(`${API_URL}/me`, () =>
      HttpResponse.json({ data: { ...customerFixture, ...changes } }),
    ),
  );
}

describe('Profile', () => {
  it('fills the card from the session at once and from the profile once it answers', async () => {
    answerProfile({ name: 'Ana Atualizada' });
    renderApp(<Profile />, { session: { user: customerFixture } });
    // A synchronous query, so it passes only if the session's name is there without waiting for
    // the backend.
    expect(screen.getByText('Ana Souza')).toBeInTheDocument();
    expect(await screen.findByText('Ana Atualizada')).toBeInTheDocument();
  });

  // Eleven digits split 5-4 and ten split 4-4 after the area code; the number that carries a
  // country code is shown as stored.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['+55 (11) 98765-4321', '+55 (11) 98765-4321'],
  ])('shows a stored phone %j as %j', async (phone, shown) => {
    answerProfile({ phone });
    renderApp(<Profile />, { session: { user: { ...customerFixture, phone } } });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('shows "Usuário", the user icon and no phone line for an empty account', async () => {
    const bare = { ...customerFixture, name: '', phone: null, avatar: null };
    answerProfile(bare);
    const { container } = renderApp(<Profile />, { session: { user: bare } });
    expect(await screen.findByText('Usuário')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    // Matches a bracketed two-digit area code, the part that the phones shown in the cases above
    // have in common.
    expect(screen.queryByText(/\(\d\d\)/)).toBeNull();
  });

  it('shows the avatar when there is one', async () => {
    answerProfile({ avatar: 'https://exemplo.com/ana.png' });
    const { container } = renderApp(<Profile />, { session: { user: customerFixture } });
    await screen.findByText('Ana Souza');
    // The name is on screen from the session before the answer arrives, so finding it says nothing
    // about the avatar; the image source is polled until it appears.
    await expect
      .poll(() => container.querySelector('img')?.getAttribute('src'))
      .toBe('https://exemplo.com/ana.png');
  });

  it('lists the six entries in order', () => {
    renderApp(<Profile />, { session: { user: customerFixture } });
    const menu = screen.getByRole('navigation', { name: 'Minha conta' });
    // Comparing all the pairs in one array fixes labels, targets and order, and fails on an extra
    // link.
    expect(
      within(menu)
        .getAllByRole('link')
        .map((link) => [link.textContent, link.getAttribute('href')]),
    ).toEqual([
      ['Dados pessoais', '/dados-pessoais'],
      ['Meus endereços', '/enderecos'],
      ['Notificações', '/notificacoes'],
      ['Alterar senha', '/alterar-senha'],
      ['Privacidade', '/privacidade'],
      ['Ajuda', '/ajuda'],
    ]);
    expect(screen.getByText('Kalvora v1.0.0')).toBeInTheDocument();
  });

  it('opens the settings from the gear on the card', async () => {
    const view = renderApp(<Profile />, { session: { user: customerFixture } });
    await view.user.click(screen.getByRole('link', { name: 'Configurações' }));
    expect(view.location().pathname).toBe('/configuracoes');
  });

  it('signs out and opens the role choice, replacing the entry', async () => {
    const view = renderApp(<Profile />, { path: '/perfil', session: { user: customerFixture } });
    await view.user.click(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(view.location().pathname).toBe('/entrar');
    // The cached profile must go as well, or the next account could be shown the previous one's
    // data.
    expect(view.queryClient.getQueryData(['profile'])).toBeUndefined();
  });
});
