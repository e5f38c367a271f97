/*
 * Sends a table of requests to one running app and checks each reply's status, body and content
 * type, and that nothing sent comes back in it. The table is built while the module loads, before
 * there is a session, so it holds {token} and {product}, which fill replaces when a request is
 * sent. Row counts taken after the sign-in and before the first case are compared with the counts
 * after the last one. The cases share one database and one session, so a case that stored
 * something would also affect those after it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_BEFORE, failures, ORDER_NOT_FOUND, orderMessages } from './contract.js';
import { type DB, openDatabase } from './db/database.js';
import { statusText } from './failure-texts.js';
import { ASHA, type Fields, form, SLOW, signIn, tempDir, testServer } from './test-support.js';

// Hostile requests on every route: never a 5xx, never a stored row, the contract's plain text,
// and nothing of what was sent said back.

const T = '{token}';
/**
 * Placed in the input of many cases so that an echo shows up in the reply. It has only letters and
 * a digit, so URL encoding or HTML escaping would not alter it and hide the echo.
 */
const MARK = 'Zq7Hostile';
/**
 * Gives a text of exactly n characters, the mark included: LONG(101) is the 10 of MARK and 91
 * times x. Below 10 the repeat count would be negative and throw.
 */
const LONG = (n: number) => MARK + 'x'.repeat(n - MARK.length);
/**
 * Stands for a message whose exact wording is not pinned, only the part of the request it begins
 * with. Being a symbol, it cannot be confused with an expected text.
 */
const validation = Symbol('a validation message');
/**
 * The fields of an add to the cart that names a product, a token and a colour, so that what gets
 * refused is the quantity or size under test. The size is part of the field name, which is how
 * markup and control characters reach the server in a name rather than a value.
 */
const cartRow = (quantity: string, size = 'S'): Fields => [
  ['product_id', '{product}'],
  ['apikey', T],
  ['productColor', 'Pink'],
  [`sizeInPutQuantityBox__${size}`, quantity],
];

/**
 * A string must equal the whole reply, a pattern must match somewhere in it, and the symbol asks
 * for a validation message.
 */
type Body = string | typeof validation | RegExp;
/**
 * One request and the reply it must get. The method is GET unless given, and raw takes precedence
 * over fields, for payloads that are not a well-formed form.
 */
interface Case {
  name: string;
  method?: 'GET' | 'POST' | 'DELETE';
  url: string;
  fields?: Fields;
  raw?: { type: string; payload: string };
  status: number;
  body: Body;
}

/**
 * Limits are tried on both sides where it matters: a keyword of 200 characters is searched and
 * finds nothing, while one of 201 fails validation. Control characters get 400 even in places
 * where an unknown value would get 404. The id 2147483648 is one more than a signed 32-bit integer
 * holds, and the twenty-digit one is also past 64 bits. The empty-cart case relies on the adds
 * before it having stored nothing.
 */
