import { nothing, type TemplateResult } from 'lit';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';

/**
 * The layout of every list: given explicitly, so it is part of the first load instead of being
 * fetched only when the first list shows.
 */
export const listLayout = flow();

/**
 * A virtualizer's renderItem that leaves a slot empty when it has no item: right after its list
 * became shorter, the virtualizer may draw the old range once more before it lays out again.
 */
export function presentItems<T>(render: (item: T, index: number) => TemplateResult) {
  return (item: T | undefined, index: number) => (item === undefined ? nothing : render(item, index));
}
