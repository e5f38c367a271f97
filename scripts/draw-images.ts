// Draws the app's own pictures: writes the drawer-header pattern as SVG, then renders every SVG
// under images/src/ to its PNG in images/ with Chromium. Run: npx tsx scripts/draw-images.ts
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.js';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'images');

interface Picture {
  source: string;
  target: string;
  width: number;
  height: number;
  transparent: boolean;
}

const pictures: Picture[] = [
  { source: 'splash.svg', target: 'image001.png', width: 720, height: 1280, transparent: false },
  // Drawn 200x50 in the toolbar; rendered at twice that for sharp screens.
  {
    source: 'application-bar-logo.svg',
    target: 'application-bar-logo.png',
    width: 400,
    height: 100,
    transparent: true,
  },
  {
    source: 'login-screen-logo.svg',
    target: 'login-screen-logo.png',
    width: 480,
    height: 240,
    transparent: false,
  },
  { source: 'polygon.svg', target: 'polygon.png', width: 512, height: 256, transparent: false },
];

/** A fixed seed, so the pattern comes out the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A low-poly pattern in the brand blues, darkest at the bottom so white text reads on it. */
export function polygonSvg(width = 512, height = 256): string {
  const next = random(20261223);
  const columns = 8;
  const rows = 4;
  const cellW = width / columns;
  const cellH = height / rows;
  const points: Array<Array<[number, number]>> = [];
  for (let r = 0; r <= rows; r++) {
    const row: Array<[number, number]> = [];
    for (let c = 0; c <= columns; c++) {
      const inner = (limit: number, i: number) => i > 0 && i < limit;
      const dx = inner(columns, c) ? (next() - 0.5) * cellW * 0.7 : 0;
      const dy = inner(rows, r) ? (next() - 0.5) * cellH * 0.7 : 0;
      row.push([Math.round(c * cellW + dx), Math.round(r * cellH + dy)]);
    }
    points.push(row);
  }
  // Few flat shades keep the PNG small.
  const shades = ['#0e2742', '#12304f', '#16395c', '#1a426a', '#1f4e79', '#255a88', '#2b6596'];
  const triangles: string[] = [];
  const add = (a: [number, number], b: [number, number], c: [number, number]) => {
    const cx = (a[0] + b[0] + c[0]) / 3;
    const cy = (a[1] + b[1] + c[1]) / 3;
    // Light falls from the top left; a little noise breaks up the bands.
    const light = 1 - (cx / width) * 0.45 - (cy / height) * 0.75 + (next() - 0.5) * 0.35;
    const index = Math.max(0, Math.min(shades.length - 1, Math.round(light * (shades.length - 1))));
    const fill = shades[index];
    const d = `M${a.join(' ')}L${b.join(' ')}L${c.join(' ')}Z`;
    triangles.push(
      `  <path d="${d}" fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round"/>`,
    );
  };
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const [tl, tr, bl, br] = [points[r][c], points[r][c + 1], points[r + 1][c], points[r + 1][c + 1]];
      if ((r + c) % 2 === 0) {
        add(tl, tr, br);
        add(tl, br, bl);
      } else {
        add(tl, tr, bl);
        add(tr, br, bl);
      }
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `  <rect width="${width}" height="${height}" fill="${shades[2]}"/>`,
    ...triangles,
    '</svg>',
    '',
  ].join('\n');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Decodes the 8-bit RGB or RGBA PNGs that Chromium writes into RGBA pixels. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0 || (body[9] !== 2 && body[9] !== 6)) {
        throw new Error('unexpected PNG format');
      }
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = above[i];
      const c = i >= channels ? above[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return { width, height, rgba };
}

/**
 * Re-encodes as a palette PNG of at most 256 colours: the flat fills come first, being the most
 * frequent, and each rarer edge colour is mapped to its nearest palette entry.
 */
export function toPalettePng(png: Buffer): Buffer {
  const { width, height, rgba } = decodePng(png);
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = [...counts.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 256)
    .map(([key]) => key);
  const channel = (key: number, shift: number) => (key >>> shift) & 0xff;
  const nearest = new Map<number, number>();
  palette.forEach((key, index) => nearest.set(key, index));
  const lookup = (key: number): number => {
    let found = nearest.get(key);
    if (found === undefined) {
      let best = Infinity;
      found = 0;
      palette.forEach((entry, index) => {
        let distance = 0;
        for (const shift of [24, 16, 8, 0]) distance += (channel(key, shift) - channel(entry, shift)) ** 2;
        if (distance < best) {
          best = distance;
          found = index;
        }
      });
      nearest.set(key, found);
    }
    return found;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = lookup(rgba.readUInt32BE((y * width + x) * 4));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const plte = Buffer.from(palette.flatMap((key) => [channel(key, 24), channel(key, 16), channel(key, 8)]));
  const alpha = palette.map((key) => channel(key, 0));
  const chunks = [chunk('IHDR', header), chunk('PLTE', plte)];
  if (alpha.some((a) => a < 255)) chunks.push(chunk('tRNS', Buffer.from(alpha)));
  chunks.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks]);
}

async function main(): Promise<void> {
  await writeFile(join(images, 'src', 'polygon.svg'), polygonSvg());

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const svg = await readFile(join(images, 'src', picture.source), 'utf8');
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}` +
          `svg{display:block;width:${picture.width}px;height:${picture.height}px}</style>${svg}`,
      );
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.screenshot({
        omitBackground: picture.transparent,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      const png = toPalettePng(shot);
      await writeFile(join(images, picture.target), png);
      console.log(`${picture.target}: ${picture.width}x${picture.height}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
