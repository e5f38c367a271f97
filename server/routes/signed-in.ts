// The sign-in guard: a route for a signed-in retailer runs it as its `preHandler`, and finds the
// token's owner in `request.user`. A missing or unknown token stops the request with the one
// failure the app knows.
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

export function signInGuard(app: FastifyInstance, users: UserRepository) {
  // Declared before any request, so every request has the same shape; set by the guard.
  app.decorateRequest('user', null as unknown as User);
  const guard =
    (tokenOf: (request: FastifyRequest) => string | undefined) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const user = await users.byToken(tokenOf(request));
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
