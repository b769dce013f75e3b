// The demo console's behaviour. Every text that comes from the server is put on the page as a
// text node (never as markup), so a business name such as "<img …>" shows as written.

const API = '/api/v1';
/**
 * Milliseconds between automatic refreshes while the page is visible.
 */
const POLL_MS = 4000;

/**
 * Each status code maps to a label and a badge tone; an empty tone gives the plain badge. Codes
 * missing from the table are shown as they arrive, because the callers fall back to [status, ''].
 */
const ORDER_STATUS = {
  PENDING: ['Aguardando pagamento', ''],
  RECEIVED: ['Recebido', 'info'],
  PREPARING: ['Preparando', 'warning'],
  OUT_FOR_DELIVERY: ['Saiu para entrega', 'info'],
  DELIVERED: ['Entregue', 'success'],
  CANCELLED: ['Cancelado', 'danger'],
};

const MERCHANT_STATUS = {
  PENDING: ['Em análise', 'warning'],
  APPROVED: ['Aprovado', 'success'],
  REJECTED: ['Não aprovado', 'danger'],
  BLOCKED: ['Bloqueado', 'danger'],
};

const PAYMENT_METHOD = { PIX: 'PIX', CARD: 'Cartão', CASH: 'Dinheiro' };
const DELIVERY_TYPE = { DELIVERY: 'Entrega', PICKUP: 'Retirada' };
const ACCOUNT_TYPE = { CUSTOMER: 'cliente', MERCHANT: 'comerciante', ADMIN: 'administrador' };

/**
 * Takes an amount in reais, not cents: 1234.5 is shown as R$ 1.234,50.
 */
const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const dateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
const clock = new Intl.DateTimeFormat('pt-BR', { timeStyle: 'medium' });

const formatDate = (iso) => {
  // Unreadable text gives an invalid date, whose time is NaN. Formatting that would throw and stop
  // the whole list from being drawn, so it becomes an empty string instead.
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : dateTime.format(date);
};

/**
 * Punctuates a document number only when its digit count fits its type, and otherwise returns it
 * as it came. A CPF of 12345678901 becomes 123.456.789-01, and a CNPJ of 12345678000190 becomes
 * 12.345.678/0001-90.
 */
function formatDocument(document, type) {
  const digits = String(document ?? '').replace(/\D/g, '');
  if (type === 'CPF' && digits.length === 11)
    return digits.replace(/(\d{3})(\d{3})(\d{3})(\d{2})/, '$1.$2.$3-$4');
  if (type === 'CNPJ' && digits.length === 14)
    return digits.replace(/(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})/, '$1.$2.$3/$4-$5');
  return String(document ?? '');
}

/** Builds an element; string children become text nodes, never markup. */
function h(tag, props = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    // Lets callers pass an optional attribute without a branch: an empty value simply leaves it
    // out.
    if (value === undefined || value === null || value === false) continue;
    if (name === 'on') {
      for (const [event, handler] of Object.entries(value))
        element.addEventListener(event, handler);
    } else if (name === 'class') {
      element.className = value;
    } else {
      // A true value becomes an attribute with no text, the HTML form of a boolean attribute.
      element.setAttribute(name, value === true ? '' : String(value));
    }
  }
  // Flattening one level lets a mapped array be passed as a single child. Skipping false and null
  // is what allows children written as "condition && element"; the number 0 is still printed.
  for (const child of children.flat()) {
    if (child === undefined || child === null || child === false) continue;
    element.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return element;
}

const badge = ([label, tone]) => h('span', { class: `badge ${tone}` }, label);

