// The administration command as a user runs it: from a checkout whose path has a space, started
// from some other directory.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Runs the administration command as a child process and checks its output, its exit status and
 * what it leaves on disk. One test builds a small checkout in a temporary folder and starts the
 * command from an empty folder beside it. The others run the repository's own copy with the
 * reading end of its output closed. They share that temporary folder, which is removed when the
 * last test has ended.
 */
const repository = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'absensi-command-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('adds an employee to the checkout’s own database', { timeout: 30_000 }, () => {
  const checkout = join(dir, 'absensi online');
  for (const part of ['package.json', 'server', 'src/core'])
    cpSync(join(repository, part), join(checkout, part), { recursive: true });
  // Node looks for packages in the node_modules folders above the importing file, so the copied
  // sources find theirs through this link.
  symlinkSync(join(repository, 'node_modules'), join(checkout, 'node_modules'));
  const elsewhere = join(dir, 'elsewhere');
  mkdirSync(elsewhere);

  // The checkout's own default database, whatever the caller's environment says.
  const env: NodeJS.ProcessEnv = { ...process.env, SCRYPT_LOG2_N: '10' };
  delete env.DATABASE_PATH;
  // The loader is passed as a resolved address because a bare `tsx` would be looked up from the
  // working directory, which has no node_modules.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      import.meta.resolve('tsx'),
      join(checkout, 'server', 'cli', 'admin.ts'),
      'add',
      '--username',
      'dewi',
      '--name',
      'Dewi Lestari',
      '--code',
      'P-007',
    ],
    {
      cwd: elsewhere,
      env,
      input: 'rahasia123\n',
      encoding: 'utf8',
    },
  );
  expect(run.stderr).toBe('');
  // Id 1 shows that the employee went into a new database and not into one already in use.
  expect(run.stdout).toMatch(/^Added dewi \(id 1, code P-007\)\.$/m);
  expect(run.status).toBe(0);
  expect(existsSync(join(checkout, 'data', 'attendance.sqlite'))).toBe(true);
  expect(readdirSync(elsewhere)).toEqual([]);
});

describe('a reader that stops reading, as `| head -1` does', () => {
  /** The command with its standard output closed before it writes, and what it said besides. */
  async function withOutputClosed(args: string[]) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      SCRYPT_LOG2_N: '10',
      DATABASE_PATH: join(dir, 'closed-output.sqlite'),
    };
    delete env.DATABASE_URL;
    const child = spawn(
      process.execPath,
      ['--import', import.meta.resolve('tsx'), join(repository, 'server/cli/admin.ts'), ...args],
      { env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // With no reader left, the child's write fails with EPIPE; the handler in admin.ts notes it,
    // and a later write ends the command with status 0.
    child.stdout.destroy();
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    // `close` comes after the output streams have ended, unlike `exit`, so `stderr` is complete
    // here.
    const [status] = (await once(child, 'close')) as [number | null];
    return { status, stderr };
  }

  it.each([
    ['list', ['list', '2026-12-21']],
    ['export', ['export', '--from', '2026-12-01', '--to', '2026-12-31', '--days']],
  ])('ends %s quietly', { timeout: 30_000 }, async (_name, args) => {
    expect(await withOutputClosed(args)).toEqual({ status: 0, stderr: '' });
  });
});
