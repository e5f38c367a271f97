// The main screen's content pages, in order: a new page is one row.
import { html, type TemplateResult } from 'lit';
import type { LoadProductsDetail, ShowOrderDetail, ShowProductDetail } from '../../core/events.js';
import { onFirstNeed, type FirstNeed } from '../../core/on-first-need.js';
import { texts } from '../../core/texts.js';
import { serviceTexts } from '../../service/protocol.js';
import boy from '../../images/boy.svg';
import girl from '../../images/girl.svg';
import kid from '../../images/kid.svg';
import ordersPicture from '../../images/orders.svg';

export type Section =
  | 'men'
  | 'women'
  | 'kids'
  | 'about'
  | 'contact'
  | 'product'
  | 'productdetails'
  | 'viewcart'
  | 'searchproducts'
  | 'myorders'
  | 'order';

/** What the main screen gives its pages, and the handlers of their events. */
export interface PageHost {
  readonly token: string;
  readonly lastSelected: string;
  readonly productlink: string;
  readonly currentCategory: string;
  togglePanel(): void;
  showProducts(event: CustomEvent<LoadProductsDetail>): void;
  showCart(): void;
  showSearchScreen(): void;
  navigateBack(): void;
  showProductDetails(event: CustomEvent<ShowProductDetail>): void;
  navigateBackList(): void;
  /** The cart container moved to its review page. */
  reviewShown(): void;

  /** Whether the signed-in user's record offers a feature of the service (its `features`). */
  offers(feature: string): boolean;
  /** The order page's order number. */
  readonly orderId: string;
  /** Counts the openings afresh of My Orders and of the order page: each loads its page again. */
  readonly ordersOpened: number;
  readonly orderOpened: number;
  showOrders(): void;
  showOrder(event: CustomEvent<ShowOrderDetail>): void;
  navigateOrders(): void;
}

/** A page's item in the drawer's menu. */
export interface MenuEntry {
  label: string;
  picture?: string;
  icon?: string;
  /** The information pages come after Logout, indented. */
  information?: boolean;
}

export interface PageRow {
  section: Section;
  /**
   * The page's element, where no first screen shows it: the page stands in the set from the start
   * (given what it needs, its events heard) and its module is loaded when it first shows.
   */
  element?: FirstNeed<unknown>;
  /** The page element with what it is given and the events the main screen handles for it. */
  draw(host: PageHost, hidden: boolean): TemplateResult;
  menu?: MenuEntry;
  /** Where Back leads from it, as its own back arrow does; without, to the page shown before. */
  back?: 'navigateBack' | 'navigateBackList' | 'navigateOrders' | 'leaveOrders';
  /** Offered only where the user record's `features` holds this; elsewhere neither page nor item exists. */
  feature?: string;
  /** Loads its element on first need: the page is created the first time its section opens. */
  load?: () => Promise<unknown>;
  /** What a tap on its drawer item does; without, the page shows as it was left. */
  chosen?: (host: PageHost) => void;
}

const ORDERS_FEATURE = serviceTexts.ordersFeature;

const categoryList = (section: Section, label: string, picture: string): PageRow => ({
  section,
  menu: { label, picture },
  draw: (host, hidden) =>
    html`<category-list
      section=${section}
      ?hidden=${hidden}
      @open-sidebar=${host.togglePanel}
      @load-products=${host.showProducts}
      @view-cart=${host.showCart}
      @view-search=${host.showSearchScreen}
    ></category-list>`,
});

