import { nothing, type TemplateResult } from 'lit';
import { flow, FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';

type Size = FlowLayout['viewportSize'];
type Positions = FlowLayout['viewportScroll'];
type Measurements = Parameters<FlowLayout['updateItemSizes']>[0];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base takes any arguments
type LayoutClass = new (...args: any[]) => Pick<FlowLayout, 'viewportSize' | 'viewportScroll'>;

/**
 * A layout that keeps its items and its place while its list is hidden: a hidden list has no
 * size, and laying out for none would drop every item, to build them all anew when it shows.
 */
export function keptWhileHidden<T extends LayoutClass>(Layout: T) {
  return class extends Layout {
    /** False while the list has no size. */
    shown = true;

    override get viewportSize(): Size {
      return super.viewportSize;
    }

    override set viewportSize(size: Size) {
      this.shown = size.width > 0 && size.height > 0;
      if (this.shown) super.viewportSize = size;
    }

    override get viewportScroll(): Positions {
      return super.viewportScroll;
    }

    override set viewportScroll(scroll: Positions) {
      if (this.shown) super.viewportScroll = scroll;
    }
  };
}

/** Rows measured while hidden would count as no height, and the list would show again elsewhere. */
class KeptFlowLayout extends keptWhileHidden(FlowLayout) {
  /** Not measured at all while hidden: that would be wasted work in the tap that hides the list. */
  override get measureChildren(): boolean {
    return this.shown && super.measureChildren;
  }

  override updateItemSizes(sizes: Measurements): void {
    if (this.shown) super.updateItemSizes(sizes);
  }
}

/**
 * The layout of every list: given explicitly, so it is part of the first load instead of being
 * fetched only when the first list shows.
 */
export const listLayout = { ...flow(), type: KeptFlowLayout };

/**
 * A virtualizer's renderItem that leaves a slot empty when it has no item: right after its list
 * became shorter, the virtualizer may draw the old range once more before it lays out again.
 */
export function presentItems<T>(render: (item: T, index: number) => TemplateResult) {
  return (item: T | undefined, index: number) => (item === undefined ? nothing : render(item, index));
}
