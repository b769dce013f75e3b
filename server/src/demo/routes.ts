// Staff actions of the distributor's own tools, available only in demo mode so that a person or a
// browser test can move the story along without waiting on timers.
import type { Api, AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { notificationOf } from '../notifications/present.js';
import { cancelByDistributor, markPaid, setOrderStatus } from '../orders/lifecycle.js';
import { orderOf } from '../orders/present.js';
import { ORDER_FLOW, movesForward, nextStatus } from '../orders/status.js';
import { emailField, orderNumberParam, text } from '../schemas.js';
import { merchantProfileOf } from '../users/present.js';

/**
 * Each action gives the status to store, the notification's title and its default text, in that
 * order. The statuses must be among those the `merchant_profiles` table's CHECK accepts, and `as
 * const` keeps them as exact literals.
 */
const MERCHANT_ACTIONS = {
  approve: [
    'APPROVED',
    'Cadastro aprovado',
    'Seu cadastro de comerciante foi aprovado. Aproveite os preços de atacado!',
  ],
  reject: ['REJECTED', 'Cadastro não aprovado', 'Seu cadastro de comerciante não foi aprovado.'],
  block: [
    'BLOCKED',
    'Conta bloqueada',
    'Sua conta de comerciante foi bloqueada. Fale com o nosso suporte.',
  ],
  pending: ['PENDING', 'Cadastro em análise', 'Seu cadastro de comerciante voltou para análise.'],
} as const;

const DISTRIBUTOR_CANCEL_REASON = 'Cancelado pela distribuidora';

/**
 * `Object.keys` is typed as plain strings, hence the cast. The route's enum is built from this
 * list, so an action added to the table above is accepted by the route as well.
 */
const MERCHANT_ACTION_NAMES = Object.keys(MERCHANT_ACTIONS) as Array<keyof typeof MERCHANT_ACTIONS>;

/**
 * Each handler looks up its user or order first, and an unknown one ends in a 404 before anything
 * is written. The changes to orders go through the order lifecycle functions, and the answers use
 * the shared presenters.
 */
export function demoRoutes(app: Api, ctx: AppContext): void {
  const { users, orders, notifications } = ctx.repos;
  // The items are not part of the order row, so they are read separately by its id.
  const present = (row: Parameters<typeof orderOf>[0]) => orderOf(row, orders.items(row.id));
  const userByEmail = (email: string) => {
    const user = users.byEmail(email);
    if (!user) throw notFound('Usuário não encontrado', 'USER_NOT_FOUND');
    return user;
  };
  const orderByNumber = (orderNumber: string) => {
    const order = orders.byNumber(orderNumber);
    if (!order) throw notFound('Pedido não encontrado', 'ORDER_NOT_FOUND');
    return order;
  };

  app.post(
    '/demo/merchants/:action',
    {
      schema: {
        params: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: MERCHANT_ACTION_NAMES } },
        },
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: emailField, message: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const user = userByEmail(request.body.email);
      // An account without a merchant profile is refused here, before the status is set or a
      // notification goes out.
      if (!users.merchantOf(user.id))
        throw badRequest('Esta conta não é de comerciante', 'NOT_MERCHANT');
      // The enum has already refused unknown actions, so this lookup finds an entry. `text` here
      // is the default message and hides the imported schema helper of the same name.
      const [status, title, text] = MERCHANT_ACTIONS[request.params.action];
      // A message of only spaces trims to an empty string and becomes null, the same as no
      // message.
      const message = request.body.message?.trim() || null;
      users.setMerchantStatus(user.id, status, message);
      // The staff message replaces the default text when there is one. Rejecting with `Documento
      // ilegível` sends that sentence, and rejecting with a blank message sends the standard one.
      notifications.notify(user.id, 'MERCHANT', title, message ?? text);
      // Read again after the update, so the answer carries the new status. The `!` rests on the
      // check above, which found a profile.
      return { data: merchantProfileOf(users.merchantOf(user.id)!) };
    },
  );

  app.post(
    '/demo/orders/:orderNumber/advance',
    {
      schema: {
        params: orderNumberParam,
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', enum: [...ORDER_FLOW, 'CANCELLED'] } },
        },
      },
    },
    async (request) => {
      const order = orderByNumber(request.params.orderNumber);
      // Without `to` the order moves to the next step of its flow.
      const to = request.query.to ?? nextStatus(order.status);
      // The order's own status is checked as well as `to`, because an explicit `to` would
      // otherwise get past this. A delivered order asked to go to `CANCELLED` stops here with a
      // 409, as does one with no next step.
      if (!to || order.status === 'CANCELLED' || order.status === 'DELIVERED') {
        throw conflict('Este pedido já foi concluído', 'ORDER_FINISHED');
      }
      // Handled ahead of the direction check because `CANCELLED` is added to the enum beside the
      // flow's steps and has no place in their order.
      if (to === 'CANCELLED')
        return { data: present(cancelByDistributor(ctx, order, DISTRIBUTOR_CANCEL_REASON)) };
      // Going back would reopen what the buyer was told is done, a cancel of a dispatched order
      // among them.
      if (!movesForward(order.status, to)) {
        throw conflict('Um pedido não volta para uma etapa anterior', 'ORDER_STATUS_BACKWARDS');
      }
      return { data: present(setOrderStatus(ctx, order, to)) };
    },
  );

  app.post(
    '/demo/orders/:orderNumber/pay',
    { schema: { params: orderNumberParam } },
    async (request) => {
      const order = orderByNumber(request.params.orderNumber);
      // Cancelled is the one status refused here; an order in another status goes on to
      // `markPaid`.
      if (order.status === 'CANCELLED')
        throw conflict('Este pedido foi cancelado', 'ORDER_CANCELLED');
      return { data: present(markPaid(ctx, order)) };
    },
  );

  app.post(
    '/demo/notifications',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'title'],
          properties: {
            email: emailField,
            title: text(120),
            message: { type: 'string', maxLength: 500 },
            type: { type: 'string', enum: ['ORDER', 'CUSTOMER', 'MERCHANT', 'SYSTEM'] },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userByEmail(request.body.email);
      // The type falls back to `CUSTOMER`, and a blank message is stored as null.
      notifications.notify(
        user.id,
        request.body.type ?? 'CUSTOMER',
        request.body.title.trim(),
        request.body.message?.trim() || null,
      );
      // Set before the return, since Fastify sends the returned value with the status the reply
      // has by then.
      reply.status(201);
      // Reads back the row just written. Nothing is awaited between the two calls, so another
      // request in this process cannot slip in a newer notification for the same user.
      return { data: notificationOf(notifications.latestOf(user.id)) };
    },
  );
}
