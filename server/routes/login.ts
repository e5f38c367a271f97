// POST /login: the user record with a new token, or one answer for any wrong address or password.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { failures, params, routes } from '../contract.js';
import { clientKey } from '../client-address.js';
import { sendText } from '../http.js';
import { HashQueueFull, hashSlots } from '../hash-slots.js';
import { NO_USER_HASH, verifyPassword } from '../passwords.js';
import type { SignInCountRepository } from '../repositories/sign-in-counts.js';
import { normalEmail, type UserRepository } from '../repositories/users.js';
import type { LoginLimits } from '../settings.js';
import { textReplies, userRecordSchema } from './schemas.js';

// A password check takes about a third of a second; a full line clears within this.
const BUSY_RETRY_SECONDS = 2;

const schema = {
  body: {
    type: 'object',
    required: [params.login.username, params.login.password],
    properties: {
      [params.login.username]: { type: 'string', minLength: 1, maxLength: 320 },
      [params.login.password]: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
  response: { 200: userRecordSchema, ...textReplies(400, 401, 429, 503) },
} as const;

export const loginRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: {
    users: UserRepository;
    counts: SignInCountRepository;
    limits: LoginLimits;
    features: readonly string[];
  };
}> = async (app, { users, counts, limits, features }) => {
  const runHash = hashSlots({
    running: limits.hashesAtOnce,
    waiting: limits.hashQueue,
    waitingPerClient: limits.hashQueuePerClient,
  });

  app.post(routes.login, { schema }, async (request, reply) => {
    const { username, password } = request.body;
    // Only failures count: many retailers behind one carrier's address sign in at a season's
    // opening. Per address and client together, a stranger elsewhere cannot lock a retailer out;
    // per client, one client cannot try many addresses; per address from everywhere, with a
    // higher limit, guesses spread over many clients stop too.
    const email = normalEmail(username);
    const counters = [
      { key: `failed ${email} ${request.ip}`, max: limits.perAddressAndClient },
      { key: `failed ${request.ip}`, max: limits.perClient },
      { key: `failed account ${email}`, max: limits.perAccount },
    ];
    const failureKeys = counters.map((c) => c.key);

    // Count first and give back on success, so parallel attempts cannot slip past.
    const counted = await counts.hit(counters.map((c) => c.key));
    const over = counted.findIndex(({ count }, i) => count > counters[i].max);
    if (over >= 0) {
      // The limit that was passed keeps the attempt; the others do not count it.
      await counts.refund(failureKeys.filter((key) => key !== counters[over].key));
      return sendText(
        reply.header('retry-after', String(counted[over].retryAfter)),
        429,
        failures.tooManyAttempts,
      );
    }

    const user = await users.byEmail(username);
    let valid: boolean;
    try {
      valid = await runHash(clientKey(request.ip), () =>
        verifyPassword(password, user?.password_hash ?? NO_USER_HASH),
      );
    } catch (error) {
      if (!(error instanceof HashQueueFull)) throw error;
      // Shed before its password was checked: it counts against nothing.
      await counts.refund(failureKeys);
      return sendText(reply.header('retry-after', String(BUSY_RETRY_SECONDS)), 503, failures.busy);
    }
    if (!user || !valid) return sendText(reply, 401, failures.invalidLogin);

    await counts.refund(failureKeys);
    const record = await users.startSession(user);
    return features.length > 0 ? { ...record, features: [...features] } : record;
  });
};
