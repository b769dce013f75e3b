/*
 * Keeps each buyer's cart in cart_items and works out its prices afresh from variants and products
 * on every read. Joined rows feed both the totals and the client's view, and routes that change
 * the cart answer with that view rebuilt. Adding and changing quantities pass stockRefusal before
 * anything is written. Money is summed in cents and converted by reais only for output. The region
 * lookup and its refusal text are exported because the account routes use them as well.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { baseUrlOf, makeGuards, tierOf } from '../context.js';
import type { DB } from '../db.js';
import { nowIso } from '../db.js';
import { conflict, notFound } from '../errors.js';
import type { PriceTier, RegionRow, UserRow, VariantRow } from '../present.js';
import { formatBrl, imageUrlOf, reais, unitPrice } from '../present.js';
import { cepField, digitsOf, entityId, idParam } from '../schemas.js';

/**
 * Upper bound for the quantity in a single request body, used by the schemas for adding and for
 * changing a line.
 */
export const MAX_LINE_QUANTITY = 999;

/**
 * The inherited id and name belong to the variant. The cart line's own id is line_id, and that is
 * the one the item routes expect.
 */
export interface CartRow extends VariantRow {
  line_id: number;
  quantity: number;
  product_name: string;
  product_slug: string;
  image: string | null;
  discount_percent: number;
}

/**
 * The aliases keep the line's id and the product's name from clashing with the variant's columns.
 * These are inner joins, so a line whose variant or product is gone does not appear. Ordering by
 * line id keeps items in the order they were first added.
 */
export function cartRows(db: DB, userId: number): CartRow[] {
  return db
    .prepare(
      `SELECT v.*, ci.id AS line_id, ci.quantity, p.name AS product_name, p.slug AS product_slug, p.image, p.discount_percent
       FROM cart_items ci JOIN variants v ON v.id = ci.variant_id JOIN products p ON p.id = v.product_id
       WHERE ci.user_id = ? ORDER BY ci.id`,
    )
    .all(userId) as CartRow[];
}

/**
 * itemCount counts units, not lines: 2 units at 1050 cents and 1 at 500 give a subtotal of 2600
 * cents and an itemCount of 3.
 */
export function cartTotals(rows: CartRow[], tier: PriceTier) {
  let subtotal = 0;
  let itemCount = 0;
  for (const r of rows) {
    subtotal += unitPrice(r, r.discount_percent, tier).price * r.quantity;
    itemCount += r.quantity;
  }
  return { subtotalCents: subtotal, itemCount };
}

/**
 * One tier and one set of rows feed both the items and the totals, so the line totals and the
 * subtotal agree.
 */
export function cartOf(db: DB, user: UserRow, baseUrl: string) {
  const tier = tierOf(user);
  const rows = cartRows(db, user.id);
  const items = rows.map((r) => {
    const { price } = unitPrice(r, r.discount_percent, tier);
    // The line total is multiplied in cents and converted once: 3 units at 1999 cents are 5997
    // cents before conversion. Product and variant ids and names appear both nested and flat, so a
    // rename has to cover both places.
    return {
      id: r.line_id,
      quantity: r.quantity,
      unitPrice: reais(price),
      totalPrice: reais(price * r.quantity),
      product: {
        id: r.product_id,
        name: r.product_name,
        slug: r.product_slug,
        imageUrl: imageUrlOf(baseUrl, r.image),
      },
      variant: {
        id: r.id,
        name: r.name,
        price: reais(price),
        stock: r.stock,
        inStock: r.in_stock === 1,
      },
      productId: r.product_id,
      productName: r.product_name,
      variantId: r.id,
      variantName: r.name,
    };
  });
  const { subtotalCents, itemCount } = cartTotals(rows, tier);
  return { items, itemCount, subtotal: reais(subtotalCents) };
}

/**
 * Returns the error instead of throwing it, and undefined when the quantity can be had; the caller
 * decides what to do. wanted must be the full quantity the line would hold, not the amount being
 * added.
 */
export function stockRefusal(variant: VariantRow, productName: string, wanted: number) {
  // Either sign is enough: a variant flagged as not in stock is refused even if its count is above
  // zero. Testing this first also means zero stock is reported as sold out rather than as
  // insufficient.
  if (variant.in_stock !== 1 || variant.stock <= 0) {
    return conflict(`${productName} (${variant.name}) está esgotado`, 'OUT_OF_STOCK');
  }
  // Asking for exactly what is left is allowed: with a stock of 3, 3 passes and 4 is refused.
  if (wanted > variant.stock) {
    const units =
      variant.stock === 1 ? '1 unidade disponível' : `${variant.stock} unidades disponíveis`;
    return conflict(
      `Estoque insuficiente para ${productName} (${variant.name}): ${units}`,
      'INSUFFICIENT_STOCK',
    );
  }
  return undefined;
}

/**
 * Both ends of a range are included. A CEP can match an active and an inactive region at once, so
 * callers test active first and use inactive only for the message. Among overlapping regions of
 * the same state, the lowest id wins.
 */
export function findRegion(db: DB, cep: string): { active?: RegionRow; inactive?: RegionRow } {
  const digits = digitsOf(cep);
  const rows = db
    .prepare(
      'SELECT * FROM delivery_regions WHERE cep_start <= ? AND cep_end >= ? ORDER BY is_active DESC, id',
    )
    .all(digits, digits) as RegionRow[];
  return {
    active: rows.find((r) => r.is_active === 1),
    inactive: rows.find((r) => r.is_active === 0),
  };
}

