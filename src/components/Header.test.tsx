/*
 * Checks the header's two sides: title, logo and greeting or back button at the left, bell or
 * custom action at the right. Paths and the signed-in user are set through the render helper, and
 * notification answers come from a mock server handler that also counts requests. That count shows
 * whether the list is fetched even when no bell is on screen.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Link, Route, Routes } from 'react-router';
import { API_URL } from '@/api/config';
import type { Notification } from '@/api/types';
import { customerFixture, notificationsFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { Header } from './Header';

/**
 * Answers the notifications request with the given list. Call it before rendering, since the
 * header asks for the list as it mounts.
 */
function answerNotifications(list: Notification[]) {
  let requests = 0;
  server.use(
    http.get(`${API_URL}/notifications`, () => {
      requests += 1;
      return HttpResponse.json({ data: { notifications: list } });
    }),
  );
  // A function rather than the number, so that tests read the count at the time they ask, not the
  // zero it had here.
  return () => requests;
}

/**
 * Builds copies of one fixture with ids ntf_0, ntf_1 and so on. The extra members are spread last,
 * so they can override isRead and turn the entries into read ones.
 */
function unread(count: number, extra: Partial<Notification> = {}): Notification[] {
  return Array.from({ length: count }, (_, index) => ({
    ...notificationsFixture[0]!,
    id: `ntf_${index}`,
    isRead: false,
    ...extra,
  }));
}

const signedIn = (name: string) => ({ user: { ...customerFixture, name } });

describe('Header left side', () => {
  // Home paths are matched exactly: /comerciante shows the logo, /comerciante/pedidos does not. An
  // empty name drops only the greeting line.
  it.each([
    {
      case: 'merchant home',
      path: '/comerciante',
      name: 'Maria Souza',
      logo: true,
      greeting: 'Olá, Maria 👋',
    },
    { case: 'customer home', path: '/', name: 'Ana Souza', logo: true, greeting: 'Olá, Ana 👋' },
    { case: 'empty name', path: '/', name: '', logo: true, greeting: null },
    {
      case: 'another screen',
      path: '/comerciante/pedidos',
      name: 'Maria Souza',
      logo: false,
      greeting: null,
    },
  ])('$case ($path) without a title', ({ path, name, logo, greeting }) => {
    renderApp(<Header />, { path, session: signedIn(name) });
    expect(screen.queryByRole('img', { name: 'Kalvora' }) !== null).toBe(logo);
    // Without a title the only heading is the brand name beside the logo, so heading and logo come
    // and go together.
    expect(screen.queryByRole('heading') !== null).toBe(logo);
    expect(screen.queryByText(/^Olá,/)?.textContent ?? null).toBe(greeting);
  });

  it('shows no greeting line without a session', () => {
    renderApp(<Header />, { path: '/' });
    expect(screen.getByRole('img', { name: 'Kalvora' })).toHaveAttribute('src', '/images/LOGO.png');
    expect(screen.queryByText(/^Olá,/)).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /Notificações/ })).not.toBeInTheDocument();
  });

  it('prefers the title to the logo, even on a home screen', () => {
    renderApp(<Header title="Carrinho" />, { path: '/', session: signedIn('Ana Souza') });
    expect(screen.getByRole('heading', { name: 'Carrinho' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Kalvora' })).not.toBeInTheDocument();
  });

  // The screen is reached through a link so that there is a history entry to go back to.
  it('goes one step back from the back button', async () => {
    const { user, location } = renderApp(
      <Routes>
        <Route path="/pedidos" element={<Link to="/pedidos/KLV-1">Abrir pedido</Link>} />
        <Route path="/pedidos/:orderNumber" element={<Header showBack title="Pedido" />} />
      </Routes>,
      { path: '/pedidos' },
    );
    await user.click(screen.getByRole('link', { name: 'Abrir pedido' }));
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(location().pathname).toBe('/pedidos');
  });
});

describe('Header bell', () => {
  // The visible counter is capped while the spoken label keeps the exact number: 10 gives "9+" but
  // "10 não lidas". One unread entry takes the singular "não lida".
  it.each([
    { case: '10 unread', list: unread(10), label: 'Notificações, 10 não lidas', counter: '9+' },
    { case: '9 unread', list: unread(9), label: 'Notificações, 9 não lidas', counter: '9' },
    {
      case: 'no isRead member',
      list: [
        ...unread(1, { isRead: undefined as unknown as boolean }),
        ...unread(2, { isRead: true }),
      ],
      label: 'Notificações, 1 não lida',
      counter: '1',
    },
    { case: 'all read', list: unread(3, { isRead: true }), label: 'Notificações', counter: null },
  ])('counts unread notifications: $case', async ({ list, label, counter }) => {
    answerNotifications(list);
    renderApp(<Header />, { path: '/pedidos', session: signedIn('Ana Souza') });
    // The label changes once the answer has arrived, so the query has to wait for it.
    const bell = await screen.findByRole('link', { name: label });
    if (counter === null) expect(bell.textContent).toBe('');
    else expect(within(bell).getByText(counter)).toBeInTheDocument();
  });

  it.each([
    { path: '/pedidos', target: '/notificacoes' },
    { path: '/comerciante/pedidos', target: '/comerciante/notificacoes' },
    { path: '/comerciante', target: '/comerciante/notificacoes' },
  ])('opens the notifications of the area of $path', ({ path, target }) => {
    renderApp(<Header />, { path, session: signedIn('Ana Souza') });
    // The pattern matches the label with or without a count, so the link can be checked before the
    // list loads.
    expect(screen.getByRole('link', { name: /^Notificações/ })).toHaveAttribute('href', target);
  });

  it('keeps the list fresh behind a right action that replaces the bell', async () => {
    const requests = answerNotifications(unread(2));
    renderApp(<Header title="Perfil" rightAction={<button type="button">Editar</button>} />, {
      path: '/perfil',
      session: signedIn('Ana Souza'),
    });
    expect(screen.getByRole('button', { name: 'Editar' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /Notificações/ })).not.toBeInTheDocument();
    // The bell is absent, yet the request is still made, because the header itself loads the list.
    await waitFor(() => expect(requests()).toBe(1));
  });

  it('asks for nothing while signed out', async () => {
    const requests = answerNotifications(unread(2));
    renderApp(<Header title="Entrar" />, { path: '/entrar' });
    // A request that never happens can't be waited for, so the test gives a stray one 50 ms to
    // show up before checking for zero.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests()).toBe(0);
  });
});
