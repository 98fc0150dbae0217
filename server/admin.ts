// Administration of the reference server's database:
//   npm run admin -- add --username U --name "Full Name" --code P-001 [--position P] [--room R] [--shift S] [--inactive]
//   npm run admin -- activate U | deactivate U | reset-password U
//   npm run admin -- list [YYYY-MM-DD]
//   npm run admin -- export --from YYYY-MM-DD --to YYYY-MM-DD > attendance.csv
// Passwords are read from a prompt, or from standard input when it is not a terminal; never
// from the command line, where other users and the shell history would see them.
import { parseArgs } from 'node:util';
import { createInterface } from 'node:readline';
import { workplaceTime } from './clock.ts';
import { openDatabase } from './database.ts';
import { hashPassword } from './passwords.ts';
import { isMainModule } from './paths.ts';
import { attendanceRepository, type AttendanceWithEmployee } from './repositories/attendance.ts';
import { employeesRepository } from './repositories/employees.ts';
import { readSettings } from './settings.ts';

/**
 * Writes the prompt to standard error by default, so standard output holds only a command's
 * results and can be redirected to a file.
 */
export async function readPassword(
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WriteStream = process.stderr,
): Promise<string> {
  // Piped input is read to its end and loses one final line break at most; spaces and earlier line
  // breaks stay part of the password.
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) text += String(chunk);
    return text.replace(/\r?\n$/, '');
  }
  // Written directly, because readline's own output is muted below, and that would swallow a
  // prompt passed to question as well.
  output.write('Password: ');
  const rl = createInterface({ input, output, terminal: true });
  // Keep the typed characters off the screen.
  (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
  const password = await new Promise<string>((resolve) => rl.question('', resolve));
  rl.close();
  // The Enter key was not echoed either, so the cursor is moved to a new line by hand.
  output.write('\n');
  return password;
}

/**
 * The apostrophe has to come before the quoting, so that it ends up inside the quotes: =A,B
 * becomes "'=A,B". A null gives an empty cell.
 */
const csvCell = (value: string | null) => {
  const text = value ?? '';
  // A leading =, +, - or @ would run as a formula in a spreadsheet.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
};

/**
 * Gives both the header and the order of the cells, so the two stay in step. As const keeps the
 * names literal, which lets the compiler check row[c] against the row type.
 */
const columns = [
  'tgl_absen',
  'kode_pegawai',
  'nama_lengkap',
  'ruangan',
  'keterangan_absen',
  'jam_masuk',
  'jam_pulang',
  'akumulasi_waktu',
  'alasan',
  'maps_absen',
] as const;

/**
 * Each line ends in CRLF, the last one included. No rows give the header line alone.
 */
export function toCsv(rows: AttendanceWithEmployee[]): string {
  return (
    [columns.join(','), ...rows.map((row) => columns.map((c) => csvCell(row[c])).join(','))].join(
      '\r\n',
    ) + '\r\n'
  );
}

/**
 * Checks the form only, not the calendar: 2026-1-5 fails for its single digits. As a type guard it
 * also rules out undefined for the code after it.
 */
const isDate = (text: string | undefined): text is string => /^\d{4}-\d{2}-\d{2}$/.test(text ?? '');

/**
 * Everything a command exchanges with its user, so a caller can collect the text and supply the
 * password. The password is asked for only by commands that need one, once their arguments have
 * been accepted.
 */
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

/**
 * Runs one command and resolves with its exit code: 0 when done, 1 when refused or failed. An
 * error inside the try block becomes one line on err. Reading the settings, parsing the arguments
 * and opening the database happen before it, so a failure there, such as an unknown option,
 * rejects the promise instead.
 */
