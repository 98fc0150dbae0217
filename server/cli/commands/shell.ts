// What every command is given: the terminal, what it prints, and the settings, the store and the
// operations on it, each opened at its first need and closed by the shell.
import { userInfo } from 'node:os';
import { resolve } from 'node:path';
import { escapeControlCharacters } from '../../../src/core/text_rules.ts';
import { readSettings, type Settings } from '../../config/settings.ts';
import { openStore } from '../../database/open.ts';
import type { Store } from '../../database/store.ts';
import { adminAccounts } from '../../operations/admins.ts';
import { dayChanges } from '../../operations/day_changes.ts';
import { sites } from '../../operations/sites.ts';
import { staff } from '../../operations/staff.ts';
import { workplace } from '../../operations/workplace.ts';
import { repositoriesOf } from '../../repositories/all.ts';

export interface AdminIo {
  out: (text: string) => void;
  err: (text: string) => void;
  password: () => Promise<string>;
}

function whoRuns(): string {
  try {
    return `command (${userInfo().username})`;
  } catch {
    return 'command';
  }
}

/** The store's repositories and the operations the console calls too, for the command. */
function operationsOn(store: Store, settings: Settings) {
  const repositories = repositoriesOf(store);
  return {
    settings,
    repositories,
    ops: staff(repositories, settings),
    admins: adminAccounts(repositories, settings),
    days: dayChanges(repositories, settings),
    rules: workplace(repositories, settings),
    workplaces: sites(repositories, settings),
    actor: whoRuns(),
  };
}

export type Opened = ReturnType<typeof operationsOn>;

export function commandShell(io: AdminIo) {
  let settings: Settings | undefined;
  let opened: Store | undefined;
  const settingsOnce = () => (settings ??= readSettings());
  return {
    io,
    // Names and reasons are typed by people; printed, they must not steer the terminal.
    say: (text: string) => io.out(`${escapeControlCharacters(text)}\n`),
    tabbed: (fields: string[]) => io.out(`${fields.map(escapeControlCharacters).join('\t')}\n`),
    settings: settingsOnce,
    async open(): Promise<Opened> {
      const read = settingsOnce();
      opened ??= await openStore(read);
      return operationsOn(opened, read);
    },
    close: () => opened?.close(),
  };
}

export type CommandShell = ReturnType<typeof commandShell>;

/** A file named on the command line, from the directory npm was started in. */
export const fromShell = (file: string) => resolve(process.env.INIT_CWD ?? process.cwd(), file);
