// The lines of a cart row that the cart page and the order review both show under its name.
import { html } from 'lit';
import { texts } from '../core/texts.js';
import type { CartRow } from '../service/replies.js';
import { rupees } from './money.js';

export function cartRowLines(row: CartRow) {
  return html`<div><b>${texts.selectedColor}</b> : ${row.color}</div>
    <div><b>${texts.pricePrefix}</b>${rupees(row.price)}</div>
    <div>${row.sizesQuantityString}</div>`;
}
