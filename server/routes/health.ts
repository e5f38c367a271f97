// GET /healthz: the process answers. GET /readyz: its database answers too.
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { DB } from '../db/database.js';
import { sendText } from '../http.js';
import { textReplies } from './schemas.js';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Overload's own handler for this route; one that sends nothing lets the request through. */
    pressureHandler?: () => void;
  }
}

const schema = { response: textReplies(200, 503) };

export const healthRoutes: FastifyPluginAsync<{ db: DB }> = async (app, { db }) => {
  // A busy instance is still alive: restarting it would only lose its work.
  app.get(HEALTH_PATH, { schema, config: { pressureHandler: () => undefined } }, async (_request, reply) =>
    sendText(reply, 200, 'ok'),
  );

  app.get(READY_PATH, { schema }, async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
      return sendText(reply, 200, 'ready');
    } catch (error) {
      request.log.warn({ err: error }, 'database not answering');
      return sendText(reply, 503, 'The database is not answering.');
    }
  });
};
