/*
 * Checks that the status lookup is exact: the known lower-case words get a capital, while other
 * casing and unknown words come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { orderStatusWord } from './texts.js';

describe('order status words', () => {
  it.each([
    ['placed', 'Placed'],
    ['confirmed', 'Confirmed'],
    ['packed', 'Packed'],
    ['dispatched', 'Dispatched'],
    ['delivered', 'Delivered'],
    ['cancelled', 'Cancelled'],
    ['on hold', 'on hold'],
    ['DISPATCHED', 'DISPATCHED'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%j shows as %j', (status, word) => {
    expect(orderStatusWord(status)).toBe(word);
  });
});
