// Everything that differs between SQLite and PostgreSQL lives here; queries elsewhere are shared.
import { hash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type ColumnDefinitionBuilder,
  type ColumnDataType,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type SelectQueryBuilder,
  sql,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

export const MEMORY = ':memory:';

/** Limits on waiting for PostgreSQL, in milliseconds; 0 is none. */
export interface WaitLimits {
  lockMs: number;
  statementMs: number;
  poolWaitMs: number;
}

export const NO_WAIT_LIMITS: WaitLimits = { lockMs: 0, statementMs: 0, poolWaitMs: 0 };

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location);

/**
 * A `postgres://` URL opens a PostgreSQL pool of `poolSize`; anything else is a SQLite file.
 * `onLostConnection` hears of an idle connection the server ended (a restart, a failover): the
 * pool replaces it, and without a listener the error would end the process.
 */
export function openKysely<T>(
  location: string,
  poolSize: number,
  onLostConnection: (error: Error) => void,
  waits: WaitLimits = NO_WAIT_LIMITS,
): Kysely<T> {
  if (isPostgresUrl(location)) {
    const pool = new pg.Pool({
      connectionString: location,
      max: poolSize,
      types: pgTypes,
      Client: PreparedOnceClient,
      // A request waits this long at most for a lock, a statement or a connection, and then
      // fails with an error that databaseUnavailable() knows, rather than hanging.
      lock_timeout: waits.lockMs || undefined,
      statement_timeout: waits.statementMs || undefined,
      connectionTimeoutMillis: waits.poolWaitMs,
    });
    pool.on('error', onLostConnection);
    // The pool listens to a connection only while it is idle. One that the server ends under a
    // request (a restart) fails that request's query, which answers 503, and is dropped when it
    // comes back to the pool; its error event must not end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    return new Kysely<T>({ dialect: new PostgresDialect({ pool }) });
  }
  // A new file and its folder are readable by their owner only; SQLite gives its journal files
  // the file's own mode.
  if (location !== MEMORY) {
    mkdirSync(dirname(location), { recursive: true, mode: 0o700 });
    if (!existsSync(location)) closeSync(openSync(location, 'a', 0o600));
  }
  const sqlite = new SQLite(location);
  sqlite.pragma('foreign_keys = ON');
  if (location !== MEMORY) sqlite.pragma('journal_mode = WAL');
  // A confirmed order must survive a power loss: each commit waits for the disk.
  sqlite.pragma('synchronous = FULL');
  return new Kysely<T>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
}

/** Statements kept by their text; the queries are the code's own, so they are few. */
const KEPT_STATEMENTS = 500;

/**
 * Kysely prepares every query again, which costs more than running the small ones; a statement
 * is reusable once run, and this driver never holds one open (no streaming).
 */
function preparedOnce(sqlite: SQLite.Database) {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

// Lock or statement timeout, server shutting down or starting, too many connections, and the
// connection exceptions (class 08).
const UNAVAILABLE_CODES = new Set(['55P03', '57014', '57P01', '57P02', '57P03', '53300']);
const CONNECTION_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'SQLITE_BUSY']);
const POOL_MESSAGES = /timeout exceeded when trying to connect|Connection terminated|not queryable/;

/** An error of waiting on the database or of reaching it: the request may be tried again. */
export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  if (typeof code === 'string' && CONNECTION_ERRORS.has(code)) return true;
  return POOL_MESSAGES.test(error.message);
}

/** Statements a connection keeps prepared; the code's own queries are far fewer. */
const PREPARED_PER_CONNECTION = 300;

/**
 * Kysely sends every query unnamed, so PostgreSQL parses and plans it again each time, which for
 * these small indexed queries costs more than running them. Named, a statement is parsed once per
 * connection; a connection's first few hundred texts are named, any later ones are sent as before.
 */
class PreparedOnceClient extends pg.Client {
  readonly #named = new Set<string>();

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- pg's many overloads
  query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string' && Array.isArray(values) && callback === undefined) {
      if (this.#named.has(config) || this.#named.size < PREPARED_PER_CONNECTION) {
        this.#named.add(config);
        return super.query({ name: `k${hash('sha1', config, 'base64url')}`, text: config, values });
      }
    }
    return super.query(config, values, callback);
  }
}

/** PostgreSQL's bigint (paise, counts) comes back as a number, refused if it would lose digits. */
function safeInteger(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer out of range: ${text}`);
  return value;
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? safeInteger
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Works on a transaction too: it shares its database's adapter.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
type AnyKysely = Kysely<any>;

/** Column types for the migrations. */
export function columnTypes(db: AnyKysely) {
  const postgres = isPostgres(db);
  return {
    /** PostgreSQL's integer stops at 2^31 paise (about 2 crore rupees); bigint does not. */
    money: (postgres ? 'bigint' : 'integer') as ColumnDataType,
    id: (column: ColumnDefinitionBuilder) =>
      postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement(),
  };
}

/**
 * Locks the selected rows until the transaction ends. SQLite has no row locks and needs none:
 * it runs one write transaction at a time.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  db: AnyKysely,
): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(db) ? query.forUpdate() : query;
}

/** After rows were inserted with their own ids, moves PostgreSQL's id generators past them. */
export async function syncIdGenerators(db: AnyKysely, tables: string[]): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false)
      from ${sql.table(table)}`.execute(db);
  }
}

/**
 * Runs the start-up work (seed, demo accounts) in one instance at a time, so instances started
 * together on one PostgreSQL database do not seed it twice.
 */
export async function oneInstanceAtATime<T>(db: AnyKysely, work: (db: AnyKysely) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(7410001)`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(7410001)`.execute(connection);
    }
  });
}
