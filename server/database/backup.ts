// Copies of the SQLite database: taken while servers write it, through SQLite's online backup
// (one step, so the copy is the database as it stood at one moment), checked before they count,
// and put back only while nothing has the database open.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import { openStore } from './open.ts';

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
export async function backupDatabase(livePath: string, target: string): Promise<CopySummary> {
  if (resolve(target) === resolve(livePath))
    throw new CopyError('the backup must go to another file than the database itself');
  if (!existsSync(livePath)) throw new CopyError(`there is no database at ${livePath}`);
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { force: true });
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
    chmodSync(partial, 0o600);
    const copy = new Database(partial);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    const summary = inspectCopy(partial);
    flush(partial);
    renameSync(partial, target);
    flush(target);
    return summary;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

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

/**
 * Puts the copy at `copyPath` in the place of the database at `livePath`, while no server has
 * it open. The copy is checked, and brought to this version's schema, before anything is
 * replaced; the database it replaces is kept beside it. Returns what it holds and that name.
 */
export async function restoreDatabase(
  copyPath: string,
  livePath: string,
  now = new Date(),
): Promise<{ summary: CopySummary; keptAs: string | null }> {
  if (resolve(copyPath) === resolve(livePath))
    throw new CopyError('the copy to restore is the database itself');
  inspectCopy(copyPath);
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
    const store = await openStore({ databasePath: incoming, postgres: null });
    await store.close();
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
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${incoming}${suffix}`, { force: true });
  }
}
