// `tsx server/cli.ts seed-retailers N`: N retailer accounts for the season benchmark, on the
// database the service would open. Hashing each password takes over half a second, so every
// bench account gets one hash of one password: bench data only.
import { openDatabase } from './db/database.js';
import { oneInstanceAtATime } from './db/dialect.js';
import { migrate } from './db/migrations.js';
import { hashPassword } from './passwords.js';
import { DEFAULT_BENCH_PASSWORD, resolveSettings } from './settings.js';

const BATCH = 500;

/** `bench-retailer-7@tradewick.test` for the 7th. */
export const benchRetailerEmail = (n: number) => `bench-retailer-${n}@tradewick.test`;

export function benchPassword(env: Record<string, string | undefined> = process.env): string {
  return env.TRADEWICK_BENCH_PASSWORD || DEFAULT_BENCH_PASSWORD;
}

/** Adds bench-retailer-1 … N that are missing; answers how many were added. */
export async function seedRetailers(location: string, count: number, password: string): Promise<number> {
  const db = openDatabase(location, 1);
  try {
    await migrate(db);
    const passwordHash = await hashPassword(password);
    return await oneInstanceAtATime(db, async (setup) => {
      let added = 0;
      for (let first = 1; first <= count; first += BATCH) {
        const rows = [];
        for (let n = first; n < first + BATCH && n <= count; n++) {
          rows.push({
            email: benchRetailerEmail(n),
            first_name: 'Bench',
            last_name: `Retailer ${n}`,
            type: 'retailer',
            credit_limit_paise: 10_000_000,
            password_hash: passwordHash,
          });
        }
        const result = await setup
          .insertInto('users')
          .values(rows)
          .onConflict((conflict) => conflict.column('email').doNothing())
          .executeTakeFirst();
        added += Number(result.numInsertedOrUpdatedRows ?? 0);
      }
      return added;
    });
  } finally {
    await db.destroy();
  }
}

export async function seedRetailersCommand(args: string[]): Promise<number> {
  const count = Number(args[0]);
  if (!Number.isSafeInteger(count) || count < 1) {
    console.error('Usage: tsx server/cli.ts seed-retailers N [--database PATH]');
    return 2;
  }
  const at = args.indexOf('--database');
  const settings = resolveSettings({ database: at >= 0 ? args[at + 1] : undefined });
  const password = benchPassword();
  const added = await seedRetailers(settings.databaseUrl ?? settings.database, count, password);
  console.log(
    `Bench retailers: ${added} added, ${count - added} there already ` +
      `(${benchRetailerEmail(1)} … ${benchRetailerEmail(count)}).`,
  );
  console.log(
    'Every bench account shares one precomputed password hash: bench data only, never for real retailers.',
  );
  console.log(
    `Password: ${password === DEFAULT_BENCH_PASSWORD ? password : '(set by TRADEWICK_BENCH_PASSWORD)'}`,
  );
  return 0;
}
