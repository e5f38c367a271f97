import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { BackHistory, type HistoryHost, type Place } from '../../core/back-history.js';
import type {
  LoadProductsDetail,
  SectionChosenDetail,
  ShowOrderDetail,
  ShowProductDetail,
} from '../../core/events.js';
import { focusPage, keepFocusWithin } from '../../core/keyboard.js';
import { lists, onFirstNeed, pageKit } from '../../core/on-first-need.js';
import { platform } from '../../core/platform.js';
import { deferred, nextTask, startUp } from '../../core/start-up.js';
import polygon from '../../images/polygon.png';
import { asRecord, asText, offersFeature, type UserRecord } from '../../service/replies.js';
import { BasePage } from '../base-page/base-page.js';
import { RootPage } from '../tw-app/root-page.js';
import type { ProductDetail } from '../product-detail/product-detail.js';
import { CartPage, type ShoppingCart } from '../shopping-cart/shopping-cart.js';
import { MENU, menuItems, PAGES, pageRow, type MenuItem, type PageHost, type Section } from './pages.js';
import '../category-list/category-list.js';
import '../shopping-cart/shopping-cart.js';
import './main-tradewick.css';

/** Above 640 wide the drawer stands beside the content. */
const WIDE_SCREEN = '(min-width: 641px)';
const NARROW_SCREEN = '(max-width: 640px)';
/** Ionic's menu and split pane find the main content by this id. */
const CONTENT_ID = 'tw-main-content';

/** The drawer's elements and kit: no phone's first screen shows the drawer. */
const drawerElements = onFirstNeed(() =>
  Promise.all([
    pageKit.load(),
    lists.load(),
    import('../sidebar-menu/sidebar-menu.js'),
    import('../x-profile/x-profile.js'),
  ]),
);

/** The signed-in screen: the drawer with user header and menu, and the content pages, one showing. */
@customElement('main-tradewick')
export class MainTradewick extends BasePage implements HistoryHost, PageHost {
  /** The signed-in user's record, set by the root. */
  @property({ attribute: false }) user: UserRecord | null = null;

  /** The section name of the content page that shows. */
  @state() currentSection: Section | '' = 'men';
  /** The section the product list returns to; empty until a category has been opened. */
  @state() lastSelected: Section | '' = '';
  /** The section the product page returns to; empty until a product has been opened. */
  @state() lastSelectedList: Section | '' = '';
  /** The product list's link. */
  @state() productlink = '';
  /** The product list's category name. */
  @state() currentCategory = '';
  /** The drawer is drawn once its elements have arrived: when the main screen first shows beside it, else when it first opens. */
  @state() private drawerReady = false;
  /** The order page's order number. */
  @state() orderId = '';
  @state() ordersOpened = 0;
  @state() orderOpened = 0;

  @query('ion-menu') private menu?: HTMLIonMenuElement;
  @query('product-detail') private productPage?: ProductDetail;
  @query('shopping-cart') private cartPage?: ShoppingCart;

  /** The drawer and the content stand side by side; the content block is the page. */
  protected override readonly ionPage = false;
  /** Built at start also behind the splash: its pages make their start requests. */
  protected override readonly defersContent = false;
  private readonly narrowScreen = window.matchMedia(NARROW_SCREEN);
  private readonly backHistory = new BackHistory(this);
  private drawerWanted = false;
  /** From the moment the drawer starts to open until it has closed. */
  private drawerOpen = false;
  /** The drawer's items for the user record's features. */
  private menuItems: readonly MenuItem[] = MENU;
  /** The section My Orders returns to. */
  private lastSelectedOrders: Section | '' = '';
  /** The sections loaded on first need whose element has arrived; only these are drawn. */
  private readonly arrived = new Set<Section>();

