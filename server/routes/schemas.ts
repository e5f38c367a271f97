// The JSON schemas of the service's replies and the pieces the routes share. Each schema is the
// only declaration of its shape: the routes' types come from it through the type provider, and
// the reply types below are what the tests and benchmarks import.
import type { FromSchema } from 'json-schema-to-ts';

/**
 * `as const` keeps the literal 'string'; widened to a plain string, the schema would no longer
 * tell `FromSchema` which type to derive.
 */
export const text = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;

/**
 * An object of required text fields, in the given order. Replies are written with the schema's
 * properties only, so `additionalProperties: false` changes no reply; it keeps the types exact.
 */
export function textFields<const Name extends string>(names: readonly Name[]) {
  // `required` and `properties` come from the same list, so no field made here can be optional; a
  // shape with an optional member is written out by hand. `Object.fromEntries` loses the names in
  // its type, and the cast restores them.
  return {
    type: 'object',
    required: names,
    additionalProperties: false,
    properties: Object.fromEntries(names.map((name) => [name, text])) as Record<Name, typeof text>,
  } as const;
}

/** Failure replies are short plain texts. */
export function textReplies<const Status extends number>(...statuses: Status[]) {
  // `textReplies(404)` gives `{ 404: { type: 'string' } }`, ready to spread beside a route's 200
  // schema.
  return Object.fromEntries(statuses.map((status) => [status, text])) as Record<Status, typeof text>;
}

export const tokenParams = textFields(['token']);

/**
 * `features` is the one property not in `required`, so it may be left out. Leaving out a required
 * one makes the serializer throw instead of sending a partial record.
 */
export const userRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'token', 'firstName', 'lastName', 'emailAddress', 'type', 'creditLimit'],
  properties: {
    id: integer,
    token: text,
    firstName: text,
    lastName: text,
    emailAddress: text,
    type: text,
    creditLimit: text,
    /** What the service offers beyond the catalogue and the cart, e.g. "orders"; absent when nothing. */
    features: { type: 'array', items: text },
  },
} as const;

export const categoryListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['root'],
  properties: { root: { type: 'array', items: textFields(['name', 'level', 'link']) } },
} as const;

/**
 * Kept apart from the list so that `ProductSummary` can be derived from a single row.
 */
const summarySchema = textFields(['link', 'smallimage', 'Productname', 'Productcode', 'Price', 'wspPrice']);
export const summaryListSchema = { type: 'array', items: summarySchema } as const;

/** The fields of the product record, in the order the product page shows them. */
const PRODUCT_FIELDS = [
  'ptype',
  'Productname',
  'Productcode',
  'Price',
  'wspPrice',
  'largeimage',
  'smallimage',
  'link',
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

/**
 * Only the `properties` of this object are used. Its `required` has no `id`, so the detail schema
 * builds its own list from `PRODUCT_FIELDS`.
 */
const productFields = textFields(PRODUCT_FIELDS);

// Optional members that help fill an order; a product whose brand offers none leaves them out.
const STOCK_LEVELS = ['in', 'low', 'out'] as const;
/**
 * `sizes` is an open map, for example `{ M: 2, L: 1 }`: its `additionalProperties` is a schema, so
 * keys not named here are still written. Fastify does not validate replies, so the minimum of 1 is
 * not enforced when one is sent.
 */
const packsSchema = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'sizes'],
    properties: {
      name: text,
      /** Pieces per size label. */
      sizes: { type: 'object', additionalProperties: { type: 'integer', minimum: 1 } },
    },
  },
} as const;
/**
 * Spread into the properties of the product record but not into its `required`, which is what
 * makes both optional.
 */
const orderHintFields = { delivery: text, minimum: text } as const;

/**
 * The key '0' is the same property as the numeric 0 the detail route returns. Members outside
 * `required`, such as `stock` and `packs`, disappear from the reply when undefined. The two-item
 * bounds on `nxpv` are not checked on sending, so the route itself has to supply exactly two
 * links.
 */
