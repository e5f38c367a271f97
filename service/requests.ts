// The index of every request the app makes: method, path, parameter names and the reply's reader.
import type { Params, ReadRequestDefinition } from './client.js';
import { BRAND_CODE } from './protocol.js';
import * as replies from './replies.js';

export const login: ReadRequestDefinition<{ username: string; password: string }, replies.UserRecord | null> =
  {
    method: 'POST',
    build: ({ username, password }) => ({
      path: '/login',
      params: [
        ['username', username],
        ['password', password],
      ],
    }),
    read: replies.signedInUser,
  };

export const categories: ReadRequestDefinition<{ section: string }, replies.CategoryRow[]> = {
  method: 'GET',
  build: ({ section }) => ({ path: `/categories/${BRAND_CODE}/${section}/flat` }),
  read: replies.categoryRows,
};

export const productList: ReadRequestDefinition<{ link: string; token: string }, replies.ProductSummary[]> = {
  method: 'GET',
  build: ({ link, token }) => ({ path: link + token }),
  read: replies.productSummaries,
};

export const productDetail: ReadRequestDefinition<{ link: string }, replies.ProductDetailReply> = {
  method: 'GET',
  build: ({ link }) => ({ path: link }),
  read: replies.productDetail,
};

/** The product and size fields are built by the product page, in their order. */
export const addToCart: ReadRequestDefinition<{ params: Params }, replies.AddToCartReply> = {
  method: 'POST',
  build: ({ params }) => ({ path: '/processcart', params }),
  read: replies.addToCartReply,
};

export const search: ReadRequestDefinition<{ token: string; keyword: string }, replies.ProductSummary[]> = {
  method: 'GET',
  build: ({ token, keyword }) => ({ path: `/search/${token}/${encodeURIComponent(keyword)}` }),
  read: replies.productSummaries,
};

export const cart: ReadRequestDefinition<{ token: string }, replies.CartReply> = {
  method: 'GET',
  build: ({ token }) => ({ path: `/cart/${token}` }),
  read: replies.cartReply,
};

export const removeFromCart: ReadRequestDefinition<{ token: string; id: string | number }, void> = {
  method: 'DELETE',
  build: ({ token, id }) => ({ path: `/cart/${token}`, params: [['id', id]] }),
  read: replies.ignoredReply,
};

export const orderReview: ReadRequestDefinition<{ token: string }, replies.OrderSummary | null> = {
  method: 'GET',
  build: ({ token }) => ({ path: `/orderreview/${token}` }),
  read: replies.orderReview,
};

export const placeOrder: ReadRequestDefinition<
  { token: string; txtItemsinCart: string; comments: string },
  replies.PlaceOrderReply
> = {
  method: 'POST',
  build: ({ token, txtItemsinCart, comments }) => ({
    path: `/placeorder/${token}`,
    params: [
      ['txtItemsinCart', txtItemsinCart],
      ['orderBrandType', BRAND_CODE],
      ['comments', comments],
    ],
  }),
  read: replies.placeOrderReply,
};

// My Orders: sent only where the user record offers "orders" (`replies.offersFeature`).

/** Newest first, 20 at a time; `before` the last `order_id` of the page shown asks for the next. */
export const orderList: ReadRequestDefinition<{ token: string; before?: string }, replies.OrderListReply> = {
  method: 'GET',
  build: ({ token, before }) => ({
    path: `/orders/${token}${before ? `?before=${encodeURIComponent(before)}` : ''}`,
  }),
  read: replies.orderListReply,
};

// The order number comes from a reply; encoded, it stays one segment of the path whatever it holds.
export const orderDetail: ReadRequestDefinition<
  { token: string; orderId: string },
  replies.OrderDetailReply
> = {
  method: 'GET',
  build: ({ token, orderId }) => ({ path: `/orders/${token}/${encodeURIComponent(orderId)}` }),
  read: replies.orderDetailReply,
};

/** An empty form. */
export const reorder: ReadRequestDefinition<{ token: string; orderId: string }, replies.ReorderReply> = {
  method: 'POST',
  build: ({ token, orderId }) => ({ path: `/reorder/${token}/${encodeURIComponent(orderId)}`, params: [] }),
  read: replies.reorderReply,
};
