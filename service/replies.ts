// The shapes of the service's replies, and readers that never throw on a reply of the wrong
// shape: a missing list is empty, a missing value is blank.

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Texts and numbers as sent; anything else is blank. */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

function textFields<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const record = asRecord(value);
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = asText(record[key]);
  return out;
}

/** The user record is kept whole; these are the fields the app reads. */
export interface UserRecord extends JsonRecord {
  id?: unknown;
  token?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  emailAddress?: unknown;
  type?: unknown;
  creditLimit?: unknown;
}

/** Login reply: the user record when its `id` is usable (not missing, null, "", 0 or false), else null. */
export function signedInUser(reply: unknown): UserRecord | null {
  return isRecord(reply) && Boolean(reply.id) ? reply : null;
}

const CATEGORY_FIELDS = ['name', 'level', 'link'] as const;
export type CategoryRow = Record<(typeof CATEGORY_FIELDS)[number], string>;

/** Categories reply: `{ root: [...] }`. */
export function categoryRows(reply: unknown): CategoryRow[] {
  return asList(asRecord(reply).root).map((row) => textFields(row, CATEGORY_FIELDS));
}

const PRODUCT_SUMMARY_FIELDS = [
  'link',
  'smallimage',
  'Productname',
  'Productcode',
  'Price',
  'wspPrice',
] as const;
export type ProductSummary = Record<(typeof PRODUCT_SUMMARY_FIELDS)[number], string>;

/** Product list and search replies: an array of summaries. */
export function productSummaries(reply: unknown): ProductSummary[] {
  return asList(reply).map((row) => textFields(row, PRODUCT_SUMMARY_FIELDS));
}

export const PRODUCT_FIELDS = [
  'id',
  'ptype',
  'Productname',
  'Productcode',
  'Price',
  'wspPrice',
  'largeimage',
  'Shortdescription',
  'productType',
  'productFit',
  'productGender',
  'productSleeves',
  'productNeck',
  'productFabricQuality',
  'productFabricMix',
  'brandName',
  'packingStyle',
  'productConstruction',
] as const;
export type ProductRecord = Record<(typeof PRODUCT_FIELDS)[number], string> & OrderTexts;

export interface SizeRecord {
  size: string;
  price: string;
  /** What the size's field shows; typing changes it. */
  qty: string;
  stock?: StockLevel;
}

export interface ColorRecord {
  name: string;
  sizes: SizeRecord[];
}

export interface AttributesRecord {
  color: ColorRecord[];
  alternate_colors_images: string[];
  packs?: Pack[];
}

// Optional members that help fill an order. Each is present only when the service sent it in
// a usable form: a missing or malformed one is left out, and nothing else changes.

const STOCK_LEVELS = ['in', 'low', 'out'] as const;
export type StockLevel = (typeof STOCK_LEVELS)[number];

export interface Pack {
  name: string;
  /** Pieces per size label, each a positive whole number. */
  sizes: ReadonlyMap<string, number>;
}

interface OrderTexts {
  /** When the goods ship, e.g. "Ships 15-30 January". */
  delivery?: string;
  /** A hint, e.g. "Minimum 6 pieces per colour"; nothing is checked against it. */
  minimum?: string;
}

function orderTexts(product: JsonRecord): OrderTexts {
  const texts: OrderTexts = {};
  for (const key of ['delivery', 'minimum'] as const) {
    const value = product[key];
    if (typeof value === 'string' && value.trim()) texts[key] = value;
  }
  return texts;
}

function stockOf(size: JsonRecord): { stock?: StockLevel } {
  const level = STOCK_LEVELS.find((known) => known === size.stock);
  return level ? { stock: level } : {};
}

