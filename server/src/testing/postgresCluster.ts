import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A PostgreSQL server of our own in a temporary folder, on a free loopback port. */
export interface PostgresCluster {
  /** The address of its `postgres` database, as SHOP_DATABASE_URL takes it. */
  url: string;
  /** Stops the server but keeps its data, as an outage would. */
  pause(): void;
  /** Starts a paused server again, on the same port. */
  resume(): void;
  stop(): void;
}

export interface ClusterOptions {
  /** Every commit waits for its flush to disk, as in production; off makes test clusters faster. */
  durable?: boolean;
}

const USER = 'shop';

function onPath(program: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, program);
    if (dir && fs.existsSync(file)) return dir;
  }
  return undefined;
}

function installed(): string | undefined {
  const fromPath = onPath('pg_ctl') && onPath('initdb') ? onPath('pg_ctl') : undefined;
  if (fromPath) return fromPath;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

const isRoot = process.getuid?.() === 0;

/** The folder of initdb and pg_ctl; as root, Debian's package is installed when none is found. */
export function postgresBinaries(): string {
  let bin = installed();
  if (!bin && isRoot) {
    console.log('PostgreSQL not found: installing Debian’s postgresql package');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    bin = installed();
  }
  if (!bin)
    throw new Error(
      'The server tests need PostgreSQL (initdb, pg_ctl): install it (Debian: apt-get install postgresql) or put its bin folder on PATH',
    );
  return bin;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program; as root through the postgres system user, since PostgreSQL refuses root. */
function run(bin: string, program: string, args: string[]): void {
  const command = isRoot ? 'runuser' : path.join(bin, program);
  const argv = isRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
  const result = spawnSync(command, argv, { encoding: 'utf8', cwd: os.tmpdir() });
  if (result.status !== 0)
    throw new Error(`${program} failed: ${result.error?.message ?? ''}${result.stdout}${result.stderr}`);
}

/** Initialises and starts a throw-away cluster; stop() shuts it down and removes its folder. */
export async function startPostgres(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-pg-'));
  const data = path.join(dir, 'data');
  fs.mkdirSync(data);
  if (isRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  try {
    // Byte-order collation, as SQLite sorts text.
    run(bin, 'initdb', ['-D', data, '-U', USER, '--auth=trust', '--no-locale', '-E', 'UTF8', '--no-sync']);
    const settings = [
      `listen_addresses=127.0.0.1`,
      `unix_socket_directories='${dir}'`,
      'max_connections=400',
      `fsync=${options.durable ? 'on' : 'off'}`,
      `synchronous_commit=${options.durable ? 'on' : 'off'}`,
      `full_page_writes=${options.durable ? 'on' : 'off'}`,
    ];
    const log = path.join(dir, 'log');
    let port = 0;
    const start = () => {
      const flags = [`-p ${port}`, ...settings.map((s) => `-c ${s}`)].join(' ');
      run(bin, 'pg_ctl', ['-D', data, '-l', log, '-w', '-o', flags, 'start']);
    };
    // A fast stop writes out what was committed (commits here need not wait for the disk); immediate does not.
    const halt = (mode: 'fast' | 'immediate') => run(bin, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      try {
        start();
        break;
      } catch (error) {
        // Another program may have taken the port between our look and the server's start.
        if (attempt === 3) throw error;
      }
    }
    return {
      url: `postgres://${USER}@127.0.0.1:${port}/postgres`,
      pause: () => halt('fast'),
      resume: start,
      stop() {
        try {
          halt('immediate');
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
