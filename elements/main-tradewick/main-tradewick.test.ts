/*
 * Mounts the main screen, alone or inside the root element, and checks which page shows and what
 * state is left by page events, drawer taps, user changes and screen widths. The pages are
 * children of one container and are found by their position in the section list; hidden ones stay
 * in the document. For page events, a table holds the expected changes, and the whole observed
 * state is compared before and after, so an unwanted side effect fails as well. The mounting
 * helper draws the drawer once and only then starts recording toggles and cart reloads. The
 * viewport is set back after each test because the drawer behaves differently by width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { platform } from '../../core/platform.js';
import { fakeService, memoryStorage, mount, rendered, textOf } from '../../test/testing.js';
import { nextTask, startUp } from '../../core/start-up.js';
import type { UserRecord } from '../../service/replies.js';
import '../tw-app/tw-app.js';
import './main-tradewick.js';
import type { MainTradewick } from './main-tradewick.js';
import { PAGES, type Section } from './pages.js';
import { RootPage } from '../tw-app/root-page.js';

/** The pages built at start, in order, by section name, as the main screen's table has them. */
const SECTIONS = PAGES.filter((row) => !row.feature).map((row) => row.section) as StartSection[];
/** The pages of a feature are created the first time they are opened (orders-pages.test.ts). */
type StartSection = Exclude<Section, 'myorders' | 'order'>;

/**
 * `as const` keeps the names as literal types, from which `PageEvent` is derived. An event added
 * here is tried on every start page.
 */
const PAGE_EVENTS = [
  'open-sidebar',
  'load-products',
  'view-cart',
  'view-search',
  'navigate-back',
  'show-product',
  'navigate-list',
] as const;
type PageEvent = (typeof PAGE_EVENTS)[number];

const CATEGORY = { link: '/products/qb/men/shirts/', name: 'Shirts' };
const PRODUCT = { link: '/product/qb/1077', section: 'kids', category: 'Tees' };
/**
 * Events missing here are raised without a detail; the page events that carry data are these two.
 */
const DETAILS: Partial<Record<PageEvent, unknown>> = {
  'load-products': { category: CATEGORY },
  'show-product': PRODUCT,
};

/**
 * The token appears again in the cart request path and in the pages' `token`, and the two names
 * appear together in the drawer header.
 */
const asha: UserRecord = {
  id: 11,
  token: 'tok-asha',
  firstName: 'Asha',
  lastName: 'Rao',
  emailAddress: 'asha@shop.test',
  type: 'retailer',
  creditLimit: '50000',
};

const pageSet = (main: HTMLElement) => [...main.querySelector('#tw-main-content')!.children] as HTMLElement[];
/**
 * Relies on the container's children standing in the same order as `SECTIONS`: "product", for
 * instance, is at index 5, where the product list stands. The first test below checks that order.
 */
const pageOf = (main: HTMLElement, section: StartSection) => pageSet(main)[SECTIONS.indexOf(section)];
/**
 * Returns a list and not a single name, so that two pages showing at once, or none, make a
 * comparison fail.
 */
const shown = (main: HTMLElement): string[] =>
  SECTIONS.filter((_, i) => getComputedStyle(pageSet(main)[i]).display !== 'none');
const menuOf = (main: HTMLElement) => main.querySelector('ion-menu')!;
/**
 * On a narrow screen this is null until the drawer has first been opened, whatever the `!` tells
 * the compiler.
 */
const sidebar = (main: HTMLElement) => main.querySelector('sidebar-menu')!;

/** Raises a page event from inside a page, as its toolbar or content would. */
async function raiseFrom(main: MainTradewick, section: StartSection, name: string, detail?: unknown) {
  // Starting at the page's first child proves that the event bubbles up through the page. A page
  // that has drawn nothing yet has no child, so it raises the event itself.
  const target = pageOf(main, section);
  (target.firstElementChild ?? target).dispatchEvent(
    new CustomEvent(name, { detail, bubbles: true, composed: true }),
  );
  await rendered(main);
}

