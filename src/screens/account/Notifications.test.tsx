/*
 * Checks the notification screen against faked backend answers: the list shapes it accepts, its
 * empty state, the icon per type and the marking of rows as read. Tests that need their own
 * handlers install them before rendering, because they must be in place when the screen asks for
 * its list.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Bell, ShoppingCart, Store, User } from 'lucide-react';
import { API_URL } from '@/api/config';
import { customerFixture, notificationsFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Notifications, { notificationIcon } from './Notifications';

const session = { user: customerFixture };

function answerList(data: unknown) {
  server.use(http.get(`${API_URL}/notifications`, () => HttpResponse.json({ data })));
}

/**
 * Returns the array before any request arrives; the handler pushes ids into that same array, so
 * tests read it later. The list handler is left as it was, so a refetch reports the same unread
 * row.
 */
function recordMarks() {
  const ids: string[] = [];
  server.use(
    http.patch(`${API_URL}/notifications/:id/read`, ({ params }) => {
      ids.push(String(params.id));
      return HttpResponse.json({ data: null });
    }),
  );
  return ids;
}

describe('Notifications', () => {
  // One unread mark among the rows shows that the read state survives each shape.
  it.each([
    ['under data.notifications', { notifications: notificationsFixture }],
    ['under data.items', { items: notificationsFixture }],
    ['as data itself', notificationsFixture],
  ])('shows the rows of a list %s', async (_case, data) => {
    answerList(data);
    renderApp(<Notifications />, { session });
    expect(await screen.findByText('Pedido KLV-1001 em preparo')).toBeInTheDocument();
    expect(screen.getByText('Bem-vinda à Kalvora!')).toBeInTheDocument();
    expect(screen.getAllByText('Não lida')).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['another shape', { rows: notificationsFixture }],
    ['nothing', null],
  ])('shows the empty state for %s', async (_case, data) => {
    answerList(data);
    renderApp(<Notifications />, { session });
    expect(await screen.findByText('Sem notificações')).toBeInTheDocument();
    expect(screen.getByText('Você será notificado sobre seus pedidos')).toBeInTheDocument();
  });

  // A failed request leaves no data, which the screen treats like an empty list rather than as an
  // error.
  it('shows the empty state when the first fetch fails', async () => {
    server.use(
      http.get(`${API_URL}/notifications`, () =>
        HttpResponse.json({ error: { message: 'x', code: 'X' } }, { status: 500 }),
      ),
    );
    renderApp(<Notifications />, { session });
    expect(await screen.findByText('Sem notificações')).toBeInTheDocument();
  });

  // Plain objects inherit toString from their prototype, so that case proves that the lookup
  // accepts own keys only and falls back to the bell.
  it.each([
    ['ORDER', ShoppingCart],
    ['CUSTOMER', User],
    ['MERCHANT', Store],
    ['PROMO', Bell],
    [undefined, Bell],
    ['toString', Bell],
  ])('gives type %s its icon', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });

  it('marks an unread row read with no change until the list comes back', async () => {
    const ids = recordMarks();
    const view = renderApp(<Notifications />, { session });
    const unread = await screen.findByRole('button', { name: /Pedido KLV-1001 em preparo/ });
    await view.user.click(unread);
    await waitFor(() => expect(ids).toEqual(['ntf_1']));
    // The stateless list still says unread: the row keeps its look, and the app stays here.
    expect(screen.getAllByText('Não lida')).toHaveLength(1);
    expect(view.location().pathname).toBe('/');
  });

  it('sends nothing for a read row', async () => {
    const ids = recordMarks();
    const view = renderApp(<Notifications />, { session });
    await view.user.click(await screen.findByRole('button', { name: /Bem-vinda à Kalvora!/ }));
    // A request that must not happen cannot be awaited, so the test allows 50 ms for one to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids).toEqual([]);
  });
});
