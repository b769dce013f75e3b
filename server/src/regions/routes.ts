/*
 * Serves the public region list and the check of whether a CEP is delivered to, neither of which
 * asks for a sign-in. The lookup comes from the regions repository and the wording from the rules
 * module.
 */
import type { Api, AppContext } from '../context.js';
import { reais } from '../money.js';
import { cepField } from '../schemas.js';
import { notServedMessage, regionOf } from './rules.js';

export function regionRoutes(app: Api, ctx: AppContext): void {
  const { regions } = ctx.repos;

  app.get('/delivery-regions', async () => ({ data: regions.all().map(regionOf) }));

  app.get(
    '/delivery-regions/check/:cep',
    { schema: { params: { type: 'object', required: ['cep'], properties: { cep: cepField } } } },
    async (request) => {
      const { active, inactive } = regions.find(request.params.cep);
      // An uncovered CEP is a normal answer with available false, not an error; an inactive region
      // only shapes its message.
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
