import { describe, expect, it } from 'vitest';
import { formatPaise, parseTaxRate, taxPaise, totals } from './money.js';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [49950, '499.50'],
    [25_000_000, '250000.00'],
    [-150, '-1.50'],
  ])('writes %i paise as "%s"', (paise, text) => {
    expect(formatPaise(paise)).toBe(text);
  });

  it.each([
    ['5', 500],
    ['12.5', 1250],
    ['18.05', 1805],
    [' 0 ', 0],
  ])('reads the tax rate "%s" as %i hundredths of a percent', (rate, hundredths) => {
    expect(parseTaxRate(rate)).toBe(hundredths);
  });

  it.each(['', 'five', '5%', '-5', '1.234', '101'])('refuses the tax rate "%s"', (rate) => {
    expect(() => parseTaxRate(rate)).toThrow();
  });

  it.each([
    // 5 % of 499.50 is 24.975: half a paisa rounds up.
    [49950, 500, 2498],
    // 5 % of 499.30 is 24.965: rounds up; 5 % of 499.20 is 24.96 exactly.
    [49930, 500, 2497],
    [49920, 500, 2496],
    // 5 % of 0.09 is 0.0045: rounds down to nothing.
    [9, 500, 0],
    [10, 500, 1],
    // Large amounts stay exact where floating point would not.
    [900_719_925_474_099, 1250, 112_589_990_684_262],
  ])('taxes %i paise at %i hundredths as %i paise', (amount, rate, tax) => {
    expect(taxPaise(amount, rate)).toBe(tax);
  });

  it('adds rows, taxes the sum once and adds the tax', () => {
    // 3 x 499.50 + 2 x 529.50 = 2557.50; 5 % = 127.875 → 127.88.
    expect(totals([3 * 49950, 2 * 52950], 500)).toEqual({ items: 255750, taxes: 12788, grand: 268538 });
  });
});
