/*
 * Registers the routes a signed-in person uses for saved addresses and notifications, plus two
 * open lookups of delivery regions. Address routes run behind requireBuyer and notification routes
 * behind requireUser, which is why their handlers read request.auth without a null check. Handlers
 * that change a saved address first fetch it through a lookup bound to the signed-in user, and the
 * statements after it rely on that check. Coverage of a CEP is decided by findRegion, which the
 * cart's shipping quote also uses, so both give the same answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { makeGuards } from '../context.js';
import { nowIso } from '../db.js';
import { badRequest, notFound } from '../errors.js';
import type { AddressRow, NotificationRow, RegionRow } from '../present.js';
import { addressOf, notificationOf, regionOf, reais } from '../present.js';
import { cepField, idParam, text } from '../schemas.js';
import { findRegion, notServedMessage } from './cart.js';

/**
 * Checked on creation alone, since the other address routes never add a row.
 */
const MAX_ADDRESSES = 30;

interface AddressBody {
  label?: string;
  street: string;
  number: string;
  complement?: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
}

/**
 * Shared by create and update, so a rule changed here changes both. Create adds a list of required
 * fields, while update asks for at least one property. The state pattern allows spaces around the
 * two letters because both handlers trim and upper-case it: " sp " is stored as "SP".
 */
const addressProperties = {
  label: { type: 'string', maxLength: 60 },
  street: text(200),
  number: text(20),
  complement: { type: 'string', maxLength: 120 },
  neighborhood: text(120),
  city: text(120),
  state: { type: 'string', pattern: '^\\s*[A-Za-z]{2}\\s*$' },
  zipcode: cepField,
} as const;

/**
 * Drops everything but digits and puts a hyphen after the fifth, so 12345678 and 12345-678 end up
 * in one stored form.
 */
