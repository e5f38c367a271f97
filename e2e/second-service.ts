// A second reference service for one test, on a free port and a database of its own, with its
// own settings: a brand's service that offers other features than the run's.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondService {
  /** Its address, e.g. http://127.0.0.1:40123. */
  base: string;
  stop(): Promise<void>;
}

export async function startSecondService(env: Record<string, string>): Promise<SecondService> {
  const folder = mkdtempSync(join(tmpdir(), 'tradewick-e2e-second-'));
  // Node with tsx's loader, not npx, so that the one process started is the one stopped.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/cli.ts', '--port', '0', '--database', join(folder, 'tradewick.sqlite')],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const address = /reference service at (http:\/\/\S+)/.exec(out)?.[1];
        if (address) resolve(address);
      });
      child.once('exit', (code) =>
        reject(new Error(`The second service stopped (${code}) before it listened`)),
      );
    });
    child.stdout!.resume();
    return { base, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
