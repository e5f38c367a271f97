import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_NEIGHBOUR } from '../contract.js';
import { ASHA, signIn, testServer } from '../test-support.js';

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
    const labels = color.map((c: { sizes: { size: string }[] }) => c.sizes.map((s) => s.size).join());
    expect(new Set(labels).size).toBeGreaterThan(1);
    expect(alternate_colors_images).toHaveLength(color.length);
    for (const address of [product.largeimage, ...alternate_colors_images]) {
      const picture = await app.inject(address);
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
    }
  });

  it("steps through exactly the category's products with its neighbour links", async () => {
    const tiles = (await app.inject(`/products/qb/women/dresses/${token}`)).json();
    const first = await detail(tiles[0].link);
    expect(first.nxpv).toEqual([tiles[1].link, NO_NEIGHBOUR]);

    const visited = [tiles[0].link];
    let reply = first;
    while (reply.nxpv[0] !== NO_NEIGHBOUR) {
      visited.push(reply.nxpv[0]);
      const previous = visited.at(-2);
      reply = await detail(reply.nxpv[0]);
      expect(reply.nxpv[1]).toBe(previous);
    }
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
