// Copies going in and out: a backup never lands on the database's own files, nor on a file that
// exists unless asked; a restore takes no crafted file, and what it takes signs nobody in.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEmployees } from '../../test/support/punch_load.ts';
import { startServer } from '../../test/support/server_process.ts';
import { backupDatabase, inspectCopy, restoreDatabase } from './backup.ts';

/**
 * Made once when the module loads. Every test below keeps to folders of its own under it, so the
 * tests share only the good backup, which they read and never change.
 */
const dir = mkdtempSync(join(tmpdir(), 'absensi-copy-checks-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database of 3 employees with their sessions, and one administrator with a session. */
async function database(path: string) {
  // Has to finish first: the insert below needs an `admins` table that already has its
  // `username_key` column.
  await addEmployees(path, 'copy', 3);
  const file = new Database(path);
  file
    .prepare(
      "INSERT INTO admins (username, username_key, password_hash, date_created) VALUES ('admin', 'admin', 'x', '2026-12-01')",
    )
    .run();
  // Closed before the caller goes on, so this connection is not left open on a file that is about
  // to be backed up, restored onto or compared byte for byte.
  file.close();
}

const good = join(dir, 'good.sqlite');
const goodLive = join(dir, 'live', 'attendance.sqlite');
// Runs before the `beforeAll` of the groups and before every test, so `crafted` can count on
// `good` being there.
beforeAll(async () => {
  await database(goodLive);
  await backupDatabase(goodLive, good);
});

/** A fresh database to restore onto, and a copy of the good backup changed by `craft`. */
async function crafted(name: string, craft: (file: Database.Database) => void) {
  // Each run of characters other than letters, digits and underscores becomes one dash: "planted
  // session" gives "planted-session". Names must stay distinct, or two tests would fill the same
  // database twice.
  const folder = join(dir, name.replace(/\W+/g, '-'));
  mkdirSync(folder, { recursive: true });
  const copy = join(folder, 'copy.sqlite');
  copyFileSync(good, copy);
  const file = new Database(copy);
  // `craft` must do its work synchronously, since the file is closed on the next line.
  craft(file);
  file.close();
  const live = join(folder, 'attendance.sqlite');
  await database(live);
  return { copy, live };
}

describe('a backup', () => {
  const live = join(dir, 'target', 'data', 'attendance.sqlite');
  beforeAll(async () => {
    await database(live);
    // Both links need the database to exist first. The symlinked folder is caught by resolving the
    // real path, even for a WAL that is not there: the parent is resolved and the name joined on.
    // The hard link has a real path of its own, so only its device and inode give it away.
    symlinkSync(join(dir, 'target', 'data'), join(dir, 'target', 'linked'));
    linkSync(live, join(dir, 'target', 'hard-link.sqlite'));
  });

  it.each([
    ['the database', 'data/attendance.sqlite'],
    ['its WAL', 'data/attendance.sqlite-wal'],
    ['its shared memory', 'data/attendance.sqlite-shm'],
    ['its rollback journal', 'data/attendance.sqlite-journal'],
    ['its WAL spelled another way', 'data/../data/./attendance.sqlite-wal'],
    ['its WAL through a symlinked folder', 'linked/attendance.sqlite-wal'],
    ['a hard link of the database', 'hard-link.sqlite'],
  ])('onto %s is refused, even forced, and the database stays whole', async (_, target) => {
    // Forcing allows replacing an ordinary file, never the database's own, so both settings must
    // meet the same refusal.
    for (const replace of [false, true])
      await expect(backupDatabase(live, join(dir, 'target', target), { replace })).rejects.toThrow(
        /is the database or one of its journals/,
      );
    expect(inspectCopy(live).employees).toBe(3);
  });

  it('replaces an existing file only when forced, and makes its folder', async () => {
    // Neither `backups` nor `nightly` exists yet, so this first backup succeeds only if it makes
    // both folders.
    const target = join(dir, 'target', 'backups', 'nightly', 'copy.sqlite');
    await backupDatabase(live, target);
    expect(inspectCopy(target).employees).toBe(3);
    // Plain text takes the place of the valid backup, so the reads below can tell a file left
    // alone from one written again.
    writeFileSync(target, 'an earlier file');
    await expect(backupDatabase(live, target)).rejects.toThrow(
      /exists already: name a new file, or add --force/,
    );
    expect(readFileSync(target, 'utf8')).toBe('an earlier file');
    await backupDatabase(live, target, { replace: true });
    expect(inspectCopy(target).employees).toBe(3);
  });

  it('never writes through a symlink standing at the target', async () => {
    const victim = join(dir, 'target', 'victim.txt');
    writeFileSync(victim, 'kept');
    const target = join(dir, 'target', 'pointing.sqlite');
    symlinkSync(victim, target);
    await expect(backupDatabase(live, target)).rejects.toThrow(/exists already/);
    // Forcing replaces the link itself. Had the backup followed it, `victim.txt` would now hold a
    // database instead of "kept".
    await backupDatabase(live, target, { replace: true });
    expect(readFileSync(victim, 'utf8')).toBe('kept');
    expect(inspectCopy(target).employees).toBe(3);
  });
});

describe('a restore', () => {
  // Three kinds of refusal, in order: what `unsafeObjects` finds (trigger, view, unknown
  // migration), what `schemaDifferences` finds (the next four), and what `textProblems` finds (the
  // last three). The index made again without UNIQUE keeps its name and column, so only its
  // `unique=` part differs: the line with `unique=1` is reported missing and the one with
  // `unique=0` unknown.
  it.each([
    [
      'a trigger that keeps an old password',
      `CREATE TRIGGER keep_password AFTER UPDATE OF password_hash ON admins
       BEGIN UPDATE admins SET password_hash = old.password_hash WHERE id = old.id; END`,
      /holds what this version never makes: trigger keep_password/,
    ],
    [
      'a view in place of a table',
      `DROP TABLE login_failures;
       CREATE VIEW login_failures AS SELECT 1 AS key, 1 AS count, 1 AS since, 1 AS last,
         1 AS expires_at, 1 AS locked_until`,
      /view login_failures/,
    ],
    [
      'a migration of a later version',
      "INSERT INTO schema_migrations (name, applied_at) VALUES ('0099_later', '2027-01-01')",
      /migration 0099_later unknown to this version/,
    ],
    [
      'a dropped column',
      'ALTER TABLE employees DROP COLUMN email',
      /another schema than this version's: missing column employees\.email /,
    ],
    [
      'a table of its own',
      'CREATE TABLE extra (x)',
      /another schema than this version's: unknown table extra/,
    ],
    [
      'an index of its own',
      'CREATE INDEX by_name ON employees (nama_lengkap)',
      /unknown index by_name of employees \(nama_lengkap\)/,
    ],
    [
      'a unique constraint taken away',
      `DROP INDEX employees_by_username_key;
       CREATE INDEX employees_by_username_key ON employees (username_key)`,
      /missing index employees_by_username_key of employees \(username_key\) unique=1/,
    ],
    [
      'an escape sequence in a name',
      "UPDATE employees SET nama_lengkap = 'Budi' || char(27) || '[2J' WHERE id = 1",
      /holds control or invisible characters in: employees\.nama_lengkap of row 1/,
    ],
    [
      'a zero-width space in a username',
      "UPDATE admins SET username = 'ad' || char(8203) || 'min'",
      /admins\.username of row 1/,
    ],
    [
      'a reading-order override in a reason',
      `INSERT INTO attendance (employee_id, tgl_absen, jam_masuk, status_pegawai,
         keterangan_absen, alasan, bagian_shift)
       VALUES (2, '2026-12-01', '', 'Pegawai', 'Sakit', 'flu' || char(8238) || 'txt', 'Pagi')`,
      /attendance\.alasan of row 1/,
    ],
  ])('of a copy with %s is refused, the database kept', async (name, statements, message) => {
    // `exec` runs several statements in one string, which the view and the unique constraint cases
    // need.
    const { copy, live } = await crafted(name, (file) => file.exec(statements));
    // Read after `crafted` has filled and closed the database. Comparing all the bytes also shows
    // a change that row counts would miss.
    const before = readFileSync(live);
    await expect(restoreDatabase(copy, live)).rejects.toThrow(message);
    expect(readFileSync(live).equals(before)).toBe(true);
  });

  it('of a copy of the first version passes the checks once migrated', async () => {
    const folder = join(dir, 'first-version');
    mkdirSync(folder);
    const copy = join(folder, 'v1.sqlite');
    copyFileSync(new URL('./fixtures/v1.sqlite', import.meta.url), copy);
    // No database stands at this path yet, so the counts below can only come from the fixture.
    const { summary } = await restoreDatabase(copy, join(folder, 'attendance.sqlite'));
    expect(summary).toMatchObject({ employees: 2, admins: 1, attendance: 2 });
  });

  it('of a file larger than the bound is refused from its length alone', async () => {
    const folder = join(dir, 'large');
    mkdirSync(folder);
    const sparse = join(folder, 'sparse.sqlite');
    // 4 GiB of nothing on the disk: reading it would take a while, its length none.
    writeFileSync(sparse, '');
    // 4 * 1024 ** 3 is 4294967296, twice the default bound of 2147483648. The file is all zeros
    // and no database, so a refusal that names its length shows that the length was judged before
    // the content.
    truncateSync(sparse, 4 * 1024 ** 3);
    const live = join(folder, 'attendance.sqlite');
    await expect(restoreDatabase(sparse, live)).rejects.toThrow(
      /has 4294967296 bytes, more than the 2147483648 a restore takes/,
    );
    await expect(restoreDatabase(good, live, { maxBytes: 4096 })).rejects.toThrow(
      /more than the 4096 a restore takes/,
    );
    // The bound is inclusive: a copy of exactly `maxBytes` bytes is taken.
    await restoreDatabase(good, live, { maxBytes: readFileSync(good).length });
    expect(inspectCopy(live).employees).toBe(3);
  });

  it('of its own WAL or the database itself is refused', async () => {
    for (const copy of [
      goodLive,
      `${goodLive}-wal`,
      join(dir, 'live', '..', 'live', 'attendance.sqlite'),
    ])
      await expect(restoreDatabase(copy, goodLive)).rejects.toThrow(
        /is the database itself or one of its journals/,
      );
  });

  it("signs nobody in: sessions, sign-in counts and device keys are not the copy's", async () => {
    const token = 'planted-token';
    // The planted rows run until a day from now (86_400_000 ms), so if they are gone after the
    // restore, they were deleted and had not merely expired. The session stores the token's
    // SHA-256 hash, while the request below sends the token itself.
    const { copy, live } = await crafted('planted session', (file) => {
      file
        .prepare('INSERT INTO admin_sessions (token_hash, admin_id, expires_at) VALUES (?, 1, ?)')
        .run(createHash('sha256').update(token).digest('hex'), Date.now() + 86_400_000);
      file
        .prepare(
          "INSERT INTO login_failures (key, count, since, last, expires_at, locked_until) VALUES ('k', 5, 0, 0, ?, ?)",
        )
        .run(Date.now() + 86_400_000, Date.now() + 86_400_000);
    });
    // `get` gives undefined when the row is missing, so a key absent from both files would fail
    // the comparison below too.
    const keyOf = (path: string) => {
      const file = new Database(path, { readonly: true });
      try {
        return file
          .prepare("SELECT value FROM server_keys WHERE name = 'device_cookie'")
          .pluck()
          .get();
      } finally {
        file.close();
      }
    };
    // Taken before the restore, to compare with the key the restored database ends up with.
    const copiedKey = keyOf(copy);
    await restoreDatabase(copy, live);
    const file = new Database(live, { readonly: true });
    const count = (table: string) => file.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    expect([count('sessions'), count('admin_sessions'), count('login_failures')]).toEqual([
      0, 0, 0,
    ]);
    file.close();
    expect(keyOf(live)).not.toBe(copiedKey);
    // Only the sign-ins are forgotten; the accounts themselves come through.
    expect(inspectCopy(live)).toMatchObject({ employees: 3, admins: 1 });

    // The empty tables are checked once more from outside: a running server on the restored file
    // must turn the planted cookie away.
    const server = await startServer(join(dir, 'planted-session'), { DATABASE_PATH: live });
    try {
      const me = await fetch(`${server.base}/admin/api/me`, {
        headers: { cookie: `absensi_admin=${token}` },
      });
      expect(me.status).toBe(401);
    } finally {
      // Stopped even when the expectation fails, so no server is left running on a folder that
      // `afterAll` removes.
      await server.stop();
    }
  }, 30_000);
});
