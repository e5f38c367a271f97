import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { raise } from '../../core/events.js';
import { deferred } from '../../core/start-up.js';
import { texts } from '../../core/texts.js';
import { MENU, type MenuItem } from '../main-tradewick/pages.js';
import './sidebar-menu.css';

const SIGN_OUT: MenuItem = { label: texts.menuLogout, value: 'signout', icon: 'close-circle' };

/** The drawer's menu: sections, sign-out and the information pages. */
@customElement('sidebar-menu')
export class SidebarMenu extends LitElement {
  /** The section that shows; the main screen mirrors it both ways. */
  @property() section = 'men';
  /** The pages the menu leads to, in order; sign-out comes before the information pages. */
  @property({ attribute: false }) pages: readonly MenuItem[] = MENU;

  /** The value of the item tapped last; empty before the first tap. */
  @state() selectedMenu = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Runs on every tap, also of the highlighted item, so a repeated choice still navigates. */
  itemSelected(item: MenuItem): void {
    this.selectedMenu = item.value;
    if (item === SIGN_OUT) {
      raise(this, 'log-out');
      return;
    }
    this.section = item.value;
    raise(this, 'section-chosen', { section: item.value });
    raise(this, 'close-sidebar');
  }

  override render() {
    const highlighted = this.selectedMenu || this.pages[0]?.value;
    const items = [
      ...this.pages.filter((page) => !page.information),
      SIGN_OUT,
      ...this.pages.filter((page) => page.information),
    ];
    // While the app starts, each item draws in a part of its own.
    return html`<ion-list lines="none">
      ${items.map((item) =>
        deferred(
          () =>
            html`<ion-item
              button
              detail="false"
              lines="none"
              class=${classMap({ selected: item.value === highlighted, indented: !!item.information })}
              data-value=${item.value}
              @click=${() => this.itemSelected(item)}
            >
              ${item.picture ? html`<img slot="start" src=${item.picture} alt="" width="32" height="32" />` : nothing}
              ${item.icon ? html`<ion-icon slot="start" name=${item.icon} aria-hidden="true"></ion-icon>` : nothing}
              <ion-label>${item.label}</ion-label>
            </ion-item>`,
        ),
      )}
    </ion-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sidebar-menu': SidebarMenu;
  }
}
