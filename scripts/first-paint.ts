// A build step for index.html: inlines the CSS of the first screen (so it paints before any
// script has arrived) and the few toolbar icons it draws. The splash's look is the element's own
// stylesheet, read here with its tag name turned into the class the static copy carries.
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

/** The app's stylesheet is fetched at once but does not hold back the first paint; the app applies it. */
export function deferStylesheets(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*\.css"[^>]*)>/g, '<link rel="preload" as="style"$1>');
}

/**
 * The app's script is fetched at a low priority: the static first screen and its pictures come
 * first, and nothing of the script holds back a paint.
 */
export function lowerScriptPriority(html: string): string {
  return html.replace(
    /<(script type="module"|link rel="modulepreload")( crossorigin)/g,
    '<$1 fetchpriority="low"$2',
  );
}

export function firstPaintPlugin(): Plugin[] {
  return [
    {
      name: 'tradewick-first-paint',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          html
            .replace('<!--first-paint-css-->', () => `<style>${firstPaintCss()}</style>`)
            .replace(/<!--icon:([a-z-]+)-->/g, (_match, name: string) => icon(name)),
      },
    },
    {
      name: 'tradewick-first-paint-styles',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html) => lowerScriptPriority(deferStylesheets(html)) },
    },
  ];
}
