import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { raise } from '../../app/events.js';
import { nextTask } from '../../app/tasks.js';
import { texts } from '../../app/texts.js';
import boy from '../../images/boy.svg';
import girl from '../../images/girl.svg';
import kid from '../../images/kid.svg';
import './sidebar-menu.css';

interface MenuItem {
  label: string;
  value: string;
  picture?: string;
  icon?: string;
  indented?: boolean;
}

const SIGN_OUT = 'signout';
/** The items each part adds when the menu draws in parts, a task each: the first draws the empty list. */
const ITEMS_PER_PART = [0, 1, 2, 3];

const MENU_ITEMS: readonly MenuItem[] = [
  { label: texts.menuMen, value: 'men', picture: boy },
  { label: texts.menuWomen, value: 'women', picture: girl },
  { label: texts.menuKids, value: 'kids', picture: kid },
  { label: texts.menuLogout, value: SIGN_OUT, icon: 'close-circle' },
  { label: texts.menuAbout, value: 'about', indented: true },
  { label: texts.menuContact, value: 'contact', indented: true },
];

/** The drawer's menu: sections, sign-out and the information pages. */
@customElement('sidebar-menu')
export class SidebarMenu extends LitElement {
  /** The section that shows; the main screen mirrors it both ways. */
  @property() section = 'men';

  /** Set before the first drawing while the app starts: the items are then drawn in parts, a task each. */
  @property({ attribute: false }) drawsInParts = false;

  /** The value of the item tapped last; empty before the first tap. */
  @state() selectedMenu = '';
  /** How many of the items are drawn. */
  @state() private itemsDrawn = MENU_ITEMS.length;

  /** While the items drawn in later parts are on their way. */
  private partsDrawing?: Promise<void>;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (this.hasUpdated || !this.drawsInParts) return;
    this.itemsDrawn = ITEMS_PER_PART[0];
    this.partsDrawing = this.drawParts();
  }

  private async drawParts(): Promise<void> {
    for (const count of ITEMS_PER_PART.slice(1)) {
      await nextTask();
      this.itemsDrawn += count;
      await super.getUpdateComplete();
    }
  }

  /** Includes the items drawn in later parts. */
  protected override async getUpdateComplete(): Promise<boolean> {
    await super.getUpdateComplete();
    await this.partsDrawing;
    return super.getUpdateComplete();
  }

  /** Runs on every tap, also of the highlighted item, so a repeated choice still navigates. */
  itemSelected(item: MenuItem): void {
    this.selectedMenu = item.value;
    if (item.value === SIGN_OUT) {
      raise(this, 'log-out');
      return;
    }
    this.section = item.value;
    raise(this, 'section-chosen', { section: item.value });
    raise(this, 'close-sidebar');
  }

  override render() {
    const highlighted = this.selectedMenu || MENU_ITEMS[0].value;
    return html`<ion-list lines="none">
      ${MENU_ITEMS.slice(0, this.itemsDrawn).map(
        (item) =>
          html`<ion-item
            button
            detail="false"
            lines="none"
            class=${classMap({ selected: item.value === highlighted, indented: !!item.indented })}
            data-value=${item.value}
            @click=${() => this.itemSelected(item)}
          >
            ${
              item.picture
                ? html`<img slot="start" src=${item.picture} alt="" width="32" height="32" />`
                : nothing
            }
            ${item.icon ? html`<ion-icon slot="start" name=${item.icon} aria-hidden="true"></ion-icon>` : nothing}
            <ion-label>${item.label}</ion-label>
          </ion-item>`,
      )}
    </ion-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sidebar-menu': SidebarMenu;
  }
}
