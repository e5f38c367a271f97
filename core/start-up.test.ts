/*
 * Draws a small element, whose parts are all deferred, inside and outside a start, and watches the
 * order in which they appear. `startUp` is one shared object with a single queue, so a test that
 * begins a start waits for it to settle before it ends; otherwise its parts would run into the
 * next test. `drawnOrder` is shared as well and is emptied by each test that reads it.
 */
import { html, LitElement } from 'lit';
import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { deferred, nextTask, startUp } from './start-up.js';

/** Records each part the first time its content is drawn. */
let drawnOrder: string[] = [];
const part = (
  name: string,
  content: () => unknown = () => html`<p class=${name}></p>`,
  placeholder: unknown = html`<i class="waiting"></i>`,
) =>
  deferred(() => {
    // Lit calls the content again whenever the host redraws, so a repeat must not add a second
    // entry.
    if (!drawnOrder.includes(name)) drawnOrder.push(name);
    return content();
  }, placeholder);

class PartsTest extends LitElement {
  static override properties = { label: {} };
  label = 'first';

  /**
   * Draws into the element itself, without a shadow root, so that `querySelector` on the element
   * finds the parts.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    // Covers three places for a part: nested in another part, beside it, and as an attribute's
    // value. The nested one is not asked for until the outer content is drawn.
    return html`<h1>${this.label}</h1>
      ${part('one', () => html`<p class="one">${part('one-inner')}</p>`)} ${part('two')}
      <b title=${part('three', () => this.label, 'waiting')}></b>`;
  }
}
customElements.define('parts-test', PartsTest);

declare global {
  interface HTMLElementTagNameMap {
    'parts-test': PartsTest;
  }
}

/**
 * Counts both kinds of placeholder: the `waiting` element and the `waiting` title.
 */
const waiting = (element: Element) => element.querySelectorAll('.waiting, [title="waiting"]').length;

describe('the start-up primitive', () => {
  it('outside a start draws every part at once', async () => {
    drawnOrder = [];
    const element = document.createElement('parts-test');
    document.body.append(element);
    await element.updateComplete;
    expect(waiting(element)).toBe(0);
    // With no start running, content is drawn on the spot, so the inner part comes straight after
    // its outer one and before `two`.
    expect(drawnOrder).toEqual(['one', 'one-inner', 'two', 'three']);
  });

  it('while the app starts, draws later parts after the first drawing in template order, inner parts after outer ones, and settles only once all have drawn', async () => {
    drawnOrder = [];
    startUp.begin();
    const element = document.createElement('parts-test');
    document.body.append(element);
    await element.updateComplete;
    expect(element.querySelector('h1')?.textContent).toBe('first');
    expect(drawnOrder).toEqual([]);
    // Three, not four: `one-inner` does not exist yet, as the content of `one` that asks for it
    // has not been drawn.
    expect(waiting(element)).toBe(3);
    // A new drawing of the host before the parts' turn draws its latest state at their turn.
    element.label = 'second';
    await element.updateComplete;

    await startUp.settled();
    // `one`, `two` and `three` were queued by the first drawing. Drawing `one` then queues
    // `one-inner` behind them, so it comes last here, unlike outside a start.
    expect(drawnOrder).toEqual(['one', 'two', 'three', 'one-inner']);
    expect(waiting(element)).toBe(0);
    expect(element.querySelector('b')?.title).toBe('second');
    expect(startUp.starting).toBe(false);
  });

  it('does not settle while something it holds is on its way, nor before what that brings has drawn', async () => {
    drawnOrder = [];
    startUp.begin();
    const element = document.createElement('parts-test');
    // The element arrives two tasks later. Without the hold, the start would find its queue empty
    // before that and settle.
    const arrival = nextTask()
      .then(nextTask)
      .then(() => document.body.append(element));
    void startUp.hold(arrival);
    let settled = false;
    void startUp.settled().then(() => (settled = true));
    await arrival;
    // The hold ends with the arrival, but the new element's parts still need their turns, so the
    // start must stay open.
    expect(settled).toBe(false);
    await startUp.settled();
    expect(drawnOrder).toEqual(['one', 'two', 'three', 'one-inner']);
    expect(waiting(element)).toBe(0);
  });

  it('answers input between its parts', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const events: string[] = [];
    field.addEventListener('keydown', () => events.push('key'));
    startUp.begin();
    // Two hundred parts of 10 ms each: two seconds of work that must let a key in.
    for (let index = 0; index < 200; index++) {
      startUp.later(() => {
        const until = performance.now() + 10;
        // Blocks the thread for the whole 10 ms, so a key can be handled only between parts, not
        // during one.
        while (performance.now() < until);
        events.push('part');
      });
    }
    await cdp().send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'a', text: 'a' });
    // Read as soon as the command returns, before waiting for the remaining parts; -1 would mean
    // that the key had not been heard by then.
    const key = events.indexOf('key');
    await startUp.settled();
    expect(key).toBeGreaterThanOrEqual(0);
    // With one key and 200 parts the list has 201 entries, so the key's index must be below 101:
    // at most 100 parts may run before it.
    expect(events.indexOf('key')).toBeLessThan(events.length - 100);
  });

  it('draws a part whose element left the page meanwhile when it comes back', async () => {
    drawnOrder = [];
    startUp.begin();
    const element = document.createElement('parts-test');
    document.body.append(element);
    await element.updateComplete;
    element.remove();
    await startUp.settled();
    // The parts had their turns while the element was off the page, so they were marked as due and
    // kept their placeholders.
    expect(waiting(element)).toBe(3);
    document.body.append(element);
    await element.updateComplete;
    // Coming back draws the due parts. `one-inner` is first asked for now, after the start has
    // settled, so it draws at once and leaves no placeholder.
    expect(waiting(element)).toBe(0);
    expect(element.querySelector('.two')).not.toBeNull();
  });
});
