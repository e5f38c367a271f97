// What My Orders and the order page both show of an order: when, and its status as a chip.
import { html } from 'lit';
import { KNOWN_ORDER_STATUSES, orderStatusWord } from '../core/texts.js';
import './order-status.css';

const day = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });
const dayAndTime = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** An ISO 8601 time as the phone's locale writes its date; one that is no time shows as sent. */
export function orderDate(iso: string): string {
  return format(day, iso);
}

/** The same with the time of day. */
export function orderTime(iso: string): string {
  return format(dayAndTime, iso);
}

function format(style: Intl.DateTimeFormat, iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : style.format(time);
}

/** The status in words, coloured by what it is; a status the app does not know shows as sent, in grey. */
export function statusChip(status: string) {
  const known = KNOWN_ORDER_STATUSES.includes(status) ? status : 'other';
  return html`<span class="tw-status" data-status=${known}>${orderStatusWord(status)}</span>`;
}
