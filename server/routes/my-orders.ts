// My Orders: the retailer's orders (GET /orders/TOKEN), one order (GET /orders/TOKEN/ORDER_ID)
// and ordering it again (POST /reorder/TOKEN/ORDER_ID).
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { BAD_BEFORE, links, myOrderPaths, ORDER_NOT_FOUND, orderParams, reorderTexts } from '../contract.js';
import { sendText } from '../http.js';
import { formatPaise, totalsText } from '../money.js';
import type { OrderDetail, OrderHistoryRepository } from '../repositories/order-history.js';
import type { ReorderRepository } from '../repositories/reorder.js';
import { productName, sizesQuantityString } from './cart-view.js';
import {
  type OrderDetailReply,
  orderDetailSchema,
  orderListSchema,
  reorderReplySchema,
  text,
  textFields,
  textReplies,
  tokenParams,
} from './schemas.js';
import type { SignInGuard } from './signed-in.js';

/**
 * Fifteen digits is the longest run that Number always turns into an exact integer:
 * 999999999999999 lies below Number.MAX_SAFE_INTEGER, while some numbers of sixteen digits do not.
 * An empty text, a sign, a point or a space fails the match, so '', '-1' and '1.5' are no order
 * numbers, but '007' passes and becomes 7.
 */
const ORDER_NUMBER = /^\d{1,15}$/;

/** The order number of a path or a query, or undefined for anything else. */
function orderNumber(text: string): number | undefined {
  return ORDER_NUMBER.test(text) ? Number(text) : undefined;
}

const orderParamsSchema = textFields(['token', 'orderId']);

/**
 * The query value is declared as plain text, so a malformed one gets past the schema and the
 * handler answers it with BAD_BEFORE.
 */
const listSchema = {
  params: tokenParams,
  querystring: { type: 'object', properties: { [orderParams.before]: text } },
  response: { 200: orderListSchema, ...textReplies(400, 404) },
} as const;

const detailSchema = {
  params: orderParamsSchema,
  response: { 200: orderDetailSchema, ...textReplies(404) },
} as const;

// The form is empty and nothing in it is read, so a POST without a body is as good.
const reorderSchema = {
  params: orderParamsSchema,
  response: { 200: reorderReplySchema, ...textReplies(404) },
} as const;

/** The order as the cart showed it when it was placed. */
function orderView(order: OrderDetail): OrderDetailReply {
  // The two fields that depend on the catalogue treat a missing product differently: imgUrl stays
  // in the reply as an empty text, while link is left out altogether.
  return {
    order_id: order.id,
    placed: order.placedAt,
    status: order.status,
    history: order.history,
    comments: order.comments,
    items: order.rows.map((row) => ({
      id: row.number,
      // No picture is drawn for a colour that has left the catalogue.
      imgUrl: row.catalogueColour ? links.picture('large', row.code, row.catalogueColour.slug) : '',
      productname: productName(row.name, row.code),
      color: row.colour,
      price: formatPaise(row.amountPaise),
      sizesQuantityString: sizesQuantityString(row.sizes),
      ...(row.catalogueCode === undefined ? {} : { link: links.product(row.catalogueCode) }),
    })),
    totals: totalsText(order.totals),
  };
}

/**
 * Each route runs signedIn.tokenInPath first, and the handlers rely on the request.user it leaves
 * behind. They hand that user's id to the repository together with the order number, so keep both
 * arguments when changing a call.
 */
export const myOrderRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { history: OrderHistoryRepository; reorders: ReorderRepository; signedIn: SignInGuard };
}> = async (app, { history, reorders, signedIn }) => {
  app.get(
    myOrderPaths.list,
    { schema: listSchema, preHandler: signedIn.tokenInPath },
    async (request, reply) => {
      const given = request.query[orderParams.before];
      // An absent value means the list from its start, a malformed one is an error, and
      // orderNumber gives undefined for the second. The next line therefore looks at given as
      // well: '?before=' arrives as '' and ends in a 400, not in the first page.
      const before = given === undefined ? undefined : orderNumber(given);
      if (given !== undefined && before === undefined) return sendText(reply, 400, BAD_BEFORE);
      const { orders, more } = await history.list(request.user.id, before);
      return {
        orders: orders.map((order) => ({
          order_id: order.id,
          placed: order.placedAt,
          status: order.status,
          pieces: order.pieces,
          grandTotal: formatPaise(order.grandTotalPaise),
        })),
        more,
      };
    },
  );

  app.get(
    myOrderPaths.detail,
    { schema: detailSchema, preHandler: signedIn.tokenInPath },
    async (request, reply) => {
      const id = orderNumber(request.params.orderId);
      // A malformed number skips the repository and ends in the same 404 as a number for which no
      // order comes back.
      const order = id === undefined ? undefined : await history.detail(request.user.id, id);
      if (!order) return sendText(reply, 404, ORDER_NOT_FOUND);
      return orderView(order);
    },
  );

  app.post(
    myOrderPaths.reorder,
    { schema: reorderSchema, preHandler: signedIn.tokenInPath },
    async (request, reply) => {
      const id = orderNumber(request.params.orderId);
      const outcome = id === undefined ? undefined : await reorders.reorder(request.user.id, id);
      if (!outcome) return sendText(reply, 404, ORDER_NOT_FOUND);
      // Rows that could not be added do not fail the request. They are listed in skipped with
      // their reason beside the count of what was added, still with status 200.
      return {
        msg: reorderTexts.msg(outcome.added, outcome.total),
        added: outcome.added,
        skipped: outcome.skipped.map((skip) => ({
          productname: productName(skip.name, skip.code),
          color: skip.colour,
          why: skip.why,
        })),
      };
    },
  );
};