export async function runAdmin(argv: string[], io: AdminIo = terminal): Promise<number> {
  const settings = readSettings();
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      username: { type: 'string' },
      name: { type: 'string' },
      code: { type: 'string' },
      position: { type: 'string' },
      room: { type: 'string' },
      shift: { type: 'string' },
      inactive: { type: 'boolean' },
      from: { type: 'string' },
      to: { type: 'string' },
    },
  });
  // The options are declared once for all commands; the second positional is a username or, for
  // list, a date.
  const [command, argument] = positionals;
  const db = openDatabase(settings.databasePath);
  const employees = employeesRepository(db);
  // Returns the exit code, so a case can report and leave in one statement.
  const fail = (message: string) => {
    io.err(`${message}\n`);
    return 1;
  };
  try {
    switch (command) {
      case 'add': {
        if (!values.username || !values.name || !values.code)
          return fail('add needs --username, --name and --code');
        const password = await io.password();
        if (password.length < 8) return fail('The password needs at least 8 characters.');
        // The hash is awaited before add is called, so a failure in hashing leaves no row. An
        // omitted position or room is stored as null, an omitted shift as Pagi.
        const row = employees.add({
          username: values.username,
          nama_lengkap: values.name,
          kode_pegawai: values.code,
          password_hash: await hashPassword(password, settings.scryptLog2N),
          jabatan: values.position ?? null,
          ruangan: values.room ?? null,
          shift: values.shift ?? 'Pagi',
          is_active: values.inactive ? 0 : 1,
        });
        io.out(`Added ${row.username} (id ${row.id}, code ${row.kode_pegawai}).\n`);
        return 0;
      }
      case 'activate':
      case 'deactivate': {
        if (!argument) return fail(`${command} needs a username`);
        if (!employees.setActive(argument, command === 'activate'))
          return fail(`No employee with username ${argument}.`);
        io.out(`${argument} is now ${command === 'activate' ? 'active' : 'inactive'}.\n`);
        return 0;
      }
      case 'reset-password': {
        // The username is looked up before the prompt, so a mistyped one fails before a password
        // has to be typed.
        if (!argument || !employees.byUsername(argument))
          return fail(`No employee with username ${argument ?? ''}.`);
        const password = await io.password();
        if (password.length < 8) return fail('The password needs at least 8 characters.');
        employees.setPasswordHash(argument, await hashPassword(password, settings.scryptLog2N));
        io.out(`Password of ${argument} changed.\n`);
        return 0;
      }
      case 'list': {
        // Today is taken in the workplace's time zone, not the machine's: at 23:00 UTC it is
        // already the next day in Jakarta.
        const date = argument ?? workplaceTime(new Date(), settings.timeZone).date;
        if (!isDate(date)) return fail('list takes a date as YYYY-MM-DD');
        // Both ends of the range are included, so the same date twice selects that one day.
        const rows = attendanceRepository(db).between(date, date);
        if (rows.length === 0) io.out(`No attendance on ${date}.\n`);
        // An empty time prints as a dash, which keeps the tab-separated columns readable.
        for (const r of rows)
          io.out(
            `${r.kode_pegawai}\t${r.nama_lengkap}\t${r.keterangan_absen}\t${r.jam_masuk || '-'}\t${r.jam_pulang || '-'}\t${r.alasan}\n`,
          );
        return 0;
      }
      case 'export': {
        if (!isDate(values.from) || !isDate(values.to))
          return fail('export needs --from and --to as YYYY-MM-DD');
        // A range without attendance still prints the header and counts as success.
        io.out(toCsv(attendanceRepository(db).between(values.from, values.to)));
        return 0;
      }
      default:
        return fail(
          'Commands: add, activate, deactivate, reset-password, list, export (see server/admin.ts).',
        );
    }
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  } finally {
    // Also runs after each return above. The cases await their hashing before they return, so no
    // work on the database is left when it closes.
    db.close();
  }
}

// Importing this module, as the tests do, runs no command. Setting exitCode lets output still on
// its way to a pipe finish, where process.exit could cut a long export short.
if (isMainModule(import.meta.url)) process.exitCode = await runAdmin(process.argv.slice(2));
