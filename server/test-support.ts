// Helpers for the service tests.
import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.js';
import type { ProductDetailReply } from './routes/schemas.js';

export const ASHA = { username: 'asha@tradewick.test', password: 'asha-demo-2026' };
export const VIKRAM = { username: 'vikram@tradewick.test', password: 'vikram-demo-2026' };
/** Room for the deliberately slow password hashing. */
export const SLOW = { timeout: 30_000 };

export function testServer(options: ServerOptions = {}) {
  return buildServer({ database: ':memory:', appDir: null, ...options });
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

export type Fields = [string, string | number][];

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

/** The form the product page builds for one colour row, quantities by size label. */
export function rowForm(
  detail: ProductDetailReply,
  token: string,
  colourIndex: number,
  quantities: Record<string, string | number>,
): Fields {
  const product = detail['0'];
  const colour = detail.attributes.color[colourIndex];
  const fields: Fields = [
    ['product_id', product.id],
    ['apikey', token],
    ['ptype', product.ptype],
    ['price', product.wspPrice],
    ['product_name', `${product.Productname}-${product.Productcode}`],
    ['brandName', product.brandName],
    ['productColor', colour.name],
  ];
  for (const size of colour.sizes) {
    fields.push([`sizeInPutQuantityBox__${size.size}`, quantities[size.size] ?? 0]);
    fields.push([`sizeCheckPutBox__${size.size}`, size.price]);
  }
  return fields;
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
