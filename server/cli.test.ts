/*
 * Runs the real command line as a child process and checks which demo passwords it prints.
 * startLines() gives each case its own temporary database, stops the child once both account lines
 * have begun, and resolves with its whole standard output when it exits.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORDS } from './settings.js';
import { SLOW, tempDir } from './test-support.js';

const root = join(import.meta.dirname, '..');

/** Starts the command line on a free port and answers what it printed up to the demo accounts. */
function startLines(env: Record<string, string>): Promise<string> {
  const dir = tempDir();
  // Settings from the developer's own shell would change the expected lines, so they are dropped
  // first; the case's variables are spread last and survive.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('TRADEWICK_')),
  );
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/cli.ts', '--port', '0', '--database', join(dir.path, 'cli.sqlite')],
    { cwd: root, env: { ...clean, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  return new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Counted over all output so far, since a chunk may end in the middle of a line. A child
      // that exits early also resolves, with fewer lines, and the assertions then fail.
      if ((out.match(/^Demo /gm) ?? []).length === 2) child.kill('SIGTERM');
    });
    child.on('exit', () => {
      dir.remove();
      resolve(out);
    });
    child.on('error', reject);
  });
}

describe('the command line', SLOW, () => {
  it.each([
    [
      {},
      [
        `asha@tradewick.test / ${DEFAULT_DEMO_PASSWORDS.asha}`,
        `vikram@tradewick.test / ${DEFAULT_DEMO_PASSWORDS.vikram}`,
      ],
    ],
    [
      { TRADEWICK_DEMO_PASSWORD_ASHA: 'Own-Secret-7' },
      [
        'asha@tradewick.test / (set by TRADEWICK_DEMO_PASSWORD_ASHA)',
        `vikram@tradewick.test / ${DEFAULT_DEMO_PASSWORDS.vikram}`,
      ],
    ],
    [
      { TRADEWICK_DEMO_PASSWORD_ASHA: 'Own-Secret-7', TRADEWICK_DEMO_PASSWORD_VIKRAM: 'Own-Secret-8' },
      [
        'asha@tradewick.test / (set by TRADEWICK_DEMO_PASSWORD_ASHA)',
        'vikram@tradewick.test / (set by TRADEWICK_DEMO_PASSWORD_VIKRAM)',
      ],
    ],
  ])('prints only default demo passwords (%o)', async (env, accounts) => {
    const out = await startLines(env);
    for (const line of accounts) expect(out).toContain(line);
    // Both custom passwords contain this text, so one check covers either of them leaking anywhere
    // in the output.
    expect(out).not.toContain('Own-Secret');
  });
});