/** Opens the drawer if needed and taps an item, as a user on a narrow screen does. */
async function tapMenu(main: MainTradewick, label: string) {
  const menu = menuOf(main);
  // `togglePanel` would close a drawer that is already open, so the state is asked first.
  if (!(await menu.isOpen())) {
    main.togglePanel();
    await expect.poll(() => menu.isOpen()).toBe(true);
  }
  // Without `exact`, names match by part and regardless of case, so "Men" would also find "Women".
  await page.getByRole('button', { name: label, exact: true }).click();
  await rendered(main);
  // Every choice closes the drawer; wait until it has, so the next tap finds it settled.
  await expect.poll(() => menu.isOpen()).toBe(false);
}

/** Everything a page event can change, read from the main screen and the pages it feeds. */
function observe(main: MainTradewick, cartAssignments: unknown[], toggles: { calls: unknown[] }) {
  const list = main.querySelector('product-list')!;
  const detail = main.querySelector('product-detail')!;
  const search = main.querySelector('search-products')!;
  // The recorded cart numbers are copied because the array keeps growing; a snapshot taken before
  // an event must not change with it.
  return {
    shown: shown(main),
    currentSection: main.currentSection,
    menuSection: sidebar(main).section,
    lastSelected: main.lastSelected,
    lastSelectedList: main.lastSelectedList,
    productlink: main.productlink,
    currentCategory: main.currentCategory,
    list: { link: list.link, currentCategory: list.currentCategory, section: list.section },
    searchSection: search.section,
    detail: { link: detail.link, section: detail.section, category: detail.category },
    cartAssignments: [...cartAssignments],
    drawerToggles: toggles.calls.length,
  };
}

type Observed = ReturnType<typeof observe>;

/** Shows a section's page: the main screen's section and the menu's mirror of it follow. */
const show = (section: StartSection) => ({ shown: [section], currentSection: section, menuSection: section });
/** A category opened from `from`, which becomes the section to come back to. */
const categoryFrom = (from: StartSection) => ({
  ...show('product'),
  lastSelected: from,
  productlink: CATEGORY.link,
  currentCategory: CATEGORY.name,
  list: { link: CATEGORY.link, currentCategory: CATEGORY.name, section: from },
  searchSection: from,
});
/** A product opened from `from`, which becomes the page to come back to. */
const productFrom = (from: StartSection) => ({
  ...show('productdetails'),
  lastSelectedList: from,
  detail: PRODUCT,
});
/**
 * One toggle in total, not one more than before: the spy is installed after the drawer was first
 * opened, so the count starts at 0.
 */
const drawer = { drawerToggles: 1 };
/**
 * 417 is the number that `mountMain` makes the platform return.
 */
const cart = { ...show('viewcart'), cartAssignments: [417] };
const search = show('searchproducts');

/**
 * Each page's handled events and what each changes, with "women" as the section to go back to and
 * "searchproducts" as the page to go back to from the product page. Every field not named keeps its
 * value, and an event not listed for a page changes nothing.
 */
const HANDLED: Record<StartSection, Partial<Record<PageEvent, Partial<Observed>>>> = {
  men: {
    'open-sidebar': drawer,
    'load-products': categoryFrom('men'),
    'view-cart': cart,
    'view-search': search,
  },
  women: {
    'open-sidebar': drawer,
    'load-products': categoryFrom('women'),
    'view-cart': cart,
    'view-search': search,
  },
  kids: {
    'open-sidebar': drawer,
    'load-products': categoryFrom('kids'),
    'view-cart': cart,
    'view-search': search,
  },
  about: { 'open-sidebar': drawer, 'view-cart': cart },
  contact: { 'open-sidebar': drawer, 'view-cart': cart },
  product: {
    'open-sidebar': drawer,
    'navigate-back': show('women'),
    'show-product': productFrom('product'),
    'view-cart': cart,
    'view-search': search,
  },
  productdetails: { 'navigate-list': show('searchproducts'), 'view-cart': cart, 'view-search': search },
  viewcart: { 'open-sidebar': drawer },
  searchproducts: {
    'open-sidebar': drawer,
    'view-cart': cart,
    'show-product': productFrom('searchproducts'),
  },
};

/** On a narrow screen the drawer draws when it first opens: opened and closed once, as a user would. */
async function openDrawerOnce(main: MainTradewick) {
  const menu = menuOf(main);
  // `false` skips the animation. Opening and closing directly, without `toggle`, also keeps this
  // preparation apart from what the tests count.
  await menu.open(false);
  // Waits for the six menu items, so the drawer is not closed again before its content has been
  // drawn.
  await expect.poll(() => main.querySelectorAll('sidebar-menu ion-item').length).toBe(6);
  await menu.close(false);
  await rendered(main);
}

