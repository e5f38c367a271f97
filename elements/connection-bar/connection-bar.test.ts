/*
 * Checks the bar's text for both signs of a lost connection: a request without an answer, and the
 * browser's own offline state.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mount, rendered, textOf } from '../../test/testing.js';
import { getApiEndpoint } from '../../core/endpoint.js';
import { ServiceRequest } from '../../service/client.js';
import './connection-bar.js';

/**
 * Both callbacks are empty, so the bar has to learn the outcome without help from the sender.
 */
const ping = () =>
  new ServiceRequest<void>(
    { method: 'GET', build: () => ({ path: '/ping' }) },
    getApiEndpoint,
    () => {},
    () => {},
  );

describe('connection-bar', () => {
  it('says "No connection" after a request got no answer at all, until the next answer of any status', async () => {
    const service = fakeService();
    const bar = await mount('connection-bar');
    expect(textOf(bar)).toBe('');

    ping().send();
    await service.last().fail();
    await rendered(bar);
    expect(textOf(bar)).toBe('No connection');

    ping().send();
    // An error status still proves that the service was reached.
    await service.last().respond(404, 'Please login first!');
    await rendered(bar);
    expect(textOf(bar)).toBe('');
  });

  it('says it while the browser reports no network', async () => {
    const bar = await mount('connection-bar');
    // An own property hides the getter inherited from the prototype; it must be configurable, or
    // the delete below would fail and later tests would stay offline.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      window.dispatchEvent(new Event('offline'));
      await rendered(bar);
      expect(textOf(bar)).toBe('No connection');
    } finally {
      // Back to the browser's own answer.
      delete (navigator as { onLine?: boolean }).onLine;
    }
    window.dispatchEvent(new Event('online'));
    await rendered(bar);
    expect(textOf(bar)).toBe('');
  });
});
