/*
 * Follows the catalogue the way the app does: category rows give links, a link with a token added
 * gives product tiles, and a tile leads to its product and pictures. One app with the large test
 * category and one token serve all the tests, which only read the catalogue. The picture tests
 * decode the images that are sent and compare pixels at fixed places, so they depend on where the
 * drawings put the garment and the code strip. The last thumbnail test looks at the files on disk
 * instead of asking the app.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { PALETTE } from '../db/catalogue-data.js';
import { catalogueLooks, PICTURE_SIZE, type PictureView, TILES_FOLDER, tileFile } from '../pictures.js';
import { ASHA, signIn, testServer } from '../test-support.js';

/**
 * Exactly two decimals and no currency sign or thousands separator: "1250.00" matches, "1,250.00"
 * and "1250" do not.
 */
const PRICE = /^\d+\.\d{2}$/;

describe('catalogue routes', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    // The option brings in the Bulk Test category, which the row order and 2,000 product tests
    // need.
    app = await testServer({ bigCategory: true });
    token = await signIn(app, ASHA);
  });
  afterAll(() => app.close());

  const rows = async (section: string) => (await app.inject(`/categories/qb/${section}/flat`)).json().root;
  // Category links end in a slash, so the token is simply appended. Passing an empty text requests
  // the bare link.
  const list = (link: string, withToken = token) => app.inject(link + withToken);

  it.each(['men', 'women', 'kids'])(
    'lists the %s categories with headings, in catalogue order',
    async (section) => {
      const root = await rows(section);
      expect(root.length).toBeGreaterThanOrEqual(6);
      expect(root.length).toBeLessThanOrEqual(12);
      // A list must open with a heading, otherwise its first rows would belong to no group.
      expect(root[0].level).toBe('top');
      expect(root.filter((row: { level: string }) => row.level === 'top').length).toBeGreaterThanOrEqual(2);
      for (const row of root) {
        expect(Object.keys(row).sort()).toEqual(['level', 'link', 'name']);
        expect(row.link).toMatch(new RegExp(`^/products/qb/${section}/[a-z0-9-]+/$`));
      }
      // A Set drops duplicates, so equal sizes mean that no two rows, headings included, share a
      // link.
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
      // Comparing the whole sorted key list also fails on an extra field, not just on a missing
      // one. Capitals sort before small letters, hence this order.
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
    // The group ends at the next heading, so one must follow Western Wear: with none, findIndex
    // gives -1 and the slice would drop the last row.
    const nextHeading = root.findIndex(
      (row: { level: string }, i: number) => i > headingAt && row.level === 'top',
    );
    const group = root.slice(headingAt + 1, nextHeading);
    let expected: string[] = [];
    // Fetched one after another, so the codes are joined in row order, which the heading's own
    // list must match.
    for (const row of group)
      expected = expected.concat(
        (await list(row.link)).json().map((t: { Productcode: string }) => t.Productcode),
      );
    const heading = (await list(root[headingAt].link))
      .json()
      .map((t: { Productcode: string }) => t.Productcode);
    expect(heading).toEqual(expected);
    // Two empty lists would also be equal, so this makes sure that something was compared.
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
    // The two refusals share the status 404, so the text is all that tells a client whether to
    // sign in again.
    expect(reply.body).not.toBe(failures.loginFirst);
  });

  it('keeps an earlier token valid after another sign-in', async () => {
    // The new token is ignored on purpose: the request below uses the one from beforeAll.
    await signIn(app, ASHA);
    expect((await list('/products/qb/kids/frocks/')).statusCode).toBe(200);
  });

  /** The picture at `address`, checked to be a cacheable WebP of the view's size. */
  const picture = async (address: string, view: PictureView) => {
    const reply = await app.inject(address);
    expect(reply.statusCode, address).toBe(200);
    expect(reply.headers['content-type']).toBe('image/webp');
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    // The size and format are read from the image itself, so a wrong content-type header could not
    // hide another format.
    expect(await sharp(reply.rawPayload).metadata()).toMatchObject({ format: 'webp', ...PICTURE_SIZE[view] });
    return reply.rawPayload;
  };
  // Gives a flat list of channels, three per pixel once alpha is removed: one pixel gives [r, g,
  // b], a wider area gives the pixels row after row.
  const rgb = async (image: Buffer, left: number, top: number, width = 1, height = 1) =>
    (await sharp(image).extract({ left, top, width, height }).removeAlpha().raw().toBuffer()).toJSON().data;
  // Skips the "#" and reads two digits at a time: "#1f2a44" gives [31, 42, 68].
  const hexChannels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  // Allows each channel to be off by 12, since encoding and scaling shift colours a little: for
  // 100 expected, 112 passes and 113 fails.
  const near = (actual: number[], expected: number[]) =>
    actual.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThanOrEqual(12));
  // Inside every garment's outline, clear of its seams and buttons, in each view's pixels.
  const GARMENT = { tile: [80, 120], large: [449, 231] } as const;
  // The strip that carries the product code, below the garment of a large picture.
  const LABEL = { left: 340, top: 500, width: 280, height: 44 };

  it('draws every large picture of a product in the colour it stands for', async () => {
    const [tile] = (await list('/products/qb/women/dresses/')).json();
    const { attributes } = (await app.inject(tile.link)).json();
    // With a single colour, a picture list in the wrong order would go unnoticed.
    expect(attributes.color.length).toBeGreaterThanOrEqual(2);
    // Pictures and colours are parallel lists: the picture at index i must show the colour at
    // index i.
    for (const [i, colour] of attributes.color.entries()) {
      const large = await picture(attributes.alternate_colors_images[i], 'large');
      near(await rgb(large, ...GARMENT.large), hexChannels(PALETTE[colour.name]));
    }
  });

  it('sends every tile picture of a category as a thumbnail in the colour of its large picture', async () => {
    const tiles = (await list('/products/qb/kids/frocks/')).json();
    for (const tile of tiles) {
      const thumbnail = await picture(tile.smallimage, 'tile');
      // The two addresses differ only in the view, so swapping that part gives the large picture
      // of the same product and colour.
      const large = await picture(tile.smallimage.replace('/tile/', '/large/'), 'large');
      near(await rgb(thumbnail, ...GARMENT.tile), await rgb(large, ...GARMENT.large));
    }
  });

  it('labels each large picture with its own product code', async () => {
    const [first, second] = (await list('/products/qb/kids/frocks/')).json();
    // The strip lies on the ground below the garment, whatever its colour.
    const label = async (tile: { smallimage: string }) => {
      const large = await picture(tile.smallimage.replace('/tile/', '/large/'), 'large');
      return rgb(large, LABEL.left, LABEL.top, LABEL.width, LABEL.height);
    };
    // Each list holds 280 × 44 pixels of three channels, 36,960 numbers in all.
    const [one, other] = await Promise.all([label(first), label(second)]);
    // Dark text on the pale strip, and not the same text for two codes.
    expect(Math.min(...one)).toBeLessThan(100);
    expect(one).not.toEqual(other);
  });

  it('has a thumbnail drawn for every garment and colour of the catalogue', () => {
    // The message names the garment and colour, so a failure tells which thumbnail has to be
    // drawn.
    for (const { silhouette, hex } of catalogueLooks()) {
      expect(existsSync(join(TILES_FOLDER, tileFile(silhouette, hex))), `${silhouette} ${hex}`).toBe(true);
    }
  });

  it.each([
    ['an unknown product', '/pictures/tile/XXX-1/navy.svg'],
    ['a colour the product lacks', '/pictures/tile/MSH-1001/gold.svg'],
    ['an unknown view', '/pictures/huge/MSH-1001/navy.svg'],
    ['a tile in the drawing format', '/pictures/tile/MSH-1001/navy.svg'],
    ['a large picture in the drawing format', '/pictures/large/MSH-1001/navy.svg'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});
