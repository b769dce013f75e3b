/*
 * Serves a signed-in buyer's address book: list, create, edit, delete and choose the default. Each
 * handler takes the user id from the request's authentication, not from the path or body. Handlers
 * that name an address by id first load it through one shared lookup, which ends the request with
 * a 404 when there is no row. Create, edit and set-default read the row again after writing, so
 * the answer shows what was stored.
 */
import { authOf, makeGuards } from '../auth/guards.js';
import type { Api, AppContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { maskedCep } from '../regions/rules.js';
import { cepField, envelope, idParam, listOf, madeOrFound, text } from '../schemas.js';
import { addressOf, addressShape } from './present.js';

const MAX_ADDRESSES = 30;

/**
 * Shared by create and edit; only create adds a list of required fields. The state pattern lets
 * spaces surround the two letters, so handlers must trim and uppercase: " sp " is stored as "SP".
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

export function addressRoutes(app: Api, ctx: AppContext): void {
  const { addresses } = ctx.repos;
  const { requireBuyer } = makeGuards(ctx);

  // The user id goes into the lookup with the address id, and a missing row throws, so callers can
  // use the result without a null check.
  const ownAddress = (userId: number, id: string | number) => {
    const row = addresses.own(Number(id), userId);
    if (!row) throw notFound('Endereço não encontrado', 'ADDRESS_NOT_FOUND');
    return row;
  };

  const answersAddress = { 200: envelope(addressShape) };
  const removedShape = {
    type: 'object',
    required: ['id', 'deleted'],
    additionalProperties: false,
    properties: { id: { type: 'integer' }, deleted: { type: 'boolean' } },
  } as const;

  app.get(
    '/addresses',
    { preHandler: requireBuyer, schema: { response: { 200: envelope(listOf(addressShape)) } } },
    async (request) => ({
      data: addresses.list(authOf(request).user.id).map(addressOf),
    }),
  );

  app.post(
    '/addresses',
    {
      preHandler: requireBuyer,
      schema: {
        body: {
          type: 'object',
          required: ['street', 'number', 'neighborhood', 'city', 'state', 'zipcode'],
          properties: addressProperties,
        },
        response: madeOrFound(addressShape),
      },
    },
    async (request, reply) => {
      const userId = authOf(request).user.id;
      const b = request.body;
      // This count serves twice: at 30 the request is refused, while 29 still passes and makes the
      // thirtieth; at 0 the new address is inserted with the last argument true.
      const count = addresses.count(userId);
      if (count >= MAX_ADDRESSES)
        throw badRequest(
          `Você pode ter no máximo ${MAX_ADDRESSES} endereços`,
          'TOO_MANY_ADDRESSES',
        );
      // Label and complement are optional in the body and become empty strings when left out.
      const id = addresses.insert(
        userId,
        {
          label: (b.label ?? '').trim(),
          street: b.street.trim(),
          number: b.number.trim(),
          complement: (b.complement ?? '').trim(),
          neighborhood: b.neighborhood.trim(),
          city: b.city.trim(),
          state: b.state.trim().toUpperCase(),
          zipcode: maskedCep(b.zipcode),
        },
        count === 0,
      );
      reply.status(201);
      return { data: addressOf(ownAddress(userId, id)), message: 'Endereço salvo' };
    },
  );

  app.put(
    '/addresses/:id',
    {
      preHandler: requireBuyer,
      schema: {
        params: idParam,
        body: { type: 'object', minProperties: 1, properties: addressProperties },
        response: answersAddress,
      },
    },
    async (request) => {
      const userId = authOf(request).user.id;
      const row = ownAddress(userId, request.params.id);
      const b = request.body;
      // Undefined means the field was not sent, so the current value stays. An empty string is a
      // value: sending "" as the label clears it.
      const pick = (value: string | undefined, current: string) =>
        value === undefined ? current : value.trim();
      // All eight fields are written each time, with unsent ones refilled from the loaded row. The
      // default flag is not among them; it has its own route.
      addresses.update(row.id, {
        label: pick(b.label, row.label),
        street: pick(b.street, row.street),
        number: pick(b.number, row.number),
        complement: pick(b.complement, row.complement),
        neighborhood: pick(b.neighborhood, row.neighborhood),
        city: pick(b.city, row.city),
        state: b.state === undefined ? row.state : b.state.trim().toUpperCase(),
        zipcode: b.zipcode === undefined ? row.zipcode : maskedCep(b.zipcode),
      });
      return {
        data: addressOf(ownAddress(userId, request.params.id)),
        message: 'Endereço atualizado',
      };
    },
  );

  app.delete(
    '/addresses/:id',
    {
      preHandler: requireBuyer,
      schema: { params: idParam, response: { 200: envelope(removedShape) } },
    },
    async (request) => {
      // Loaded before removal because the repository takes the row itself, and the answer still
      // needs its id afterwards.
      const row = ownAddress(authOf(request).user.id, request.params.id);
      addresses.remove(row);
      return { data: { id: row.id, deleted: true }, message: 'Endereço removido' };
    },
  );

  app.patch(
    '/addresses/:id/set-default',
    { preHandler: requireBuyer, schema: { params: idParam, response: answersAddress } },
    async (request) => {
      const userId = authOf(request).user.id;
      const row = ownAddress(userId, request.params.id);
      addresses.setDefault(row);
      // The row loaded above predates the change, so it is fetched again for the answer.
      return {
        data: addressOf(ownAddress(userId, request.params.id)),
        message: 'Endereço padrão atualizado',
      };
    },
  );
}
