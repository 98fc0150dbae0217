// The command's `site` commands: the workplaces employees punch at, each with its point and
// radius.
import type { Command } from 'commander';
import { InputError } from '../../attendance/input_error.ts';
import type { CommandShell } from './shell.ts';

/** A number of degrees or metres as typed: digits with an optional sign and fraction. */
const numberOption = (what: string, indonesian: string) => (value: string) => {
  // Only the form is checked: "-6.2" passes, while "6,2", ".5" and "1e3" are refused. A latitude
  // of 91 passes here too and is turned down when the site is added.
  if (!/^[-+]?\d+(\.\d+)?$/.test(value.trim()))
    throw new InputError(indonesian, `${value} is not a number of ${what}.`);
  // `Number` ignores surrounding blanks, which agrees with the trimmed test above.
  return Number(value);
};

export function siteCommands(program: Command, { open, say, tabbed }: CommandShell) {
  // A parent without an action of its own; the commands below hang on it, as in `site add`.
  const site = program
    .command('site')
    .description('the sites employees punch at, each with its point and radius');
  site
    .command('add')
    .description('add a site; its name must differ from every other by more than case')
    .argument('<name>')
    .requiredOption(
      '--latitude <degrees>',
      'latitude, as a map gives it',
      numberOption('degrees', 'Lintang tidak sah'),
    )
    .requiredOption(
      '--longitude <degrees>',
      'longitude, as a map gives it',
      numberOption('degrees', 'Bujur tidak sah'),
    )
    .option(
      '--radius <metres>',
      'how far from the point a punch counts, 20 to 5000',
      numberOption('metres', 'Radius tidak sah'),
    )
    .action(async (name: string, o: { latitude: number; longitude: number; radius?: number }) => {
      const { workplaces, actor } = await open();
      // `radius` is missing from `o` unless typed, so the default is chosen by the operation and
      // not here.
      const added = await workplaces.add(actor, { name, ...o });
      // Printed from the saved site, which is how a radius nobody typed still shows.
      say(`Site ${added.nama}: ${added.latitude}, ${added.longitude}, radius ${added.radius} m.`);
    });
  site
    .command('list')
    .description('every site with its point, radius and number of employees')
    .action(async () => {
      const { workplaces } = await open();
      // Printed after `open`, so a store that fails to open leaves no lone header. The last
      // heading is blank: its column only marks the default site.
      tabbed(['name', 'latitude', 'longitude', 'radius (m)', 'employees', '']);
      for (const s of await workplaces.list())
        tabbed([
          s.nama,
          String(s.latitude),
          String(s.longitude),
          String(s.radius),
          String(s.employees),
          s.isDefault ? 'default: employees without sites of their own' : '',
        ]);
    });
  site
    .command('remove')
    .description('remove a site that is no employee’s only one')
    .argument('<name>')
    .action(async (name: string) => {
      const { workplaces, actor } = await open();
      await workplaces.remove(actor, name);
      // The name is repeated as typed, without surrounding blanks, so removing Gudang as "gudang"
      // reports "gudang".
      say(`Site ${name.trim()} removed.`);
    });
}
