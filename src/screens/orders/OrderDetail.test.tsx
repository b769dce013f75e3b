/*
 * Exercises the customer's order page: the timeline for each status, the cancelled view, the
 * amounts, failed loads, the support message and code, and the cancel dialog. `open` mounts the
 * page on an order built from the fixture and returns, beside the render helpers, a mutable
 * `current` object that the GET handler reads at each request. By assigning `current.order` a test
 * decides what the next fetch will find, such as the one after a retry or a cancellation. `loaded`
 * marks the point from which synchronous queries can rely on the order being shown.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL, SUPPORT_WHATSAPP_NUMBER, WHATSAPP_URL } from '@/api/config';
import type { Order } from '@/api/types';
import { customerFixture, orderFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import OrderDetail from './OrderDetail';

const session = { user: customerFixture };

/** Answers the order's GET with whatever `current.order` holds at the time. */
function serve(order: Order | null) {
  // The handler and the test share this one object, so a change must be assigned to
  // `current.order`; replacing a variable of the test's own would not reach the handler. A null
  // order is answered with a 404.
  const current = { order, gets: 0 };
  server.use(
    http.get(`${API_URL}/orders/:orderNumber`, () => {
      current.gets += 1;
      return current.order
        ? HttpResponse.json({ data: current.order })
        : HttpResponse.json(
            { error: { message: 'Pedido não encontrado', code: 'ORDER_NOT_FOUND' } },
            { status: 404 },
          );
    }),
  );
  return current;
}

/**
 * An empty object means the fixture unchanged, while null means that the backend does not know the
 * order.
 */
function open(order: Partial<Order> | null) {
  const current = serve(order ? { ...orderFixture, ...order } : null);
  const view = renderApp(<OrderDetail />, {
    path: `/pedidos/${orderFixture.orderNumber}`,
    routePath: '/pedidos/:orderNumber',
    session,
  });
  return { ...view, current };
}

/**
 * The name is matched in full, so the placeholder heading "Pedido", shown before the order
 * arrives, does not satisfy it.
 */
const loaded = () => screen.findByRole('heading', { name: `Pedido ${orderFixture.orderNumber}` });

