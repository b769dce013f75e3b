/*
 * Checks the settings screen by rendering it in a customer session and in a merchant session, then
 * reading what a user would find by role and name. The link tests cover both areas, while the row
 * order, the theme switch and the top bar are checked for the customer only. The theme lives in a
 * store shared by all the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { customerFixture, merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { useThemeStore } from '@/stores/themeStore';
import Settings from './Settings';

/**
 * The keys are the area names used in the table below, so areas[area] picks the starting path and
 * session together. The merchant session needs its profile next to the user.
 */
const areas = {
  customer: { path: '/configuracoes', session: { user: customerFixture } },
  merchant: {
    path: '/comerciante/configuracoes',
    session: { user: merchantFixture, merchantProfile: merchantProfileFixture },
  },
} as const;

describe('Settings', () => {
  // Without this the switch test would leave 'dark' in the store, and a later test would start
  // from that theme.
  afterEach(() => useThemeStore.setState({ theme: 'light' }));

  it.each([
    ['customer', 'Notificações', '/notificacoes'],
    ['customer', 'Privacidade', '/privacidade'],
    ['customer', 'Termos de Uso', '/termos'],
    ['customer', 'Área de entrega', '/area-de-entrega'],
    ['customer', 'Sobre o Kalvora', '/sobre'],
    ['merchant', 'Notificações', '/comerciante/notificacoes'],
    ['merchant', 'Privacidade', '/comerciante/privacidade'],
    ['merchant', 'Termos de Uso', '/comerciante/termos'],
    ['merchant', 'Área de entrega', '/comerciante/area-de-entrega'],
    ['merchant', 'Sobre o Kalvora', '/comerciante/sobre'],
  ] as const)('in the %s area, "%s" opens %s', async (area, label, target) => {
    const view = renderApp(<Settings />, areas[area]);
    // The pattern is anchored only at the start because a row's accessible name continues with its
    // description, as in 'Notificações' followed by 'Gerenciar preferências'.
    await view.user.click(screen.getByRole('link', { name: new RegExp(`^${label}`) }));
    expect(view.location().pathname).toBe(target);
  });

  it('lists the general rows in order with their descriptions', () => {
    renderApp(<Settings />, areas.customer);
    const general = screen.getByRole('region', { name: 'Geral' });
    // textContent joins label and description with no space between them, hence 'PrivacidadeDados
    // e segurança'.
    expect(
      within(general)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual([
      'NotificaçõesGerenciar preferências',
      'PrivacidadeDados e segurança',
      'Termos de UsoCondições de uso do app',
      'Área de entregaRegiões e consulta de CEP',
      'Sobre o KalvoraVersão 1.0.0',
    ]);
  });

  it('switches the appearance, its description and its switch with one tap', async () => {
    const view = renderApp(<Settings />, areas.customer);
    // The element is looked up once and asserted on after the click too, so the row must be
    // updated in place, not remounted.
    const row = screen.getByRole('switch', { name: /Modo escuro/ });
    expect(row).toHaveAttribute('aria-checked', 'false');
    expect(row).toHaveTextContent('Desativado');
    await view.user.click(row);
    expect(useThemeStore.getState().theme).toBe('dark');
    // Dark styling hangs on a class on the root element, so the store value alone would not prove
    // that the page changed.
    expect(document.documentElement).toHaveClass('dark');
    expect(row).toHaveAttribute('aria-checked', 'true');
    expect(row).toHaveTextContent('Ativado');
  });

  it('has its own top bar, with no bell', () => {
    renderApp(<Settings />, areas.customer);
    expect(screen.getByRole('heading', { level: 1, name: 'Configurações' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
    // The settings row's name runs on into its description and matches neither alternative. A link
    // named exactly 'Notificações', or 'Notificações,' plus more text, would match and fail the
    // test.
    expect(screen.queryByRole('link', { name: /^Notificações,|^Notificações$/ })).toBeNull();
  });
});
