// Security headers: on every answer no sniffing, no referrer, HSTS over HTTPS; on documents (and
// the service worker's script, which runs under its own) a Content-Security-Policy that lets the
// app run and nothing else, no framing, no powerful features. A script, a picture or a JSON reply
// carries only the first few: the rest mean nothing there and cost every reply a kilobyte.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { contentSecurityPolicy as policyMiddleware } from 'helmet';

// Features the app never asks for.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

const HSTS = 'max-age=31536000; includeSubDomains';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP sources of the inline scripts of an HTML page, by the SHA-256 of each. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
}

/** How long a look at index.html holds; a rebuild shows in the policy within this. */
const INDEX_CHECK_MS = 1000;

/** Hashes of the served index.html, read again whenever the file changes (a rebuild). */
function indexHashes(appDir: string | null): () => string {
  let seen = { mtimeMs: -1, size: -1, sources: '', checkedAt: -Infinity };
  return () => {
    if (!appDir) return '';
    const now = performance.now();
    if (now - seen.checkedAt < INDEX_CHECK_MS) return seen.sources;
    const path = join(appDir, 'index.html');
    try {
      const { mtimeMs, size } = statSync(path);
      if (mtimeMs !== seen.mtimeMs || size !== seen.size) {
        seen = {
          mtimeMs,
          size,
          sources: inlineScriptHashes(readFileSync(path, 'utf8')).join(' '),
          checkedAt: now,
        };
      } else {
        seen.checkedAt = now;
      }
    } catch {
      seen = { mtimeMs: -1, size: -1, sources: '', checkedAt: now };
    }
    return seen.sources;
  };
}

type Header = readonly [name: string, value: string];
type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/**
 * The headers a helmet middleware sets, found by running it once on a stand-in response: they
 * are the same for every request, and building or running helmet at each request costs more
 * than the rest of a small reply.
 */
function headersSetBy(middleware: Middleware): Header[] {
  const headers: Header[] = [];
  const response = {
    setHeader: (name: string, value: string) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  middleware({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

const HELMET_HEADERS = headersSetBy(
  helmet({
    // Built below, with the page's hashes.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone builds' web views show the service's pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Set below, only where it means something.
    strictTransportSecurity: false,
  }),
);

/** Helmet's headers that govern a document (its opener, framing, agent cluster, DNS prefetch, XSS filter, download). */
const DOCUMENT_HELMET = new Set([
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-xss-protection',
]);

const isDocumentHeader = ([name]: Header) => DOCUMENT_HELMET.has(name.toLowerCase());
/** On every answer: no sniffing, no referrer, the cross-origin resource policy. */
const EVERY_ANSWER = HELMET_HEADERS.filter((header) => !isDocumentHeader(header));

/** What a document carries besides: helmet's document headers and the policies, built again only when the page's hashes change. */
function documentHeaders(appDir: string | null, serviceOrigins: string[]): () => readonly Header[] {
  const hashes = indexHashes(appDir);
  let built: { sources: string; headers: Header[] } | undefined;
  return () => {
    const sources = hashes();
    if (built?.sources !== sources) {
      const policy = policyMiddleware({
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", sources],
          // Ionic sets styles from script at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // Icons are data: addresses that Ionic's icon element fetches.
          connectSrc: ["'self'", 'data:', ...serviceOrigins],
          imgSrc: ["'self'", 'data:', ...serviceOrigins],
          fontSrc: ["'self'"],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      });
      built = {
        sources,
        headers: [
          ...HELMET_HEADERS.filter(isDocumentHeader),
          ...headersSetBy(policy),
          ['Permissions-Policy', PERMISSIONS_POLICY],
        ],
      };
    }
    return built.headers;
  };
}

/** The app's service worker: it runs under the policy of its own script's answer. */
const WORKER_SCRIPT = '/sw.js';

const isDocument = (url: string, contentType: unknown) =>
  String(contentType ?? '').startsWith('text/html') || url.split('?', 1)[0] === WORKER_SCRIPT;

export function securityHeaders(
  app: FastifyInstance,
  { appDir, serviceOrigins }: { appDir: string | null; serviceOrigins: string[] },
): void {
  const forDocuments = documentHeaders(appDir, serviceOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of EVERY_ANSWER) reply.raw.setHeader(name, value);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isDocument(request.url, reply.getHeader('content-type'))) {
      for (const [name, value] of forDocuments()) reply.header(name, value);
    }
    done(null, payload);
  });
}
