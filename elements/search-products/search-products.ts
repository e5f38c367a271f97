import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { raise, type TileChosenDetail } from '../../app/events.js';
import { texts } from '../../app/texts.js';
import type { ProductSummary } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import '../product-grid/product-grid.js';
import './search-products.css';

/** Finds products by a keyword and shows them as tiles. */
@customElement('search-products')
export class SearchProducts extends BasePage {
  /** The signed-in user's token, put into the search path. */
  @property() token = '';
  /** The section the last category was opened from, handed on to the product page. */
  @property() section = '';
  /** Handed on to the product page; nobody sets it, so it stays empty. */
  @property() currentCategory = '';
  /** The link of the tile tapped last. */
  @property() currentProduct = '';
  /** Not used by this page. */
  @property() link = '';

  /** The text in the search field. */
  @state() keyword = '';
  /** The tiles of the last successful reply. */
  @state() data: ProductSummary[] = [];
  @state() private busy = true;

  private readonly searchRequest = this.request(requests.search, this.handleResponse, this.productFail);

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override willPrepare(): void {
    super.willPrepare();
    this.ready();
  }

  ready(): void {
    this.busy = false;
  }

  doSearch(): void {
    this.busy = true;
    this.searchRequest.send({ token: this.token, keyword: this.keyword });
  }

  handleResponse(tiles: ProductSummary[]): void {
    this.data = tiles;
    this.busy = false;
  }

  /** Any failure counts as no results; the earlier tiles stay. */
  productFail(_failure: string): void {
    this.busy = false;
    this.messageCenter(texts.noResults);
  }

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
      left: toolbarButtons.menu(() => this.togglePanel()),
      right: [toolbarButtons.cart(() => this.viewCart())],
      busy: this.busy,
    })}
      <ion-content scroll-y="false">
        <div class="search-body">
          <div class="search-row">
            <ion-input
              class="keyword"
              label=${texts.searchLabel}
              label-placement="floating"
              type="text"
              .value=${live(this.keyword)}
              @ionInput=${(event: CustomEvent<{ value?: string | null }>) => {
                this.keyword = event.detail.value ?? '';
              }}
            ></ion-input>
            <ion-fab-button
              aria-label=${texts.searchProducts}
              title=${texts.searchProducts}
              @click=${() => this.doSearch()}
              ><ion-icon name="search" aria-hidden="true"></ion-icon
            ></ion-fab-button>
          </div>
          <product-grid
            .heading=${texts.searchResults}
            .products=${this.data}
            @tile-chosen=${this.tileChosen}
          ></product-grid>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'search-products': SearchProducts;
  }
}
