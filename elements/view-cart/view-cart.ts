import { html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import { raise } from '../../app/events.js';
import { rupees, texts } from '../../app/texts.js';
import { ServiceRequest } from '../../service/client.js';
import { cartReply, type CartRow, type Totals } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import './view-cart.css';

const NO_TOTALS: Totals = { totalItemsPrice: '', taxes: '', grandTotal: '' };

/** The cart page: the cart's rows with removal, the totals, and the way on to the review. */
@customElement('view-cart')
export class ViewCart extends BasePage {
  /** Reload number: every assignment fetches the cart afresh. */
  @property({ hasChanged: () => true })
  get cart(): number {
    return this.reloadNumber;
  }
  set cart(value: number) {
    this.reloadNumber = value;
    this.cartChanged();
  }
  /** The signed-in user's access key; a change fetches the cart again. */
  @property() token = '';

  /** The rows of the last successful reply. */
  @state() data: CartRow[] = [];
  /** The totals of the last successful reply. */
  @state() amount: Totals = NO_TOTALS;
  @state() cartEmpty = true;
  @state() private busy = false;
  /** The parameters of the last removal request. */
  cartdelete: { id: string } | null = null;

  private reloadNumber = 1;

  private readonly cartRequest = new ServiceRequest(
    requests.cart,
    () => this.API_ENDPOINT,
    (reply) => this.handleResponse(reply),
    (failure) => this.categoryFail(failure),
  );
  private readonly removeRequest = new ServiceRequest(
    requests.removeFromCart,
    () => this.API_ENDPOINT,
    (reply) => this.handleDeleteResponse(reply),
    (failure) => this.cartDeleteFail(failure),
  );

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The first update is the page's creation: one send with whatever token it has by then.
    // Later ones send only when the token really changed. Neither shows the bar.
    if (!this.hasUpdated || (changed.has('token') && changed.get('token') !== this.token)) {
      this.sendCartRequest();
    }
  }

  cartChanged(): void {
    this.busy = true;
    this.sendCartRequest();
  }

  reloadCart(): void {
    this.busy = true;
    this.sendCartRequest();
  }

  handleResponse(reply: unknown): void {
    const { items, totals } = cartReply(reply);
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

  handleDeleteResponse(_reply: unknown): void {
    this.messageCenter(texts.itemRemoved);
    this.busy = true;
    this.sendCartRequest();
  }

  cartDeleteFail(_failure: string): void {}

  checkout(): void {
    raise(this, 'review-order');
  }

  override render() {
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
                .items=${this.data}
                .renderItem=${(row: CartRow) => this.renderRow(row)}
              ></lit-virtualizer>
              <div class="totals">
                ${this.totalLine(texts.totalAmount, this.amount.totalItemsPrice)}
                ${this.totalLine(texts.taxes, this.amount.taxes)}
                ${this.totalLine(texts.grandTotal, this.amount.grandTotal)}
              </div>
              <ion-button class="checkout" expand="block" @click=${this.checkout}
                >${texts.checkout}</ion-button
              >
            </div>`
        }
      </ion-content>`;
  }

  private renderRow(row: CartRow) {
    return html`<div class="row">
      <div class="lines tw-caps">
        <div class="name">
          <img class="thumb" src=${row.imgUrl} alt="" width="40" height="40" loading="lazy" />
          <span>${row.productname}</span>
        </div>
        ${rowDetails(row)}
      </div>
      <ion-button
        class="remove"
        fill="clear"
        title=${texts.removeTitle}
        aria-label="Remove"
        @click=${() => this.removeItem(row)}
        ><ion-icon slot="icon-only" name="close"></ion-icon
      ></ion-button>
    </div>`;
  }

  private sendCartRequest(): void {
    this.cartRequest.send({ token: this.token });
  }

  private totalLine(label: string, value: string) {
    return html`<div class="total"><b>${label}</b><span>${rupees(value)}</span></div>`;
  }
}

/** The three lines under a cart row's name; the review shows them too. */
export function rowDetails(row: CartRow) {
  return html`<div><b>${texts.selectedColor}</b> : ${row.color}</div>
    <div><b>${texts.pricePrefix}</b>${rupees(row.price)}</div>
    <div>${row.sizesQuantityString}</div>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'view-cart': ViewCart;
  }
}
