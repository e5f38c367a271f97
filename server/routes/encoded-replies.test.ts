/*
 * Compares product lists served from the kept, precompressed replies with search replies that hold
 * the same products but are compressed per request. For a range of Accept-Encoding values both
 * must agree in headers and decoded content. Further tests cover simultaneous first requests, the
 * token check and unknown categories, where keeping replies could go wrong.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { ASHA, signIn, testServer } from '../test-support.js';

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
  // Stands for a reply without a content-encoding header, whose bytes are already plain.
  none: (body) => body,
};

const encodingOf = (reply: LightMyRequestResponse) => String(reply.headers['content-encoding'] ?? 'none');
const decoded = (reply: LightMyRequestResponse) => decoders[encodingOf(reply)](reply.rawPayload).toString();

describe('a product list served from its kept reply', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await testServer({ bigCategory: true });
    token = await signIn(app, ASHA);
  });
  afterAll(() => app.close());

  // The search goes through no kept reply; these keywords find exactly the category's products,
  // in its order.
  const twins = [
    ['bulk-test', 'bulk%20test%20tee'],
    ['formal-shirts', 'msh-'],
  ];

  // Has to stay the first test: later ones request these categories too, and the entries would
  // then already be filled. The four requests should share one pending build.
  it.each(twins)('gives the first requests of %s, made at once, the same bytes', async (category) => {
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => app.inject(`/products/qb/men/${category}/${token}`)),
    );
    for (const reply of replies) expect(reply.body).toBe(replies[0].body);
  });

  describe.each(twins)('%s', (category, keyword) => {
    it.each([
      undefined,
      '',
      'br',
      'gzip',
      'gzip, deflate, br',
      'deflate',
      'identity',
      '*',
      'x-gzip',
      'br;q=0, gzip',
    ])('answers "Accept-Encoding: %s" as an uncached reply, twice', async (accepts) => {
      // undefined sends no header at all, which is a different case from the empty header that
      // follows it in the list.
      const headers = accepts === undefined ? {} : { 'accept-encoding': accepts };
      const twin = await app.inject({ url: `/search/${token}/${keyword}`, headers });
      expect(twin.statusCode).toBe(200);
      // The second round is sure to find the entry already kept, whatever ran before.
      for (let round = 0; round < 2; round++) {
        const reply = await app.inject({ url: `/products/qb/men/${category}/${token}`, headers });
        expect(reply.statusCode).toBe(200);
        for (const header of ['content-type', 'content-encoding', 'vary']) {
          // Pairing the value with the header's name makes a failure say which header differs.
          expect([header, reply.headers[header]]).toEqual([header, twin.headers[header]]);
        }
        // Decoded texts are compared because the kept reply is compressed at other settings, so
        // the raw bytes may differ.
        expect(decoded(reply)).toBe(decoded(twin));
      }
    });
  });

  it('still checks the token at every request', async () => {
    // Fills the entry with a valid token first, so the refusal below is tested while a kept reply
    // is there to be sent.
    await app.inject(`/products/qb/men/bulk-test/${token}`);
    const reply = await app.inject('/products/qb/men/bulk-test/nobody');
    expect([reply.statusCode, reply.body]).toEqual([404, failures.loginFirst]);
  });

  it('keeps answering an unknown category as such', async () => {
    // The second round shows that the first miss left nothing behind that would change the answer.
    for (let round = 0; round < 2; round++) {
      const reply = await app.inject(`/products/qb/men/no-such-row/${token}`);
      expect([reply.statusCode, reply.body]).toEqual([404, failures.unknownCategory]);
    }
  });
});
