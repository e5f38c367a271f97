// GET /categories/qb/SECTION/flat: the section's category rows in catalogue order.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { BRAND, failures, links, routes } from '../contract.js';
import { sendText } from '../http.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import { categoryListSchema, textFields, textReplies } from './schemas.js';

/**
 * Brand and section are plain texts here, so an unknown one passes validation and gets its own 404
 * text from the handler.
 */
const schema = {
  params: textFields(['brand', 'section']),
  response: { 200: categoryListSchema, ...textReplies(404) },
} as const;

export const categoryRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { catalogue: CatalogueRepository };
}> = async (app, { catalogue }) => {
  app.get(routes.categories, { schema }, async (request, reply) => {
    const { brand, section } = request.params;
    if (brand !== BRAND) return sendText(reply, 404, failures.unknownBrand);
    const rows = await catalogue.categories(section);
    // Only a missing result counts as an unknown section. An empty list is truthy and would be
    // answered with 200 and an empty root.
    if (!rows) return sendText(reply, 404, failures.unknownSection);
    // The links carry no token; the client appends its own, which keeps this reply the same for
    // everyone.
    return {
      root: rows.map((row) => ({
        name: row.name,
        level: row.level,
        link: links.category(section, row.slug),
      })),
    };
  });
};