export const productDetailSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['0', 'attributes', 'nxpv'],
  properties: {
    '0': {
      type: 'object',
      additionalProperties: false,
      required: ['id', ...PRODUCT_FIELDS],
      properties: { id: integer, ...productFields.properties, ...orderHintFields },
    },
    attributes: {
      type: 'object',
      additionalProperties: false,
      required: ['color', 'alternate_colors_images'],
      properties: {
        color: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['name', 'sizes'],
            properties: {
              name: text,
              sizes: {
                type: 'array',
                items: {
                  type: 'object',
                  additionalProperties: false,
                  required: ['size', 'price'],
                  properties: {
                    size: text,
                    price: text,
                    qty: text,
                    stock: { type: 'string', enum: STOCK_LEVELS },
                  },
                },
              },
            },
          },
        },
        alternate_colors_images: { type: 'array', items: text },
        packs: packsSchema,
      },
    },
    nxpv: { type: 'array', items: text, minItems: 2, maxItems: 2 },
  },
} as const;

export const addToCartReplySchema = textFields(['messageId']);

/**
 * The order review spreads this schema, and the order detail reuses its row and its totals, so a
 * change here alters those replies too. Amounts are text, formatted before they reach the schema.
 */
export const cartSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['items', 'totals'],
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'imgUrl', 'productname', 'color', 'price', 'sizesQuantityString'],
        properties: {
          id: integer,
          imgUrl: text,
          productname: text,
          color: text,
          price: text,
          sizesQuantityString: text,
        },
      },
    },
    totals: textFields(['totalItemsPrice', 'taxes', 'grandTotal']),
  },
} as const;

export const removedReplySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['msg', 'id'],
  properties: { msg: text, id: integer },
} as const;

/**
 * Both lists are extended: a name added to `properties` alone would be optional, and one added to
 * `required` alone would have no type.
 */
export const orderReviewSchema = {
  type: 'object',
  additionalProperties: false,
  required: [...cartSchema.required, 'txtItemsinCart'],
  properties: { ...cartSchema.properties, txtItemsinCart: text },
} as const;

/**
 * `order_id` is optional, so a reader of this reply must cope with a message that comes without
 * one.
 */
export const placeOrderReplySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['msg'],
  properties: { msg: text, order_id: integer },
} as const;

export type UserRecord = FromSchema<typeof userRecordSchema>;
export type CategoryListReply = FromSchema<typeof categoryListSchema>;
/**
 * Indexing the derived reply type keeps the row in step with `categoryListSchema`, with no second
 * declaration.
 */
export type CategoryRow = CategoryListReply['root'][number];
export type ProductSummary = FromSchema<typeof summarySchema>;
export type ProductDetailReply = FromSchema<typeof productDetailSchema>;
export type AddToCartReply = FromSchema<typeof addToCartReplySchema>;
export type CartReply = FromSchema<typeof cartSchema>;
export type OrderReviewReply = FromSchema<typeof orderReviewSchema>;
export type PlaceOrderReply = FromSchema<typeof placeOrderReplySchema>;

// My Orders.

const cartRowSchema = cartSchema.properties.items.items;

/**
 * `pieces` is a number while `grandTotal` is text. `more` is required, so the last page has to say
 * false instead of leaving it out.
 */
export const orderListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['orders', 'more'],
  properties: {
    orders: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['order_id', 'placed', 'status', 'pieces', 'grandTotal'],
        properties: { order_id: integer, placed: text, status: text, pieces: integer, grandTotal: text },
      },
    },
    more: { type: 'boolean' },
  },
} as const;

/**
 * The spread keeps the cart row's `required` as it is, and `link` joins `properties` only. A row
 * without a link is therefore valid, while the other row fields stay mandatory.
 */
export const orderDetailSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['order_id', 'placed', 'status', 'history', 'comments', 'items', 'totals'],
  properties: {
    order_id: integer,
    placed: text,
    status: text,
    history: { type: 'array', items: textFields(['status', 'at']) },
    comments: text,
    items: {
      type: 'array',
      // A cart row, and the product's detail path while it is in the catalogue.
      items: { ...cartRowSchema, properties: { ...cartRowSchema.properties, link: text } },
    },
    totals: cartSchema.properties.totals,
  },
} as const;

/**
 * `skipped` is required even when nothing was skipped, in which case it is an empty list. Each
 * entry carries its own reason in `why`.
 */
export const reorderReplySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['msg', 'added', 'skipped'],
  properties: {
    msg: text,
    added: integer,
    skipped: { type: 'array', items: textFields(['productname', 'color', 'why']) },
  },
} as const;

export type OrderListReply = FromSchema<typeof orderListSchema>;
export type OrderDetailReply = FromSchema<typeof orderDetailSchema>;
export type ReorderReply = FromSchema<typeof reorderReplySchema>;
