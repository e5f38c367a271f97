// Every setting of the service with its default, read from options first, then the environment.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { ORDERS_FEATURE } from './contract.js';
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
/** The one password of every bench retailer (`seed-retailers`); TRADEWICK_BENCH_PASSWORD sets another. */
export const DEFAULT_BENCH_PASSWORD = 'season-bench-2026';

export interface LoginLimits {
  /** Failed sign-ins allowed per e-mail address and client within the window. */
  perAddressAndClient: number;
  /** Failed sign-ins allowed per client, whatever the address, within the window. */
  perClient: number;
  /** Failed sign-ins allowed per e-mail address from all clients together within the window. */
  perAccount: number;
  windowMs: number;
  /** Password hashes running at once; they share Node's thread pool with the app's file reads. */
  hashesAtOnce: number;
  /** Sign-ins waiting for a hash in all; beyond them the answer is 503. */
  hashQueue: number;
  /** Sign-ins of one client (an address, or an IPv6 /64) waiting for a hash. */
  hashQueuePerClient: number;
}

/** Two threads of the pool stay free for file reads; UV_THREADPOOL_SIZE sizes the pool (4 by default). */
export function defaultHashesAtOnce(env: Record<string, string | undefined> = process.env): number {
  const threads = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(threads - 2, availableParallelism()));
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddressAndClient: 100,
  perClient: 300,
  perAccount: 1000,
  windowMs: 60 * 60 * 1000,
  hashesAtOnce: defaultHashesAtOnce(),
  hashQueue: 32,
  hashQueuePerClient: 4,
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
  /** Open connections of one client address; the trusted balancers are exempt. */
  maxConnectionsPerClient: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  socketTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  bodyLimitBytes: 32 * 1024,
  maxConnections: 500,
  maxConnectionsPerClient: 64,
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
const DEFAULT_FEATURES = [ORDERS_FEATURE];

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

/** How long a request may wait on PostgreSQL before it is answered 503; 0 turns one off. */
export interface DatabaseTimeouts {
  /** Waiting for a row or table lock. */
  lockMs: number;
  /** One statement, waits included. */
  statementMs: number;
  /** Waiting for a connection of the pool. */
  poolWaitMs: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  lockMs: 2_000,
  statementMs: 5_000,
  poolWaitMs: 2_000,
};
/** Requests of one token in progress at once on an instance; more get 503. */
export const DEFAULT_REQUESTS_PER_TOKEN = 4;
/** On SIGTERM, /readyz answers 503 this long before the instance drains. */
export const DEFAULT_SHUTDOWN_DELAY_MS = 5_000;

export interface Settings {
  database: string;
  /** `postgres://…` to use PostgreSQL instead of the SQLite file; null for SQLite. */
  databaseUrl: string | null;
  /** PostgreSQL connections per instance. */
  databasePoolSize: number;
  databaseTimeouts: DatabaseTimeouts;
  requestsPerToken: number;
  /** The origin the app is served from, for the Origin check; null: the address listened on. */
  publicOrigin: string | null;
  /** How long a stopping instance says it is unready before it drains (SIGTERM). */
  shutdownDelayMs: number;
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
  Omit<Settings, 'demoPasswords' | 'loginLimits' | 'sessions' | 'http' | 'overload' | 'databaseTimeouts'>
> & {
  databaseTimeouts?: Partial<DatabaseTimeouts>;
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
    databaseTimeouts: {
      lockMs: wholeNumber('TRADEWICK_DATABASE_LOCK_TIMEOUT_MS', env, DEFAULT_DATABASE_TIMEOUTS.lockMs),
      statementMs: wholeNumber(
        'TRADEWICK_DATABASE_STATEMENT_TIMEOUT_MS',
        env,
        DEFAULT_DATABASE_TIMEOUTS.statementMs,
      ),
      poolWaitMs: wholeNumber('TRADEWICK_DATABASE_POOL_WAIT_MS', env, DEFAULT_DATABASE_TIMEOUTS.poolWaitMs),
      ...options.databaseTimeouts,
    },
    requestsPerToken:
      options.requestsPerToken ??
      positiveInteger('TRADEWICK_REQUESTS_PER_TOKEN', env, DEFAULT_REQUESTS_PER_TOKEN),
    publicOrigin:
      options.publicOrigin !== undefined ? options.publicOrigin : originFrom(env.TRADEWICK_PUBLIC_ORIGIN),
    shutdownDelayMs:
      options.shutdownDelayMs ?? wholeNumber('TRADEWICK_SHUTDOWN_DELAY_MS', env, DEFAULT_SHUTDOWN_DELAY_MS),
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
    loginLimits: {
      ...DEFAULT_LOGIN_LIMITS,
      hashesAtOnce: positiveInteger('TRADEWICK_HASHES_AT_ONCE', env, defaultHashesAtOnce(env)),
      ...options.loginLimits,
    },
    sessions: {
      ...DEFAULT_SESSION_LIMITS,
      ...numberFrom(env.TRADEWICK_SESSION_IDLE_DAYS, (days) => ({ idleMs: days * DAY_MS })),
      ...options.sessions,
    },
    http: {
      ...DEFAULT_HTTP_LIMITS,
      maxConnectionsPerClient: positiveInteger(
        'TRADEWICK_MAX_CONNECTIONS_PER_CLIENT',
        env,
        DEFAULT_HTTP_LIMITS.maxConnectionsPerClient,
      ),
      ...options.http,
    },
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

function wholeNumber(name: string, env: Env, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number from 0 up.`);
  return value;
}

/** "https://shop.example" from TRADEWICK_PUBLIC_ORIGIN, which may be given with a path. */
function originFrom(value: string | undefined): string | null {
  if (!value) return null;
  return new URL(value).origin;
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
