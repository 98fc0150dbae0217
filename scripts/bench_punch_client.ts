// The punching clients of the server bench, in worker threads: one thread's fetch tops out near
// two thousand requests a second, below what several server processes answer.
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { presentRemark } from '../src/core/remarks.ts';
import { defaultWorkplace, degreeFactor, positionText } from '../src/core/geo.ts';

/** No request of the bench waits longer than this. */
const requestTimeoutMs = 30_000;

const atWorkplace = positionText(
  defaultWorkplace.latitude / degreeFactor,
  defaultWorkplace.longitude / degreeFactor,
);

export interface PunchingEmployee {
  code: string;
  cookie: string;
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Times one request; anything but the expected status stops the bench. */
export async function timed(url: string, init: RequestInit, expected = 200) {
  const started = performance.now();
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(requestTimeoutMs) });
  await res.arrayBuffer();
  if (res.status !== expected) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status}`);
  return performance.now() - started;
}

interface Share {
  bases: string[];
  employees: PunchingEmployee[];
  connections: number;
}

/** `connections` clients punch for the employees in turn, each checking in and then out. */
async function punchShare({ bases, employees, connections }: Share) {
  const times: number[] = [];
  const queue = employees.flatMap((e) => [e, e]);
  await Promise.all(
    Array.from({ length: connections }, async (_, client) => {
      for (let job = queue.shift(); job; job = queue.shift())
        times.push(
          await timed(`${bases[client % bases.length]}/api-absen`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie: job.cookie },
            body: JSON.stringify({
              kode_pegawai: job.code,
              ket_absen: presentRemark,
              maps_absen: atWorkplace,
            }),
          }),
        );
    }),
  );
  return times;
}

const threads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/**
 * The punch load over the processes at `bases`, its clients and employees shared out among the
 * threads (an employee's two punches in one thread); punches/s and the p99 of one punch.
 */
export async function punchLoad(
  bases: string[],
  employees: PunchingEmployee[],
  connections: number,
) {
  const count = Math.min(threads, connections);
  const script = import.meta.url;
  const started = performance.now();
  const shares = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const share: Share = {
        bases,
        employees: employees.filter((_, e) => e % count === i),
        connections: Math.floor(connections / count) + (i < connections % count ? 1 : 0),
      };
      // A worker does not take the parent's module hooks: it registers tsx's itself.
      const worker = new Worker(
        `import('tsx/esm/api').then((tsx) => (tsx.register(), import(${JSON.stringify(script)})))`,
        { eval: true, workerData: share },
      );
      return new Promise<number[]>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const times = shares.flat();
  return {
    perSecond: times.length / ((performance.now() - started) / 1000),
    p99: percentile(times, 99),
  };
}

if (!isMainThread && parentPort) parentPort.postMessage(await punchShare(workerData as Share));
