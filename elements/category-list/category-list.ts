import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import { raise } from '../../core/events.js';
import { deferred } from '../../core/start-up.js';
import { texts } from '../../core/texts.js';
import type { CategoryRow } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import { sharedRipple } from '../shared-ripple.js';
import '../x-category/x-category.js';
import { listLayout, presentItems } from '../virtual-items.js';
import './category-list.css';

const NO_MARK = -1;
const NO_ROWS: CategoryRow[] = [];

/** The categories of one catalogue section, loaded once; a tap opens a category's products. */
@customElement('category-list')
export class CategoryList extends BasePage {
  /** The catalogue section sent to the service. */
  @property() section = 'men';

  /** The rows of the last successful reply, in reply order. */
  @state() data: CategoryRow[] = [];
  /** True after a failed load. */
  @state() empty = false;
  @state() private busy = true;
  /** The index of the row tapped last, if its mark still stands. */
  @state() private markedRow = NO_MARK;

  private readonly categoriesRequest = this.request(
    requests.categories,
    this.handleResponse,
    this.categoryFail,
  );

  private readonly windowResized = () => this.clearMark();
  private readonly pressRow = sharedRipple('x-category');

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.windowResized);
    this.addEventListener('pointerdown', this.pressRow);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.windowResized);
    this.removeEventListener('pointerdown', this.pressRow);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // At creation, and again should the section ever change; the address copy never does.
    if (changed.has('section')) this.categoriesRequest.send({ section: this.section });
  }

  handleResponse(rows: CategoryRow[]): void {
    this.data = rows;
    this.busy = false;
    this.empty = false;
    this.clearMark();
  }

  categoryFail(_failure: string): void {
    this.empty = true;
  }

  /** Asks the main screen for the products of a row, whatever its level. */
  products(row: CategoryRow): void {
    raise(this, 'load-products', { category: { link: row.link, name: row.name } });
  }

  private rowTapped(index: number): void {
    this.markedRow = this.markedRow === index ? NO_MARK : index;
    this.products(this.data[index]);
  }

  protected override renderContent() {
    // While the app starts: the toolbar's parts, then the content, the list in it, and its rows.
    // A new renderItem on each render makes the virtualizer redraw its rows when the mark moves.
    return html`${pageToolbar({
      left: toolbarButtons.menu(() => this.togglePanel()),
      right: [toolbarButtons.search(() => this.showSearch()), toolbarButtons.cart(() => this.viewCart())],
      busy: this.busy,
    })}
      ${deferred(
        () =>
          html`<ion-content scroll-y="false">
            ${deferred(
              () =>
                html`<lit-virtualizer
                  .layout=${listLayout}
                  scroller
                  class="ion-content-scroll-host"
                  .items=${deferred(() => this.data, NO_ROWS)}
                  .renderItem=${presentItems((row: CategoryRow, index: number) => this.renderRow(row, index))}
                ></lit-virtualizer>`,
            )}
            ${this.empty ? html`<p class="empty">${texts.noCategories}</p>` : nothing}
          </ion-content>`,
      )}`;
  }

  private renderRow(row: CategoryRow, index: number) {
    return html`<x-category
      .name=${row.name}
      .level=${row.level}
      .marked=${index === this.markedRow && row.level !== 'top'}
      @click=${() => this.rowTapped(index)}
    ></x-category>`;
  }

  private clearMark(): void {
    this.markedRow = NO_MARK;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'category-list': CategoryList;
  }
}