const cases: Case[] = [
  {
    name: 'malformed percent-encoding in a token path',
    url: `/cart/${T}%zz${MARK}`,
    status: 400,
    body: statusText(400),
  },
  {
    name: 'malformed percent-encoding in a keyword',
    url: `/search/${T}/a%E0%A4${MARK}`,
    status: 400,
    body: statusText(400),
  },
  { name: 'a token over 100 characters', url: `/cart/${LONG(101)}`, status: 404, body: failures.loginFirst },
  {
    name: 'a list token of 300 characters',
    url: `/products/qb/men/formal-shirts/${LONG(300)}`,
    status: 404,
    body: failures.loginFirst,
  },
  {
    name: 'a review token of 2,000 characters',
    url: `/orderreview/${LONG(2000)}`,
    status: 404,
    body: failures.loginFirst,
  },
  { name: 'a keyword of 200 characters', url: `/search/${T}/${LONG(200)}`, status: 200, body: '[]' },
  { name: 'a keyword of 201 characters', url: `/search/${T}/${LONG(201)}`, status: 400, body: validation },
  {
    name: 'a NUL in a keyword',
    url: `/search/${T}/a%00${MARK}`,
    status: 400,
    body: failures.controlCharacters,
  },
  { name: 'a keyword that is a NUL', url: `/search/${T}/%00`, status: 400, body: failures.controlCharacters },
  {
    name: 'a C1 control in a keyword',
    url: `/search/${T}/a%C2%85`,
    status: 400,
    body: failures.controlCharacters,
  },
  {
    name: 'a line break in a product code',
    url: '/product/qb/MSH-1001%0A',
    status: 400,
    body: failures.controlCharacters,
  },
  {
    name: 'a tab in a section',
    url: '/categories/qb/men%09/flat',
    status: 400,
    body: failures.controlCharacters,
  },
  { name: 'an escape in a token', url: '/cart/%1B[2J', status: 400, body: failures.controlCharacters },
  {
    name: 'a product code of 150 characters',
    url: `/product/qb/${LONG(150)}`,
    status: 404,
    body: failures.unknownProduct,
  },
  {
    name: 'a section of 150 characters',
    url: `/categories/qb/${LONG(150)}/flat`,
    status: 404,
    body: failures.unknownSection,
  },
  {
    name: 'Arabic-Indic digits as a product code',
    url: '/product/qb/MSH-١٠٠١',
    status: 404,
    body: failures.unknownProduct,
  },
  {
    name: 'a traversal above the app folder',
    url: '/../../etc/passwd',
    status: 404,
    body: failures.notFound,
  },
  {
    name: 'an encoded traversal above the app folder',
    url: '/assets/..%2f..%2fpackage.json',
    status: 404,
    body: failures.notFound,
  },
  {
    name: 'a traversal in a picture path',
    url: '/pictures/tile/..%2F..%2Fpackage/json.svg',
    status: 404,
    body: /./,
  },
  { name: 'a query string on a token path', url: `/cart/${T}?id=1&id=2`, status: 200, body: /"items"/ },
  {
    name: 'a NUL in a sign-in address',
    method: 'POST',
    url: '/login',
    fields: [
      ['username', `${ASHA.username}\u0000${MARK}`],
      ['password', ASHA.password],
    ],
    status: 400,
    body: failures.controlCharacters,
  },
  {
    name: 'a repeated sign-in address',
    method: 'POST',
    url: '/login',
    fields: [
      ['username', ASHA.username],
      ['username', MARK],
      ['password', ASHA.password],
    ],
    status: 400,
    body: validation,
  },
  {
    name: 'a sign-in as plain text',
    method: 'POST',
    url: '/login',
    raw: { type: 'text/plain', payload: `username=${MARK}` },
    status: 400,
    body: validation,
  },
  {
    name: 'a sign-in of wrong JSON types',
    method: 'POST',
    url: '/login',
    raw: { type: 'application/json', payload: JSON.stringify({ username: [MARK], password: { a: 1 } }) },
    status: 400,
    body: validation,
  },
  {
    name: 'a sign-in of broken JSON',
    method: 'POST',
    url: '/login',
    raw: { type: 'application/json', payload: `{"username": "${MARK}` },
    status: 400,
    body: statusText(400),
  },
  {
    name: 'an oversize password',
    method: 'POST',
    url: '/login',
    fields: [
      ['username', ASHA.username],
      ['password', LONG(1025)],
    ],
    status: 400,
    body: validation,
  },
  ...['١', '-1', '1e2', '0x1', ' 1', '1.0', '+1', '１'].map((quantity): Case => ({
    name: `the quantity "${quantity}"`,
    method: 'POST',
    url: '/processcart',
    fields: cartRow(quantity),
    status: 400,
    body: failures.badQuantity('S'),
  })),
  {
    name: 'a size the colour lacks, named with markup',
    method: 'POST',
    url: '/processcart',
    fields: cartRow('1', `<b>${MARK}</b>`),
    status: 400,
    body: failures.unknownSize,
  },
  {
    name: 'a control character in a field name',
    method: 'POST',
    url: '/processcart',
    fields: cartRow('1', 'S\u0001'),
    status: 400,
    body: failures.controlCharacters,
  },
  {
    name: 'a repeated token field',
    method: 'POST',
    url: '/processcart',
    fields: [...cartRow('1'), ['apikey', MARK]],
    status: 400,
    body: validation,
  },
  ...['2147483648', '99999999999999999999'].map((id): Case => ({
    name: `the product id ${id}, beyond the ids the database holds`,
    method: 'POST',
    url: '/processcart',
    fields: [
      ['product_id', id],
      ['apikey', T],
      ['productColor', 'Pink'],
    ],
    status: 404,
    body: failures.unknownProduct,
  })),
  {
    name: 'SQL as a product id',
    method: 'POST',
    url: '/processcart',
    fields: [
      ['product_id', `1; drop table users; ${MARK}`],
      ['apikey', T],
      ['productColor', 'Pink'],
    ],
    status: 404,
    body: failures.unknownProduct,
  },
  {
    name: 'a multipart add',
    method: 'POST',
    url: '/processcart',
    raw: { type: 'multipart/form-data; boundary=x', payload: `--x\r\n${MARK}\r\n--x--` },
    status: 415,
    body: statusText(415),
  },
  {
    name: 'a NUL in the order comment',
    method: 'POST',
    url: `/placeorder/${T}`,
    fields: [
      ['txtItemsinCart', '0:'],
      ['orderBrandType', 'qb'],
      ['comments', `a\u0000${MARK}`],
    ],
    status: 400,
    body: failures.controlCharacters,
  },
  {
    name: 'a bell in the review key',
    method: 'POST',
    url: `/placeorder/${T}`,
    fields: [
      ['txtItemsinCart', '0:\u0007'],
      ['orderBrandType', 'qb'],
    ],
    status: 400,
    body: failures.controlCharacters,
  },
  {
    name: 'a comment over 100 characters',
    method: 'POST',
    url: `/placeorder/${T}`,
    fields: [
      ['txtItemsinCart', '0:'],
      ['orderBrandType', 'qb'],
      ['comments', LONG(101)],
    ],
    status: 400,
    body: validation,
  },
  {
    name: 'a brand code in capitals',
    method: 'POST',
    url: `/placeorder/${T}`,
    fields: [
      ['txtItemsinCart', '0:'],
      ['orderBrandType', 'QB'],
    ],
    status: 400,
    body: failures.unknownBrand,
  },
  {
    name: 'a multi-line comment with tabs on an empty cart',
    method: 'POST',
    url: `/placeorder/${T}`,
    fields: [
      ['txtItemsinCart', '0:'],
      ['orderBrandType', 'qb'],
      ['comments', 'Line one\r\n\tLine two'],
    ],
    status: 200,
    body: JSON.stringify({ msg: orderMessages.emptyCart }),
  },
  ...['1 OR 1=1', '../1', '١', '-1', '1e0', '', '2147483648', '99999999999999999999'].map((id): Case => ({
    name: `the cart row id "${id}"`,
    method: 'DELETE',
    url: `/cart/${T}`,
    fields: [['id', id]],
    status: 404,
    body: failures.notInCart,
  })),
  ...['1%20OR%201%3D1', '..%2F1', '%D9%A1', '-1', '1e0', '0x1', '99999999999999999999', '2147483648'].flatMap(
    (id): Case[] => [
      { name: `the order number "${id}"`, url: `/orders/${T}/${id}`, status: 404, body: ORDER_NOT_FOUND },
      {
        name: `ordering again the order number "${id}"`,
        method: 'POST',
        url: `/reorder/${T}/${id}`,
        fields: [],
        status: 404,
        body: ORDER_NOT_FOUND,
      },
    ],
  ),
  {
    name: 'SQL as the order to page back from',
    url: `/orders/${T}?before=1%20OR%201%3D1${MARK}`,
    status: 400,
    body: BAD_BEFORE,
  },
  {
    name: 'a NUL in the order to page back from',
    url: `/orders/${T}?before=1%00`,
    status: 400,
    body: failures.controlCharacters,
  },
  {
    name: 'two orders to page back from',
    url: `/orders/${T}?before=1&before=2`,
    status: 400,
    body: validation,
  },
  {
    name: 'an order to page back from past every id',
    url: `/orders/${T}?before=99999999999999`,
    status: 200,
    body: JSON.stringify({ orders: [], more: false }),
  },
  {
    name: 'a removal without an id',
    method: 'DELETE',
    url: `/cart/${T}`,
    fields: [],
    status: 400,
    body: validation,
  },
];

