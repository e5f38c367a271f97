// The texts of My Orders. A status the app does not know shows as the service sent it.

const statusWords: ReadonlyMap<string, string> = new Map([
  ['placed', 'Placed'],
  ['confirmed', 'Confirmed'],
  ['packed', 'Packed'],
  ['dispatched', 'Dispatched'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
]);

export const KNOWN_ORDER_STATUSES: readonly string[] = [...statusWords.keys()];

/** "dispatched" shows as "Dispatched". */
export function orderStatusWord(status: string): string {
  return statusWords.get(status) ?? status;
}
