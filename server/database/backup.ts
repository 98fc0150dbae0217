// Copies of the SQLite database: taken while servers write it, through SQLite's online backup
// (one step, so the copy is the database as it stood at one moment), checked before they count,
// and put back only while nothing has the database open. A copy to put back is outside input:
// it is bounded in size, must have this version's schema and texts that meet the input rules,
// and signs nobody in.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { forgetSignIns, textProblems } from './copy_contents.ts';
import { schemaDifferences, unsafeObjects } from './copy_schema.ts';
import { isDatabaseFile } from './database_files.ts';
import { openStore } from './open.ts';

/** The largest copy a restore takes unless told otherwise: 2 GiB. */
export const restoreMaxBytes = 2 * 1024 ** 3;

/** What a copy holds, for the person who made it to see. */
export interface CopySummary {
  bytes: number;
  employees: number;
  activeEmployees: number;
  admins: number;
  attendance: number;
  /** Profile photos; a copy made before they moved into the database holds none. */
  photos: number;
  /** The first and last day with a record; null without any. */
  days: { first: string; last: string } | null;
}

export class CopyError extends Error {}

/** Writes the file's data and its name in its directory through to the disk. */
function flush(path: string) {
  for (const [name, flags] of [
    [path, 'r+'],
    [dirname(path), 'r'],
  ] as const) {
    const fd = openSync(name, flags);
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}

/** Checks the copy at `path` with integrity_check and reads what it holds; CopyError if unfit. */
export function inspectCopy(path: string): CopySummary {
  if (!existsSync(path)) throw new CopyError(`${path} does not exist`);
  let file: Database.Database;
  try {
    file = new Database(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new CopyError(`${path} cannot be opened: ${(error as Error).message}`);
  }
  try {
    const integrity = (() => {
      try {
        return file.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
      } catch (error) {
        return [{ integrity_check: (error as Error).message }];
      }
    })();
    if (integrity[0]?.integrity_check !== 'ok')
      throw new CopyError(
        `${path} is damaged: ${integrity.map((row) => row.integrity_check).join('; ')}`,
      );
    const tables = new Set(
      file.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[],
    );
    if (!['employees', 'attendance', 'admins'].every((name) => tables.has(name)))
      throw new CopyError(`${path} holds no attendance database`);
    const count = (query: string) => Number(file.prepare(query).pluck().get());
    const days = file
      .prepare('SELECT min(tgl_absen) AS first, max(tgl_absen) AS last FROM attendance')
      .get() as { first: string | null; last: string | null };
    return {
      bytes: statSync(path).size,
      employees: count('SELECT count(*) FROM employees'),
      activeEmployees: count('SELECT count(*) FROM employees WHERE is_active = 1'),
      admins: count('SELECT count(*) FROM admins'),
      attendance: count('SELECT count(*) FROM attendance'),
      photos: tables.has('photos') ? count('SELECT count(*) FROM photos') : 0,
      days: days.first && days.last ? { first: days.first, last: days.last } : null,
    };
  } finally {
    file.close();
  }
}

/**
 * Copies the database at `livePath` to `target` while servers go on writing it. The copy is
 * a file of its own (no -wal beside it), checked before it takes the target's name: a copy
 * that fails its check never replaces an earlier one.
 */
export async function backupDatabase(
  livePath: string,
  target: string,
  { replace = false } = {},
): Promise<CopySummary> {
  if (isDatabaseFile(livePath, target))
    throw new CopyError(
      `${target} is the database or one of its journals (-wal, -shm, -journal): the backup must go to another file`,
    );
  if (!existsSync(livePath)) throw new CopyError(`there is no database at ${livePath}`);
  if (!replace && lstatSync(target, { throwIfNoEntry: false })) throw targetExists(target);
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { force: true });
  // Made here, private from the start; SQLite then writes the copy into this empty file.
  closeSync(openSync(partial, 'wx', 0o600));
  const live = new Database(livePath, { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    // The first step copies every page, under one read of the database: SQLite restarts a
    // backup made in steps whenever another connection writes, which under punches is always.
    await live.backup(partial);
  } finally {
    live.close();
  }
  try {
    const copy = new Database(partial);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    const summary = inspectCopy(partial);
    flush(partial);
    if (replace) renameSync(partial, target);
    else takeNewName(partial, target);
    flush(target);
    return summary;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Gives `partial` the name `target`, unless a file has that name. */
function takeNewName(partial: string, target: string) {
  // A link fails where the name is taken, even if it was taken during the copy.
  try {
    linkSync(partial, target);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EEXIST') throw targetExists(target);
    // A file system without hard links (FAT, some network shares): a look, then the rename.
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
    if (lstatSync(target, { throwIfNoEntry: false })) throw targetExists(target);
    renameSync(partial, target);
    return;
  }
  rmSync(partial);
}

const targetExists = (target: string) =>
  new CopyError(`${target} exists already: name a new file, or add --force to replace it`);

/** Whether a connection of another process has the database open: it holds a lock on it. */
function openElsewhere(livePath: string): boolean {
  const file = new Database(livePath, { fileMustExist: true, timeout: 0 });
  try {
    file.pragma('locking_mode = EXCLUSIVE');
    file.exec('BEGIN EXCLUSIVE');
    file.exec('COMMIT');
    // Everything the journal still holds goes into the file that is kept.
    file.pragma('wal_checkpoint(TRUNCATE)');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw error;
  } finally {
    file.close();
  }
}

/** Throws a CopyError naming the first of `problems`, unless there are none. */
function refuseIf(problems: string[], what: string) {
  if (problems.length > 0) throw new CopyError(`${what}: ${problems.join('; ')}`);
}

/**
 * The checks that run none of the copy's own statements, before any migration touches it; its
 * integrity too, unless it is checked after the migrations anyway.
 */
function checkBeforeMigrating(path: string, maxBytes: number, integrity: boolean) {
  const stats = statSync(path, { throwIfNoEntry: false });
  if (!stats?.isFile()) throw new CopyError(`${path} is no file`);
  // From the file's length alone, before a page of it is read.
  if (stats.size > maxBytes)
    throw new CopyError(
      `${path} has ${stats.size} bytes, more than the ${maxBytes} a restore takes (--max-bytes)`,
    );
  if (integrity) inspectCopy(path);
  const file = new Database(path, { readonly: true, fileMustExist: true });
  try {
    refuseIf(unsafeObjects(file), `${path} holds what this version never makes`);
  } finally {
    file.close();
  }
}

/**
 * Puts the copy at `copyPath` in the place of the database at `livePath`, while no server has
 * it open. The copy is checked, brought to this version's schema and checked again, and its
 * sessions and sign-in counts are emptied, before anything is replaced; the database it
 * replaces is kept beside it. Returns what it holds and that name.
 */
export async function restoreDatabase(
  copyPath: string,
  livePath: string,
  {
    now = new Date(),
    maxBytes = restoreMaxBytes,
    timeZone,
  }: { now?: Date; maxBytes?: number; timeZone?: string } = {},
): Promise<{ summary: CopySummary; keptAs: string | null }> {
  if (isDatabaseFile(livePath, copyPath))
    throw new CopyError('the copy to restore is the database itself or one of its journals');
  checkBeforeMigrating(copyPath, maxBytes, true);
  if (existsSync(livePath) && openElsewhere(livePath))
    throw new CopyError(
      `${livePath} is open in another program (is the server running?): stop it, then restore`,
    );
  const incoming = `${livePath}.restoring-${process.pid}`;
  mkdirSync(dirname(livePath), { recursive: true, mode: 0o700 });
  rmSync(incoming, { force: true });
  try {
    copyFileSync(copyPath, incoming);
    chmodSync(incoming, 0o600);
    // Again on the private file: the copy may have changed since it was checked.
    checkBeforeMigrating(incoming, maxBytes, false);
    const store = await openStore({ databasePath: incoming, postgres: null, timeZone });
    await store.close();
    const file = new Database(incoming, { fileMustExist: true });
    try {
      refuseIf(await schemaDifferences(file), `${copyPath} has another schema than this version's`);
      refuseIf(textProblems(file), `${copyPath} holds control or invisible characters in`);
      forgetSignIns(file);
    } finally {
      file.close();
    }
    const summary = inspectCopy(incoming);
    flush(incoming);
    let keptAs: string | null = null;
    if (existsSync(livePath)) {
      keptAs = `${livePath}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      renameSync(livePath, keptAs);
      if (existsSync(`${livePath}-wal`)) renameSync(`${livePath}-wal`, `${keptAs}-wal`);
      rmSync(`${livePath}-shm`, { force: true });
    }
    renameSync(incoming, livePath);
    flush(livePath);
    return { summary, keptAs };
  } finally {
    for (const suffix of ['', '-wal', '-shm', '-journal'])
      rmSync(`${incoming}${suffix}`, { force: true });
  }
}
