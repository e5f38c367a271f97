// The season benchmark's smoke run: a few seconds on SQLite, one instance and no balancer, so that
// it cannot rot. It fails only on a lost or doubled order or cart row, or an unexpected error;
// never on a time.
import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ROOT } from './parts.js';

describe('the season benchmark, smoke run', () => {
  it('loses and doubles nothing and meets no unexpected error', { timeout: 120_000 }, async () => {
    const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'bench/season/season.ts', '--smoke'],
        { cwd: ROOT, maxBuffer: 1 << 24 },
        (_error, stdout, stderr) => resolve({ code: child.exitCode, output: stdout + stderr }),
      );
    });
    const last = output.trim().split('\n').at(-1) ?? '';
    expect(last, output).toMatch(
      /^season: peak [\d.]+ sessions\/s, p99 browse \d+ ms, p99 order \d+ ms, errors 0, lost 0, doubled 0$/,
    );
    expect(code, output).toBe(0);
  });
});
