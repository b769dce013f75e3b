/*
 * Serves the buyer's side of orders over HTTP, from trying a coupon and quoting the cart to
 * placing, following, paying, cancelling and repeating an order. Each route passes `requireBuyer`
 * before its handler asks `authOf` for the account. Routes about one order go through `ownOrder`,
 * which checks the owner and settles a PIX payment before the handler looks at the row. The
 * handlers mostly fix the order of the checks, turn cents into the API's money and shape the
 * answer, while pricing, status changes and charges are left to the imported functions.
 */
import type { FastifyRequest } from 'fastify';
import { authOf, makeGuards } from '../auth/guards.js';
import { cartOf, cartShape } from '../cart/present.js';
import { cartTotals } from '../cart/rules.js';
import { tierOf } from '../catalog/pricing.js';
import type { Api, AppContext } from '../context.js';
import { baseUrlOf } from '../context.js';
import { HttpError, badRequest, conflict, notFound } from '../errors.js';
import { reais } from '../money.js';
import {
  entityId,
  envelope,
  listOf,
  madeOrFound,
  money,
  orderNumberParam,
  paginationShape,
} from '../schemas.js';
import { cancelOrder, markPaid, placeOrder } from './lifecycle.js';
import { fingerprintOf, idempotencyKeyOf, keepAnswer, keptAnswer } from './idempotency.js';
import { chargeFor, chargeOf, pixChargeShape, settlePix, settlePixForReading } from './pix.js';
import { orderOf, orderShape } from './present.js';
import { checkCouponMinimum, loadCoupon, quote } from './pricing.js';
import { reorderInto } from './reorder.js';
import type { OrderRow } from './repository.js';
import { ORDER_FLOW, STATUS_NOTICE } from './status.js';

/**
 * Shared by the quote and the order creation, so both accept the same body. It has no field for an
 * amount: those come from `quote`. It does not tie `addressId` to DELIVERY, so a delivery without
 * an address passes this step.
 */
const orderBodySchema = {
  type: 'object',
  required: ['paymentMethod', 'deliveryType'],
  properties: {
    addressId: entityId,
    paymentMethod: { type: 'string', enum: ['PIX', 'CARD', 'CASH'] },
    deliveryType: { type: 'string', enum: ['DELIVERY', 'PICKUP'] },
    notes: { type: 'string', maxLength: 500 },
    couponCode: { type: 'string', maxLength: 30 },
  },
} as const;

const byNumber = { params: orderNumberParam } as const;

const text = { type: 'string' } as const;
/**
 * The `const` type parameters keep the literal property names, from which the reply types can be
 * derived. Fastify serializes by these schemas: a field not listed is dropped from the answer, and
 * a required one that is missing makes the reply fail, so a new field must be added here as well
 * as in the handler.
 */
const shape = <const P extends Record<string, unknown>, const R extends readonly string[]>(
  required: R,
  properties: P,
) => ({ type: 'object', required, additionalProperties: false, properties }) as const;

/**
 * `discountValue` is a plain number and not `money`, since under PERCENTAGE it is no amount;
 * `discountType` tells how to read it.
 */
const couponShape = shape(
  ['code', 'discountType', 'discountValue', 'description', 'minOrderValue'],
  {
    code: text,
    discountType: text,
    discountValue: { type: 'number' },
    description: text,
    minOrderValue: money,
  },
);
const validationShape = shape(
  ['valid', 'itemCount', 'subtotal', 'deliveryFee', 'discount', 'total'],
  {
    valid: { type: 'boolean' },
    itemCount: { type: 'integer' },
    subtotal: money,
    deliveryFee: money,
    discount: money,
    total: money,
  },
);
const placedShape = shape(['order', 'orderNumber'], { order: orderShape, orderNumber: text });
const reorderShape = shape(['cart', 'added', 'unavailable', 'limited'], {
  cart: cartShape,
  added: listOf(text),
  unavailable: listOf(text),
  limited: listOf(text),
});
/**
 * `estimatedTime` is not required because an order may have no estimate. The same goes for
 * `paidAt` in the payment status.
 */
