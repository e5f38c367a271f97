// The product summary: one tile of a product list or of search results.
import { links } from '../contract.js';
import { formatPaise } from '../money.js';
import type { SummaryRow } from '../repositories/catalogue.js';
import type { ProductSummary } from './schemas.js';

export function toSummary(row: SummaryRow): ProductSummary {
  return {
    link: links.product(row.code),
    smallimage: links.picture('tile', row.code, row.colour_slug),
    Productname: row.name,
    Productcode: row.code,
    Price: formatPaise(row.mrp_paise),
    wspPrice: formatPaise(row.wsp_paise),
  };
}
