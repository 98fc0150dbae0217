// Backups of the SQLite database: one taken while punches go on holds every punch acknowledged
// before it began, and restores; a damaged copy or a running server stops a restore unchanged.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  addEmployees,
  checkInsAndOuts,
  checkPunches,
  punchLoad,
} from '../../test/support/punch_load.ts';
import { runToExit } from '../../test/support/run_to_exit.ts';
import { startServer } from '../../test/support/server_process.ts';
import { backupDatabase, inspectCopy, restoreDatabase } from '../database/backup.ts';

/**
 * Checks backup and restore at two levels: first the database functions against a live server
 * under load, then the commands as child processes. Each test builds its own database in a
 * subfolder of one temporary folder, makes a copy, and reads the result back with `checkPunches`
 * or `inspectCopy`. The command tests run side by side, so a new one needs a subfolder of its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'absensi-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('copies the database under punches with every earlier acknowledged one, and restores it', async () => {
  const live = join(dir, 'load', 'attendance.sqlite');
  const copy = join(dir, 'load', 'copy.sqlite');
  const employees = await addEmployees(live, 'backup', 200);
  const server = await startServer(join(dir, 'load'), {
    DATABASE_PATH: live,
    PUNCH_REPEAT_SECONDS: '0',
  });
  const load = punchLoad(server.base, checkInsAndOuts(employees), { clients: 8 });
  // Waiting for 100 acknowledged punches makes sure the copy starts on a database already being
  // written to.
  while (load.acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 5));
  // Copied, because the load goes on adding to the same array while the backup runs.
  const beforeBackup = [...load.acknowledged];
  const summary = await backupDatabase(live, copy);
  // Read as soon as the backup returns: a higher count at the end of the load proves that punches
  // were still arriving after the copy was finished.
  const atBackupEnd = load.acknowledged.length;
  await load.done;
  // The punches went on around the copy.
  expect(load.acknowledged.length).toBeGreaterThan(atBackupEnd);
  // The server made its first administrator at the start.
  expect(summary).toMatchObject({ employees: 200, activeEmployees: 200, admins: 1 });
  // Counts distinct codes and not punches, since a check-in and a check-out can share one record:
  // 100 punches with 60 codes call for at least 60 records. There may be more, from punches that
  // arrived during the copy.
  expect(summary.attendance).toBeGreaterThanOrEqual(new Set(beforeBackup.map((a) => a.code)).size);
  // No journal beside the copy means that the single file is the whole backup and can be moved
  // alone.
  expect(existsSync(`${copy}-wal`)).toBe(false);

  // The server still has the database open, so the restore must refuse. The check after the stop
  // shows that the attempt lost no punch.
  await expect(restoreDatabase(copy, live)).rejects.toThrow(
    /is open in another program \(is the server running\?\)/,
  );
  await server.stop();
  expect((await checkPunches(live, load.acknowledged)).missing).toEqual([]);

  const { keptAs } = await restoreDatabase(copy, live);
  // Only punches acknowledged before the backup began are required here; one acknowledged during
  // the copy may be in it or not.
  const restored = await checkPunches(live, beforeBackup);
  expect(restored).toEqual({ integrityOk: true, missing: [] });
  // A snapshot: what came later is in the database that was replaced, not in the copy.
  expect((await checkPunches(live, load.acknowledged)).missing.length).toBeGreaterThan(0);
  expect(keptAs).not.toBeNull();
  // The replaced database still holds every acknowledged punch, so a restore from the wrong copy
  // can be undone. The `?? ''` only satisfies the type, as null has already failed above.
  expect((await checkPunches(keptAs ?? '', load.acknowledged)).missing).toEqual([]);
}, 30_000);

const repository = fileURLToPath(new URL('../..', import.meta.url));

/** The administration command, as `npm run admin --` runs it, with `env` alone. */
const admin = (args: string[], env: Record<string, string>) =>
  runToExit(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), join(repository, 'server/cli/admin.ts'), ...args],
    { cwd: repository, env: { PATH: process.env.PATH, ...env } },
  );

