// GET /pictures/VIEW/CODE/COLOUR.FORMAT: the product drawn in that colour.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { failures, pictureFormats, routes } from '../contract.js';
import { sendText } from '../http.js';
import { PICTURE_VIEWS, type PictureView, productPicture } from '../pictures.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import { textFields, textReplies } from './schemas.js';

const schema = {
  params: textFields(['view', 'code', 'colour', 'format']),
  // The picture goes out as the file's bytes.
  response: { 200: { description: 'the picture' }, ...textReplies(404) },
} as const;

/**
 * Browsers and shared caches may keep a picture for 86400 seconds, which is one day, so a changed
 * drawing can take that long to show.
 */
const CACHE = 'public, max-age=86400';

export const pictureRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { catalogue: CatalogueRepository };
}> = async (app, { catalogue }) => {
  app.get(routes.picture, { schema }, async (request, reply) => {
    const { view, code, colour, format } = request.params;
    // The view is checked first, so pictureFormats is only indexed with a view from the list, and
    // the casts below hold for the same reason. Each view has one format; a right view with
    // another format counts as unknown and is answered with 404 without asking the catalogue.
    const known =
      PICTURE_VIEWS.includes(view as PictureView) && pictureFormats[view as PictureView] === format;
    const found = known ? await catalogue.picture(code, colour) : undefined;
    if (!found) return sendText(reply, 404, failures.notFound);
    const picture = await productPicture(view as PictureView, found.silhouette, found.hex, code);
    return reply.type('image/webp').header('cache-control', CACHE).send(picture);
  });
};
