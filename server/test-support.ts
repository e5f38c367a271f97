// Helpers for the service tests.
import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';
import { orderMessages } from './contract.js';
import type { ProductDetailReply } from './routes/schemas.js';
import { DEFAULT_DEMO_PASSWORDS } from './settings.js';
import { type Fields, rowForm } from './row-form.js';

export { type Fields, rowForm };
import { type DB, MEMORY, openDatabase } from './db/database.js';
import { TEMPLATE_DATABASE } from './postgres-test-setup.js';

export const ASHA = { username: 'asha@tradewick.test', password: DEFAULT_DEMO_PASSWORDS.asha };
export const VIKRAM = { username: 'vikram@tradewick.test', password: DEFAULT_DEMO_PASSWORDS.vikram };
/** Room for the deliberately slow password hashing. */
export const SLOW = { timeout: 30_000 };

/** The service tests run once per database; the Vitest project sets which. */
export const DIALECT: 'sqlite' | 'postgres' =
  process.env.TRADEWICK_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

/** Runs one statement as the cluster's owner. */
async function asOwner(statement: string): Promise<void> {
  const client = new pg.Client(inject('postgresUrl').replace('{database}', 'postgres'));
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database of this run's kind: SQLite in memory, or a new PostgreSQL database. */
export async function emptyDatabase(): Promise<DB> {
  if (DIALECT === 'postgres') return openDatabase((await newPostgresDatabase(true)).url, 2);
  return openDatabase(MEMORY);
}

/** A new PostgreSQL database copied from the seeded template, or an empty one. */
async function newPostgresDatabase(empty = false) {
  const name = `test_${randomBytes(6).toString('hex')}`;
  await asOwner(`create database ${name} template ${empty ? 'template0' : TEMPLATE_DATABASE}`);
  return {
    url: inject('postgresUrl').replace('{database}', name),
    drop: () => asOwner(`drop database ${name} with (force)`),
  };
}

/** A database of this run's kind that outlives a server: a SQLite file or a PostgreSQL database. */
export async function testDatabase() {
  if (DIALECT === 'postgres') {
    const { url, drop } = await newPostgresDatabase();
    return {
      options: { databaseUrl: url, databasePoolSize: 4 } satisfies ServerOptions,
      open: () => openDatabase(url, 2),
      remove: drop,
    };
  }
  const dir = tempDir();
  const file = join(dir.path, 'nested', 'service.sqlite');
  return {
    options: { database: file, databaseUrl: null } satisfies ServerOptions,
    open: () => openDatabase(file),
    remove: async () => dir.remove(),
  };
}

/** Makes every insert into the table fail, as a full disk would; returns the undo. */
export async function failInserts(db: DB, table: string): Promise<() => Promise<void>> {
  if (DIALECT === 'postgres') {
    await sql
      .raw(
        `create function fail_insert() returns trigger language plpgsql as $$
      begin raise exception 'disk trouble'; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger fail_insert before insert on ${table}
      for each row execute function fail_insert()`,
      )
      .execute(db);
    return async () => {
      await sql.raw(`drop trigger fail_insert on ${table}`).execute(db);
      await sql.raw('drop function fail_insert()').execute(db);
    };
  }
  await sql
    .raw(
      `create trigger fail_insert before insert on ${table}
    begin select raise(abort, 'disk trouble'); end`,
    )
    .execute(db);
  return async () => {
    await sql.raw('drop trigger fail_insert').execute(db);
  };
}

/** A server on a database of its own: SQLite in memory, or a new PostgreSQL database. */
export async function testServer(options: ServerOptions = {}) {
  const database =
    options.database || options.databaseUrl
      ? {}
      : DIALECT === 'postgres'
        ? { databaseUrl: (await newPostgresDatabase()).url, databasePoolSize: 4 }
        : { database: ':memory:', databaseUrl: null };
  // A busy test machine can stall a worker's event loop for a second; the overload test turns the
  // guard on for itself.
  return buildServer({
    appDir: null,
    ...database,
    ...options,
    overload: { maxEventLoopDelayMs: 0, ...options.overload },
  });
}

/** A log stream that keeps every line written to it. */
export function logCollector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines, text: () => lines.join('\n') };
}

/** A fresh temporary folder, removed by the returned function. */
export function tempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'tradewick-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function form(fields: Record<string, string | number> | Fields) {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const body = new URLSearchParams();
  for (const [name, value] of entries) body.append(name, String(value));
  return {
    payload: body.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

export async function signIn(
  app: FastifyInstance,
  account: { username: string; password: string },
): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/login', ...form(account) });
  if (reply.statusCode !== 200) throw new Error(`Sign-in failed: ${reply.statusCode} ${reply.body}`);
  return reply.json().token;
}

/** Adds one colour row of a product to the token's cart through the service. */
export async function addRow(
  app: FastifyInstance,
  token: string,
  code: string,
  colourIndex: number,
  quantities: Record<string, string | number>,
): Promise<string> {
  const detail: ProductDetailReply = (await app.inject(`/product/qb/${code}`)).json();
  const reply = await app.inject({
    method: 'POST',
    url: '/processcart',
    ...form(rowForm(detail, token, colourIndex, quantities)),
  });
  if (reply.statusCode !== 200) throw new Error(`Adding failed: ${reply.statusCode} ${reply.body}`);
  return reply.json().messageId;
}

/** Adds the rows to the token's cart and places the order through the service; its number. */
export async function placeOrder(
  app: FastifyInstance,
  token: string,
  rows: [code: string, colourIndex: number, quantities: Record<string, number>][],
  comments = '',
): Promise<number> {
  for (const [code, colour, quantities] of rows) await addRow(app, token, code, colour, quantities);
  const { txtItemsinCart } = (await app.inject(`/orderreview/${token}`)).json();
  const reply = await app.inject({
    method: 'POST',
    url: `/placeorder/${token}`,
    ...form({ txtItemsinCart, orderBrandType: 'qb', comments }),
  });
  if (reply.json().msg !== orderMessages.placed) throw new Error(`Placing failed: ${reply.body}`);
  return reply.json().order_id;
}
