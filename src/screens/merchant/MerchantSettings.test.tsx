/*
 * Tests the merchant's profile screen by rendering it with a chosen session and reading what a
 * user would find by role and text. The session fixture has a business name, and single tests
 * override parts of it to reach the fallbacks. A request recorder shows that the screen works from
 * the session, and the store is used directly to change a name or to check the sign-out. The
 * navigation tests click a link and compare the resulting path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { useAuthStore } from '@/stores/authStore';
import MerchantSettings from './MerchantSettings';

const session = { user: merchantFixture, merchantProfile: merchantProfileFixture };

/**
 * Turns the data card into [label, value] pairs in screen order. It relies on each dd directly
 * following its dt, so an element put between them would change the value read here.
 */
function dataRows() {
  const card = screen.getByRole('region', { name: 'Dados da conta' });
  return within(card)
    .getAllByRole('term')
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
}

/**
 * Returns the live array that the listener goes on filling, so it must be called before the render
 * to catch requests sent on mount.
 */
function recordRequests(): string[] {
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    seen.push(new URL(request.url).pathname);
  });
  return seen;
}

describe('MerchantSettings', () => {
  // Without this, the recorder of one test would stay attached to the shared server during the
  // next ones.
  afterEach(() => server.events.removeAllListeners());

  it('shows the company and the account from the session, asking the backend nothing of its own', () => {
    const requests = recordRequests();
    renderApp(<MerchantSettings />, { path: '/comerciante/perfil', session });
    expect(screen.getByText('Atacado')).toBeInTheDocument();
    expect(dataRows()).toEqual([
      ['Responsável', 'Carlos Lima'],
      ['E-mail', 'atacado@kalvora.dev'],
      ['Telefone', '(11) 3333-4444'],
      ['Empresa', 'Empório Boa Vista'],
    ]);
    expect(screen.getByText('Kalvora Atacado v1.0.0')).toBeInTheDocument();
    // Only the header's bell asks for anything.
    expect(requests.filter((request) => !request.endsWith('/notifications'))).toEqual([]);
  });

  it('uses the user name without a business name, with no "Empresa" or "Telefone" row', () => {
    const admin = { ...merchantFixture, name: 'Admin Geral', phone: '', userType: 'ADMIN' };
    renderApp(<MerchantSettings />, {
      path: '/comerciante/perfil',
      session: { user: admin, adminViewMode: 'merchant' },
    });
    // With no merchant profile the name appears twice: as the title of the company card and in the
    // "Responsável" row.
    expect(screen.getAllByText('Admin Geral')).toHaveLength(2);
    expect(dataRows().map(([label]) => label)).toEqual(['Responsável', 'E-mail']);
  });

  it('shows a longer stored phone unchanged', () => {
    renderApp(<MerchantSettings />, {
      session: { ...session, user: { ...merchantFixture, phone: '+55 11 3333-4444' } },
    });
    expect(dataRows()).toContainEqual(['Telefone', '+55 11 3333-4444']);
  });

  it('follows a name saved elsewhere at once', async () => {
    renderApp(<MerchantSettings />, {
      session: { ...session, merchantProfile: { ...merchantProfileFixture, businessName: '' } },
    });
    // The store changes outside any user action, so the assertion waits for the new render. The
    // empty businessName makes the title fall back to the user name, hence two matches again.
    useAuthStore.getState().updateUser({ name: 'Carlos Novo' });
    expect(await screen.findAllByText('Carlos Novo')).toHaveLength(2);
  });

  it.each([
    ['Meus endereços', '/comerciante/enderecos'],
    ['Notificações', '/comerciante/notificacoes'],
  ])('"%s" opens %s', async (name, target) => {
    const view = renderApp(<MerchantSettings />, { path: '/comerciante/perfil', session });
    const menu = screen.getByRole('navigation', { name: 'Minha conta' });
    // The search is limited to the "Minha conta" menu, because a link with the same name
    // elsewhere, such as in the header, would make the query ambiguous.
    await view.user.click(within(menu).getByRole('link', { name }));
    expect(view.location().pathname).toBe(target);
  });

  it('opens the merchant settings from the gear on the company card', async () => {
    const view = renderApp(<MerchantSettings />, { path: '/comerciante/perfil', session });
    await view.user.click(screen.getByRole('link', { name: 'Configurações' }));
    expect(view.location().pathname).toBe('/comerciante/configuracoes');
  });

  it('signs out and opens the role choice, replacing the entry', async () => {
    const view = renderApp(<MerchantSettings />, { path: '/comerciante/perfil', session });
    await view.user.click(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(view.location().pathname).toBe('/entrar');
  });
});
