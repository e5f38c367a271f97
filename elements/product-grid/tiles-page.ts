// The base of the two pages that show product tiles: a tapped tile opens the product page.
import { property, state } from 'lit/decorators.js';
import { raise, type TileChosenDetail } from '../../core/events.js';
import type { ProductSummary } from '../../service/replies.js';
import { BasePage } from '../base-page/base-page.js';

export abstract class TilesPage extends BasePage {
  /** The signed-in user's token. */
  @property() token = '';
  /** The section the last category was opened from, handed on to the product page. */
  @property() section = '';
  /** The category's name, handed on to the product page. */
  @property() currentCategory = '';
  /** The link of the tile tapped last. */
  @property() currentProduct = '';
  /** The category's link (the product list loads it; the search page does not use it). */
  @property() link = '';

  /** The tiles of the last successful reply, in reply order. */
  @state() data: ProductSummary[] = [];
  @state() protected busy = true;

  /** The reply of the page's request: the tiles, in reply order. */
  handleResponse(tiles: ProductSummary[]): void {
    this.data = tiles;
    this.busy = false;
  }

  showDetails(tile: ProductSummary): void {
    this.currentProduct = tile.link;
    raise(this, 'show-product', { link: tile.link, category: this.currentCategory, section: this.section });
  }

  protected tileChosen(event: CustomEvent<TileChosenDetail>): void {
    this.showDetails(event.detail.tile);
  }

  goBack(): void {
    raise(this, 'navigate-back');
  }
}
