// The server started as a process of its own, on a free loopback port, the way it runs in
// production; for the tests and the bench that need several processes, a signal or a kill.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../../server/main.ts', import.meta.url));

// Servers still running when the test process ends, say after a failed assertion, end with it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** A line of the log, or null for any other output. */
function parsedLine(line: string): { origin?: string; metricsPort?: number | null } | null {
  try {
    return JSON.parse(line);
  } catch {
    return null;
  }
}

/**
 * Starts the server on the database that `env` names (DATABASE_PATH or DATABASE_URL), with its
 * photos and a stand-in for the built app in `dir`, and resolves with its address once it listens.
 * `script` is another server to start the same way, one that logs its origin the same way; the
 * built server (JavaScript) starts with plain Node, without the TypeScript loader; `nodeFlags`
 * go to Node before it.
 */
export async function startServer(
  dir: string,
  env: Record<string, string>,
  script = main,
  nodeFlags: string[] = [],
) {
  mkdirSync(join(dir, 'site'), { recursive: true });
  writeFileSync(join(dir, 'site', 'index.html'), '<!doctype html>');
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const server = spawn(process.execPath, [...nodeFlags, ...loader, script], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: join(dir, 'site'),
      PROFILE_PHOTO_DIR: join(dir, 'photos'),
      // On PostgreSQL too: a generated password is written beside this path, inside `dir`.
      DATABASE_PATH: join(dir, 'attendance.sqlite'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(server);
  const exited = once(server, 'close') as Promise<[number | null, NodeJS.Signals | null]>;
  void exited.then(() => running.delete(server));
  /** The log, one JSON line each, and what the server said to the person starting it. */
  const log: string[] = [];
  let said = '';
  server.stderr.on('data', (chunk: Buffer) => void (said += chunk.toString()));
  const started = new Promise<{ origin: string; metricsPort: number | null }>((resolve, reject) => {
    createInterface({ input: server.stdout }).on('line', (line) => {
      log.push(line);
      const entry = parsedLine(line);
      if (entry?.origin) resolve({ origin: entry.origin, metricsPort: entry.metricsPort ?? null });
    });
    void exited.then(([code]) =>
      reject(new Error(`server exited with ${code} before listening: ${said}`)),
    );
  });
  const { origin: base, metricsPort } = await started;
  return {
    base,
    pid: server.pid ?? 0,
    metricsPort,
    log,
    said: () => said,
    kill: (signal: NodeJS.Signals = 'SIGKILL') => server.kill(signal),
    /** Stops reading its output, as a log collector that dies would. */
    dropOutput: () => (server.stdout.destroy(), server.stderr.destroy()),
    /** The exit code, or the signal that ended the process, once its output is read to the end. */
    exited,
    /** Shuts the server down the way a service manager would, and resolves once it has exited. */
    async stop() {
      server.kill('SIGTERM');
      await exited;
    },
  };
}
