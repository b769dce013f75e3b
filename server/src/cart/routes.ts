/*
 * Registers the buyer's cart endpoints: reading, adding, changing a quantity, removing, emptying,
 * and quoting delivery for a postal code. Every route runs requireBuyer first, and its handler
 * then takes the user from authOf. Additions and quantity changes are checked against stock before
 * they are written, and every change answers with the whole cart read anew. The delivery quote
 * writes nothing: it compares the cart's subtotal with the region's minimum order.
 */
import type { FastifyRequest } from 'fastify';
import { authOf, makeGuards } from '../auth/guards.js';
import { tierOf } from '../catalog/pricing.js';
import type { Api, AppContext } from '../context.js';
import { baseUrlOf } from '../context.js';
import { notFound } from '../errors.js';
import { formatBrl, reais } from '../money.js';
import { notServedMessage } from '../regions/rules.js';
import { cepField, entityId, envelope, idParam, madeOrFound, money } from '../schemas.js';
import type { UserRow } from '../users/repository.js';
import { cartOf, cartShape } from './present.js';
import { MAX_LINE_QUANTITY, cartTotals, quantityRefusal, stockRefusal } from './rules.js';

/**
 * region and message are optional: a postal code that is not served has no region, and an order
 * that meets the minimum has no message.
 */
const shippingShape = {
  type: 'object',
  required: ['available', 'delivery_fee', 'estimated_time', 'min_order_value', 'meets_minimum'],
  additionalProperties: false,
  properties: {
    available: { type: 'boolean' },
    delivery_fee: money,
    estimated_time: { type: 'number' },
    min_order_value: money,
    meets_minimum: { type: 'boolean' },
    region: {
      type: 'object',
      required: ['id', 'name'],
      additionalProperties: false,
      properties: { id: { type: 'integer' }, name: { type: 'string' } },
    },
    message: { type: 'string' },
  },
} as const;

