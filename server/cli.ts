// Starts the reference service on 127.0.0.1: `tsx server/cli.ts [--port N] [--database PATH] [--big-category]`.
// `tsx server/cli.ts order-status ORDER_ID STATUS` and `tsx server/cli.ts orders [EMAIL]` run an
// order command instead (order-commands.ts); `tsx server/cli.ts seed-retailers N` adds bench
// accounts (seed-retailers.ts).
import { parseArgs } from 'node:util';
import { buildServer } from './app.js';
import { DEFAULT_DEMO_PASSWORDS, DEFAULT_PORT, resolveSettings } from './settings.js';
import { demoAccounts } from './demo-accounts.js';
import { isOrderCommand, runOrderCommand } from './order-commands.js';
import { seedRetailersCommand } from './seed-retailers.js';

const [orderCommand, ...orderArgs] = process.argv.slice(2);
if (isOrderCommand(orderCommand)) process.exit(await runOrderCommand(orderCommand, orderArgs));
if (orderCommand === 'seed-retailers') process.exit(await seedRetailersCommand(orderArgs));

function maskPassword(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    database: { type: 'string' },
    'big-category': { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? (process.env.PORT || DEFAULT_PORT));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}

const options = { database: values.database, bigCategory: values['big-category'], log: {} };
const settings = resolveSettings(options);
const app = await buildServer(options);
// 127.0.0.1 unless told otherwise: a deployment behind a balancer on another host sets HOST.
const address = await app.listen({ host: process.env.HOST || '127.0.0.1', port });

console.log(`Tradewick reference service at ${address}`);
console.log(`Database: ${settings.databaseUrl ? maskPassword(settings.databaseUrl) : settings.database}`);
// Only the documented defaults are shown; a password set through the environment stays unsaid.
const shown = {
  asha: shownPassword('asha'),
  vikram: shownPassword('vikram'),
};
for (const account of demoAccounts(shown)) {
  console.log(`Demo ${account.type}: ${account.email} / ${account.password}`);
}

// On SIGTERM /readyz answers 503 first, for the shutdown delay, so that a balancer's health check
// takes the instance out while it still serves. Then (at once on SIGINT) it stops listening, lets
// the requests in flight finish (new ones on open connections get 503), cuts what is still open
// after the grace period, closes the database, and exits.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.readiness.stopping = true;
    setTimeout(drain, signal === 'SIGTERM' ? settings.shutdownDelayMs : 0);
  });
}

function drain() {
  setTimeout(() => {
    console.error('Grace period over: closing the connections still open.');
    app.server.closeAllConnections();
  }, settings.shutdownGraceMs).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

function shownPassword(name: keyof typeof DEFAULT_DEMO_PASSWORDS): string {
  const password = settings.demoPasswords[name];
  return password === DEFAULT_DEMO_PASSWORDS[name]
    ? password
    : `(set by TRADEWICK_DEMO_PASSWORD_${name.toUpperCase()})`;
}
