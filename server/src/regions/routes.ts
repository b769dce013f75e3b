/*
 * Registers two read routes for delivery regions. The list route sends each row the repository
 * returns through regionOf; the check route takes a CEP from the path and answers whether an
 * active region covers it, and on what terms. The response schemas close both answers, so a field
 * added to a handler must be added to its shape too, or it is not sent.
 */
import type { Api, AppContext } from '../context.js';
import { reais } from '../money.js';
import { cepField, envelope, listOf, money } from '../schemas.js';
import { notServedMessage, regionOf, regionShape } from './rules.js';

const checkShape = {
  type: 'object',
  required: ['available'],
  additionalProperties: false,
  properties: {
    available: { type: 'boolean' },
    message: { type: 'string' },
    deliveryFee: money,
    estimatedTime: { type: 'number' },
    minOrderValue: money,
    region: {
      type: 'object',
      required: ['id', 'name'],
      additionalProperties: false,
      properties: { id: { type: 'integer' }, name: { type: 'string' } },
    },
  },
} as const;

export function regionRoutes(app: Api, ctx: AppContext): void {
  const { regions } = ctx.repos;

  app.get(
    '/delivery-regions',
    { schema: { response: { 200: envelope(listOf(regionShape)) } } },
    async () => ({ data: regions.all().map(regionOf) }),
  );

  app.get(
    '/delivery-regions/check/:cep',
    {
      schema: {
        params: { type: 'object', required: ['cep'], properties: { cep: cepField } },
        response: { 200: envelope(checkShape) },
      },
    },
    async (request) => {
      // A CEP that is not served is still a 200: only available and message are filled, which is
      // why checkShape requires available alone.
      const { active, inactive } = regions.find(request.params.cep);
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