export function cartRoutes(app: Api, ctx: AppContext): void {
  const { cart, catalog, regions } = ctx.repos;
  const { requireBuyer } = makeGuards(ctx);
  // Reads the rows when called, so a handler must call it after its write. The tier is worked out
  // again as well, so a change in a merchant's approval shows in the next answer.
  const cartAnswer = (request: FastifyRequest, user: UserRow) =>
    cartOf(cart.rows(user.id), tierOf(user, ctx.repos.users), baseUrlOf(request));

  const answersCart = { 200: envelope(cartShape) };

  app.get(
    '/cart',
    { preHandler: requireBuyer, schema: { response: answersCart } },
    async (request) => ({ data: cartAnswer(request, authOf(request).user) }),
  );

  app.post(
    '/cart/items',
    {
      preHandler: requireBuyer,
      schema: {
        body: {
          type: 'object',
          required: ['variantId', 'quantity'],
          properties: {
            variantId: entityId,
            quantity: { type: 'integer', minimum: 1, maximum: MAX_LINE_QUANTITY },
          },
        },
        response: madeOrFound(cartShape),
      },
    },
    async (request, reply) => {
      const user = authOf(request).user;
      const { variantId, quantity } = request.body;
      const variant = catalog.variantWithProduct(variantId);
      if (!variant) throw notFound('Produto não encontrado', 'VARIANT_NOT_FOUND');
      const existing = cart.lineOfVariant(user.id, variantId);
      // Units already in the cart count towards both limits. The schema bounds only the quantity
      // sent, so 998 in the cart plus 2 more passes it, and quantityRefusal has to catch the 1000.
      const wanted = (existing?.quantity ?? 0) + quantity;
      // Both functions return an error instead of throwing it, so the stock is looked at only when
      // the cap gives undefined. A sum over both limits is therefore answered with the cap's 400,
      // not the stock conflict.
      const refusal =
        quantityRefusal(wanted) ?? stockRefusal(variant, variant.product_name, wanted);
      if (refusal) throw refusal;
      // setQuantity gets the merged total, not the amount to add. Stock is only compared here and
      // not taken from the variant, so a line in the cart reserves nothing.
      if (existing) cart.setQuantity(existing.id, wanted);
      else cart.insert(user.id, variantId, quantity);
      reply.status(201);
      return { data: cartAnswer(request, user), message: 'Adicionado ao carrinho!' };
    },
  );

  app.patch(
    '/cart/items/:id',
    {
      preHandler: requireBuyer,
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['quantity'],
          properties: { quantity: { type: 'integer', minimum: 1, maximum: MAX_LINE_QUANTITY } },
        },
        response: answersCart,
      },
    },
    async (request) => {
      const user = authOf(request).user;
      // The id in the path is chosen by the client, so the user's id goes into the lookup with it.
      // setQuantity below gets only the line id, which makes this lookup the step that ties the
      // change to the user.
      const line = cart.line(Number(request.params.id), user.id);
      if (!line) throw notFound('Item não encontrado no carrinho', 'CART_ITEM_NOT_FOUND');
      const variant = catalog.variantWithProduct(line.variant_id)!;
      // The quantity sent replaces the old one, so it is checked alone, and the schema has already
      // held it to the cap. Lowering a line can still be refused: with 3 in stock, going from 5 to
      // 4 is a conflict.
      const refusal = stockRefusal(variant, variant.product_name, request.body.quantity);
      if (refusal) throw refusal;
      cart.setQuantity(line.id, request.body.quantity);
      return { data: cartAnswer(request, user) };
    },
  );

  app.delete(
    '/cart/items/:id',
    { preHandler: requireBuyer, schema: { params: idParam, response: answersCart } },
    async (request) => {
      const user = authOf(request).user;
      if (!cart.remove(Number(request.params.id), user.id))
        throw notFound('Item não encontrado no carrinho', 'CART_ITEM_NOT_FOUND');
      return { data: cartAnswer(request, user), message: 'Item removido' };
    },
  );

  app.delete(
    '/cart',
    { preHandler: requireBuyer, schema: { response: answersCart } },
    async (request) => {
      const user = authOf(request).user;
      // No result is checked, so unlike removing a single line this has no not-found answer.
      cart.clear(user.id);
      return { data: cartAnswer(request, user), message: 'Carrinho esvaziado' };
    },
  );

  app.post(
    '/cart/shipping',
    {
      preHandler: requireBuyer,
      schema: {
        body: { type: 'object', required: ['zipcode'], properties: { zipcode: cepField } },
        response: { 200: envelope(shippingShape) },
      },
    },
    async (request) => {
      const user = authOf(request).user;
      const { zipcode } = request.body;
      // Discounts and the buyer's tier are already in this subtotal, and it stays in cents to
      // compare directly with min_order_cents.
      const { subtotalCents } = cartTotals(cart.rows(user.id), tierOf(user, ctx.repos.users));
      const { active, inactive } = regions.find(zipcode);
      // The zeros only fill the required fields. available is what tells this answer from a region
      // with free delivery.
      if (!active) {
        return {
          data: {
            available: false,
            delivery_fee: 0,
            estimated_time: 0,
            min_order_value: 0,
            meets_minimum: false,
            message: notServedMessage(zipcode, inactive),
          },
        };
      }
      // An exact match is enough: with a minimum of 5000 cents, 5000 meets it and 4999 does not.
      // Falling short is no error; the fee and time are still quoted, with a message naming the
      // minimum.
      const meets = subtotalCents >= active.min_order_cents;
      return {
        data: {
          available: true,
          delivery_fee: reais(active.fee_cents),
          estimated_time: active.estimated_minutes,
          min_order_value: reais(active.min_order_cents),
          meets_minimum: meets,
          region: { id: active.id, name: active.name },
          message: meets
            ? undefined
            : `O pedido mínimo para ${active.name} é ${formatBrl(active.min_order_cents)}.`,
        },
      };
    },
  );
}
