// The cart: adding one colour row of a product (POST /processcart), reading it and removing a row.
import type { FastifyPluginAsync } from 'fastify';
import { failures, messageIds, params, removedMessage, routes } from '../contract.js';
import { sendText, textSchema } from '../http.js';
import type { CartRepository } from '../repositories/carts.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import type { UserRepository } from '../repositories/users.js';
import { cartSchema, cartView } from './cart-view.js';

const p = params.addToCart;
const text = { type: 'string' } as const;

type AddBody = Record<string, string | undefined>;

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
  response: {
    200: { type: 'object', required: ['messageId'], properties: { messageId: text } },
    400: textSchema,
    404: textSchema,
    409: textSchema,
  },
};

const WHOLE_NUMBER = /^\d+$/;

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: text },
} as const;

const readSchema = { params: tokenParams, response: { 200: cartSchema, 404: textSchema } };

const removeSchema = {
  params: tokenParams,
  body: {
    type: 'object',
    required: [params.removeFromCart.id],
    properties: { [params.removeFromCart.id]: text },
  },
  response: {
    200: { type: 'object', required: ['msg', 'id'], properties: { msg: text, id: { type: 'integer' } } },
    400: textSchema,
    404: textSchema,
  },
};

export const cartRoutes: FastifyPluginAsync<{
  users: UserRepository;
  catalogue: CatalogueRepository;
  carts: CartRepository;
  taxRate: number;
  maxRows: number;
}> = async (app, { users, catalogue, carts, taxRate, maxRows }) => {
  app.get<{ Params: { token: string } }>(routes.cart, { schema: readSchema }, async (request, reply) => {
    const user = await users.byToken(request.params.token);
    if (!user) return sendText(reply, 404, failures.loginFirst);
    return cartView(await carts.read(user.id), taxRate);
  });

  app.delete<{ Params: { token: string }; Body: { id: string } }>(
    routes.cart,
    { schema: removeSchema },
    async (request, reply) => {
      const user = await users.byToken(request.params.token);
      if (!user) return sendText(reply, 404, failures.loginFirst);
      const { id } = request.body;
      // Another retailer's row answers exactly as a row that does not exist.
      const removed = WHOLE_NUMBER.test(id) && (await carts.remove(user.id, Number(id)));
      if (!removed) return sendText(reply, 404, failures.notInCart);
      return { msg: removedMessage, id: Number(id) };
    },
  );

  app.post<{ Body: AddBody }>(routes.addToCart, { schema: addSchema }, async (request, reply) => {
    const body = request.body;
    const user = await users.byToken(body[p.token]);
    if (!user) return sendText(reply, 404, failures.loginFirst);

    const productId = body[p.productId] ?? '';
    const product = WHOLE_NUMBER.test(productId) ? await catalogue.productById(Number(productId)) : undefined;
    if (!product) return sendText(reply, 404, failures.unknownProduct);
    const colour = (await catalogue.colours(product.id)).find((c) => c.name === body[p.colour]);
    if (!colour) return sendText(reply, 404, failures.unknownColour);

    // Quantities come from the form; prices and stock only ever from the catalogue.
    const chosen = [];
    for (const [name, value] of Object.entries(body)) {
      if (!name.startsWith(p.quantityPrefix)) continue;
      const label = name.slice(p.quantityPrefix.length);
      const size = colour.sizes.find((s) => s.label === label);
      if (!size) return sendText(reply, 400, failures.unknownSize(label));
      if (value === undefined || !WHOLE_NUMBER.test(value))
        return sendText(reply, 400, failures.badQuantity(label));
      const quantity = Number(value);
      if (quantity > 0) chosen.push({ size, quantity });
    }
    if (chosen.length === 0) return sendText(reply, 400, failures.nothingChosen);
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
    if (added === 'cartFull') return sendText(reply, 409, failures.cartFull(maxRows));
    return { messageId: messageIds[added] };
  });
};
