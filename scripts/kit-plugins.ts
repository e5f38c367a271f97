// Build steps that fit Ionic's single components to how this app runs them.
import type { Plugin } from 'vite';

const KIT = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;

/**
 * Ionic's root and menu load their helpers (taps, keyboard, the back button, focus marks, the
 * menu's swipe) with import() once they have drawn, which every start does: imported up front,
 * they come in the main chunk instead of as requests of their own, each a level deeper.
 */
export function kitHelpersUpFront(): Plugin {
  return {
    name: 'tradewick-kit-helpers-up-front',
    apply: 'build',
    transform(code, id) {
      if (!/\/@ionic\/core\/components\/ion-(app|menu)\.js$/.test(id)) return;
      const helpers: string[] = [];
      const body = code.replace(/\bimport\((["'])(\.\/p-[\w-]+\.js)\1\)/g, (_match, _quote, path: string) => {
        helpers.push(path);
        return `Promise.resolve(kitHelper${helpers.length - 1})`;
      });
      return (
        helpers.map((path, i) => `import * as kitHelper${i} from ${JSON.stringify(path)};`).join('') + body
      );
    },
  };
}

/** A component's styles for both of the kit's modes: `ios:"…",md:"…"`, either quote. */
const BOTH_MODES = /(static get style\(\)\{return\{)ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),(md:)/g;

/**
 * The app sets the kit's mode to `md` once, for every component (`core/ionic.ts`): each
 * component's styles for the other mode, a third of the kit's bytes, are left out of the build.
 */
export function mdStylesOnly(): Plugin {
  return {
    name: 'tradewick-md-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!KIT.test(id) || !code.includes('static get style(){return{ios:')) return;
      return code.replace(BOTH_MODES, '$1$3');
    },
  };
}
