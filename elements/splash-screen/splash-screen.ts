import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { raise } from '../../core/events.js';
import { texts } from '../../core/texts.js';
import picture from '../../images/image001.png';
import './splash-screen.css';

/** The first page without a stored user: the brand picture and a way on to sign-in. */
@customElement('splash-screen')
export class SplashScreen extends LitElement {
  /** Set by the root while another page shows. */
  @property({ type: Boolean, reflect: true }) override hidden: boolean | 'until-found' = false;

  /** Set the first time it shows: a start with a stored user never draws it. */
  private shownOnce = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The page's only landmark, as the content of every other page is.
    this.setAttribute('role', 'main');
  }

  protected override willUpdate(): void {
    if (!this.hidden) this.shownOnce = true;
  }

  skip(): void {
    raise(this, 'skip-screen');
  }

  override render() {
    if (!this.shownOnce) return nothing;
    return html`<img class="picture" src=${picture} alt=${texts.title} width="720" height="1280" loading="lazy" />
      <ion-button class="skip tw-caps" color="secondary" @click=${this.skip}>${texts.skipToLogin}</ion-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'splash-screen': SplashScreen;
  }
}
