// Removes the run's temporary database; a database named by the caller stays.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

export default function globalTeardown(): void {
  const database = process.env.E2E_DATABASE;
  if (process.env.E2E_DATABASE_TEMPORARY === '1' && database) {
    rmSync(dirname(database), { recursive: true, force: true });
  }
}
