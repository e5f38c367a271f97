// Request logs without secrets: tokens in paths are masked, passwords and tokens redacted.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export const MASK = '***';

// Each pattern captures the path up to the token, then the token segment.
const TOKEN_PATHS = [
  /^(\/(?:cart|orderreview|placeorder)\/)([^/?#]+)/,
  /^(\/search\/)([^/?#]+)/,
  /^(\/products\/[^/?#]+\/[^/?#]+\/[^/?#]+\/)([^/?#]+)/,
];

export function maskUrl(url: string): string {
  for (const pattern of TOKEN_PATHS) {
    if (pattern.test(url)) return url.replace(pattern, `$1${MASK}`);
  }
  return url;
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
