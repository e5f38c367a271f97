// A build step for index.html: inlines the CSS of the first screen (so it paints before any
// script has arrived), the few toolbar icons and the logo it draws, and holds the app's own files
// back until that screen has painted. The splash's look is the element's own stylesheet, read here
// with its tag name turned into the class the static copy carries.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import * as requests from '../service/requests.js';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** Vite minifies it with the page. */
export function firstPaintCss(): string {
  return [
    read('styles/theme.css'),
    read('styles/first-paint.css'),
    read('elements/splash-screen/splash-screen.css').replace(/\bsplash-screen\b/g, '.tw-first-splash'),
  ].join('\n');
}

function icon(name: string): string {
  return read(`node_modules/ionicons/dist/svg/${name}.svg`)
    .trim()
    .replace(/<svg /, '<svg aria-hidden="true" ');
}

/**
 * Pictures marked `data-inline` are written into the page, so that they paint with its first
 * frame instead of waiting for a request of their own.
 */
export function inlinePictures(html: string): string {
  return html.replace(
    /<img([^>]*?) src="\.\/(images\/[^"]+\.png)"([^>]*?) data-inline/g,
    (_match, before: string, path: string, after: string) =>
      `<img${before} src="data:image/png;base64,${readFileSync(join(root, path)).toString('base64')}"${after}`,
  );
}

/** The app's stylesheet is fetched at once but does not hold back the first paint; the app applies it. */
export function deferStylesheets(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*\.css"[^>]*)>/g, '<link rel="preload" as="style"$1>');
}

/**
 * The app's script is fetched at a low priority: the static first screen's pictures, requested
 * just before it, keep the lead.
 */
export function lowerScriptPriority(html: string): string {
  return html.replace(
    /<(script type="module"|link rel="modulepreload")( crossorigin)/g,
    '<$1 fetchpriority="low"$2',
  );
}

const APP_FILE =
  /\s*(<script type="module"[^>]*><\/script>|<link rel="(?:modulepreload|preload" as="style)"[^>]*>)/g;

/**
 * The app's script, its preloads and its stylesheet move into the template `tw-app-files`, which
 * index.html's inline script adds to the head once the static first screen has painted: none of
 * them competes with that screen, nor with its pictures, for the first round trips.
 */
export function loadAfterFirstPaint(html: string): string {
  const files = [...html.matchAll(APP_FILE)].map(([, tag]) => tag);
  // A module script added by script is fetched after the preloads added with it: its own
  // preload, put first, starts the main chunk (the largest file) ahead of them.
  const entries = files.flatMap((tag) => {
    const entry = /^<script type="module"([^>]*) src="([^"]+)"/.exec(tag);
    return entry ? [`<link rel="modulepreload"${entry[1]} href="${entry[2]}">`] : [];
  });
  return html.replace(APP_FILE, '').replace('<!--app-files-->', () => [...entries, ...files].join(''));
}

/**
 * The files a start loads besides the main chunk, as tags that preload them: the chunks of the
 * modules named (by the end of their path) and every chunk they import but the main one, and
 * their stylesheets. Known to the page at once, they are fetched beside the main chunk instead
 * of one after the other once it has run.
 */
export function startFiles(bundle: Rollup.OutputBundle, modules: readonly string[]): string {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reach = (from: Rollup.OutputChunk[], skip = new Set<Rollup.OutputChunk>()) => {
    const found = new Set<Rollup.OutputChunk>();
    const visit = (chunk: Rollup.OutputChunk | undefined) => {
      if (!chunk || skip.has(chunk) || found.has(chunk)) return;
      found.add(chunk);
      for (const name of chunk.imports) visit(byName.get(name));
    };
    from.forEach(visit);
    return found;
  };
  const cssOf = (found: Set<Rollup.OutputChunk>) =>
    [...found].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  // What the page's own script loads already.
  const main = reach(chunks.filter((chunk) => chunk.isEntry));
  const roots = modules.map((module) => {
    const chunk =
      chunks.find((candidate) => candidate.facadeModuleId?.endsWith(module)) ??
      chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(module)));
    if (!chunk) throw new Error(`No chunk of ${module} in the build`);
    return chunk;
  });
  const wanted = reach(roots, main);
  const mainCss = new Set(cssOf(main));
  const styles = new Set(cssOf(wanted).filter((file) => !mainCss.has(file)));
  return [
    ...[...wanted].map((chunk) => `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`),
    // Applied with the app's own stylesheet, before the app draws.
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
  ].join('');
}

/** The main screen opens on the first section of its page table, whose categories the page asks for itself. */
const FIRST_SECTION = 'men';

/**
 * A signed-in start's first screen waits for the first section's categories: index.html asks for
 * them as it opens, and the category list's own request takes the reply. Its mode and
 * credentials are those of the app's `fetch`, so the browser hands the preloaded reply over.
 */
export function firstCategoriesPreload(serviceAddress: string): string {
  const { path } = requests.categories.build({ section: FIRST_SECTION });
  return `<link rel="preload" as="fetch" crossorigin href="${serviceAddress.replace(/\/+$/, '')}${path}">`;
}

/**
 * `templates`: by the id of the template in index.html that holds them, the modules whose chunks a
 * start loads besides the main chunk.
 */
export function firstPaintPlugin(templates: Record<string, readonly string[]>): Plugin[] {
  // The service address the app is built with (empty for the page's own origin), as the app reads it.
  let serviceAddress = '';
  return [
    {
      name: 'tradewick-first-paint',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          inlinePictures(
            html
              .replace('<!--first-paint-css-->', () => `<style>${firstPaintCss()}</style>`)
              .replace(/<!--icon:([a-z-]+)-->/g, (_match, name: string) => icon(name)),
          ),
      },
    },
    {
      name: 'tradewick-first-paint-styles',
      apply: 'build',
      configResolved(config) {
        serviceAddress = String(config.env.VITE_API_ENDPOINT ?? '');
      },
      transformIndexHtml: {
        order: 'post',
        handler: (html, { bundle }) => {
          let page = loadAfterFirstPaint(lowerScriptPriority(deferStylesheets(html)));
          for (const [id, modules] of Object.entries(templates)) {
            page = page.replace(`<!--${id}-->`, () => lowerScriptPriority(startFiles(bundle!, modules)));
          }
          return page.replace('<!--first-categories-->', () => firstCategoriesPreload(serviceAddress));
        },
      },
    },
  ];
}
