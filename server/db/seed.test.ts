/*
 * Seeds throwaway databases and checks the rows that result. Each test opens its own databases
 * through seeded, and snapshot reads the catalogue tables in id order so that two databases can be
 * compared whole with one toEqual. The first test compares runs, the second compares a catalogue
 * with and without the bulk category, and the third checks properties of the generated rows. Each
 * test destroys its databases as its last step.
 */
import { describe, expect, it } from 'vitest';
import { emptyDatabase } from '../test-support.js';
import type { DB } from './database.js';
import { migrate } from './migrations.js';
import { seedCatalogue } from './seed.js';

/**
 * The order matters: seedCatalogue starts by reading the sections table, so migrate has to have
 * run before it.
 */
async function seeded(bigCategory: boolean): Promise<DB> {
  const db = await emptyDatabase();
  await migrate(db);
  await seedCatalogue(db, { bigCategory });
  return db;
}

/**
 * Rows are compared with their ids, so two snapshots are equal only if the ids were handed out
 * alike as well. The explicit ordering is needed because SQL promises no row order without it.
 */
async function snapshot(db: DB) {
  return {
    categories: await db.selectFrom('categories').selectAll().orderBy('id').execute(),
    products: await db.selectFrom('products').selectAll().orderBy('id').execute(),
    colours: await db.selectFrom('colours').selectAll().orderBy('id').execute(),
    sizes: await db.selectFrom('sizes').selectAll().orderBy('id').execute(),
  };
}

describe('demo catalogue seed', () => {
  it('is the same on every run, and seeding again adds nothing', async () => {
    const first = await seeded(false);
    const second = await seeded(false);
    const before = await snapshot(first);
    expect(await snapshot(second)).toEqual(before);
    // This second call finds a row in sections and, with bigCategory false, has nothing left to
    // insert.
    await seedCatalogue(first, { bigCategory: false });
    expect(await snapshot(first)).toEqual(before);
    await first.destroy();
    await second.destroy();
  });

  it('adds the 2,000-product test category as the last Men row only when asked', async () => {
    const plain = await seeded(false);
    const big = await seeded(true);
    const bulk = (db: DB) =>
      db
        .selectFrom('categories')
        .innerJoin('sections', 'sections.id', 'categories.section_id')
        .select(['categories.id', 'categories.position', 'sections.slug'])
        .where('categories.name', '=', 'Bulk Test')
        .executeTakeFirst();
    expect(await bulk(plain)).toBeUndefined();
    const row = await bulk(big);
    expect(row?.slug).toBe('men');
    const lastMen = await big
      .selectFrom('categories')
      .innerJoin('sections', 'sections.id', 'categories.section_id')
      .select((eb) => eb.fn.max('categories.position').as('position'))
      .where('sections.slug', '=', 'men')
      .executeTakeFirst();
    expect(row?.position).toBe(lastMen?.position);
    const products = await big
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', row!.id)
      .execute();
    expect(products).toHaveLength(2000);
    // Adding it leaves the rest of the catalogue as it was.
    const others = (await snapshot(big)).products.filter((product) => product.category_id !== row!.id);
    // The ids are compared too. They match because the bulk products are inserted after the
    // regular ones and so take higher ids.
    expect(others).toEqual((await snapshot(plain)).products);
    await plain.destroy();
    await big.destroy();
  });

  it('has what the pages and tests need: half-rupee prices, several colours, differing sizes, low stock', async () => {
    const db = await seeded(false);
    const { products, colours, sizes } = await snapshot(db);
    // A price of 29950 paise leaves 50 here, which is 299 rupees and a half.
    expect(products.some((product) => product.wsp_paise % 100 === 50)).toBe(true);
    for (const product of products) {
      expect(product.mrp_paise).toBeGreaterThan(product.wsp_paise);
      expect(colours.filter((colour) => colour.product_id === product.id).length).toBeGreaterThanOrEqual(2);
    }
    const labels = (colourId: number) =>
      sizes.filter((size) => size.colour_id === colourId).map((size) => size.label);
    // Joining the labels compares both content and order, so a colour counts whether it lacks a
    // size of the product's first colour or has one more.
    const differing = colours.filter((colour) => {
      const first = colours.find((other) => other.product_id === colour.product_id && other.position === 0)!;
      return colour.position > 0 && labels(colour.id).join() !== labels(first.id).join();
    });
    expect(differing.length).toBeGreaterThan(20);
    // Sizes with no stock at all are left out; only those with 1 to 6 pieces count as low.
    expect(sizes.filter((size) => size.stock > 0 && size.stock <= 6).length).toBeGreaterThan(20);
    // The first product of each category can always take an order in its first colour.
    const firsts = products.filter((product) => product.position === 0);
    for (const product of firsts) {
      const colour = colours.find((c) => c.product_id === product.id && c.position === 0)!;
      // The generator draws these stocks from 60 to 200, so the bound of 50 leaves a little room
      // below its minimum.
      for (const size of sizes.filter((s) => s.colour_id === colour.id))
        expect(size.stock).toBeGreaterThanOrEqual(50);
    }
    await db.destroy();
  });
});
