// A colour row's pack picker, for a product whose reply offers packs.
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { texts } from '../../core/texts.js';
import type { ColorRecord, Pack } from '../../service/replies.js';
import './pack-tools.css';

interface Choice {
  pack: number;
  /** The count as typed. */
  count: string;
}

/** Each row's pick and count, kept as long as its record: a product loaded afresh starts afresh. */
const choices = new WeakMap<ColorRecord, Choice>();

const isCount = (count: string) => /^\d+$/.test(count);

/** Gives each size the pack names its pieces times the count; the row's other sizes stay as they were. */
export function fill(row: ColorRecord, pack: Pack, count: number): void {
  for (const size of row.sizes) {
    const pieces = pack.sizes.get(size.size);
    if (pieces !== undefined) size.qty = String(pieces * count);
  }
}

/** The picker, the count and "Fill" of the row at `position`; `changed` redraws the page. */
export function packTools(row: ColorRecord, position: number, packs: readonly Pack[], changed: () => void) {
  let choice = choices.get(row);
  if (!choice) choices.set(row, (choice = { pack: 0, count: '1' }));
  const picked = choice;
  const invalid = !isCount(picked.count);
  const id = `pack-${position}`;
  return html`<div class="pack-name">
      <label for="${id}-name">${texts.pack}</label>
      <select
        id="${id}-name"
        @change=${(event: Event) => (picked.pack = (event.target as HTMLSelectElement).selectedIndex)}
      >
        ${packs.map((pack, i) => html`<option ?selected=${i === picked.pack}>${pack.name}</option>`)}
      </select>
    </div>
    <div class="pack-count">
      <label for="${id}-count">${texts.packs}</label>
      <input
        id="${id}-count"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        aria-invalid=${invalid ? 'true' : 'false'}
        aria-describedby=${invalid ? `${id}-error` : nothing}
        .value=${live(picked.count)}
        @input=${(event: InputEvent) => {
          picked.count = (event.target as HTMLInputElement).value;
          changed();
        }}
      />${invalid ? html`<div class="error" id="${id}-error">${texts.wholeNumber}</div>` : nothing}
    </div>
    <button
      type="button"
      class="fill-button"
      @click=${() => {
        if (!isCount(picked.count)) return;
        fill(row, packs[picked.pack], Number(picked.count));
        changed();
      }}
    >
      ${texts.fill}
    </button>`;
}
