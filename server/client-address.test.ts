/*
 * Checks how addresses are reduced to a client key, how they match a trusted list, and how both
 * combine in the per-client connection limit. The last part uses a real HTTP server and picks the
 * client's address by binding each socket to a different loopback address.
 */
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { addressList, clientKey, limitConnectionsPerClient } from './client-address.js';

describe('a client', () => {
  // In 2001:db8::7 the double colon stands for five zero groups, and the first four of the
  // resulting eight are 2001:db8:0:0. IPv4-mapped addresses are unwrapped, so one client has the
  // same key in either form.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('is found in a list of addresses and ranges', () => {
    const trusted = addressList(['10.0.0.0/8', '127.0.0.1', 'fd00::/8']);
    expect(['10.2.3.4', '::ffff:10.2.3.4', '127.0.0.1', 'fd12::1'].map(trusted)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['11.0.0.1', '127.0.0.2', '2001:db8::1'].map(trusted)).toEqual([false, false, false]);
  });
});

describe('connections per client', () => {
  it('closes one past the limit at once, counts each address apart, and exempts the trusted', async () => {
    const server = createServer((_request, response) => response.end('ok'));
    limitConnectionsPerClient(server, 2, addressList(['127.0.0.4']));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    const sockets: Socket[] = [];
    // Whether a connection from that address is still open a moment after it was made.
    const stays = async (from: string) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      sockets.push(socket);
      let closed = false;
      socket.on('close', () => (closed = true));
      // A refused socket may end in a reset, which would otherwise be thrown as an unhandled error
      // event.
      socket.on('error', () => undefined);
      await new Promise((resolve) => setTimeout(resolve, 150));
      return !closed;
    };
    try {
      const outcomes = [];
      for (const from of [
        '127.0.0.2',
        '127.0.0.2',
        '127.0.0.2',
        '127.0.0.3',
        '127.0.0.4',
        '127.0.0.4',
        '127.0.0.4',
      ])
        outcomes.push(await stays(from));
      expect(outcomes).toEqual([true, true, false, true, true, true, true]);
      sockets[0].destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await stays('127.0.0.2')).toBe(true);
    } finally {
      for (const socket of sockets) socket.destroy();
      // close() calls back once every connection has ended, so the sockets are destroyed first.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
