// The server started as a process of its own, on a free loopback port, the way it runs in
// production; for the tests and the bench that need several processes or a kill.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../../server/main.ts', import.meta.url));

/**
 * Starts the server on the database that `env` names (DATABASE_PATH or DATABASE_URL), with its
 * photos and a stand-in for the built app in `dir`, and resolves with its address once it listens.
 * `script` is another server to start the same way, one that prints the same line.
 */
export async function startServer(dir: string, env: Record<string, string>, script = main) {
  mkdirSync(join(dir, 'site'), { recursive: true });
  writeFileSync(join(dir, 'site', 'index.html'), '<!doctype html>');
  const server = spawn(process.execPath, ['--import', 'tsx', script], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: join(dir, 'site'),
      PROFILE_PHOTO_DIR: join(dir, 'photos'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(server, 'exit');
  const base = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      const match = /open (http:\/\/[^/]+)\//.exec(chunk.toString());
      if (match?.[1]) resolve(match[1]);
    });
    void exited.then(() => reject(new Error('server exited before listening')));
  });
  return {
    base,
    pid: server.pid ?? 0,
    kill: (signal: NodeJS.Signals = 'SIGKILL') => server.kill(signal),
    exited,
    /** Shuts the server down the way a service manager would, and resolves once it has exited. */
    async stop() {
      server.kill('SIGTERM');
      await exited;
    },
  };
}
