// The day board: a page of the active employees with the state and marks of their day.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { boardPageSizes } from '../../../src/core/rules.ts';
import { addDays } from '../../attendance/dates.ts';
import { reportsOf } from '../../reports/workplace_reports.ts';
import { workplace } from '../../operations/workplace.ts';
import { placeOf, siteScopeOf, today } from './context.ts';
import { boardAnswer, boardQuery } from './schemas.ts';

const boardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once when the routes are registered and shared by all requests; the date is therefore
  // read inside the handler.
  const rules = workplace(app, app.settings, app.now);
  const reports = reportsOf(app);

  app.get(
    '/today',
    { schema: { querystring: boardQuery, response: { 200: boardAnswer } } },
    async (request) => {
      // Date and time come from one call, so they can't fall on different sides of midnight.
      const { date, time } = today(app);
      const { q = '', page = 1, pageSize = boardPageSizes[0] } = request.query;
      // The rules are fetched from yesterday to today. Pages count from 1 here, unlike the audit
      // trail: page 3 with 10 per page skips 20.
      const found = await reports.board(
        await rules.rulesFor(addDays(date, -1), date),
        q,
        { offset: (page - 1) * pageSize, limit: pageSize },
        await siteScopeOf(app, request.query.site),
        placeOf(request.query),
      );
      return { status: true as const, data: { date, time, page, pageSize, ...found } };
    },
  );
};
export default boardRoutes;
