import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { focusPage } from '../../core/keyboard.js';
import { onFirstNeed } from '../../core/on-first-need.js';
import { platform } from '../../core/platform.js';
import { WithReloadNumber } from '../reload-number.js';
import '../view-cart/view-cart.js';
import type { ViewCart } from '../view-cart/view-cart.js';
import type { ReviewOrder } from '../review-order/review-order.js';
import './shopping-cart.css';

/** No first screen shows the order review: it is loaded the first time it shows. */
const reviewElement = onFirstNeed(() => import('../review-order/review-order.js'));

export const enum CartPage {
  Cart = 0,
  Review = 1,
}

/** The cart section: the cart page and the order review, of which one shows. */
@customElement('shopping-cart')
export class ShoppingCart extends WithReloadNumber(LitElement) {
  /** The signed-in user's access key, copied into both pages. */
  @property() token = '';
  /** Whether the service offers My Orders, copied into the review. */
  @property({ type: Boolean }) ordersOffered = false;
  /** Set by the main screen while another page shows; both pages are hidden then, so neither builds early. */
  @property({ type: Boolean, reflect: true }) override hidden: boolean | 'until-found' = false;

  @state() selected: CartPage = CartPage.Cart;

  @query('view-cart') private cartPage!: ViewCart;
  @query('review-order') private reviewPage!: ReviewOrder;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Fills its place whether or not the page set marks it as a page.
    this.classList.add('ion-page');
  }

  protected override willUpdate(): void {
    if (this.selected === CartPage.Review) void reviewElement.load();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.get('selected') === undefined) return;
    if (this.selected === CartPage.Cart) void focusPage(this.cartPage);
    else void reviewElement.load().then(() => focusPage(this.reviewPage));
  }

  /** Shows the cart page with its content fetched afresh. */
  cartChanged(): void {
    this.cartPage.cart = platform.randomReloadNumber();
    this.selected = CartPage.Cart;
  }

  reviewOrder(): void {
    this.reviewPage.cart = platform.randomReloadNumber();
    this.selected = CartPage.Review;
  }

  override render() {
    return html`<view-cart
        ?hidden=${!!this.hidden || this.selected !== CartPage.Cart}
        .token=${this.token}
        @review-order=${this.reviewOrder}
      ></view-cart>
      <review-order
        ?hidden=${!!this.hidden || this.selected !== CartPage.Review}
        .token=${this.token}
        .ordersOffered=${this.ordersOffered}
      ></review-order>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'shopping-cart': ShoppingCart;
  }
}
