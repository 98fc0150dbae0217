// Which paths are the SQLite database's own files: the file and the journals SQLite keeps beside
// it. A path is compared by where it really leads (symlinks and `..` resolved) and by the file it
// names (device and inode), so another spelling or a hard link of those files is caught too.
import { existsSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

const journalSuffixes = ['', '-wal', '-shm', '-journal'];

/** The path with every symlink it passes through resolved, as far as it exists. */
function realPath(path: string): string {
  const absolute = resolve(path);
  if (existsSync(absolute)) return realpathSync(absolute);
  const parent = dirname(absolute);
  return parent === absolute ? absolute : join(realPath(parent), basename(absolute));
}

const fileId = (path: string) => {
  const stats = statSync(path, { throwIfNoEntry: false });
  return stats ? `${stats.dev}:${stats.ino}` : null;
};

/**
 * Whether `path` is the database at `databasePath` or one of its journals (`-wal`, `-shm`,
 * `-journal`), under any name. A journal is looked for beside the path given and beside the
 * file it leads to, where SQLite keeps it when the path is a symlink.
 */
export function isDatabaseFile(databasePath: string, path: string): boolean {
  const own = new Set<string>();
  for (const base of new Set([resolve(databasePath), realPath(databasePath)]))
    for (const suffix of journalSuffixes) own.add(realPath(`${base}${suffix}`));
  if (own.has(realPath(path))) return true;
  const id = fileId(path);
  return id !== null && [...own].some((name) => fileId(name) === id);
}
