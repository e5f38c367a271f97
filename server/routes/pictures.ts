// GET /pictures/VIEW/CODE/COLOUR.svg: the product drawn in that colour.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { failures, routes } from '../contract.js';
import { sendText } from '../http.js';
import { drawProduct, PICTURE_VIEWS, type PictureView } from '../pictures.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import { textFields, textReplies } from './schemas.js';

const schema = {
  params: textFields(['view', 'code', 'colour']),
  response: textReplies(200, 404),
} as const;

export const pictureRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { catalogue: CatalogueRepository };
}> = async (app, { catalogue }) => {
  app.get(routes.picture, { schema }, async (request, reply) => {
    const { view, code, colour } = request.params;
    const found = PICTURE_VIEWS.includes(view as PictureView)
      ? await catalogue.picture(code, colour)
      : undefined;
    if (!found) return sendText(reply, 404, failures.notFound);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(drawProduct(view as PictureView, found.silhouette, found.hex, code));
  });
};
