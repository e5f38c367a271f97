// The form the product page sends for one colour row; shared by the service tests and benchmarks.

import type { ProductDetailReply } from './routes/schemas.js';

export type Fields = [string, string | number][];

/** The form the product page builds for one colour row, quantities by size label. */
export function rowForm(
  detail: ProductDetailReply,
  token: string,
  colourIndex: number,
  quantities: Record<string, string | number>,
): Fields {
  const product = detail['0'];
  const colour = detail.attributes.color[colourIndex];
  const fields: Fields = [
    ['product_id', product.id],
    ['apikey', token],
    ['ptype', product.ptype],
    ['price', product.wspPrice],
    ['product_name', `${product.Productname}-${product.Productcode}`],
    ['brandName', product.brandName],
    ['productColor', colour.name],
  ];
  for (const size of colour.sizes) {
    fields.push([`sizeInPutQuantityBox__${size.size}`, quantities[size.size] ?? 0]);
    fields.push([`sizeCheckPutBox__${size.size}`, size.price]);
  }
  return fields;
}
