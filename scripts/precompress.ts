// A build step: writes NAME.br and NAME.gz beside every text file of the built app, so that the
// service sends them as they are instead of compressing at each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, entry);
    if (!COMPRESSIBLE.test(entry) || !statSync(path).isFile()) continue;
    const raw = readFileSync(path);
    const copies = {
      br: brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gz: gzipSync(raw, { level: 9 }),
    };
    for (const [extension, data] of Object.entries(copies)) {
      if (data.length < raw.length) writeFileSync(`${path}.${extension}`, data);
    }
  }
}

/** Runs after every other plugin has written its files (a service worker too). */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tradewick-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', handler: () => precompress(outDir) },
  };
}
