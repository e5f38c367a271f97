// GET /healthz: the process answers. GET /readyz: its database answers too, within a second,
// and the instance is not stopping. The database is asked on a connection of its own, so a pool
// that is merely busy never makes a balancer take every instance out at once.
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

/** A balancer's health check gets its answer within this, whatever the pool is doing. */
export const READY_WITHIN_MS = 900;

export const healthRoutes: FastifyPluginAsync<{ probeDb: DB; readiness: { stopping: boolean } }> = async (
  app,
  { probeDb, readiness },
) => {
  // One probe at a time: checks arriving while one waits share its answer.
  let probe: Promise<void> | undefined;
  const databaseAnswers = () =>
    (probe ??= sql`select 1`
      .execute(probeDb)
      .then(() => undefined)
      .finally(() => (probe = undefined)));

  // A busy instance is still alive: restarting it would only lose its work.
  app.get(HEALTH_PATH, { schema, config: { pressureHandler: () => undefined } }, async (_request, reply) =>
    sendText(reply, 200, 'ok'),
  );

  app.get(READY_PATH, { schema }, async (request, reply) => {
    if (readiness.stopping) return sendText(reply, 503, 'The service is stopping.');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        databaseAnswers(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('no answer within a second')), READY_WITHIN_MS);
        }),
      ]);
      return sendText(reply, 200, 'ready');
    } catch (error) {
      request.log.warn({ err: error }, 'database not answering');
      return sendText(reply, 503, 'The database is not answering.');
    } finally {
      clearTimeout(timer);
    }
  });
};
