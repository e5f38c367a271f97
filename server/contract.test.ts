/*
 * Runs the server's contract and the app's client code against each other in one process. The
 * first two groups compare constants and built links without a server. The last starts one Fastify
 * instance, signs in once, and sends requests built by the app's own definitions through Fastify's
 * inject; the app's reply readers then parse some of the answers. The tests of that group share
 * the instance and its token, and the steps of the order test build on one another, so they must
 * stay in sequence.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRAND_CODE, serviceTexts } from '../service/protocol.js';
import type { RequestDefinition } from '../service/client.js';
import { KNOWN_ORDER_STATUSES } from '../core/texts.js';
import * as replies from '../service/replies.js';
import * as requests from '../service/requests.js';
import {
  BRAND,
  failures,
  links,
  messageIds,
  ORDER_STATUSES,
  orderMessages,
  ORDERS_FEATURE,
} from './contract.js';
import type { ProductDetailReply } from './routes/schemas.js';
import { ASHA, form, rowForm, signIn, testServer } from './test-support.js';

// The app compares these whole; a drift on either side breaks sign-in expiry, stock and orders.
describe('texts the app compares', () => {
  // The app's failure texts include the status, so the server's body gets "404: " in front:
  // loginFirst becomes "404: Please login first!". The first column also serves as the test's
  // title.
  it.each([
    [`404: ${failures.loginFirst}`, serviceTexts.loginFirstFailure],
    [`404: ${failures.outOfStock}`, serviceTexts.outOfStockFailure],
    [messageIds.added, serviceTexts.addedMessageId],
    [messageIds.alreadyInCart, serviceTexts.alreadyInCartMessageId],
    [orderMessages.placed, serviceTexts.orderInserted],
    [BRAND, BRAND_CODE],
    [ORDERS_FEATURE, serviceTexts.ordersFeature],
  ])('%s', (ours, apps) => {
    expect(ours).toBe(apps);
  });

  it('confirms an order with one message only', () => {
    // Leaves emptyCart, cartChanged and outOfStock. Were one of them equal to the confirming text,
    // a refused order would read as placed.
    const others = Object.entries(orderMessages).filter(([key]) => key !== 'placed');
    for (const [, msg] of others) expect(msg).not.toBe(serviceTexts.orderInserted);
  });
});

describe('links', () => {
  it('lets the app append a token to a category link directly', () => {
    // The closing slash matters: an appended token becomes the last path segment, and an empty one
    // still leaves a path that the productList route matches.
    expect(links.category('men', 'formal-shirts')).toBe('/products/qb/men/formal-shirts/');
  });

  it('makes absolute paths on this service', () => {
    expect(links.product('MSH-1001')).toBe('/product/qb/MSH-1001');
    expect(links.picture('tile', 'MSH-1001', 'navy')).toBe('/pictures/tile/MSH-1001/navy.webp');
    expect(links.picture('large', 'MSH-1001', 'navy')).toBe('/pictures/large/MSH-1001/navy.webp');
  });
});

describe('every request the app makes reaches its route', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await testServer();
    token = await signIn(app, ASHA);
  });
  afterAll(() => app.close());

  const readOrders = (reply: { json(): unknown }) => replies.orderListReply(reply.json());
  const send = <Input>(definition: RequestDefinition<Input>, input: Input) => {
    const { path, params: fields } = definition.build(input);
    // A definition without fields adds nothing to the inject call; otherwise what form returns is
    // spread in beside method and url.
    const body = fields ? form(fields.map(([name, value]): [string, string | number] => [name, value])) : {};
    return app.inject({ method: definition.method, url: path, ...body });
  };

  it('answers the whole road of one order as the app sends it', async () => {
    const login = await send(requests.login, ASHA);
    expect(login.statusCode).toBe(200);

    const categories = await send(requests.categories, { section: 'women' });
    // The link comes from the reply, as in the app. Without a Kurtis row in the women section,
    // find gives undefined and this line throws.
    const link = categories.json().root.find((row: { name: string }) => row.name === 'Kurtis').link;
    const tiles = await send(requests.productList, { link, token });
    expect(tiles.statusCode).toBe(200);

    const detail: ProductDetailReply = (
      await send(requests.productDetail, { link: tiles.json()[0].link })
    ).json();
    const size = detail.attributes.color[0].sizes[0].size;
    const added = await send(requests.addToCart, { params: rowForm(detail, token, 0, { [size]: 2 }) });
    expect(added.json()).toEqual({ messageId: messageIds.added });

    // The code is lower-cased first, so the search has to ignore case, and it must find exactly
    // this one product.
    const found = await send(requests.search, { token, keyword: detail['0'].Productcode.toLowerCase() });
    expect(found.json().map((tile: { link: string }) => tile.link)).toEqual([tiles.json()[0].link]);
    // Space, slash, question mark and hash must be encoded by the definition; a raw slash would
    // split the keyword into two path segments.
    expect((await send(requests.search, { token, keyword: 'a b/c?d#e' })).statusCode).toBe(200);

    const cart = await send(requests.cart, { token });
    expect(cart.json().items).toHaveLength(1);
    const reviewed = await send(requests.orderReview, { token });
    const placed = await send(requests.placeOrder, {
      token,
      txtItemsinCart: reviewed.json().txtItemsinCart,
      comments: 'ok',
    });
    expect(placed.json().msg).toBe(serviceTexts.orderInserted);

    // The id was read before the order was placed. Placing it has emptied the cart, so the same id
    // must now be refused.
    const removed = await send(requests.removeFromCart, { token, id: cart.json().items[0].id });
    expect(removed.statusCode).toBe(404);
    expect(removed.body).toBe(failures.notInCart);

    const orderId = String(placed.json().order_id);
    const orders = readOrders(await send(requests.orderList, { token }));
    expect(orders.orders[0].order_id).toBe(orderId);
    // Paging back from the account's only order must give an empty last page, not an error.
    expect(readOrders(await send(requests.orderList, { token, before: orderId }))).toEqual({
      orders: [],
      more: false,
    });
    const order = replies.orderDetailReply((await send(requests.orderDetail, { token, orderId })).json());
    expect(order.items.map((row) => row.link)).toEqual([tiles.json()[0].link]);
    // Works only because the order emptied the cart; a colour still in it would be skipped. One of
    // one also takes the singular "colour".
    const again = replies.reorderReply((await send(requests.reorder, { token, orderId })).json());
    expect(again.msg).toBe('1 of 1 colour added to your cart.');
  });

  it('offers My Orders in the user record, as the app reads it', async () => {
    const user = replies.signedInUser((await send(requests.login, ASHA)).json());
    expect(replies.offersFeature(user, ORDERS_FEATURE)).toBe(true);
  });

  it('sends only statuses the app has words for', () => {
    // The spread turns the readonly tuple into a plain array. toEqual compares by position, so the
    // order of the statuses counts too.
    expect([...ORDER_STATUSES]).toEqual(KNOWN_ORDER_STATUSES);
  });

  // Each request is wrapped in a function because the table is built before beforeAll has run,
  // when app is still unset.
  it.each([
    [
      'product list',
      () => send(requests.productList, { link: links.category('men', 'formal-shirts'), token: '' }),
    ],
    ['search', () => send(requests.search, { token: '', keyword: 'shirt' })],
    ['cart', () => send(requests.cart, { token: '' })],
    ['remove from cart', () => send(requests.removeFromCart, { token: '', id: 1 })],
    ['order review', () => send(requests.orderReview, { token: '' })],
    ['place order', () => send(requests.placeOrder, { token: '', txtItemsinCart: 'x', comments: '' })],
    ['orders', () => send(requests.orderList, { token: '' })],
    ['order', () => send(requests.orderDetail, { token: '', orderId: '1' })],
    ['reorder', () => send(requests.reorder, { token: '', orderId: '1' })],
  ])(
    'gives the app its "login first" failure for a %s request with an empty token',
    async (_name, request) => {
      const reply = await request();
      expect(`${reply.statusCode}: ${reply.body}`).toBe(serviceTexts.loginFirstFailure);
    },
  );
});
