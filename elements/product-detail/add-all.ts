// "Add all": which colour rows go to the cart, one after another, and the one notice that sums
// up the answers.
import { addAllTexts, texts } from '../../core/texts.js';
import type { Params } from '../../service/client.js';
import { serviceTexts } from '../../service/protocol.js';
import type { ColorRecord, SizeRecord } from '../../service/replies.js';

/** The service's answer to one colour row: the reply's messageId, or the failure text. */
export type RowAnswer = { messageId: string } | { failure: string };

/** What "Add all" needs of the product page. */
export interface AddAllPage {
  readonly colours: readonly ColorRecord[];
  /** The row's add-to-cart parameters, as its own "Add" sends them. */
  params(colour: ColorRecord): Params;
  send(params: Params): Promise<RowAnswer>;
  notice(message: string): void;
}

type Outcome = 'added' | 'already' | 'refused';

interface RowSummary {
  name: string;
  outcome: Outcome;
  /** The row asked for a size that the service marked out of stock. */
  outOfStock: boolean;
}

/** A field that is neither empty nor 0. */
const holdsQuantity = ({ qty }: SizeRecord): boolean => qty.trim() !== '' && Number(qty) !== 0;

/**
 * Sends every colour row with a field neither empty nor 0, in row order, each once the one
 * before has its answer, and sums the answers up; a lapsed session stops it and says so alone.
 */
export async function addAll(page: AddAllPage): Promise<void> {
  // What the rows hold now is sent, whatever is typed meanwhile.
  const rows = page.colours
    .filter((colour) => colour.sizes.some(holdsQuantity))
    .map((colour) => ({
      name: colour.name,
      outOfStock: colour.sizes.some((size) => size.stock === 'out' && holdsQuantity(size)),
      params: page.params(colour),
    }));
  if (rows.length) page.notice(addAllTexts.adding(rows.length));
  const answers: RowSummary[] = [];
  for (const { name, outOfStock, params } of rows) {
    const answer = await page.send(params);
    if ('failure' in answer && answer.failure === serviceTexts.loginFirstFailure)
      return page.notice(texts.sessionExpired);
    answers.push({ name, outOfStock, outcome: outcome(answer) });
  }
  page.notice(summary(answers));
}

function outcome(answer: RowAnswer): Outcome {
  if (!('messageId' in answer)) return 'refused';
  if (answer.messageId === serviceTexts.addedMessageId) return 'added';
  return answer.messageId === serviceTexts.alreadyInCartMessageId ? 'already' : 'refused';
}

/** "3 colours added to the cart. 1 already in the cart. Not added: Navy." and so on. */
function summary(answers: readonly RowSummary[]): string {
  const names = (wanted: (answer: RowSummary) => boolean) => answers.filter(wanted).map(({ name }) => name);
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
