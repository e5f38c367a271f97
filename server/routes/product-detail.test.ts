/*
 * Checks the product page reply over HTTP, in two groups. The first, on a server with default
 * options, looks at required fields, picture links, the chain of neighbour links and the 404
 * answers. The second opens the database behind its server as well, so the stock levels, packs,
 * delivery and minimum in the replies can be held against the stored stock. Both find products by
 * fetching a category's tiles with a signed-in token and following their links.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_NEIGHBOUR } from '../contract.js';
import { LOW_STOCK_LIMIT } from '../db/catalogue-data.js';
import type { DB } from '../db/database.js';
import { ASHA, signIn, SLOW, testDatabase, testServer } from '../test-support.js';
import type { ProductDetailReply as Detail } from './schemas.js';

/**
 * Prices travel as text with exactly two decimals: '450.00' passes, while '450', '450.5' and
 * '1,250.00' do not.
 */
const PRICE = /^\d+\.\d{2}$/;

const PRODUCT_FIELDS = [
  'id',
  'ptype',
  'Productname',
  'Productcode',
  'Price',
  'wspPrice',
  'largeimage',
  'Shortdescription',
  'productType',
  'productFit',
  'productGender',
  'productSleeves',
  'productNeck',
  'productFabricQuality',
  'productFabricMix',
  'brandName',
  'packingStyle',
  'productConstruction',
];

