// The recap of a range, and one employee's days in it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dayList } from '../../reports/day_lists.ts';
import { remarkKinds } from '../../reports/report_rules.ts';
import { sendWithLongList } from '../../http/long_list.ts';
import { reportsOf } from '../../reports/workplace_reports.ts';
import { workplace } from '../../operations/workplace.ts';
import { checkedRangeOf, employeeById, placeOf, siteScopeOf } from './context.ts';
import { worksIn } from '../../reports/report_rows.ts';
import { dayListAnswer, idParams, rangeQuery, type Recap } from './schemas.ts';

/**
 * Both routes take their dates from checkedRangeOf and ask for the rules of exactly those dates,
 * so a row of the recap and the days behind it are judged alike. Only the first calls placeOf and
 * siteScopeOf; the second gives one employee's days whatever room, shift or site the query holds.
 */
const recapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rules = workplace(app, app.settings, app.now);
  const reports = reportsOf(app);

  // Written a thousand rows at a time, so no response schema: the type keeps it to the contract.
  app.get('/recap', { schema: { querystring: rangeQuery } }, async (request, reply) => {
    const range = checkedRangeOf(app, request.query);
    const place = placeOf(request.query);
    const { rows } = await reports.recap(
      range,
      await rules.rulesFor(range.from, range.to),
      await siteScopeOf(app, request.query.site),
    );
    // The site goes into the recap itself, while the room and the shift are applied to finished
    // rows: they drop rows and change no figure in those that stay.
    const shown = rows.filter((row) => worksIn(place, row));
    return sendWithLongList(
      reply,
      { remarkKinds, ...range },
      'rows',
      shown satisfies Recap['rows'],
    );
  });

  app.get(
    '/recap/:id',
    { schema: { params: idParams, querystring: rangeQuery, response: { 200: dayListAnswer } } },
    async (request) => {
      // The employee must be found or the call must throw: the id and the name are read below with
      // no check for null.
      const employee = await employeeById(app, request.params.id);
      const range = checkedRangeOf(app, request.query);
      const rows = await app.attendance.ofEmployeeBetween(employee.id, range.from, range.to);
      return {
        status: true as const,
        data: {
          ...range,
          name: employee.nama_lengkap,
          days: dayList(employee, rows, range, await rules.rulesFor(range.from, range.to)),
        },
      };
    },
  );
};
export default recapRoutes;
