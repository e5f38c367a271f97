// The cart: adding one colour row of a product (POST /processcart), reading it and removing a row.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { failures, messageIds, params, removedMessage, routes } from '../contract.js';
import { sendText } from '../http.js';
import type { CartRepository } from '../repositories/carts.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import { MAX_ID } from '../db/schema.js';
import { cartView } from './cart-view.js';
import {
  addToCartReplySchema,
  cartSchema,
  removedReplySchema,
  text,
  textReplies,
  tokenParams,
} from './schemas.js';
import type { SignInGuard } from './signed-in.js';

const p = params.addToCart;

/**
 * The token is not in the required list, so a form without it passes validation and is left to the
 * sign-in guard. Sizes differ by product, so quantity fields are matched by prefix. The prefixes
 * go into the patterns unescaped and must hold no regular expression characters. Price fields are
 * accepted, but the handler never reads them.
 */
const addSchema = {
  body: {
    type: 'object',
    required: [p.productId, p.colour],
    properties: {
      [p.productId]: text,
      [p.token]: text,
      [p.ptype]: text,
      [p.price]: text,
      [p.productName]: text,
      [p.brandName]: text,
      [p.colour]: text,
    },
    patternProperties: { [`^${p.quantityPrefix}`]: text, [`^${p.pricePrefix}`]: text },
  },
  response: { 200: addToCartReplySchema, ...textReplies(400, 404, 409) },
} as const;

/**
 * Needs at least one digit and allows no sign, point or space: "12" and "007" match, "", "-1" and
 * "1.5" do not.
 */
const WHOLE_NUMBER = /^\d+$/;
/** A row's id as a form sends it: digits only, and within the ids the database holds. */
const rowId = (text: string): number | undefined =>
  WHOLE_NUMBER.test(text) && text.length <= 10 && Number(text) <= MAX_ID ? Number(text) : undefined;

const readSchema = { params: tokenParams, response: { 200: cartSchema, ...textReplies(404) } } as const;

const removeSchema = {
  params: tokenParams,
  body: {
    type: 'object',
    required: [params.removeFromCart.id],
    properties: { [params.removeFromCart.id]: text },
  },
  response: { 200: removedReplySchema, ...textReplies(400, 404) },
} as const;

/**
 * All three routes run a sign-in guard as preHandler, and their handlers take the retailer's id
 * from request.user, not from the path or the form. A new route here needs a guard too before it
 * may read request.user.
 */
export const cartRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: {
    catalogue: CatalogueRepository;
    carts: CartRepository;
    taxRate: number;
    /**
     * Used here only in the wording of the refusal; it is carts.add that reports a full cart.
     */
    maxRows: number;
    signedIn: SignInGuard;
  };
}> = async (app, { catalogue, carts, taxRate, maxRows, signedIn }) => {
  app.get(routes.cart, { schema: readSchema, preHandler: signedIn.tokenInPath }, async (request) =>
    cartView(await carts.read(request.user.id), taxRate),
  );

  app.delete(
    routes.cart,
    { schema: removeSchema, preHandler: signedIn.tokenInPath },
    async (request, reply) => {
      const { id } = request.body;
      // Another retailer's row answers exactly as a row that does not exist.
      const row = rowId(id);
      // A malformed id stops at the first test, so the database is not asked. The user id goes
      // along with the row id to tie the removal to the owner.
      const removed = row !== undefined && (await carts.remove(request.user.id, row));
      if (!removed) return sendText(reply, 404, failures.notInCart);
      // The id goes back as the parsed number, not as the text that was sent.
      return { msg: removedMessage, id: row };
    },
  );

  app.post(
    routes.addToCart,
    { schema: addSchema, preHandler: signedIn.tokenInForm },
    async (request, reply) => {
      const { body, user } = request;
      const productId = rowId(body[p.productId]);
      const product = productId === undefined ? undefined : await catalogue.productById(productId);
      if (!product) return sendText(reply, 404, failures.unknownProduct);
      // The colour is matched by its exact name, case included, and only among this product's
      // colours.
      const colour = (await catalogue.colours(product.id)).find((c) => c.name === body[p.colour]);
      if (!colour) return sendText(reply, 404, failures.unknownColour);

      // Quantities come from the form; prices and stock only ever from the catalogue.
      const chosen = [];
      for (const [name, value] of Object.entries(body)) {
        if (!name.startsWith(p.quantityPrefix)) continue;
        const label = name.slice(p.quantityPrefix.length);
        const size = colour.sizes.find((s) => s.label === label);
        // This comes before the quantity is read, so an unknown size is refused even with a
        // quantity of 0.
        if (!size) return sendText(reply, 400, failures.unknownSize);
        // A field left blank is refused here, while "0" passes and is then simply not chosen.
        if (typeof value !== 'string' || !WHOLE_NUMBER.test(value))
          return sendText(reply, 400, failures.badQuantity(label));
        // Digits alone cannot give a negative or a fraction. An absurdly long number becomes a
        // huge value, which the stock check below turns down.
        const quantity = Number(value);
        if (quantity > 0) chosen.push({ size, quantity });
      }
      if (chosen.length === 0) return sendText(reply, 400, failures.nothingChosen);
      // One size over its stock refuses the whole request, and as this runs before carts.add, no
      // part of it is stored.
      if (chosen.some(({ size, quantity }) => quantity > size.stock))
        return sendText(reply, 404, failures.outOfStock);

      const added = await carts.add({
        userId: user.id,
        productId: product.id,
        colourId: colour.id,
        quantities: chosen.map(({ size, quantity }) => ({
          sizeId: size.id,
          quantity,
          pricePaise: size.price_paise,
        })),
      });
      // Past this line the outcome is one that messageIds has an entry for, so a further outcome
      // of carts.add needs its own entry or its own case here.
      if (added === 'cartFull') return sendText(reply, 409, failures.cartFull(maxRows));
      return { messageId: messageIds[added] };
    },
  );
};
