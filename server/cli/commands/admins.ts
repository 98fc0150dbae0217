// The commands on the console's administrators: add one, set one's password.
import type { Command } from 'commander';
import type { CommandShell } from './shell.ts';

export function addAdminCommand(program: Command, { open, io, say }: CommandShell) {
  program
    .command('add-admin')
    .description('add an administrator of the console; the password is asked for')
    .argument('<username>')
    .action(async (username: string) => {
      const { admins, actor } = await open();
      // A name that cannot be added is refused before anyone types a password for it.
      const name = await admins.checkedNewName(username);
      await admins.add(actor, name, await io.password());
      say(`Added admin ${name}; sign in at /admin/.`);
    });
}

export function adminPasswordCommand(program: Command, { open, io, say }: CommandShell) {
  program
    .command('admin-password')
    .description("set an administrator's password and end their sessions; it is asked for")
    .argument('<username>')
    .action(async (username: string) => {
      const { admins, actor } = await open();
      await admins.found(username);
      const admin = await admins.setPassword(actor, username, await io.password());
      say(`Password of admin ${admin.username} changed.`);
    });
}