  override connectedCallback(): void {
    super.connectedCallback();
    this.narrowScreen.addEventListener('change', this.screenWidthChanged);
    // Writing the history entry can take milliseconds: not in the task that builds the first screen.
    void nextTask().then(() => {
      if (this.isConnected) this.backHistory.connect();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.narrowScreen.removeEventListener('change', this.screenWidthChanged);
    this.backHistory.disconnect();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has('user')) this.menuItems = menuItems((feature) => this.offers(feature));
    // A page of a feature the record lacks never shows (after a sign-in of another retailer, say): Men does.
    if (!this.offered(this.currentSection)) this.currentSection = 'men';
    if (!this.hidden && !this.narrowScreen.matches) this.wantDrawer();
  }

  private wantDrawer(): void {
    if (this.drawerWanted) return;
    this.drawerWanted = true;
    // Not in the task that shows the screen: the drawer's elements load first.
    void startUp.hold(
      nextTask()
        .then(() => drawerElements.load())
        .then(() => (this.drawerReady = true)),
    );
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (changed.has('currentSection')) {
      void startUp.hold(this.shownElement());
      this.backHistory.moved();
    }
    if (changed.get('currentSection') !== undefined) void this.focusShownPage();
  }

  private readonly screenWidthChanged = (event: MediaQueryListEvent): void => {
    if (event.matches) void this.menu?.close(false);
    else if (!this.hidden) this.wantDrawer();
  };

  /** The content page that shows takes the focus; while the drawer slides over it, once it has closed. */
  async focusShownPage(): Promise<void> {
    if (this.narrowScreen.matches && this.drawerOpen) return;
    await this.updateComplete;
    await this.shownElement();
    await focusPage(this.querySelector(`#${CONTENT_ID} > :not([hidden])`));
  }

  /** The shown page's element, loaded the first time it shows where it is not part of the start. */
  private shownElement(): Promise<unknown> {
    return pageRow(this.currentSection)?.element?.load() ?? Promise.resolve();
  }

  /** Over the content, the open drawer keeps the focus: Tab past its last item comes round to the first. */
  private keepFocusInDrawer(event: KeyboardEvent): void {
    if (this.narrowScreen.matches)
      keepFocusWithin(event, this.querySelectorAll<HTMLElement>('sidebar-menu ion-item'));
  }

  get token(): string {
    return asText(this.user?.token);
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

  reviewShown(): void {
    this.backHistory.moved();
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
    const section = event.detail.section as Section;
    const chosen = pageRow(section)?.chosen;
    if (chosen) chosen(this);
    else this.currentSection = section;
  }

  // My Orders, where the service offers it.

  offers(feature: string): boolean {
    return offersFeature(this.user, feature);
  }

  private offered(section: Section | ''): boolean {
    const feature = pageRow(section)?.feature;
    return !feature || this.offers(feature);
  }

  /** Shows a section; one loaded on first need once it has arrived, unless another page showed meanwhile. */
  private async open(section: Section): Promise<void> {
    const row = pageRow(section);
    if (!row || !this.offered(section)) return;
    if (row.load && !this.arrived.has(section)) {
      const from = this.currentSection;
      try {
        await row.load();
      } catch {
        // Offline without the installed shell: the page that shows stays.
        return;
      }
      this.arrived.add(section);
      if (this.currentSection !== from) return;
    }
    this.currentSection = section;
  }

  /** A drawer opened, or touched where it stands beside the content, is likely to lead to its pages next. */
  private loadMenuPages(): void {
    for (const item of this.menuItems) {
      const row = pageRow(item.value);
      // Should it fail, the tap on the item tries again.
      if (row?.load) void row.load().catch(() => {});
      void row?.element?.load();
    }
  }

  /** My Orders afresh, newest first: from the drawer and from the thank-you page. */
  showOrders(): void {
    if (this.currentSection !== 'myorders' && this.currentSection !== 'order') {
      // Not back to the review: its own back arrow starts the app afresh, on Men.
      this.lastSelectedOrders = this.showsReview() ? 'men' : this.currentSection;
    }
    this.ordersOpened++;
    void this.open('myorders');
  }

  showOrder(event: CustomEvent<ShowOrderDetail>): void {
    this.orderId = asText(event.detail?.orderId);
    this.orderOpened++;
    void this.open('order');
  }

  /** My Orders as it was left. */
  navigateOrders(): void {
    this.currentSection = 'myorders';
  }

  leaveOrders(): void {
    this.currentSection = this.lastSelectedOrders || 'men';
  }

  get shown(): boolean {
    return !this.hidden;
  }

  place(): Place {
    return { section: this.currentSection, review: this.showsReview(), drawer: this.drawerOpen };
  }

  /**
   * Back: the drawer closes; else what the page's own back arrow does (on the review page a restart,
   * so that a placed order leaves no stale cart behind it), or the page before.
   */
  goBack(previous: Place): void {
    const back = pageRow(this.currentSection)?.back;
    if (this.drawerOpen) void this.menu?.close();
    else if (back) this[back]();
    else if (this.showsReview()) platform.restart();
    else this.show(previous);
  }

  /** Shows a place as it was left: nothing is loaded again. */
  show(place: Place): void {
    this.currentSection = place.section as Section;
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
    this.wantDrawer();
    this.drawerOpen = true;
    this.backHistory.drawerOpening();
    this.loadMenuPages();
  }

  private drawerClosed(): void {
    this.drawerOpen = false;
    this.backHistory.drawerClosed();
    void this.focusShownPage();
  }

  protected override renderContent() {
    // While the root shows another page, so are all of these hidden: none builds before it shows.
    const hidden = (section: Section) => !!this.hidden || this.currentSection !== section;
    return html`<ion-split-pane when=${WIDE_SCREEN} content-id=${CONTENT_ID}>
      <ion-menu
        content-id=${CONTENT_ID}
        type="overlay"
        max-edge-start="15"
        ?disabled=${!!this.hidden}
        @ionWillOpen=${this.drawerOpening}
        @ionDidClose=${this.drawerClosed}
        @keydown=${this.keepFocusInDrawer}
        @pointerdown=${this.loadMenuPages}
      >
        ${this.drawerReady ? deferred(() => this.renderDrawer()) : nothing}
      </ion-menu>
      <div id=${CONTENT_ID} class="ion-page">
        ${PAGES.map((row) =>
          row.load && !this.arrived.has(row.section)
            ? nothing
            : deferred(() => row.draw(this, hidden(row.section))),
        )}
      </div>
    </ion-split-pane>`;
  }

  /** The user header, then the menu. */
  private renderDrawer() {
    return html`<div class="drawer-header" style=${`background-image: url("${polygon}")`}>
        <x-profile .currentuser=${this.user}></x-profile>
      </div>
      ${deferred(
        () =>
          html`<ion-content>
            <sidebar-menu
              .section=${this.currentSection}
              .pages=${this.menuItems}
              @section-chosen=${this.sectionChosen}
              @close-sidebar=${this.togglePanel}
              @log-out=${this.logout}
            ></sidebar-menu>
          </ion-content>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'main-tradewick': MainTradewick;
  }
}
