// The audit trail page by page, narrowed by who, what, whom and when.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { instantOf } from '../../attendance/clock.ts';
import { addDays, checkedDate } from '../../attendance/dates.ts';
import { auditAnswer, auditQuery } from './schemas.ts';

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/audit',
    { schema: { querystring: auditQuery, response: { 200: auditAnswer } } },
    async (request) => {
      // Pages count from 0 here, so page 2 of 50 skips 100 entries; whatever remains in names is
      // passed on as filters.
      const { page = 0, pageSize = 50, from, to, ...names } = request.query;
      const { timeZone } = app.settings;
      // Both dates are checked before any instant is computed from them.
      for (const date of [from, to]) if (date !== undefined) checkedDate(date);
      // until is midnight after the last day: to=2026-12-21 gives the start of the 22nd in the
      // workplace's time zone, so the whole 21st lies before it.
      const filter = {
        ...names,
        since: from ? new Date(instantOf(from, '00:00:00', timeZone)).toISOString() : undefined,
        until: to
          ? new Date(instantOf(addDays(to, 1), '00:00:00', timeZone)).toISOString()
          : undefined,
      };
      // The choices don't depend on the filter.
      const [{ entries, total }, choices] = await Promise.all([
        app.audit.page(filter, page * pageSize, pageSize),
        app.audit.names(),
      ]);
      return {
        status: true as const,
        data: { entries, total, page, pageSize, timeZone, ...choices },
      };
    },
  );
};
export default auditRoutes;
