// The export command: the recap or every day of a range, as CSV or as one XLSX workbook.
import { Option, type Command } from 'commander';
import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { checkedRange } from '../../attendance/dates.ts';
import { InputError } from '../../attendance/input_error.ts';
import { csvFile, exportSheets, sheetCsv } from '../../reports/exports.ts';
import { writeWorkbook } from '../../reports/xlsx.ts';
import { fromShell, type CommandShell } from './shell.ts';

/**
 * `days` chooses between the two CSV tables and has no effect on a workbook, which holds both.
 */
interface ExportOptions {
  from: string;
  to: string;
  days?: boolean;
  format: 'csv' | 'xlsx';
  out?: string;
  site?: string;
}

export function exportCommand(program: Command, { open, io, say }: CommandShell) {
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
    .option('--site <name>', "only the site's employees")
    .action(async (o: ExportOptions) => {
      // The range and the need for `--out` are checked before `open`, so a mistyped command fails
      // without touching the store.
      checkedRange(o.from, o.to);
      if (o.format === 'xlsx' && !o.out)
        throw new InputError('Sebutkan --out untuk XLSX', 'An XLSX export needs --out FILE.');
      const { repositories, rules, workplaces, settings } = await open();
      // Null stands for no `--site` at all; any value typed, even a blank one, goes to `scopeOf`.
      const scope = o.site === undefined ? null : await workplaces.scopeOf(o.site);
      // The title names the site the export is of, or the workplace.
      const sheets = await exportSheets(
        repositories,
        { ...o, scope },
        rules.rulesFor,
        o.site?.trim() || settings.workplace.name,
      );
      if (o.format === 'xlsx') {
        // The cast holds because an XLSX export without `--out` was refused above.
        const file = createWriteStream(fromShell(o.out as string));
        // The counts come back in the order of the sheets, so both lists must keep the recap
        // first.
        const [recap, days] = await writeWorkbook([sheets.recap(), sheets.days()], file);
        // Waits for the file stream to finish, so the summary is not printed while rows are still
        // being written.
        await finished(file);
        say(`Wrote ${o.out}: ${recap} employees, ${days} days.`);
        return;
      }
      // Only the chosen table is asked for.
      const sheet = o.days ? sheets.days() : sheets.recap();
      // `pipeline` writes at the pace of the disk and rejects if either end fails. Standard output
      // goes through `io.out` and not `say`, which would escape the line ends and add a newline to
      // each part.
      if (o.out) await pipeline(Readable.from(csvFile(sheet)), createWriteStream(fromShell(o.out)));
      else for await (const part of sheetCsv(sheet)) io.out(part);
    });
}
