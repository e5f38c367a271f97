// The order review (GET /orderreview/TOKEN) and placing the reviewed order (POST /placeorder/TOKEN).
import type { FastifyPluginAsync } from 'fastify';
import { BRAND, failures, MAX_COMMENT_LENGTH, orderMessages, params, routes } from '../contract.js';
import { sendText, textSchema } from '../http.js';
import { type CartRepository, reviewKey } from '../repositories/carts.js';
import type { OrderRepository } from '../repositories/orders.js';
import type { UserRepository } from '../repositories/users.js';
import { cartSchema, cartView } from './cart-view.js';

const p = params.placeOrder;
const text = { type: 'string' } as const;
const tokenParams = { type: 'object', required: ['token'], properties: { token: text } } as const;

const reviewSchema = {
  params: tokenParams,
  response: {
    200: {
      ...cartSchema,
      required: [...cartSchema.required, 'txtItemsinCart'],
      properties: { ...cartSchema.properties, txtItemsinCart: text },
    },
    404: textSchema,
  },
};

const placeSchema = {
  params: tokenParams,
  body: {
    type: 'object',
    required: [p.review, p.brand],
    properties: {
      [p.review]: text,
      [p.brand]: text,
      [p.comments]: { type: 'string', maxLength: MAX_COMMENT_LENGTH },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['msg'],
      properties: { msg: text, order_id: { type: 'integer' } },
    },
    400: textSchema,
    404: textSchema,
  },
};

interface PlaceBody {
  txtItemsinCart: string;
  orderBrandType: string;
  comments?: string;
}

export const orderRoutes: FastifyPluginAsync<{
  users: UserRepository;
  carts: CartRepository;
  orders: OrderRepository;
  taxRate: number;
}> = async (app, { users, carts, orders, taxRate }) => {
  app.get<{ Params: { token: string } }>(
    routes.orderReview,
    { schema: reviewSchema },
    async (request, reply) => {
      const user = await users.byToken(request.params.token);
      if (!user) return sendText(reply, 404, failures.loginFirst);
      const cart = await carts.read(user.id);
      return { ...cartView(cart, taxRate), txtItemsinCart: reviewKey(cart) };
    },
  );

  app.post<{ Params: { token: string }; Body: PlaceBody }>(
    routes.placeOrder,
    { schema: placeSchema },
    async (request, reply) => {
      const user = await users.byToken(request.params.token);
      if (!user) return sendText(reply, 404, failures.loginFirst);
      const body = request.body;
      if (body.orderBrandType !== BRAND) return sendText(reply, 400, failures.unknownBrand);
      const outcome = await orders.place({
        userId: user.id,
        review: body.txtItemsinCart,
        brand: body.orderBrandType,
        comments: body.comments ?? '',
        taxRate,
      });
      switch (outcome.kind) {
        case 'placed':
          return { msg: orderMessages.placed, order_id: outcome.orderId };
        case 'alreadyPlaced':
          return { msg: orderMessages.alreadyPlaced, order_id: outcome.orderId };
        default:
          return { msg: orderMessages[outcome.kind] };
      }
    },
  );
};