/** Mounts the main screen, its drawer drawn, with the drawer's toggles and the cart's reload numbers recorded. */
async function mountMain(user: UserRecord | null = asha) {
  // A fixed number in place of a random one makes the cart's reload value predictable.
  platform.randomReloadNumber = () => 417;
  const main = await mount('main-tradewick', { user });
  // Must come before `observe` is used, which reads the sidebar, and before the toggle spy is
  // installed.
  await openDrawerOnce(main);
  const cartAssignments: unknown[] = [];
  const cart = main.querySelector('shopping-cart')!;
  // Watching the setter catches repeated equal values too; reading the property afterwards would
  // show no difference between one assignment of 7 and two.
  const cartSetter = vi.spyOn(cart, 'cart', 'set');
  // The value is recorded and not passed on, so the cart element does not react to the number.
  cartSetter.mockImplementation(function (this: unknown, value) {
    cartAssignments.push(value);
  });
  // This spy still calls the real method, so the drawer does open. The returned `mock` is live,
  // and its `calls` list grows during the test.
  const toggles = vi.spyOn(menuOf(main), 'toggle');
  return { main, cartAssignments, toggles: toggles.mock };
}

afterEach(async () => {
  // Some tests widen the screen to 1024; without this the next one would start with the drawer
  // beside the content.
  await page.viewport(360, 640);
});

describe('main-tradewick page set', () => {
  it('shows the Men list first, with "Men" highlighted, and holds the nine pages in order', async () => {
    const { main } = await mountMain();
    expect(pageSet(main).map((p) => p.localName)).toEqual([
      'category-list',
      'category-list',
      'category-list',
      'about-us',
      'contact-us',
      'product-list',
      'product-detail',
      'shopping-cart',
      'search-products',
    ]);
    // The first three pages are the same kind of element and differ by their section.
    expect(
      pageSet(main)
        .slice(0, 3)
        .map((p) => (p as HTMLElementTagNameMap['category-list']).section),
    ).toEqual(['men', 'women', 'kids']);
    expect(shown(main)).toEqual(['men']);
    expect(sidebar(main).section).toBe('men');
    const highlighted = sidebar(main).querySelector('ion-item[data-value="men"]')!;
    expect(highlighted.classList.contains('selected')).toBe(true);
    // Counting the selected items as well rules out a second highlight beside "Men".
    expect(sidebar(main).querySelectorAll('ion-item.selected')).toHaveLength(1);
  });

  // Nine pages times seven events give 63 cases. Pairs absent from `HANDLED` are run too, as cases
  // where nothing may change.
  const cases = SECTIONS.flatMap((from) =>
    PAGE_EVENTS.map((event) => [from, event, HANDLED[from][event] !== undefined] as const),
  );

  it.each(cases)('on the %s page, %s is handled: %s', async (from, event, handled) => {
    const { main, cartAssignments, toggles } = await mountMain();
    // The state is set directly, so each case starts with the same places to go back to, whatever
    // page it is on. "women" and "searchproducts" differ, so a mix-up of the two return paths
    // shows.
    main.currentSection = from;
    main.lastSelected = 'women';
    main.lastSelectedList = 'searchproducts';
    await rendered(main);
    const before = observe(main, cartAssignments, toggles);
    // Makes sure the starting page really shows; otherwise a case that expects no change would
    // prove little.
    expect(before.shown).toEqual([from]);

    await raiseFrom(main, from, event, DETAILS[event]);

    const after = observe(main, cartAssignments, toggles);
    // The expected changes are laid over the first snapshot. For "navigate-back" on the product
    // list, `shown`, `currentSection` and `menuSection` become "women" and all other fields must
    // equal their earlier values. For an unhandled event the spread adds nothing.
    expect(after).toEqual({ ...before, ...HANDLED[from][event] });
    // The drawer opens asynchronously, so the toggle count alone does not show that it got there.
    if (handled && event === 'open-sidebar') await expect.poll(() => menuOf(main).isOpen()).toBe(true);
  });
});

