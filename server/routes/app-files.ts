// The built app at "/". Service routes are all explicit, and the router always prefers them to
// the files' catch-all route, so an app file can never shadow a service path. Files are looked up
// at each request, so a rebuilt app is served without a restart.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { sendText } from '../http.js';
import { textReplies } from './schemas.js';

export const NOT_BUILT_TEXT =
  'The Tradewick app is not built yet. Run `npm run build`, then reload this page.';

/** Files under assets/ carry a hash of their content in their name: a new build gives new names. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, a service worker) is checked with the service at each load. */
export const UNHASHED_CACHE = 'no-cache';

export const appFileRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    wildcard: true,
    logLevel: 'warn',
    // The build writes NAME.br and NAME.gz beside each text file; the best one the client takes goes out.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = relative(appDir, path).startsWith(`assets${sep}`);
      reply.header('cache-control', hashed ? HASHED_CACHE : UNHASHED_CACHE);
    },
  });
  app.get('/', { schema: { response: textReplies(200) } }, async (_request, reply) => {
    if (existsSync(join(appDir, 'index.html'))) return reply.sendFile('index.html');
    return sendText(reply, 200, NOT_BUILT_TEXT);
  });
};
