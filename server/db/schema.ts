// Table types for Kysely. Money is always integer paise.
import type { Generated } from 'kysely';

/** Ids are 32-bit integers on PostgreSQL: a larger number names no row, and must not reach a query. */
export const MAX_ID = 2 ** 31 - 1;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  first_name: string;
  last_name: string;
  type: string;
  credit_limit_paise: number;
  password_hash: string;
  /** Grows at every change of the user's cart, so a review names one exact cart. */
  cart_version: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token: the database never holds a usable token. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Moved on at most hourly, so that reading with a token seldom writes. */
  last_used_at: string;
}

export interface SignInCountsTable {
  /** What is counted and for whom, e.g. a client address. */
  key: string;
  /** When the key's current window began, in milliseconds since 1970. */
  window_start: number;
  hits: number;
}

export interface SectionsTable {
  id: Generated<number>;
  slug: string;
  name: string;
  position: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  section_id: number;
  slug: string;
  name: string;
  /** "top" rows head a group; the rows below them until the next "top" row form the group. */
  level: string;
  /** The heading row of the group this row belongs to, if any. */
  group_id: number | null;
  position: number;
}

export interface ProductsTable {
  id: Generated<number>;
  code: string;
  category_id: number;
  position: number;
  name: string;
  mrp_paise: number;
  wsp_paise: number;
  ptype: string;
  /** Which garment the pictures draw. */
  silhouette: string;
  short_description: string;
  product_type: string;
  product_fit: string;
  product_gender: string;
  product_sleeves: string;
  product_neck: string;
  fabric_quality: string;
  fabric_mix: string;
  brand_name: string;
  packing_style: string;
  construction: string;
  /** `name` and `code` case-folded, for the search. */
  name_folded: string;
  code_folded: string;
  // What helps a retailer fill an order; null where the brand offers none for the product.
  /** The packs as sent: a JSON array of `{ name, sizes: { LABEL: pieces } }`. */
  packs: string | null;
  delivery: string | null;
  minimum: string | null;
  /** Sizes holding at most this many show as low; null: the stock levels are not sent. */
  low_stock_limit: number | null;
}

export interface ColoursTable {
  id: Generated<number>;
  product_id: number;
  position: number;
  name: string;
  slug: string;
  hex: string;
}

export interface SizesTable {
  id: Generated<number>;
  colour_id: number;
  position: number;
  label: string;
  price_paise: number;
  stock: number;
}

export interface CartRowsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  colour_id: number;
}

export interface CartQuantitiesTable {
  cart_row_id: number;
  size_id: number;
  quantity: number;
  /** The size's price when the row was added. */
  price_paise: number;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  /** The review the order was placed from; one order per review. */
  review_key: string;
  brand: string;
  comments: string;
  total_items_paise: number;
  taxes_paise: number;
  grand_total_paise: number;
  /** Hundredths of a percent. */
  tax_rate: number;
  placed_at: string;
  /** One of the contract's order statuses; its history keeps every change. */
  status: Generated<string>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_code: string;
  product_name: string;
  colour_name: string;
  size_label: string;
  quantity: number;
  unit_price_paise: number;
  amount_paise: number;
}

export interface OrderStatusHistoryTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  /** ISO 8601; the first entry of an order is `placed` at its placement time. */
  at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_counts: SignInCountsTable;
  sections: SectionsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  colours: ColoursTable;
  sizes: SizesTable;
  cart_rows: CartRowsTable;
  cart_quantities: CartQuantitiesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_status_history: OrderStatusHistoryTable;
}
