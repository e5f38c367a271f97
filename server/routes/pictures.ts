// GET /pictures/VIEW/CODE/COLOUR.svg: the product drawn in that colour.
import type { FastifyPluginAsync } from 'fastify';
import { failures, routes } from '../contract.js';
import { sendText, textSchema } from '../http.js';
import { drawProduct, PICTURE_VIEWS, type PictureView } from '../pictures.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';

const schema = {
  params: {
    type: 'object',
    required: ['view', 'code', 'colour'],
    properties: { view: { type: 'string' }, code: { type: 'string' }, colour: { type: 'string' } },
  },
  response: { 200: textSchema, 404: textSchema },
};

export const pictureRoutes: FastifyPluginAsync<{ catalogue: CatalogueRepository }> = async (
  app,
  { catalogue },
) => {
  app.get<{ Params: { view: string; code: string; colour: string } }>(
    routes.picture,
    { schema },
    async (request, reply) => {
      const { view, code, colour } = request.params;
      const found = PICTURE_VIEWS.includes(view as PictureView)
        ? await catalogue.picture(code, colour)
        : undefined;
      if (!found) return sendText(reply, 404, failures.notFound);
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(drawProduct(view as PictureView, found.silhouette, found.hex, code));
    },
  );
};
