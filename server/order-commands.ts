// The brand's order commands, on the service's own database settings (the service may be running):
//   order-status ORDER_ID STATUS   moves an order on and records when
//   orders [EMAIL]                 the newest orders, of one retailer or of all
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ORDER_STATUSES } from './contract.js';
import { type DB, MEMORY, openDatabase } from './db/database.js';
import { migrate } from './db/migrations.js';
import { isOrderStatus, orderHistoryRepository, STATUS_MOVES } from './repositories/order-history.js';
import { resolveSettings } from './settings.js';

/**
 * The command type is derived from this list, and the usage texts and argument counts are records
 * over it, so a command added here without them does not compile.
 */
const ORDER_COMMANDS = ['order-status', 'orders'] as const;
type OrderCommand = (typeof ORDER_COMMANDS)[number];

/**
 * Narrows the type for the caller. The list is widened to strings first, because includes on the
 * literal tuple would not accept an arbitrary name.
 */
export function isOrderCommand(name: string | undefined): name is OrderCommand {
  return (ORDER_COMMANDS as readonly string[]).includes(name ?? '');
}

const LISTED = 20;
const USAGE: Record<OrderCommand, string> = {
  'order-status': `Usage: npx tsx server/cli.ts order-status ORDER_ID STATUS [--database PATH]
STATUS is one of: ${ORDER_STATUSES.join(', ')}.`,
  orders: 'Usage: npx tsx server/cli.ts orders [EMAIL] [--database PATH]',
};

/**
 * The accepted numbers of positional arguments: orders may stand alone or with one address.
 */
const POSITIONALS: Record<OrderCommand, number[]> = { 'order-status': [2], orders: [0, 1] };

/**
 * A caller can pass its own two functions to collect the lines; otherwise they go to the console.
 */
interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs the command and answers its exit code: 0 done, 1 refused, 2 wrong usage. */
export async function runOrderCommand(
  command: OrderCommand,
  args: string[],
  { out, err }: Output = { out: console.log, err: console.error },
): Promise<number> {
  let parsed;
  try {
    // Throws on an unknown option or a --database without its value, which counts as wrong usage
    // and gives 2.
    parsed = parseArgs({ args, options: { database: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    err(`${(error as Error).message}\n${USAGE[command]}`);
    return 2;
  }
  const { positionals, values } = parsed;
  if (!POSITIONALS[command].includes(positionals.length)) {
    err(USAGE[command]);
    return 2;
  }

  const settings = resolveSettings({ database: values.database });
  const location = settings.databaseUrl ?? settings.database;
  // Checked before opening, so a mistyped path ends with a message. A URL or the in-memory name is
  // no file path and skips the check.
  if (!settings.databaseUrl && location !== MEMORY && !existsSync(location)) {
    err(`No database at ${location}. Start the service once, or name the database with --database.`);
    return 1;
  }
  const db = openDatabase(location, 1);
  try {
    // Brings the schema up to date before the first query, which may rely on its newest tables.
    await migrate(db);
    // The await is needed: returning the bare promise would let finally close the database while
    // the command still runs.
    return command === 'order-status'
      ? await moveStatus(db, positionals[0], positionals[1], { out, err })
      : await listOrders(db, positionals[0], { out, err });
  } finally {
    await db.destroy();
  }
}

async function moveStatus(db: DB, number: string, status: string, { out, err }: Output): Promise<number> {
  if (!isOrderStatus(status)) {
    err(`Unknown status "${status}". A status is one of: ${ORDER_STATUSES.join(', ')}.`);
    return 1;
  }
  // Up to 15 digits stay below 2^53, so Number keeps them exact. Other texts, such as MSH-1, count
  // as an unknown order without a query.
  const id = /^\d{1,15}$/.test(number) ? Number(number) : undefined;
  const move =
    id === undefined
      ? { kind: 'unknownOrder' as const }
      : await orderHistoryRepository(db).moveStatus(id, status);
  switch (move.kind) {
    case 'unknownOrder':
      err(`No order ${number}.`);
      return 1;
    case 'notAllowed': {
      // A status with no listed moves gives an empty list, and the message then says that the
      // order moves no further.
      const next = STATUS_MOVES[move.from as keyof typeof STATUS_MOVES] ?? [];
      err(
        `Order ${number} is ${move.from} and cannot become ${status}. ` +
          (next.length > 0 ? `From ${move.from} it can become: ${next.join(', ')}.` : `It moves no further.`),
      );
      return 1;
    }
    case 'moved':
      out(`Order ${number}: ${move.from} -> ${status} at ${move.at}`);
      return 0;
  }
}

async function listOrders(db: DB, email: string | undefined, { out, err }: Output): Promise<number> {
  // No result at all means an unknown address and gives 1, while an empty list is a valid answer
  // and gives 0.
  const orders = await orderHistoryRepository(db).newest(LISTED, email);
  if (!orders) {
    err(`No retailer with the e-mail address ${email}.`);
    return 1;
  }
  if (orders.length === 0) {
    out('No orders.');
    return 0;
  }
  const table = [
    ['number', 'retailer', 'placed', 'status'],
    ...orders.map((order) => [String(order.id), order.email, order.placed_at, order.status]),
  ];
  // The header counts as a row, so a column is never narrower than its title: order 7 still gets
  // the six characters of "number".
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  for (const row of table)
    out(
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    );
  return 0;
}
