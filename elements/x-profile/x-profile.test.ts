/*
 * Mounts the profile element with various user records and compares the text of its child
 * elements, line by line. The table covers which types show the credit line and how absent or
 * misshapen fields come out; the last test replaces the record on a mounted element.
 */
import { describe, expect, it } from 'vitest';
import { mount, rendered } from '../../test/testing.js';
import type { UserRecord } from '../../service/replies.js';
import './x-profile.js';

/**
 * Compares count and order as well as text: a hidden credit line gives an array of two instead of
 * three.
 */
const lines = (profile: HTMLElement) => [...profile.children].map((line) => line.textContent);

/**
 * Has no type of its own, so each case adds one or tests its absence.
 */
const asha = { firstName: 'Asha', lastName: 'Rao', emailAddress: 'asha@shop.test', creditLimit: '50000' };

describe('x-profile', () => {
  it.each<[string, UserRecord | null, Array<string | null>]>([
    ['a retailer', { ...asha, type: 'retailer' }, ['Asha Rao', 'asha@shop.test', 'Credit Limit : ₹ 50000']],
    ['an agent retailer', { ...asha, type: 'agentRetailer' }, ['Asha Rao', 'asha@shop.test']],
    ['no type', { ...asha }, ['Asha Rao', 'asha@shop.test', 'Credit Limit : ₹ 50000']],
    [
      'a type that only resembles the agent',
      { ...asha, type: 'agentretailer' },
      ['Asha Rao', 'asha@shop.test', 'Credit Limit : ₹ 50000'],
    ],
    [
      'an empty limit',
      { ...asha, type: 'retailer', creditLimit: '' },
      ['Asha Rao', 'asha@shop.test', 'Credit Limit : ₹ '],
    ],
    [
      'a numeric limit of 0',
      { ...asha, creditLimit: 0 },
      ['Asha Rao', 'asha@shop.test', 'Credit Limit : ₹ 0'],
    ],
    ['an empty record', {}, [' ', '', 'Credit Limit : ₹ ']],
    ['no record', null, [' ', '', 'Credit Limit : ₹ ']],
    [
      'fields of the wrong shape',
      { firstName: { x: 1 }, lastName: ['Rao'], creditLimit: null },
      [' ', '', 'Credit Limit : ₹ '],
    ],
  ])('for %s shows its lines', async (_case, user, expected) => {
    const profile = await mount('x-profile', { currentuser: user });
    expect(lines(profile)).toEqual(expected);
  });

  it('shows the name in bold and follows a new record', async () => {
    const profile = await mount('x-profile', { currentuser: { ...asha, type: 'agentRetailer' } });
    expect(getComputedStyle(profile.firstElementChild!).fontWeight).toBe('700');
    // This record has no type, so the credit line must appear where the agent's record had none:
    // two lines become three.
    profile.currentuser = {
      firstName: 'Ravi',
      lastName: 'Iyer',
      emailAddress: 'ravi@shop.test',
      creditLimit: '900',
    };
    // Lit updates asynchronously, so the old lines would still be there without this wait.
    await rendered(profile);
    expect(lines(profile)).toEqual(['Ravi Iyer', 'ravi@shop.test', 'Credit Limit : ₹ 900']);
  });
});
