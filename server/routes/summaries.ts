// The product summary: one tile of a product list or of search results.
import { links } from '../contract.js';
import { formatPaise } from '../money.js';
import type { SummaryRow } from '../repositories/catalogue.js';

export const summarySchema = {
  type: 'object',
  required: ['link', 'smallimage', 'Productname', 'Productcode', 'Price', 'wspPrice'],
  properties: {
    link: { type: 'string' },
    smallimage: { type: 'string' },
    Productname: { type: 'string' },
    Productcode: { type: 'string' },
    Price: { type: 'string' },
    wspPrice: { type: 'string' },
  },
} as const;

export const summaryListSchema = { type: 'array', items: summarySchema } as const;

export function toSummary(row: SummaryRow) {
  return {
    link: links.product(row.code),
    smallimage: links.picture('tile', row.code, row.colour_slug),
    Productname: row.name,
    Productcode: row.code,
    Price: formatPaise(row.mrp_paise),
    wspPrice: formatPaise(row.wsp_paise),
  };
}
