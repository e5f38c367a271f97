/*
 * Runs the search route through a whole test server, from the URL to the JSON reply. One app and
 * one signed-in token are set up first and shared by the cases, which only read. They cover
 * matching by name and code, characters that must lose their special meaning, blank keywords and
 * requests that are refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { ASHA, signIn, testServer } from '../test-support.js';
import type { ProductSummary } from './schemas.js';

describe('GET /search/TOKEN/KEYWORD', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await testServer();
    token = await signIn(app, ASHA);
  });
  afterAll(() => app.close());

  // Takes the segment already percent-encoded, so each case controls exactly what the router
  // decodes.
  const search = async (segment: string) => {
    const reply = await app.inject(`/search/${token}/${segment}`);
    expect(reply.statusCode).toBe(200);
    return reply.json() as ProductSummary[];
  };

  it('finds names containing the keyword whatever its case', async () => {
    const results = await search('FORMAL%20shirt');
    // Also keeps the loop below from passing on an empty list.
    expect(results.length).toBeGreaterThanOrEqual(40);
    for (const result of results) expect(result.Productname.toLowerCase()).toContain('formal shirt');
    expect(Object.keys(results[0]).sort()).toEqual([
      'Price',
      'Productcode',
      'Productname',
      'link',
      'smallimage',
      'wspPrice',
    ]);
  });

  it('finds a product by its code', async () => {
    const results = await search('wkt-1003');
    expect(results.map((result) => result.Productcode)).toEqual(['WKT-1003']);
  });

  // As SQL wildcards, "%" would match everything and "_" any one character, so an empty result
  // shows they are taken literally. `MSH%252D1001` decodes once to `MSH%2D1001`; a second decoding
  // would give the code MSH-1001.
  it.each([
    ['a percent sign', '%25'],
    ['an underscore', '_'],
    ['a backslash', '%5C'],
    ['a quote that would end an SQL text', encodeURIComponent("' OR 1=1 --")],
    ['a blank, a slash and a question mark', encodeURIComponent('shirt /?x')],
    ['an encoded code, which is decoded only once', 'MSH%252D1001'],
  ])('matches %s literally', async (_case, segment) => {
    expect(await search(segment)).toEqual([]);
  });

  it('decodes the keyword as one segment', async () => {
    const results = await search(encodeURIComponent('Formal Shirt'));
    expect(results.length).toBeGreaterThan(0);
  });

  // Two encoded blanks pass the router as a keyword and become empty only when the handler trims
  // them.
  it.each([
    ['an empty keyword', ''],
    ['a keyword of blanks', '%20%20'],
  ])('answers [] to %s', async (_case, segment) => {
    expect(await search(segment)).toEqual([]);
  });

  it('refuses a NUL character, which would cut the keyword short', async () => {
    const reply = await app.inject(`/search/${token}/shirt%00`);
    expect([reply.statusCode, reply.body]).toEqual([400, failures.controlCharacters]);
  });

  it.each([
    ['a missing token', '/search//shirt'],
    ['an unknown token', '/search/nobody/shirt'],
  ])('asks to sign in first for %s', async (_case, url) => {
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(failures.loginFirst);
  });
});
