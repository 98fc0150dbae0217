// Server benchmark: the reference server as child processes on a temporary SQLite file (one
// process, then two on the same file) and on PostgreSQL (one, two and four processes on one
// database), with the requests spread over the processes, driven over loopback HTTP with
// keep-alive from this process (the punches from its worker threads). Prints punches/s and their p99 from 16 and from 200 connections,
// each beside the same load on a floor server that does only the durable insert (bench_floor.ts),
// sign-ins/s at the production scrypt cost with the p99 of another request answered during that
// burst, and record GETs/s, each with its ratio to one process on SQLite. PostgreSQL is the one
// DATABASE_URL names, or else a throwaway cluster of this machine's PostgreSQL, run durable.
//   npm run bench:server [-- --postgres]
import { availableParallelism, tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openStore } from '../server/database/open.ts';
import { checksAtOnce } from '../server/auth/password_queue.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { adminsRepository } from '../server/repositories/admins.ts';
import { employeesRepository } from '../server/repositories/employees.ts';
import { sessionsRepository } from '../server/repositories/sessions.ts';
import { employeeCookie } from '../test/support/employee_cookie.ts';
import { startServer } from '../test/support/server_process.ts';
import { readSettings } from '../server/config/settings.ts';
import { freshDatabaseEnv, startCluster, stopCluster } from './postgres_cluster.ts';
import { percentile, punchLoad, timed } from './bench_punch_client.ts';

/** The clients punching at once, each its own connection; every employee checks in and out. */
const connectionCounts = [16, 200] as const;
const employeesPerLoad = 1000;
const signIns = 32;
const readSeconds = 3;
const scryptLog2N = 17;

interface PunchFigures {
  perSecond: number;
  p99: number;
}

interface Figures {
  scryptMs: number;
  /** At each count of connections: the server's, and the floor's on the same engine. */
  punches: { connections: number; server: PunchFigures; floor: PunchFigures }[];
  signInsPerSecond: number;
  configP99Idle: number;
  configP99DuringSignIns: number;
  readsPerSecond: number;
}

/** Accounts written before the servers start, so that none of them seeds. */
async function prepare(database: Record<string, string>) {
  const db = await openStore(readSettings(database));
  const employees = employeesRepository(db);
  const sessions = sessionsRepository(db);
  const hashing = performance.now();
  const hash = await hashPassword('rahasia123', scryptLog2N);
  const scryptMs = performance.now() - hashing;
  const add = (prefix: string, i: number) =>
    employees.add({
      kode_pegawai: `${prefix}-${i}`,
      nama_lengkap: `Pegawai ${prefix} ${i}`,
      username: `${prefix}${i}`,
      password_hash: hash,
    });
  const punching = [];
  for (let i = 0; i < employeesPerLoad * connectionCounts.length; i++) {
    const row = await add('b', i);
    punching.push({
      code: row.kode_pegawai,
      cookie: await employeeCookie(sessions, row.id),
    });
  }
  const signingIn = [];
  for (let i = 0; i < signIns; i++) signingIn.push((await add('s', i)).username);
  await adminsRepository(db).add('kepala', hash);
  await db.close();
  return { punching, signingIn, scryptMs };
}

type Punching = Awaited<ReturnType<typeof prepare>>['punching'];

const floorScript = fileURLToPath(new URL('./bench_floor.ts', import.meta.url));

