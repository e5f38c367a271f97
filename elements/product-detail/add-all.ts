// "Add all": which colour rows go to the cart, and the one notice that sums up the answers.
import { addAllTexts } from '../../core/texts.js';
import type { ColorRecord, SizeRecord } from '../../service/replies.js';

/** How the service answered one colour row. */
export type RowOutcome = 'added' | 'already' | 'refused' | 'signed-out';

export interface RowAnswer {
  name: string;
  outcome: RowOutcome;
  /** The row asked for a size that the service marked out of stock. */
  outOfStock: boolean;
}

/** A field that is neither empty nor 0. */
export const holdsQuantity = ({ qty }: SizeRecord): boolean => qty.trim() !== '' && Number(qty) !== 0;

/** The colour rows that "Add all" sends, in their order. */
export const rowsToAdd = (colours: readonly ColorRecord[]): ColorRecord[] =>
  colours.filter((colour) => colour.sizes.some(holdsQuantity));

export const asksForOutOfStock = (colour: ColorRecord): boolean =>
  colour.sizes.some((size) => size.stock === 'out' && holdsQuantity(size));

/** "3 colours added to the cart. 1 already in the cart. Not added: Navy." and so on. */
export function addAllSummary(answers: readonly RowAnswer[]): string {
  const names = (wanted: (answer: RowAnswer) => boolean) => answers.filter(wanted).map(({ name }) => name);
  const already = names(({ outcome }) => outcome === 'already');
  const refused = names(({ outcome }) => outcome === 'refused');
  const outOfStock = names((answer) => answer.outOfStock);
  return (
    addAllTexts.added(names(({ outcome }) => outcome === 'added').length) +
    (already.length ? addAllTexts.already(already.length) : '') +
    (refused.length ? addAllTexts.notAdded(refused) : '') +
    (outOfStock.length ? addAllTexts.outOfStock(outOfStock) : '')
  );
}
