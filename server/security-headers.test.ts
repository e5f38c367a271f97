/*
 * Serves a small made-up app from a temporary folder and checks which security headers each kind
 * of answer carries. The folder is filled before the server starts and removed after it closes.
 * One table compares documents with other replies over HTTPS, and a last case reads the policy of
 * the page over plain HTTP.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './security-headers.js';
import { tempDir, testServer } from './test-support.js';

/**
 * The inline script is there to be hashed: without one, the `script-src` check would have no hash
 * to look for.
 */
const PAGE = '<!doctype html><title>Tradewick</title><script>document.title = "x";</script>';

/** Only a document, or the worker's script, carries these. */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'permissions-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-xss-protection',
  'x-download-options',
];

describe('security headers', () => {
  const dir = tempDir();
  let app: FastifyInstance;
  beforeAll(async () => {
    mkdirSync(join(dir.path, 'assets'));
    writeFileSync(join(dir.path, 'index.html'), PAGE);
    writeFileSync(join(dir.path, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir.path, 'assets', 'index-Ab12.js'), 'export const a = 1;');
    writeFileSync(join(dir.path, 'assets', 'logo-Ef56.png'), Buffer.alloc(64, 7));
    app = await testServer({
      appDir: dir.path,
      serviceAddress: 'https://brand.test',
      trustedProxies: ['127.0.0.1'],
    });
  });
  // Picture paths are made by the service, so one is taken from a real product reply instead of
  // being written out here.
  const pictureOfShirt = async () =>
    /"(\/pictures\/[^"]+)"/.exec((await app.inject('/product/qb/MSH-1001')).body)![1];

  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it.each([
    ['the page', '/', true, /^text\/html/],
    ['the service worker', '/sw.js', true, /javascript/],
    ['a script', '/assets/index-Ab12.js', false, /javascript/],
    ['a picture of the app', '/assets/logo-Ef56.png', false, /^image\/png/],
    ['a picture of the service', 'PICTURE', false, /^image\/webp/],
    ['a JSON reply', '/categories/qb/men/flat', false, /^application\/json/],
    ['a failure text', '/cart/', false, /^text\/plain/],
    ['an unknown path', '/assets/missing.js', false, /^text\/plain/],
  ])('%s (%s): document headers %s', async (_case, path, document, type) => {
    // The table is built before the server starts, so 'PICTURE' holds the place of a path that can
    // be looked up only now.
    const url = path === 'PICTURE' ? await pictureOfShirt() : path;
    const reply = await app.inject({ url, headers: { 'x-forwarded-proto': 'https' } });
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
    });
    // `filter` keeps the order of `DOCUMENT_ONLY`, so a document must carry the full list and any
    // other reply none of it.
    const carried = DOCUMENT_ONLY.filter((name) => reply.headers[name] !== undefined);
    expect(carried).toEqual(document ? DOCUMENT_ONLY : []);
  });

  it("gives a document the policy with the page's inline scripts and the service's origin", async () => {
    // No forwarded protocol is sent, so this request counts as plain HTTP, which the last check
    // relies on.
    const reply = await app.inject('/');
    const policy = String(reply.headers['content-security-policy']);
    // The expected hash comes from the same function the server uses, so this shows that the
    // page's hashes reach the policy, not that the hashing is right.
    expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(PAGE).join(' ')}`);
    expect(policy).toContain("connect-src 'self' data: https://brand.test");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(reply.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(reply.headers['permissions-policy']).toContain('camera=()');
    // Over plain HTTP, no HSTS.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });
});
