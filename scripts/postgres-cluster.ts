// A throwaway PostgreSQL cluster for tests and benchmarks: a temporary folder, a free port on
// 127.0.0.1, a random password; stopped and removed afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const POSTGRES_MISSING =
  'PostgreSQL not found: the PostgreSQL half of the service tests is skipped. ' +
  'Install it (Debian: apt-get install postgresql) or set POSTGRES_BIN to the folder holding initdb and pg_ctl.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder with initdb and pg_ctl: POSTGRES_BIN, PATH, or Debian's newest version. */
export function findPostgresBin(): string | undefined {
  const candidates = [
    ...(process.env.POSTGRES_BIN ? [process.env.POSTGRES_BIN] : []),
    ...(process.env.PATH ?? '').split(delimiter),
  ];
  try {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => `/usr/lib/postgresql/${version}/bin`));
  } catch {
    // no Debian install
  }
  return candidates.find((dir) => dir && executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export interface Cluster {
  /** Connects as the cluster's owner to its `postgres` database. */
  url: string;
  /** The same server, another database. */
  urlOf(database: string): string;
  /** A fast restart, as an operator's: connections are ended, and it answers again when up. */
  restart(): void;
  /** The server's main process, whose children are the connections. */
  pid(): number;
  stop(): void;
}

export interface ClusterOptions {
  /** Off for tests: their data is thrown away anyway. */
  durable?: boolean;
  maxConnections?: number;
}

/** initdb refuses to run as root, so as root the cluster belongs to Debian's `postgres` user. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const folder = mkdtempSync(join(tmpdir(), 'tradewick-pg-'));
  const asOwner = (command: string, args: string[]) => {
    const [file, all] =
      process.getuid?.() === 0
        ? ['runuser', ['-u', 'postgres', '--', join(bin, command), ...args]]
        : [join(bin, command), args];
    const run = spawnSync(file, all, { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr || run.stdout || run.error}`);
  };
  try {
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', folder]);
    chmodSync(folder, 0o700);
    const password = randomBytes(18).toString('base64url');
    const passwordFile = join(folder, 'password');
    writeFileSync(passwordFile, password, { mode: 0o600 });
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', passwordFile]);
    const data = join(folder, 'data');
    asOwner('initdb', [
      '-D',
      data,
      '-U',
      'tradewick',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const settings = [
      'listen_addresses=127.0.0.1',
      `port=${port}`,
      `unix_socket_directories=${folder}`,
      `max_connections=${options.maxConnections ?? 300}`,
      ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
    ];
    const start = (command: 'start' | 'restart', extra: string[] = []) =>
      asOwner('pg_ctl', [
        '-D',
        data,
        '-l',
        join(folder, 'log'),
        '-w',
        ...extra,
        '-o',
        settings.map((setting) => `-c ${setting}`).join(' '),
        command,
      ]);
    start('start');
    const urlOf = (database: string) =>
      `postgres://tradewick:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
    return {
      url: urlOf('postgres'),
      urlOf,
      restart: () => start('restart', ['-m', 'fast']),
      pid: () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
      stop() {
        try {
          asOwner('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
