// The cart as the cart page and the order review show it.
import { links } from '../contract.js';
import { formatPaise, totals, totalsText } from '../money.js';
import type { Cart } from '../repositories/carts.js';
import type { CartReply } from './schemas.js';

/** "S: 2, M: 3", in the sizes' own order; sizes without a quantity are left out. */
export function sizesQuantityString(sizes: readonly { label: string; quantity: number }[]): string {
  return sizes
    .filter((size) => size.quantity > 0)
    .map((size) => `${size.label}: ${size.quantity}`)
    .join(', ');
}

/** A cart row's `productname`: "Oxford Shirt - MSH-1001". */
export function productName(name: string, code: string): string {
  return `${name} - ${code}`;
}

export function cartView(cart: Cart, taxRate: number): CartReply {
  return {
    items: cart.items.map((item) => ({
      id: item.id,
      imgUrl: links.picture('large', item.code, item.colourSlug),
      productname: productName(item.name, item.code),
      color: item.colour,
      price: formatPaise(item.amountPaise),
      sizesQuantityString: sizesQuantityString(item.sizes),
    })),
    totals: totalsText(
      totals(
        cart.items.map((item) => item.amountPaise),
        taxRate,
      ),
    ),
  };
}
