// The index of every request the app makes: method, path and parameter names.
import { BRAND_CODE } from '../app/texts.js';
import type { Params, RequestDefinition } from './client.js';

export const login: RequestDefinition<{ username: string; password: string }> = {
  method: 'POST',
  build: ({ username, password }) => ({
    path: '/login',
    params: [
      ['username', username],
      ['password', password],
    ],
  }),
};

export const categories: RequestDefinition<{ section: string }> = {
  method: 'GET',
  build: ({ section }) => ({ path: `/categories/${BRAND_CODE}/${section}/flat` }),
};

export const productList: RequestDefinition<{ link: string; token: string }> = {
  method: 'GET',
  build: ({ link, token }) => ({ path: link + token }),
};

export const productDetail: RequestDefinition<{ link: string }> = {
  method: 'GET',
  build: ({ link }) => ({ path: link }),
};

/** The product and size fields are built by the product page, in their order. */
export const addToCart: RequestDefinition<{ params: Params }> = {
  method: 'POST',
  build: ({ params }) => ({ path: '/processcart', params }),
};

export const search: RequestDefinition<{ token: string; keyword: string }> = {
  method: 'GET',
  build: ({ token, keyword }) => ({ path: `/search/${token}/${encodeURIComponent(keyword)}` }),
};

export const cart: RequestDefinition<{ token: string }> = {
  method: 'GET',
  build: ({ token }) => ({ path: `/cart/${token}` }),
};

export const removeFromCart: RequestDefinition<{ token: string; id: string | number }> = {
  method: 'DELETE',
  build: ({ token, id }) => ({ path: `/cart/${token}`, params: [['id', id]] }),
};

export const orderReview: RequestDefinition<{ token: string }> = {
  method: 'GET',
  build: ({ token }) => ({ path: `/orderreview/${token}` }),
};

export const placeOrder: RequestDefinition<{
  token: string;
  txtItemsinCart: string;
  comments: string;
}> = {
  method: 'POST',
  build: ({ token, txtItemsinCart, comments }) => ({
    path: `/placeorder/${token}`,
    params: [
      ['txtItemsinCart', txtItemsinCart],
      ['orderBrandType', BRAND_CODE],
      ['comments', comments],
    ],
  }),
};
