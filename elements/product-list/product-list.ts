import { html, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { texts } from '../../core/texts.js';
import * as requests from '../../service/requests.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import '../product-grid/product-grid.js';
import { TilesPage } from '../product-grid/tiles-page.js';

/** The products of one category as a grid of tiles; a new `link` loads them, with the token appended. */
@customElement('product-list')
export class ProductList extends TilesPage {
  private readonly productListRequest = this.request(
    requests.productList,
    this.handleResponse,
    this.productFail,
  );

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has('link') && this.link !== '') this.linkChanged();
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // A new category starts at the top, with the old tiles until its reply; once shown, as the
    // grid keeps its place while hidden.
    if (changed.has('link') && this.link !== '') this.querySelector('product-grid')?.scrollToStart();
  }

  linkChanged(): void {
    this.busy = true;
    this.productListRequest.send({ link: this.link, token: this.token });
  }

  /** A failed load changes nothing: the bar keeps running and the earlier tiles stay. */
  productFail(_failure: string): void {}

  protected override renderContent() {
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