/**
 * Display form with a hyphen after the fifth digit, so 12345678 reads 12345-678.
 */
export const maskedCep = (cep: string) => {
  const d = digitsOf(cep);
  return `${d.slice(0, 5)}-${d.slice(5)}`;
};

/**
 * A region that exists but is inactive is announced by name as coming soon; without one, the
 * message falls back to the CEP itself.
 */
export function notServedMessage(cep: string, inactive?: RegionRow): string {
  return inactive
    ? `Ainda não entregamos na região ${inactive.name}. Em breve!`
    : `Ainda não entregamos no CEP ${maskedCep(cep)}.`;
}

export function cartRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { requireBuyer } = makeGuards(ctx);

  // Brings the product name along because stockRefusal needs it for its messages.
  const loadVariant = (variantId: number) =>
    db
      .prepare(
        'SELECT v.*, p.name AS product_name FROM variants v JOIN products p ON p.id = v.product_id WHERE v.id = ?',
      )
      .get(variantId) as (VariantRow & { product_name: string }) | undefined;

  app.get('/cart', { preHandler: requireBuyer }, async (request) => ({
    data: cartOf(db, request.auth!.user, baseUrlOf(request)),
  }));

  app.post<{ Body: { variantId: number; quantity: number } }>(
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
      },
    },
    async (request, reply) => {
      const user = request.auth!.user;
      const { variantId, quantity } = request.body;
      const variant = loadVariant(variantId);
      if (!variant) throw notFound('Produto não encontrado', 'VARIANT_NOT_FOUND');
      const existing = db
        .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND variant_id = ?')
        .get(user.id, variantId) as { id: number; quantity: number } | undefined;
      // The check covers the line's total: with 2 in the cart, adding 3 tests 5 against the stock.
      // Testing only the 3 would let repeated additions pass what is available.
      const wanted = (existing?.quantity ?? 0) + quantity;
      const refusal = stockRefusal(variant, variant.product_name, wanted);
      if (refusal) throw refusal;
      // A variant already in the cart has its line raised instead of getting a second one.
      if (existing)
        db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(wanted, existing.id);
      else {
        db.prepare(
          'INSERT INTO cart_items (user_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, variantId, quantity, nowIso());
      }
      // The status is 201 also when the quantity was merged into an existing line.
      reply.status(201);
      return { data: cartOf(db, user, baseUrlOf(request)), message: 'Adicionado ao carrinho!' };
    },
  );

  app.patch<{ Params: { id: string }; Body: { quantity: number } }>(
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
      },
    },
    async (request) => {
      const user = request.auth!.user;
      // Matching the user as well as the id turns someone else's line into the same 404 as a
      // missing one.
      const line = db
        .prepare('SELECT id, variant_id FROM cart_items WHERE id = ? AND user_id = ?')
        .get(Number(request.params.id), user.id) as { id: number; variant_id: number } | undefined;
      if (!line) throw notFound('Item não encontrado no carrinho', 'CART_ITEM_NOT_FOUND');
      // The assertion relies on the line's variant, and the product it belongs to, still being
      // there.
      const variant = loadVariant(line.variant_id)!;
      // The quantity sent here replaces the old one, so it is checked on its own: going from 2 to
      // 5 tests 5, not 7.
      const refusal = stockRefusal(variant, variant.product_name, request.body.quantity);
      if (refusal) throw refusal;
      db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(
        request.body.quantity,
        line.id,
      );
      return { data: cartOf(db, user, baseUrlOf(request)) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/cart/items/:id',
    { preHandler: requireBuyer, schema: { params: idParam } },
    async (request) => {
      const user = request.auth!.user;
      // The user condition is part of the delete itself, so no earlier lookup is needed; zero
      // changes means there was no such line in this cart.
      const info = db
        .prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
        .run(Number(request.params.id), user.id);
      if (info.changes === 0)
        throw notFound('Item não encontrado no carrinho', 'CART_ITEM_NOT_FOUND');
      return { data: cartOf(db, user, baseUrlOf(request)), message: 'Item removido' };
    },
  );

  app.delete('/cart', { preHandler: requireBuyer }, async (request) => {
    const user = request.auth!.user;
    // Unlike removing a single line, emptying a cart that is already empty succeeds.
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
    return { data: cartOf(db, user, baseUrlOf(request)), message: 'Carrinho esvaziado' };
  });

  app.post<{ Body: { zipcode: string } }>(
    '/cart/shipping',
    {
      preHandler: requireBuyer,
      schema: {
        body: { type: 'object', required: ['zipcode'], properties: { zipcode: cepField } },
      },
    },
    async (request) => {
      const user = request.auth!.user;
      const { zipcode } = request.body;
      // The subtotal comes from the stored cart at the user's own tier; the client sends nothing
      // but the CEP.
      const { subtotalCents } = cartTotals(cartRows(db, user.id), tierOf(user));
      const { active, inactive } = findRegion(db, zipcode);
      if (!active) {
        // Not being served is a normal answer, not an error. The numeric fields are still present
        // as zeros; region is left out.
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
      // Reaching the minimum exactly is enough: with a minimum of 5000 cents, 5000 passes and 4999
      // does not. The message is undefined when it passes, so it drops out of the JSON.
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
