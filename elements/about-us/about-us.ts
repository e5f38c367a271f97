/*
 * Draws a static text page: the shared toolbar, then a heading and four paragraphs. `BasePage`
 * calls `renderContent` once the page has first shown, and the toolbar's handlers call its
 * methods, which raise events for a parent to act on. The page has no state of its own and sends
 * no request.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { texts } from '../../core/texts.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import '../../styles/text-page.css';

/** The brand's company in four paragraphs; static text. */
@customElement('about-us')
export class AboutUs extends BasePage {
  /**
   * No `busy` is passed, and the page's test expects no progress bar. That test also counts the
   * paragraphs and looks for the year in the first and the outlets in the last, so moving them
   * means changing it.
   */
  protected override renderContent() {
    return html`${pageToolbar({
      left: toolbarButtons.menu(() => this.togglePanel()),
      right: [toolbarButtons.cart(() => this.viewCart())],
    })}
      <ion-content>
        <h1>${texts.aboutHeading}</h1>
        <p>
          Tradewick Apparel was founded in 1987 as a small knitting unit with twelve machines. Today
          it is the garment company of Tradewick Industries Limited, a group working in yarn,
          textiles and retail.
        </p>
        <p>
          We design and make a complete wardrobe for men, women and kids: shirts, T-shirts, polos,
          trousers, denims, kurtas, dresses, winter wear, night wear and school uniforms, from
          everyday basics to festive collections.
        </p>
        <p>
          Every Tradewick factory is certified to the ISO 9001 quality standard, and each lot of
          fabric is tested in our own laboratory for shrinkage, colour fastness and strength. Our
          garments have won the Garment Makers' Council quality award five times.
        </p>
        <p>
          Tradewick garments are sold in more than 450 exclusive brand outlets and by over 3,000
          partner retailers in 180 cities.
        </p>
      </ion-content>`;
  }
}

/**
 * Lets TypeScript give `AboutUs` as the type when the tag is created or queried by name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'about-us': AboutUs;
  }
}
