// A build step for index.html: inlines the CSS of the first screen (so it paints before any
// script has arrived), the few toolbar icons and the logo it draws, and holds the app's own files
// back until that screen has painted. The splash's look is the element's own stylesheet, read here
// with its tag name turned into the class the static copy carries.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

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

export function firstPaintPlugin(): Plugin[] {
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
      transformIndexHtml: {
        order: 'post',
        handler: (html) => loadAfterFirstPaint(lowerScriptPriority(deferStylesheets(html))),
      },
    },
  ];
}