// Only web addresses become links; anything else would run or open something unexpected.
function safeHref(value) {
  try {
    const url = new URL(String(value));
    // Returns the normalised address for http and https. A javascript: address parses but gives
    // undefined, and so does text that is not an absolute URL, which makes the constructor throw.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// ── Talking to the demo backend ─────────────────────────────────────────────────────────

async function api(method, path, body) {
  // Resolves to the data field of the answer and throws an Error with a readable message for a
  // failed request. A POST without a body sends {}, so that the declared JSON content type always
  // comes with valid JSON.
  const response = await fetch(API + path, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    cache: 'no-store',
  });
  // An empty or non-JSON answer becomes null instead of throwing here, so a failed status still
  // reaches the message fallback below.
  const answer = await response.json().catch(() => null);
  if (!response.ok) {
    throw new Error(answer?.error?.message || answer?.message || 'Erro desconhecido');
  }
  return answer?.data;
}

const toasts = document.querySelector('[data-toasts]');

/**
 * Failures stay for six seconds and successes for four, to leave more time to read what went
 * wrong.
 */
function toast(text, fail = false) {
  const item = h('div', { class: fail ? 'toast fail' : 'toast' }, text);
  toasts.append(item);
  setTimeout(() => item.remove(), fail ? 6000 : 4000);
}

/** Runs a staff action from a button: disabled while it runs, then every list is refreshed. */
async function act(button, run, done) {
  // Blocks a second click from sending the same action twice while the first is pending.
  button.disabled = true;
  try {
    const result = await run();
    // The done callback receives what run returned, so a message can quote the server's answer.
    toast(done(result));
  } catch (error) {
    // Errors end here as a toast, which is why callers can start this function with void and need
    // no catch of their own.
    toast(error instanceof Error ? error.message : 'Erro desconhecido', true);
  } finally {
    button.disabled = false;
    // A refresh already under way may have read the lists before the action.
    await refreshing?.catch(() => undefined);
    // Starts only after the earlier refresh has ended, because refresh would otherwise hand back
    // that same run with its older data.
    await refresh();
  }
}

// ── Sections ────────────────────────────────────────────────────────────────────────────

const lists = {
  merchants: document.querySelector('[data-list="merchants"]'),
  orders: document.querySelector('[data-list="orders"]'),
  outbox: document.querySelector('[data-list="outbox"]'),
};
const ordersUpdated = document.querySelector('[data-updated="orders"]');
const accountsList = document.querySelector('#contas');

const rejectDialog = document.querySelector('[data-dialog="reject"]');
const rejectForm = document.querySelector('[data-form="reject"]');
const rejectSubject = document.querySelector('[data-reject-subject]');
/**
 * The merchant the reject dialog is open for, set by openReject and read when the form is
 * submitted.
 */
let rejecting = null;

/**
 * Builds a button for the merchant actions that need no further input. The action is both the last
 * part of the request path and part of the focus key, by which show finds the button again after a
 * redraw.
 */
function merchantAction(merchant, action, label, className, done) {
  return h(
    'button',
    {
      type: 'button',
      class: `button small ${className}`,
      'data-focus-key': `merchant:${merchant.email}:${action}`,
      on: {
        // currentTarget is read during the click itself, since the browser clears it once the
        // event has been dispatched.
        click: (event) =>
          act(
            event.currentTarget,
            () => api('POST', `/demo/merchants/${action}`, { email: merchant.email }),
            () => done,
          ),
      },
    },
    label,
  );
}

function renderMerchants(merchants) {
  if (merchants.length === 0) return h('p', { class: 'empty' }, 'Nenhum cadastro de comerciante.');
  return h(
    'ul',
    { class: 'items merchants' },
    merchants.map((merchant) => {
      const name = merchant.businessName;
      // Decides which buttons appear: the action leading to the current status is left out. A
      // PENDING merchant gets approve, reject and block, while an APPROVED one gets reject, block
      // and back to review.
      const status = merchant.status;
      return h(
        'li',
        { class: 'item' },
        h(
          'div',
          { class: 'item-head' },
          h('p', { class: 'item-title' }, name),
          badge(MERCHANT_STATUS[status] ?? [status, '']),
        ),
        h(
          'p',
          { class: 'meta' },
          `${merchant.documentType} ${formatDocument(merchant.document, merchant.documentType)}`,
        ),
        h('p', { class: 'meta' }, `${merchant.name} · ${merchant.email}`),
        h('p', { class: 'meta' }, `Cadastro em ${formatDate(merchant.createdAt)}`),
        merchant.message ? h('p', { class: 'item-note' }, `Mensagem: ${merchant.message}`) : null,
        h(
          'div',
          { class: 'actions' },
          status !== 'APPROVED' &&
            merchantAction(merchant, 'approve', 'Aprovar', 'primary', `${name}: aprovado.`),
          status !== 'REJECTED' &&
            h(
              'button',
              {
                type: 'button',
                class: 'button small secondary',
                'data-focus-key': `merchant:${merchant.email}:reject`,
                on: { click: () => openReject(merchant) },
              },
              'Recusar',
            ),
          status !== 'BLOCKED' &&
            merchantAction(merchant, 'block', 'Bloquear', 'danger', `${name}: bloqueado.`),
          status !== 'PENDING' &&
            merchantAction(
              merchant,
              'pending',
              'Voltar para análise',
              'secondary',
              `${name}: de volta em análise.`,
            ),
        ),
      );
    }),
  );
}

/**
 * Rejection needs a written reason, so its button opens this dialog instead of posting at once.
 * The form is reset first, so a reason typed for one merchant does not carry over to the next.
 */
function openReject(merchant) {
  rejecting = merchant;
  rejectSubject.textContent = `${merchant.businessName} · ${merchant.email}`;
  rejectForm.reset();
  rejectDialog.showModal();
}

rejectDialog.querySelector('[data-close]').addEventListener('click', () => rejectDialog.close());

rejectForm.addEventListener('submit', (event) => {
  // Stops the browser from submitting the form and leaving the page; the request goes through api
  // instead.
  event.preventDefault();
  const field = rejectForm.elements.namedItem('message');
  // Trimming makes a reason of only spaces count as empty.
  const message = field.value.trim();
  if (!message) {
    toast('Escreva o motivo da recusa.', true);
    field.focus();
    return;
  }
  // Kept in a local constant, because rejecting changes if the dialog is opened for another
  // merchant while the request is pending, and the final message must name this one.
  const merchant = rejecting;
  const submit = rejectForm.querySelector('button[type="submit"]');
  void act(
    submit,
    async () => {
      const result = await api('POST', '/demo/merchants/reject', {
        email: merchant.email,
        message,
      });
      // Reached only when the request succeeded; after a failure the dialog stays open with the
      // reason still in it.
      rejectDialog.close();
      return result;
    },
    () => `${merchant.businessName}: cadastro recusado.`,
  );
});

/**
 * Picks the payment badge by the first rule that matches, so the order counts. The server reports
 * an unpaid charge of a cancelled order as EXPIRED; testing CANCELLED first shows it as "Não pago"
 * rather than as an expired charge. An order without a charge, such as one paid in cash, ends at
 * "A pagar" until it is paid.
 */
function paymentState(order) {
  if (order.paymentStatus === 'PAID') return ['Pago', 'success'];
  if (order.pixCharge?.status === 'OPEN') return ['Cobrança PIX aberta', 'warning'];
  if (order.status === 'CANCELLED') return ['Não pago', ''];
  if (order.pixCharge?.status === 'EXPIRED') return ['Cobrança PIX expirada', 'danger'];
  return ['A pagar', ''];
}

/**
 * The order counterpart of merchantAction, except that done is a function: it gets the updated
 * order, whose new status is known only from the answer.
 */
function orderAction(order, action, label, className, done) {
  return h(
    'button',
    {
      type: 'button',
      class: `button small ${className}`,
      'data-focus-key': `order:${order.orderNumber}:${action}`,
      on: {
        click: (event) =>
          act(
            event.currentTarget,
            () => api('POST', `/demo/orders/${encodeURIComponent(order.orderNumber)}/${action}`),
            done,
          ),
      },
    },
    label,
  );
}

function renderOrders(orders) {
  if (orders.length === 0)
    return h('p', { class: 'empty' }, 'Nenhum pedido ainda. Faça um pedido no app.');
  const columns = [
    'Pedido',
    'Comprador',
    'Total',
    'Status',
    'Pagamento',
    'Situação do pagamento',
    'Ações',
  ];
  // Repeats the column heading on the cell as data-label. The cells of a row must follow the order
  // of the columns array, as nothing else ties them together.
  const cell = (label, ...content) => h('td', { 'data-label': label }, ...content);
  return h(
    'table',
    { class: 'table' },
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        columns.map((column) => h('th', { scope: 'col' }, column)),
      ),
    ),
    h(
      'tbody',
      {},
      orders.map((order) => {
        // Replaces the advance button with a "Concluído" note. Payment is judged separately, so a
        // delivered order whose PIX charge is still open shows the note next to the pay button.
        const finished = order.status === 'DELIVERED' || order.status === 'CANCELLED';
        // Only an order with an open PIX charge can be marked as paid here; cash and card orders
        // have no such button.
        const canPay =
          order.pixCharge?.status === 'OPEN' &&
          order.paymentStatus !== 'PAID' &&
          order.status !== 'CANCELLED';
        const buyer = order.buyer;
        return h(
          'tr',
          {},
          cell(
            'Pedido',
            h('div', {}, h('div', { class: 'strong' }, order.orderNumber)),
            h('div', { class: 'meta' }, formatDate(order.createdAt)),
          ),
          cell(
            'Comprador',
            h(
              'div',
              {},
              h('div', {}, buyer.businessName ?? buyer.name),
              h(
                'div',
                { class: 'meta' },
                `${buyer.email} · ${ACCOUNT_TYPE[buyer.userType] ?? buyer.userType}`,
              ),
            ),
          ),
          cell('Total', h('span', { class: 'num' }, money.format(Number(order.total)))),
          cell('Status', badge(ORDER_STATUS[order.status] ?? [order.status, ''])),
          cell(
            'Pagamento',
            h(
              'div',
              {},
              h('div', {}, PAYMENT_METHOD[order.paymentMethod] ?? order.paymentMethod),
              h('div', { class: 'meta' }, DELIVERY_TYPE[order.deliveryType] ?? order.deliveryType),
            ),
          ),
          cell('Situação do pagamento', badge(paymentState(order))),
          h(
            'td',
            { class: 'actions-cell' },
            h(
              'div',
              { class: 'actions' },
              finished
                ? h('span', { class: 'meta' }, 'Concluído')
                : orderAction(order, 'advance', 'Avançar status', 'primary', (updated) => {
                    // An answer with PREPARING yields the label "Preparando"; a status missing
                    // from the table is quoted as it is.
                    const [label] = ORDER_STATUS[updated?.status] ?? [updated?.status];
                    return `${order.orderNumber}: ${label}.`;
                  }),
              canPay &&
                orderAction(
                  order,
                  'pay',
                  'Marcar como pago',
                  'secondary',
                  () => `${order.orderNumber}: pagamento confirmado.`,
                ),
            ),
          ),
        );
      }),
    ),
  );
}