describe('main-tradewick start-up', () => {
  /** The pages that have drawn their content, by section name. */
  const built = (main: HTMLElement) =>
    SECTIONS.filter((section) => pageOf(main, section).querySelector('ion-header'));

  // Listed in page order, because the requests are compared as an ordered list below.
  const CATEGORY_REQUESTS = ['men', 'women', 'kids'].map((section) => `GET /categories/qb/${section}/flat`);

  // Columns: case name, stored user, expected cart requests and the pages drawn at start. With a
  // stored user, a second cart request carries that user's token.
  it.each([
    ['a first launch', null, ['GET /cart/'], []],
    ['a signed-in start', asha, ['GET /cart/', 'GET /cart/tok-asha'], ['men']],
  ] as const)(
    'at %s makes every start request but builds only the page that shows',
    async (_case, user, cart, shownAtStart) => {
      // Service and storage must be in place before the root element is mounted, since mounting it
      // already reads the user and sends requests.
      const service = fakeService();
      memoryStorage(user ? { user: JSON.stringify(user) } : {});
      const app = await mount('tw-app');
      const main = app.querySelector('main-tradewick')!;
      await rendered(main);
      // Comparing the full list also catches an extra or repeated request, not just a missing one.
      expect(service.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        ...CATEGORY_REQUESTS,
        ...cart,
      ]);
      expect(built(main)).toEqual(shownAtStart);
      // On a narrow screen the drawer is drawn when it first opens.
      expect(main.querySelector('sidebar-menu')).toBeNull();

      // Brings both cases to the same point: a user is set and the main page is in front. The
      // first launch must draw the Men page now, and the signed-in start must draw no further one.
      app.user = asha;
      app.page = RootPage.Main;
      await rendered(app);
      await rendered(main);
      expect(built(main)).toEqual(['men']);
      await tapMenu(main, 'Kids');
      expect(shown(main)).toEqual(['kids']);
      // Men stays in the list after Kids is opened: a page once drawn keeps its content while
      // hidden.
      expect(built(main)).toEqual(['men', 'kids']);
    },
  );
  it.each([
    ['a narrow screen, the drawer hidden', 360, false],
    ['a wide screen, the drawer beside the content', 1024, true],
  ])(
    'at a signed-in start on %s shows the first screen whole once the start settles, and takes away only the empty places it drew first',
    async (_case, width, drawer) => {
      // The width is set before the element exists, because it decides whether the drawer is drawn
      // during the start.
      await page.viewport(width, 768);
      const service = fakeService();
      memoryStorage({ user: JSON.stringify(asha) });
      startUp.begin();
      // Created by hand instead of with `mount`, so the observer is already watching when the
      // element enters the document and draws for the first time.
      const app = document.createElement('tw-app');
      const removed: Element[] = [];
      const watch = new MutationObserver((records) => {
        for (const record of records) {
          // Text nodes and the comment markers Lit leaves in the document are skipped; what counts
          // is elements that were taken away.
          removed.push(...[...record.removedNodes].filter((node) => node instanceof Element));
        }
      });
      watch.observe(app, { childList: true, subtree: true });
      document.body.append(app);
      await startUp.settled();
      const main = app.querySelector('main-tradewick')!;
      const men = pageOf(main, 'men');
      await rendered(men);
      expect(shown(main)).toEqual(['men']);
      expect(
        [...men.querySelectorAll<HTMLElement>('ion-toolbar ion-button')].map((button) => button.title),
      ).toEqual(['Menu', 'Search', 'Cart']);
      expect(men.querySelectorAll('ion-toolbar ion-button ion-icon')).toHaveLength(3);
      expect(men.querySelector('ion-toolbar ion-progress-bar')).not.toBeNull();
      expect(men.querySelector('ion-content lit-virtualizer')).not.toBeNull();
      if (drawer) {
        expect(textOf(main.querySelector('x-profile .name'))).toBe('Asha Rao');
        expect(sidebar(main).querySelectorAll('ion-item')).toHaveLength(6);
      } else {
        expect(main.querySelector('sidebar-menu, x-profile')).toBeNull();
      }

      // Until this reply the page has its toolbar and an empty list. The two entries must become
      // two `x-category` rows.
      await service.matching('GET', '/categories/qb/men/flat')[0].respond(200, {
        root: [
          { name: 'Topwear', level: 'top', link: '/products/qb/men/topwear/' },
          { name: 'Shirts', level: '1', link: '/products/qb/men/shirts/' },
        ],
      });
      await rendered(men);
      expect(men.querySelectorAll('x-category')).toHaveLength(2);
      // Disconnecting drops records that have not been delivered yet, so it comes after the
      // awaited redraw.
      watch.disconnect();
      // An element that was moved is reported as removed although it is still in the document, so
      // those still connected are left out. The set merges elements reported more than once.
      const gone = [...new Set(removed.filter((element) => !element.isConnected))];
      // Guards the next check, which an empty list would pass without proving anything.
      expect(gone.length).toBeGreaterThan(0);
      // Comparing the leftovers with an empty list, instead of testing a flag, makes a failure
      // name the elements that should have stayed.
      expect(gone.filter((element) => !element.matches('.tw-button-place, .tw-icon-place'))).toEqual([]);
    },
  );
});

