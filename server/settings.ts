// Every setting of the service with its default, read from options first, then the environment.
import { fileURLToPath } from 'node:url';
import { parseTaxRate } from './money.js';

export const DEFAULT_DATABASE = fileURLToPath(new URL('../data/tradewick.sqlite', import.meta.url));
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));
export const DEFAULT_PORT = 8080;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The dev server, and the web views of the Android and iOS builds. */
export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];
export const DEFAULT_TAX_RATE = '5';
export const DEFAULT_DEMO_PASSWORDS = { asha: 'asha-demo-2026', vikram: 'vikram-demo-2026' };

export interface LoginLimits {
  /** Failed sign-ins allowed per e-mail address and client within the window. */
  perAddressAndClient: number;
  /** Failed sign-ins allowed per client, whatever the address, within the window. */
  perClient: number;
  /** Sign-ins of any outcome allowed per client within the window: each one costs a password hash. */
  signInsPerClient: number;
  windowMs: number;
  /** Password hashes running at once; the thread pool has 4 threads and also reads the app's files. */
  hashesAtOnce: number;
  /** Sign-ins waiting for a hash; beyond them the answer is 503. */
  hashQueue: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddressAndClient: 100,
  perClient: 300,
  signInsPerClient: 120,
  windowMs: 60 * 60 * 1000,
  hashesAtOnce: 2,
  hashQueue: 8,
};

export interface SessionLimits {
  /** Live tokens per retailer; a new sign-in ends the oldest beyond these. */
  perUser: number;
  /** A token not used for this long answers as an unknown one. */
  idleMs: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { perUser: 5, idleMs: 30 * DAY_MS };

/** Time limits in milliseconds; see the README's security section for why each. */
export interface HttpLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A socket with no traffic at all is closed after this. */
  socketTimeoutMs: number;
  /** How often the server looks for requests over their time limit. */
  checkIntervalMs: number;
  bodyLimitBytes: number;
  maxConnections: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  socketTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  bodyLimitBytes: 32 * 1024,
  maxConnections: 500,
};

export const DEFAULT_MAX_CART_ROWS = 200;
/** When to answer 503 rather than take more work; 0 turns a limit off. */
export interface OverloadLimits {
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  retryAfterSeconds: number;
  sampleIntervalMs: number;
}

export const DEFAULT_OVERLOAD: OverloadLimits = {
  maxEventLoopDelayMs: 1000,
  maxHeapUsedBytes: 0,
  retryAfterSeconds: 5,
  sampleIntervalMs: 1000,
};

/** What the login reply's `features` offers every account; an empty list sends no member. */
export const DEFAULT_FEATURES = ['orders'];

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

export interface Settings {
  database: string;
  /** `postgres://…` to use PostgreSQL instead of the SQLite file; null for SQLite. */
  databaseUrl: string | null;
  /** PostgreSQL connections per instance. */
  databasePoolSize: number;
  bigCategory: boolean;
  demoPasswords: { asha: string; vikram: string };
  origins: string[];
  /** Balancers whose X-Forwarded-For is believed (addresses or CIDR ranges); none by default. */
  trustedProxies: string[];
  /** Percent, e.g. "5" or "12.5". */
  taxRate: string;
  loginLimits: LoginLimits;
  sessions: SessionLimits;
  http: HttpLimits;
  maxCartRows: number;
  overload: OverloadLimits;
  /** How long a stopping instance lets requests in flight finish. */
  shutdownGraceMs: number;
  /** The address the app was built to call, when it is not this service's own (CSP). */
  serviceAddress: string | null;
  /** Where the built app lives; null serves no app. */
  appDir: string | null;
  /** The login reply's `features`; none sends no member. */
  features: string[];
}

export type SettingsOptions = Partial<
  Omit<Settings, 'demoPasswords' | 'loginLimits' | 'sessions' | 'http' | 'overload'>
> & {
  demoPasswords?: Partial<Settings['demoPasswords']>;
  loginLimits?: Partial<LoginLimits>;
  sessions?: Partial<SessionLimits>;
  http?: Partial<HttpLimits>;
  overload?: Partial<OverloadLimits>;
};

type Env = Record<string, string | undefined>;

export function resolveSettings(options: SettingsOptions, env: Env = process.env): Settings {
  const origins = options.origins ?? listFrom(env.TRADEWICK_ORIGINS) ?? DEFAULT_ORIGINS;
  if (origins.includes('*')) throw new Error('The CORS allowlist names origins; "*" is not allowed.');
  const taxRate = options.taxRate ?? (env.TRADEWICK_TAX_RATE || DEFAULT_TAX_RATE);
  parseTaxRate(taxRate);
  return {
    database: options.database ?? (env.TRADEWICK_DATABASE || DEFAULT_DATABASE),
    databaseUrl: options.databaseUrl !== undefined ? options.databaseUrl : env.DATABASE_URL || null,
    databasePoolSize:
      options.databasePoolSize ?? positiveInteger('TRADEWICK_DATABASE_POOL', env, DEFAULT_POOL_SIZE),
    bigCategory: options.bigCategory ?? false,
    demoPasswords: {
      asha: options.demoPasswords?.asha ?? (env.TRADEWICK_DEMO_PASSWORD_ASHA || DEFAULT_DEMO_PASSWORDS.asha),
      vikram:
        options.demoPasswords?.vikram ??
        (env.TRADEWICK_DEMO_PASSWORD_VIKRAM || DEFAULT_DEMO_PASSWORDS.vikram),
    },
    origins,
    trustedProxies: options.trustedProxies ?? listFrom(env.TRADEWICK_TRUSTED_PROXIES) ?? [],
    taxRate,
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    sessions: {
      ...DEFAULT_SESSION_LIMITS,
      ...numberFrom(env.TRADEWICK_SESSION_IDLE_DAYS, (days) => ({ idleMs: days * DAY_MS })),
      ...options.sessions,
    },
    http: { ...DEFAULT_HTTP_LIMITS, ...options.http },
    maxCartRows:
      options.maxCartRows ?? numberFrom(env.TRADEWICK_MAX_CART_ROWS, (rows) => rows) ?? DEFAULT_MAX_CART_ROWS,
    overload: {
      ...DEFAULT_OVERLOAD,
      maxEventLoopDelayMs: positiveInteger(
        'TRADEWICK_MAX_EVENT_LOOP_DELAY_MS',
        env,
        DEFAULT_OVERLOAD.maxEventLoopDelayMs,
      ),
      ...options.overload,
    },
    shutdownGraceMs:
      options.shutdownGraceMs ??
      positiveInteger('TRADEWICK_SHUTDOWN_GRACE_MS', env, DEFAULT_SHUTDOWN_GRACE_MS),
    serviceAddress: options.serviceAddress ?? (env.VITE_API_ENDPOINT || null),
    appDir: options.appDir === undefined ? DEFAULT_APP_DIR : options.appDir,
    // Set but empty means none, so the road without a feature can be tried.
    features:
      options.features ??
      (env.TRADEWICK_FEATURES === undefined ? DEFAULT_FEATURES : (listFrom(env.TRADEWICK_FEATURES) ?? [])),
  };
}

function positiveInteger(name: string, env: Env, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0.`);
  return value;
}

function listFrom(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function numberFrom<T>(value: string | undefined, use: (n: number) => T): T | undefined {
  if (!value) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`Not a positive number: ${value}`);
  return use(n);
}
