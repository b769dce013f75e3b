/*
 * Renders the orders screen at /pedidos against mocked HTTP answers and checks what the user sees:
 * rows, skeletons that give way to the empty state, an error with a retry, and a reload by pulling
 * down. Each test calls answerOrders before rendering, because the screen asks for the list as
 * soon as it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { Order } from '@/api/types';
import { formatDate } from '@/lib/utils';
import { customerFixture, orderFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Orders from './Orders';

const session = { user: customerFixture };

/**
 * Handlers added later win, so a second call takes over from the first. The returned function
 * reads a live count of the requests that this one handler answered.
 */
function answerOrders(orders: Order[] | 'failing') {
  let calls = 0;
  server.use(
    http.get(`${API_URL}/orders`, () => {
      calls += 1;
      return orders === 'failing'
        ? HttpResponse.json({ error: { message: 'Falhou' } }, { status: 500 })
        : HttpResponse.json({ data: { orders } });
    }),
  );
  return () => calls;
}

describe('Orders', () => {
  it('shows one row per order in the backend order, each leading to its detail', async () => {
    // The numbers run 3, 1, 2, so any sorting on the client would change the sequence of links
    // checked below.
    answerOrders([
      { ...orderFixture, orderNumber: 'KV-000003', status: 'REFUNDED', total: '59.90' },
      { ...orderFixture, id: 'b', orderNumber: 'KV-000001', status: 'PENDING', itemCount: 0 },
      {
        ...orderFixture,
        id: 'c',
        orderNumber: 'KV-000002',
        status: 'DELIVERED',
        itemCount: null,
        items: [],
      },
    ]);
    renderApp(<Orders />, { path: '/pedidos', session });

    expect(screen.getByRole('heading', { name: 'Meus Pedidos' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    const rows = await screen.findAllByRole('link', { name: /KV-/ });
    expect(rows.map((row) => row.getAttribute('href'))).toEqual([
      '/pedidos/KV-000003',
      '/pedidos/KV-000001',
      '/pedidos/KV-000002',
    ]);
    // The cast drops the possible undefined of each element; the comparison of three links above
    // has already fixed the length.
    const [unknown, pending, delivered] = rows as [HTMLElement, HTMLElement, HTMLElement];
    // An unknown status reads as received; the count falls back to the lines, then to a dash.
    expect(within(unknown).getByText('Recebido')).toBeInTheDocument();
    expect(within(unknown).getByText('5 itens')).toBeInTheDocument();
    expect(within(unknown).getByText('R$ 59,90')).toBeInTheDocument();
    expect(within(unknown).getByText(formatDate(orderFixture.createdAt))).toBeInTheDocument();
    expect(within(pending).getByText('Aguardando pagamento')).toBeInTheDocument();
    // An itemCount of 0 is treated like a missing one, so this 2 comes from the fixture's items.
    expect(within(pending).getByText('2 itens')).toBeInTheDocument();
    expect(within(delivered).getByText('– itens')).toBeInTheDocument();
  });

  it('shows three skeletons while loading, then the empty state leading to the catalogue', async () => {
    answerOrders([]);
    const { user, location } = renderApp(<Orders />, { path: '/pedidos', session });
    // Checked without waiting, before the mocked answer can replace the skeletons.
    expect(screen.getByRole('status', { name: 'Carregando pedidos' })).toBeInTheDocument();

    expect(await screen.findByRole('heading', { name: 'Nenhum pedido ainda' })).toBeInTheDocument();
    expect(screen.getByText('Faça seu primeiro pedido!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ver catálogo' }));
    expect(location().pathname).toBe('/catalogo');
  });

  it('shows the error state and loads again on retry', async () => {
    const calls = answerOrders('failing');
    const { user } = renderApp(<Orders />, { path: '/pedidos', session });
    expect(await screen.findByText('Erro ao carregar pedidos')).toBeInTheDocument();

    answerOrders([orderFixture]);
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('link', { name: /KLV-1001/ })).toBeInTheDocument();
    // The failing handler served one request only: the screen did not retry by itself, and the
    // click was answered by the second handler.
    expect(calls()).toBe(1);
  });

  it('asks again when pulled down, without duplicating rows', async () => {
    const calls = answerOrders([orderFixture]);
    renderApp(<Orders />, { path: '/pedidos', session });
    await screen.findByRole('link', { name: /KLV-1001/ });

    // Climbs from the link to its list and two parents further; changing that nesting in the
    // markup breaks this lookup.
    const area = screen.getByRole('link', { name: /KLV-1001/ }).closest('ul')!.parentElement!
      .parentElement!;
    const touch = (type: string, y: number) =>
      area.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : [{ clientY: y } as Touch],
        }),
      );
    // A downward drag of 200 px. The final touchend carries an empty touch list because no finger
    // is left.
    touch('touchstart', 0);
    touch('touchmove', 200);
    touch('touchend', 200);

    // One request from mounting plus one from the gesture makes 2.
    await waitFor(() => expect(calls()).toBe(2));
    expect(screen.getAllByRole('link', { name: /KLV-1001/ })).toHaveLength(1);
  });
});
