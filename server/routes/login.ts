// POST /login: the user record with a new token, or one answer for any wrong address or password.
import type { FastifyPluginAsync } from 'fastify';
import { failures, params, routes } from '../contract.js';
import { sendText, textSchema as text } from '../http.js';
import { NO_USER_HASH, verifyPassword } from '../passwords.js';
import { normalEmail, type UserRepository } from '../repositories/users.js';
import type { LoginLimits } from '../settings.js';

interface LoginBody {
  username: string;
  password: string;
}

const schema = {
  body: {
    type: 'object',
    required: [params.login.username, params.login.password],
    properties: {
      [params.login.username]: { type: 'string', minLength: 1, maxLength: 320 },
      [params.login.password]: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['id', 'token', 'firstName', 'lastName', 'emailAddress', 'type', 'creditLimit'],
      properties: {
        id: { type: 'integer' },
        token: text,
        firstName: text,
        lastName: text,
        emailAddress: text,
        type: text,
        creditLimit: text,
      },
    },
    400: text,
    401: text,
    429: text,
  },
};

export const loginRoutes: FastifyPluginAsync<{ users: UserRepository; limits: LoginLimits }> = async (
  app,
  { users, limits },
) => {
  // Failures are counted per address and client together, so a stranger elsewhere cannot lock
  // a retailer out; the per-client count stops one client from trying many addresses.
  const perAddressAndClient = app.createRateLimit({
    max: limits.perAddressAndClient,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${normalEmail((request.body as LoginBody).username)} ${request.ip}`,
  });
  const perClient = app.createRateLimit({
    max: limits.perClient,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => request.ip,
  });

  app.post<{ Body: LoginBody }>(routes.login, { schema }, async (request, reply) => {
    const tooMany = (seconds: number) =>
      sendText(reply.header('retry-after', String(Math.max(1, seconds))), 429, failures.tooManyAttempts);

    // Consume a slot first and give it back on success, so parallel attempts cannot slip past.
    const pair = await perAddressAndClient(request);
    if (!pair.isAllowed && pair.isExceeded) return tooMany(pair.ttlInSeconds);
    const client = await perClient(request);
    if (!client.isAllowed && client.isExceeded) {
      await perAddressAndClient(request, { refund: true });
      return tooMany(client.ttlInSeconds);
    }

    const { username, password } = request.body;
    const user = await users.byEmail(username);
    const valid = await verifyPassword(password, user?.password_hash ?? NO_USER_HASH);
    if (!user || !valid) return sendText(reply, 401, failures.invalidLogin);

    await perAddressAndClient(request, { refund: true });
    await perClient(request, { refund: true });
    return users.startSession(user);
  });
};
