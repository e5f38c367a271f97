// Request logs without secrets: tokens in paths are masked, passwords and tokens redacted.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export const MASK = '***';

// Each pattern captures the path up to the token, then the token segment.
const TOKEN_PATHS = [
  /^(\/(?:cart|orderreview|placeorder)\/)([^/?#]+)/,
  /^(\/search\/)([^/?#]+)/,
  /^(\/products\/[^/?#]+\/[^/?#]+\/[^/?#]+\/)([^/?#]+)/,
];

// An absolute-form target ("GET http://host/cart/TOKEN") has its path after the authority.
const AUTHORITY = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;
// A token's own shape, wherever it stands: 32 bytes in base64url.
const TOKEN_SHAPE = /(?<![\w-])[\w-]{43}(?![\w-])/g;

export function maskUrl(url: string): string {
  const authority = AUTHORITY.exec(url)?.[0] ?? '';
  let path = url.slice(authority.length);
  const pattern = TOKEN_PATHS.find((candidate) => candidate.test(path));
  if (pattern) path = path.replace(pattern, `$1${MASK}`);
  return authority + path.replace(TOKEN_SHAPE, MASK);
}

export interface LogOptions {
  level?: string;
  stream?: NodeJS.WritableStream;
}

export function loggerOptions(log: LogOptions | false): FastifyServerOptions['logger'] {
  if (log === false) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'password',
        'token',
        'apikey',
        '*.password',
        '*.token',
        '*.apikey',
      ],
      censor: MASK,
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