/** A number or a text of digits above 0; anything else is no count of pieces. */
function pieces(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

/** The usable packs: each with a name and at least one size of usable pieces. */
function packsOf(value: unknown): { packs?: Pack[] } {
  const packs = asList(value).flatMap((entry): Pack[] => {
    const pack = asRecord(entry);
    const name = typeof pack.name === 'string' ? pack.name : '';
    const sizes = new Map<string, number>();
    for (const [label, count] of Object.entries(asRecord(pack.sizes))) {
      const usable = pieces(count);
      if (usable !== undefined) sizes.set(label, usable);
    }
    return name.trim() && sizes.size ? [{ name, sizes }] : [];
  });
  return packs.length ? { packs } : {};
}

export interface ProductDetailReply {
  product: ProductRecord | null;
  attributes: AttributesRecord | null;
  /** [next, previous]; null when the reply has none. */
  nxpv: [string, string] | null;
}

export const NO_NEIGHBOUR = '#empty';

/** Product detail reply: `{ "0": product, attributes, nxpv }`. */
export function productDetail(reply: unknown): ProductDetailReply {
  const record = asRecord(reply);
  const product = isRecord(record['0'])
    ? { ...textFields(record['0'], PRODUCT_FIELDS), ...orderTexts(record['0']) }
    : null;
  let attributes: AttributesRecord | null = null;
  if (isRecord(record.attributes)) {
    attributes = {
      color: asList(record.attributes.color).map((color) => {
        const c = asRecord(color);
        return {
          name: asText(c.name),
          sizes: asList(c.sizes).map((size) => ({
            ...textFields(size, ['size', 'price', 'qty'] as const),
            ...stockOf(asRecord(size)),
          })),
        };
      }),
      alternate_colors_images: asList(record.attributes.alternate_colors_images).map(asText),
      ...packsOf(record.attributes.packs),
    };
  }
  const links = asList(record.nxpv);
  const nxpv: [string, string] | null =
    links.length >= 2 ? [asText(links[0]) || NO_NEIGHBOUR, asText(links[1]) || NO_NEIGHBOUR] : null;
  return { product, attributes, nxpv };
}

/** Add-to-cart reply: `{ messageId }`, kept only when it is a text: a numeric id matches nothing. */
export interface AddToCartReply {
  messageId: string;
}

export function addToCartReply(reply: unknown): AddToCartReply {
  const { messageId } = asRecord(reply);
  return { messageId: typeof messageId === 'string' ? messageId : '' };
}

const CART_ROW_FIELDS = ['id', 'imgUrl', 'productname', 'color', 'price', 'sizesQuantityString'] as const;
export type CartRow = Record<(typeof CART_ROW_FIELDS)[number], string>;

const TOTALS_FIELDS = ['totalItemsPrice', 'taxes', 'grandTotal'] as const;
export type Totals = Record<(typeof TOTALS_FIELDS)[number], string>;

export interface CartReply {
  items: CartRow[];
  totals: Totals;
}

function cartRow(row: unknown): CartRow {
  return textFields(row, CART_ROW_FIELDS);
}

function totalsRecord(totals: unknown): Totals {
  return textFields(totals, TOTALS_FIELDS);
}

/** Cart reply: `{ items: [...], totals: {...} }`. */
export function cartReply(reply: unknown): CartReply {
  const record = asRecord(reply);
  return { items: asList(record.items).map(cartRow), totals: totalsRecord(record.totals) };
}

export interface OrderSummary extends CartReply {
  /** Sent back unchanged when placing the order. */
  txtItemsinCart: string;
}

export function orderSummary(reply: unknown): OrderSummary {
  return { ...cartReply(reply), txtItemsinCart: asText(asRecord(reply).txtItemsinCart) };
}

/** Order review reply; a reply that is no object is no summary, and leaves nothing to place. */
export function orderReview(reply: unknown): OrderSummary | null {
  return isRecord(reply) ? orderSummary(reply) : null;
}

/** Place order reply: `{ msg, order_id }`. */
export interface PlaceOrderReply {
  msg: string;
  order_id: string;
}

export function placeOrderReply(reply: unknown): PlaceOrderReply {
  const record = asRecord(reply);
  return { msg: asText(record.msg), order_id: asText(record.order_id) };
}

/** For a request whose reply holds nothing the app reads. */
export function ignoredReply(_reply: unknown): void {}

// My Orders, offered when the user record's `features` holds "orders".

/** Whether the user record offers the feature: its `features` is an array that holds the text. */
export function offersFeature(user: unknown, feature: string): boolean {
  const { features } = asRecord(user);
  return Array.isArray(features) && features.includes(feature);
}

const ORDER_LISTING_FIELDS = ['order_id', 'placed', 'status', 'pieces', 'grandTotal'] as const;
/** `placed` is an ISO 8601 time; `status` as sent, e.g. "dispatched". */
export type OrderListing = Record<(typeof ORDER_LISTING_FIELDS)[number], string>;

export interface OrderListReply {
  orders: OrderListing[];
  /** True only when the reply says so: an older page can be asked for. */
  more: boolean;
}

/** Orders reply: `{ orders: [...], more }`. */
export function orderListReply(reply: unknown): OrderListReply {
  const record = asRecord(reply);
  return {
    orders: asList(record.orders).map((order) => textFields(order, ORDER_LISTING_FIELDS)),
    more: record.more === true,
  };
}

/** A row of a placed order: a cart row, and the product's detail path, blank once it has left. */
export interface OrderRow extends CartRow {
  link: string;
}

export interface OrderDetailReply {
  order_id: string;
  placed: string;
  status: string;
  comments: string;
  /** Oldest first: the first entry is `placed`. */
  history: { status: string; at: string }[];
  items: OrderRow[];
  totals: Totals;
}

/** Order reply: the order's rows and totals are read as the cart's are. */
export function orderDetailReply(reply: unknown): OrderDetailReply {
  const record = asRecord(reply);
  return {
    ...textFields(record, ['order_id', 'placed', 'status', 'comments'] as const),
    history: asList(record.history).map((entry) => textFields(entry, ['status', 'at'] as const)),
    items: asList(record.items).map((row) => ({ ...cartRow(row), link: asText(asRecord(row).link) })),
    totals: totalsRecord(record.totals),
  };
}

const SKIPPED_FIELDS = ['productname', 'color', 'why'] as const;
export type SkippedColour = Record<(typeof SKIPPED_FIELDS)[number], string>;

export interface ReorderReply {
  /** Shown as it is, e.g. "2 of 3 colours added to your cart." */
  msg: string;
  added: string;
  skipped: SkippedColour[];
}

/** Reorder reply: `{ msg, added, skipped: [...] }`. */
export function reorderReply(reply: unknown): ReorderReply {
  const record = asRecord(reply);
  return {
    msg: asText(record.msg),
    added: asText(record.added),
    skipped: asList(record.skipped).map((entry) => textFields(entry, SKIPPED_FIELDS)),
  };
}
