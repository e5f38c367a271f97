import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { pressOnEnterOrSpace } from '../../core/keyboard.js';
import './x-category.css';

/** One row of a category list; the list decides which row is marked, and lends it its touch ripple. */
@customElement('x-category')
export class XCategory extends LitElement {
  /** The category's name, as the service sends it. */
  @property() name = '';
  /** The service's level; "top" rows head a group and have a look of their own. */
  @property({ reflect: true }) level = '';
  /** Whether this row was tapped last. */
  @property({ type: Boolean, reflect: true }) marked = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-activatable');
    // Opens its category like a button: reached with Tab, pressed with Enter or Space.
    this.setAttribute('role', 'button');
    this.tabIndex = 0;
    this.addEventListener('keydown', pressOnEnterOrSpace);
  }

  override render() {
    return html`<span class="name">${this.name}</span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'x-category': XCategory;
  }
}
