// One virtual retailer's session: what the app sends, in its order, from the retailer's own
// loopback address, with think times between the steps.
import { Agent, request } from 'node:http';
import { failures, orderMessages } from '../../server/contract.js';
import { rowForm } from '../../server/row-form.js';
import type {
  CartReply,
  CategoryListReply,
  ProductDetailReply,
  ProductSummary,
} from '../../server/routes/schemas.js';

export interface Retailer {
  id: number;
  email: string;
  token: string;
  /** 127.x.y.z: every retailer comes from an address of its own. */
  address: string;
}

/** The kinds of request, as the report groups them. */
export const BROWSE = ['categories', 'cart', 'product list', 'product', 'review'] as const;
export const ORDER = ['add to cart', 'remove', 'placement'] as const;
export type Kind = (typeof BROWSE)[number] | (typeof ORDER)[number] | 'sign-in' | 'cart, no token';

export interface Answer {
  /** 0: no answer at all, `error` says why. */
  status: number;
  body: string;
  retryAfter?: number;
  error?: string;
}

/** What the run learns from a session, gathered by the worker. */
export interface Recorder {
  answered(kind: Kind, ms: number): void;
  failed(kind: Kind, status: number, at: number): void;
  outcome(name: string): void;
  /** An acknowledged placement: the order number the retailer saw for that review. */
  placed(userId: number, orderId: number, review: string): void;
  /** The cart the retailer should have: colour rows surely there, and those that may be. */
  cart(userId: number): Map<string, 'yes' | 'maybe'>;
}

export interface SessionSettings {
  base: string;
  thinkMs: number;
  password: string;
  /** The retailer starts without a stored token and signs in. */
  signIn: boolean;
}

const SECTIONS = ['men', 'women', 'kids'];
/** Quantities as a retailer types them. */
const TYPED = ['1', '2', '2', '3', '4', '5', '6', '06', '10', '12'];
const TIMEOUT_MS = 30_000;
const PRESSES = 6;

/** A cart row as the run and the database check name it: product code and colour. */
export const cartKey = (code: string, colour: string) => `${code}/${colour}`;

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const between = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One request. A kept-alive connection that the other side closed just as it was reused fails
 * before any answer; a browser sends the request once more on a new connection, and so does this.
 */
function send(
  agent: Agent,
  base: string,
  method: string,
  path: string,
  form?: [string, string | number][],
  again = true,
): Promise<Answer> {
  const body = form
    ? new URLSearchParams(form.map(([name, value]) => [name, String(value)])).toString()
    : undefined;
  return new Promise<Answer>((resolve) => {
    const req = request(`${base}${path}`, {
      method,
      agent,
      timeout: TIMEOUT_MS,
      headers: body
        ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
        : {},
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: text,
          retryAfter: res.headers['retry-after'] ? Number(res.headers['retry-after']) : undefined,
        }),
      );
      res.on('error', (error: NodeJS.ErrnoException) =>
        resolve({ status: 0, body: '', error: `${error.code ?? error.message} in the answer` }),
      );
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error: NodeJS.ErrnoException) => {
      const closedOnReuse = req.reusedSocket && (error.code === 'ECONNRESET' || error.code === 'EPIPE');
      if (closedOnReuse && again) resolve(send(agent, base, method, path, form, false));
      else resolve({ status: 0, body: '', error: error.code ?? error.message });
    });
    req.end(body);
  });
}

