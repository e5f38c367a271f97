/*
 * Fetches the cart for the current token and draws its rows, totals and checkout button. A new
 * token or a reload sends the cart request, and handleResponse stores rows, totals and flags
 * together, which makes Lit draw again. Removing a row never edits the stored rows: the successful
 * removal reloads the cart, so the screen follows the next cart reply.
 */
import { html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { raise } from '../../core/events.js';
import { texts } from '../../core/texts.js';
import type { CartReply, CartRow, Totals } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import { cartRowBlock, cartTotals } from '../cart-row.js';
import { WithReloadNumber } from '../reload-number.js';
import { listLayout, presentItems } from '../virtual-items.js';
import './view-cart.css';

const NO_TOTALS: Totals = { totalItemsPrice: '', taxes: '', grandTotal: '' };

/** The cart page: the cart's rows with removal, the totals, and the way on to the review. */
@customElement('view-cart')
export class ViewCart extends WithReloadNumber(BasePage) {
  /** The signed-in user's access key; a change fetches the cart again. */
  @property() token = '';

  /** The rows of the last successful reply. */
  @state() data: CartRow[] = [];
  /** The totals of the last successful reply. */
  @state() amount: Totals = NO_TOTALS;
  /**
   * True until a reply arrives, which keeps the list, totals and checkout button undrawn while
   * there is nothing to put in them.
   */
  @state() cartEmpty = true;
  /**
   * Raised only by reloadCart and lowered by both outcomes of the cart request; the fetch that
   * follows a token change leaves it alone.
   */
  @state() private busy = false;
  /** The parameters of the last removal request. */
  cartdelete: { id: string } | null = null;

  /**
   * The handlers are handed over unbound and rely on being called with this element as `this`.
   */
  private readonly cartRequest = this.request(requests.cart, this.handleResponse, this.categoryFail);
  private readonly removeRequest = this.request(
    requests.removeFromCart,
    this.handleDeleteResponse,
    this.cartDeleteFail,
  );

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // At creation with whatever token the page has by then, and on every change; without the bar.
    if (changed.has('token')) this.sendCartRequest();
  }

  cartChanged(): void {
    this.reloadCart();
  }

  reloadCart(): void {
    // Raised before sending, so that whichever handler runs later is the one to lower it.
    this.busy = true;
    this.sendCartRequest();
  }

  handleResponse({ items, totals }: CartReply): void {
    this.cartEmpty = false;
    this.data = items;
    this.amount = totals;
    this.busy = false;
  }

  categoryFail(_failure: string): void {
    this.busy = false;
    this.cartEmpty = true;
  }

  removeItem(row: CartRow): void {
    this.cartdelete = { id: row.id };
    this.removeRequest.send({ token: this.token, id: this.cartdelete.id });
  }

  /**
   * Rows and totals come from one reply, so fetching both again keeps them in step, which dropping
   * the row locally would not.
   */
  handleDeleteResponse(): void {
    this.messageCenter(texts.itemRemoved);
    this.reloadCart();
  }

  cartDeleteFail(_failure: string): void {}

  checkout(): void {
    raise(this, 'review-order');
  }

  /**
   * The inner div scrolls the list, totals and button as one, so ion-content's own scrolling is
   * turned off and the div carries Ionic's scroll host class.
   */
  protected override renderContent() {
    return html`${pageToolbar({
      left: toolbarButtons.menu(() => this.togglePanel()),
      right: [toolbarButtons.refresh(() => this.reloadCart())],
      busy: this.busy,
    })}
      <ion-content scroll-y="false">
        ${
          this.cartEmpty
            ? html`<div class="empty tw-centred">${texts.cartEmpty}</div>`
            : html`<div class="scroller ion-content-scroll-host">
              <lit-virtualizer
                .layout=${listLayout}
                .items=${this.data}
                .renderItem=${presentItems((row: CartRow) => this.renderRow(row))}
              ></lit-virtualizer>
              ${cartTotals(this.amount)}
              <ion-button class="checkout" expand="block" @click=${this.checkout}
                >${texts.checkout}</ion-button
              >
            </div>`
        }
      </ion-content>`;
  }

  private renderRow(row: CartRow) {
    return html`<div class="row">
      ${cartRowBlock(row)}
      <ion-button
        class="remove"
        fill="clear"
        title=${texts.removeTitle}
        aria-label="Remove"
        @click=${() => this.removeItem(row)}
        ><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon
      ></ion-button>
    </div>`;
  }

  /**
   * Reads the token at the moment of sending, so a reload uses the current one.
   */
  private sendCartRequest(): void {
    this.cartRequest.send({ token: this.token });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'view-cart': ViewCart;
  }
}
