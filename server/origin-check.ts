// State-changing requests from a web page of another site are refused before anything counts
// them: a form-encoded POST is sent by browsers without a CORS preflight.
import type { FastifyInstance } from 'fastify';
import { failures } from './contract.js';
import { sendText } from './http.js';

const STATE_CHANGING = new Set(['POST', 'DELETE']);
const LOOPBACK = new Set(['127.0.0.1', '::1']);

/**
 * The service's own origins when none is configured: the address it listens on, and for a
 * loopback address also `localhost`. Listening on every interface names no origin.
 */
function listenedOrigins(app: FastifyInstance): string[] | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  if (address.address === '0.0.0.0' || address.address === '::') return [];
  const origins = [`http://${host}:${address.port}`];
  if (LOOPBACK.has(address.address)) origins.push(`http://localhost:${address.port}`);
  return origins;
}

/**
 * Allowed: the configured origins and the service's public one. Never the request's own `Host`,
 * which a page reached through DNS rebinding chooses. A request without `Origin` (a server, a
 * script) is judged as any other.
 */
export function refuseForeignOrigins(
  app: FastifyInstance,
  allowed: readonly string[],
  publicOrigin: string | null,
): void {
  const allowlist = new Set(allowed);
  let own: string[] | undefined = publicOrigin ? [publicOrigin] : undefined;
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || !STATE_CHANGING.has(request.method)) return done();
    own ??= listenedOrigins(app);
    if (allowlist.has(origin) || own?.includes(origin)) return done();
    // Answered here: the hooks after this one do not run.
    void sendText(reply, 403, failures.foreignOrigin);
  });
}
