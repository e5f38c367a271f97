// The built app at "/". Files are registered one by one (no wildcard route), so they can
// never shadow a service path.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export const NOT_BUILT_TEXT =
  'The Tradewick app is not built yet. Run `npm run build`, then start the service again.';

export const appFileRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  if (existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false, index: 'index.html' });
    return;
  }
  app.get(
    '/',
    { schema: { response: { 200: { type: 'string' } } } },
    async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
  );
};