describe.concurrent('the backup and restore commands', { timeout: 30_000 }, () => {
  it('back up, then restore, saying what the copy holds, photos among it', async () => {
    const live = join(dir, 'command', 'attendance.sqlite');
    await addEmployees(live, 'command', 3);
    // npm sets INIT_CWD to the folder it was started in. The relative `copy.sqlite` is resolved
    // against it, although the child itself runs in the repository.
    const env = { DATABASE_PATH: live, INIT_CWD: join(dir, 'command') };
    const photo = join(dir, 'command', 'foto.png');
    writeFileSync(
      photo,
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
        .png()
        .toBuffer(),
    );
    expect(await admin(['photo', 'scommand_0', photo], env)).toMatchObject({ code: 0 });
    const backup = await admin(['backup', 'copy.sqlite'], env);
    expect(backup).toMatchObject({ code: 0, stderr: '' });
    expect(backup.stdout).toContain(`Backup written to ${join(dir, 'command', 'copy.sqlite')}`);
    // No administrator is counted because no server has ever started on this database, unlike the
    // one in the load test.
    expect(backup.stdout).toMatch(
      /It holds 3 employee\(s\) \(3 active\), 0 administrator\(s\), 0 attendance record\(s\) and 1 photo\(s\); \d+ KiB\./,
    );
    const restore = await admin(['restore', 'copy.sqlite'], env);
    expect(restore).toMatchObject({ code: 0, stderr: '' });
    expect(restore.stdout).toMatch(/The database it replaced is kept as .*before-restore-/);
    expect(inspectCopy(live)).toMatchObject({ employees: 3, photos: 1 });
  });

  it.each([
    [
      'a damaged copy',
      (copy: string) => {
        // Garbage over the pages after the first: the file still opens, its check fails.
        const fd = openSync(copy, 'r+');
        // Overwrites bytes 4096 to 12287, which are pages 2 and 3 at SQLite's default page size of
        // 4096. The file header lies in the first 100 bytes and stays intact.
        writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, 4096);
      },
      /^error: .* is damaged: /,
    ],
    [
      'a file that is no database',
      (copy: string) => copyFileSync(join(repository, 'package.json'), copy),
      /^error: .* cannot be opened|^error: .* is damaged/,
    ],
  ])('refuse to restore %s and leave the database as it was', async (name, spoil, message) => {
    // The case name becomes the folder name, "a damaged copy" giving `a-damaged-copy`, which keeps
    // the concurrent cases apart.
    const folder = join(dir, name.replaceAll(' ', '-'));
    const live = join(folder, 'attendance.sqlite');
    await addEmployees(live, 'spoil', 2);
    const copy = join(folder, 'copy.sqlite');
    await backupDatabase(live, copy);
    spoil(copy);
    const restore = await admin(['restore', copy], { DATABASE_PATH: live });
    expect(restore.code).toBe(1);
    expect(restore.stderr).toMatch(message);
    expect(inspectCopy(live).employees).toBe(2);
  });

  it('run from the nightly crontab line of the docs as written, making the folder', async () => {
    const operations = readFileSync(join(repository, 'docs/operations.md'), 'utf8');
    // The command is taken from the documentation itself, so an edit there that breaks the line
    // fails this test. The group captures what follows the five schedule fields.
    const line = /^15 2 \* \* \* (.*)$/m.exec(operations)?.[1];
    expect(line).toMatch(/^cd \/srv\/absensi && npm run admin -- backup /);
    const install = join(dir, 'crontab');
    const live = join(install, 'data', 'attendance.sqlite');
    await addEmployees(live, 'cron', 2);
    // npm as `npm run admin -- …` runs it: the command, from the folder it was started in.
    const bin = join(install, 'bin');
    mkdirSync(bin);
    // `shift 3` drops `run`, `admin` and `--`, so the arguments passed on begin at `backup`. The
    // mode makes the script executable, without which the shell could not start it as `npm`.
    writeFileSync(
      join(bin, 'npm'),
      `#!/bin/sh\nshift 3\nINIT_CWD="$PWD" exec "${process.execPath}" --import "${import.meta.resolve('tsx')}" "${join(repository, 'server/cli/admin.ts')}" "$@"\n`,
      { mode: 0o755 },
    );
    // Cron takes "\\%" for "%" and runs the rest with sh; the backups folder does not exist yet.
    const command = (line ?? '').replace('/srv/absensi', install).replaceAll('\\%', '%');
    const nightly = () =>
      runToExit('/bin/sh', ['-c', command], {
        env: { PATH: `${bin}:${process.env.PATH}`, DATABASE_PATH: live },
      });
    expect(await nightly()).toMatchObject({ code: 0, stderr: '' });
    const old = join(install, 'backups', 'attendance-2026-01-01.sqlite');
    writeFileSync(old, '');
    // A file just written would count as new by its modification time, so that is set back to
    // match the date in the name.
    utimesSync(old, new Date('2026-01-01'), new Date('2026-01-01'));
    // The same night again: the copy made is kept, not replaced, and nothing is pruned.
    const again = await nightly();
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/exists already: name a new file, or add --force/);
    const [made] = readdirSync(join(install, 'backups')).filter(
      (f) => f !== 'attendance-2026-01-01.sqlite',
    );
    expect(made).toMatch(/^attendance-\d{4}-\d{2}-\d{2}\.sqlite$/);
    expect(inspectCopy(join(install, 'backups', made ?? '')).employees).toBe(2);
    // The old file is still there because the refused backup stopped the rest of the nightly line.
    expect(existsSync(old)).toBe(true);
    const forced = await admin(['backup', '--force', join('backups', made ?? '')], {
      DATABASE_PATH: live,
      INIT_CWD: install,
    });
    expect(forced).toMatchObject({ code: 0, stderr: '' });
  });

  it('send PostgreSQL users to pg_dump', async () => {
    // No PostgreSQL server is needed at this address: the command refuses on its settings alone,
    // before it would connect.
    const backup = await admin(['backup', join(dir, 'pg.sqlite')], {
      DATABASE_URL: 'postgres://absensi@127.0.0.1:1/absensi',
    });
    expect(backup.code).toBe(1);
    expect(backup.stderr).toMatch(
      /^error: backup works on the SQLite file; with DATABASE_URL use pg_dump/,
    );
  });
});
