// A fresh server as production starts it: the bundle of build_server.ts run by plain Node (and
// the source under its loader, as the tests run it), health-checked the way a deployment is. At
// its very first ready answer the first accounts must already sign in.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, productionNodeFlags } from '../scripts/build_server.ts';
import { freePort } from '../test/support/free_port.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-first-start-'));
const source = fileURLToPath(new URL('./main.ts', import.meta.url));
let built = '';

beforeAll(async () => {
  // The bundle finds its packages up the tree from where it lies, as it does in build/server/.
  symlinkSync(
    fileURLToPath(new URL('../node_modules', import.meta.url)),
    join(dir, 'node_modules'),
  );
  built = await buildServer(join(dir, 'build', 'server'));
  mkdirSync(join(dir, 'site'));
  writeFileSync(join(dir, 'site', 'index.html'), '<!doctype html>');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts `script` on a fresh database in `home`; the built one as production starts it. */
function start(script: string, home: string, env: Record<string, string>) {
  mkdirSync(home);
  const node = script.endsWith('.ts') ? ['--import', 'tsx'] : productionNodeFlags;
  // Passwords the server makes itself, whatever the shell holds.
  const shell = { ...process.env };
  delete shell.DEMO_PASSWORD;
  delete shell.ADMIN_PASSWORD;
  const child = spawn(process.execPath, [...node, script], {
    env: {
      ...shell,
      HOST: '127.0.0.1',
      STATIC_DIR: join(dir, 'site'),
      PROFILE_PHOTO_DIR: join(home, 'photos'),
      DATABASE_PATH: join(home, 'attendance.sqlite'),
      DATABASE_URL: '',
      SCRYPT_LOG2_N: '10',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr.on('data', (chunk: Buffer) => void (said += chunk.toString()));
  const exited = once(child, 'close') as Promise<[number | null]>;
  return { child, exited, said: () => said };
}

const post = (base: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const cookieOf = (res: Response) =>
  res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');

describe.each([
  ['built, with plain node', () => built],
  ['from the source', () => source],
])('a fresh server %s', (name, script) => {
  it(
    'signs the demo employee and the administrator in at its first ready answer',
    { timeout: 60_000 },
    async () => {
      const home = join(dir, name.replace(/\W+/g, '-'));
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const server = start(script(), home, { PORT: String(port) });
      try {
        let ready = false;
        while (!ready) {
          if (server.child.exitCode !== null) throw new Error(`exited: ${server.said()}`);
          ready = await fetch(`${base}/readyz`).then(
            (res) => res.status === 200,
            () => false,
          );
          if (!ready) await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const password = (file: string) => readFileSync(join(home, file), 'utf8').trim();

        const demo = await post(base, '/api-login', {
          username: 'demo',
          password: password('demo-password.txt'),
        });
        expect(demo.status).toBe(200);
        const { data } = (await demo.json()) as { data: { login: { id_pegawai: number } } };
        const profile = await fetch(`${base}/api-user?id_pegawai=${data.login.id_pegawai}`, {
          headers: { cookie: cookieOf(demo) },
        });
        expect(await profile.json()).toMatchObject({
          data: { user: { nama_lengkap: 'Pegawai Demo' } },
        });

        const admin = await post(
          base,
          '/admin/api/login',
          { username: 'admin', password: password('admin-password.txt') },
          { origin: base },
        );
        expect(admin.status).toBe(200);
        const board = await fetch(`${base}/admin/api/today`, {
          headers: { cookie: cookieOf(admin) },
        });
        expect(JSON.stringify(await board.json())).toContain('Pegawai Demo');
      } finally {
        server.child.kill('SIGTERM');
        await server.exited;
      }
    },
  );
});

describe('a start that fails once the passwords are made', () => {
  let taken: Server | undefined;
  afterAll(() => void taken?.close());

  it('still names where each password is, beside the failure', { timeout: 60_000 }, async () => {
    taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const metricsPort = (taken.address() as { port: number }).port;
    const home = join(dir, 'metrics-taken');
    const server = start(built, home, {
      PORT: '0',
      METRICS_PORT: String(metricsPort),
      METRICS_HOST: '127.0.0.1',
    });
    const [code] = await server.exited;
    expect(code).toBe(2);
    const said = server.said();
    expect(said).toContain(`METRICS_PORT ${metricsPort}`);
    for (const file of ['demo-password.txt', 'admin-password.txt']) {
      expect(said).toContain(join(home, file));
      expect(readFileSync(join(home, file), 'utf8')).toMatch(/^\S{12,}\n$/);
    }
  });
});
