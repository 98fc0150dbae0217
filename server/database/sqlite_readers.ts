// Long reads of the SQLite file on threads of their own, each with a read-only connection:
// better-sqlite3 runs a query on the thread that asks, so a report on the server's thread would
// hold every other request until it ends. WAL lets the readers run beside the writer.
import type { CompiledQuery } from 'kysely';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

interface Job {
  query: CompiledQuery;
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

/**
 * Readers beside the server's own thread, which keeps a core for the requests; five, as each
 * holds about 13 MB: the recap of 10,000 employees × a year took 2.0 s on four and 1.6 s on five.
 */
const readerCount = Math.max(1, Math.min(5, availableParallelism() - 1));

export function sqliteReaders(path: string, count = readerCount) {
  const thread = new URL('./sqlite_reader_thread.mjs', import.meta.url);
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  const queue: Job[] = [];
  let started = 0;

  const settle = (worker: Worker, result: { rows?: unknown[]; error?: Error }) => {
    const job = busy.get(worker);
    busy.delete(worker);
    if (job) {
      if (result.error) job.reject(result.error);
      else job.resolve(result.rows ?? []);
    }
  };

  function startOne() {
    // Plain JavaScript: without the server's loader (tsx), whose thread it would otherwise start.
    // A reader's garbage is its last answer's rows: a small young generation holds them, where
    // V8's default let each thread's heap grow by tens of MB.
    const worker = new Worker(thread, {
      workerData: { path },
      execArgv: [],
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    started++;
    worker.on(
      'message',
      (reply: { rows?: unknown[]; error?: { message: string; code?: string } }) => {
        settle(worker, {
          rows: reply.rows,
          error:
            reply.error &&
            Object.assign(new Error(reply.error.message), { code: reply.error.code }),
        });
        idle.push(worker);
        next();
      },
    );
    // A thread that dies takes its query with it; the next read starts another.
    worker.on('error', (error) => {
      settle(worker, { error });
      if (idle.includes(worker)) idle.splice(idle.indexOf(worker), 1);
      started--;
      next();
    });
    idle.push(worker);
  }

  function next() {
    while (queue.length > 0) {
      if (idle.length === 0 && started < count) startOne();
      const worker = idle.pop();
      if (!worker) return;
      const job = queue.shift() as Job;
      busy.set(worker, job);
      worker.postMessage({ sql: job.query.sql, parameters: job.query.parameters });
    }
  }

  return {
    count,
    read: <R>(query: CompiledQuery<R>) =>
      new Promise<R[]>((resolve, reject) => {
        queue.push({ query, resolve: resolve as (rows: unknown[]) => void, reject });
        next();
      }),
    async close() {
      const workers = [...idle, ...busy.keys()];
      for (const job of [...busy.values(), ...queue.splice(0)])
        job.reject(new Error('the database is closing'));
      busy.clear();
      idle.length = 0;
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
