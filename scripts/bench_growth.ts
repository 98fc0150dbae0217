// Growth bench: the console's reports on a workplace of 1,000 and 10,000 employees with a month
// and with a year of days, on SQLite and on PostgreSQL. For each it prints how long the board,
// the recap, one employee's day list, the recap's CSV, the days' CSV and the XLSX workbook take,
// the server process's peak memory during the recap and over the whole run, and the longest wait
// of a /remote-config.json probe that runs beside them, each as a ratio to the smallest workplace
// of the same engine.
//   npm run bench:growth [-- --quick] [-- --no-exports]
//   (--quick: 1,000 employees only; --no-exports: without the days' CSV and the XLSX workbook)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { openStore } from '../server/database/open.ts';
import { readSettings } from '../server/config/settings.ts';
import { startServer } from '../test/support/server_process.ts';
import { benchPassword, seedWorkplace } from './growth_seed.ts';
import { freshDatabaseEnv, startCluster, stopCluster } from './postgres_cluster.ts';

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    'no-exports': { type: 'boolean', default: false },
  },
});
const sizes = values.quick ? [1000] : [1000, 10_000];
const exports = !values['no-exports'];
const spans = [
  { name: 'month', from: '2026-12-01', to: '2026-12-31' },
  { name: 'year', from: '2026-01-01', to: '2026-12-31' },
] as const;

interface Row {
  engine: string;
  employees: number;
  span: string;
  days: number;
  boardMs: number;
  recapMs: number;
  dayListMs: number;
  csvMs: number;
  daysCsvMs: number;
  xlsxMs: number;
  /** The server's memory once started, before any report, its peak during the recap, and by the end. */
  restMb: number;
  recapPeakMb: number;
  peakMb: number;
  probeMaxMs: number;
  /** The report during which the probe waited longest. */
  probeWorst: string;
}

/** The server process's resident memory now (VmRSS) or at its peak so far (VmHWM), in MB. */
const memoryMb = (pid: number, field: 'VmRSS' | 'VmHWM') => {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(
    readFileSync(`/proc/${pid}/status`, 'utf8'),
  );
  return Number(match?.[1] ?? NaN) / 1024;
};

/** Starts the process's peak memory (VmHWM) afresh from now; false where the system refuses. */
const resetPeak = (pid: number) => {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
};

