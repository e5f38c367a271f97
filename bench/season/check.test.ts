/*
 * Builds one small database through the server's own routes, then holds it against differing
 * accounts of what the retailers were told. The hook fills the fixture once and checkDatabase only
 * reads, so the cases share the same rows and differ just in the acknowledgements and carts they
 * pass. Each case states how many findings of either kind its account must give.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../server/db/database.js';
import { addRow, ASHA, SLOW, signIn, testDatabase, testServer, VIKRAM } from '../../server/test-support.js';
import { type Acknowledged, checkDatabase } from './check.js';
import { cartKey } from './retailer.js';

/**
 * By user id, then by cart key: 'yes' means the retailer was told the row is there, 'maybe' that
 * the reply was lost, so both its presence and its absence are accepted.
 */
type Carts = Map<number, Map<string, 'yes' | 'maybe'>>;

describe('the database check after a season run', SLOW, () => {
  let store: Awaited<ReturnType<typeof testDatabase>>;
  let app: FastifyInstance;
  let db: DB;
  // Asha placed one order; Vikram has one row in his cart.
  let placed: Acknowledged;
  let vikramId: number;
  let vikramsRow: string;

  beforeAll(async () => {
    store = await testDatabase();
    app = await testServer(store.options);
    const [asha, vikram] = [await signIn(app, ASHA), await signIn(app, VIKRAM)];
    await addRow(app, asha, 'MSH-1001', 0, { S: 1 });
    // The review text is sent back unchanged with the order and kept in the acknowledgement,
    // because the check compares it with the order's stored review_key.
    const review = (await app.inject(`/orderreview/${asha}`)).json().txtItemsinCart;
    const reply = await app.inject({
      method: 'POST',
      url: `/placeorder/${asha}`,
      payload: new URLSearchParams({ txtItemsinCart: review, orderBrandType: 'qb', comments: '' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await addRow(app, vikram, 'MSH-1001', 1, { M: 2 });
    db = store.open();
    const users = await db.selectFrom('users').select(['id', 'email']).execute();
    const idOf = (email: string) => users.find((user) => user.email === email)!.id;
    placed = { userId: idOf(ASHA.username), orderId: reply.json().order_id, review };
    vikramId = idOf(VIKRAM.username);
    // No filter by user is needed: placing the order emptied Asha's cart, so the one row left is
    // Vikram's.
    const row = await db
      .selectFrom('cart_rows')
      .innerJoin('colours', 'colours.id', 'cart_rows.colour_id')
      .select('colours.name')
      .executeTakeFirstOrThrow();
    vikramsRow = cartKey('MSH-1001', row.name);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the hook failed before it had set all
    // three.
    await db?.destroy();
    await app?.close();
    await store?.remove();
  });

  const carts = (entries: [string, 'yes' | 'maybe'][]): Carts => new Map([[vikramId, new Map(entries)]]);

  // Cases are functions of the fixture, which exists only once the hook has run.
  it.each([
    [
      'finds nothing when all is as the retailers were told',
      () => [placed],
      () => carts([[vikramsRow, 'yes']]),
      0,
      0,
    ],
    ['accepts a row whose reply was lost', () => [placed], () => carts([[vikramsRow, 'maybe']]), 0, 0],
    [
      'finds an acknowledged order missing',
      () => [placed, { ...placed, orderId: 999 }],
      () => carts([[vikramsRow, 'yes']]),
      1,
      1,
    ],
    [
      'finds another order number for the same review',
      () => [{ ...placed, orderId: placed.orderId + 1 }, placed],
      () => carts([[vikramsRow, 'yes']]),
      1,
      1,
    ],
    [
      'finds a row the retailer was told of missing',
      () => [placed],
      () =>
        carts([
          [vikramsRow, 'yes'],
          ['MSH-1002/Navy', 'yes'],
        ]),
      1,
      0,
    ],
    ['finds a row nobody added', () => [placed], () => carts([]), 0, 1],
  ] as const)('%s', async (_case, acks, expected, lost, doubled) => {
    // With nobody unsettled, the cart checks apply in full to Vikram.
    const findings = await checkDatabase(db, [...acks()], expected(), new Set());
    // One wrong acknowledgement can count on both sides. Order 999 is lost because no such order
    // exists, and doubled because the same review was already acknowledged with the real order
    // number.
    expect([findings.lost, findings.doubled]).toEqual([lost, doubled]);
  });
});
