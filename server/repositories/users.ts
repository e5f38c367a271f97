// Users and their sign-in sessions.
import { hash as digest, randomBytes } from 'node:crypto';
import type { CompiledQuery, Selectable } from 'kysely';
import type { DB } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';
import type { DemoAccount } from '../demo-accounts.js';
import { formatPaise } from '../money.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import type { UserRecord } from '../routes/schemas.js';
import type { SessionLimits } from '../settings.js';

export type User = Selectable<UsersTable>;

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

function tokenHash(token: string): string {
  return digest('sha256', token, 'base64url');
}

const HOUR_MS = 60 * 60 * 1000;

const HASH_SLOT = '\u0000hash';
const SINCE_SLOT = '\u0000since';

/**
 * The query of every signed-in request, built and compiled once: building it costs more than
 * running it. Its values are put in by position, found by the placeholders it was compiled with.
 */
function compiledOnce<Row>(
  query: (hash: string, usedSince: string) => { compile(): CompiledQuery<Row> },
  db: DB,
) {
  const compiled = query(HASH_SLOT, SINCE_SLOT).compile();
  return {
    async run(hash: string, usedSince: string): Promise<Row | undefined> {
      const parameters = compiled.parameters.map((value) =>
        value === HASH_SLOT ? hash : value === SINCE_SLOT ? usedSince : value,
      );
      const { rows } = await db.executeQuery<Row>({ ...compiled, parameters });
      return rows[0];
    },
  };
}

export function userRepository(db: DB, limits: SessionLimits) {
  // How stale a session's last use may be before a request records a new one.
  const touchAfterMs = Math.min(HOUR_MS, limits.idleMs / 30);
  const iso = (ms: number) => new Date(ms).toISOString();
  const sessionLookup = compiledOnce(
    (hash: string, usedSince: string) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select('sessions.last_used_at')
        .where('sessions.token_hash', '=', hash)
        .where('sessions.last_used_at', '>', usedSince),
    db,
  );
  return {
    async byEmail(email: string): Promise<User | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', normalEmail(email)).executeTakeFirst();
    },

    /** The token's owner; undefined for an empty, unknown or idle-expired token. */
    async byToken(token: string | undefined): Promise<User | undefined> {
      if (!token) return undefined;
      const now = Date.now();
      const hash = tokenHash(token);
      const found = await sessionLookup.run(hash, iso(now - limits.idleMs));
      if (!found) return undefined;
      const { last_used_at, ...user } = found;
      if (last_used_at < iso(now - touchAfterMs)) {
        await db
          .updateTable('sessions')
          .set({ last_used_at: iso(now) })
          .where('token_hash', '=', hash)
          .execute();
      }
      return user;
    },

    /**
     * A new token at each sign-in. Earlier tokens of the user stay valid up to the limit per
     * user; beyond it the oldest end, and so do idle-expired ones.
     */
    async startSession(user: User): Promise<UserRecord> {
      const token = randomBytes(32).toString('base64url');
      const hash = tokenHash(token);
      const now = iso(Date.now());
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('sessions')
          .values({ token_hash: hash, user_id: user.id, created_at: now, last_used_at: now })
          .execute();
        const kept = trx
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', user.id)
          .where('token_hash', '!=', hash)
          .orderBy('created_at', 'desc')
          .limit(limits.perUser - 1);
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', user.id)
          .where('token_hash', '!=', hash)
          .where((eb) =>
            eb.or([
              eb('token_hash', 'not in', kept),
              eb('last_used_at', '<=', iso(Date.now() - limits.idleMs)),
            ]),
          )
          .execute();
      });
      return {
        id: user.id,
        token,
        firstName: user.first_name,
        lastName: user.last_name,
        emailAddress: user.email,
        type: user.type,
        creditLimit: formatPaise(user.credit_limit_paise),
      };
    },

    /** Creates the account, or brings its details and password up to date with the settings. */
    async ensureAccount(account: DemoAccount): Promise<void> {
      const existing = await this.byEmail(account.email);
      const details = {
        first_name: account.firstName,
        last_name: account.lastName,
        type: account.type,
        credit_limit_paise: account.creditLimitPaise,
      };
      if (!existing) {
        const password_hash = await hashPassword(account.password);
        await db
          .insertInto('users')
          .values({ email: normalEmail(account.email), password_hash, ...details })
          .execute();
        return;
      }
      const passwordChanged = !(await verifyPassword(account.password, existing.password_hash));
      const password = passwordChanged ? { password_hash: await hashPassword(account.password) } : {};
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ ...details, ...password })
          .where('id', '=', existing.id)
          .execute();
        // A new password ends the sessions opened with the old one.
        if (passwordChanged) await trx.deleteFrom('sessions').where('user_id', '=', existing.id).execute();
      });
    },
  };
}

export type UserRepository = ReturnType<typeof userRepository>;
