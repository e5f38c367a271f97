// Table types for Kysely. Money is always integer paise.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  first_name: string;
  last_name: string;
  type: string;
  credit_limit_paise: number;
  password_hash: string;
  /** Grows at every change of the user's cart, so a review names one exact cart. */
  cart_version: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token: the database never holds a usable token. */
  token_hash: string;
  user_id: number;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
}
