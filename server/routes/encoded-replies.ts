// Replies that are the same for every retailer while the service runs (a category's product
// list: the catalogue is only written at start), kept serialised and compressed, so a request
// costs its sign-in check and a write instead of a query, a serialisation and a compression.
// Keys are catalogue rows found in the database, so the cache holds at most one entry per
// category.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const JSON_TYPE = 'application/json; charset=utf-8';

interface EncodedReply {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// The compression plugin's own choice among these, so that every other encoding (and none) is
// left to it exactly as for any other reply.
const ENCODINGS = [
  ...(typeof (zlib as { createZstdCompress?: unknown }).createZstdCompress === 'function' ? ['zstd'] : []),
  'br',
  'gzip',
  'deflate',
  'identity',
];

function chosenEncoding(request: FastifyRequest): string | null {
  const header = request.headers['accept-encoding'];
  if (header === undefined) return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
}

/** As the compression plugin adds it. */
function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding'))
    reply.header('vary', `${String(vary)}, accept-encoding`);
}

type Serialised = ReturnType<FastifyReply['serialize']>;

async function encode(json: Serialised): Promise<EncodedReply> {
  const identity = typeof json === 'string' ? Buffer.from(json) : Buffer.from(json as ArrayBuffer);
  // Compressed once per entry, so at the best settings rather than the per-request ones.
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip(identity, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return { identity, br, gzip: gz };
}

export function encodedReplies() {
  const entries = new Map<string, Promise<EncodedReply | undefined>>();
  return {
    /**
     * Sends the JSON reply kept under `key`, serialised by `build` at first need; `build`
     * answers undefined when there is nothing to keep (an unknown row), and then nothing is sent
     * and the answer is false.
     */
    async send(
      request: FastifyRequest,
      reply: FastifyReply,
      key: string,
      build: () => Promise<Serialised | undefined>,
    ): Promise<boolean> {
      let entry = entries.get(key);
      if (!entry) {
        entry = build().then((json) => (json === undefined ? undefined : encode(json)));
        entries.set(key, entry);
        // A miss or a failure is not kept: the next request looks again.
        void entry.then(
          (found) => found ?? entries.delete(key),
          () => entries.delete(key),
        );
      }
      const found = await entry;
      if (!found) return false;
      reply.type(JSON_TYPE);
      const encoding = chosenEncoding(request);
      if (encoding === 'br' || encoding === 'gzip') {
        addVary(reply);
        void reply.header('content-encoding', encoding).send(found[encoding]);
      } else {
        void reply.send(found.identity);
      }
      return true;
    },
  };
}

export type EncodedReplies = ReturnType<typeof encodedReplies>;
