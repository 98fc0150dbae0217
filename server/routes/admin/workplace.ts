// The workplace's rules: its shifts, the working days of the week and the holidays.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { workplace } from '../../operations/workplace.ts';
import { actor } from './context.ts';
import {
  doneAnswer,
  holidayAnswer,
  holidayBody,
  holidayParams,
  holidaysAnswer,
  nationalHolidaysAnswer,
  shiftAnswer,
  shiftBody,
  workplaceAnswer,
  workWeekAnswer,
  workWeekBody,
  yearBody,
  yearQuery,
} from './schemas.ts';

const workplaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One set of rules serves all the routes here; it receives the clock itself and not a time read
  // at registration.
  const rules = workplace(app, app.settings, app.now);

  // The work week is spread into an array because a collection such as a Set would turn into an
  // empty object in JSON. The margin is read from the settings, and no route here changes it.
  app.get('/workplace', { schema: { response: { 200: workplaceAnswer } } }, async () => ({
    status: true as const,
    data: {
      shifts: await rules.allShifts(),
      workWeek: [...(await rules.workWeek())],
      shiftMarginMinutes: app.settings.shiftMarginMinutes,
    },
  }));

  // The path names no shift: the body carries the whole definition, its name included.
  app.put(
    '/shifts',
    { schema: { body: shiftBody, response: { 200: shiftAnswer } } },
    async (request) => ({
      status: true as const,
      message: 'Shift disimpan',
      data: { shift: await rules.setShift(actor(request), request.body) },
    }),
  );

  // The answer holds the week that setWorkWeek returns, not the submitted days, and is spread into
  // an array for the same reason as in the GET.
  app.put(
    '/work-week',
    { schema: { body: workWeekBody, response: { 200: workWeekAnswer } } },
    async (request) => ({
      status: true as const,
      message: 'Hari kerja disimpan',
      data: { workWeek: [...(await rules.setWorkWeek(actor(request), request.body.days))] },
    }),
  );

  // Holidays are read one year at a time, the year coming from the query.
  app.get(
    '/holidays',
    { schema: { querystring: yearQuery, response: { 200: holidaysAnswer } } },
    async (request) => ({
      status: true as const,
      data: { holidays: await rules.holidaysOf(request.query.year) },
    }),
  );

  app.post(
    '/holidays',
    { schema: { body: holidayBody, response: { 200: holidayAnswer } } },
    async (request) => ({
      status: true as const,
      message: 'Hari libur disimpan',
      data: {
        holiday: await rules.addHoliday(actor(request), request.body.date, request.body.name),
      },
    }),
  );

  // A holiday is addressed by its date alone; its name plays no part in the removal.
  app.delete(
    '/holidays/:date',
    { schema: { params: holidayParams, response: { 200: doneAnswer } } },
    async (request) => {
      // Awaited, so the success message is sent only after the removal has gone through.
      await rules.removeHoliday(actor(request), request.params.date);
      return { status: true as const, message: 'Hari libur dihapus' };
    },
  );

  // The word national cannot be taken for a :date, since that route answers DELETE and this one
  // POST.
  app.post(
    '/holidays/national',
    { schema: { body: yearBody, response: { 200: nationalHolidaysAnswer } } },
    async (request) => {
      // The message counts what was added, not what the year holds. If nothing is added, the
      // answer is still a success and reads "0 hari libur nasional ditambahkan".
      const added = await rules.addNationalHolidays(actor(request), request.body.year);
      return {
        status: true as const,
        message: `${added.length} hari libur nasional ditambahkan`,
        data: { added },
      };
    },
  );
};
export default workplaceRoutes;
