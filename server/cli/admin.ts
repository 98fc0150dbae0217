// The administration command: `npm run admin -- --help` lists what it does, `<command> --help`
// each command's arguments. Each command (commands/) calls the operations the console calls, so
// every change is checked and written to the audit log as the console's changes are.
import { Command, CommanderError } from 'commander';
import { escapeControlCharacters } from '../../src/core/text_rules.ts';
import { isMainModule } from '../config/paths.ts';
import { SettingsError } from '../config/settings.ts';
import { databaseUnavailable } from '../database/unavailable.ts';
import { addAdminCommand, adminPasswordCommand } from './commands/admins.ts';
import { backupCommand, restoreCommand } from './commands/backup.ts';
import { correctCommand, listCommand } from './commands/days.ts';
import {
  activationCommands,
  addCommand,
  editCommand,
  photoCommand,
  resetPasswordCommand,
} from './commands/employees.ts';
import { exportCommand } from './commands/export.ts';
import { commandShell, type AdminIo, type CommandShell } from './commands/shell.ts';
import { siteCommands } from './commands/sites.ts';
import { holidayCommands, shiftCommands, workWeekCommand } from './commands/workplace.ts';
import { readPassword } from './password.ts';

/** Standard output closed by whoever read it (`| head`): the command ends there, quietly. */
class OutputClosed extends Error {}

function terminal(): AdminIo {
  let closed = false;
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    closed = true;
  });
  return {
    out: (text) => {
      if (closed) throw new OutputClosed();
      process.stdout.write(text);
    },
    err: (text) => void process.stderr.write(text),
    password: () => readPassword(),
  };
}

/** The commands in the order the help lists them. */
const commands: ((program: Command, shell: CommandShell) => void)[] = [
  addCommand,
  editCommand,
  shiftCommands,
  workWeekCommand,
  holidayCommands,
  siteCommands,
  activationCommands,
  resetPasswordCommand,
  addAdminCommand,
  adminPasswordCommand,
  photoCommand,
  listCommand,
  correctCommand,
  exportCommand,
  backupCommand,
  restoreCommand,
];

/** Runs the command line `argv` (without node and the script); returns the exit code. */
export async function runAdmin(argv: string[], io: AdminIo = terminal()): Promise<number> {
  const shell = commandShell(io);
  const program = new Command('npm run admin --')
    .description('Administration of the attendance server: employees, admins, attendance.')
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    // One line per error: no second line of suggestions.
    .showSuggestionAfterError(false)
    .allowExcessArguments(false);
  for (const add of commands) add(program, shell);

  try {
    if (argv.length === 0) {
      program.outputHelp({ error: true });
      return 1;
    }
    await program.parseAsync(argv, { from: 'user' });
    return 0;
  } catch (error) {
    if (error instanceof OutputClosed) return 0;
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
    await shell.close();
  }
}

// Importing the module runs no command, so runAdmin can be called with another io. Setting
// exitCode instead of calling process.exit lets output still waiting to be written get out.
if (isMainModule(import.meta.url)) process.exitCode = await runAdmin(process.argv.slice(2));
