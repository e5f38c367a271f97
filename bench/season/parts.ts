// The real parts of a season run, started on 127.0.0.1 and stopped after: a PostgreSQL cluster
// (or a SQLite file), N instances of the service's command line, and HAProxy in front of them,
// each pinned to its own share of the machine's cores.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { type Cluster, startCluster } from '../../scripts/postgres-cluster.js';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Which cores each part runs on; every list is for `taskset -c`. */
export interface CoreSplit {
  generator: number[];
  balancer: number[];
  database: number[];
  instances: number[];
}

/** A fifth of the cores for the load, a quarter for PostgreSQL, one for HAProxy, the rest for the instances. */
export function splitCores(total = availableParallelism()): CoreSplit {
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  if (total < 5) {
    const all = range(0, total);
    return { generator: all, balancer: all, database: all, instances: all };
  }
  const load = Math.floor(total / 5);
  const database = Math.round(total / 4);
  return {
    generator: range(0, load),
    balancer: [load],
    database: range(load + 1, database),
    instances: range(load + 1 + database, total - load - 1 - database),
  };
}

export const coreList = (cores: number[]) =>
  cores.length > 1 && cores.at(-1)! - cores[0] === cores.length - 1
    ? `${cores[0]}-${cores.at(-1)}`
    : cores.join(',');

let hasTaskset: boolean | undefined;
/** The command pinned to the cores, where `taskset` exists. */
export function pinned(cores: number[], command: string, args: string[]): [string, string[]] {
  hasTaskset ??= spawnable('taskset');
  return hasTaskset ? ['taskset', ['-c', coreList(cores), command, ...args]] : [command, args];
}

function spawnable(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export interface Database {
  /** The environment an instance needs to open it. */
  env: Record<string, string>;
  /** Where the bench itself opens it (the seed, the tokens, the check). */
  location: string;
  cluster?: Cluster;
  stop(): void;
}

/** A throwaway cluster with durable settings and an empty database, or a SQLite file. */
export async function startDatabase(
  kind: 'sqlite' | 'postgres',
  folder: string,
  cores: number[],
): Promise<Database> {
  if (kind === 'sqlite') {
    const file = join(folder, 'season.sqlite');
    return { env: { TRADEWICK_DATABASE: file }, location: file, stop: () => undefined };
  }
  execFileSync('bash', [join(ROOT, 'scripts/ensure-postgres.sh')], { stdio: 'inherit' });
  const cluster = await startCluster({ durable: true, maxConnections: 300 });
  try {
    const client = new pg.Client(cluster.url);
    await client.connect();
    await client.query('create database season');
    await client.end();
    pinPostgres(cluster, cores);
  } catch (error) {
    cluster.stop();
    throw error;
  }
  const url = cluster.urlOf('season');
  return { env: { DATABASE_URL: url }, location: url, cluster, stop: () => cluster.stop() };
}

/** The server and every process it forks later (one per connection) on the database's cores. */
export function pinPostgres(cluster: Cluster, cores: number[]): void {
  if (!spawnable('taskset')) return;
  execFileSync('taskset', ['-a', '-p', '-c', coreList(cores), String(cluster.pid())], { stdio: 'ignore' });
}

export interface Instance {
  port: number;
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  /** The end of what it wrote to standard error (the request log goes to standard output). */
  errors(): string;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** One instance of the command line on a port of its own; answers once it listens. */
export function startInstance(
  port: number,
  env: Record<string, string>,
  cores: number[],
  timeoutMs = 120_000,
): Promise<Instance> {
  const [command, args] = pinned(cores, process.execPath, [
    '--import',
    'tsx',
    'server/cli.ts',
    '--port',
    String(port),
  ]);
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Instance on ${port} did not start:\n${output.slice(-4000)}`));
    }, timeoutMs);
    const collect = (chunk: Buffer) => {
      // Start-up lines only; the request log is read by nobody.
      if (output.length < 65_536) output += chunk.toString('utf8');
      if (output.includes('reference service at')) {
        clearTimeout(timer);
        child.stdout!.removeListener('data', collect);
        child.stdout!.resume();
        resolve({
          port,
          url: `http://127.0.0.1:${port}`,
          child,
          exited,
          errors: () => errors,
          stop: (signal = 'SIGTERM') => {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout!.on('data', collect);
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      if (output.length < 65_536) output += chunk.toString('utf8');
      errors = (errors + chunk.toString('utf8')).slice(-8_192);
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`Instance on ${port} exited with ${code}:\n${output.slice(-4000)}`));
    });
  });
}

export interface Balancer {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** HAProxy with the shipped configuration and one server line per instance port. */
export async function startBalancer(ports: number[], folder: string, cores: number[]): Promise<Balancer> {
  execFileSync('bash', [join(ROOT, 'scripts/ensure-haproxy.sh')], { stdio: 'inherit' });
  const port = await freePort();
  const servers = ports.map((p, i) => `  server instance${i + 1} 127.0.0.1:${p} check`).join('\n');
  const config = join(folder, 'haproxy.cfg');
  writeFileSync(config, `${readFileSync(join(ROOT, 'bench/season/haproxy.cfg'), 'utf8')}${servers}\n`);
  const env = {
    ...process.env,
    SEASON_BIND: `127.0.0.1:${port}`,
    SEASON_CONFIG_DIR: join(ROOT, 'bench/season'),
    SEASON_BALANCER_THREADS: String(Math.max(1, cores.length)),
  };
  const binary = spawnable('haproxy') ? 'haproxy' : '/usr/sbin/haproxy';
  execFileSync(binary, ['-c', '-q', '-f', config], { env, stdio: 'inherit' });
  const [command, args] = pinned(cores, binary, ['-db', '-f', config]);
  // Its start and stop notices would come after the report; the check above showed any error.
  const child = spawn(command, args, { env, stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  // Up once every instance has passed its health checks.
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error('HAProxy exited at start');
    try {
      if ((await fetch(`${url}/readyz`)).ok && tries > 4) break;
    } catch {
      // not listening yet
    }
    if (tries > 100) throw new Error('HAProxy did not come up');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    child,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Resident memory of a process in MB, from /proc. */
export function rssOf(pid: number | undefined): number {
  if (!pid) return NaN;
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

/**
 * CPU seconds a process has used, user and system, from /proc (clock ticks of 1/100 s); with
 * `mainThread`, only its main thread's (a Node process's event loop).
 */
export function cpuSeconds(pid: number | undefined, mainThread = false): number {
  if (!pid) return 0;
  try {
    // The command name may hold blanks; the fields after it are fixed.
    const path = mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`;
    const fields = readFileSync(path, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** CPU seconds of a process and its children (PostgreSQL's server and its connections). */
export function treeCpuSeconds(pid: number): number {
  let total = cpuSeconds(pid);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const ppid = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      if (ppid === pid) total += cpuSeconds(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return total;
}
