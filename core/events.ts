// The events the app's elements raise, with their details, in one place.
import type { ProductSummary, UserRecord } from '../service/replies.js';

export interface LoadProductsDetail {
  category: { link: string; name: string };
}

export interface ShowProductDetail {
  link: string;
  section: string;
  category: string;
}

export interface TileChosenDetail {
  tile: ProductSummary;
}

export interface SectionChosenDetail {
  section: string;
}

export interface ShowOrderDetail {
  orderId: string;
}

export interface LoginSuccessDetail {
  user: UserRecord;
}

/** Raises a bubbling event that crosses shadow boundaries; an event nobody handles does nothing. */
export function raise<K extends keyof AppEvents>(
  from: EventTarget,
  name: K,
  ...detail: AppEvents[K] extends CustomEvent<infer D> ? (D extends undefined ? [] : [D]) : never
): void {
  from.dispatchEvent(new CustomEvent(name, { detail: detail[0], bubbles: true, composed: true }));
}

export interface AppEvents {
  'skip-screen': CustomEvent<undefined>;
  'login-success': CustomEvent<LoginSuccessDetail>;
  'open-sidebar': CustomEvent<undefined>;
  'close-sidebar': CustomEvent<undefined>;
  /** A menu tap chose a section; raised on every such tap, also for the section already shown. */
  'section-chosen': CustomEvent<SectionChosenDetail>;
  'log-out': CustomEvent<undefined>;
  'view-cart': CustomEvent<undefined>;
  'view-search': CustomEvent<undefined>;
  'load-products': CustomEvent<LoadProductsDetail>;
  'show-product': CustomEvent<ShowProductDetail>;
  /** A product tile was tapped; the page that shows the grid handles it. */
  'tile-chosen': CustomEvent<TileChosenDetail>;
  'navigate-back': CustomEvent<undefined>;
  'navigate-list': CustomEvent<undefined>;
  'review-order': CustomEvent<undefined>;
  /** My Orders afresh, newest first: the thank-you page's way to the order just placed. */
  'view-orders': CustomEvent<undefined>;
  /** An order of My Orders was tapped. */
  'show-order': CustomEvent<ShowOrderDetail>;
  /** The order page's back arrow: My Orders as it was left. */
  'navigate-orders': CustomEvent<undefined>;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HTMLElementEventMap extends AppEvents {}
}