export const PAGES: readonly PageRow[] = [
  categoryList('men', texts.menuMen, boy),
  categoryList('women', texts.menuWomen, girl),
  categoryList('kids', texts.menuKids, kid),
  {
    section: 'about',
    element: onFirstNeed(() => import('../about-us/about-us.js')),
    menu: { label: texts.menuAbout, information: true },
    draw: (host, hidden) =>
      html`<about-us ?hidden=${hidden} @open-sidebar=${host.togglePanel} @view-cart=${host.showCart}></about-us>`,
  },
  {
    section: 'contact',
    element: onFirstNeed(() => import('../contact-us/contact-us.js')),
    menu: { label: texts.menuContact, information: true },
    draw: (host, hidden) =>
      html`<contact-us
        ?hidden=${hidden}
        @open-sidebar=${host.togglePanel}
        @view-cart=${host.showCart}
      ></contact-us>`,
  },
  {
    section: 'product',
    element: onFirstNeed(() => import('../product-list/product-list.js')),
    back: 'navigateBack',
    draw: (host, hidden) =>
      html`<product-list
        ?hidden=${hidden}
        .link=${host.productlink}
        .currentCategory=${host.currentCategory}
        .section=${host.lastSelected}
        .token=${host.token}
        @open-sidebar=${host.togglePanel}
        @navigate-back=${host.navigateBack}
        @show-product=${host.showProductDetails}
        @view-cart=${host.showCart}
        @view-search=${host.showSearchScreen}
      ></product-list>`,
  },
  {
    section: 'productdetails',
    element: onFirstNeed(() => import('../product-detail/product-detail.js')),
    back: 'navigateBackList',
    // Its link, section and category are set on the element itself: it changes its own link on previous and next.
    draw: (host, hidden) =>
      html`<product-detail
        ?hidden=${hidden}
        .token=${host.token}
        @navigate-list=${host.navigateBackList}
        @view-cart=${host.showCart}
        @view-search=${host.showSearchScreen}
      ></product-detail>`,
  },
  {
    section: 'viewcart',
    draw: (host, hidden) =>
      html`<shopping-cart
        ?hidden=${hidden}
        .token=${host.token}
        .ordersOffered=${host.offers(ORDERS_FEATURE)}
        @open-sidebar=${host.togglePanel}
        @review-order=${host.reviewShown}
        @view-orders=${host.showOrders}
      ></shopping-cart>`,
  },
  {
    section: 'searchproducts',
    element: onFirstNeed(() => import('../search-products/search-products.js')),
    draw: (host, hidden) =>
      html`<search-products
        ?hidden=${hidden}
        .section=${host.lastSelected}
        .token=${host.token}
        @open-sidebar=${host.togglePanel}
        @view-cart=${host.showCart}
        @show-product=${host.showProductDetails}
      ></search-products>`,
  },
  {
    section: 'myorders',
    feature: ORDERS_FEATURE,
    load: () => import('../order-list/order-list.js'),
    menu: { label: texts.menuOrders, picture: ordersPicture },
    chosen: (host) => host.showOrders(),
    back: 'leaveOrders',
    draw: (host, hidden) =>
      html`<order-list
        ?hidden=${hidden}
        .token=${host.token}
        .opened=${host.ordersOpened}
        @open-sidebar=${host.togglePanel}
        @view-cart=${host.showCart}
        @view-search=${host.showSearchScreen}
        @show-order=${host.showOrder}
      ></order-list>`,
  },
  {
    section: 'order',
    feature: ORDERS_FEATURE,
    load: () => import('../order-detail/order-detail.js'),
    back: 'navigateOrders',
    draw: (host, hidden) =>
      html`<order-detail
        ?hidden=${hidden}
        .token=${host.token}
        .orderId=${host.orderId}
        .opened=${host.orderOpened}
        @navigate-orders=${host.navigateOrders}
        @show-product=${host.showProductDetails}
        @view-cart=${host.showCart}
        @view-search=${host.showSearchScreen}
      ></order-detail>`,
  },
];

export const pageRow = (section: string): PageRow | undefined => PAGES.find((row) => row.section === section);

export type MenuItem = MenuEntry & { value: string };

/** The drawer's menu items, in the order of the rows; the item of a feature only where it is offered. */
export function menuItems(offers: (feature: string) => boolean): MenuItem[] {
  return PAGES.flatMap((row) =>
    row.menu && (!row.feature || offers(row.feature)) ? [{ ...row.menu, value: row.section }] : [],
  );
}

/** The menu where the service offers nothing beyond the first: sections, information pages. */
export const MENU: readonly MenuItem[] = menuItems(() => false);
