/*
 * Runs the request client against a real HTTP server on the loopback address, so the tests check
 * what is sent over the wire. The server notes each request in `seen` and answers from `routes`,
 * or with 404 where no route is set. `outcome` sends one request and returns its handler calls; it
 * knows when to stop because a spy around `fetch` records the pending answers that `allAnswered`
 * waits for. `seen` and `routes` are shared by the whole run, so a test that reads `seen[0]`
 * empties the list first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_A_SERVICE_PATH, ServiceRequest, type RequestDefinition } from './client.js';
import * as requests from './requests.js';

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
/**
 * Set in `beforeAll`, since the system picks the port. `outcome` reads it as a default at each
 * call, not when the module loads.
 */
let base: string;
const seen: Seen[] = [];
/** Replies keyed by path; a function may hold its answer back. */
const routes = new Map<string, (req: IncomingMessage) => Promise<[number, string]> | [number, string]>();

beforeAll(async () => {
  server = createServer((req, res) => void answer(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

/**
 * The request is noted once its body is complete and before its route runs, so a held-back reply
 * is already in `seen`. Routes are looked up without the query, while `seen` keeps the URL as it
 * was sent.
 */
async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  let body = '';
  for await (const chunk of req) body += chunk;
  seen.push({ method: req.method!, url: req.url!, contentType: req.headers['content-type'], body });
  const route = routes.get(req.url!.split('?')[0]);
  const [status, text] = route ? await route(req) : [404, 'no route'];
  res.writeHead(status, { 'content-type': 'text/plain' }).end(text);
}

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Each answer the client has waited for: a fetch, and the reading of its body. */
const answers: Array<Promise<unknown>> = [];
/**
 * Kept before the spy replaces `fetch`; calling the global from inside the spy would call the spy
 * again.
 */
const realFetch = globalThis.fetch;
vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
  const answer = realFetch(...args).then((response) => {
    // Reading the body is a second wait after the fetch itself, so `text` is wrapped to record it
    // too. It is bound because it needs its own response as `this`.
    const read = response.text.bind(response);
    response.text = () => {
      const body = read();
      // Only the recorded promise swallows a failure, so that `Promise.all` in `allAnswered` does
      // not reject. The client gets the original one and still sees the error.
      answers.push(body.catch(() => {}));
      return body;
    };
    return response;
  });
  answers.push(answer.catch(() => {}));
  return answer;
});

/** Resolves once every answer so far has been read and handed on, so a second handler call would show. */
async function allAnswered(): Promise<void> {
  // One answer can add another while it is awaited. From an empty list, a GET first records its
  // fetch (1), then its body (2); the count has changed, so a second round waits for both.
  // `setImmediate` lets the client's own promise callbacks run before the count is compared.
  let known;
  do {
    known = answers.length;
    await Promise.all(answers);
    await new Promise((resolve) => setImmediate(resolve));
  } while (known !== answers.length);
}

/** Sends once and resolves with every handler call that followed. */
async function outcome<I>(definition: RequestDefinition<I>, input: I, address = base) {
  // Calls to both handlers go into one list, in order, so comparing it with a single entry also
  // fails on a second call or on a reply followed by a failure.
  const calls: Array<['reply', unknown] | ['failure', string]> = [];
  new ServiceRequest(
    definition,
    () => address,
    (reply) => calls.push(['reply', reply]),
    (failure) => calls.push(['failure', failure]),
  ).send(input);
  await allAnswered();
  return calls;
}

const get = (path: string): RequestDefinition<void> => ({ method: 'GET', build: () => ({ path }) });

describe('answers', () => {
  it.each([
    ['201 with JSON is a success', 201, '{"messageId":"1000"}', ['reply', { messageId: '1000' }]],
    ['200 with text that is not JSON reaches the reply handler', 200, 'OK done', ['reply', 'OK done']],
    [
      '404 gives the failure text with the body',
      404,
      'Please login first!',
      ['failure', '404: Please login first!'],
    ],
    ['500 gives the failure text with the body', 500, 'boom', ['failure', '500: boom']],
  ])('%s', async (_name, status, body, expected) => {
    // The server labels each reply `text/plain`, so the first case shows that JSON is recognised
    // by its text and not by its content type.
    routes.set('/answer', () => [status, body]);
    expect(await outcome(get('/answer'), undefined)).toEqual([expected]);
  });

  it('gives "0: " and the message when no HTTP answer comes', async () => {
    // Opening a server and closing it again yields a port with nothing listening, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const calls = await outcome(get('/x'), undefined, `http://127.0.0.1:${port}`);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('failure');
    expect(calls[0][1]).toMatch(/^0: \S/);
  });
});

describe('sending', () => {
  it('sends POST parameters form-encoded, in the order built, with no headers of its own', async () => {
    routes.set('/processcart', () => [200, '{}']);
    seen.length = 0;
    await outcome(requests.addToCart, {
      params: [
        ['product_id', 12],
        ['apikey', 'tok'],
        ['product_name', 'Oxford Shirt-MSH 1001'],
        ['sizeInPutQuantityBox__S', 0],
        ['sizeCheckPutBox__S', '499.50'],
      ],
    });
    expect(seen[0].method).toBe('POST');
    // Only the start is matched, as a charset may follow the type.
    expect(seen[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Spreading the decoded body gives its pairs in order, so this checks the order as well as the
    // values: the number 12 arrives as "12", and a quantity of 0 is sent rather than left out.
    expect([...new URLSearchParams(seen[0].body)]).toEqual([
      ['product_id', '12'],
      ['apikey', 'tok'],
      ['product_name', 'Oxford Shirt-MSH 1001'],
      ['sizeInPutQuantityBox__S', '0'],
      ['sizeCheckPutBox__S', '499.50'],
    ]);
  });

  it('drops the answer to a GET start superseded by a later one, but delivers every POST answer', async () => {
    for (const method of ['GET', 'POST'] as const) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let count = 0;
      routes.set('/slow', async () => {
        // The number is taken before the wait, so the held request still answers 1 after the
        // second has raised the count to 2.
        const n = ++count;
        if (n === 1) await gate;
        return [200, JSON.stringify({ n })];
      });
      const replies: unknown[] = [];
      // Both sends go through this one `ServiceRequest`, so that the second can supersede the
      // first.
      const request = new ServiceRequest(
        { method, build: () => ({ path: '/slow', params: [] }) },
        () => base,
        (reply) => replies.push(reply),
        () => replies.push('failure'),
      );
      request.send(undefined);
      // The first request must reach the server before the second is sent; otherwise the second
      // could be numbered 1 and held back instead.
      await expect.poll(() => count).toBe(1);
      request.send(undefined);
      // The second start is answered first, while the first is held back.
      await expect.poll(() => replies).toEqual([{ n: 2 }]);
      release();
      await allAnswered();
      // The late `{ n: 1 }` is dropped for GET without a failure call, which would also show in
      // the list. For POST it is delivered after `{ n: 2 }`, in the order of the answers.
      expect(replies, method).toEqual(method === 'GET' ? [{ n: 2 }] : [{ n: 2 }, { n: 1 }]);
    }
  });
});

describe('the request index', () => {
  it.each([
    [
      'a blank, a slash, a question mark and a hash stay in one segment',
      'T',
      'a b/c?d#e',
      '/search/T/a%20b%2Fc%3Fd%23e',
    ],
    ['an empty keyword leaves the last segment empty', 'T', '', '/search/T/'],
    ['an empty token leaves an empty segment', '', 'shirt', '/search//shirt'],
  ])('search: %s', async (_name, token, keyword, path) => {
    expect(requests.search.build({ token, keyword }).path).toBe(path);
    // The path is checked again as the server received it, since `fetch` parses the address and
    // could have altered it. No route is set for it; the 404 does not matter here.
    seen.length = 0;
    await outcome(requests.search, { token, keyword });
    expect(seen[0].url).toBe(path);
  });

  it.each([
    ['cart', requests.cart.build({ token: '' }).path, '/cart/'],
    ['order review', requests.orderReview.build({ token: '' }).path, '/orderreview/'],
    [
      'product list',
      requests.productList.build({ link: '/products/qb/men/shirts/', token: '' }).path,
      '/products/qb/men/shirts/',
    ],
    [
      'product list with a token',
      requests.productList.build({ link: '/products/qb/men/shirts/', token: 'a_b-C' }).path,
      '/products/qb/men/shirts/a_b-C',
    ],
    ['categories', requests.categories.build({ section: 'kids' }).path, '/categories/qb/kids/flat'],
  ])('%s path: %s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Odd values must stay within their own part of the address. Unescaped, `1&x=2` would add a
  // second parameter, and `/orders/T/../cart` would be resolved to `/orders/cart`.
  it.each([
    ['orders', requests.orderList.build({ token: 'T' }), '/orders/T'],
    ['orders before an order', requests.orderList.build({ token: 'T', before: '12' }), '/orders/T?before=12'],
    [
      'orders before an odd number',
      requests.orderList.build({ token: 'T', before: '1&x=2' }),
      '/orders/T?before=1%26x%3D2',
    ],
    ['an order', requests.orderDetail.build({ token: 'T', orderId: '12' }), '/orders/T/12'],
    [
      'an odd order number',
      requests.orderDetail.build({ token: 'T', orderId: '../cart' }),
      '/orders/T/..%2Fcart',
    ],
    ['reorder', requests.reorder.build({ token: 'T', orderId: '12' }), '/reorder/T/12'],
  ])('%s path', (_name, built, path) => {
    expect(built.path).toBe(path);
  });

  it('sends the reorder as a POST with an empty form', async () => {
    routes.set('/reorder/T/12', () => [200, '{"msg":"1 of 1 colour added to your cart."}']);
    seen.length = 0;
    const calls = await outcome(requests.reorder, { token: 'T', orderId: '12' });
    expect(calls).toEqual([['reply', { msg: '1 of 1 colour added to your cart.' }]]);
    expect(seen.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/reorder/T/12', body: '' },
    ]);
    // The form type is expected even though the body is empty.
    expect(seen[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('builds the place order parameters in their order with the brand code', () => {
    // The token belongs in the path and not among the parameters. The brand code is not part of
    // the input; `build` adds it between the two given values.
    expect(
      requests.placeOrder.build({ token: 't', txtItemsinCart: 'v3:1,2', comments: 'Deliver by Friday' }),
    ).toEqual({
      path: '/placeorder/t',
      params: [
        ['txtItemsinCart', 'v3:1,2'],
        ['orderBrandType', 'qb'],
        ['comments', 'Deliver by Friday'],
      ],
    });
  });
});

describe('links from replies', () => {
  it.each([
    ['a host suffix', '.evil.test/steal/'],
    ['a port', ':8443/products/qb/men/shirts/'],
    ['a scheme-relative address', '//evil.test/products/qb/men/shirts/'],
    ['an absolute address', 'http://evil.test/products/qb/men/shirts/'],
    ['a relative path', 'products/qb/men/shirts/'],
    ['nothing', ''],
  ])('with %s, requests nothing and fails without a connection text', async (_case, link) => {
    const before = seen.length;
    const calls = await outcome(requests.productList, { link, token: 'TOKEN' });
    expect(seen.length).toBe(before);
    expect(calls).toEqual([['failure', NOT_A_SERVICE_PATH]]);
    // The client starts a failure with "0: " when no HTTP answer came, so a refused link must not
    // read like a lost connection.
    expect(NOT_A_SERVICE_PATH).not.toMatch(/^0:/);
  });

  it('requests a path on the base address, the token after it', async () => {
    routes.set('/products/qb/men/shirts/TOKEN', () => [200, '[]']);
    const calls = await outcome(requests.productList, { link: '/products/qb/men/shirts/', token: 'TOKEN' });
    expect(calls).toEqual([['reply', []]]);
    expect(seen.at(-1)?.url).toBe('/products/qb/men/shirts/TOKEN');
  });
});
