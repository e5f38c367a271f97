// Users and their sign-in sessions.
import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';
import type { DemoAccount } from '../demo-accounts.js';
import { formatPaise } from '../money.js';
import { hashPassword, verifyPassword } from '../passwords.js';

export type User = Selectable<UsersTable>;

/** The record the login reply carries, as the app keeps it. */
export interface UserRecord {
  id: number;
  token: string;
  firstName: string;
  lastName: string;
  emailAddress: string;
  type: string;
  creditLimit: string;
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function userRepository(db: DB) {
  return {
    async byEmail(email: string): Promise<User | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', normalEmail(email)).executeTakeFirst();
    },

    /** The token's owner; undefined for an empty or unknown token. */
    async byToken(token: string | undefined): Promise<User | undefined> {
      if (!token) return undefined;
      return db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', tokenHash(token))
        .executeTakeFirst();
    },

    /** A new token at each sign-in; earlier tokens of the user stay valid. */
    async startSession(user: User): Promise<UserRecord> {
      const token = randomBytes(32).toString('base64url');
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash(token), user_id: user.id, created_at: new Date().toISOString() })
        .execute();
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