export async function session(
  retailer: Retailer,
  settings: SessionSettings,
  record: Recorder,
): Promise<boolean> {
  // An idle connection is closed after 1.5 s, before the balancer's 2 s would close it under a
  // request being sent on it.
  const agent = new Agent({ keepAlive: true, maxSockets: 6, timeout: 1500, localAddress: retailer.address });
  const cart = record.cart(retailer.id);
  const think = () => sleep(Math.min(4 * settings.thinkMs, -Math.log(1 - Math.random()) * settings.thinkMs));

  /** One request; answers undefined when it failed (counted), else the answer. */
  const call = async (
    kind: Kind,
    method: string,
    path: string,
    form?: [string, string | number][],
    ok = [200],
  ) => {
    const started = performance.now();
    const answer = await send(agent, settings.base, method, path, form);
    if (!ok.includes(answer.status)) {
      record.failed(kind, answer.status, Date.now());
      if (answer.error) record.outcome(`no answer: ${answer.error}`);
      return { failed: answer };
    }
    record.answered(kind, performance.now() - started);
    return { answer };
  };
  const json = <T>(answer: Answer | undefined): T | undefined =>
    answer ? (JSON.parse(answer.body) as T) : undefined;

  try {
    // The start: the three category lists and the cart, at once.
    const token = settings.signIn ? '' : retailer.token;
    const start = await Promise.all([
      ...SECTIONS.map((section) => call('categories', 'GET', `/categories/qb/${section}/flat`)),
      token
        ? call('cart', 'GET', `/cart/${token}`)
        : call('cart, no token', 'GET', '/cart/', undefined, [404]),
    ]);
    const rows = start
      .slice(0, 3)
      .flatMap((reply) => json<CategoryListReply>(reply.answer)?.root ?? [])
      .filter((row) => row.link);
    if (settings.signIn) {
      await think();
      const signedIn = await pressing('sign-in', () =>
        call('sign-in', 'POST', '/login', [
          ['username', retailer.email],
          ['password', settings.password],
        ]),
      );
      if (!signedIn) return false;
      retailer.token = JSON.parse(signedIn.body).token;
      await call('cart', 'GET', `/cart/${retailer.token}`);
    }
    if (rows.length === 0) return false;

    await think();
    const list = await call('product list', 'GET', pick(rows).link + retailer.token);
    const products = json<ProductSummary[]>(list.answer) ?? [];
    if (products.length === 0) return false;

    const seen: ProductDetailReply[] = [];
    for (let i = between(3, 6); i > 0; i--) {
      await think();
      const detail = json<ProductDetailReply>((await call('product', 'GET', pick(products).link)).answer);
      if (detail) seen.push(detail);
    }
    for (let i = between(2, 4); i > 0 && seen.length > 0; i--) {
      await think();
      await addRow(pick(seen));
    }

    await think();
    const shown = json<CartReply>((await call('cart', 'GET', `/cart/${retailer.token}`)).answer);
    if (shown && shown.items.length > 1 && Math.random() < 0.3) {
      await think();
      await removeRow(pick(shown.items));
    }

    await think();
    const review = json<{ txtItemsinCart: string }>(
      (await call('review', 'GET', `/orderreview/${retailer.token}`)).answer,
    );
    if (!review) return false;
    await think();
    return await place(review.txtItemsinCart);
  } finally {
    agent.destroy();
  }

  /** Presses again while the answer says busy or never came, as a retailer would. */
  async function pressing(kind: Kind, attempt: () => ReturnType<typeof call>): Promise<Answer | undefined> {
    for (let press = 1; press <= PRESSES; press++) {
      const { answer, failed } = await attempt();
      if (answer) return answer;
      if (![0, 502, 503, 504].includes(failed.status)) return undefined;
      record.outcome(`${kind} pressed again`);
      await sleep(1000 * (failed.retryAfter ?? 1));
    }
    return undefined;
  }

  async function addRow(detail: ProductDetailReply) {
    const colours = detail.attributes.color;
    const index = Math.floor(Math.random() * colours.length);
    const quantities: Record<string, string> = {};
    for (const size of colours[index].sizes) if (Math.random() < 0.4) quantities[size.size] = pick(TYPED);
    if (Object.keys(quantities).length === 0) quantities[colours[index].sizes[0].size] = pick(TYPED);
    const key = cartKey(detail['0'].Productcode, colours[index].name);
    const { answer, failed } = await call(
      'add to cart',
      'POST',
      '/processcart',
      rowForm(detail, retailer.token, index, quantities),
      [200, 404],
    );
    if (failed) {
      // No answer: the row may or may not have gone in.
      if (failed.status === 0 || failed.status === 502) cart.set(key, cart.get(key) ?? 'maybe');
      return;
    }
    if (answer.status === 404) {
      if (answer.body === failures.outOfStock) record.outcome('add: out of stock');
      else record.failed('add to cart', 404, Date.now());
      return;
    }
    const { messageId } = JSON.parse(answer.body);
    record.outcome(messageId === '1000' ? 'add: added' : 'add: already in the cart');
    cart.set(key, 'yes');
  }

  async function removeRow(item: CartReply['items'][number]) {
    // The row's name ends in its product code.
    const key = cartKey(item.productname.split(' - ').at(-1)!, item.color);
    const { answer, failed } = await call('remove', 'DELETE', `/cart/${retailer.token}`, [['id', item.id]]);
    if (answer) cart.delete(key);
    if (failed && (failed.status === 0 || failed.status === 502)) cart.set(key, 'maybe');
  }

  async function place(review: string): Promise<boolean> {
    const answer = await pressing('placement', () =>
      call('placement', 'POST', `/placeorder/${retailer.token}`, [
        ['txtItemsinCart', review],
        ['orderBrandType', 'qb'],
        ['comments', ''],
      ]),
    );
    if (!answer) {
      // It may have been placed with no answer seen: the rows may be gone.
      for (const key of cart.keys()) cart.set(key, 'maybe');
      return false;
    }
    const reply = JSON.parse(answer.body) as { msg: string; order_id?: number };
    if (reply.msg === orderMessages.placed && reply.order_id !== undefined) {
      record.placed(retailer.id, reply.order_id, review);
      cart.clear();
      return true;
    }
    record.outcome(`placement: ${reply.msg}`);
    return reply.msg === orderMessages.emptyCart;
  }
}
