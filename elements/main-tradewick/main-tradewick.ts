import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { LoadProductsDetail, SectionChosenDetail, ShowProductDetail } from '../../app/events.js';
import { lists } from '../../app/ionic.js';
import { drawn, focusControl, focusPage } from '../../app/keyboard.js';
import { platform } from '../../app/platform.js';
import { nextTask, startUp } from '../../app/tasks.js';
import polygon from '../../images/polygon.png';
import { asRecord, asText, type UserRecord } from '../../service/replies.js';
import { BasePage } from '../base-page/base-page.js';
import { RootPage } from '../tw-app/root-page.js';
import type { ProductDetail } from '../product-detail/product-detail.js';
import { CartPage, type ShoppingCart } from '../shopping-cart/shopping-cart.js';
import { BackHistory, type HistoryHost, type Place } from '../../app/back-history.js';
import '../about-us/about-us.js';
import '../category-list/category-list.js';
import '../contact-us/contact-us.js';
import '../product-detail/product-detail.js';
import '../product-list/product-list.js';
import '../search-products/search-products.js';
import '../shopping-cart/shopping-cart.js';
import '../sidebar-menu/sidebar-menu.js';
import '../x-profile/x-profile.js';
import './main-tradewick.css';

/** Above 640 wide the drawer stands beside the content. */
const WIDE_SCREEN = '(min-width: 641px)';
const NARROW_SCREEN = '(max-width: 640px)';
/** Ionic's menu and split pane find the main content by this id. */
const CONTENT_ID = 'tw-main-content';
/** Each has its own category list, in this order. */
const CATALOGUE_SECTIONS = ['men', 'women', 'kids'] as const;

/** The signed-in screen: the drawer with user header and menu, and the content pages, one showing. */
@customElement('main-tradewick')
export class MainTradewick extends BasePage implements HistoryHost {
  /** The signed-in user's record, set by the root. */
  @property({ attribute: false }) user: UserRecord | null = null;

  /** The section name of the content page that shows. */
  @state() currentSection = 'men';
  /** The section the product list returns to. */
  @state() lastSelected = '';
  /** The section the product page returns to. */
  @state() lastSelectedList = '';
  /** The product list's link. */
  @state() productlink = '';
  /** The product list's category name. */
  @state() currentCategory = '';
  /** The drawer's content is drawn once the main screen first shows: the user header, then the menu. */
  @state() private drawerParts = 0;

  @query('ion-menu') private menu?: HTMLIonMenuElement;
  @query('product-detail') private productPage?: ProductDetail;
  @query('shopping-cart') private cartPage?: ShoppingCart;

