// The reference service: a Fastify instance over a SQLite database with the demo catalogue.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { failures } from './contract.js';
import { type DB, openDatabase } from './db/database.js';
import { migrate } from './db/migrations.js';
import { type LogOptions, loggerOptions } from './logging.js';
import { appFileRoutes } from './routes/app-files.js';
import { resolveSettings, type Settings, type SettingsOptions } from './settings.js';

export interface ServerOptions extends SettingsOptions {
  /** Request logging; off unless given. */
  log?: LogOptions | false;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export const TEXT = 'text/plain; charset=utf-8';

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const app = Fastify({ logger: loggerOptions(options.log ?? false), trustProxy: false });
  app.decorate('settings', settings);

  let db: DB | undefined;
  app.addHook('onClose', async () => {
    await db?.destroy();
  });
  try {
    db = openDatabase(settings.database);
    await migrate(db);

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) return reply.code(400).type(TEXT).send(error.message);
      if (error.statusCode && error.statusCode < 500) {
        return reply.code(error.statusCode).type(TEXT).send(error.message);
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).type(TEXT).send(failures.serverError);
    });
    // The default handler logs the whole URL, token included.
    app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send(failures.notFound));

    await app.register(formbody);
    await app.register(cors, {
      origin: settings.origins,
      methods: ['GET', 'POST', 'DELETE'],
    });

    if (settings.appDir) await app.register(appFileRoutes, { appDir: settings.appDir });
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
