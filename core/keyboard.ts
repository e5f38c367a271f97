// Keyboard use: where the focus goes when a page comes to the front, and Enter or Space on a control
// that is not a native button.
import { startUp } from './start-up.js';

/** What a keyboard can reach; kit controls are found by their host element. */
const CONTROLS =
  'ion-button, ion-fab-button, ion-input, ion-textarea, ion-item[button], button, a[href], input, textarea, [tabindex="0"]';

/**
 * Moves the focus to the text marked `data-takes-focus`, else to the first control a person can see,
 * once the page has drawn: a page builds its content when it first shows.
 */
export async function focusPage(page: Element | null | undefined): Promise<void> {
  await drawn(page);
  const first = (selector: string) =>
    [...(page?.querySelectorAll<HTMLElement>(selector) ?? [])].find(reachable);
  const target = first('[data-takes-focus]') ?? first(CONTROLS);
  if (target) focusControl(target);
}

/** A kit control takes the focus on the native element inside it. */
export function focusControl(control: HTMLElement): void {
  const inner =
    control.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ??
    (control.matches('ion-input, ion-textarea')
      ? control.querySelector<HTMLElement>('input, textarea')
      : null);
  (inner ?? control).focus({ preventScroll: true });
}

/** For an element with a button's role: Enter and Space press it, as they press a native button. */
export function pressOnEnterOrSpace(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

type Drawable = Element & { updateComplete?: Promise<unknown>; componentOnReady?: () => Promise<unknown> };

/** Tab past the last of `controls` comes round to the first, and Shift+Tab before the first to the last. */
export function keepFocusWithin(event: KeyboardEvent, controls: Iterable<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const items = [...controls];
  const at = items.findIndex((item) => item.matches(':focus-within'));
  const leaving = event.shiftKey ? at <= 0 : at === items.length - 1;
  if (!leaving || items.length === 0) return;
  event.preventDefault();
  focusControl(items[event.shiftKey ? items.length - 1 : 0]);
}

/**
 * Resolves once an element, the elements of ours inside it, and the kit's components inside those
 * have drawn; while the app starts, once the start has drawn all it put off.
 */
async function drawn(element: Element | null | undefined): Promise<void> {
  if (!element) return;
  await startUp.settled();
  const inside = () => [...element.querySelectorAll<Drawable>('*')];
  await (element as Drawable).updateComplete;
  await Promise.all(inside().flatMap((child) => child.updateComplete ?? []));
  await Promise.all(inside().flatMap((child) => child.componentOnReady?.() ?? []));
}

function reachable(element: HTMLElement): boolean {
  if (!element.checkVisibility({ visibilityProperty: true })) return false;
  return !element.closest('[aria-hidden="true"], [disabled], [hidden]');
}