  /** The drawer and the content stand side by side; the content block is the page. */
  protected override readonly ionPage = false;
  /** Built at start also behind the splash: its pages make their start requests. */
  protected override readonly defersContent = false;
  private readonly narrowScreen = window.matchMedia(NARROW_SCREEN);
  private readonly backHistory = new BackHistory(this);
  /** While the drawer's parts are on their way. */
  private drawerWaits?: Promise<void>;
  /** Whether the drawer is first drawn while the app starts: its menu then draws in parts too. */
  private drawerInParts = false;
  /** From the moment the drawer starts to open until it has closed. */
  private drawerOpen = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.narrowScreen.addEventListener('change', this.closeOnNarrowScreen);
    // Writing the history entry can take milliseconds: not in the task that builds the first screen.
    void nextTask().then(() => {
      if (this.isConnected) this.backHistory.connect();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.narrowScreen.removeEventListener('change', this.closeOnNarrowScreen);
    this.backHistory.disconnect();
  }

  /** Includes the drawer's parts and the page that shows, which draw in tasks of their own. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    await this.drawerWaits;
    await drawn(this.shownPage());
    return done;
  }

  /** Resolves once the page that shows has drawn: what a person sees of the main screen. */
  async pageDrawn(): Promise<void> {
    await super.getUpdateComplete();
    await drawn(this.shownPage());
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (this.hidden || this.drawerWaits) return;
    // Its list components load once the screen has first drawn; then it is drawn in tasks of its own.
    this.drawerInParts = startUp.drawsInParts;
    this.drawerWaits = nextTask().then(async () => {
      await lists.load();
      this.drawerParts = 1;
      // While the app starts, the menu draws its items in tasks of their own, its frame with the header.
      if (!this.drawerInParts) await nextTask();
      this.drawerParts = 2;
      await super.getUpdateComplete();
      await drawn(this.querySelector('sidebar-menu'));
    });
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (changed.has('currentSection')) this.backHistory.moved();
    if (changed.get('currentSection') !== undefined) void this.focusShownPage();
  }

  private readonly closeOnNarrowScreen = (event: MediaQueryListEvent): void => {
    if (event.matches) void this.menu?.close(false);
  };

  /** The content page that shows takes the focus; while the drawer slides over it, once it has closed. */
  async focusShownPage(): Promise<void> {
    if (this.narrowScreen.matches && this.drawerOpen) return;
    await this.pageDrawn();
    await focusPage(this.shownPage());
  }

  private shownPage(): Element | null {
    return this.querySelector(`#${CONTENT_ID} > :not([hidden])`);
  }

  /** Over the content, the open drawer keeps the focus: Tab past its last item comes round to the first. */
  private keepFocusInDrawer(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !this.narrowScreen.matches) return;
    const items = [...this.querySelectorAll<HTMLElement>('sidebar-menu ion-item')];
    const at = items.findIndex((item) => item.matches(':focus-within'));
    const leaving = event.shiftKey ? at <= 0 : at === items.length - 1;
    if (!leaving || items.length === 0) return;
    event.preventDefault();
    focusControl(items[event.shiftKey ? items.length - 1 : 0]);
  }

  /** Opens the drawer if closed, closes it if open; no visible effect while it stands beside the content. */
  override togglePanel(): void {
    void this.menu?.toggle();
  }

  showProducts(event: CustomEvent<LoadProductsDetail>): void {
    const category = asRecord(event.detail?.category);
    this.lastSelected = this.currentSection;
    this.currentCategory = asText(category.name);
    this.productlink = asText(category.link);
    this.currentSection = 'product';
  }

  navigateBack(): void {
    this.currentSection = this.lastSelected;
  }

  /** Set on the element itself: the product page changes its own link on previous and next. */
  showProductDetails(event: CustomEvent<ShowProductDetail>): void {
    const detail = asRecord(event.detail);
    this.lastSelectedList = this.currentSection;
    const page = this.productPage;
    if (page) {
      page.link = asText(detail.link);
      page.section = asText(detail.section);
      page.category = asText(detail.category);
    }
    this.currentSection = 'productdetails';
  }

  navigateBackList(): void {
    this.currentSection = this.lastSelectedList;
  }

  /** Assigned on the element, not bound, so that a repeated random number still reloads. */
  showCart(): void {
    if (this.cartPage) this.cartPage.cart = platform.randomReloadNumber();
    this.currentSection = 'viewcart';
  }

  showSearchScreen(): void {
    this.currentSection = 'searchproducts';
  }

  /** Everything but the root's page and the stored record keeps its value until the next sign-in. */
  logout(): void {
    this.togglePanel();
    const root = this.closest('tw-app');
    if (!root) return;
    root.page = RootPage.Splash;
    root.save(null);
  }

  private sectionChosen(event: CustomEvent<SectionChosenDetail>): void {
    this.currentSection = event.detail.section;
  }

  get shown(): boolean {
    return !this.hidden;
  }

  place(): Place {
    return { section: this.currentSection, review: this.showsReview(), drawer: this.drawerOpen };
  }

  /** Back: the drawer closes; else the page's own back arrow, the review's cart page, or the page before. */
  goBack(previous: Place): void {
    if (this.drawerOpen) void this.menu?.close();
    else if (this.currentSection === 'product') this.navigateBack();
    else if (this.currentSection === 'productdetails') this.navigateBackList();
    else if (this.showsReview()) this.cartPage!.selected = CartPage.Cart;
    else this.show(previous);
  }

  /** Shows a place as it was left: nothing is loaded again. */
  show(place: Place): void {
    this.currentSection = place.section;
    if (place.section === 'viewcart' && this.cartPage) {
      this.cartPage.selected = place.review ? CartPage.Review : CartPage.Cart;
    }
    if (place.drawer) void this.menu?.open();
    else if (this.drawerOpen) void this.menu?.close();
  }

