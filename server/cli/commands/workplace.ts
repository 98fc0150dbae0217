// The commands on the workplace's rules: the shifts, the work week and the holidays.
import { weekdayNames, type Weekday } from '../../attendance/calendar.ts';
import type { Command } from 'commander';
import { wholeOption } from './options.ts';
import type { CommandShell } from './shell.ts';

/**
 * Shared by both graces: "15" becomes 15, while "-5" and "1.5" are refused. Commander does not run
 * the default of 0 through it.
 */
const minutesOption = wholeOption('Menit tidak sah', 'minutes');

/**
 * Both commands reach the shifts through `rules`; setting one also passes the actor, listing needs
 * none.
 */
export function shiftCommands(program: Command, { open, say, tabbed }: CommandShell) {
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
        // The whole shift is sent each time. Changing only the hours of a shift without typing its
        // graces sends 0 for both, not the graces it had.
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
      // The header goes through `tabbed` like the rows, so the columns stay in step; a new column
      // needs a change in both.
      tabbed(['name', 'start', 'end', 'late grace', 'early grace']);
      for (const s of await rules.allShifts())
        tabbed([s.name, s.start, s.end, String(s.lateGrace), String(s.earlyGrace)]);
    });
}

export function workWeekCommand(program: Command, { open, say }: CommandShell) {
  program
    .command('work-week')
    .description('show the working days, or set them: 1 = Monday ... 7 = Sunday, e.g. 1,2,3,4,5,6')
    .argument('[days]')
    .action(async (days: string | undefined) => {
      const { rules, actor } = await open();
      // Without an argument the week is only read. Otherwise "1,2,3" becomes [1, 2, 3]; nothing is
      // checked on this side, so "1,x" reaches `setWorkWeek` as 1 and NaN.
      const week =
        days === undefined
          ? await rules.workWeek()
          : await rules.setWorkWeek(actor, days.split(',').map(Number));
      // Both branches give the week in the same form, so setting it prints what was saved just as
      // showing it does.
      say(`Working days: ${week.map((d: Weekday) => weekdayNames[d]).join(', ')}.`);
    });
}

export function holidayCommands(program: Command, { open, say, tabbed }: CommandShell) {
  // As with the shifts, the parent does nothing by itself and only groups the commands below.
  const holiday = program.command('holiday').description('the holidays of the work calendar');
  holiday
    .command('add')
    .description('add a holiday, or rename the one on that date')
    .argument('<date>', 'YYYY-MM-DD')
    .argument('<name>')
    .action(async (date: string, name: string) => {
      const { rules, actor } = await open();
      // The line printed next is built from the returned row, so it shows the holiday as kept,
      // also when an existing one was renamed.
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
      // Nothing comes back from the removal, so the date is shown as it was typed.
      say(`Holiday ${date} removed.`);
    });
  holiday
    .command('list')
    .description("a year's holidays")
    .argument('<year>')
    .action(async (year: string) => {
      const { rules } = await open();
      // There is no header here, so a year without holidays prints nothing. The year is converted
      // without a check: "2026" becomes 2026, a word becomes NaN.
      for (const h of await rules.holidaysOf(Number(year))) tabbed([h.date, h.name]);
    });
  holiday
    .command('national')
    .description("add Indonesia's national holidays of a year to dates without a holiday")
    .argument('<year>')
    .action(async (year: string) => {
      const { rules, actor } = await open();
      // Returns only the holidays that were added, so the count and the lines below leave out
      // dates that already had one.
      const added = await rules.addNationalHolidays(actor, Number(year));
      say(`${added.length} national holidays added.`);
      for (const h of added) tabbed([h.date, h.name]);
    });
}
