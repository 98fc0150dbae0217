// What the server leaves on disk is readable by its own user only.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from './open.ts';
import { passwordNotice } from '../cli/seed.ts';
import { readSettings } from '../config/settings.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'absensi-files-'));
});
// The directory goes with everything in it after each test, so no file or mode carries over from
// one test to the next.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mode from stat also holds the file type, so the mask keeps just the permission bits: a
 * regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the database', () => {
  // A null postgres sends openStore down its SQLite branch, and it returns with the migrations
  // applied, so the tables are there to insert into.
  const sqliteAt = (databasePath: string) => openStore({ databasePath, postgres: null });

  it('is made 600, with its WAL and shared memory, in a new directory of mode 700', async () => {
    const path = join(dir, 'data', 'attendance.sqlite');
    const store = await sqliteAt(path);
    await store.db
      .insertInto('employees')
      .values({
        kode_pegawai: 'P-1',
        nama_lengkap: 'Dewi',
        username: 'dewi',
        username_key: 'dewi',
        password_hash: 'x',
        date_created: 'now',
      })
      .execute();
    try {
      // Checked while the store is still open, because SQLite removes both side files when the
      // last connection closes.
      expect([`${path}-wal`, `${path}-shm`].every(existsSync)).toBe(true);
      expect([path, `${path}-wal`, `${path}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
      expect(mode(join(dir, 'data'))).toBe(0o700);
    } finally {
      await store.close();
    }
  });

  it('made readable by others earlier is made 600 at the next start', async () => {
    const path = join(dir, 'attendance.sqlite');
    await (await sqliteAt(path)).close();
    // Loosened between two openings, so only the second can bring it back to 600. SQLite gives a
    // new WAL the permissions of the main file, so a main file still at 644 at that moment would
    // pass them on.
    chmodSync(path, 0o644);
    const store = await sqliteAt(path);
    try {
      expect(mode(path)).toBe(0o600);
      expect(mode(`${path}-wal`)).toBe(0o600);
    } finally {
      await store.close();
    }
  });
});

describe('a generated password', () => {
  // A function, because dir is set in beforeEach, after the body of describe has already run.
  const settings = () => ({
    ...readSettings({ DATABASE_PATH: join(dir, 'db', 'attendance.sqlite') }),
  });

  it('goes to the terminal when there is one, and nowhere else', () => {
    const line = passwordNotice(settings(), 'demo', 'Rahasia-Demo-1', true, dir);
    expect(line).toContain('password "Rahasia-Demo-1"');
    expect(existsSync(join(dir, 'db', 'demo-password.txt'))).toBe(false);
  });

  it.each([
    ['demo', 'demo-password.txt'],
    ['admin', 'admin-password.txt'],
  ] as const)('of the %s otherwise goes to %s, mode 600, named by the line', (account, name) => {
    mkdirSync(join(dir, 'db'));
    // The mode given to a write applies only when it creates the file, so simply overwriting this
    // one would leave it at 644.
    writeFileSync(join(dir, 'db', name), 'old', { mode: 0o644 });
    const line = passwordNotice(settings(), account, 'Rahasia-Demo-1', false, dir);
    const file = join(dir, 'db', name);
    expect(line).not.toContain('Rahasia-Demo-1');
    expect(line).toContain(file);
    expect(readFileSync(file, 'utf8')).toBe('Rahasia-Demo-1\n');
    expect(mode(file)).toBe(0o600);
  });

  it('of an in-memory database goes to the given directory', () => {
    // An in-memory database has no directory to put the file beside. The one passed here does not
    // exist yet, so the call has to make it.
    const line = passwordNotice(
      { ...settings(), databasePath: ':memory:' },
      'demo',
      'Rahasia-Demo-1',
      false,
      join(dir, 'data'),
    );
    expect(line).toContain(join(dir, 'data', 'demo-password.txt'));
    expect(mode(join(dir, 'data', 'demo-password.txt'))).toBe(0o600);
  });
});
