// The cost of one order placement (a cart row added, the review read, the order placed) with
// the database's `synchronous = FULL`, against the same work with NORMAL in the same run.
// On a database file in a temporary folder; a fixed count of placements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../server/db/database.js';
import { migrate } from '../server/db/migrations.js';
import { seedCatalogue } from '../server/db/seed.js';
import { demoAccounts } from '../server/demo-accounts.js';
import { cartRepository, reviewKey } from '../server/repositories/carts.js';
import { catalogueRepository } from '../server/repositories/catalogue.js';
import { orderRepository } from '../server/repositories/orders.js';
import { userRepository } from '../server/repositories/users.js';
import { DEFAULT_DEMO_PASSWORDS, DEFAULT_MAX_CART_ROWS, DEFAULT_SESSION_LIMITS } from '../server/settings.js';

/**
 * An upper limit: each placement takes a product of its own, so a smaller catalogue gives fewer.
 */
const PLACEMENTS = Number(process.env.BENCH_PLACEMENTS ?? 200);

/**
 * Each call builds and seeds its own database, so no round inherits orders or reduced stock from
 * another. Only the placement loop is timed.
 */
async function msPerPlacement(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tradewick-bench-'));
  const db = openDatabase(join(dir, 'bench.sqlite'));
  try {
    await migrate(db);
    await seedCatalogue(db, { bigCategory: false });
    const users = userRepository(db, DEFAULT_SESSION_LIMITS);
    // The first demo account has to be the one looked up by email on the next line, or there is no
    // user to order for.
    await users.ensureAccount(demoAccounts(DEFAULT_DEMO_PASSWORDS)[0]);
    const user = (await users.byEmail('asha@tradewick.test'))!;
    const catalogue = catalogueRepository(db);
    const carts = cartRepository(db, DEFAULT_MAX_CART_ROWS);
    const orders = orderRepository(db);
    const rows = [];
    for (const product of await db.selectFrom('products').select('id').limit(PLACEMENTS).execute()) {
      const [colour] = await catalogue.colours(product.id);
      // The first colour of each product needs a size in stock; one piece is enough, as each
      // product is ordered once.
      const size = colour.sizes.find((s) => s.stock > 0)!;
      rows.push({ productId: product.id, colourId: colour.id, size });
    }
    // Set after migration and seeding, so the mode under test is in force for the timed loop. The
    // value goes in as raw text, which the two-literal parameter type keeps to FULL or NORMAL.
    await sql.raw(`pragma synchronous = ${synchronous}`).execute(db);

    const start = performance.now();
    for (const row of rows) {
      await carts.add({
        userId: user.id,
        productId: row.productId,
        colourId: row.colourId,
        quantities: [{ sizeId: row.size.id, quantity: 1, pricePaise: row.size.price_paise }],
      });
      // The key comes from the cart as it stands after the add, so the read has to sit between the
      // add and the placement.
      const review = reviewKey(await carts.read(user.id));
      const outcome = await orders.place({
        userId: user.id,
        review,
        brand: 'qb',
        comments: '',
        taxRate: 500,
      });
      // Any other outcome ends the benchmark, so a refused order never lowers the average.
      if (outcome.kind !== 'placed') throw new Error(`not placed: ${outcome.kind}`);
    }
    // Divided by the rows really placed, not by `PLACEMENTS`: 300 ms over 150 rows is 2 ms each.
    return (performance.now() - start) / rows.length;
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Alternating, so a change in the machine's load falls on both.
const full: number[] = [];
const normal: number[] = [];
for (let round = 0; round < 3; round++) {
  normal.push(await msPerPlacement('NORMAL'));
  full.push(await msPerPlacement('FULL'));
}
/**
 * Index 1 is the middle of exactly three values, so it is tied to the three rounds above: 2.1, 1.8
 * and 2.4 give 2.1.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[1];
console.log(
  `${PLACEMENTS} placements x 3 rounds: FULL ${median(full).toFixed(2)} ms each, ` +
    `NORMAL ${median(normal).toFixed(2)} ms each, FULL/NORMAL x${(median(full) / median(normal)).toFixed(1)}`,
);
