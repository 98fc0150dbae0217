// The commands on the days: every active employee's state on one, and the correction of one.
import { Option, type Command } from 'commander';
import { recordableRemarks } from '../../../src/core/remarks.ts';
import { workplaceTime } from '../../attendance/clock.ts';
import { dayText } from '../../attendance/corrections.ts';
import { checkedDate } from '../../attendance/dates.ts';
import type { DayMarks } from '../../attendance/shifts.ts';
import { board } from '../../reports/board.ts';
import type { BoardState } from '../../reports/report_rules.ts';
import type { CommandShell } from './shell.ts';

/**
 * Prints the board of one day as a table and passes on the correction of one employee's day.
 * `list` loads the employees, attendance and rules for the day, lets `board` work out the states,
 * and builds each row from the employee's fields, `stateColumns` and `marksText`. `correct` hands
 * the option texts to `days.correct` as typed and prints the day that comes back.
 */
interface CorrectOptions {
  in?: string;
  out?: string;
  remark?: string;
  reason?: string;
  note: string;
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

/**
 * Every case returns five columns: state, in, out, worked and reason. The row puts them between
 * three employee fields and the marks, nine in all as in the header, so a case with fewer would
 * shift the marks under the wrong heading.
 */
const stateColumns = (state: BoardState): string[] => {
  switch (state.kind) {
    case 'belum':
      return ['not yet recorded', '-', '-', '-', ''];
    case 'masuk':
      return ['checked in', state.checkIn, '-', '-', ''];
    // A check-out on the following day gets "+1", as in 06:00+1 after a night shift, the same form
    // that `correct --out` accepts.
    case 'pulang':
      return [
        'checked out',
        state.checkIn,
        `${state.checkOut}${state.nextDay ? '+1' : ''}`,
        state.worked,
        '',
      ];
    case 'keterangan':
      return [state.remark, '-', '-', '-', state.reason];
  }
};

export function listCommand(program: Command, { open, say, tabbed }: CommandShell) {
  program
    .command('list')
    .description("every active employee's state on a day (default: today)")
    .argument('[date]', 'YYYY-MM-DD')
    .action(async (date: string | undefined) => {
      const { settings, repositories, rules } = await open();
      // Today is the date at the workplace, not on the machine: at 23:30 UTC a workplace seven
      // hours ahead is already on the next day.
      const day = checkedDate(date ?? workplaceTime(new Date(), settings.timeZone).date);
      // The day is both ends of each range, so records and rules are loaded for that day alone.
      const { employees: list, counts } = board(
        await repositories.employees.all(),
        await repositories.attendance.between(day, day),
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
}

/**
 * Commander refuses an unknown remark or a missing note before the action runs, so neither opens
 * the database.
 */
export function correctCommand(program: Command, { open, say }: CommandShell) {
  program
    .command('correct')
    .description("set or change an employee's day, with a note saying why")
    .argument('<username>')
    .argument('<date>', 'YYYY-MM-DD')
    .option('--in <time>', 'check-in time, HH:MM')
    .option(
      '--out <time>',
      'check-out time, HH:MM; HH:MM+1 or YYYY-MM-DD HH:MM for the next day, which a shift across midnight takes by itself',
    )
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
      // Prints the day as `correct` returned it, not the options typed, so the user sees the
      // outcome.
      say(`${date} of ${username} corrected: ${dayText(after)}.`);
    });
}
