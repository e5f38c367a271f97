// Read access to the database of the run's reference service, to check what it stored, and the
// brand's order command on it.
import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';

export function serviceDatabase(): Database.Database {
  const path = process.env.E2E_DATABASE;
  if (!path) throw new Error('E2E_DATABASE is not set: run the tests through playwright.config.ts');
  return new Database(path, { readonly: true, fileMustExist: true });
}

export interface SizeStock {
  label: string;
  stock: number;
}

/** The stock of each size of one colour of a product, in the order the product page shows them. */
export function stockOf(code: string, colour: string): SizeStock[] {
  const db = serviceDatabase();
  try {
    return db
      .prepare(
        `select sizes.label, sizes.stock from sizes
           join colours on colours.id = sizes.colour_id
           join products on products.id = colours.product_id
          where products.code = ? and colours.name = ?
          order by sizes.position`,
      )
      .all(code, colour) as SizeStock[];
  } finally {
    db.close();
  }
}

/** The brand moves an order on with the service's own command, on the run's database. */
export function moveOrder(orderId: number, status: string): string {
  const path = process.env.E2E_DATABASE;
  if (!path) throw new Error('E2E_DATABASE is not set: run the tests through playwright.config.ts');
  const command = ['tsx', 'server/cli.ts', 'order-status', String(orderId), status, '--database', path];
  return execFileSync('npx', command, { encoding: 'utf8' });
}