  private showsReview(): boolean {
    return this.currentSection === 'viewcart' && this.cartPage?.selected === CartPage.Review;
  }

  private drawerOpening(): void {
    this.drawerOpen = true;
    this.backHistory.drawerOpening();
  }

  private drawerClosed(): void {
    this.drawerOpen = false;
    this.backHistory.drawerClosed();
    void this.focusShownPage();
  }

  override render() {
    const token = asText(this.user?.token);
    // While the root shows another page, so are all of these hidden: none builds before it shows.
    const hide = (section: string) => !!this.hidden || this.currentSection !== section;
    // At start the pages with start requests come a task after the frame, the quiet pages a task later.
    return html`<ion-split-pane when=${WIDE_SCREEN} content-id=${CONTENT_ID}>
      <ion-menu
        content-id=${CONTENT_ID}
        type="overlay"
        max-edge-start="15"
        ?disabled=${!!this.hidden}
        @ionWillOpen=${this.drawerOpening}
        @ionDidClose=${this.drawerClosed}
        @keydown=${this.keepFocusInDrawer}
      >
        ${this.renderDrawer()}
      </ion-menu>
      <div id=${CONTENT_ID} class="ion-page">
        ${this.later(1, () =>
          CATALOGUE_SECTIONS.map(
            (section) =>
              html`<category-list
                section=${section}
                ?hidden=${hide(section)}
                @open-sidebar=${this.togglePanel}
                @load-products=${this.showProducts}
                @view-cart=${this.showCart}
                @view-search=${this.showSearchScreen}
              ></category-list>`,
          ),
        )}
        ${this.later(
          2,
          () =>
            html`<about-us
                ?hidden=${hide('about')}
                @open-sidebar=${this.togglePanel}
                @view-cart=${this.showCart}
              ></about-us>
              <contact-us
                ?hidden=${hide('contact')}
                @open-sidebar=${this.togglePanel}
                @view-cart=${this.showCart}
              ></contact-us>
              <product-list
                ?hidden=${hide('product')}
                .link=${this.productlink}
                .currentCategory=${this.currentCategory}
                .section=${this.lastSelected}
                .token=${token}
                @open-sidebar=${this.togglePanel}
                @navigate-back=${this.navigateBack}
                @show-product=${this.showProductDetails}
                @view-cart=${this.showCart}
                @view-search=${this.showSearchScreen}
              ></product-list>
              <product-detail
                ?hidden=${hide('productdetails')}
                .token=${token}
                @navigate-list=${this.navigateBackList}
                @view-cart=${this.showCart}
                @view-search=${this.showSearchScreen}
              ></product-detail>`,
        )}
        ${this.later(
          1,
          () =>
            html`<shopping-cart
              ?hidden=${hide('viewcart')}
              .token=${token}
              @open-sidebar=${this.togglePanel}
              @review-order=${() => this.backHistory.moved()}
            ></shopping-cart>`,
        )}
        ${this.later(
          2,
          () =>
            html`<search-products
              ?hidden=${hide('searchproducts')}
              .section=${this.lastSelected}
              .token=${token}
              @open-sidebar=${this.togglePanel}
              @view-cart=${this.showCart}
              @show-product=${this.showProductDetails}
            ></search-products>`,
        )}
      </div>
    </ion-split-pane>`;
  }

  /** The user header and the menu. */
  private renderDrawer() {
    if (this.drawerParts === 0) return nothing;
    return html`<div class="drawer-header" style=${styleMap({ backgroundImage: `url("${polygon}")` })}>
        <x-profile .currentuser=${this.user}></x-profile>
      </div>
      ${
        this.drawerParts < 2
          ? nothing
          : html`<ion-content>
            <sidebar-menu
              .section=${this.currentSection}
              .drawsInParts=${this.drawerInParts}
              @section-chosen=${this.sectionChosen}
              @close-sidebar=${this.togglePanel}
              @log-out=${this.logout}
            ></sidebar-menu>
          </ion-content>`
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'main-tradewick': MainTradewick;
  }
}