const trackingShape = shape(['orderNumber', 'status', 'events'], {
  orderNumber: text,
  status: text,
  estimatedTime: { type: 'number' },
  events: listOf(
    shape(['status', 'title', 'createdAt'], { status: text, title: text, createdAt: text }),
  ),
});
const paymentStatusShape = shape(['isPaid', 'paymentStatus', 'paymentMethod'], {
  isPaid: { type: 'boolean' },
  paymentStatus: text,
  paymentMethod: text,
  paidAt: text,
});
const answersOrder = { 200: envelope(orderShape) };

/** Money is never taken twice, nor for an order that no longer stands. */
function refuseSettled(order: OrderRow): void {
  // Cancellation is tested first, so an order both paid and cancelled answers ORDER_CANCELLED.
  if (order.status === 'CANCELLED') throw conflict('Este pedido foi cancelado', 'ORDER_CANCELLED');
  if (order.payment_status === 'PAID')
    throw conflict('Este pedido já foi pago', 'ORDER_ALREADY_PAID');
}

export function ordersRoutes(app: Api, ctx: AppContext): void {
  const { repos, settings } = ctx;
  const { orders, cart } = repos;
  const { requireBuyer } = makeGuards(ctx);
  // Runs one item query per order, so a list page of 20 orders makes 20 of them.
  const present = (row: OrderRow) => orderOf(row, orders.items(row.id));
  // The answer to a placed order, both as sent the first time and as read back for a repeated key.
  // A change of shape also meets answers that were kept before it.
  type PlacedAnswer = {
    data: { order: ReturnType<typeof present>; orderNumber: string };
    message: string;
  };

  /**
   * The signed-in buyer's own order; anyone else's is simply not found. A request that only
   * reads is answered from what is stored when a payment that landed cannot be written now.
   */
  function ownOrder(request: FastifyRequest, orderNumber: string, reading = false): OrderRow {
    const order = orders.byNumber(orderNumber);
    if (!order || order.user_id !== authOf(request).user.id)
      throw notFound('Pedido não encontrado', 'ORDER_NOT_FOUND');
    // Settling comes after the owner check, so asking for someone else's order settles nothing.
    // Handlers must use the row returned here, as the one read above may predate the payment.
    // Routes that go on to write leave `reading` off.
    return reading
      ? settlePixForReading(ctx, settings, order, request.log)
      : settlePix(ctx, settings, order);
  }

  // Tries a coupon on the cart as it stands and reserves nothing; the code has to be sent again as
  // `couponCode` with the order.
  app.post(
    '/coupons/validate',
    {
      preHandler: requireBuyer,
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 30 } },
        },
        response: { 200: envelope(couponShape) },
      },
    },
    async (request) => {
      const user = authOf(request).user;
      const coupon = loadCoupon(repos, request.body.code, user.id, ctx.clock.now());
      // The subtotal is worked out from the cart now, at the prices of the user's tier, because
      // the coupon's minimum is compared with it.
      const { subtotalCents } = cartTotals(cart.rows(user.id), tierOf(user, ctx.repos.users));
      checkCouponMinimum(coupon, subtotalCents);
      return {
        data: {
          code: coupon.code,
          discountType: coupon.discount_type,
          discountValue: coupon.discount_value,
          description: coupon.description,
          minOrderValue: reais(coupon.min_order_cents),
        },
        message: 'Cupom aplicado!',
      };
    },
  );

  // A dry run of the order: it quotes the same body but writes no order. `valid` is true in every
  // answer built here, so a refusal can only arrive as an error from `quote`.
  app.post(
    '/orders/validate',
    {
      preHandler: requireBuyer,
      schema: { body: orderBodySchema, response: { 200: envelope(validationShape) } },
    },
    async (request) => {
      const q = quote(repos, authOf(request).user, request.body, ctx.clock.now());
      return {
        data: {
          valid: true,
          itemCount: q.itemCount,
          subtotal: reais(q.subtotalCents),
          deliveryFee: reais(q.feeCents),
          discount: reais(q.discountCents),
          total: reais(q.totalCents),
        },
      };
    },
  );

  app.post(
    '/orders',
    {
      preHandler: requireBuyer,
      schema: { body: orderBodySchema, response: madeOrFound(placedShape) },
    },
    async (request, reply) => {
      const user = authOf(request).user;
      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      // Without a key this is falsy, and both the lookup and the keeping below are skipped, so
      // sending the same body twice is treated as two orders.
      const keyed = key && { userId: user.id, key, fingerprint: fingerprintOf(request.body) };
      // One instant serves the lookup, the quote and the kept answer, so they cannot disagree
      // about what has expired.
      const now = ctx.clock.now();
      // Set before the lookup, so a replayed answer goes out with the same 201 as the first one.
      reply.status(201);
      // Must come before the quote: the cart or the stock may have changed since the order was
      // placed, and a repeat would then be refused instead of getting its answer.
      const kept = keyed ? keptAnswer(ctx, keyed, now) : undefined;
      if (kept) {
        reply.header('Idempotent-Replayed', 'true');
        // Kept as this route sent it when the order was placed.
        return kept as PlacedAnswer;
      }
      // There is no `await` from here to the end of the transaction, so no other request in this
      // process can change the cart or the stock between the quote and the order.
      const q = quote(repos, user, request.body, now);
      // Only a placed order is kept: a refusal took nothing, so the same key may try again.
      return ctx.db.transaction(() => {
        const order = present(placeOrder(ctx, user, request.body, q));
        const answer: PlacedAnswer = {
          data: { order, orderNumber: order.orderNumber },
          message: 'Pedido realizado com sucesso!',
        };
        // Kept in the same transaction as the order. If this write fails the order is rolled back
        // too; otherwise a retry with the same key would find no answer and order again.
        if (keyed) keepAnswer(ctx, keyed, answer, now);
        return answer;
      })();
    },
  );

  app.get(
    '/orders',
    {
      preHandler: requireBuyer,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
            limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
            status: { type: 'string', enum: [...ORDER_FLOW, 'CANCELLED', ''] },
          },
        },
        response: {
          200: envelope({
            type: 'object',
            required: ['orders', 'pagination'],
            additionalProperties: false,
            properties: {
              orders: { type: 'array', items: orderShape },
              pagination: paginationShape,
            },
          }),
        },
      },
    },
    async (request) => {
      const user = authOf(request).user;
      // The patterns admit only digits without a leading zero, so neither number can be NaN or 0.
      const page = Number(request.query.page ?? 1);
      // The pattern lets up to 999 through, and the cap brings that down to 100.
      const limit = Math.min(Number(request.query.limit ?? 20), 100);
      // An empty status, like a missing one, becomes null, which the repository takes as no
      // filter.
      const status = request.query.status || null;
      const total = orders.count(user.id, status);
      // Page 3 with a limit of 20 skips the first 40 orders.
      const rows = orders.page(user.id, status, limit, (page - 1) * limit);
      // The filter and the count go by what was stored before the rows are settled here. 41 orders
      // at 20 a page make 3 pages, and no orders make 0.
      return {
        data: {
          orders: rows.map((r) => present(settlePixForReading(ctx, settings, r, request.log))),
          pagination: { page, limit, total, total_pages: Math.ceil(total / limit) },
        },
      };
    },
  );

  app.get(
    '/orders/:orderNumber',
    {
      preHandler: requireBuyer,
      schema: { ...byNumber, response: answersOrder },
    },
    async (request) => ({
      data: present(ownOrder(request, request.params.orderNumber, true)),
    }),
  );

  app.post(
    '/orders/:orderNumber/cancel',
    {
      preHandler: requireBuyer,
      schema: {
        ...byNumber,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: 500 } },
        },
        response: answersOrder,
      },
    },
    async (request) => {
      // A PIX payment is settled first, so `cancelOrder` decides on the current payment state and
      // not on an older one.
      const order = ownOrder(request, request.params.orderNumber);
      return {
        data: present(cancelOrder(ctx, order, request.body.reason)),
        message: 'Pedido cancelado',
      };
    },
  );

  app.post(
    '/orders/:orderNumber/reorder',
    {
      preHandler: requireBuyer,
      schema: { ...byNumber, response: { 200: envelope(reorderShape) } },
    },
    async (request) => {
      const user = authOf(request).user;
      // The status is not looked at, so a cancelled or delivered order can be repeated too.
      const order = ownOrder(request, request.params.orderNumber);
      // The cart changes are already committed when this returns. The refusal below still leaves
      // the cart untouched, because an empty `added` means that no line was written.
      const { added, unavailable, limited } = reorderInto(ctx, user, order);
      if (added.length === 0)
        throw conflict('Nenhum item deste pedido está disponível no momento', 'NOTHING_TO_REORDER');
      // The cart is read again to include the new lines. With 2 units in the cart, 3 ordered and 4
      // in stock, 5 are wanted and 4 set if the cap on a line allows, so the item is in both
      // `added` and `limited`. The message mentions unavailable items before limited ones, but all
      // the lists are sent.
      return {
        data: {
          cart: cartOf(cart.rows(user.id), tierOf(user, ctx.repos.users), baseUrlOf(request)),
          added,
          unavailable,
          limited,
        },
        message: unavailable.length
          ? 'Alguns itens estão indisponíveis e ficaram de fora'
          : limited.length
            ? 'Alguns itens entraram com menos unidades, conforme o estoque'
            : 'Itens adicionados ao carrinho!',
      };
    },
  );

  app.get(
    '/orders/:orderNumber/tracking',
    {
      preHandler: requireBuyer,
      schema: { ...byNumber, response: { 200: envelope(trackingShape) } },
    },
    async (request) => {
      const order = ownOrder(request, request.params.orderNumber, true);
      // A missing estimate becomes undefined, which leaves the field out, as null would not fit
      // its number type. The title is the first half of the status's notice; the second half, a
      // function of the order number, is not used here.
      return {
        data: {
          orderNumber: order.order_number,
          status: order.status,
          estimatedTime: order.estimated_minutes ?? undefined,
          events: orders.events(order.id).map((e) => ({
            status: e.status,
            title: STATUS_NOTICE[e.status][0],
            createdAt: e.created_at,
          })),
        },
      };
    },
  );

  app.get(
    '/orders/:orderNumber/payment-status',
    {
      preHandler: requireBuyer,
      schema: { ...byNumber, response: { 200: envelope(paymentStatusShape) } },
    },
    async (request) => {
      // Settling happens on this read too, so a client that keeps asking can see a PIX payment
      // land.
      const order = ownOrder(request, request.params.orderNumber, true);
      return {
        data: {
          isPaid: order.payment_status === 'PAID',
          paymentStatus: order.payment_status,
          paymentMethod: order.payment_method,
          paidAt: order.paid_at ?? undefined,
        },
      };
    },
  );

  app.patch(
    '/orders/:orderNumber/payment',
    { preHandler: requireBuyer, schema: { ...byNumber, response: answersOrder } },
    async (request) => {
      const order = ownOrder(request, request.params.orderNumber);
      // The method is checked before the state, so a PIX order gets the mismatch answer even when
      // it is already paid.
      if (order.payment_method !== 'CARD')
        throw badRequest('Este pedido não é pago com cartão', 'PAYMENT_METHOD_MISMATCH');
      refuseSettled(order);
      // Only the demo takes the client's word that the card was charged; a real confirmation
      // would come from a payment provider, and none is set up here.
      if (!settings.demo) {
        // Thrown before any card payment is recorded, so the order stays unpaid. A wrong method or
        // a settled order has already had its own answer by now.
        throw new HttpError(
          503,
          'PAYMENT_PROVIDER_UNAVAILABLE',
          'Pagamento com cartão indisponível: nenhum provedor de pagamento configurado.',
        );
      }
      return { data: present(markPaid(ctx, order)), message: 'Pagamento confirmado!' };
    },
  );

  app.post(
    '/orders/:orderNumber/pix-charge',
    { preHandler: requireBuyer, schema: { ...byNumber, response: madeOrFound(pixChargeShape) } },
    async (request, reply) => {
      const order = ownOrder(request, request.params.orderNumber);
      if (order.payment_method !== 'PIX')
        throw badRequest('Este pedido não é pago via PIX', 'PAYMENT_METHOD_MISMATCH');
      // Checked on the order as settled just now, in the same synchronous step that would make
      // the charge: a payment that landed a moment ago is seen, and no payable code goes out.
      refuseSettled(order);
      // `created` tells a new charge, answered with 201, from one that already stood, answered
      // with the default 200. The only `await` comes after this, so the check above still holds
      // when the charge is made.
      const { charge, created } = chargeFor(ctx, settings, order);
      if (created) reply.status(201);
      return { data: await chargeOf(order, charge) };
    },
  );
}
