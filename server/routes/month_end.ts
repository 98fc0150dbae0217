// The console's month-end work, for a signed-in administrator: corrections of days, the review
// of absence remarks, the exports, and the audit trail page by page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, Readable } from 'node:stream';
import { addDays, checkedDate, monthOf } from '../attendance/dates.ts';
import { instantOf, workplaceTime } from '../attendance/clock.ts';
import { refuse } from '../http/replies.ts';
import { signedInAdmin } from '../plugins/session.ts';
import type { ReviewDecision } from '../repositories/attendance.ts';
import { dayChanges } from '../operations/day_changes.ts';
import { csvFile, exportSheets } from '../reports/exports.ts';
import { employeeMissing } from '../operations/staff.ts';
import type { Workplace } from '../operations/workplace.ts';
import { idSchema, pageSchema, searchText } from './schemas.ts';
import { writeWorkbook } from '../reports/xlsx.ts';

/**
 * The schema bounds the length alone. Whether a text is a real date or time is decided in the code
 * that uses it, which can then name the value in its message.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });
const rangeQuery = { type: 'object', properties: { from: text(10), to: text(10) } };
/** The most absence remarks the review list shows at once; the oldest come first. */
const reviewListLimit = 500;
/**
 * The handler's default of 50 has to stay one of these, as the schema checks only a size that was
 * sent.
 */
const auditPageSizes = [25, 50, 100] as const;
/** About how long a workbook takes to write, for a client refused while others are written. */
const workbookRetrySeconds = 10;

type Range = { Querystring: { from?: string; to?: string } };

/**
 * The caller hands in the rules, narrowed to the one method these routes use. The day changes are
 * built here from the app itself.
 */
