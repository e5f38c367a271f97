// Product pictures drawn as SVG (the garment's outline filled with the colour, its code below) and
// sent as WebP, which a phone decodes off its main thread; an SVG picture is a whole document the
// page must parse first. The grid's thumbnails show the garment alone and are drawn ahead by
// scripts/draw-images.ts into images/tiles/; large pictures are drawn on first request and kept.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { KINDS, PALETTE, type Silhouette } from './db/catalogue-data.js';

const SHAPES: Record<Silhouette, string> = {
  tshirt:
    'M60 52 L86 40 Q100 54 114 40 L140 52 L176 84 L158 108 L140 96 L140 236 L60 236 L60 96 L42 108 L24 84 Z',
  polo: 'M60 52 L86 40 Q100 54 114 40 L140 52 L176 84 L158 108 L140 96 L140 236 L60 236 L60 96 L42 108 L24 84 Z',
  shirt:
    'M62 50 L86 40 L100 58 L114 40 L138 50 L166 72 L182 200 L160 204 L142 112 L142 240 L58 240 L58 112 L40 204 L18 200 L34 72 Z',
  vest: 'M70 40 Q78 84 100 84 Q122 84 130 40 L146 46 Q140 92 150 112 L150 240 L50 240 L50 112 Q60 92 54 46 Z',
  kurti:
    'M66 42 L88 34 Q100 50 112 34 L134 42 L166 72 L176 142 L156 146 L142 98 L152 262 L48 262 L58 98 L44 146 L24 142 L34 72 Z',
  dress: 'M76 40 L90 32 Q100 46 110 32 L124 40 L130 64 L128 110 L170 262 L30 262 L72 110 L70 64 Z',
  trousers: 'M62 34 L138 34 L148 262 L108 262 L100 112 L92 262 L52 262 Z',
  pyjama: 'M58 34 L142 34 L154 262 L110 262 L100 116 L90 262 L46 262 Z',
  shorts: 'M56 76 L144 76 L156 204 L108 210 L100 134 L92 210 L44 204 Z',
  leggings: 'M70 34 L130 34 L127 262 L107 262 L100 104 L93 262 L73 262 Z',
};

function details(silhouette: Silhouette, stroke: string): string {
  const line = `stroke="${stroke}" stroke-width="2" fill="none"`;
  switch (silhouette) {
    case 'shirt':
      return [
        `<path d="M86 40 L92 70 L100 58 L108 70 L114 40" ${line}/>`,
        `<line x1="100" y1="60" x2="100" y2="240" ${line}/>`,
        ...[84, 114, 144, 174, 204].map((y) => `<circle cx="100" cy="${y}" r="3" fill="${stroke}"/>`),
      ].join('');
    case 'polo':
      return [
        `<path d="M86 40 L94 62 L100 52 L106 62 L114 40" ${line}/>`,
        `<line x1="100" y1="52" x2="100" y2="92" ${line}/>`,
        `<circle cx="100" cy="68" r="3" fill="${stroke}"/><circle cx="100" cy="84" r="3" fill="${stroke}"/>`,
      ].join('');
    case 'kurti':
      return `<path d="M94 40 L100 74 L106 40" ${line}/>`;
    case 'trousers':
    case 'pyjama':
      return `<line x1="60" y1="50" x2="140" y2="50" ${line}/>`;
    case 'shorts':
      return `<line x1="58" y1="92" x2="142" y2="92" ${line}/>`;
    case 'leggings':
      return `<line x1="71" y1="46" x2="129" y2="46" ${line}/>`;
    default:
      return '';
  }
}

/** The colour mixed with black, for outlines that show on pale garments too. */
function darker(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * 0.6);
  return `rgb(${channel(16)},${channel(8)},${channel(0)})`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export type PictureView = 'tile' | 'large';
export const PICTURE_VIEWS: readonly PictureView[] = ['tile', 'large'];

/**
 * Each view's picture in pixels, for sharp screens: the tile drawing is twice the grid's 100 by 150
 * box already; the large one is drawn at twice its size for the product page's 400-high box.
 */
export const PICTURE_SIZE = {
  tile: { width: 200, height: 300 },
  large: { width: 960, height: 600 },
} as const;
const DRAWING_HEIGHT = 300;
export const TILES_FOLDER = join(import.meta.dirname, '..', 'images', 'tiles');

