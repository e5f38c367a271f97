// Every setting of the service with its default, read from options first, then the environment.
import { fileURLToPath } from 'node:url';
import { parseTaxRate } from './money.js';

export const DEFAULT_DATABASE = fileURLToPath(new URL('../data/tradewick.sqlite', import.meta.url));
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));
export const DEFAULT_PORT = 8080;
export const DEFAULT_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
export const DEFAULT_TAX_RATE = '5';
export const DEFAULT_DEMO_PASSWORDS = { asha: 'asha-demo-2026', vikram: 'vikram-demo-2026' };

export interface LoginLimits {
  /** Failed sign-ins allowed per e-mail address and client within the window. */
  perAddressAndClient: number;
  /** Failed sign-ins allowed per client, whatever the address, within the window. */
  perClient: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddressAndClient: 100,
  perClient: 300,
  windowMs: 60 * 60 * 1000,
};

export interface Settings {
  database: string;
  bigCategory: boolean;
  demoPasswords: { asha: string; vikram: string };
  origins: string[];
  /** Percent, e.g. "5" or "12.5". */
  taxRate: string;
  loginLimits: LoginLimits;
  /** Where the built app lives; null serves no app. */
  appDir: string | null;
}

export type SettingsOptions = Partial<Omit<Settings, 'demoPasswords' | 'loginLimits'>> & {
  demoPasswords?: Partial<Settings['demoPasswords']>;
  loginLimits?: Partial<LoginLimits>;
};

type Env = Record<string, string | undefined>;

export function resolveSettings(options: SettingsOptions, env: Env = process.env): Settings {
  const origins = options.origins ?? listFrom(env.TRADEWICK_ORIGINS) ?? DEFAULT_ORIGINS;
  if (origins.includes('*')) throw new Error('The CORS allowlist names origins; "*" is not allowed.');
  const taxRate = options.taxRate ?? (env.TRADEWICK_TAX_RATE || DEFAULT_TAX_RATE);
  parseTaxRate(taxRate);
  return {
    database: options.database ?? (env.TRADEWICK_DATABASE || DEFAULT_DATABASE),
    bigCategory: options.bigCategory ?? false,
    demoPasswords: {
      asha: options.demoPasswords?.asha ?? (env.TRADEWICK_DEMO_PASSWORD_ASHA || DEFAULT_DEMO_PASSWORDS.asha),
      vikram:
        options.demoPasswords?.vikram ??
        (env.TRADEWICK_DEMO_PASSWORD_VIKRAM || DEFAULT_DEMO_PASSWORDS.vikram),
    },
    origins,
    taxRate,
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    appDir: options.appDir === undefined ? DEFAULT_APP_DIR : options.appDir,
  };
}

function listFrom(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}
