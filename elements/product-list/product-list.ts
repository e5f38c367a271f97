import { html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { raise, type TileChosenDetail } from '../../app/events.js';
import { texts } from '../../app/texts.js';
import type { ProductSummary } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import '../product-grid/product-grid.js';

/** The products of one category as a grid of tiles; a new link loads them. */
@customElement('product-list')
export class ProductList extends BasePage {
  /** The category's link; a new value loads its products. */
  @property() link = '';
  /** The category's name, for the heading and the product page. */
  @property() currentCategory = '';
  /** The section the category was opened from. */
  @property() section = '';
  /** The signed-in user's token, appended to the link. */
  @property() token = '';
  /** The link of the tile tapped last. */
  @property() currentProduct = '';

  /** The tiles of the last successful reply, in reply order. */
  @state() data: ProductSummary[] = [];
  @state() private busy = true;

  private readonly productListRequest = this.request(
    requests.productList,
    this.handleResponse,
    this.productFail,
  );

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has('link') && this.link !== '') this.linkChanged();
  }

  linkChanged(): void {
    this.busy = true;
    this.productListRequest.send({ link: this.link, token: this.token });
  }

  handleResponse(tiles: ProductSummary[]): void {
    this.data = tiles;
    this.busy = false;
  }

  /** A failed load changes nothing: the bar keeps running and the earlier tiles stay. */
  productFail(_failure: string): void {}

  showDetails(tile: ProductSummary): void {
    this.currentProduct = tile.link;
    raise(this, 'show-product', { link: tile.link, category: this.currentCategory, section: this.section });
  }

  private tileChosen(event: CustomEvent<TileChosenDetail>): void {
    this.showDetails(event.detail.tile);
  }

  goBack(): void {
    raise(this, 'navigate-back');
  }

  override render() {
    return html`${pageToolbar({
      left: toolbarButtons.back(() => this.goBack()),
      right: [toolbarButtons.search(() => this.showSearch()), toolbarButtons.cart(() => this.viewCart())],
      busy: this.busy,
    })}
      <ion-content scroll-y="false">
        <product-grid
          .products=${this.data}
          .heading=${this.section + texts.headingSeparator + this.currentCategory}
          @tile-chosen=${this.tileChosen}
        ></product-grid>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'product-list': ProductList;
  }
}
