// The main screen's content pages, in order: a new page is one row.
import { html, type TemplateResult } from 'lit';
import type { LoadProductsDetail, ShowProductDetail } from '../../core/events.js';
import { texts } from '../../core/texts.js';
import boy from '../../images/boy.svg';
import girl from '../../images/girl.svg';
import kid from '../../images/kid.svg';

export type Section =
  | 'men'
  | 'women'
  | 'kids'
  | 'about'
  | 'contact'
  | 'product'
  | 'productdetails'
  | 'viewcart'
  | 'searchproducts';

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
  /** The page element with what it is given and the events the main screen handles for it. */
  draw(host: PageHost, hidden: boolean): TemplateResult;
  menu?: MenuEntry;
  /** Where Back leads from it, as its own back arrow does; without, to the page shown before. */
  back?: 'navigateBack' | 'navigateBackList';
}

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
    menu: { label: texts.menuAbout, information: true },
    draw: (host, hidden) =>
      html`<about-us ?hidden=${hidden} @open-sidebar=${host.togglePanel} @view-cart=${host.showCart}></about-us>`,
  },
  {
    section: 'contact',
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
        @open-sidebar=${host.togglePanel}
        @review-order=${host.reviewShown}
      ></shopping-cart>`,
  },
  {
    section: 'searchproducts',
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
];

export const pageRow = (section: string): PageRow | undefined => PAGES.find((row) => row.section === section);

export type MenuItem = MenuEntry & { value: string };

/** The drawer's menu items, in the order of the rows. */
export const MENU: readonly MenuItem[] = PAGES.flatMap((row) =>
  row.menu ? [{ ...row.menu, value: row.section }] : [],
);
