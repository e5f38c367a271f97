// The lines of a cart row that the cart page and the order review both show under its name; the
// block of picture, name and lines, and the totals, that the cart page and a placed order show.
import { html } from 'lit';
import { texts } from '../core/texts.js';
import type { CartRow, Totals } from '../service/replies.js';
import { rupees } from './money.js';
import './cart-row.css';

export function cartRowLines(row: CartRow) {
  return html`<div><b>${texts.selectedColor}</b> : ${row.color}</div>
    <div><b>${texts.pricePrefix}</b>${rupees(row.price)}</div>
    <div>${row.sizesQuantityString}</div>`;
}

/** The row's round picture beside its name, then its lines. */
export function cartRowBlock(row: CartRow) {
  return html`<div class="lines tw-cart-lines tw-caps">
    <div class="name">
      <img class="thumb" src=${row.imgUrl} alt="" width="40" height="40" loading="lazy" />
      <span>${row.productname}</span>
    </div>
    ${cartRowLines(row)}
  </div>`;
}

/** Each amount's bold label on the left, its value on the right. */
export function cartTotals(totals: Totals) {
  const line = (label: string, value: string) =>
    html`<div class="total"><b>${label}</b><span>${rupees(value)}</span></div>`;
  return html`<div class="totals tw-cart-totals">
    ${line(texts.totalAmount, totals.totalItemsPrice)} ${line(texts.taxes, totals.taxes)}
    ${line(texts.grandTotal, totals.grandTotal)}
  </div>`;
}