describe('main-tradewick navigation', () => {
  // Two separate memories lead back: "navigate-list" goes to `lastSelectedList`, here "product",
  // and "navigate-back" goes to `lastSelected`, here "men". Opening the product must not overwrite
  // the second one.
  it('goes Men → category → product → back → back, keeping each page and what it was given', async () => {
    const { main } = await mountMain();
    const pages = pageSet(main);
    await raiseFrom(main, 'men', 'load-products', { category: CATEGORY });
    expect(shown(main)).toEqual(['product']);
    await raiseFrom(main, 'product', 'show-product', {
      link: '/product/qb/5',
      section: 'men',
      category: 'Shirts',
    });
    expect(shown(main)).toEqual(['productdetails']);
    await raiseFrom(main, 'productdetails', 'navigate-list');
    expect(shown(main)).toEqual(['product']);
    expect(main.querySelector('product-list')!.link).toBe(CATEGORY.link);
    await raiseFrom(main, 'product', 'navigate-back');
    expect(shown(main)).toEqual(['men']);
    expect(main.querySelector('product-detail')!.link).toBe('/product/qb/5');
    expect(pageSet(main)).toEqual(pages);
  });

  it('returns from a search result to the search page', async () => {
    const { main } = await mountMain();
    await raiseFrom(main, 'men', 'load-products', { category: CATEGORY });
    await raiseFrom(main, 'product', 'view-search');
    expect(shown(main)).toEqual(['searchproducts']);
    // The search keeps the section the category came from, "men", although it was opened from the
    // product list.
    expect(main.querySelector('search-products')!.section).toBe('men');
    const search = pageOf(main, 'searchproducts');
    await raiseFrom(main, 'searchproducts', 'show-product', {
      link: '/product/qb/9',
      section: 'men',
      category: '',
    });
    expect(main.querySelector('product-detail')!).toMatchObject({
      link: '/product/qb/9',
      section: 'men',
      category: '',
    });
    // The product was opened from the search page, so that page has replaced the product list as
    // the place to return to.
    await raiseFrom(main, 'productdetails', 'navigate-list');
    expect(shown(main)).toEqual(['searchproducts']);
    // `toBe` demands the same element object, so the search page was hidden and not built anew.
    expect(pageOf(main, 'searchproducts')).toBe(search);
  });

  it('hands the product page a link again after it stepped away from it on its own', async () => {
    const { main } = await mountMain();
    await raiseFrom(main, 'men', 'load-products', { category: CATEGORY });
    await raiseFrom(main, 'product', 'show-product', {
      link: '/product/qb/5',
      section: 'men',
      category: 'Shirts',
    });
    const detail = main.querySelector('product-detail')!;
    // Stands for the product page moving to another product by itself, while the main screen still
    // holds the first link. Lit compares a bound value with the one it last wrote, not with the
    // property's present value, so an ordinary binding would skip the repeated link and leave
    // "/product/qb/6" in place.
    detail.link = '/product/qb/6';
    await raiseFrom(main, 'productdetails', 'navigate-list');
    await raiseFrom(main, 'product', 'show-product', {
      link: '/product/qb/5',
      section: 'men',
      category: 'Shirts',
    });
    expect(detail.link).toBe('/product/qb/5');
  });

  it('assigns the cart a reload number on every visit, also when the random number repeats', async () => {
    const { main, cartAssignments } = await mountMain();
    // The repeated 7 is the point: a check for changed values would drop the second visit's
    // reload.
    const numbers = [7, 7, 300];
    // Has to follow `mountMain`, which sets its own fixed number. Each visit takes the next entry,
    // so three visits use up the list.
    platform.randomReloadNumber = () => numbers.shift()!;
    await raiseFrom(main, 'men', 'view-cart');
    await tapMenu(main, 'About Us');
    await raiseFrom(main, 'about', 'view-cart');
    await tapMenu(main, 'Kids');
    await raiseFrom(main, 'kids', 'view-cart');
    expect(cartAssignments).toEqual([7, 7, 300]);
    expect(shown(main)).toEqual(['viewcart']);
  });

  it('shows the cart from the product page, then Women from the drawer, while the product pages keep their content', async () => {
    const { main } = await mountMain();
    await raiseFrom(main, 'men', 'load-products', { category: CATEGORY });
    await raiseFrom(main, 'product', 'show-product', PRODUCT);
    // The product page offers the cart too, and going there must not clear the links that are
    // checked at the end.
    await raiseFrom(main, 'productdetails', 'view-cart');
    expect(shown(main)).toEqual(['viewcart']);
    await tapMenu(main, 'Women');
    expect(shown(main)).toEqual(['women']);
    expect(main.querySelector('product-list')!.link).toBe(CATEGORY.link);
    expect(main.querySelector('product-detail')!.link).toBe(PRODUCT.link);
  });

  it('copies a new user record into the user header and the token into the four pages that need it', async () => {
    // Without a user the four pages get an empty string as token, not null.
    const { main } = await mountMain(null);
    const tokens = () =>
      (['product-list', 'product-detail', 'shopping-cart', 'search-products'] as const).map(
        (tag) => main.querySelector(tag)!.token,
      );
    expect(tokens()).toEqual(['', '', '', '']);
    main.user = asha;
    await rendered(main);
    expect(tokens()).toEqual(Array(4).fill('tok-asha'));
    // A new object is assigned because Lit compares by identity; changing a field of the old
    // record would cause no redraw.
    main.user = { ...asha, token: 'tok-ravi', firstName: 'Ravi', lastName: 'Iyer' };
    await rendered(main);
    expect(tokens()).toEqual(Array(4).fill('tok-ravi'));
    expect(textOf(main.querySelector('x-profile .name'))).toBe('Ravi Iyer');
  });
});

