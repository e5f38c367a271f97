// The reload number `cart`: every assignment reloads, also of the value it already holds.
import type { LitElement, PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LitClass = abstract new (...args: any[]) => LitElement;

/**
 * Gives an element the reload number `cart`, whose every assignment runs `cartChanged()`: at
 * once, or, when made before the element first drew, right after it did. The parent assigns it
 * on the element itself: a template binding would skip an equal value.
 */
export function WithReloadNumber<Base extends LitClass>(base: Base) {
  abstract class ReloadNumberElement extends base {
    private reloadNumber = 0;
    private reloadPending = false;

    /** Reload number: read by nothing; every assignment reloads. */
    @property({ attribute: false, hasChanged: () => true })
    get cart(): number {
      return this.reloadNumber;
    }
    set cart(value: number) {
      this.reloadNumber = value;
      if (this.hasUpdated) this.cartChanged();
      else this.reloadPending = true;
    }

    /** Loads the content afresh. */
    abstract cartChanged(): void;

    protected override firstUpdated(changed: PropertyValues): void {
      super.firstUpdated(changed);
      if (!this.reloadPending) return;
      this.reloadPending = false;
      this.cartChanged();
    }
  }
  return ReloadNumberElement;
}
