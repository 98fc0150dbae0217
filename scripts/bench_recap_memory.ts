// Memory of a SQLite server that answers recap after recap of a large workplace (10,000
// employees × a year unless told), started twice on the same database: with Node's default
// heap and with the flags production starts it with. For each: the resident memory at rest, and
// after each recap its peak so far (VmHWM), what it holds (VmRSS) and the main thread's heap
// (from the metrics listener; the rest is the reader threads' and native memory), with each
// recap's time as a ratio to the first recap of the default start.
//   npm run bench:memory [-- --recaps 16] [-- --employees 1000] [-- --source]
//     [-- --node-flags "--max-semi-space-size=1"]   (other flags than production's, to compare)
//   (--source: the TypeScript under tsx instead of the build)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { openStore } from '../server/database/open.ts';
import { readSettings } from '../server/config/settings.ts';
import { freePort } from '../test/support/free_port.ts';
import { startServer } from '../test/support/server_process.ts';
import { buildServer, productionNodeFlags } from './build_server.ts';
import { benchPassword, seedWorkplace } from './growth_seed.ts';

const { values } = parseArgs({
  options: {
    recaps: { type: 'string', default: '16' },
    employees: { type: 'string', default: '10000' },
    source: { type: 'boolean', default: false },
    'node-flags': { type: 'string', default: productionNodeFlags.join(' ') },
  },
});
const range = 'from=2026-01-01&to=2026-12-31';

const memoryMb = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Number(
    new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1],
  ) / 1024;

let baselineMs = 0;

async function recaps(dir: string, env: Record<string, string>, flags: string[]) {
  console.log(`\nnode ${flags.join(' ')}`);
  const script = values.source ? undefined : await buildServer();
  const server = await startServer(
    dir,
    { ...env, SCRYPT_LOG2_N: '10', METRICS_PORT: String(await freePort()) },
    script,
    flags,
  );
  const heapMb = async () => {
    const text = await (await fetch(`http://127.0.0.1:${server.metricsPort}/metrics`)).text();
    const mb = (name: string) =>
      (Number(new RegExp(`^${name} (\\d+)`, 'm').exec(text)?.[1]) / 1024 / 1024).toFixed(0);
    return `${mb('nodejs_heap_size_total_bytes')} MB`;
  };
  try {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    console.log(
      `at rest: ${memoryMb(server.pid, 'VmRSS').toFixed(0)} MB, main heap ${await heapMb()}`,
    );
    const login = await fetch(`${server.base}/admin/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.base },
      body: JSON.stringify({ username: 'kepala', password: benchPassword }),
    });
    const cookie = login.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    for (let i = 1; i <= Number(values.recaps); i++) {
      const started = performance.now();
      const res = await fetch(`${server.base}/admin/api/recap?${range}`, { headers: { cookie } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`recap: ${res.status}`);
      const ms = performance.now() - started;
      baselineMs ||= ms;
      console.log(
        `recap ${String(i).padStart(2)}: ${(ms / baselineMs).toFixed(2)}×, ` +
          `peak so far ${memoryMb(server.pid, 'VmHWM').toFixed(0)} MB, ` +
          `holding ${memoryMb(server.pid, 'VmRSS').toFixed(0)} MB, ` +
          `main heap ${await heapMb()}`,
      );
    }
  } finally {
    await server.stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'absensi-bench-memory-'));
try {
  const env = { DATABASE_PATH: join(dir, 'attendance.sqlite'), DATABASE_URL: '' };
  const store = await openStore(readSettings({ ...env, DATABASE_STATEMENT_TIMEOUT_MS: '600000' }));
  await seedWorkplace(store, Number(values.employees), '2026-01-01', '2026-12-31');
  await store.close();
  await recaps(dir, env, []);
  await recaps(dir, env, values['node-flags'].split(' ').filter(Boolean));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