const maskCep = (cep: string) => {
  const d = cep.replace(/\D/g, '');
  return `${d.slice(0, 5)}-${d.slice(5)}`;
};

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { requireUser, requireBuyer } = makeGuards(ctx);

  // is_default is 1 or 0, so sorting it downwards puts the default address first; the others
  // follow by id.
  const listAddresses = (userId: number) =>
    (
      db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id')
        .all(userId) as AddressRow[]
    ).map(addressOf);
  // Ownership check for single addresses. A row that belongs to someone else gives the same 404 as
  // a missing one, so the answer does not reveal that the id exists.
  const ownAddress = (userId: number, id: string) => {
    const row = db
      .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
      .get(Number(id), userId) as AddressRow | undefined;
    if (!row) throw notFound('Endereço não encontrado', 'ADDRESS_NOT_FOUND');
    return row;
  };

  app.get('/addresses', { preHandler: requireBuyer }, async (request) => ({
    data: listAddresses(request.auth!.user.id),
  }));

  app.post<{ Body: AddressBody }>(
    '/addresses',
    {
      preHandler: requireBuyer,
      schema: {
        body: {
          type: 'object',
          required: ['street', 'number', 'neighborhood', 'city', 'state', 'zipcode'],
          properties: addressProperties,
        },
      },
    },
    async (request, reply) => {
      const userId = request.auth!.user.id;
      const b = request.body;
      // The count serves twice: for the limit here, and below to decide whether this is the user's
      // first address.
      const count = (
        db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as {
          n: number;
        }
      ).n;
      // With 29 saved addresses the 30th is still accepted; with 30 the next one is refused.
      if (count >= MAX_ADDRESSES)
        throw badRequest(
          `Você pode ter no máximo ${MAX_ADDRESSES} endereços`,
          'TOO_MANY_ADDRESSES',
        );
      // The values must stay in the order of the column list. A missing label or complement is
      // stored as an empty string, and the first address (count 0) becomes the default without
      // being asked for.
      const info = db
        .prepare(
          `INSERT INTO addresses (user_id, label, street, number, complement, neighborhood, city, state, zipcode, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          (b.label ?? '').trim(),
          b.street.trim(),
          b.number.trim(),
          (b.complement ?? '').trim(),
          b.neighborhood.trim(),
          b.city.trim(),
          b.state.trim().toUpperCase(),
          maskCep(b.zipcode),
          count === 0 ? 1 : 0,
          nowIso(),
        );
      reply.status(201);
      // The row is read back so that the answer shows the stored, trimmed values. ownAddress takes
      // its id as text, hence the String call.
      return {
        data: addressOf(ownAddress(userId, String(info.lastInsertRowid))),
        message: 'Endereço salvo',
      };
    },
  );

  app.put<{ Params: { id: string }; Body: Partial<AddressBody> }>(
    '/addresses/:id',
    {
      preHandler: requireBuyer,
      schema: {
        params: idParam,
        body: { type: 'object', minProperties: 1, properties: addressProperties },
      },
    },
    async (request) => {
      const userId = request.auth!.user.id;
      const row = ownAddress(userId, request.params.id);
      const b = request.body;
      // Only undefined means "not sent". An empty label is a value, so sending "" clears the
      // stored one. State and zipcode skip this helper because they also need upper-casing and
      // masking.
      const pick = (value: string | undefined, current: string) =>
        value === undefined ? current : value.trim();
      // Writes the merged row, sent fields over current ones. is_default is left out on purpose of
      // the merge: set-default and delete are the routes that move it between saved addresses.
      db.prepare(
        `UPDATE addresses SET label = ?, street = ?, number = ?, complement = ?, neighborhood = ?, city = ?, state = ?, zipcode = ?
         WHERE id = ?`,
      ).run(
        pick(b.label, row.label),
        pick(b.street, row.street),
        pick(b.number, row.number),
        pick(b.complement, row.complement),
        pick(b.neighborhood, row.neighborhood),
        pick(b.city, row.city),
        b.state === undefined ? row.state : b.state.trim().toUpperCase(),
        b.zipcode === undefined ? row.zipcode : maskCep(b.zipcode),
        row.id,
      );
      return {
        data: addressOf(ownAddress(userId, request.params.id)),
        message: 'Endereço atualizado',
      };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/addresses/:id',
    { preHandler: requireBuyer, schema: { params: idParam } },
    async (request) => {
      const userId = request.auth!.user.id;
      const row = ownAddress(userId, request.params.id);
      // Deletion and the choice of a new default succeed or fail together, so an error in the
      // second statement brings the deleted row back.
      db.transaction(() => {
        db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id);
        // Keep one default while any address is left, so checkout always has one to select.
        if (row.is_default === 1) {
          // The highest remaining id takes over: with addresses 3, 5 and 8, deleting default 5
          // promotes 8. When none is left the subquery yields NULL, which matches no row, so
          // nothing is updated.
          db.prepare(
            'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
          ).run(userId);
        }
      })();
      return { data: { id: row.id, deleted: true }, message: 'Endereço removido' };
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/addresses/:id/set-default',
    { preHandler: requireBuyer, schema: { params: idParam } },
    async (request) => {
      const userId = request.auth!.user.id;
      const row = ownAddress(userId, request.params.id);
      // Clearing comes first. In the reverse order the new default would be cleared along with the
      // old one. The transaction keeps the user from ending up with no default if the second
      // update fails.
      db.transaction(() => {
        db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
        db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(row.id);
      })();
      return {
        data: addressOf(ownAddress(userId, request.params.id)),
        message: 'Endereço padrão atualizado',
      };
    },
  );

  app.get('/notifications', { preHandler: requireUser }, async (request) => {
    // The list and the unread count are both taken from these rows, so neither goes above 100. The
    // id settles the order of notifications created at the same moment.
    const rows = db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
      )
      .all(request.auth!.user.id) as NotificationRow[];
    return {
      data: {
        notifications: rows.map(notificationOf),
        unreadCount: rows.filter((r) => r.is_read === 0).length,
      },
    };
  });

  app.patch('/notifications/read-all', { preHandler: requireUser }, async (request) => {
    // The is_read = 0 condition makes the reported number count just the newly marked ones; a
    // repeated call answers 0.
    const info = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
      .run(request.auth!.user.id);
    return { data: { updated: info.changes } };
  });

  app.patch<{ Params: { id: string } }>(
    '/notifications/:id/read',
    { preHandler: requireUser, schema: { params: idParam } },
    async (request) => {
      const userId = request.auth!.user.id;
      const id = Number(request.params.id);
      // There is no is_read condition here, so marking a notification that is already read still
      // matches its row and succeeds. Zero changes therefore means the id is missing or belongs to
      // another user.
      const info = db
        .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
        .run(id, userId);
      if (info.changes === 0)
        throw notFound('Notificação não encontrada', 'NOTIFICATION_NOT_FOUND');
      // Reading by id alone is enough now, because the update above matched this id together with
      // the user.
      return {
        data: notificationOf(
          db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow,
        ),
      };
    },
  );

  // Needs no sign-in and lists inactive regions too, after the active ones.
  app.get('/delivery-regions', async () => ({
    data: (
      db.prepare('SELECT * FROM delivery_regions ORDER BY is_active DESC, id').all() as RegionRow[]
    ).map(regionOf),
  }));

  app.get<{ Params: { cep: string } }>(
    '/delivery-regions/check/:cep',
    { schema: { params: { type: 'object', required: ['cep'], properties: { cep: cepField } } } },
    async (request) => {
      // An active region decides the answer. The inactive match matters only for the refusal text,
      // which can then name the region.
      const { active, inactive } = findRegion(db, request.params.cep);
      if (!active)
        return {
          data: { available: false, message: notServedMessage(request.params.cep, inactive) },
        };
      return {
        data: {
          available: true,
          deliveryFee: reais(active.fee_cents),
          estimatedTime: active.estimated_minutes,
          minOrderValue: reais(active.min_order_cents),
          region: { id: active.id, name: active.name },
        },
      };
    },
  );
}