describe('OrderDetail', () => {
  // The columns are status, track fill, current step, steps reached, cancel offered and buy again
  // offered. Four steps have three gaps between them, so the fill is the step's index divided by
  // 3: PREPARING at index 1 gives 1/3. PENDING and RECEIVED both give 0 and differ only in the
  // steps reached. An unknown status is offered neither action.
  it.each([
    ['PENDING', '0', null, 0, true, false],
    ['RECEIVED', '0', 'Recebido', 1, true, false],
    ['PREPARING', String(1 / 3), 'Preparando', 2, true, false],
    ['OUT_FOR_DELIVERY', String(2 / 3), 'Em entrega', 3, false, false],
    ['DELIVERED', '1', 'Entregue', 4, false, true],
    ['SHIPPED_BY_DRONE', '0', null, 0, false, false],
  ])(
    '%s: track at %s, current step %s, %i reached, cancel %s, buy again %s',
    async (status, fill, current, reached, cancel, again) => {
      open({ status });
      await loaded();
      expect(screen.getByRole('heading', { name: 'Status do pedido' })).toBeInTheDocument();
      expect(screen.getByTestId('timeline-fill')).toHaveAttribute('data-fill', fill);
      // Keeps only list items that carry `data-state`, so entries of other lists on the page are
      // not taken for steps.
      const steps = screen.getAllByRole('listitem').filter((item) => item.dataset.state);
      expect(steps.map((step) => step.textContent)).toEqual([
        'Recebido',
        'Preparando',
        'Em entrega',
        'Entregue',
      ]);
      // A reached step is one already done or the current one, so everything but 'pending' counts.
      expect(steps.filter((step) => step.dataset.state !== 'pending')).toHaveLength(reached);
      const currentStep = steps.find((step) => step.getAttribute('aria-current') === 'step');
      // `find` gives undefined when no step is current, and the fallback turns that into the null
      // used in the table.
      expect(currentStep?.textContent ?? null).toBe(current);
      // Comparing with null turns the query into a boolean that can be checked against the table's
      // column.
      expect(screen.queryByRole('button', { name: 'Cancelar pedido' }) !== null).toBe(cancel);
      expect(screen.queryByRole('button', { name: 'Comprar novamente' }) !== null).toBe(again);
      expect(screen.queryByText('Pedido Cancelado')).toBeNull();
    },
  );

  it.each([
    ['with its reason', 'Pedi errado', true],
    ['without a reason', null, false],
  ])(
    'shows a cancelled order %s, with no timeline and no actions but support',
    async (_c, reason, shown) => {
      open({ status: 'CANCELLED', cancellationReason: reason });
      await loaded();
      expect(screen.getByText('Pedido Cancelado')).toBeInTheDocument();
      // Both rows look for the same text: the first expects it, the second proves that nothing of
      // the kind is shown when the reason is null.
      expect(screen.queryByText('Pedi errado') !== null).toBe(shown);
      expect(screen.queryByRole('heading', { name: 'Status do pedido' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
      // Unlike the merchant's page, this one does not offer to buy a cancelled order again.
      expect(screen.queryByRole('button', { name: 'Comprar novamente' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Suporte' })).toBeInTheDocument();
    },
  );

  it('lists items, amounts, address and support code', async () => {
    // The page prints the order's own total instead of working it out: 188.70 plus 8.00 less 5.00
    // would be 191.70, yet 196.70 is expected, since only the discount is changed here.
    open({ discount: '5.00' });
    await loaded();
    // Narrowed to the heading's parent, so that an equal text in another card cannot satisfy the
    // check.
    const items = screen.getByRole('heading', { name: 'Itens do pedido' }).parentElement!;
    expect(within(items).getByText('Vinho Tinto Malbec 750ml')).toBeInTheDocument();
    expect(within(items).getByText('R$ 179,70')).toBeInTheDocument();
    expect(within(items).getByText('3x')).toBeInTheDocument();
    const summary = screen.getByRole('heading', { name: 'Resumo' }).parentElement!;
    expect(within(summary).getByText('R$ 188,70')).toBeInTheDocument();
    expect(within(summary).getByText('R$ 8,00')).toBeInTheDocument();
    expect(within(summary).getByText('-R$ 5,00')).toBeInTheDocument();
    expect(within(summary).getByText('R$ 196,70')).toBeInTheDocument();
    expect(screen.getByText('Avenida Paulista, 1000')).toBeInTheDocument();
    expect(screen.getByText('Bela Vista · São Paulo/SP')).toBeInTheDocument();
    expect(screen.getByText('SUP-7H2K')).toBeInTheDocument();
  });

  // Three forms of no discount: a number, a decimal string and null. The string '0.00' is truthy
  // in JavaScript, so the page cannot decide by truthiness alone. The `%j` in the title keeps the
  // number and the string apart.
  it.each([[0], ['0.00'], [null]])(
    'hides the discount line for a discount of %j',
    async (discount) => {
      open({ discount });
      await loaded();
      // Finding the subtotal first shows that the summary is rendered, so the missing discount
      // line is not due to a missing card.
      expect(screen.getByText('Subtotal')).toBeInTheDocument();
      expect(screen.queryByText('Desconto')).toBeNull();
    },
  );

  it('leaves out the address and support code cards for a pickup without a code', async () => {
    open({ address: null, supportCode: null });
    await loaded();
    expect(screen.queryByRole('heading', { name: 'Endereço de entrega' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Código de suporte' })).toBeNull();
  });

  it('shows "Pedido não encontrado" with a retry for an order it cannot load', async () => {
    const { user, current } = open(null);
    // Checked without waiting, while the request is still open.
    expect(screen.getByRole('heading', { name: 'Pedido' })).toBeInTheDocument();
    expect(await screen.findByText('Pedido não encontrado')).toBeInTheDocument();
    // Has to be assigned before the click, because the retry's request reads it.
    current.order = orderFixture;
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await loaded();
  });

  it.each([
    ['a lost connection', () => HttpResponse.error()],
    ['a broken server', () => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })],
  ])('after %s shows "Pedido não encontrado" with the retry', async (_case, fail) => {
    // The handler looks at this variable on each request, so setting it to null later makes the
    // backend recover without registering another handler.
    let answer: (() => Response) | null = fail;
    server.use(
      http.get(`${API_URL}/orders/:orderNumber`, () =>
        answer ? answer() : HttpResponse.json({ data: orderFixture }),
      ),
    );
    const { user } = renderApp(<OrderDetail />, {
      path: `/pedidos/${orderFixture.orderNumber}`,
      routePath: '/pedidos/:orderNumber',
      session,
    });
    expect(
      await screen.findByRole('heading', { name: 'Pedido não encontrado' }),
    ).toBeInTheDocument();
    answer = null;
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await loaded();
  });

  it('keeps an order already on screen when a later refresh fails', async () => {
    const { queryClient } = open({});
    await loaded();
    // Handlers added later take precedence in msw, so this one overrules the one `open`
    // registered, and only from the refetch on.
    server.use(
      http.get(`${API_URL}/orders/:orderNumber`, () =>
        HttpResponse.json({ error: { message: 'x' } }, { status: 500 }),
      ),
    );
    // `refetchQueries` resolves even when a fetch fails, so the await does not throw; `act` lets
    // the resulting renders finish before the checks.
    await act(() => queryClient.refetchQueries({ type: 'active' }));

    expect(
      screen.getByRole('heading', { name: `Pedido ${orderFixture.orderNumber}` }),
    ).toBeVisible();
    expect(screen.queryByText('Pedido não encontrado')).not.toBeInTheDocument();
  });

  it('opens the prepared WhatsApp message in a new window', async () => {
    // Stubbed so that no window is opened and the arguments can be inspected.
    const openWindow = vi.spyOn(window, 'open').mockReturnValue(null);
    // These values reach the edges of the message: a missing code is written as N/A, and without
    // items the text ends right after the "Itens" line.
    const { user } = open({ status: 'OUT_FOR_DELIVERY', supportCode: null, items: [] });
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Suporte' }));
    // The status goes into the message as the raw value, not as the label shown on the page.
    const text =
      'Olá! Preciso de ajuda com meu pedido.\n\n📋 *Código de suporte:* N/A\n' +
      `📦 *Pedido:* ${orderFixture.orderNumber}\n💰 *Total:* R$ 196,70\n` +
      '📊 *Status:* OUT_FOR_DELIVERY\n\n*Itens:*\n';
    // The text has to be encoded because it holds line breaks, asterisks and emoji. With
    // 'noopener' the new window gets no handle on the app's own.
    expect(openWindow).toHaveBeenCalledWith(
      `${WHATSAPP_URL}/${SUPPORT_WHATSAPP_NUMBER}?text=${encodeURIComponent(text)}`,
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('leads "Comprar novamente" of a delivered order to the catalogue', async () => {
    const { user, location } = open({ status: 'DELIVERED' });
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Comprar novamente' }));
    expect(location().pathname).toBe('/catalogo');
  });
});

describe('OrderDetail support code', () => {
  // Runs after a failed test as well, so the fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('copies the code and shows the check mark for 2 seconds', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time; otherwise
    // timer-based waiting, as in `findBy` queries, could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = open({});
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Copiar código de suporte' }));
    expect(await navigator.clipboard.readText()).toBe('SUP-7H2K');
    expect(screen.getByTestId('copied')).toBeInTheDocument();
    // 1900 ms is just short of the 2 seconds, and the further 200 ms bring it to 2100, just past
    // them. Real time is added on top, so the 100 ms left before the limit also absorbs the time
    // the test itself takes.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByTestId('copied')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('copied')).toBeNull();
  });

  it('reports a refused clipboard write instead of showing the check mark', async () => {
    const { user } = open({});
    await loaded();
    // Rejects a single write, as a browser does when it denies clipboard access, so that the copy
    // handler takes its failure path.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new DOMException('denied'));
    await user.click(screen.getByRole('button', { name: 'Copiar código de suporte' }));
    expect(await screen.findByText('Erro ao copiar')).toBeInTheDocument();
    expect(screen.queryByTestId('copied')).toBeNull();
  });
});

describe('OrderDetail cancel', () => {
  // Each reason is stored before the answer is chosen, so refused attempts are recorded as well.
  // The default answer carries a message but no order, so the cancelled state has to come from a
  // new GET.
  function recordCancels(answer?: () => Response) {
    const reasons: string[] = [];
    server.use(
      http.post(`${API_URL}/orders/:orderNumber/cancel`, async ({ request }) => {
        reasons.push(((await request.json()) as { reason: string }).reason);
        return answer ? answer() : HttpResponse.json({ data: null, message: 'Pedido cancelado' });
      }),
    );
    return reasons;
  }

  // Works only with a status for which the page offers cancelling, namely PENDING, RECEIVED or
  // PREPARING among those tested above. The returned `dialog` and `field` belong to this opening;
  // after closing and reopening they must be queried again.
  async function openDialog(status = 'RECEIVED') {
    const view = open({ status });
    await loaded();
    await view.user.click(screen.getByRole('button', { name: 'Cancelar pedido' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancelar Pedido' });
    return { ...view, dialog, field: within(dialog).getByRole('textbox') };
  }

  it('keeps "Confirmar" disabled while the reason is blank', async () => {
    const { user, dialog, field } = await openDialog();
    expect(within(dialog).getByText(`#${orderFixture.orderNumber}`)).toBeInTheDocument();
    expect(field).toHaveAttribute('placeholder', 'Ex: Desisti da compra, pedi errado...');
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' });
    expect(confirm).toBeDisabled();
    // Three spaces are not blank to a plain length check, so the button has to judge the trimmed
    // text.
    await user.type(field, '   ');
    expect(confirm).toBeDisabled();
    // `type` appends to what is there, so the field now holds three spaces and an x.
    await user.type(field, 'x');
    expect(confirm).toBeEnabled();
  });

  it('keeps the reason when closed by the backdrop and drops it on "Voltar"', async () => {
    const { user, field } = await openDialog();
    await user.type(field, 'Pedi errado');
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Cancelar pedido' }));
    // Queried afresh, because the elements from the first opening went with the closed dialog. The
    // reason survives all the same, so it is kept outside the dialog's own lifetime.
    const again = screen.getByRole('dialog');
    expect(within(again).getByRole('textbox')).toHaveValue('Pedi errado');
    await user.click(within(again).getByRole('button', { name: 'Voltar' }));

    await user.click(screen.getByRole('button', { name: 'Cancelar pedido' }));
    expect(within(screen.getByRole('dialog')).getByRole('textbox')).toHaveValue('');
  });

  it('sends the trimmed reason, then shows the cancelled order', async () => {
    const reasons = recordCancels();
    // PREPARING is the last step at which the page still offers to cancel.
    const { user, field, current } = await openDialog('PREPARING');
    await user.type(field, '  Pedi errado  ');
    // Assigned after the page has loaded and before the confirmation, so that the fetch following
    // the cancellation finds the new state. Left out, the order would come back as PREPARING.
    current.order = { ...orderFixture, status: 'CANCELLED', cancellationReason: 'Pedi errado' };
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));

    // Letter case tells two texts apart: this one, with a small c, is the message from the POST
    // answer, and "Pedido Cancelado" further down is the page's own heading for the new state.
    expect(await screen.findByText('Pedido cancelado')).toBeInTheDocument();
    // The two spaces typed on either side are gone from the request.
    expect(reasons).toEqual(['Pedi errado']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('Pedido Cancelado')).toBeInTheDocument();
    expect(screen.getByText('Pedi errado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
  });

  it('keeps the dialog and the reason open when the backend refuses', async () => {
    // Answers 409 with a message of its own, which is the text the user is expected to see.
    recordCancels(() =>
      HttpResponse.json(
        { error: { message: 'Este pedido não pode mais ser cancelado', code: 'X' } },
        { status: 409 },
      ),
    );
    const { user, field } = await openDialog();
    await user.type(field, 'Demorou');
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));

    expect(await screen.findByText('Este pedido não pode mais ser cancelado')).toBeInTheDocument();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('textbox')).toHaveValue('Demorou');
    // The error text can appear before the button has left its loading state, so its return to
    // enabled is awaited.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Confirmar' })).toBeEnabled(),
    );
  });
});
