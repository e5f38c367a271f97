// State-changing requests from a web page of another site are refused before anything counts
// them: a form-encoded POST is sent by browsers without a CORS preflight.
import type { FastifyInstance } from 'fastify';
import { failures } from './contract.js';
import { sendText } from './http.js';

const STATE_CHANGING = new Set(['POST', 'DELETE']);

/** A request without `Origin` (a server, a script) is judged as any other. */
export function refuseForeignOrigins(app: FastifyInstance, allowed: readonly string[]): void {
  const allowlist = new Set(allowed);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || !STATE_CHANGING.has(request.method)) return done();
    if (allowlist.has(origin) || origin === `${request.protocol}://${request.host}`) return done();
    // Answered here: the hooks after this one do not run.
    void sendText(reply, 403, failures.foreignOrigin);
  });
}
