/*
 * Runs the server on a loopback port and checks its limits on time, connections, headers and body
 * size, mostly with raw sockets. Each test starts its own instance through listening(), which
 * keeps it in the shared app variable for afterEach to close. closed() gathers what the server
 * sends until the socket ends, so awaiting it yields both the reply and proof of the cut.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { statusText } from './failure-texts.js';
import { SLOW, testServer } from './test-support.js';

// Real sockets on 127.0.0.1: inject() has no connections and no clock.

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function listening(options: Parameters<typeof testServer>[0]) {
  app = await testServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * The error listener stays on after connecting, so a later reset calls a reject that no longer has
 * any effect instead of raising an unhandled error event.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  return new Promise((resolve) => socket.on('close', () => resolve(received)));
}

describe('a slow or greedy client', SLOW, () => {
  it('is cut off at the request time limit while another client is served', async () => {
    const port = await listening({
      http: { requestTimeoutMs: 1500, headersTimeoutMs: 1000, checkIntervalMs: 200 },
    });
    const slow = await open(port);
    const started = Date.now();
    const end = closed(slow);
    // The headers are complete, so the 1000 ms header limit is met and the 1500 ms request limit
    // is what ends this. At one byte per 200 ms the announced 100 bytes would take about 20
    // seconds, well past the upper bound below.
    slow.write(
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte of the body every 200 ms: never idle, never done.
    const drip = setInterval(() => slow.writable && slow.write('a'), 200);
    try {
      const served = await fetch(`http://127.0.0.1:${port}/categories/qb/men/flat`);
      expect(served.status).toBe(200);
      expect(slow.destroyed).toBe(false);

      const answer = await end;
      const heldMs = Date.now() - started;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(heldMs).toBeGreaterThanOrEqual(1400);
      // Far from "for ever", with room for a busy machine.
      expect(heldMs).toBeLessThan(10_000);
    } finally {
      clearInterval(drip);
      slow.destroy();
    }
  });

  it('finds no room beyond the connection cap, and room again once one closes', async () => {
    const port = await listening({ http: { maxConnections: 2 } });
    const held = [await open(port), await open(port)];
    // The connect itself still succeeds; the server then drops this third socket without writing a
    // byte, hence the empty string.
    const extra = await open(port);
    expect(await closed(extra)).toBe('');

    held[0].destroy();
    // The server must notice the close before its count falls from 2 to 1 and leaves a place for
    // the fetch.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`http://127.0.0.1:${port}/categories/qb/men/flat`)).status).toBe(200);
    held[1].destroy();
  });

  // Node's parser rejects both requests before any route sees them: 20,000 bytes exceed its
  // default 16 KB header limit, and a NUL may not stand in a request line.
  it.each([
    [
      'headers over the limit',
      `GET /cart/x HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is no HTTP', 'GET /cart/x\u0000 HTTP/1.1\r\n\r\n', 400],
  ])('answers %s in plain text and closes', async (_case, request, status) => {
    const port = await listening({});
    const socket = await open(port);
    const answer = closed(socket);
    socket.write(request);
    const text = await answer;
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(text).toMatch(/\r\ncontent-type: text\/plain; charset=utf-8\r\n/i);
    expect(text.split('\r\n\r\n')[1]).toBe(statusText(status));
  });

  it('refuses a body over the limit with 413 and plain text', async () => {
    await listening({});
    const reply = await app!.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=a&password=${'x'.repeat(40 * 1024)}`,
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  });
});
