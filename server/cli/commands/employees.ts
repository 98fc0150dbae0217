// The commands on employees' accounts: add, edit, activate and deactivate, a new password, a photo.
import type { Command } from 'commander';
import { defaultShift } from '../../../src/core/rules.ts';
import { fromShell, type CommandShell } from './shell.ts';

/**
 * Commander hands these over as typed strings. `shift` is not optional because its option has a
 * default; a field marked optional has no key at all unless its option was typed.
 */
interface AddOptions {
  username: string;
  name: string;
  code: string;
  position?: string;
  room?: string;
  shift: string;
  joined?: string;
  inactive?: boolean;
}

/**
 * A missing key means the option was not typed. The username is absent because it is the command's
 * argument and cannot be changed here.
 */
type EditOptions = Partial<
  Pick<AddOptions, 'name' | 'code' | 'position' | 'room' | 'shift' | 'joined'>
> & {
  sites?: string;
};

export function addCommand(program: Command, { open, io, say }: CommandShell) {
  program
    .command('add')
    .description('add an employee; the password is asked for')
    .requiredOption('--username <username>', 'sign-in name')
    .requiredOption('--name <name>', 'full name')
    .requiredOption('--code <code>', 'employee code, e.g. P-007')
    .option('--position <position>', 'position')
    .option('--room <room>', 'room or unit')
    .option('--shift <shift>', 'shift', defaultShift)
    .option('--joined <date>', 'the day the employee started, YYYY-MM-DD; today unless given')
    .option('--inactive', 'add the account inactive')
    .action(async (o: AddOptions) => {
      // The settings are read and the store opened before the password is asked for, so a failure
      // there comes before anyone types one.
      const { ops, actor } = await open();
      // Keys after the spread win over those in `o`. The password is awaited while this object is
      // built, so `ops.add` starts only once it has been given.
      const row = await ops.add(actor, {
        ...o,
        position: o.position ?? '',
        password: await io.password(),
        active: !o.inactive,
      });
      say(`Added ${row.username} (id ${row.id}, code ${row.kode_pegawai}).`);
    });
}

export function editCommand(program: Command, { open, say }: CommandShell) {
  program
    .command('edit')
    .description("change an employee's name, code, position, room, shift, join date or sites")
    .argument('<username>')
    .option('--name <name>', 'full name')
    .option('--code <code>', 'employee code')
    .option('--position <position>', 'position')
    .option('--room <room>', 'room or unit')
    .option('--shift <shift>', 'shift')
    .option('--joined <date>', 'the day the employee started, YYYY-MM-DD')
    .option('--sites <names>', 'the sites, e.g. "Kantor,Gudang"; "" puts back the default site')
    .action(async (username: string, { sites: siteNames, ...o }: EditOptions) => {
      // `sites` is taken out of the options because it goes to another operation than the rest,
      // which stay together in `o`.
      const { ops, workplaces, actor } = await open();
      const row = await ops.found(username);
      // Compared with undefined and not tested for truth: an empty value is a request too, the one
      // that puts back the default site.
      if (siteNames !== undefined) {
        // The sites go first, so when a name is unknown the error ends the command before any
        // other field is edited.
        const given = await workplaces.setOfEmployee(actor, row, siteNames.split(','));
        say(`Sites of ${row.username}: ${given.map((s) => s.nama).join(', ')}.`);
        // With `--sites` alone there is nothing left to save. This holds because no option of this
        // command has a default; one with a default would put a key in `o` on every run.
        if (Object.keys(o).length === 0) return;
      }
      // Name, code and position fall back on the row just found, so an edit of the room alone
      // sends the present three again. Room, shift and join date go as typed, undefined when left
      // out.
      const after = await ops.edit(actor, row.id, {
        name: o.name ?? row.nama_lengkap,
        code: o.code ?? row.kode_pegawai,
        position: o.position ?? row.jabatan ?? '',
        username: row.username,
        room: o.room,
        shift: o.shift,
        joined: o.joined,
      });
      say(
        `Saved ${after.username}: ${after.kode_pegawai} ${after.nama_lengkap}, shift ${after.shift}, joined ${after.tanggal_mulai}.`,
      );
    });
}

export function activationCommands(program: Command, { open, say }: CommandShell) {
  // `as const` keeps each pair a tuple, so `active` is typed as a boolean and not as string or
  // boolean.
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
}

export function resetPasswordCommand(program: Command, { open, io, say }: CommandShell) {
  program
    .command('reset-password')
    .description("set an employee's password; it is asked for")
    .argument('<username>')
    .action(async (username: string) => {
      const { ops, actor } = await open();
      // Looked up before the prompt, so when the lookup fails nobody has typed a password for
      // nothing.
      const row = await ops.found(username);
      await ops.resetPassword(actor, username, await io.password());
      say(`Password of ${row.username} changed.`);
    });
}

export function photoCommand(program: Command, { open, say }: CommandShell) {
  program
    .command('photo')
    .description("set an employee's profile photo from a JPEG, PNG or WebP file (at most 5 MB)")
    .argument('<username>')
    .argument('<file>')
    .action(async (username: string, file: string) => {
      const { ops, actor } = await open();
      // The path is resolved from the directory npm was started in, since `npm run` itself works
      // from the package's directory.
      const row = await ops.setPhotoFromFile(actor, username, fromShell(file));
      say(`Photo of ${row.username} stored as ${row.image}.`);
    });
}