function shapeOf(silhouette: string): Silhouette {
  return silhouette in SHAPES ? (silhouette as Silhouette) : 'tshirt';
}

function fillOf(hex: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? hex.toLowerCase() : '#999999';
}

/** The thumbnail's file in images/tiles/. */
export function tileFile(silhouette: string, hex: string): string {
  return `${shapeOf(silhouette)}-${fillOf(hex).slice(1)}.webp`;
}

/** Every garment and colour the demo catalogue draws. */
export function catalogueLooks(): Array<{ silhouette: Silhouette; hex: string }> {
  const looks = new Map<string, { silhouette: Silhouette; hex: string }>();
  for (const kind of Object.values(KINDS)) {
    for (const colour of kind.colours) {
      const look = { silhouette: kind.silhouette as Silhouette, hex: PALETTE[colour] };
      looks.set(tileFile(look.silhouette, look.hex), look);
    }
  }
  return [...looks.values()];
}

let thumbnails: Promise<Map<string, Buffer>> | undefined;

/** The thumbnail drawn for this garment and colour, if the image script drew one. */
async function tileThumbnail(silhouette: string, hex: string): Promise<Buffer | undefined> {
  thumbnails ??= readThumbnails();
  return (await thumbnails).get(tileFile(silhouette, hex));
}

/** Large pictures drawn lately, most recent last; bounded, as a big catalogue has thousands. */
const drawn = new Map<string, Promise<Buffer>>();
const DRAWN_KEPT = 500;

/** The product's picture for a view, as WebP. */
export async function productPicture(
  view: PictureView,
  silhouette: string,
  hex: string,
  code: string,
): Promise<Buffer> {
  if (view === 'tile') {
    // A garment or colour the image script has not drawn yet is drawn now.
    return (await tileThumbnail(silhouette, hex)) ?? toWebp('tile', drawProduct('tile', silhouette, hex, ''));
  }
  const key = `${tileFile(silhouette, hex)}/${code}`;
  let picture = drawn.get(key);
  if (picture) drawn.delete(key);
  else {
    picture = toWebp('large', drawProduct('large', silhouette, hex, code));
    picture.catch(() => drawn.delete(key));
  }
  drawn.set(key, picture);
  if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
  return picture;
}

/** A drawing of the view as WebP; effort 2 of 6 takes half the default's time for a slightly larger file. */
export function toWebp(view: PictureView, svg: string, effort = 2): Promise<Buffer> {
  const density = (72 * PICTURE_SIZE[view].height) / DRAWING_HEIGHT;
  return sharp(Buffer.from(svg), { density }).webp({ quality: 85, effort }).toBuffer();
}

async function readThumbnails(): Promise<Map<string, Buffer>> {
  const names = (await readdir(TILES_FOLDER).catch(() => [])).filter((name) => name.endsWith('.webp'));
  const files = await Promise.all(names.map((name) => readFile(join(TILES_FOLDER, name))));
  return new Map(names.map((name, i) => [name, files[i]]));
}

/**
 * "tile" is 2:3 for the grid's 100 by 150 box; "large" is wide with the garment in the middle,
 * so a picture scaled to cover a wide or a square box still shows the garment and its code.
 * Without a code, the garment alone.
 */
export function drawProduct(view: PictureView, silhouette: string, hex: string, code: string): string {
  const shape = shapeOf(silhouette);
  const fill = fillOf(hex);
  const stroke = darker(fill);
  const width = view === 'tile' ? 200 : 480;
  const garment = [
    `<path d="${SHAPES[shape]}" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/>`,
    details(shape, stroke),
  ].join('');
  const labelY = view === 'tile' ? 268 : 248;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${DRAWING_HEIGHT}" width="${width}" height="${DRAWING_HEIGHT}">`,
    `<rect width="${width}" height="${DRAWING_HEIGHT}" fill="#eceff1"/>`,
    view === 'tile' ? garment : `<g transform="translate(162 22) scale(0.78)">${garment}</g>`,
    ...(code
      ? [
          `<rect x="${width / 2 - 70}" y="${labelY}" width="140" height="26" rx="13" fill="#ffffff" opacity="0.9"/>`,
          `<text x="${width / 2}" y="${labelY + 19}" text-anchor="middle" font-family="sans-serif" font-size="17" font-weight="700" fill="#263238">${escapeXml(code)}</text>`,
        ]
      : []),
    '</svg>',
  ].join('');
}