export default async function monthEndRoutes(
  app: FastifyInstance,
  { rules }: { rules: Pick<Workplace, 'rulesFor'> },
) {
  const changes = dayChanges(app, app.settings, app.now);
  // The username under which corrections and reviews are made. It comes from the session, so a
  // request cannot name someone else.
  const actor = (request: FastifyRequest) => signedInAdmin(request).username;
  /** The range asked for, this month by default, and both sheets of it. */
  const sheetsOf = async (query: { from?: string; to?: string }) => {
    // This month is the workplace's month: close to midnight the server's own zone could still be
    // in the month before or already in the next.
    const month = monthOf(workplaceTime(app.now(), app.settings.timeZone).date);
    // Each end falls back on its own, so a request with only a start runs from there to the end of
    // this month.
    const range = { from: query.from ?? month.from, to: query.to ?? month.to };
    // Awaited before any route sends its file, so a refused range still becomes an ordinary error
    // answer. The sheets come back as functions, so a CSV route calls just the one it sends.
    const sheets = await exportSheets(app, range, rules.rulesFor);
    // Becomes part of the file name, as in rekap-2026-12-01-2026-12-31.csv for a December.
    return { ...sheets, name: `${range.from}-${range.to}` };
  };
  const attachment = (reply: FastifyReply, type: string, name: string) =>
    reply.type(type).header('Content-Disposition', `attachment; filename="${name}"`);

  app.post<{
    Params: { id: number; date: string };
    Body: { checkIn?: string; checkOut?: string; remark?: string; reason?: string; note: string };
  }>(
    '/employees/:id/days/:date',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'date'],
          properties: { id: idSchema, date: text(10) },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['note'],
          properties: {
            checkIn: text(8),
            checkOut: text(8),
            remark: text(50),
            reason: text(1000),
            note: text(1000),
          },
        },
      },
    },
    async (request) => {
      // The address carries an id while the correction works by username, so the employee is
      // looked up first. An id that belongs to nobody ends here with a 404, before anything is
      // changed.
      const employee = await app.employees.byId(request.params.id);
      if (!employee) throw employeeMissing(String(request.params.id));
      await changes.correct(actor(request), employee.username, request.params.date, request.body);
      return { status: true, message: 'Koreksi disimpan' };
    },
  );

  // The limit goes along with the entries, so the console can tell a list that was possibly cut
  // off, one with exactly that many entries, from a complete one.
  app.get('/reviews', async () => ({
    status: true,
    data: {
      entries: (await app.attendance.unreviewed(reviewListLimit)).map((r) => ({
        id: r.id,
        date: r.tgl_absen,
        code: r.kode_pegawai,
        name: r.nama_lengkap,
        remark: r.keterangan_absen,
        reason: r.alasan,
      })),
      limit: reviewListLimit,
    },
  }));

  app.post<{
    Params: { id: number };
    Body: { decision: ReviewDecision; note: string; remark: string; reason: string };
  }>(
    '/reviews/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          // The remark and reason as the list showed them: a day changed since is not reviewed.
          required: ['decision', 'note', 'remark', 'reason'],
          properties: {
            decision: { enum: ['approved', 'rejected'] },
            note: text(1000),
            remark: text(50),
            reason: text(1000),
          },
        },
      },
    },
    async (request) => {
      const { decision, note, remark, reason } = request.body;
      // The remark and reason travel as a pair, apart from the decision and its note: they say
      // what the administrator saw, for comparison with the day as it is now.
      await changes.review(actor(request), request.params.id, { remark, reason }, decision, note);
      return {
        status: true,
        message: decision === 'approved' ? 'Disetujui' : 'Ditolak',
      };
    },
  );

  app.get<Range>('/recap.csv', { schema: { querystring: rangeQuery } }, async (request, reply) => {
    const { recap, name } = await sheetsOf(request.query);
    // Readable.from takes the file from csvFile piece by piece as the client reads, so the answer
    // need not first be joined into one string.
    return attachment(reply, 'text/csv; charset=utf-8', `rekap-${name}.csv`).send(
      Readable.from(csvFile(recap())),
    );
  });

  app.get<Range>('/days.csv', { schema: { querystring: rangeQuery } }, async (request, reply) => {
    const { days, name } = await sheetsOf(request.query);
    return attachment(reply, 'text/csv; charset=utf-8', `hari-${name}.csv`).send(
      Readable.from(csvFile(days())),
    );
  });

  /** Workbooks this process is writing: each holds a thread and about 100 MB until it ends. */
  let workbooksWriting = 0;
  app.get<Range>(
    '/export.xlsx',
    { schema: { querystring: rangeQuery } },
    async (request, reply) => {
      // No await stands between this check and the increment below, so two requests cannot both
      // take the last place. With a maximum of 2, a third request gets a 503 and is told when to
      // try again.
      if (workbooksWriting >= app.settings.maxWorkbookExports)
        return refuse(
          reply.header('Retry-After', String(workbookRetrySeconds)),
          503,
          'Berkas Excel lain sedang dibuat; coba lagi dalam beberapa detik',
        );
      // Counted before the sheets are read, not just while the workbook is written. Otherwise
      // requests arriving during that read would all get past the check.
      workbooksWriting++;
      // Has to run exactly once for each increment: in the catch below if reading the sheets
      // fails, or else in the finally after writing. A missed call would take up a place until the
      // process restarts, and a double one would let in too many.
      const written = () => void workbooksWriting--;
      // A refused range also ends up here. The place is given back and the error is thrown on, so
      // the client gets its usual answer.
      const { recap, days, name } = await sheetsOf(request.query).catch((error: unknown) => {
        written();
        throw error;
      });
      // The writing is started but not awaited, so the reply can begin while rows are still being
      // made. By the time the writing fails the status may already have gone out, so the error can
      // only be logged and the stream destroyed.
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
    },
  );

  app.get<{
    Querystring: {
      page?: number;
      pageSize?: number;
      actor?: string;
      action?: string;
      target?: string;
      from?: string;
      to?: string;
    };
  }>(
    '/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page: pageSchema(0),
            pageSize: { type: 'integer', enum: auditPageSizes },
            actor: searchText(200),
            action: searchText(100),
            target: searchText(200),
            from: text(10),
            to: text(10),
          },
        },
      },
    },
    async (request) => {
      // Actor, action and target stay together in names and go into the filter as they are. Pages
      // count from 0.
      const { page = 0, pageSize = 50, from, to, ...names } = request.query;
      const { timeZone } = app.settings;
      // Called for its error alone, and before the dates are turned into instants below. An
      // omitted end is passed over.
      for (const date of [from, to]) if (date !== undefined) checkedDate(date);
      // Days become instants in the workplace's time zone. The end is the midnight after the last
      // day, so that whole day is included: to=2026-12-21 looks up to the start of the 22nd.
      // Adding the day after the check lets 2100-12-31 through, although the next day is out of
      // bounds.
      const filter = {
        ...names,
        since: from ? new Date(instantOf(from, '00:00:00', timeZone)).toISOString() : undefined,
        until: to
          ? new Date(instantOf(addDays(to, 1), '00:00:00', timeZone)).toISOString()
          : undefined,
      };
      // Page 2 of 50 skips 100 entries. The names to choose from are read without the filter, so
      // narrowing the list does not shorten the choices.
      const [{ entries, total }, choices] = await Promise.all([
        app.audit.page(filter, page * pageSize, pageSize),
        app.audit.names(),
      ]);
      // Page and size are sent back with their defaults filled in, and the time zone lets the
      // console show the entries in workplace time.
      return { status: true, data: { entries, total, page, pageSize, timeZone, ...choices } };
    },
  );
}