function renderOutbox(mails) {
  if (mails.length === 0)
    return h(
      'p',
      { class: 'empty' },
      'Nenhum e-mail ainda. Em "Esqueci minha senha", no app, peça um link de redefinição.',
    );
  return h(
    'ul',
    { class: 'items' },
    mails.map((mail) => {
      // A mail without a link passes undefined, which does not parse as a URL, so the button is
      // left out just as for a refused address.
      const href = safeHref(mail.link?.href);
      return h(
        'li',
        { class: 'item' },
        h(
          'div',
          { class: 'item-head' },
          h('p', { class: 'item-title' }, mail.subject),
          h('span', { class: 'meta' }, formatDate(mail.createdAt)),
        ),
        h('p', { class: 'meta' }, `Para: ${mail.to}`),
        h('p', { class: 'mail-text' }, mail.text),
        href
          ? h(
              'div',
              { class: 'actions' },
              h(
                'a',
                {
                  class: 'button primary small',
                  href,
                  target: '_blank',
                  rel: 'noopener noreferrer',
                },
                mail.link.label || 'Abrir link',
              ),
            )
          : null,
      );
    }),
  );
}

/**
 * Fills the account suggestions: the value is the e-mail the notification form needs, and the text
 * helps a person recognise the account. Redrawn at each successful load, without the comparison
 * that show makes.
 */
