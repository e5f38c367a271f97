// The cart as the cart page and the order review show it.
import { links } from '../contract.js';
import { formatPaise, totals, totalsText } from '../money.js';
import type { Cart, CartItem } from '../repositories/carts.js';
import type { CartReply } from './schemas.js';

/** "S: 2, M: 3", in the sizes' own order; sizes without a quantity are left out. */
function sizesQuantityString(item: CartItem): string {
  return item.sizes
    .filter((size) => size.quantity > 0)
    .map((size) => `${size.label}: ${size.quantity}`)
    .join(', ');
}

export function cartView(cart: Cart, taxRate: number): CartReply {
  return {
    items: cart.items.map((item) => ({
      id: item.id,
      imgUrl: links.picture('large', item.code, item.colourSlug),
      productname: `${item.name} - ${item.code}`,
      color: item.colour,
      price: formatPaise(item.amountPaise),
      sizesQuantityString: sizesQuantityString(item),
    })),
    totals: totalsText(
      totals(
        cart.items.map((item) => item.amountPaise),
        taxRate,
      ),
    ),
  };
}
