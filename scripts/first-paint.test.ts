import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import {
  deferStylesheets,
  firstCategoriesPreload,
  inlinePictures,
  loadAfterFirstPaint,
  lowerScriptPriority,
  startFiles,
} from './first-paint.js';

// The head Vite writes for the built app, cut short.
const BUILT_HEAD = `<head>
    <script type="module" crossorigin src="./assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/flow-B2.js">
    <link rel="stylesheet" crossorigin href="./assets/index-C3.css">
    <link rel="icon" href="./favicon.png">
    <script>document.documentElement.dataset.x = 'type="module" crossorigin';</script>
  </head>`;

describe('the built index.html', () => {
  it('fetches the app script and its preloads at a low priority and only preloads the stylesheet', () => {
    expect(lowerScriptPriority(deferStylesheets(BUILT_HEAD))).toBe(`<head>
    <script type="module" fetchpriority="low" crossorigin src="./assets/index-A1.js"></script>
    <link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/flow-B2.js">
    <link rel="preload" as="style" crossorigin href="./assets/index-C3.css">
    <link rel="icon" href="./favicon.png">
    <script>document.documentElement.dataset.x = 'type="module" crossorigin';</script>
  </head>`);
  });

  it('moves the app script, its preloads and its stylesheet into the template loaded after the first paint, the script preloaded first', () => {
    const page = `${deferStylesheets(BUILT_HEAD)}<body><template id="tw-app-files"><!--app-files--></template></body>`;
    expect(loadAfterFirstPaint(page)).toBe(`<head>
    <link rel="icon" href="./favicon.png">
    <script>document.documentElement.dataset.x = 'type="module" crossorigin';</script>
  </head><body><template id="tw-app-files"><link rel="modulepreload" crossorigin href="./assets/index-A1.js"><script type="module" crossorigin src="./assets/index-A1.js"></script><link rel="modulepreload" crossorigin href="./assets/flow-B2.js"><link rel="preload" as="style" crossorigin href="./assets/index-C3.css"></template></body>`);
  });

  it('writes a marked picture into the page and leaves the others to be fetched', () => {
    const logo = readFileSync(new URL('../images/application-bar-logo.png', import.meta.url)).toString(
      'base64',
    );
    expect(
      inlinePictures(
        '<img src="./images/application-bar-logo.png" alt="" width="200" height="50" data-inline />' +
          '<img src="./images/image001.png" alt="" />',
      ),
    ).toBe(
      `<img src="data:image/png;base64,${logo}" alt="" width="200" height="50" />` +
        '<img src="./images/image001.png" alt="" />',
    );
  });
});

/** A chunk of a build, as much of it as the page's preloads read. */
function chunk(fileName: string, fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) {
  const { css = [], ...rest } = fields;
  return {
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as Rollup.OutputChunk;
}

describe("a start's own files", () => {
  const build = Object.fromEntries(
    [
      chunk('assets/index-A.js', {
        isEntry: true,
        imports: ['assets/lit-B.js'],
        css: ['assets/index-C.css'],
      }),
      chunk('assets/lit-B.js'),
      // A module of a group comes as a facade that imports the group's chunk.
      chunk('assets/kit-D.js', { facadeModuleId: '/app/core/kit.ts', imports: ['assets/kit-E.js'] }),
      chunk('assets/kit-E.js', { imports: ['assets/index-A.js', 'assets/lit-B.js'] }),
      chunk('assets/menu-F.js', {
        facadeModuleId: '/app/elements/menu/menu.ts',
        imports: ['assets/kit-E.js', 'assets/index-A.js'],
        css: ['assets/menu-G.css', 'assets/index-C.css'],
      }),
      chunk('assets/later-H.js', { facadeModuleId: '/app/elements/later.ts' }),
      // A group's chunk that an import() names directly.
      chunk('assets/elements-J.js', {
        moduleIds: ['/app/elements/root.ts', '/app/elements/bar.ts'],
        imports: ['assets/index-A.js'],
      }),
    ].map((file) => [file.fileName, file]),
  );

  it("are the named modules' chunks and what they import, less what the main script loads already", () => {
    expect(startFiles(build, ['/core/kit.ts'])).toBe(
      '<link rel="modulepreload" crossorigin href="./assets/kit-D.js">' +
        '<link rel="modulepreload" crossorigin href="./assets/kit-E.js">',
    );
    expect(startFiles(build, ['/elements/menu/menu.ts'])).toBe(
      '<link rel="modulepreload" crossorigin href="./assets/menu-F.js">' +
        '<link rel="modulepreload" crossorigin href="./assets/kit-E.js">' +
        '<link rel="preload" as="style" crossorigin href="./assets/menu-G.css">',
    );
    expect(startFiles(build, ['/elements/root.ts', '/elements/bar.ts'])).toBe(
      '<link rel="modulepreload" crossorigin href="./assets/elements-J.js">',
    );
  });

  it('stop the build when a named module has no chunk', () => {
    expect(() => startFiles(build, ['/core/gone.ts'])).toThrow(/No chunk of \/core\/gone.ts/);
  });

  it.each([
    ['', '/categories/qb/men/flat'],
    ['https://brand.test/', 'https://brand.test/categories/qb/men/flat'],
  ])('preload the first categories from the service at "%s" as the app asks for them', (address, href) => {
    expect(firstCategoriesPreload(address)).toBe(
      `<link rel="preload" as="fetch" crossorigin href="${href}">`,
    );
  });
});