function renderAccounts(accounts) {
  accountsList.replaceChildren(
    ...accounts.map((account) =>
      h(
        'option',
        { value: account.email },
        `${account.name} (${ACCOUNT_TYPE[account.userType] ?? account.userType})`,
      ),
    ),
  );
}

// ── Refreshing ──────────────────────────────────────────────────────────────────────────

const shown = new Map();

/** Redraws a list only when its data changed, keeping the keyboard focus where it was. */
function show(key, container, data, render) {
  // The JSON text serves as a cheap deep comparison: polling mostly brings equal data, and
  // skipping the redraw then leaves the text selection and focus alone.
  const snapshot = JSON.stringify(data);
  if (shown.get(key) === snapshot) return;
  shown.set(key, snapshot);
  // Read before the children are replaced, because removing the focused button also loses the
  // focus.
  const focusKey = document.activeElement?.getAttribute?.('data-focus-key');
  container.replaceChildren(render(data));
  container.setAttribute('aria-busy', 'false');
  if (focusKey) {
    // Matches by key since the old element is gone. Nothing is found when the focus was in another
    // list or when the action's button has disappeared, and the focus is then left alone.
    const again = [...container.querySelectorAll('[data-focus-key]')].find(
      (element) => element.getAttribute('data-focus-key') === focusKey,
    );
    again?.focus();
  }
}

