import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { raise } from '../../core/events.js';
import { onFirstNeed } from '../../core/on-first-need.js';
import '../../core/on-first-need/fab-buttons.js';
import { texts } from '../../core/texts.js';
import type { Params } from '../../service/client.js';
import { serviceTexts } from '../../service/protocol.js';
import {
  NO_NEIGHBOUR,
  type AddToCartReply,
  type AttributesRecord,
  type ColorRecord,
  type Pack,
  type ProductDetailReply,
  type ProductRecord,
  type SizeRecord,
} from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import { rupees } from '../money.js';
import { sharedRipple } from '../shared-ripple.js';
import type { RowAnswer } from './add-all.js';
import { productDetailItems } from './detail-items.js';
import './product-detail.css';

type OrderTools = typeof import('./order-tools.js');
const orderTools = onFirstNeed(() => import('./order-tools.js'));

/** One product: pictures, prices, details and the colour-by-size order matrix. */
@customElement('product-detail')
export class ProductDetail extends BasePage {
  /** The category the product was opened from, for the breadcrumb. */
  @property() category = '';
  /** The section the product was opened from, for the breadcrumb. */
  @property() section = '';
  /** The signed-in user's token, sent as `apikey` when adding to the cart. */
  @property() token = '';
  /** The path of the product's detail request; a new value loads it. */
  @property() link = '';

  /** The product record of the last reply; null while loading. */
  @state() model: ProductRecord | null = null;
  /** The attributes record of the last reply; null while loading. Typing changes its `qty` values. */
  @state() colors: AttributesRecord | null = null;
  /** [next, previous] links of the last reply, NO_NEIGHBOUR where there is none. */
  @state() nxpv: [string, string] = [NO_NEIGHBOUR, NO_NEIGHBOUR];
  @state() showNext = false;
  @state() showBack = false;
  /** The parameters of the last add-to-cart request. */
  @state() data: Params = [];
  @state() private busy = true;
  /** The main picture's address: the product's own, or a tapped thumbnail's. */
  @state() private picture = '';
  /** Whether "Add all" is sending its rows. */
  @state() private addingAll = false;
  /** "Add all" and the pack picker, once the first product has loaded them. */
  @state() private tools: OrderTools | null = null;
  /** Takes the answer to the row that "Add all" sent last. */
  private rowAnswered: (answer: RowAnswer) => void = () => {};

