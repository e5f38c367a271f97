import type { Kysely } from 'kysely';
import { MEMORY, openKysely, type WaitLimits } from './dialect.js';
import type { Database } from './schema.js';
import { DEFAULT_POOL_SIZE } from '../settings.js';

export type DB = Kysely<Database>;

export { MEMORY };

/** Opens a SQLite file (creating its folder), `:memory:`, or a `postgres://` URL. */
export function openDatabase(
  location: string,
  poolSize = DEFAULT_POOL_SIZE,
  onLostConnection: (error: Error) => void = () => undefined,
  waits?: WaitLimits,
): DB {
  return openKysely<Database>(location, poolSize, onLostConnection, waits);
}
