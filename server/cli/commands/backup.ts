// The commands that copy the SQLite database: a checked backup, and its restore.
import type { Command } from 'commander';
import { InputError } from '../../attendance/input_error.ts';
import {
  backupDatabase,
  restoreDatabase,
  restoreMaxBytes,
  type CopySummary,
} from '../../database/backup.ts';
import { wholeOption } from './options.ts';
import { fromShell, type CommandShell } from './shell.ts';

/**
 * Connects the `backup` and `restore` commands to the database functions and words their results.
 * Both first get the database path from `sqliteOnly`, which throws under PostgreSQL before any
 * file is touched. They then resolve the file argument with `fromShell` and finish with the
 * sentence `holds` builds from the copy's summary. Sizes are rounded up to whole KiB, so 1,025
 * bytes read as 2 KiB.
 */
const kib = (bytes: number) => `${Math.ceil(bytes / 1024).toLocaleString('en')} KiB`;

/**
 * The date span is left out when the summary has no `days`, so a copy without attendance reads "0
 * attendance record(s) and 1 photo(s)".
 */
function holds(summary: CopySummary): string {
  const { employees, activeEmployees, admins, attendance, photos, days } = summary;
  const span = days ? `, from ${days.first} to ${days.last}` : '';
  return (
    `It holds ${employees} employee(s) (${activeEmployees} active), ${admins} administrator(s), ` +
    `${attendance} attendance record(s)${span} and ${photos} photo(s); ${kib(summary.bytes)}.`
  );
}

/** The SQLite file the settings name; PostgreSQL has tools of its own for this. */
function sqliteOnly(shell: CommandShell, what: string) {
  const settings = shell.settings();
  if (settings.postgres)
    throw new InputError(
      `${what} hanya untuk SQLite; untuk PostgreSQL pakai pg_dump / pg_restore`,
      `${what} works on the SQLite file; with DATABASE_URL use pg_dump and pg_restore (docs/postgresql.md)`,
    );
  return settings.databasePath;
}

export function backupCommand(program: Command, shell: CommandShell) {
  const { say } = shell;
  program
    .command('backup')
    .description('copy the SQLite database, also while the server runs; the copy is checked')
    .argument('<file>', 'where the copy goes, e.g. backups/attendance-2026-12-21.sqlite')
    .option('--force', 'replace the file if it exists (never the database or its journals)')
    .action(async (file: string, o: { force?: boolean }) => {
      // Comes before the first message, so a PostgreSQL user sees the refusal and no "Copying"
      // line.
      const database = sqliteOnly(shell, 'backup');
      say(`Copying ${database} to ${fromShell(file)} ...`);
      // Without `--force` the option is undefined, and a file that already exists is refused, not
      // replaced.
      const summary = await backupDatabase(database, fromShell(file), { replace: o.force });
      say(`Backup written to ${fromShell(file)}; its integrity check passed.`);
      say(holds(summary));
    });
}

/**
 * Commander runs the option's parser only on text from the command line; the default
 * `restoreMaxBytes` is used as it is and must already be a number.
 */
export function restoreCommand(program: Command, shell: CommandShell) {
  const { say } = shell;
  program
    .command('restore')
    .description('put a backup in place of the SQLite database, with the server stopped')
    .argument('<file>', 'a copy made by the backup command')
    .option(
      '--max-bytes <bytes>',
      'the largest copy taken',
      wholeOption('Ukuran tidak sah', 'bytes'),
      restoreMaxBytes,
    )
    .action(async (file: string, o: { maxBytes: number }) => {
      const database = sqliteOnly(shell, 'restore');
      const { summary, keptAs } = await restoreDatabase(fromShell(file), database, {
        maxBytes: o.maxBytes,
        timeZone: shell.settings().timeZone,
      });
      say(`Restored ${fromShell(file)} to ${database}; everyone signs in again.`);
      // `keptAs` can be null, and then there is no replaced database to name.
      if (keptAs) say(`The database it replaced is kept as ${keptAs}.`);
      say(holds(summary));
    });
}
