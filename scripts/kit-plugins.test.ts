import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { kitHelpersUpFront, mdStylesOnly } from './kit-plugins.js';

const KIT = '/app/node_modules/@ionic/core/components';

function transform(plugin: Plugin, code: string, id: string): string | undefined {
  const hook = plugin.transform as (code: string, id: string) => string | undefined;
  return hook.call({}, code, id);
}

describe("the kit's components in md mode", () => {
  it.each([
    [
      'double quotes, with an escaped one inside',
      'static get style(){return{ios:":host{content:\\"x\\"}",md:":host{color:red}"}}',
      'static get style(){return{md:":host{color:red}"}}',
    ],
    [
      'single quotes',
      "static get style(){return{ios:':host{a:b}',md:':host{c:d}'}}",
      "static get style(){return{md:':host{c:d}'}}",
    ],
    [
      'two components in one file',
      'static get style(){return{ios:"a",md:"b"}}x;static get style(){return{ios:"c",md:"d"}}',
      'static get style(){return{md:"b"}}x;static get style(){return{md:"d"}}',
    ],
  ])('keep only the md styles: %s', (_case, code, expected) => {
    expect(transform(mdStylesOnly(), code, `${KIT}/ion-button.js`)).toBe(expected);
  });

  it('leave other modules as they are', () => {
    const code = 'static get style(){return{ios:"a",md:"b"}}';
    expect(transform(mdStylesOnly(), code, '/app/elements/x.js')).toBeUndefined();
  });
});

describe("the kit's start helpers", () => {
  it('come as static imports in the root, each promise resolved with its module', () => {
    const code = 'a(import("./p-AbC1.js").then(e=>e.go()));const t=await import("./p-Xy_2.js");';
    expect(transform(kitHelpersUpFront(), code, `${KIT}/ion-app.js`)).toBe(
      'import * as kitHelper0 from "./p-AbC1.js";import * as kitHelper1 from "./p-Xy_2.js";' +
        'a(Promise.resolve(kitHelper0).then(e=>e.go()));const t=await Promise.resolve(kitHelper1);',
    );
  });

  it("leave the other components' imports to load on need", () => {
    expect(transform(kitHelpersUpFront(), 'import("./p-AbC1.js")', `${KIT}/ion-toast.js`)).toBeUndefined();
  });
});
