// The administration command: `npm run admin -- --help` lists what it does, `<command> --help`
// each command's arguments. Passwords come from a hidden prompt, or from standard input when it
// is not a terminal; never from the command line, where other users and the shell history would
// see them. Every change is written to the audit log as the console's changes are.
import passwordPrompt from '@inquirer/password';
import { Command, CommanderError, Option } from 'commander';
import { createWriteStream } from 'node:fs';
import { userInfo } from 'node:os';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { recordableRemarks } from '../../src/core/remarks.ts';
import { defaultShift } from '../../src/core/rules.ts';
import { workplaceTime } from '../attendance/clock.ts';
import { dayText } from '../attendance/corrections.ts';
import { checkedDate, checkedRange } from '../attendance/dates.ts';
import {
  backupDatabase,
  restoreDatabase,
  restoreMaxBytes,
  type CopySummary,
} from '../database/backup.ts';
import { openStore } from '../database/open.ts';
import type { Store } from '../database/store.ts';
import { databaseUnavailable } from '../database/unavailable.ts';
import { InputError } from '../attendance/input_error.ts';
import { hashPassword } from '../auth/passwords.ts';
import { isMainModule } from '../config/paths.ts';
import { adminsRepository } from '../repositories/admins.ts';
import { attendanceRepository } from '../repositories/attendance.ts';
import { auditRepository } from '../repositories/audit.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { reportsRepository } from '../reports/queries.ts';
import { board } from '../reports/board.ts';
import type { BoardState } from '../reports/report_rules.ts';
import type { DayMarks } from '../attendance/shifts.ts';
import { weekdayNames, type Weekday } from '../attendance/calendar.ts';
import { holidaysRepository } from '../repositories/holidays.ts';
import { shiftsRepository } from '../repositories/shifts.ts';
import { workplaceSettingsRepository } from '../repositories/workplace_settings.ts';
import { workplace } from '../operations/workplace.ts';
import { readSettings, SettingsError, type Settings } from '../config/settings.ts';
import { dayChanges } from '../operations/day_changes.ts';
import { csvFile, exportSheets, sheetCsv } from '../reports/exports.ts';
import { checkPassword, checkUsername, staff } from '../operations/staff.ts';
import { writeWorkbook } from '../reports/xlsx.ts';
import { escapeControlCharacters } from '../../src/core/text_rules.ts';