async function measure(
  engine: string,
  postgresUrl: string | null,
  employees: number,
  span: (typeof spans)[number],
): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), 'absensi-bench-growth-'));
  const database = await freshDatabaseEnv(dir, postgresUrl);
  // Seeding a year of 10,000 employees takes longer than a request may.
  const store = await openStore(
    readSettings({ ...database.env, DATABASE_STATEMENT_TIMEOUT_MS: '600000' }),
  );
  await seedWorkplace(store, employees, span.from, span.to);
  // A database in use has been vacuumed by PostgreSQL's autovacuum long since: its index-only
  // scans need the visibility map that a vacuum writes.
  if (store.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(store.db);
  const days = Number(
    (
      await store.db
        .selectFrom('attendance')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  await store.close();
  const server = await startServer(dir, { ...database.env, SCRYPT_LOG2_N: '10' });
  const restMb = memoryMb(server.pid, 'VmRSS');
  try {
    const login = await fetch(`${server.base}/admin/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.base },
      body: JSON.stringify({ username: 'kepala', password: benchPassword }),
    });
    const cookie = login.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    let probing = true;
    let probeMaxMs = 0;
    let probeWorst = '';
    let running = '';
    const probe = (async () => {
      while (probing) {
        const started = performance.now();
        await (await fetch(`${server.base}/remote-config.json`)).arrayBuffer();
        const waited = performance.now() - started;
        if (waited > probeMaxMs) [probeMaxMs, probeWorst] = [waited, running];
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const timed = async (path: string) => {
      running = path.replace(/\?.*/, '');
      const started = performance.now();
      const res = await fetch(`${server.base}/admin/api/${path}`, { headers: { cookie } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      return performance.now() - started;
    };
    const range = `from=${span.from}&to=${span.to}`;
    let recapPeakMb = NaN;
    // The run's peak, kept across the reset before the recap.
    let runPeakMb = 0;
    const peakSoFar = () => Math.max(runPeakMb, memoryMb(server.pid, 'VmHWM'));
    const row: Row = {
      engine,
      employees,
      span: span.name,
      days,
      boardMs: await timed('today'),
      recapMs: await (async () => {
        runPeakMb = peakSoFar();
        const fresh = resetPeak(server.pid);
        const recapMs = await timed(`recap?${range}`);
        recapPeakMb = fresh ? memoryMb(server.pid, 'VmHWM') : NaN;
        return recapMs;
      })(),
      dayListMs: await timed(`recap/${Math.ceil(employees / 2)}?${range}`),
      csvMs: await timed(`recap.csv?${range}`),
      daysCsvMs: exports ? await timed(`days.csv?${range}`) : NaN,
      xlsxMs: exports ? await timed(`export.xlsx?${range}`) : NaN,
      restMb,
      recapPeakMb: NaN,
      peakMb: peakSoFar(),
      probeMaxMs: 0,
      probeWorst: '',
    };
    probing = false;
    await probe;
    return { ...row, recapPeakMb, probeMaxMs, probeWorst };
  } finally {
    await server.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const rows: Row[] = [];
  const run = async (engine: string, url: string | null) => {
    for (const employees of sizes)
      for (const span of spans) {
        const row = await measure(engine, url, employees, span);
        rows.push(row);
        console.error(`${engine} ${employees} × ${span.name}:`, JSON.stringify(row));
      }
  };
  await run('SQLite', null);
  const clusterDir = join(tmpdir(), `absensi-bench-growth-postgres-${process.pid}`);
  const url = process.env.DATABASE_URL || (await startCluster(clusterDir, { durable: true }));
  try {
    await run('PG', url);
  } finally {
    if (!process.env.DATABASE_URL) stopCluster(clusterDir);
  }
  const ms = (value: number, of: number | undefined) =>
    `${Math.round(value)} (${of ? (value / of).toFixed(1) : '?'}×)`.padStart(15);
  console.log(
    `\n${'engine'.padEnd(8)}${'employees'.padStart(10)}${'span'.padStart(6)}${'rows'.padStart(9)}` +
      `${'board ms'.padStart(15)}${'recap ms'.padStart(15)}${'day list ms'.padStart(15)}` +
      `${'recap CSV ms'.padStart(15)}${'days CSV ms'.padStart(15)}${'XLSX ms'.padStart(15)}` +
      `${'rest MB'.padStart(9)}${'recap peak MB'.padStart(15)}${'peak MB'.padStart(15)}` +
      `${'probe max ms'.padStart(15)}  during`,
  );
  for (const r of rows) {
    const first = rows.find((b) => b.engine === r.engine);
    console.log(
      `${r.engine.padEnd(8)}${String(r.employees).padStart(10)}${r.span.padStart(6)}` +
        `${String(r.days).padStart(9)}${ms(r.boardMs, first?.boardMs)}${ms(r.recapMs, first?.recapMs)}` +
        `${ms(r.dayListMs, first?.dayListMs)}${ms(r.csvMs, first?.csvMs)}` +
        `${ms(r.daysCsvMs, first?.daysCsvMs)}${ms(r.xlsxMs, first?.xlsxMs)}` +
        `${String(Math.round(r.restMb)).padStart(9)}${ms(r.recapPeakMb, first?.recapPeakMb)}` +
        `${ms(r.peakMb, first?.peakMb)}${ms(r.probeMaxMs, first?.probeMaxMs)}  ${r.probeWorst}`,
    );
  }
  console.log(
    '\nRatios are to the first row of the same engine (1,000 employees, one month). ' +
      'probe: the longest wait of GET /remote-config.json, asked every 10 ms while the reports ran. ' +
      'recap peak: from the start of the recap, where the system lets the peak be reset (else ?).',
  );
}

await main();