// A failed refresh keeps what is on screen; only a list that never loaded shows the failure.
function showFailure(key, container) {
  // A key enters the map at the first successful load, so its presence means there is something on
  // screen worth keeping.
  if (shown.has(key)) return;
  container.replaceChildren(
    h('p', { class: 'empty error' }, 'Não foi possível carregar. Tentando de novo…'),
  );
}

/**
 * The refresh under way, or null. It is shared by the timer, the visibility handler and act.
 */
let refreshing = null;

function refresh() {
  // Calls made during a run get that run's promise instead of sending four more requests.
  refreshing ??= (async () => {
    // Waits for all four answers whether they succeed or fail, so one broken list does not keep
    // the others from updating.
    const [merchants, orders, outbox, accounts] = await Promise.allSettled([
      api('GET', '/demo/merchants'),
      api('GET', '/demo/orders'),
      api('GET', '/demo/outbox'),
      api('GET', '/demo/accounts'),
    ]);
    if (merchants.status === 'fulfilled')
      show('merchants', lists.merchants, merchants.value, renderMerchants);
    else showFailure('merchants', lists.merchants);
    if (orders.status === 'fulfilled') {
      show('orders', lists.orders, orders.value, renderOrders);
      // Changes at each successful load, even when the table itself was not redrawn, so it shows
      // that polling still works.
      ordersUpdated.textContent = `Atualizado às ${clock.format(new Date())}`;
    } else {
      showFailure('orders', lists.orders);
      ordersUpdated.textContent = 'Sem resposta do servidor; tentando de novo.';
    }
    if (outbox.status === 'fulfilled') show('outbox', lists.outbox, outbox.value, renderOutbox);
    else showFailure('outbox', lists.outbox);
    if (accounts.status === 'fulfilled') renderAccounts(accounts.value);
  })().finally(() => {
    // Cleared on failure too; otherwise refresh would keep returning the finished promise and the
    // page would stop updating.
    refreshing = null;
  });
  return refreshing;
}

const notificationForm = document.querySelector('[data-form="notification"]');

notificationForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const field = (name) => notificationForm.elements.namedItem(name);
  const email = field('email').value.trim();
  const title = field('title').value.trim();
  if (!email) {
    toast('Informe o e-mail da conta.', true);
    field('email').focus();
    return;
  }
  if (!title) {
    toast('Informe o título da notificação.', true);
    field('title').focus();
    return;
  }
  const message = field('message').value.trim();
  const submit = notificationForm.querySelector('button[type="submit"]');
  void act(
    submit,
    async () => {
      const body = { email, title, type: field('type').value };
      // The field is left out when blank, so the server gets no empty message.
      if (message) body.message = message;
      const created = await api('POST', '/demo/notifications', body);
      // Cleared only after success, so a failed attempt can be sent again. The e-mail stays, ready
      // for another notification to the same account.
      field('title').value = '';
      field('message').value = '';
      return created;
    },
    () => `Notificação enviada para ${email}.`,
  );
});

void refresh();
// A hidden tab sends no requests; the listener below catches up as soon as it is visible again,
// without waiting for the next tick.
setInterval(() => {
  if (!document.hidden) void refresh();
}, POLL_MS);
document.addEventListener('visibilitychange', () => {
  if (!document.hidden) void refresh();
});
