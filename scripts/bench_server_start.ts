// Start-up of the server as production runs it against the source under the TypeScript loader:
// from the process's start to its first /readyz 200 on a fresh database (the first accounts
// written), and its resident memory at rest two seconds later. Runs interleaved, five of each;
// prints the medians and each as a ratio to the loader's.
//   npm run bench:server-start [-- --runs 5] [-- --node-flags "…"]   (production's unless told)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { freePort } from '../test/support/free_port.ts';
import { buildServer, productionNodeFlags } from './build_server.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'node-flags': { type: 'string', default: productionNodeFlags.join(' ') },
  },
});
const source = fileURLToPath(new URL('../server/main.ts', import.meta.url));
/**
 * Built before any run starts, so bundling time is not part of the measured start-up.
 */
const built = await buildServer();
/**
 * The order matters: the first entry is the one the printed ratios divide by. Collapsing spaces in
 * the second name keeps it tidy when the flags are empty.
 */
const ways = [
  { name: 'tsx server/main.ts', args: ['--import', 'tsx', source] },
  {
    name: `node ${values['node-flags']} build/server/main.mjs`.replace(/ +/g, ' '),
    args: [...values['node-flags'].split(' ').filter(Boolean), built],
  },
];

/**
 * Each call gets its own folder and port, so no run finds a database left by an earlier one.
 */
async function startOnce(args: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'absensi-bench-start-'));
  mkdirSync(join(dir, 'site'));
  writeFileSync(join(dir, 'site', 'index.html'), '<!doctype html>');
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      STATIC_DIR: join(dir, 'site'),
      PROFILE_PHOTO_DIR: join(dir, 'photos'),
      DATABASE_PATH: join(dir, 'attendance.sqlite'),
      DATABASE_URL: '',
    },
    stdio: 'ignore',
  });
  // Listening starts before the polling, because a close event that fired earlier would be missed
  // and the wait in the cleanup would never end.
  const exited = once(child, 'close');
  try {
    // A refused connection counts as not ready yet, so polling can begin before the server
    // listens.
    while (
      !(await fetch(`http://127.0.0.1:${port}/readyz`).then(
        (res) => res.status === 200,
        () => false,
      ))
    ) {
      if (child.exitCode !== null) throw new Error('the server exited');
      // This pause limits the precision: readiness is noticed up to about 10 ms late, plus the
      // request itself.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const readyMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    // The kernel reports kB, so 102400 kB gives 100 MB; a status without the field gives NaN.
    const restMb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
    return { readyMs, restMb };
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only once the process has ended and no longer uses the files in it.
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Kept in step with the ways by index.
 */
const results = ways.map(() => ({ readyMs: [] as number[], restMb: [] as number[] }));
// Alternating the ways within each round spreads a drift in the machine's load over both.
for (let run = 0; run < Number(values.runs); run++)
  for (const [i, way] of ways.entries()) {
    const { readyMs, restMb } = await startOnce(way.args);
    results[i]?.readyMs.push(readyMs);
    results[i]?.restMb.push(restMb);
  }
/**
 * Sorts a copy and takes the element at half the length: index 2 of five values, the upper middle
 * of an even count, NaN for none.
 */
const median = (list: number[]) =>
  [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
const [base] = results;
for (const [i, way] of ways.entries()) {
  const r = results[i];
  if (!r || !base) continue;
  const ready = median(r.readyMs);
  const rest = median(r.restMb);
  console.log(
    `${way.name.padEnd(72)} first /readyz 200 ${ready.toFixed(0).padStart(5)} ms ` +
      `(${(ready / median(base.readyMs)).toFixed(2)}×), at rest ${rest.toFixed(0).padStart(4)} MB ` +
      `(${(rest / median(base.restMb)).toFixed(2)}×)`,
  );
}
