// Pictures that index.html holds written into itself, for its first paint: the app draws the same
// address, so the browser has the picture at once instead of fetching its file.

/** The address of the picture marked `data-picture="name"` in the page's first screens, else `file`. */
export function pictureInPage(name: string, file: string): string {
  const screen = document.getElementById('tw-first-main') as HTMLTemplateElement | null;
  const src = screen?.content.querySelector(`img[data-picture="${name}"]`)?.getAttribute('src');
  return src?.startsWith('data:') ? src : file;
}
