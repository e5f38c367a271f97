// The toolbar of every content page; each page declares only its buttons.
import { html, nothing, type TemplateResult } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { deferred } from '../../core/start-up.js';
import { texts } from '../../core/texts.js';
import logo from '../../images/application-bar-logo.png';

export interface ToolbarButton {
  icon: 'menu' | 'arrow-back' | 'search' | 'cart' | 'refresh';
  /** The accessible name. */
  label: string;
  action: () => void;
  /** Present in the layout but not visible and not pressable. */
  invisible?: boolean;
}

export interface ToolbarOptions {
  left: ToolbarButton;
  right: ToolbarButton[];
  /** Whether the progress bar shows; leave out for a page without one. */
  busy?: boolean;
}

export const toolbarButtons = {
  menu: (action: () => void): ToolbarButton => ({ icon: 'menu', label: 'Menu', action }),
  back: (action: () => void): ToolbarButton => ({ icon: 'arrow-back', label: 'Back', action }),
  search: (action: () => void): ToolbarButton => ({ icon: 'search', label: 'Search', action }),
  cart: (action: () => void): ToolbarButton => ({ icon: 'cart', label: 'Cart', action }),
  refresh: (action: () => void): ToolbarButton => ({ icon: 'refresh', label: 'Refresh', action }),
};

/**
 * While the app starts, each button draws in a part of its own, left to right, and its icon and the
 * progress bar after them; until then a button's place is kept at its size, so the logo never moves.
 */
export function pageToolbar({ left, right, busy }: ToolbarOptions): TemplateResult {
  const button = (shown: ToolbarButton) => deferred(() => toolbarButton(shown), buttonPlace(shown));
  return html`<ion-header>
    <ion-toolbar color="primary" class="tw-toolbar">
      <ion-buttons slot="start">${button(left)}</ion-buttons>
      <div class="tw-logo"><img src=${logo} alt="Tradewick" width="200" height="50" /></div>
      <ion-buttons slot="end">${right.map(button)}</ion-buttons>
      ${
        busy === undefined
          ? nothing
          : deferred(
              () =>
                html`<ion-progress-bar
                  type="indeterminate"
                  class=${classMap({ 'tw-hidden': !busy })}
                  aria-label=${texts.loading}
                  aria-busy=${busy ? 'true' : 'false'}
                  aria-hidden=${busy ? 'false' : 'true'}
                ></ion-progress-bar>`,
            )
      }
    </ion-toolbar>
  </ion-header>`;
}

function toolbarButton(button: ToolbarButton): TemplateResult {
  return html`<ion-button
    class=${classMap({ 'tw-invisible': !!button.invisible, 'tw-menu-button': button.icon === 'menu' })}
    aria-label=${button.label}
    title=${button.label}
    ?disabled=${button.invisible}
    aria-hidden=${button.invisible ? 'true' : 'false'}
    @click=${button.invisible ? undefined : button.action}
    >${deferred(
      () => html`<ion-icon slot="icon-only" name=${button.icon} aria-hidden="true"></ion-icon>`,
      ICON_PLACE,
    )}</ion-button
  >`;
}

/** Where the icon will be: the button is drawn as one with only an icon from the start. */
const ICON_PLACE = html`<span slot="icon-only" class="tw-icon-place"></span>`;

/** An empty box where a button will be, as wide and high as the button, and hidden where it is. */
function buttonPlace(button: ToolbarButton): TemplateResult {
  return html`<span class=${classMap({ 'tw-button-place': true, 'tw-menu-button': button.icon === 'menu' })}></span>`;
}