  private readonly productRequest = this.request(
    requests.productDetail,
    this.handleResponse,
    this.productDetailFail,
  );
  private readonly cartRequest = this.request(requests.addToCart, this.handleAddToCart, this.addToCartFail);
  private readonly addAllRequest = this.request(requests.addToCart, this.rowAdded, this.rowFailed);
  private readonly pressAdd = sharedRipple('.add-button');

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has('link') && this.link !== '') this.linkChanged();
  }

  /** Empties the page and loads the product at `link`; the step buttons stay as they are. */
  linkChanged(): void {
    this.busy = true;
    this.model = null;
    this.colors = null;
    this.picture = '';
    this.productRequest.send({ link: this.link });
  }

  handleResponse({ product, attributes, nxpv }: ProductDetailReply): void {
    this.model = product;
    this.colors = attributes;
    this.nxpv = nxpv ?? [NO_NEIGHBOUR, NO_NEIGHBOUR];
    this.showNext = this.nxpv[0] !== NO_NEIGHBOUR;
    this.showBack = this.nxpv[1] !== NO_NEIGHBOUR;
    this.picture = product?.largeimage ?? '';
    this.busy = false;
    if (!this.tools) void orderTools.load().then((tools) => (this.tools = tools ?? null));
  }

  /** A failed load changes nothing: the page stays empty and the bar keeps running. */
  productDetailFail(_failure: string): void {}

  changeImage(thumbnail: string): void {
    this.picture = thumbnail;
  }

  /** Sends the quantities of the colour row at `position` to the cart. */
  addtocart(position: number): void {
    const colour = this.colors?.color[position];
    if (!colour) return;
    this.messageCenter(texts.addingToCart);
    const params = this.cartParams(colour);
    this.data = params;
    this.cartRequest.send({ params });
    this.busy = true;
  }

  /** The add-to-cart request of one colour row: the product, then every size of the colour, in order. */
  private cartParams(colour: ColorRecord): Params {
    const product = this.model;
    const params: Array<[string, string | number]> = [
      ['product_id', product?.id ?? ''],
      ['apikey', this.token],
      ['ptype', product?.ptype ?? ''],
      ['price', product?.wspPrice ?? ''],
      ['product_name', `${product?.Productname ?? ''}-${product?.Productcode ?? ''}`],
      ['brandName', product?.brandName ?? ''],
      ['productColor', colour.name],
    ];
    for (const { size, qty, price } of colour.sizes) {
      params.push([`sizeInPutQuantityBox__${size}`, qty === '' ? 0 : qty]);
      params.push([`sizeCheckPutBox__${size}`, price]);
    }
    return params;
  }

  /** Sends every colour row that holds a quantity, one after another, and sums the answers up. */
  async addAll(): Promise<void> {
    if (this.addingAll) return;
    this.addingAll = true;
    let sent = false;
    const tools = this.tools ?? (await orderTools.load());
    await tools?.addAll({
      colours: this.colors?.color ?? [],
      params: (colour) => this.cartParams(colour),
      send: (params) =>
        new Promise((resolve) => {
          sent = true;
          this.rowAnswered = resolve;
          this.data = params;
          this.busy = true;
          this.addAllRequest.send({ params });
        }),
      notice: (message) => this.messageCenter(message),
    });
    if (sent) this.busy = false;
    this.addingAll = false;
  }

  private rowAdded({ messageId }: AddToCartReply): void {
    this.rowAnswered({ messageId });
  }

  private rowFailed(failure: string): void {
    this.rowAnswered({ failure });
  }

  /** Copies each field of the row into the field of the same size of every other colour. */
  sameForAll(position: number): void {
    const rows = this.colors?.color ?? [];
    const source = new Map(rows[position]?.sizes.map(({ size, qty }) => [size, qty]));
    for (const row of rows) {
      if (row === rows[position]) continue;
      for (const size of row.sizes) size.qty = source.get(size.size) ?? size.qty;
    }
    this.requestUpdate();
  }

  handleAddToCart({ messageId }: AddToCartReply): void {
    this.busy = false;
    if (messageId === serviceTexts.addedMessageId) this.messageCenter(texts.addedToCart);
    else if (messageId === serviceTexts.alreadyInCartMessageId) this.messageCenter(texts.alreadyInCart);
  }

  addToCartFail(failure: string): void {
    this.busy = false;
    if (failure === serviceTexts.loginFirstFailure) this.messageCenter(texts.sessionExpired);
    else if (failure === serviceTexts.outOfStockFailure) this.messageCenter(texts.outOfStock);
  }

  previousProduct(): void {
    this.step(this.nxpv[1]);
  }

  nextProduct(): void {
    this.step(this.nxpv[0]);
  }

  goBack(): void {
    raise(this, 'navigate-list');
  }

  protected override renderContent() {
    const product = this.model;
    const colors = this.colors;
    return html`${pageToolbar({
      left: toolbarButtons.back(() => this.goBack()),
      right: [toolbarButtons.search(() => this.showSearch()), toolbarButtons.cart(() => this.viewCart())],
      busy: this.busy,
    })}
      <ion-content>
        ${
          product
            ? html`<div class="breadcrumb tw-caps">${breadcrumb(this.section, this.category, product.Productname)}</div>
              <div class="picture">
                ${this.picture ? html`<img src=${this.picture} alt=${product.Productname} />` : nothing}
              </div>`
            : nothing
        }
        ${
          colors && colors.alternate_colors_images.length
            ? html`<div class="thumbnails">
              ${colors.alternate_colors_images.map(
                (address, i) =>
                  html`<button
                    type="button"
                    class="thumbnail"
                    aria-label="${texts.showPicture} ${i + 1}"
                    @click=${() => this.changeImage(address)}
                  >
                    <img src=${address} alt="" width="60" height="60" loading="lazy" />
                  </button>`,
              )}
            </div>`
            : nothing
        }
        ${
          product
            ? html`<div class="prices" role="list">
                ${item(texts.mrp, rupees(product.Price))}
                ${item(texts.wholeSalePrice, rupees(product.wspPrice))}
              </div>
              ${product.delivery ? html`<p class="delivery">${product.delivery}</p>` : nothing}`
            : nothing
        }
        ${colors && colors.color.length ? this.renderMatrix(colors.color, colors.packs, product?.minimum) : nothing}
        ${
          product
            ? html`<div class="details" role="list">
              ${productDetailItems.map(([label, field]) => item(label, product[field]))}
            </div>`
            : nothing
        }
        <ion-fab slot="fixed" vertical="bottom" horizontal="start" ?hidden=${!this.showBack}>
          <ion-fab-button
            size="small"
            aria-label=${texts.previous}
            title=${texts.previous}
            @click=${() => this.previousProduct()}
            ><ion-icon name="arrow-back" aria-hidden="true"></ion-icon
          ></ion-fab-button>
        </ion-fab>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end" ?hidden=${!this.showNext}>
          <ion-fab-button
            size="small"
            aria-label=${texts.next}
            title=${texts.next}
            @click=${() => this.nextProduct()}
            ><ion-icon name="arrow-forward" aria-hidden="true"></ion-icon
          ></ion-fab-button>
        </ion-fab>
      </ion-content>`;
  }

  private renderMatrix(rows: ColorRecord[], packs: Pack[] | undefined, minimum: string | undefined) {
    // Rows with more or fewer sizes than the first colour are padded so the columns line up.
    const columns = Math.max(...rows.map((row) => row.sizes.length));
    const pad = (count: number) => Array.from({ length: count }, () => html`<td></td>`);
    const last = rows.reduce((sum, row) => sum + row.sizes.length, 0) - 1;
    const header = rows[0].sizes.map(({ size }) => size).join('\n');
    const several = rows.length > 1;
    let index = 0;
    return html`<div class="matrix" style="--sizes: ${columns}" @pointerdown=${this.pressAdd}>
        <table>
          <thead>
            <tr>
              <th class="colour" scope="col">${texts.colors}</th>
              ${rows[0].sizes.map((size) => html`<th scope="col">${size.size}</th>`)}
              ${pad(columns - rows[0].sizes.length)}
              <td class="add"></td>
            </tr>
            ${minimum ? html`<tr class="minimum"><td>${minimum}</td></tr>` : nothing}
          </thead>
          <tbody>
            ${rows.map((row, position) => {
              // Its fields stand under the first colour's labels, so each says which size it is.
              const ownLabels = row.sizes.map(({ size }) => size).join('\n') !== header;
              return html`<tr>
                <th class="colour" scope="row">${row.name}</th>
                ${row.sizes.map((size) => {
                  const field = index++;
                  return html`<td>${this.quantityField(row, size, field, field === last, ownLabels)}</td>`;
                })}
                ${pad(columns - row.sizes.length)}
                <td class="add">
                  <button
                    type="button"
                    class="add-button ion-activatable"
                    @click=${() => this.addtocart(position)}
                  >
                    ${texts.add}
                  </button>
                  ${
                    several
                      ? html`<button
                        type="button"
                        class="copy-button"
                        aria-label="${texts.sameForAllAs}${row.name}"
                        title="${texts.sameForAllAs}${row.name}"
                        @click=${() => this.sameForAll(position)}
                      >
                        <ion-icon name="copy-outline" aria-hidden="true"></ion-icon>
                      </button>`
                      : nothing
                  }
                </td>
                ${
                  packs
                    ? html`<td class="packs">
                      ${this.tools?.packTools(row, position, packs, () => this.requestUpdate())}
                    </td>`
                    : nothing
                }
              </tr>`;
            })}
          </tbody>
          ${
            several
              ? html`<tfoot>
                <tr>
                  <td class="add-all">
                    <button
                      type="button"
                      class="add-button ion-activatable"
                      aria-disabled=${this.addingAll ? 'true' : 'false'}
                      @click=${() => void this.addAll()}
                    >
                      ${texts.addAll}
                    </button>
                  </td>
                </tr>
              </tfoot>`
              : nothing
          }
        </table>
      </div>`;
  }

  private quantityField(row: ColorRecord, size: SizeRecord, field: number, last: boolean, ownLabel: boolean) {
    const invalid = !isQuantity(size.qty);
    const errorId = `quantity-error-${field}`;
    const stockId = `quantity-stock-${field}`;
    const stock = size.stock === 'low' ? texts.stockLow : size.stock === 'out' ? texts.stockOut : null;
    const described = [stock ? stockId : '', invalid ? errorId : ''].filter(Boolean).join(' ');
    return html`<input
        class="quantity"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        enterkeyhint=${last ? 'done' : 'next'}
        data-field=${field}
        aria-label="${row.name}, ${size.size}${texts.quantitySuffix}"
        aria-invalid=${invalid ? 'true' : 'false'}
        aria-describedby=${described || nothing}
        placeholder=${size.size}
        .value=${live(size.qty)}
        @input=${(event: InputEvent) => {
          size.qty = (event.target as HTMLInputElement).value;
          this.requestUpdate();
        }}
        @keydown=${(event: KeyboardEvent) => this.nextField(event, field, last)}
      />${ownLabel ? html`<div class="own-size" aria-hidden="true">${size.size}</div>` : nothing}${
        stock
          ? html`<div class="stock ${size.stock}" id=${stockId}>${stock[0]}<span>${stock[1]}</span></div>`
          : nothing
      }${invalid ? html`<div class="error" id=${errorId}>${texts.wholeNumber}</div>` : nothing}`;
  }

  /** The keypad's "Next" (Enter) moves on to the next size; on the last one it closes the keypad. */
  private nextField(event: KeyboardEvent, field: number, last: boolean): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    const input = event.target as HTMLInputElement;
    if (last) input.blur();
    else this.querySelector<HTMLInputElement>(`.matrix input[data-field="${field + 1}"]`)?.focus();
  }

  /** Loads the neighbour exactly once, also when it is the product already shown. */
  private step(target: string): void {
    if (target === NO_NEIGHBOUR) return;
    this.showNext = false;
    this.showBack = false;
    // The observer loads a new link; an unchanged one it skips, so that one loads here.
    if (target === this.link) this.linkChanged();
    else this.link = target;
  }
}

/** Section, then category if any, then the product name, joined by " ❯ ". */
export function breadcrumb(section: string, category: string, name: string): string {
  const separator = texts.headingSeparator;
  return `${section}${category ? separator + category : ''}${separator}${name}`;
}

/** Empty, or a whole number of 0 or more; anything else is sent as typed but marked. */
function isQuantity(qty: SizeRecord['qty']): boolean {
  return /^\d*$/.test(qty);
}

/** A label over its value, drawn like a kit item with a full-width line (kit items cost far more to build). */
function item(label: string, value: string) {
  return html`<div class="item" role="listitem">
    <h3>${label}</h3>
    <p>${value}</p>
  </div>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'product-detail': ProductDetail;
  }
}
