/*
 * Shows a search field above a grid of product tiles and fills the grid from the service. Typing
 * only updates `keyword`; pressing the button sends it with the token. A reply goes to the
 * inherited handler, a failure to `productFail`, and `busy` drives the toolbar's progress bar
 * meanwhile.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { texts } from '../../core/texts.js';
import * as requests from '../../service/requests.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import '../product-grid/product-grid.js';
import { TilesPage } from '../product-grid/tiles-page.js';
import './search-products.css';

/** Finds products by a keyword and shows them as tiles. Nobody sets its `currentCategory` or `link`. */
@customElement('search-products')
export class SearchProducts extends TilesPage {
  /** The text in the search field. */
  @state() keyword = '';

  protected override readonly usesTextFields = true;

  /**
   * One request object serves every search of this page.
   */
  private readonly searchRequest = this.request(requests.search, this.handleResponse, this.productFail);

  override willPrepare(): void {
    // The inherited step runs first, so `busy` ends up false whatever that step set.
    super.willPrepare();
    this.ready();
  }

  ready(): void {
    this.busy = false;
  }

  /**
   * Sends the keyword untrimmed and unchecked, so an empty one is sent too. `data` is not cleared
   * here: the earlier tiles stay on view while the search runs.
   */
  doSearch(): void {
    this.busy = true;
    this.searchRequest.send({ token: this.token, keyword: this.keyword });
  }

  /** Any failure counts as no results; the earlier tiles stay. */
  productFail(_failure: string): void {
    this.busy = false;
    this.messageCenter(texts.noResults);
  }

  /**
   * `live` compares with what the field really holds, since typing changes the field without a
   * render. No key handler is attached, so Enter starts no search.
   */
  protected override renderContent() {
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
