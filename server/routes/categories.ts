// GET /categories/qb/SECTION/flat: the section's category rows in catalogue order.
import type { FastifyPluginAsync } from 'fastify';
import { BRAND, failures, links, routes } from '../contract.js';
import { sendText, textSchema } from '../http.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';

const schema = {
  params: {
    type: 'object',
    required: ['brand', 'section'],
    properties: { brand: { type: 'string' }, section: { type: 'string' } },
  },
  response: {
    200: {
      type: 'object',
      required: ['root'],
      properties: {
        root: {
          type: 'array',
          items: {
            type: 'object',
            required: ['name', 'level', 'link'],
            properties: { name: { type: 'string' }, level: { type: 'string' }, link: { type: 'string' } },
          },
        },
      },
    },
    404: textSchema,
  },
};

export const categoryRoutes: FastifyPluginAsync<{ catalogue: CatalogueRepository }> = async (
  app,
  { catalogue },
) => {
  app.get<{ Params: { brand: string; section: string } }>(
    routes.categories,
    { schema },
    async (request, reply) => {
      const { brand, section } = request.params;
      if (brand !== BRAND) return sendText(reply, 404, failures.unknownBrand);
      const rows = await catalogue.categories(section);
      if (!rows) return sendText(reply, 404, failures.unknownSection);
      return {
        root: rows.map((row) => ({
          name: row.name,
          level: row.level,
          link: links.category(section, row.slug),
        })),
      };
    },
  );
};
