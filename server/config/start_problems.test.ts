// What keeps the server from starting is said in one line that names the setting to change,
// with exit code 2 and no stack; npm start says it before it builds anything.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runToExit } from '../../test/support/run_to_exit.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'absensi-start-'));
const site = join(dir, 'site');
let busy: Server;
let busyPort: number;
let closedPort: number;

const listening = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
};

beforeAll(async () => {
  mkdirSync(site);
  writeFileSync(join(site, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'a-file'), '');
  busy = createServer();
  busyPort = await listening(busy);
  const closed = createServer();
  closedPort = await listening(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `command` in the repository with `env` over a minimal environment, to its exit. */
const run = ([file = '', ...args]: string[], env: Record<string, string>) =>
  runToExit(file, args, {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      DATABASE_PATH: join(dir, 'attendance.sqlite'),
      STATIC_DIR: site,
      PROFILE_PHOTO_DIR: join(dir, 'photos'),
      ...env,
    },
  });

const server = ['node_modules/.bin/tsx', 'server/main.ts'];

// Each case starts a process of its own, TypeScript compiled on the way in.
describe.concurrent('a server that cannot start', { timeout: 30_000 }, () => {
  it.each([
    [
      'a port in use',
      () => ({ PORT: String(busyPort) }),
      /^PORT \d+ on 127\.0\.0\.1 is in use.*set PORT/,
    ],
    [
      'a data directory that cannot be made',
      () => ({ DATABASE_PATH: join(dir, 'a-file', 'attendance.sqlite') }),
      /^DATABASE_PATH .*a-file.* cannot be used: a part of the path is a file.*set DATABASE_PATH/,
    ],
    [
      'a DATABASE_URL that is no address',
      () => ({ DATABASE_URL: 'mysql://absensi:Rahasia-DB-1@db/absensi' }),
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
    ],
    [
      'a DATABASE_URL where nothing answers',
      () => ({ DATABASE_URL: `postgres://absensi:Rahasia-DB-1@127.0.0.1:${closedPort}/absensi` }),
      /^DATABASE_URL \(PostgreSQL 127\.0\.0\.1:\d+\/absensi\) cannot be used: nothing answers/,
    ],
    [
      'a missing build',
      () => ({ STATIC_DIR: join(dir, 'no-build') }),
      /^STATIC_DIR .*no-build holds no built app \(index\.html\): run npm run build, or set STATIC_DIR$/,
    ],
  ])('on %s says so in one line and exits 2', async (_case, env, line) => {
    const started = await run(server, { LOG_LEVEL: 'trace', ...env() });
    expect(started.code).toBe(2);
    expect(started.stderr.trimEnd()).toMatch(line);
    expect(started.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(started.stdout + started.stderr).not.toMatch(/\n\s+at |Rahasia-DB-1/);
  });

  it('on a busy port, npm start says so before it builds, and leaves dist/ alone', async () => {
    const dist = join(root, 'dist');
    const snapshot = () => {
      try {
        return readdirSync(dist).map((name) => `${name} ${statSync(join(dist, name)).mtimeMs}`);
      } catch {
        return null;
      }
    };
    const before = snapshot();
    const started = await run(['npm', 'start'], { PORT: String(busyPort) });
    expect(started.code).toBe(2);
    expect(started.stderr).toMatch(new RegExp(`^PORT ${busyPort} on 127.0.0.1 is in use`));
    expect(started.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(snapshot()).toEqual(before);
  });
});
