import { describe, expect, it } from 'vitest';
import { deferStylesheets, lowerScriptPriority } from './first-paint.js';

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
});
