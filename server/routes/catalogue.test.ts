import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { catalogueLooks, TILES_FOLDER, tileFile } from '../pictures.js';
import { ASHA, signIn, testServer } from '../test-support.js';

const PRICE = /^\d+\.\d{2}$/;

describe('catalogue routes', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await testServer({ bigCategory: true });
    token = await signIn(app, ASHA);
  });
  afterAll(() => app.close());

  const rows = async (section: string) => (await app.inject(`/categories/qb/${section}/flat`)).json().root;
  const list = (link: string, withToken = token) => app.inject(link + withToken);

  it.each(['men', 'women', 'kids'])(
    'lists the %s categories with headings, in catalogue order',
    async (section) => {
      const root = await rows(section);
      expect(root.length).toBeGreaterThanOrEqual(6);
      expect(root.length).toBeLessThanOrEqual(12);
      expect(root[0].level).toBe('top');
      expect(root.filter((row: { level: string }) => row.level === 'top').length).toBeGreaterThanOrEqual(2);
      for (const row of root) {
        expect(Object.keys(row).sort()).toEqual(['level', 'link', 'name']);
        expect(row.link).toMatch(new RegExp(`^/products/qb/${section}/[a-z0-9-]+/$`));
      }
      expect(new Set(root.map((row: { link: string }) => row.link)).size).toBe(root.length);
    },
  );

  it('keeps the Men rows in order with the test category last', async () => {
    const names = (await rows('men')).map((row: { name: string }) => row.name);
    expect(names.slice(0, 2)).toEqual(['Topwear', 'Formal Shirts']);
    expect(names.at(-1)).toBe('Bulk Test');
  });

  it.each([
    ['an unknown section', '/categories/qb/teens/flat'],
    ['an unknown brand', '/categories/xx/men/flat'],
    ['a section name in another case', '/categories/qb/Men/flat'],
  ])('answers 404 to %s', async (_case, url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  it("gives a category's product summaries with prices as texts", async () => {
    const reply = await list('/products/qb/men/formal-shirts/');
    expect(reply.statusCode).toBe(200);
    const tiles = reply.json();
    expect(tiles.length).toBeGreaterThanOrEqual(40);
    for (const tile of tiles) {
      expect(Object.keys(tile).sort()).toEqual([
        'Price',
        'Productcode',
        'Productname',
        'link',
        'smallimage',
        'wspPrice',
      ]);
      expect(tile.Price).toMatch(PRICE);
      expect(tile.wspPrice).toMatch(PRICE);
      expect(tile.link).toBe(`/product/qb/${tile.Productcode}`);
      expect(tile.smallimage).toMatch(new RegExp(`^/pictures/tile/${tile.Productcode}/[a-z-]+\\.webp$`));
    }
    expect(tiles[0].Productcode).toBe('MSH-1001');
  });

  it('lists under a heading row every product of its group', async () => {
    const root = await rows('women');
    const headingAt = root.findIndex((row: { name: string }) => row.name === 'Western Wear');
    const nextHeading = root.findIndex(
      (row: { level: string }, i: number) => i > headingAt && row.level === 'top',
    );
    const group = root.slice(headingAt + 1, nextHeading);
    let expected: string[] = [];
    for (const row of group)
      expected = expected.concat(
        (await list(row.link)).json().map((t: { Productcode: string }) => t.Productcode),
      );
    const heading = (await list(root[headingAt].link))
      .json()
      .map((t: { Productcode: string }) => t.Productcode);
    expect(heading).toEqual(expected);
    expect(heading.length).toBeGreaterThan(0);
  });

  it('fills the test category with 2,000 products', async () => {
    const tiles = (await list('/products/qb/men/bulk-test/')).json();
    expect(tiles).toHaveLength(2000);
    expect(tiles.at(-1).Productcode).toBe('BLK-2000');
  });

  it.each([
    ['no token (the bare link)', ''],
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('asks to sign in first for %s', async (_case, badToken) => {
    const reply = await list('/products/qb/men/formal-shirts/', badToken);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(failures.loginFirst);
  });

  it('answers 404 with another text for an unknown category', async () => {
    const reply = await list('/products/qb/men/capes/');
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toBe(failures.loginFirst);
  });

  it('keeps an earlier token valid after another sign-in', async () => {
    await signIn(app, ASHA);
    expect((await list('/products/qb/kids/frocks/')).statusCode).toBe(200);
  });

  it('sends every tile picture of a category as a cacheable thumbnail in the colour of its drawing', async () => {
    const tiles = (await list('/products/qb/kids/frocks/')).json();
    for (const tile of tiles) {
      const picture = await app.inject(tile.smallimage);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
      expect(picture.headers['cache-control']).toMatch(/max-age=\d+/);
      const image = sharp(picture.rawPayload);
      expect(await image.metadata()).toMatchObject({ format: 'webp', width: 200, height: 300 });
      // Inside every garment's outline, clear of its seams and buttons.
      const { data } = await image.extract({ left: 80, top: 120, width: 1, height: 1 }).raw().toBuffer({
        resolveWithObject: true,
      });
      const drawing = (await app.inject(tile.smallimage.replace('/tile/', '/large/').replace(/webp$/, 'svg')))
        .body;
      expect(drawing).toContain(`>${tile.Productcode}</text>`);
      const fill = /<path d="[^"]+" fill="#([0-9a-f]{6})"/.exec(drawing)![1];
      const channels = [0, 2, 4].map((i) => Number.parseInt(fill.slice(i, i + 2), 16));
      channels.forEach((channel, i) => expect(Math.abs(data[i] - channel)).toBeLessThanOrEqual(12));
    }
  });

  it('has a thumbnail drawn for every garment and colour of the catalogue', () => {
    for (const { silhouette, hex } of catalogueLooks()) {
      expect(existsSync(join(TILES_FOLDER, tileFile(silhouette, hex))), `${silhouette} ${hex}`).toBe(true);
    }
  });

  it.each([
    ['an unknown product', '/pictures/tile/XXX-1/navy.svg'],
    ['a colour the product lacks', '/pictures/tile/MSH-1001/gold.svg'],
    ['an unknown view', '/pictures/huge/MSH-1001/navy.svg'],
    ['a tile in the drawing format', '/pictures/tile/MSH-1001/navy.svg'],
    ['a large picture in the thumbnail format', '/pictures/large/MSH-1001/navy.webp'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});
