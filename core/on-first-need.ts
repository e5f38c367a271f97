// Kit components that no first screen shows, each group loaded once, on first need.

export interface FirstNeed<Module> {
  load(): Promise<Module | undefined>;
  loaded(): boolean;
}

/**
 * A group of components or a page's module; `loaded` tells whether it has arrived. `load` settles
 * either way: should the group not arrive (offline without the installed shell), the page that
 * waits for it still draws, and the next need asks for it again.
 * A page that is itself loaded on first need makes its own groups, so that the first load holds none.
 */
export function onFirstNeed<Module>(load: () => Promise<Module>): FirstNeed<Module> {
  let loading: Promise<Module | undefined> | undefined;
  let arrived = false;
  return {
    load: (): Promise<Module | undefined> =>
      (loading ??= load().then(
        (module) => {
          arrived = true;
          return module;
        },
        () => {
          // The next need tries again: the network may be back by then.
          loading = undefined;
          return undefined;
        },
      )),
    loaded: (): boolean => arrived,
  };
}

/** Every content page's toolbar, content and list: the main screen and the sign-in page. */
export const pageKit = onFirstNeed(() => import('./on-first-need/page-kit.js'));
/** The text field: the sign-in and search pages. */
export const textFields = onFirstNeed(() => import('./on-first-need/text-fields.js'));
/** The list components: the drawer, the order review. */
export const lists = onFirstNeed(() => import('./on-first-need/lists.js'));
/** Toast notices, and the notice of a new version. */
export const notices = onFirstNeed(() => import('./on-first-need/notices.js'));
/** The comments box of the order review. */
export const commentsBox = onFirstNeed(() => import('./on-first-need/comments-box.js'));
