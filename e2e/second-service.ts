// A second reference service for one test, on a free port and a database of its own, with its
// own settings: a brand's service that offers other features than the run's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../scripts/service-process.js';

export interface SecondService {
  /** Its address, e.g. http://127.0.0.1:40123. */
  base: string;
  stop(): Promise<void>;
}

export async function startSecondService(env: Record<string, string>): Promise<SecondService> {
  const folder = mkdtempSync(join(tmpdir(), 'tradewick-e2e-second-'));
  try {
    const service = await startService(env, ['--database', join(folder, 'tradewick.sqlite')]);
    return {
      base: service.url,
      stop: async () => {
        await service.stop();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