describe('main-tradewick drawer menu', () => {
  it('returns to Men on a tap of "Men" while the product list shows, and closes the drawer', async () => {
    const { main } = await mountMain();
    await raiseFrom(main, 'men', 'load-products', { category: CATEGORY });
    // The menu mirrors the section shown, even one such as "product" that is reached without a tap
    // in the drawer.
    expect(sidebar(main).section).toBe('product');
    await tapMenu(main, 'Men');
    expect(shown(main)).toEqual(['men']);
    await expect.poll(() => menuOf(main).isOpen()).toBe(false);
  });

  it('brings the chosen page to the front also when the same item was chosen last', async () => {
    const { main } = await mountMain();
    await tapMenu(main, 'Kids');
    expect(shown(main)).toEqual(['kids']);
    // Leaves Kids without using the drawer, so the item chosen last and the page shown no longer
    // agree.
    await raiseFrom(main, 'kids', 'view-search');
    expect(shown(main)).toEqual(['searchproducts']);
    expect(sidebar(main).section).toBe('searchproducts');
    await tapMenu(main, 'Kids');
    expect(shown(main)).toEqual(['kids']);
    await tapMenu(main, 'Contact');
    expect(shown(main)).toEqual(['contact']);
    await tapMenu(main, 'About Us');
    expect(shown(main)).toEqual(['about']);
  });
});

