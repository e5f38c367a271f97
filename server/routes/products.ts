// A category's product list (for a signed-in retailer only).
import type { FastifyPluginAsync } from 'fastify';
import { BRAND, failures, routes } from '../contract.js';
import { sendText, textSchema } from '../http.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import type { UserRepository } from '../repositories/users.js';
import { summaryListSchema, toSummary } from './summaries.js';

interface ListParams {
  brand: string;
  section: string;
  category: string;
  token: string;
}

const listSchema = {
  params: {
    type: 'object',
    required: ['brand', 'section', 'category', 'token'],
    properties: {
      brand: { type: 'string' },
      section: { type: 'string' },
      category: { type: 'string' },
      token: { type: 'string' },
    },
  },
  response: { 200: summaryListSchema, 404: textSchema },
};

export const productRoutes: FastifyPluginAsync<{ catalogue: CatalogueRepository; users: UserRepository }> = async (
  app,
  { catalogue, users },
) => {
  app.get<{ Params: ListParams }>(routes.productList, { schema: listSchema }, async (request, reply) => {
    const { brand, section, category, token } = request.params;
    if (!(await users.byToken(token))) return sendText(reply, 404, failures.loginFirst);
    if (brand !== BRAND) return sendText(reply, 404, failures.unknownBrand);
    const found = await catalogue.category(section, category);
    if (!found) return sendText(reply, 404, failures.unknownCategory);
    return (await catalogue.summaries(found)).map(toSummary);
  });
};
