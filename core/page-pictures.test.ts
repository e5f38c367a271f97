/*
 * Puts a template like the page's first screen into the document and checks which address is
 * chosen for the logo: the embedded one or the file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pictureInPage } from './page-pictures.js';

const DATA = 'data:image/png;base64,iVBORw0KGgo=';

describe("a picture of the page's first screens", () => {
  // The template's id is looked up in the whole document, so one left behind would decide the next
  // case, and the last test needs none.
  afterEach(() => document.getElementById('tw-first-main')?.remove());

  it.each([
    ['written into the page', `<img data-picture="logo" src="${DATA}">`, DATA],
    ['left to be fetched', '<img data-picture="logo" src="./images/logo.png">', '/assets/logo-A1.png'],
    ['not in the page', '<img data-picture="other" src="data:image/png;base64,AA==">', '/assets/logo-A1.png'],
  ])('%s', (_case, markup, expected) => {
    const template = document.createElement('template');
    template.id = 'tw-first-main';
    template.innerHTML = markup;
    document.body.append(template);
    expect(pictureInPage('logo', '/assets/logo-A1.png')).toBe(expected);
  });

  it('is the file where the page has no first screen', () => {
    expect(pictureInPage('logo', '/assets/logo-A1.png')).toBe('/assets/logo-A1.png');
  });
});