describe('main-tradewick sign-out', () => {
  it('shows the splash page and stores "null", changes nothing else, and keeps "Logout" highlighted', async () => {
    // The returned storage is kept so that the stored text can be read after the sign-out.
    const storage = memoryStorage({ user: JSON.stringify(asha) });
    const app = await mount('tw-app');
    const main = app.querySelector('main-tradewick')!;
    await rendered(main);
    await raiseFrom(main, 'men', 'load-products', { category: CATEGORY });
    // Opens the drawer through a page event. No helper has drawn it in this test, so its content
    // is first drawn here.
    await raiseFrom(main, 'product', 'open-sidebar');
    await expect.poll(() => menuOf(main).isOpen()).toBe(true);
    const before = {
      currentSection: main.currentSection,
      lastSelected: main.lastSelected,
      lastSelectedList: main.lastSelectedList,
      productlink: main.productlink,
      currentCategory: main.currentCategory,
    };

    await tapMenu(main, 'Logout');
    await rendered(app);

    expect(app.page).toBe(0);
    // The entry is not removed: it holds the JSON text for null, a string of four letters.
    expect(storage.get('user')).toBe('null');
    // Sign-out changes the stored entry but leaves the record in memory, both in the root and in
    // the main screen.
    expect(app.user).toEqual(asha);
    expect(main.user).toEqual(asha);
    expect({
      currentSection: main.currentSection,
      lastSelected: main.lastSelected,
      lastSelectedList: main.lastSelectedList,
      productlink: main.productlink,
      currentCategory: main.currentCategory,
    }).toEqual(before);
    await expect.poll(() => menuOf(main).isOpen()).toBe(false);
    expect(main.querySelector('product-list')!.link).toBe(CATEGORY.link);

    // Another user signs in on the same mounted app. The event bubbles from the sign-in element up
    // to the root, which passes the new record down.
    const ravi = { ...asha, token: 'tok-ravi', firstName: 'Ravi' };
    app
      .querySelector('login-screen')!
      .dispatchEvent(new CustomEvent('login-success', { detail: { user: ravi }, bubbles: true }));
    await rendered(app);
    await rendered(main);
    // The navigation state survived the sign-out, so the product list shows again and not the Men
    // page, now with the new token.
    expect(shown(main)).toEqual(['product']);
    expect(main.querySelector('product-list')!.token).toBe('tok-ravi');
    expect(
      [...sidebar(main).querySelectorAll('ion-item.selected')].map((i) => i.textContent?.trim()),
    ).toEqual(['Logout']);
    // Shows that the drawer still responds after the sign-out and the new sign-in.
    main.togglePanel();
    await expect.poll(() => menuOf(main).isOpen()).toBe(true);
  });
});

/** The menu sets up its swipe gesture a moment after it is attached; a drag before that proves nothing. */
async function swipeReady(menu: HTMLIonMenuElement) {
  // The cast reaches a field that is not part of the menu's public type.
  await expect.poll(() => (menu as unknown as { gesture?: unknown }).gesture).toBeDefined();
}

/** Drags with the mouse on the document, as Ionic's menu gesture reads it. */
async function drag(fromX: number, toX: number, y = 300) {
  const fire = (type: string, x: number) =>
    document.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, screenX: x, screenY: y, bubbles: true }),
    );
  fire('mousedown', fromX);
  // Moves in steps of 20. From 8 to 240 that gives 12 moves, the last at 228; the button is then
  // released at 240.
  for (let x = fromX; x <= toX; x += 20) {
    fire('mousemove', x);
    // Yields between moves, so the gesture can process each one as it would during a real drag.
    await nextTask();
  }
  fire('mouseup', toX);
}

