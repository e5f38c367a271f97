// Money is integer paise everywhere; texts with two decimals only at the edge.

export function formatPaise(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`Not a whole number of paise: ${paise}`);
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A percentage such as "5" or "12.5", in hundredths of a percent. */
export function parseTaxRate(rate: string): number {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(rate.trim());
  if (!match) throw new Error(`Not a tax rate in percent: "${rate}"`);
  const hundredths = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (hundredths > 10000) throw new Error(`A tax rate above 100 percent: "${rate}"`);
  return hundredths;
}

/** The tax on an amount, rounded half up to the paisa, in exact integer arithmetic. */
export function taxPaise(amountPaise: number, rateHundredths: number): number {
  const scaled = BigInt(amountPaise) * BigInt(rateHundredths);
  return Number((scaled + 5000n) / 10000n);
}

export interface Totals {
  totalItemsPrice: string;
  taxes: string;
  grandTotal: string;
}

export function totals(
  amountsPaise: number[],
  rateHundredths: number,
): { items: number; taxes: number; grand: number } {
  const items = amountsPaise.reduce((sum, amount) => sum + amount, 0);
  const taxes = taxPaise(items, rateHundredths);
  return { items, taxes, grand: items + taxes };
}

export function totalsText(sum: { items: number; taxes: number; grand: number }): Totals {
  return {
    totalItemsPrice: formatPaise(sum.items),
    taxes: formatPaise(sum.taxes),
    grandTotal: formatPaise(sum.grand),
  };
}
