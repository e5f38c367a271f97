// Draws the app's own pictures: writes the drawer-header pattern as SVG, then renders every SVG
// under images/src/ to its PNG in images/, and the reference service's tile thumbnails to
// images/tiles/. Run: npx tsx scripts/draw-images.ts
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  catalogueLooks,
  drawProduct,
  PICTURE_SIZE,
  tileFile,
  TILES_FOLDER,
  toWebp,
} from '../server/pictures.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'images');
/** Served under fixed names, since the web app manifest names them. */
const appIcons = join(root, 'public', 'icons');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

interface Picture {
  source: string;
  target: string;
  width: number;
  height: number;
  transparent: boolean;
  /** The PNG's folder, when not images/. */
  folder?: string;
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
  {
    source: 'icon.svg',
    target: 'icon-192.png',
    width: 192,
    height: 192,
    transparent: true,
    folder: appIcons,
  },
  {
    source: 'icon.svg',
    target: 'icon-512.png',
    width: 512,
    height: 512,
    transparent: true,
    folder: appIcons,
  },
  {
    source: 'icon-maskable.svg',
    target: 'icon-maskable-512.png',
    width: 512,
    height: 512,
    transparent: false,
    folder: appIcons,
  },
  // Named in index.html: the browser's tab icon and the icon a phone puts on its home screen.
  { source: 'icon.svg', target: 'favicon.png', width: 48, height: 48, transparent: true },
  // Asked for by browsers at /favicon.ico before the page has named its icon.
  {
    source: 'icon.svg',
    target: 'favicon.ico',
    width: 48,
    height: 48,
    transparent: true,
    folder: join(root, 'public'),
  },
  { source: 'icon-maskable.svg', target: 'touch-icon.png', width: 180, height: 180, transparent: false },
];

/** The native projects' launcher icons and launch screens, in every size their folders ask for. */
function nativePictures(): Picture[] {
  const list: Picture[] = [];
  // Each density's scale, and its portrait launch screen (the landscape one is the same on its side).
  const densities = [
    ['mdpi', 1, 320, 480],
    ['hdpi', 1.5, 480, 800],
    ['xhdpi', 2, 720, 1280],
    ['xxhdpi', 3, 960, 1600],
    ['xxxhdpi', 4, 1280, 1920],
  ] as const;
  for (const [density, scale, short, long] of densities) {
    const folder = join(androidRes, `mipmap-${density}`);
    const icon = { width: 48 * scale, height: 48 * scale, transparent: true, folder };
    list.push(
      { ...icon, source: 'icon.svg', target: 'ic_launcher.png' },
      { ...icon, source: 'icon-round.svg', target: 'ic_launcher_round.png' },
      // The adaptive icon's 108-dp foreground, over the colour in values/ic_launcher_background.xml.
      {
        ...icon,
        width: 108 * scale,
        height: 108 * scale,
        source: 'icon-foreground.svg',
        target: 'ic_launcher_foreground.png',
      },
    );
    for (const [orientation, width, height] of [
      ['port', short, long],
      ['land', long, short],
    ] as const) {
      const folder = join(androidRes, `drawable-${orientation}-${density}`);
      list.push({
        source: 'native-splash.svg',
        target: 'splash.png',
        width,
        height,
        transparent: false,
        folder,
      });
    }
  }
  list.push(
    {
      source: 'native-splash.svg',
      target: 'splash.png',
      width: 480,
      height: 320,
      transparent: false,
      folder: join(androidRes, 'drawable'),
    },
    // iOS rounds the corners itself and wants no transparency.
    {
      source: 'icon-maskable.svg',
      target: 'AppIcon-512@2x.png',
      width: 1024,
      height: 1024,
      transparent: false,
      folder: join(iosAssets, 'AppIcon.appiconset'),
    },
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((target) => ({
      source: 'native-splash.svg',
      target,
      width: 2732,
      height: 2732,
      transparent: false,
      folder: join(iosAssets, 'Splash.imageset'),
    })),
  );
  return list;
}

/** An icon file holding one PNG picture, as every browser of today reads it. */
function icoOf(png: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(width % 256, 6); // 0 stands for 256
  header.writeUInt8(height % 256, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18); // where the picture starts
  return Buffer.concat([header, png]);
}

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

async function main(): Promise<void> {
  await writeFile(join(images, 'src', 'polygon.svg'), polygonSvg());
  for (const picture of [...pictures, ...nativePictures()]) {
    const svg = await readFile(join(images, 'src', picture.source));
    const { width = picture.width, height = picture.height } = await sharp(svg).metadata();
    // The density scales the vector drawing itself, so a 2x picture is drawn sharp, not upscaled;
    // a picture of another shape than its drawing is cut from the middle of it.
    const scale = Math.max(picture.width / width, picture.height / height);
    let image = sharp(svg, { density: 72 * scale }).resize(picture.width, picture.height);
    if (!picture.transparent) image = image.flatten({ background: '#ffffff' });
    // A palette of at most 256 colours keeps the flat drawings small.
    const png = await image.png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
    const data = picture.target.endsWith('.ico') ? icoOf(png, picture.width, picture.height) : png;
    await writeFile(join(picture.folder ?? images, picture.target), data);
    console.log(`${picture.target}: ${picture.width}x${picture.height}, ${data.length} bytes`);
  }
  await drawTileThumbnails();
}

/** One thumbnail per garment and colour of the demo catalogue; the tile shows the code itself. */
async function drawTileThumbnails(): Promise<void> {
  await rm(TILES_FOLDER, { recursive: true, force: true });
  await mkdir(TILES_FOLDER);
  let bytes = 0;
  const looks = catalogueLooks();
  for (const { silhouette, hex } of looks) {
    const webp = await toWebp('tile', drawProduct('tile', silhouette, hex, ''), 6);
    await writeFile(join(TILES_FOLDER, tileFile(silhouette, hex)), webp);
    bytes += webp.length;
  }
  const { width, height } = PICTURE_SIZE.tile;
  console.log(`tiles/: ${looks.length} thumbnails, ${width}x${height}, ${bytes} bytes`);
}

await main();
