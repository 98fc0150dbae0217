// A throwaway PostgreSQL cluster in a folder of its own, on a free loopback port: for the tests
// and the bench, on any machine that has Debian's postgresql package. As root, the cluster runs
// as the package's `postgres` user, since PostgreSQL refuses to run as root.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';

const database = 'absensi_test';

/** The folder of initdb and pg_ctl: Debian's newest installed version, or whatever PATH has. */
function postgresBin(): string | null {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return join(debian, versions[0], 'bin');
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return initdb ? join(initdb, '..') : null;
  } catch {
    return null;
  }
}

const asRoot = process.getuid?.() === 0;

/** Runs one of PostgreSQL's programs, as `postgres` when this is root. */
function run(bin: string, program: string, args: string[]) {
  const command = join(bin, program);
  const [file, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * Starts a new cluster in `dir` (made empty first) and resolves with the URL of its database.
 * Unless `durable`, it writes nothing through to the disk: fast for tests, lost in a crash.
 */
export async function startCluster(dir: string, { durable = false } = {}): Promise<string> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  // Trusted on loopback only, and thrown away with the folder: nothing here outlives a run.
  run(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options =
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400` +
    (durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off');
  writeFileSync(join(dir, 'options'), options);
  resumeCluster(dir);
  await runOn(`postgres://postgres@127.0.0.1:${port}/postgres`, `CREATE DATABASE ${database}`);
  return `postgres://postgres@127.0.0.1:${port}/${database}`;
}

/** Runs one statement on a connection of its own. */
async function runOn(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A new empty schema in the database at `url`, the address that works in it alone, and how to
 * drop it again: a database of its own for each test or bench row, at a fraction of the cost.
 */
export async function freshSchema(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `s_${randomBytes(8).toString('hex')}`;
  await runOn(url, `CREATE SCHEMA ${schema}`);
  const inSchema = new URL(url);
  inSchema.searchParams.set('options', `-c search_path=${schema}`);
  return { url: inSchema.toString(), drop: () => runOn(url, `DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * What a server process needs to find an empty database of its own: a SQLite file in `dir`, or,
 * given the URL of a PostgreSQL database, a fresh schema in it; and how to remove it again.
 */
export async function freshDatabaseEnv(
  dir: string,
  postgresUrl: string | null,
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  // An empty DATABASE_URL, so that a server process does not take the caller's from its
  // environment and run on PostgreSQL after all.
  if (postgresUrl === null)
    return {
      env: { DATABASE_PATH: join(dir, 'attendance.sqlite'), DATABASE_URL: '' },
      drop: async () => undefined,
    };
  const { url, drop } = await freshSchema(postgresUrl);
  return { env: { DATABASE_URL: url }, drop };
}

/** Stops the cluster's server and keeps its data, as a crash or an upgrade of the database would. */
export function pauseCluster(dir: string): void {
  const bin = postgresBin();
  if (bin) run(bin, 'pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
}

/** Starts the cluster's server again on its port. */
export function resumeCluster(dir: string): void {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const options = readFileSync(join(dir, 'options'), 'utf8');
  run(bin, 'pg_ctl', [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    options,
    'start',
  ]);
}

export function stopCluster(dir: string): void {
  if (existsSync(join(dir, 'data', 'postmaster.pid'))) pauseCluster(dir);
  rmSync(dir, { recursive: true, force: true });
}
