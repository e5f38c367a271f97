// The sign-in guard: a route for a signed-in retailer runs it as its `preHandler`, and finds the
// token's owner in `request.user`. A missing or unknown token stops the request with the one
// failure the app knows. One token holds at most a few requests of an instance at once, so one
// retailer (or one stolen token) cannot take the database connections from everyone else.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failures, params } from '../contract.js';
import { sendText } from '../http.js';
import type { User, UserRepository } from '../repositories/users.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in retailer; set only behind the sign-in guard. */
    user: User;
  }
}

/** A busy token is told to try again after this. */
const TOKEN_BUSY_RETRY_SECONDS = 1;

export function signInGuard(app: FastifyInstance, users: UserRepository, requestsPerToken: number) {
  // Declared before any request, so every request has the same shape; set by the guard.
  app.decorateRequest('user', null as unknown as User);
  const inProgress = new Map<string, number>();
  const guard =
    (tokenOf: (request: FastifyRequest) => string | undefined) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const token = tokenOf(request);
      if (token) {
        const held = inProgress.get(token) ?? 0;
        if (held >= requestsPerToken) {
          reply.header('retry-after', String(TOKEN_BUSY_RETRY_SECONDS));
          return sendText(reply, 503, failures.busy);
        }
        inProgress.set(token, held + 1);
        // 'close' comes once the reply has gone or the client has left.
        reply.raw.once('close', () => {
          const left = (inProgress.get(token) ?? 1) - 1;
          if (left > 0) inProgress.set(token, left);
          else inProgress.delete(token);
        });
      }
      const user = await users.byToken(token);
      if (!user) return sendText(reply, 404, failures.loginFirst);
      request.user = user;
    };
  return {
    /** The token is the path's `token` segment. */
    tokenInPath: guard((request) => (request.params as { token?: string }).token),
    /** The token is a field of the form (adding to the cart). */
    tokenInForm: guard(
      (request) => (request.body as Record<string, string | undefined>)[params.addToCart.token],
    ),
  };
}

export type SignInGuard = ReturnType<typeof signInGuard>;