/** The password from standard input: its first line, when it is not a terminal. */
async function piped(input: NodeJS.ReadStream): Promise<string> {
  let text = '';
  for await (const chunk of input) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/** Asks twice on a terminal, hidden, so a typing slip does not become the password. */
export async function readPassword(input: NodeJS.ReadStream = process.stdin): Promise<string> {
  if (!input.isTTY) return piped(input);
  const output = process.stderr;
  const first = await passwordPrompt({ message: 'Password:', mask: true }, { output });
  const again = await passwordPrompt({ message: 'Password again:', mask: true }, { output });
  if (first !== again) throw new InputError('Password tidak sama', 'The two passwords differ.');
  return first;
}

/** The marks as the list prints them: "late 25 min", "early 5 min", "no check-out". */
const marksText = (marks: DayMarks) =>
  [
    marks.lateMinutes > 0 ? `late ${marks.lateMinutes} min` : '',
    marks.earlyMinutes > 0 ? `early ${marks.earlyMinutes} min` : '',
    marks.missingCheckOut ? 'no check-out' : '',
  ]
    .filter((m) => m !== '')
    .join(', ');

const stateColumns = (state: BoardState): string[] => {
  switch (state.kind) {
    case 'belum':
      return ['not yet recorded', '-', '-', '-', ''];
    case 'masuk':
      return ['checked in', state.checkIn, '-', '-', ''];
    case 'pulang':
      return ['checked out', state.checkIn, state.checkOut, state.worked, ''];
    case 'keterangan':
      return [state.remark, '-', '-', '-', state.reason];
  }
};

interface AddOptions {
  username: string;
  name: string;
  code: string;
  position?: string;
  room?: string;
  shift: string;
  inactive?: boolean;
}

interface CorrectOptions {
  in?: string;
  out?: string;
  remark?: string;
  reason?: string;
  note: string;
}

interface ExportOptions {
  from: string;
  to: string;
  days?: boolean;
  format: 'csv' | 'xlsx';
  out?: string;
}
type EditOptions = Partial<Pick<AddOptions, 'name' | 'code' | 'position' | 'room' | 'shift'>>;

/** A parser of a whole number of `unit` from the command line. */
const wholeOption = (indonesian: string, unit: string) => (value: string) => {
  if (!/^\d+$/.test(value))
    throw new InputError(indonesian, `${value} is not a whole number of ${unit}.`);
  return Number(value);
};
const minutesOption = wholeOption('Menit tidak sah', 'minutes');

export interface AdminIo {
  out: (text: string) => void;
  err: (text: string) => void;
  password: () => Promise<string>;
}

const terminal: AdminIo = {
  out: (text) => void process.stdout.write(text),
  err: (text) => void process.stderr.write(text),
  password: () => readPassword(),
};

/** A file named on the command line, from the directory npm was started in. */
const fromShell = (file: string) => resolve(process.env.INIT_CWD ?? process.cwd(), file);

const kib = (bytes: number) => `${Math.ceil(bytes / 1024).toLocaleString('en')} KiB`;

function holds(summary: CopySummary): string {
  const { employees, activeEmployees, admins, attendance, photos, days } = summary;
  const span = days ? `, from ${days.first} to ${days.last}` : '';
  return (
    `It holds ${employees} employee(s) (${activeEmployees} active), ${admins} administrator(s), ` +
    `${attendance} attendance record(s)${span} and ${photos} photo(s); ${kib(summary.bytes)}.`
  );
}

function whoRuns(): string {
  try {
    return `command (${userInfo().username})`;
  } catch {
    return 'command';
  }
}

/** Runs the command line `argv` (without node and the script); returns the exit code. */
export async function runAdmin(argv: string[], io: AdminIo = terminal): Promise<number> {
  let settings: Settings | undefined;
  let opened: Store | undefined;
  const open = async () => {
    settings ??= readSettings();
    opened ??= await openStore(settings);
    const db = opened;
    const employees = employeesRepository(db);
    const audit = auditRepository(db);
    const attendance = attendanceRepository(db);
    const reports = reportsRepository(db);
    const ops = staff({ employees }, settings);
    const days = dayChanges({ employees, attendance, shifts: shiftsRepository(db) }, settings);
    const rules = workplace(
      {
        shifts: shiftsRepository(db),
        holidays: holidaysRepository(db),
        workplaceSettings: workplaceSettingsRepository(db),
        audit,
      },
      settings,
    );
    return {
      settings,
      db,
      employees,
      attendance,
      reports,
      audit,
      ops,
      days,
      rules,
      actor: whoRuns(),
    };
  };
  // Names and reasons are typed by people; printed, they must not steer the terminal.
  const say = (text: string) => io.out(`${escapeControlCharacters(text)}\n`);
  const tabbed = (fields: string[]) =>
    io.out(`${fields.map(escapeControlCharacters).join('\t')}\n`);

  const program = new Command('npm run admin --')
    .description('Administration of the attendance server: employees, admins, attendance.')
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    // One line per error: no second line of suggestions.
    .showSuggestionAfterError(false)
    .allowExcessArguments(false);

  program
    .command('add')
    .description('add an employee; the password is asked for')
    .requiredOption('--username <username>', 'sign-in name')
    .requiredOption('--name <name>', 'full name')
    .requiredOption('--code <code>', 'employee code, e.g. P-007')
    .option('--position <position>', 'position')
    .option('--room <room>', 'room or unit')
    .option('--shift <shift>', 'shift', defaultShift)
    .option('--inactive', 'add the account inactive')
    .action(async (o: AddOptions) => {
      const { ops, actor } = await open();
      const row = await ops.add(actor, {
        ...o,
        position: o.position ?? '',
        password: await io.password(),
        active: !o.inactive,
      });
      say(`Added ${row.username} (id ${row.id}, code ${row.kode_pegawai}).`);
    });

  program
    .command('edit')
    .description("change an employee's name, code, position, room or shift")
    .argument('<username>')
    .option('--name <name>', 'full name')
    .option('--code <code>', 'employee code')
    .option('--position <position>', 'position')
    .option('--room <room>', 'room or unit')
    .option('--shift <shift>', 'shift')
    .action(async (username: string, o: EditOptions) => {
      const { ops, actor } = await open();
      const row = await ops.found(username);
      const after = await ops.edit(actor, row.id, {
        name: o.name ?? row.nama_lengkap,
        code: o.code ?? row.kode_pegawai,
        position: o.position ?? row.jabatan ?? '',
        username: row.username,
        room: o.room,
        shift: o.shift,
      });
      say(
        `Saved ${after.username}: ${after.kode_pegawai} ${after.nama_lengkap}, shift ${after.shift}.`,
      );
    });

  const shift = program.command('shift').description('the shifts: start, end and graces');
  shift
    .command('set')
    .description('add a shift or change one; an end before the start ends the next day')
    .argument('<name>')
    .requiredOption('--start <HH:MM>', 'start')
    .requiredOption('--end <HH:MM>', 'end')
    .option('--late-grace <minutes>', 'minutes after the start still on time', minutesOption, 0)
    .option('--early-grace <minutes>', 'minutes before the end not yet early', minutesOption, 0)
    .action(
      async (
        name: string,
        o: { start: string; end: string; lateGrace: number; earlyGrace: number },
      ) => {
        const { rules, actor } = await open();
        const saved = await rules.setShift(actor, { name, ...o });
        say(
          `Shift ${saved.name}: ${saved.start}-${saved.end}, grace ${saved.lateGrace}/${saved.earlyGrace} min.`,
        );
      },
    );
  shift
    .command('list')
    .description('every shift')
    .action(async () => {
      const { rules } = await open();
      tabbed(['name', 'start', 'end', 'late grace', 'early grace']);
      for (const s of await rules.allShifts())
        tabbed([s.name, s.start, s.end, String(s.lateGrace), String(s.earlyGrace)]);
    });

  program
    .command('work-week')
    .description('show the working days, or set them: 1 = Monday ... 7 = Sunday, e.g. 1,2,3,4,5,6')
    .argument('[days]')
    .action(async (days: string | undefined) => {
      const { rules, actor } = await open();
      const week =
        days === undefined
          ? await rules.workWeek()
          : await rules.setWorkWeek(actor, days.split(',').map(Number));
      say(`Working days: ${week.map((d: Weekday) => weekdayNames[d]).join(', ')}.`);
    });

  const holiday = program.command('holiday').description('the holidays of the work calendar');
  holiday
    .command('add')
    .description('add a holiday, or rename the one on that date')
    .argument('<date>', 'YYYY-MM-DD')
    .argument('<name>')
    .action(async (date: string, name: string) => {
      const { rules, actor } = await open();
      const row = await rules.addHoliday(actor, date, name);
      say(`Holiday ${row.date}: ${row.name}.`);
    });
  holiday
    .command('remove')
    .description('remove the holiday on a date')
    .argument('<date>', 'YYYY-MM-DD')
    .action(async (date: string) => {
      const { rules, actor } = await open();
      await rules.removeHoliday(actor, date);
      say(`Holiday ${date} removed.`);
    });
  holiday
    .command('list')
    .description("a year's holidays")
    .argument('<year>')
    .action(async (year: string) => {
      const { rules } = await open();
      for (const h of await rules.holidaysOf(Number(year))) tabbed([h.date, h.name]);
    });
  holiday
    .command('national')
    .description("add Indonesia's national holidays of a year to dates without a holiday")
    .argument('<year>')
    .action(async (year: string) => {
      const { rules, actor } = await open();
      const added = await rules.addNationalHolidays(actor, Number(year));
      say(`${added.length} national holidays added.`);
      for (const h of added) tabbed([h.date, h.name]);
    });

  for (const [name, active] of [
    ['activate', true],
    ['deactivate', false],
  ] as const)
    program
      .command(name)
      .description(`${name} an employee's account`)
      .argument('<username>')
      .action(async (username: string) => {
        const { ops, actor } = await open();
        const row = await ops.setActive(actor, username, active);
        say(`${row.username} is now ${active ? 'active' : 'inactive'}.`);
      });

  program
    .command('reset-password')
    .description("set an employee's password; it is asked for")
    .argument('<username>')
    .action(async (username: string) => {
      const { ops, actor } = await open();
      const row = await ops.found(username);
      await ops.resetPassword(actor, username, await io.password());
      say(`Password of ${row.username} changed.`);
    });

  program
    .command('add-admin')
    .description('add an administrator of the console; the password is asked for')
    .argument('<username>')
    .action(async (username: string) => {
      const { settings, db, audit, actor } = await open();
      const admins = adminsRepository(db);
      const name = username.trim();
      checkUsername(name);
      if (await admins.byUsername(name))
        throw new InputError('Admin sudah ada', `An admin named ${name} exists already.`);
      const password = await io.password();
      checkPassword(password);
      await admins.add(name, await hashPassword(password, settings.scryptLog2N));
      await audit.record(actor, 'admin.add', name);
      say(`Added admin ${name}; sign in at /admin/.`);
    });

  program
    .command('admin-password')
    .description("set an administrator's password and end their sessions; it is asked for")
    .argument('<username>')
    .action(async (username: string) => {
      const { settings, db, audit, actor } = await open();
      const admins = adminsRepository(db);
      const admin = await admins.byUsername(username);
      if (!admin) throw new InputError('Admin tidak ditemukan', `No admin named ${username}.`);
      const password = await io.password();
      checkPassword(password);
      await admins.setPasswordHash(admin.id, await hashPassword(password, settings.scryptLog2N));
      await audit.record(actor, 'admin.password', admin.username);
      say(`Password of admin ${admin.username} changed.`);
    });

  program
    .command('photo')
    .description("set an employee's profile photo from a JPEG, PNG or WebP file (at most 5 MB)")
    .argument('<username>')
    .argument('<file>')
    .action(async (username: string, file: string) => {
      const { ops, actor } = await open();
      const row = await ops.setPhotoFromFile(actor, username, fromShell(file));
      say(`Photo of ${row.username} stored as ${row.image}.`);
    });

  program
    .command('list')
    .description("every active employee's state on a day (default: today)")
    .argument('[date]', 'YYYY-MM-DD')
    .action(async (date: string | undefined) => {
      const { settings, db, employees, rules } = await open();
      const day = checkedDate(date ?? workplaceTime(new Date(), settings.timeZone).date);
      const { employees: list, counts } = board(
        await employees.all(),
        await attendanceRepository(db).between(day, day),
        await rules.rulesFor(day, day),
        () => day,
      );
      say(
        `${day}: ${counts.masuk} checked in, ${counts.pulang} checked out, ${counts.keterangan} with a remark, ${counts.belum} not yet recorded`,
      );
      tabbed(['code', 'name', 'position', 'state', 'in', 'out', 'worked', 'reason', 'marks']);
      for (const e of list)
        tabbed([e.code, e.name, e.position, ...stateColumns(e.state), marksText(e.marks)]);
    });

  program
    .command('correct')
    .description("set or change an employee's day, with a note saying why")
    .argument('<username>')
    .argument('<date>', 'YYYY-MM-DD')
    .option('--in <time>', 'check-in time, HH:MM')
    .option('--out <time>', 'check-out time, HH:MM')
    .addOption(new Option('--remark <remark>', 'remark').choices(recordableRemarks))
    .option('--reason <text>', 'reason of an absence remark')
    .requiredOption('--note <text>', 'why the day is corrected')
    .action(async (username: string, date: string, o: CorrectOptions) => {
      const { days, actor } = await open();
      const after = await days.correct(actor, username, date, {
        checkIn: o.in,
        checkOut: o.out,
        remark: o.remark,
        reason: o.reason,
        note: o.note,
      });
      say(`${date} of ${username} corrected: ${dayText(after)}.`);
    });

  program
    .command('export')
    .description('the recap (or with --days every day) of a date range, e.g. > december.csv')
    .addOption(new Option('--from <date>', 'first day, YYYY-MM-DD').makeOptionMandatory())
    .addOption(new Option('--to <date>', 'last day, YYYY-MM-DD').makeOptionMandatory())
    .option('--days', 'one row per employee and day instead of one per employee')
    .addOption(
      new Option('--format <format>', 'csv, or xlsx: one workbook with both tables')
        .choices(['csv', 'xlsx'])
        .default('csv'),
    )
    .option('--out <file>', 'write to this file instead of standard output')
    .action(async (o: ExportOptions) => {
      checkedRange(o.from, o.to);
      if (o.format === 'xlsx' && !o.out)
        throw new InputError('Sebutkan --out untuk XLSX', 'An XLSX export needs --out FILE.');
      const { employees, reports, rules } = await open();
      const sheets = await exportSheets({ employees, reports }, o, rules.rulesFor);
      if (o.format === 'xlsx') {
        const file = createWriteStream(fromShell(o.out as string));
        const [recap, days] = await writeWorkbook([sheets.recap(), sheets.days()], file);
        await finished(file);
        say(`Wrote ${o.out}: ${recap} employees, ${days} days.`);
        return;
      }
      const sheet = o.days ? sheets.days() : sheets.recap();
      if (o.out) await pipeline(Readable.from(csvFile(sheet)), createWriteStream(fromShell(o.out)));
      else for await (const part of sheetCsv(sheet)) io.out(part);
    });

  const sqliteOnly = (what: string) => {
    settings ??= readSettings();
    if (settings.postgres)
      throw new InputError(
        `${what} hanya untuk SQLite; untuk PostgreSQL pakai pg_dump / pg_restore`,
        `${what} works on the SQLite file; with DATABASE_URL use pg_dump and pg_restore (docs/postgresql.md)`,
      );
    return settings.databasePath;
  };

  program
    .command('backup')
    .description('copy the SQLite database, also while the server runs; the copy is checked')
    .argument('<file>', 'where the copy goes, e.g. backups/attendance-2026-12-21.sqlite')
    .option('--force', 'replace the file if it exists (never the database or its journals)')
    .action(async (file: string, o: { force?: boolean }) => {
      const database = sqliteOnly('backup');
      say(`Copying ${database} to ${fromShell(file)} ...`);
      const summary = await backupDatabase(database, fromShell(file), { replace: o.force });
      say(`Backup written to ${fromShell(file)}; its integrity check passed.`);
      say(holds(summary));
    });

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
      const database = sqliteOnly('restore');
      const { summary, keptAs } = await restoreDatabase(fromShell(file), database, {
        maxBytes: o.maxBytes,
      });
      say(`Restored ${fromShell(file)} to ${database}; everyone signs in again.`);
      if (keptAs) say(`The database it replaced is kept as ${keptAs}.`);
      say(holds(summary));
    });

  try {
    if (argv.length === 0) {
      program.outputHelp({ error: true });
      return 1;
    }
    await program.parseAsync(argv, { from: 'user' });
    return 0;
  } catch (error) {
    // Commander has already said what was wrong with the command line.
    if (error instanceof CommanderError) return error.exitCode;
    if (error instanceof SettingsError) {
      io.err(`${error.message}\n`);
      return 2;
    }
    if (databaseUnavailable(error)) {
      io.err('error: the database cannot be reached; is it running?\n');
      return 1;
    }
    const message = error instanceof Error ? error.message : String(error);
    io.err(`error: ${escapeControlCharacters(message.split('\n')[0] ?? '')}\n`);
    return 1;
  } finally {
    await opened?.close();
  }
}

if (isMainModule(import.meta.url)) process.exitCode = await runAdmin(process.argv.slice(2));
