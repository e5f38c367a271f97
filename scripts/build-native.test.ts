/*
 * Checks which service addresses nativeEndpointProblem accepts and which complaint it returns for
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { nativeEndpointProblem } from './build-native.js';

describe('the service address of a native build', () => {
  it.each([
    ['https://orders.example-brand.com', null],
    ['https://orders.example-brand.com:8443', null],
    [undefined, /not set/],
    ['', /not set/],
    ['http://orders.example-brand.com', /must be https/],
    ['orders.example-brand.com', /not an address|must be https/],
    ['https://orders.example-brand.com/', /no trailing slash/],
    ['https://orders.example-brand.com/api', /no path/],
  ])('%s', (address, expected) => {
    const problem = nativeEndpointProblem(address);
    // A null expectation marks a usable address; it needs its own branch because toMatch works on
    // strings, not on null.
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
