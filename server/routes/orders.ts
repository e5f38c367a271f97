// The order review (GET /orderreview/TOKEN) and placing the reviewed order (POST /placeorder/TOKEN).
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { BRAND, failures, MAX_COMMENT_LENGTH, orderMessages, params, routes } from '../contract.js';
import { sendText } from '../http.js';
import { type CartRepository, reviewKey } from '../repositories/carts.js';
import type { OrderRepository } from '../repositories/orders.js';
import { cartView } from './cart-view.js';
import { orderReviewSchema, placeOrderReplySchema, text, textReplies, tokenParams } from './schemas.js';
import type { SignInGuard } from './signed-in.js';

const p = params.placeOrder;

const reviewSchema = {
  params: tokenParams,
  response: { 200: orderReviewSchema, ...textReplies(404) },
} as const;

/**
 * The review and the brand must be present, the comment may be missing. A body that breaks these
 * rules is answered with 400 before the handler runs.
 */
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
  response: { 200: placeOrderReplySchema, ...textReplies(400, 404) },
} as const;

export const orderRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { carts: CartRepository; orders: OrderRepository; taxRate: number; signedIn: SignInGuard };
}> = async (app, { carts, orders, taxRate, signedIn }) => {
  app.get(routes.orderReview, { schema: reviewSchema, preHandler: signedIn.tokenInPath }, async (request) => {
    const cart = await carts.read(request.user.id);
    // The key is made from the same cart object as the view. A second read could give a key for a
    // cart the retailer was never shown.
    return { ...cartView(cart, taxRate), txtItemsinCart: reviewKey(cart) };
  });

  app.post(
    routes.placeOrder,
    { schema: placeSchema, preHandler: signedIn.tokenInPath },
    async (request, reply) => {
      const body = request.body;
      // The schema accepts any text as brand, so the value itself is checked here, before anything
      // is placed.
      if (body[p.brand] !== BRAND) return sendText(reply, 400, failures.unknownBrand);
      const outcome = await orders.place({
        userId: request.user.id,
        review: body[p.review],
        brand: body[p.brand],
        comments: body[p.comments] ?? '',
        taxRate,
      });
      switch (outcome.kind) {
        // A repeat of a placed review, e.g. after its reply was lost, gets the same confirmation.
        case 'placed':
        case 'alreadyPlaced':
          return { msg: orderMessages.placed, order_id: outcome.orderId };
        default:
          // The other outcomes are answered with status 200 and a message but no order_id. The
          // kind is used as the key into orderMessages, so a new kind needs a message of the same
          // name.
          return { msg: orderMessages[outcome.kind] };
      }
    },
  );
};