/** The same loads on the floor server, as many processes, on an empty database of the engine. */
async function floorLoads(processes: number, postgresUrl: string | null, employees: Punching) {
  const dir = mkdtempSync(join(tmpdir(), 'absensi-bench-floor-'));
  const database = await freshDatabaseEnv(dir, postgresUrl);
  const floors = await Promise.all(
    Array.from({ length: processes }, () => startServer(dir, database.env, floorScript)),
  );
  try {
    const bases = floors.map((f) => f.base);
    const loads = [];
    for (const [i, connections] of connectionCounts.entries())
      loads.push(
        await punchLoad(
          bases,
          employees.slice(i * employeesPerLoad, (i + 1) * employeesPerLoad),
          connections,
        ),
      );
    return loads;
  } finally {
    await Promise.all(floors.map((f) => f.stop()));
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One row of the table: on a SQLite file, or on a schema of its own in the database at the URL. */
async function measure(processes: number, postgresUrl: string | null): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'absensi-bench-server-'));
  const database = await freshDatabaseEnv(dir, postgresUrl);
  const { punching, signingIn, scryptMs } = await prepare(database.env);
  const servers = await Promise.all(
    Array.from({ length: processes }, () =>
      startServer(dir, {
        ...database.env,
        SCRYPT_LOG2_N: String(scryptLog2N),
        PUNCH_REPEAT_SECONDS: '0',
        DATABASE_PROCESSES: String(processes),
        // Every client of the bench comes from one address, which keeps sockets it no longer
        // uses open for a while beside those it opens.
        MAX_CONNECTIONS: '10000',
        MAX_CONNECTIONS_PER_ADDRESS: '10000',
        LOGIN_QUEUE_PER_ADDRESS: '1000',
      }),
    ),
  );
  const base = (i: number) => servers[i % processes]?.base ?? '';
  try {
    const punches = [];
    for (const [i, connections] of connectionCounts.entries())
      punches.push({
        connections,
        server: await punchLoad(
          servers.map((s) => s.base),
          punching.slice(i * employeesPerLoad, (i + 1) * employeesPerLoad),
          connections,
        ),
      });

    // The day of the employees that punched, read by 64 clients for a few seconds.
    let reads = 0;
    const readsUntil = performance.now() + readSeconds * 1000;
    await Promise.all(
      Array.from({ length: 64 }, async (_, client) => {
        for (let i = client; performance.now() < readsUntil; i += 64) {
          const { code, cookie } = punching[i % punching.length] ?? { code: '', cookie: '' };
          await timed(`${base(client)}/api-absen?kode_pegawai=${code}`, { headers: { cookie } });
          reads++;
        }
      }),
    );
    const readsPerSecond = reads / readSeconds;

    // One client asks for the remote configuration in turn, alone and then beside the burst.
    const probe = async (enough: (times: number[]) => boolean) => {
      const times: number[] = [];
      for (let i = 0; !enough(times); i++)
        times.push(await timed(`${base(i)}/remote-config.json`, {}));
      return times;
    };
    // The first answers open the connection and warm the route up.
    await probe((times) => times.length >= 50);
    const configIdle = await probe((times) => times.length >= 200);
    let burstOver = false;
    const during = probe((times) => burstOver && times.length >= 50);
    const signInsStarted = performance.now();
    // Never more sign-ins waiting on one process than its line of checks holds.
    const clientsPerProcess = Math.min(8, 2 * availableParallelism());
    const queue = signingIn.map((username, i) => ({ username, i }));
    try {
      await Promise.all(
        Array.from({ length: clientsPerProcess * processes }, async () => {
          for (let job = queue.shift(); job; job = queue.shift())
            await timed(`${base(job.i)}/api-login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ username: job.username, password: 'rahasia123' }),
            });
        }),
      );
    } finally {
      burstOver = true;
    }
    const signInsPerSecond = signIns / ((performance.now() - signInsStarted) / 1000);
    const configDuring = await during;

    const floor = await floorLoads(processes, postgresUrl, punching);
    return {
      scryptMs,
      punches: punches.map((p, i) => ({ ...p, floor: floor[i] ?? { perSecond: NaN, p99: NaN } })),
      signInsPerSecond,
      configP99Idle: percentile(configIdle, 99),
      configP99DuringSignIns: percentile(configDuring, 99),
      readsPerSecond,
    };
  } catch (error) {
    // A server that stopped answering says why on its way out, or in its last log lines.
    for (const [i, server] of servers.entries())
      console.error(`server ${i + 1}:\n${server.said()}${server.log.slice(-5).join('\n')}`);
    throw error;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `--postgres`: the PostgreSQL rows alone, the first of them the one the others are rated by. */
const postgresOnly = process.argv.includes('--postgres');

async function main() {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  console.log(
    `${availableParallelism()} cores. scrypt (N = 2^${scryptLog2N}) runs on libuv's pool: ` +
      `${checksAtOnce} of its ${threads} threads per process check passwords at once, ` +
      'so one process uses at most that many cores for sign-ins.',
  );
  console.log(
    `Punches: ${employeesPerLoad} employees checking in and out, from ${connectionCounts.join(
      ' and then ',
    )} connections, against the server and against the floor (a minimal Fastify server doing ` +
      `only the same durable insert per request, on the same engine); ${signIns} sign-ins; ` +
      `record GETs for ${readSeconds} s from 64 clients.`,
  );
  const rows: [string, Figures][] = [];
  if (!postgresOnly)
    for (const processes of [1, 2])
      rows.push([`SQLite-${processes}`, await measure(processes, null)]);
  const clusterDir = join(tmpdir(), `absensi-bench-postgres-${process.pid}`);
  const url = process.env.DATABASE_URL || (await startCluster(clusterDir, { durable: true }));
  try {
    for (const processes of [1, 2, 4])
      rows.push([`PG-${processes}`, await measure(processes, url)]);
  } finally {
    if (!process.env.DATABASE_URL) stopCluster(clusterDir);
  }
  const first = rows[0]?.[1];
  if (!first) return;
  const rate = (value: number, of: number) =>
    `${value < 100 ? value.toFixed(1) : Math.round(value)} (${(value / of).toFixed(2)}×)`.padStart(
      14,
    );
  const ms = (value: number) => `${value.toFixed(1)}`.padStart(10);
  const ratio = (value: number, of: number) => `${(value / of).toFixed(2)}×`.padStart(9);
  console.log(
    `\n${'engine'.padEnd(10)}${'conns'.padStart(6)}${'punches/s'.padStart(11)}` +
      `${'p99 ms'.padStart(9)}${'floor/s'.padStart(9)}${'floor p99'.padStart(10)}` +
      `${'of floor'.padStart(9)}`,
  );
  for (const [name, f] of rows)
    for (const { connections, server, floor } of f.punches)
      console.log(
        `${name.padEnd(10)}${String(connections).padStart(6)}` +
          `${String(Math.round(server.perSecond)).padStart(11)}${ms(server.p99).slice(1)}` +
          `${String(Math.round(floor.perSecond)).padStart(9)}${ms(floor.p99)}` +
          `${ratio(server.perSecond, floor.perSecond)}`,
      );
  console.log(
    `\n${'engine'.padEnd(10)}${'sign-ins/s'.padStart(14)}${'cfg p99 idle'.padStart(14)}` +
      `${'cfg p99 burst'.padStart(15)}${'record GETs/s'.padStart(15)}`,
  );
  for (const [name, f] of rows)
    console.log(
      `${name.padEnd(10)}${rate(f.signInsPerSecond, first.signInsPerSecond)}` +
        `${ms(f.configP99Idle).padStart(14)}${ms(f.configP99DuringSignIns).padStart(15)}` +
        `${rate(f.readsPerSecond, first.readsPerSecond).padStart(15)}`,
    );
  console.log(
    '\ncfg p99: GET /remote-config.json from one client, alone and during the sign-in burst (ms).',
  );
  console.log(
    `One scrypt hash took ${rows.map(([, f]) => Math.round(f.scryptMs)).join(' and ')} ms ` +
      'of one core; the client runs in this process, on the same machine as the servers.',
  );
}

await main();