describe('GET /product/qb/CODE', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await testServer();
    token = await signIn(app, ASHA);
  });
  afterAll(() => app.close());

  // Fails at once on any status but 200, so a broken link is reported as such and not as a missing
  // field later on.
  const detail = async (link: string) => {
    const reply = await app.inject(link);
    expect(reply.statusCode).toBe(200);
    return reply.json();
  };

  it('carries every field the product page reads, its colours with sizes and prices', async () => {
    const reply = await detail('/product/qb/MSH-1001');
    const product = reply['0'];
    for (const field of PRODUCT_FIELDS) {
      expect(product[field], field).toBeDefined();
      // An empty text would pass the check for presence, so the fields shown to the reader are
      // checked for that too. The id only has to be there.
      if (field !== 'id') expect(product[field], field).not.toBe('');
    }
    expect(product.Productcode).toBe('MSH-1001');
    expect(product.Price).toMatch(PRICE);
    expect(product.wspPrice).toMatch(PRICE);
    const { color, alternate_colors_images } = reply.attributes;
    expect(color.length).toBeGreaterThanOrEqual(2);
    for (const colour of color) {
      expect(colour.name).not.toBe('');
      expect(colour.sizes.length).toBeGreaterThan(0);
      for (const size of colour.sizes) {
        expect(size.size).not.toBe('');
        expect(size.price).toMatch(PRICE);
      }
    }
    // Each colour is reduced to one text of its sizes, such as 'S,M,L'. More than one distinct
    // text means that the colours do not all come in the same sizes.
    const labels = color.map((c: { sizes: { size: string }[] }) => c.sizes.map((s) => s.size).join());
    expect(new Set(labels).size).toBeGreaterThan(1);
    expect(alternate_colors_images).toHaveLength(color.length);
    // The links are really fetched, so an address that merely looks right is not enough.
    for (const address of [product.largeimage, ...alternate_colors_images]) {
      const picture = await app.inject(address);
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
    }
  });

  it("steps through exactly the category's products with its neighbour links", async () => {
    const tiles = (await app.inject(`/products/qb/women/dresses/${token}`)).json();
    const first = await detail(tiles[0].link);
    // The pair holds the next product first and the previous one second. The first product of a
    // category has no previous one.
    expect(first.nxpv).toEqual([tiles[1].link, NO_NEIGHBOUR]);

    const visited = [tiles[0].link];
    let reply = first;
    // Follows the next links to the end and checks at each step that the new product points back
    // to the one just left. That check also ends the walk if the links ever ran in a circle,
    // because a product reached a second time would name a different predecessor.
    while (reply.nxpv[0] !== NO_NEIGHBOUR) {
      visited.push(reply.nxpv[0]);
      const previous = visited.at(-2);
      reply = await detail(reply.nxpv[0]);
      expect(reply.nxpv[1]).toBe(previous);
    }
    // Equal lists mean that no product is skipped, repeated or out of the category's order.
    expect(visited).toEqual(tiles.map((tile: { link: string }) => tile.link));
  });

  it.each([
    ['an unknown product', '/product/qb/MSH-9999'],
    ['an unknown brand', '/product/xx/MSH-1001'],
    ['no code', '/product/qb/'],
  ])('answers 404 to %s', async (_case, url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

// This group needs a database handle of its own beside the server, since the reply gives stock
// only as a level and the pieces must come from the table.
describe('what the product page reply offers to help fill an order', () => {
  let store: Awaited<ReturnType<typeof testDatabase>>;
  let app: FastifyInstance;
  let db: DB;
  let token: string;
  beforeAll(async () => {
    store = await testDatabase();
    app = await testServer(store.options);
    db = store.open();
    token = await signIn(app, ASHA);
  }, SLOW.timeout);
  afterAll(async () => {
    await db.destroy();
    await app.close();
    await store.remove();
  });

  const detail = async (link: string): Promise<Detail> => (await app.inject(link)).json();

  /** Every product of a category, each with the stock of its sizes in reply order. */
  const categoryDetails = async (link: string) => {
    // The category links given to this helper end in a slash, so the token can be appended
    // directly.
    const tiles: { link: string }[] = (await app.inject(link + token)).json();
    return Promise.all(
      tiles.map(async (tile) => {
        const reply = await detail(tile.link);
        // Sorting by colour position and then by size position gives the same order as flattening
        // the reply's colours and their sizes, which lets the two lists be compared index by
        // index.
        const stock = await db
          .selectFrom('sizes')
          .innerJoin('colours', 'colours.id', 'sizes.colour_id')
          .select('sizes.stock')
          .where('colours.product_id', '=', reply[0].id)
          .orderBy('colours.position')
          .orderBy('sizes.position')
          .execute();
        return { reply, stock: stock.map((row) => row.stock) };
      }),
    );
  };

  // Zero is 'out', 1 up to and including LOW_STOCK_LIMIT is 'low', and anything above is 'in'.
  const expectedLevel = (stock: number) => (stock === 0 ? 'out' : stock <= LOW_STOCK_LIMIT ? 'low' : 'in');

  it.each([
    ['tops', '/products/qb/men/formal-shirts/', true],
    ['tops', '/products/qb/kids/girls-tops/', true],
    ['bottoms', '/products/qb/men/trousers/', false],
  ])(
    '%s at %s: delivery and stock levels on most, packs on most tops, a minimum on some, a few with none',
    async (_kind, link, tops) => {
      const products = await categoryDetails(link);
      // The delivery text serves as the mark of a product with these extras, and every product
      // falls into exactly one of the two lists.
      const offering = products.filter(({ reply }) => reply[0].delivery !== undefined);
      const plain = products.filter(({ reply }) => reply[0].delivery === undefined);

      // The second product of each category is one of the few.
      expect(plain).toContain(products[1]);
      // At most a tenth may lack the extras, so a category of 40 allows 4. Together with the line
      // above, which demands at least one, a category needs ten products or more to pass.
      expect(plain.length).toBeLessThanOrEqual(products.length / 10);
      // Left out altogether, not sent empty.
      for (const { reply } of plain)
        expect(JSON.stringify(reply)).not.toMatch(/"(packs|stock|delivery|minimum)"/);

      for (const { reply, stock } of offering) {
        expect(reply[0].delivery).toMatch(/^Ships /);
        const levels = reply.attributes.color.flatMap((colour) => colour.sizes.map((size) => size.stock));
        expect(levels).toEqual(stock.map(expectedLevel));
        // Sizes are gathered over all colours, so a pack may name a size that only some of the
        // colours have.
        const labels = new Set(
          reply.attributes.color.flatMap((colour) => colour.sizes.map((size) => size.size)),
        );
        for (const pack of reply.attributes.packs ?? []) {
          expect(pack.name).not.toBe('');
          const sizes = Object.entries(pack.sizes);
          expect(sizes.length).toBeGreaterThan(0);
          for (const [label, pieces] of sizes) {
            expect(labels, `${reply[0].Productcode} ${pack.name}`).toContain(label);
            expect(Number.isInteger(pieces) && pieces > 0).toBe(true);
          }
        }
      }
      // A missing list and an empty one both count as having no packs.
      const withPacks = offering.filter(({ reply }) => reply.attributes.packs?.length);
      if (tops) expect(withPacks.length).toBeGreaterThan(offering.length / 2);
      else expect(withPacks).toEqual([]);
      const withMinimum = offering.filter(({ reply }) => reply[0].minimum?.startsWith('Minimum '));
      expect(withMinimum.length).toBeGreaterThan(0);
      expect(withMinimum.length).toBeLessThan(offering.length);
    },
  );

  it('shows sizes out of stock and low across the catalogue, varying within a product', async () => {
    const products = await categoryDetails('/products/qb/women/tops/');
    const levels = products.flatMap(({ reply }) =>
      reply.attributes.color.flatMap((colour) => colour.sizes.map((size) => size.stock)),
    );
    expect(levels).toContain('out');
    expect(levels).toContain('low');
    // Looks for products with at least two different levels among their own sizes, which a
    // catalogue with one level per product would not have.
    const varied = products.filter(({ reply }) => {
      const shown = reply.attributes.color.flatMap((colour) => colour.sizes.map((size) => size.stock));
      return new Set(shown).size > 1;
    });
    expect(varied.length).toBeGreaterThan(0);
  });

  it('has one style of eight colours by eight sizes, the last of the Men T-Shirts, with every member', async () => {
    const tiles: { link: string; Productcode: string }[] = (
      await app.inject(`/products/qb/men/t-shirts/${token}`)
    ).json();
    // The case relies on this product standing last in its category. The check of its code comes
    // first, so a changed order shows up here and not as a puzzling mismatch of colours or sizes.
    const last = tiles.at(-1)!;
    expect(last.Productcode).toBe('MTS-1047');
    const reply = await detail(last.link);
    const { color, packs } = reply.attributes;
    expect(color).toHaveLength(8);
    expect(new Set(color.map((colour) => colour.name)).size).toBe(8);
    for (const colour of color) {
      expect(colour.sizes.map((size) => size.size)).toEqual(['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL']);
      // Well in stock, so that every colour of a pack can be added.
      expect(colour.sizes.every((size) => size.stock === 'in')).toBe(true);
    }
    expect(packs?.map((pack) => pack.name)).toContain('Ratio 1-2-2-1');
    expect(reply[0].delivery).toBe('Ships 15-30 January');
    expect(reply[0].minimum).toBe('Minimum 6 pieces per colour');
    expect(reply.nxpv[0]).toBe(NO_NEIGHBOUR);
    // The neighbour before must lead to this product as well, so it can be reached by stepping
    // through the category.
    expect((await detail(tiles.at(-2)!.link)).nxpv[0]).toBe(last.link);
  });
});
