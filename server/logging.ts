// Request logs without secrets: tokens in paths are masked, passwords and tokens redacted.
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';

export const MASK = '***';

// Each pattern captures the path up to the token, then the token segment.
const TOKEN_PATHS = [
  /^(\/(?:cart|orderreview|placeorder|orders|reorder)\/)([^/?#]+)/,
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

/** The request's one line: the request, the status, the time taken, and the error if any. */
export function logRequest(request: FastifyRequest, reply: FastifyReply, error?: Error | null): void {
  const line = { req: request, res: reply, responseTime: reply.elapsedTime };
  if (error) reply.log.error({ ...line, err: error }, 'request errored');
  else reply.log.info(line, 'request completed');
}

/**
 * One line per request, written when its answer has gone or its client has, with what the two
 * lines of the framework's default carried: half the log work. A request still in flight when
 * the process dies leaves no line.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) {
        request.log.info({ req: request, responseTime: reply.elapsedTime }, 'request aborted');
      }
    });
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    logRequest(request, reply, error);
  }
}