describe('main-tradewick drawer', () => {
  it('opens over dimmed content on a narrow screen and closes on a tap on the dimmed part', async () => {
    const { main } = await mountMain();
    const menu = menuOf(main);
    expect(await menu.isOpen()).toBe(false);
    main.togglePanel();
    await expect.poll(() => menu.isOpen()).toBe(true);

    // The panel and the backdrop are in the menu's shadow root, so they cannot be found from the
    // main screen directly.
    const inner = menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect();
    // The panel lies flush with the left edge, 256 wide and as high as the viewport.
    expect([inner.left, inner.width, inner.height]).toEqual([0, 256, 640]);
    const backdrop = menu.shadowRoot!.querySelector('ion-backdrop')!;
    expect(Number(getComputedStyle(backdrop).opacity)).toBeGreaterThan(0.1);

    const header = main.querySelector<HTMLElement>('.drawer-header')!;
    const headerBox = header.getBoundingClientRect();
    expect([headerBox.top, headerBox.height, headerBox.width]).toEqual([0, 128, 256]);
    expect(getComputedStyle(header).backgroundImage).toMatch(/polygon.*\.png/);
    const profile = main.querySelector('x-profile')!;
    // Together with the next check this places the profile in the lower half of the 128-high
    // header, between 64 and 128.
    expect(profile.getBoundingClientRect().top).toBeGreaterThanOrEqual(64);
    expect(profile.getBoundingClientRect().bottom).toBeLessThanOrEqual(128);
    expect(getComputedStyle(profile).color).toBe('rgb(255, 255, 255)');
    expect(parseFloat(getComputedStyle(profile).fontSize)).toBeLessThan(16);
    const list = menu.querySelector('ion-content')!.getBoundingClientRect();
    // The list takes the rest of the height, from the header's bottom edge at 128 down to 640.
    expect([list.top, list.bottom]).toEqual([128, 640]);

    // The point matters: the panel covers the first 256 of the 360 available, so a click at the
    // backdrop's centre, 180, would hit the panel. 330 lies in the dimmed part.
    await page.elementLocator(backdrop).click({ position: { x: 330, y: 300 } });
    await expect.poll(() => menu.isOpen()).toBe(false);
  });

  it('opens by a drag that starts within 15 of the left edge, and not by one that starts further in', async () => {
    const { main } = await mountMain();
    const menu = menuOf(main);
    await swipeReady(menu);
    // 8 lies within the 15 from the edge; the second drag starts at 40, outside it, and ends at
    // the same place.
    await drag(8, 240);
    await expect.poll(() => menu.isOpen()).toBe(true);
    main.togglePanel();
    await expect.poll(() => menu.isOpen()).toBe(false);
    await drag(40, 240);
    await nextTask();
    // Ionic adds this class as soon as the menu starts to move, so it also reveals an opening that
    // has begun but not finished, which `isOpen` would not report.
    expect(menu.classList.contains('show-menu')).toBe(false);
    expect(await menu.isOpen()).toBe(false);
  });

  it('stands beside the content above 640 wide, where toggling changes nothing', async () => {
    // Set before mounting, so the wide layout applies from the start. Afterwards content begins at
    // 256, where the menu ends, and reaches to 1024.
    await page.viewport(1024, 768);
    const { main } = await mountMain();
    const menu = menuOf(main);
    const content = main.querySelector('#tw-main-content')!;
    await expect.poll(() => content.getBoundingClientRect().left).toBe(256);
    expect(menu.getBoundingClientRect()).toMatchObject({ left: 0, width: 256, height: 768 });
    expect(content.getBoundingClientRect()).toMatchObject({ right: 1024, height: 768 });
    expect(getComputedStyle(menu).display).not.toBe('none');
    main.togglePanel();
    await nextTask();
    // The menu reports itself closed although it is visible: beside the content it is not an
    // opened overlay, and toggling must not turn it into one.
    expect(await menu.isOpen()).toBe(false);
    expect(content.getBoundingClientRect().left).toBe(256);
  });

  it('starts closed whenever the screen becomes 640 wide or less', async () => {
    const { main } = await mountMain();
    const menu = menuOf(main);
    main.togglePanel();
    await expect.poll(() => menu.isOpen()).toBe(true);
    await page.viewport(1024, 768);
    // 640 itself still counts as narrow, so this checks the boundary. The drawer was open before
    // the screen grew wide and must not come back open.
    await page.viewport(640, 640);
    await expect.poll(() => menu.isOpen()).toBe(false);
    // A right edge at 0 or less means the panel lies wholly outside the screen on the left.
    expect(menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().right).toBeLessThanOrEqual(
      0,
    );
  });

  it('cannot be opened while the root shows another page', async () => {
    // With empty storage no user is signed in, so the root does not start on the main screen.
    memoryStorage();
    const app = await mount('tw-app');
    const main = app.querySelector('main-tradewick')!;
    await rendered(main);
    // The gesture must exist first; otherwise the drag below would fail to open the drawer for the
    // wrong reason.
    await swipeReady(menuOf(main));
    await drag(8, 240);
    // Tries the second way in as well, so both the swipe and the direct call are covered by the
    // checks that follow.
    main.togglePanel();
    await nextTask();
    expect(menuOf(main).classList.contains('show-menu')).toBe(false);
    expect(await menuOf(main).isOpen()).toBe(false);
  });
});
