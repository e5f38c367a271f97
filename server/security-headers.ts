// Security headers on every answer: a Content-Security-Policy that lets the app run and nothing
// else, no framing, no sniffing, no referrer, no powerful features, HSTS over HTTPS.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/** Hashes of the served index.html, read again whenever the file changes (a rebuild). */
function indexHashes(appDir: string | null): () => string {
  let seen = { mtimeMs: -1, size: -1, sources: '' };
  return () => {
    if (!appDir) return '';
    const path = join(appDir, 'index.html');
    try {
      const { mtimeMs, size } = statSync(path);
      if (mtimeMs !== seen.mtimeMs || size !== seen.size) {
        seen = { mtimeMs, size, sources: inlineScriptHashes(readFileSync(path, 'utf8')).join(' ') };
      }
      return seen.sources;
    } catch {
      return '';
    }
  };
}

export async function securityHeaders(
  app: FastifyInstance,
  { appDir, serviceOrigins }: { appDir: string | null; serviceOrigins: string[] },
): Promise<void> {
  const hashes = indexHashes(appDir);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => hashes()],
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
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone builds' web views show the service's pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Set below, only where it means something.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
