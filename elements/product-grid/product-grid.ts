import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import { grid, GridLayout } from '@lit-labs/virtualizer/layouts/grid.js';
import { raise } from '../../core/events.js';
import { pressOnEnterOrSpace } from '../../core/keyboard.js';
import { texts } from '../../core/texts.js';
import type { ProductSummary } from '../../service/replies.js';
import { rupees } from '../money.js';
import { sharedRipple } from '../shared-ripple.js';
import { keptWhileHidden, presentItems } from '../virtual-items.js';
import './product-grid.css';

const TILE_WIDTH = 160;
const TILE_HEIGHT = 256;
/** How far beyond the view tiles are built: the layout's own 1,000 px is 14 tiles on a phone's first screen. */
const OVERHANG = 400;

/** Builds tiles only near the view, and keeps them while the grid is hidden. */
class NearGridLayout extends keptWhileHidden(GridLayout) {
  constructor(...args: ConstructorParameters<typeof GridLayout>) {
    super(...args);
    this._overhang = OVERHANG;
  }
}

/** A virtualised grid of product tiles under a heading; it is its own scroller. A tap raises `tile-chosen`. */
@customElement('product-grid')
export class ProductGrid extends LitElement {
  /** The tiles, in the order shown. */
  @property({ attribute: false }) products: ProductSummary[] = [];
  /** A line above the grid that scrolls away with it; shown in capitals. */
  @property() heading = '';

  @state() private layout = gridLayout(TILE_WIDTH);

  /** The width a tile takes: a full column, or the whole width where less than one fits. */
  private tileWidth = TILE_WIDTH;
  /** The grid's width when last laid out; kept so that a reply needs no layout read. */
  private width = 0;
  private readonly resizeObserver = new ResizeObserver(([entry]) => {
    this.width = Math.floor(entry.contentRect.width);
    this.measure();
  });
  private readonly pressTile = sharedRipple('.tile');
  /** Kept by a scroll listener, so that going to the top reads no layout when already there. */
  private scrolled = false;
  private readonly scrollSeen = () => (this.scrolled = this.scrollTop > 0);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-content-scroll-host');
    this.resizeObserver.observe(this);
    this.addEventListener('pointerdown', this.pressTile);
    this.addEventListener('scroll', this.scrollSeen, { passive: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
    this.removeEventListener('pointerdown', this.pressTile);
    this.removeEventListener('scroll', this.scrollSeen);
  }

  /** Back to the first tiles, as a new list starts. */
  scrollToStart(): void {
    if (this.scrolled) this.scrollTo({ top: 0 });
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('products')) this.measure();
  }

  override render() {
    return html`${this.heading ? html`<div class="heading">${this.heading}</div>` : nothing}
      <lit-virtualizer
        .items=${this.products}
        .renderItem=${this.renderTile}
        .layout=${this.layout}
      ></lit-virtualizer>`;
  }

  private readonly renderTile = presentItems(
    (tile: ProductSummary) =>
      html`<div
        class="tile ion-activatable"
        role="button"
        tabindex="0"
        @click=${() => raise(this, 'tile-chosen', { tile })}
        @keydown=${pressOnEnterOrSpace}
      >
      <img
        src=${tile.smallimage || nothing}
        alt=""
        width="100"
        height="150"
        loading="lazy"
        decoding="async"
      />
      <div class="name">${tile.Productname}</div>
      <div class="code">${tile.Productcode}</div>
      <div class="price">${texts.tileMrp}${rupees(tile.Price)}</div>
      <div class="price">${texts.tileWsp}${rupees(tile.wspPrice)}</div>
    </div>`,
  );

  /** As many 160-wide columns as fit, but never none: a narrower grid gets one column its width. */
  private measure(): void {
    const width = this.width;
    if (width <= 0) return; // hidden
    const tileWidth = Math.min(TILE_WIDTH, width);
    if (tileWidth !== this.tileWidth) {
      this.tileWidth = tileWidth;
      this.layout = gridLayout(tileWidth);
    }
  }
}

function gridLayout(tileWidth: number) {
  return {
    ...grid({
      itemSize: { width: `${tileWidth}px`, height: `${TILE_HEIGHT}px` },
      gap: '0px',
      padding: '0px',
      justify: 'center',
    }),
    type: NearGridLayout,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'product-grid': ProductGrid;
  }
}
