/*
 * Checks the merchant's view of one purchase: the status card with its segments, the repeat action
 * when it succeeds and fails, the support toast, and the cards for items, summary and delivery.
 * `open` serves the fixture order with a test's changes and mounts the screen, and `loaded` then
 * waits for the heading that carries the order number. That wait has to come before the
 * synchronous queries, which read the page as it stands.
 */
import { onTestFinished, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { Order } from '@/api/types';
import { countOf, recordRequests } from '@/test/testHarness';
import { merchantFixture, merchantProfileFixture, orderFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import MerchantOrderDetail from './MerchantOrderDetail';

const session = { user: merchantFixture, merchantProfile: merchantProfileFixture };
const path = `/comerciante/pedidos/${orderFixture.orderNumber}`;

/**
 * The changes are spread last, so they win over the fixture. `routePath` is needed besides `path`
 * because the screen takes the order number from the route parameter.
 */
function open(order: Partial<Order>) {
  server.use(
    http.get(`${API_URL}/orders/:orderNumber`, () =>
      HttpResponse.json({ data: { ...orderFixture, ...order } }),
    ),
  );
  return renderApp(<MerchantOrderDetail />, {
    path,
    routePath: '/comerciante/pedidos/:orderNumber',
    session,
  });
}

const loaded = () => screen.findByRole('heading', { name: `Pedido ${orderFixture.orderNumber}` });
/**
 * Every segment carries `data-filled`, set to true or false, so this counts the whole bar and the
 * next helper only its reached part. Both are functions so that they read the page when called.
 */
const segments = () => document.querySelectorAll('[data-filled]');
const filled = () => document.querySelectorAll('[data-filled="true"]');

describe('MerchantOrderDetail', () => {
  // The last column is the step's position plus one: RECEIVED at position 0 fills 1, DELIVERED at
  // position 3 fills 4. PENDING fills none, and an unknown status borrows the label "Recebido"
  // without filling a segment.
  it.each([
    ['PENDING', 'Aguardando pagamento', 0],
    ['RECEIVED', 'Recebido', 1],
    ['OUT_FOR_DELIVERY', 'Saiu para entrega', 3],
    ['DELIVERED', 'Entregue', 4],
    ['SOMETHING_NEW', 'Recebido', 0],
  ])('%s shows %s in the status row and fills %i of four segments', async (status, label, n) => {
    open({ status });
    await loaded();
    expect(screen.getAllByText(label)).toHaveLength(2); // the row's label and the badge
    expect(segments()).toHaveLength(4);
    expect(filled()).toHaveLength(n);
  });

  it('shows a cancelled purchase in red, with no bar and no reason, still offering a repeat', async () => {
    open({ status: 'CANCELLED', cancellationReason: 'Pedi errado' });
    await loaded();
    expect(screen.getByRole('heading', { name: 'Cancelado' })).toHaveClass('text-red-700');
    // Zero segments means the bar is gone altogether, not merely unfilled.
    expect(segments()).toHaveLength(0);
    expect(screen.queryByText('Pedi errado')).toBeNull();
    expect(screen.getByRole('button', { name: 'Comprar novamente' })).toBeEnabled();
  });

  it('repeats the purchase into the cart, says so once and opens the merchant cart', async () => {
    const seen = recordRequests();
    const { user, location } = open({ status: 'DELIVERED' });
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Comprar novamente' }));

    await waitFor(() => expect(location().pathname).toBe('/comerciante/carrinho'));
    // The screen itself only navigates on success, so this single toast comes from the data layer;
    // a second one here would be a duplicate.
    expect(screen.getAllByText('Itens adicionados ao carrinho!')).toHaveLength(1);
    expect(countOf(seen, `POST /orders/${orderFixture.orderNumber}/reorder`)).toBe(1);
  });

  // The refusal brings its own text from the backend. A network error brings none, so that reason
  // has to come from the app.
  it.each([
    [
      'the backend refuses it',
      () =>
        HttpResponse.json(
          { error: { message: 'Nenhum item deste pedido está disponível no momento' } },
          { status: 409 },
        ),
      'Nenhum item deste pedido está disponível no momento',
      false,
    ],
    ['the device is offline', () => HttpResponse.error(), 'Sem conexão com a internet', true],
  ])('stays with both error toasts when %s', async (_case, answer, reason, offline) => {
    server.use(http.post(`${API_URL}/orders/:orderNumber/reorder`, answer));
    const { user, location } = open({});
    await loaded();
    // Switched only after the order has loaded, so that just the repeat runs offline. The restore
    // is registered with the test runner and so happens even if an assertion below fails;
    // otherwise later tests would see an offline device.
    if (offline) {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      onTestFinished(() => void vi.restoreAllMocks());
    }
    await user.click(screen.getByRole('button', { name: 'Comprar novamente' }));

    expect(await screen.findByText(reason)).toBeInTheDocument();
    expect(screen.getAllByText(reason)).toHaveLength(1);
    expect(screen.getByText('Erro ao repetir pedido')).toBeInTheDocument();
    expect(location().pathname).toBe(path);
  });

  it('answers "Suporte" with a toast and never leaves the app', async () => {
    const openWindow = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user, location } = open({});
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Suporte' }));
    expect(await screen.findByText('Suporte via WhatsApp em breve')).toBeInTheDocument();
    expect(openWindow).not.toHaveBeenCalled();
    expect(location().pathname).toBe(path);
  });

  it('shows the items count, a summary without discount and the "Entrega" card', async () => {
    // The discount is set on purpose: its absence below then shows that this screen hides the
    // line, not that there was nothing to list.
    open({ discount: 10, total: '186.70' });
    await loaded();
    const items = screen.getByRole('heading', { name: 'Itens (2)' }).parentElement!;
    // The number in the heading counts item lines, not units.
    expect(within(items).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByText('Desconto')).toBeNull();
    expect(screen.getByText('R$ 186,70')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Entrega' })).toBeInTheDocument();
  });
});
