// The files payroll opens: the recap and the days as CSV, and both as one workbook.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { PassThrough, Readable } from 'node:stream';
import { refuse } from '../../http/replies.ts';
import { csvFile, exportSheets } from '../../reports/exports.ts';
import { workplace } from '../../operations/workplace.ts';
import { writeWorkbook } from '../../reports/xlsx.ts';
import { siteScopeOf, thisMonthOr } from './context.ts';
import { rangeQuery, type RangeQuery } from './schemas.ts';

/** About how long a workbook takes to write, for a client refused while others are written. */
const workbookRetrySeconds = 10;

const attachment = (reply: FastifyReply, type: string, name: string) =>
  reply.type(type).header('Content-Disposition', `attachment; filename="${name}"`);

const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rules = workplace(app, app.settings, app.now);
  /** The range asked for, this month by default, and both sheets of it. */
  const sheetsOf = async (query: RangeQuery) => {
    const range = thisMonthOr(app, query);
    const scope = await siteScopeOf(app, query.site);
    // The title names the site the export is of, or the workplace.
    const sheets = await exportSheets(
      app,
      { ...range, scope },
      rules.rulesFor,
      query.site?.trim() || app.settings.workplace.name,
    );
    return { ...sheets, name: `${range.from}-${range.to}` };
  };
  const schema = { querystring: rangeQuery };

  app.get('/recap.csv', { schema }, async (request, reply) => {
    const { recap, name } = await sheetsOf(request.query);
    return attachment(reply, 'text/csv; charset=utf-8', `rekap-${name}.csv`).send(
      Readable.from(csvFile(recap())),
    );
  });

  app.get('/days.csv', { schema }, async (request, reply) => {
    const { days, name } = await sheetsOf(request.query);
    return attachment(reply, 'text/csv; charset=utf-8', `hari-${name}.csv`).send(
      Readable.from(csvFile(days())),
    );
  });

  /** Workbooks this process is writing: each holds a thread and about 100 MB until it ends. */
  let workbooksWriting = 0;
  app.get('/export.xlsx', { schema }, async (request, reply) => {
    if (workbooksWriting >= app.settings.maxWorkbookExports)
      return refuse(
        reply.header('Retry-After', String(workbookRetrySeconds)),
        503,
        'Berkas Excel lain sedang dibuat; coba lagi dalam beberapa detik',
      );
    workbooksWriting++;
    const written = () => void workbooksWriting--;
    const { recap, days, name } = await sheetsOf(request.query).catch((error: unknown) => {
      written();
      throw error;
    });
    const body = new PassThrough();
    // The workbook goes out as it is written; a failure part way ends the download broken.
    writeWorkbook([recap(), days()], body)
      .catch((error: unknown) => {
        // Destroyed by Fastify: the client went away or the connection timed out.
        if (body.destroyed) request.log.info('workbook download ended by its connection');
        else {
          request.log.error(error);
          body.destroy(error as Error);
        }
      })
      .finally(written);
    return attachment(
      reply,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      `absensi-${name}.xlsx`,
    ).send(body);
  });
};
export default exportRoutes;
