// The two demo retailers. Passwords are settings (see settings.ts).
import type { Settings } from './settings.js';

/**
 * The credit limit is in paise: 25,000,000 is 250,000 rupees, and the second account has none.
 */
export interface DemoAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  type: string;
  creditLimitPaise: number;
}

/**
 * Builds a new list on each call, with only the passwords taken from the argument; the other
 * details are fixed here.
 */
export function demoAccounts(passwords: Settings['demoPasswords']): DemoAccount[] {
  return [
    {
      email: 'asha@tradewick.test',
      password: passwords.asha,
      firstName: 'Asha',
      lastName: 'Mehta',
      type: 'retailer',
      creditLimitPaise: 25_000_000,
    },
    {
      email: 'vikram@tradewick.test',
      password: passwords.vikram,
      firstName: 'Vikram',
      lastName: 'Rao',
      type: 'agentRetailer',
      creditLimitPaise: 0,
    },
  ];
}
