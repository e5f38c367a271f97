import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deferStylesheets, inlinePictures, loadAfterFirstPaint, lowerScriptPriority } from './first-paint.js';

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