// The setup runs once for all cases, with the options of SLOW applied to the whole group.
describe('hostile input on every route', SLOW, () => {
  const dir = tempDir();
  let app: FastifyInstance;
  let db: DB;
  let token: string;
  let product: string;
  // Counts the rows of the tables that carts, orders and sign-ins write to. Promise.all keeps the
  // order of the table names, so two results can be compared directly. Sessions are among them
  // because a refused sign-in must not open one.
  const stored = async () =>
    Promise.all(
      (
        ['cart_rows', 'cart_quantities', 'orders', 'order_lines', 'order_status_history', 'sessions'] as const
      ).map(async (table) => {
        const { rows } = await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('rows'))
          .executeTakeFirstOrThrow();
        // Converting the count gives the same type whatever the driver returns for it.
        return [table, Number(rows)];
      }),
    );
  let before: unknown;

  beforeAll(async () => {
    // The app folder with its page and assets is written before the server is given its path. The
    // traversal cases then ask for paths outside a folder that really exists.
    mkdirSync(join(dir.path, 'app', 'assets'), { recursive: true });
    writeFileSync(join(dir.path, 'app', 'index.html'), '<!doctype html><title>Tradewick</title>');
    const database = join(dir.path, 'hostile.sqlite');
    app = await testServer({ database, appDir: join(dir.path, 'app') });
    // A second handle on the same file, so the counts come from what is stored and not from what
    // the app reports.
    db = openDatabase(database);
    // The sign-in has to come before the first count, or a session it stores would look like a row
    // left by one of the cases.
    token = await signIn(app, ASHA);
    // The reply holds the product under the key '0'. The id is made a string because it is put
    // into form fields as text.
    product = String((await app.inject('/product/qb/MSH-1001')).json()['0'].id);
    // Taken last in the setup, so that only what the cases do can make a difference.
    before = await stored();
  });
  afterAll(async () => {
    // Both users of the database file are closed before the folder is removed, since some systems
    // refuse to delete a file that is still open.
    await db.destroy();
    await app.close();
    dir.remove();
  });

  // Text without either name in braces passes through unchanged, so it can be applied to every URL
  // and field value. It works on the values only; field names are sent as the case gives them.
  const fill = (text: string) => text.replaceAll(T, token).replaceAll('{product}', product);

  // Vitest fills $name and $status from the case, so each one is reported as a test of its own.
  it.each(cases)('$name: $status', async ({ method = 'GET', url, fields, raw, status, body }) => {
    // A raw payload goes out untouched under its own content type. An empty list of fields still
    // counts as given and sends an empty form, which the removal without an id depends on; only a
    // case with neither sends no body.
    const payload = raw
      ? { headers: { 'content-type': raw.type }, payload: raw.payload }
      : fields
        ? form(fields.map(([name, value]): [string, string] => [name, fill(String(value))]))
        : {};
    // Only the two names in braces are replaced in the URL, so the percent-encoding of a case
    // reaches the server as written, broken sequences included.
    const reply = await app.inject({ method, url: fill(url), ...payload });
    expect(reply.statusCode).toBe(status);
    // A validation message has to begin with the part of the request at fault: body, params or
    // querystring.
    if (body === validation) expect(reply.body).toMatch(/^(body|params|querystring)\b/);
    else if (body instanceof RegExp) expect(reply.body).toMatch(body);
    else expect(reply.body).toBe(body);
    // Replies with status 200 are exempt because they carry JSON; every refusal in the table has
    // to be plain text.
    if (status !== 200) expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    // Checked for each case, as a pattern or a validation message does not pin the whole reply and
    // an echo could otherwise pass unnoticed.
    expect(reply.body).not.toContain(MARK);
    // Many of the URLs and forms carry the real session token, so this also covers successful
    // replies, such as the cart with a query string.
    expect(reply.body).not.toContain(token);
  });

  // Has to stay below the table: tests in a file run in the order they are declared, and this one
  // judges all the requests before it.
  it('stored nothing', async () => {
    // The counts show a row added or removed in any of the listed tables, whichever case caused
    // it.
    expect(await stored()).toEqual(before);
  });
});
