// The console's JSON API under /admin/api/: its own sign-in, the day board, the recap, the
// employees and the audit log. Every change must come from a page of this server's own origin.
import AjvCompiler from '@fastify/ajv-compiler';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { workplaceTime } from '../attendance/clock.ts';
import { addDays, checkedRange, firstYear, lastYear, monthOf } from '../attendance/dates.ts';
import { InputError } from '../attendance/input_error.ts';
import { boardPageSizes, maxPhotoBytes } from '../../src/core/rules.ts';
import { photoTooLarge } from '../operations/photos.ts';
import { knownDevice, rememberDevice } from '../plugins/device_cookie.ts';
import { endSession, signedInAdmin, startSession } from '../plugins/session.ts';
import { answeredUnavailable } from '../plugins/database.ts';
import { noteFailure } from '../http/logging.ts';
import { originOf } from '../plugins/hosts.ts';
import { refuse } from '../http/replies.ts';
import { sendWithLongList } from '../http/long_list.ts';
import { insertAudit, unknownActor } from '../repositories/audit.ts';
import type { EmployeeRow } from '../repositories/employees.ts';
import { dayList } from '../reports/day_lists.ts';
import { personOf, remarkKinds } from '../reports/report_rules.ts';
import { reportsOf } from '../reports/workplace_reports.ts';
import type { SignInCheck } from '../auth/sign_in_check.ts';
import { employeeMissing, staff } from '../operations/staff.ts';
import monthEndRoutes from './month_end.ts';
import { idSchema, pageSchema, searchText } from './schemas.ts';
import { workplace } from '../operations/workplace.ts';

/**
 * The origin check below lets these methods through, so a route that changes data must not be
 * registered under one of them.
 */
const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

// The console sends JSON of the right types; a body is taken as it is, never coerced (null,
// "false" or 0 is no boolean). Paths and queries are text and keep Fastify's coercion.
const compilers = AjvCompiler();
const usualValidator = compilers({}, { customOptions: {} });
/**
 * Only coercion is switched off here. Fastify's other defaults stay, among them dropping the
 * properties a schema with `additionalProperties: false` does not name.
 */
const strictValidator = compilers({}, { customOptions: { coerceTypes: false } });

/** A multipart body that cannot be read is the sender's fault; a limit keeps its own answer. */
const unreadableUpload = (error: unknown) =>
  error instanceof Error && !('code' in error)
    ? new InputError('Kiriman foto rusak atau tidak lengkap', 'The upload is malformed.')
    : error;

/**
 * Only the upper length is bounded: an empty string passes, and its meaning is left to the
 * operation that receives it.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });
/**
 * Every property is required unless the caller passes a shorter list. A body key outside
 * `properties` is removed before the handler runs, not answered with an error.
 */
const objectOf = (properties: Record<string, object>, required = Object.keys(properties)) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});
/**
 * The keys of this object also serve as the required list of the add and edit routes, so a field
 * added here becomes mandatory in both.
 */
const employeeFields = {
  name: text(200),
  code: text(100),
  position: text(200),
  username: text(100),
};
/**
 * Optional in both employee routes, because their required lists leave these two out.
 */
const placementFields = { room: text(200), shift: text(50) };
const minutes = { type: 'integer', minimum: 0, maximum: 720 };
/**
 * Room for a time such as 07:30; the schema checks the length alone, not that the text is a time.
 */
const clockTime = text(5);
/**
 * Path parameters are coerced, so the handlers get `id` as a number although the URL carries text.
 */
const idParams = objectOf({ id: idSchema });
/**
 * Neither end is required; `rangeOf` fills in a missing one and passes both to `checkedRange`.
 */
const rangeQuery = {
  type: 'object',
  properties: { from: text(10), to: text(10) },
};
const boardQuery = {
  type: 'object',
  properties: {
    q: searchText(100),
    page: pageSchema(1),
    pageSize: { type: 'integer', enum: [...boardPageSizes] },
  },
};

/**
 * The validator, hooks and error handler set on `app` also hold for the scopes registered inside
 * it, so the signed-in routes and the month-end routes inherit them. Sign-in and sign-out sit
 * outside the inner scope because they must work without a session.
 */
export default async function adminRoutes(
  app: FastifyInstance,
  options: { checkSignIn: SignInCheck },
) {
  const { checkSignIn } = options;
  const ops = staff(app, app.settings, app.now);
  const rules = workplace(app, app.settings, app.now);
  // Reads the clock at each call and gives the workplace's date, not the server's: at 17:30 UTC on
  // 28 February a workplace at UTC+7 is already at 00:30 on 1 March.
  const today = () => workplaceTime(app.now(), app.settings.timeZone);

  // A query `page=2` arrives as text and becomes the number 2, while a body with `"active":
  // "false"` is refused with 400.
  app.setValidatorCompiler((route) =>
    (route.httpPart === 'body' ? strictValidator : usualValidator)(route),
  );
  // One file and no other fields per upload. This plugin also supplies the `isMultipart` and
  // `file` methods that the photo route calls.
  await app.register(fastifyMultipart, {
    limits: { fileSize: maxPhotoBytes, files: 1, fields: 0, parts: 1 },
  });

  // Runs before the body is parsed, so a refused request costs no parsing. A request without an
  // Origin header fails the comparison too, and the check covers sign-in and sign-out as well.
  app.addHook('onRequest', async (request, reply) => {
    if (safeMethods.has(request.method)) return;
    // Browsers send Origin with every POST, PUT and DELETE; a page elsewhere cannot forge it.
    if (request.headers.origin !== originOf(app.settings, request))
      return refuse(reply, 403, 'Permintaan dari luar halaman admin ditolak');
  });
  // Applies to error replies as well, so a browser keeps no copy of staff data to show after
  // sign-out.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  // The order matters: an oversized file and a failed validation also carry a status below 500, so
  // they must be matched before the general branch or they would lose their own message.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (answeredUnavailable(error, request, reply)) return reply;
    if (error instanceof InputError) return refuse(reply, error.status, error.indonesian);
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      return refuse(reply, 413, photoTooLarge().indonesian);
    if (error.validation) return refuse(reply, 400, 'Isian tidak lengkap atau tidak sah');
    if (error.statusCode && error.statusCode < 500)
      return refuse(reply, error.statusCode, 'Permintaan tidak dapat diproses');
    // Only unexpected failures get here. The detail goes to the log, and the client sees a fixed
    // text.
    noteFailure(request, error);
    return refuse(reply, 500, 'Terjadi kesalahan pada server');
  });

  app.post<{ Body: { username: string; password: string } }>(
    '/login',
    { schema: { body: objectOf({ username: text(200), password: text(1000) }) } },
    async (request, reply) => {
      const { username, password } = request.body;
      const admin = await checkSignIn(reply, {
        // The employees' limits, counted apart from an employee of the same name.
        account: `admin:${username}`,
        address: request.ip,
        device: knownDevice(request, 'admin', username),
        password,
        find: () => app.admins.byUsername(username),
        // A wrong name or password is on the record before it is answered. Attempts made to wait
        // or turned away while busy are not: a flood is answered without a write to the database.
        onWrong: async () => {
          // A typed name that matches no administrator is recorded as `unknownActor`, so a
          // password entered in the name field by mistake does not end up in the audit log.
          const known = await app.admins.byUsername(username);
          const actor = known?.username ?? unknownActor;
          await app.audit.record(actor, 'admin.login_failed', '', request.ip, app.now());
        },
        // The session, the limiter's record of the success and the audit row land together.
        signIn: async (found, success) => {
          const now = app.now();
          await startSession(request, reply, 'admin', found.id, [
            success,
            {
              run: (trx) => insertAudit(trx, { actor: found.username, action: 'admin.login' }, now),
            },
          ]);
          return found;
        },
      });
      // A falsy result means no sign-in took place and `checkSignIn` has dealt with the reply;
      // returning `reply` keeps Fastify from sending a second answer.
      if (!admin) return reply;
      // Reached only after a successful sign-in, so a wrong password never makes a device known
      // for this name.
      rememberDevice(request, reply, 'admin', username);
      return { status: true, data: { username: admin.username } };
    },
  );

  // Answers success even when there was no session to end; the audit row is written only when one
  // did end, since only then is there an administrator to name.
  app.post('/logout', async (request, reply) => {
    const admin = await endSession(request, reply, 'admin');
    if (admin) await app.audit.record(admin.username, 'admin.logout', '', '', app.now());
    return { status: true };
  });

  // Everything past here needs a signed-in administrator.
  app.register(async (api) => {
    // A preHandler runs after validation, so a malformed request gets its 400 before the session
    // is looked at. Routes added to `api` are covered; routes added to `app` are not.
    api.addHook('preHandler', app.requireAdmin);
    // Names the administrator to whom a change is credited. It relies on `requireAdmin` having
    // run, so use it only inside this scope.
    const actor = (request: FastifyRequest) => signedInAdmin(request).username;
    // Throws instead of returning undefined, so handlers can use the row without a check and the
    // error handler gives the answer.
    const employeeById = async (id: number): Promise<EmployeeRow> => {
      const row = await app.employees.byId(id);
      if (!row) throw employeeMissing(String(id));
      return row;
    };
    // Each end falls back on its own to the current month. Asked in March with only
    // `from=2025-01-15`, the range runs from that day to the end of March.
    const rangeOf = (query: { from?: string; to?: string }) => {
      const month = monthOf(today().date);
      return checkedRange(query.from ?? month.from, query.to ?? month.to);
    };
    const reports = reportsOf(app);

    api.get('/me', async (request) => ({ status: true, data: { username: actor(request) } }));

    api.get<{ Querystring: { q?: string; page?: number; pageSize?: number } }>(
      '/today',
      { schema: { querystring: boardQuery } },
      async (request) => {
        // Date and time come from one reading of the clock; two readings around midnight could
        // pair the old date with the new time.
        const { date, time } = today();
        const { q = '', page = 1, pageSize = boardPageSizes[0] } = request.query;
        // The rules are fetched for yesterday as well as today: on 2025-03-01 they start at
        // 2025-02-28. Pages count from 1, so page 3 at 25 a page skips 50 rows.
        const found = await reports.board(await rules.rulesFor(addDays(date, -1), date), q, {
          offset: (page - 1) * pageSize,
          limit: pageSize,
        });
        return { status: true, data: { date, time, page, pageSize, ...found } };
      },
    );

    api.get<{ Querystring: { from?: string; to?: string } }>(
      '/recap',
      { schema: { querystring: rangeQuery } },
      async (request, reply) => {
        // The recap and the rules must use the same range, so it is settled once and also sent
        // back beside the rows.
        const range = rangeOf(request.query);
        const { rows } = await reports.recap(range, await rules.rulesFor(range.from, range.to));
        return sendWithLongList(reply, { remarkKinds, ...range }, 'rows', rows);
      },
    );

    api.get<{ Params: { id: number }; Querystring: { from?: string; to?: string } }>(
      '/recap/:id',
      { schema: { params: idParams, querystring: rangeQuery } },
      async (request) => {
        // Looked up first, so an unknown id fails before any attendance is read.
        const employee = await employeeById(request.params.id);
        const range = rangeOf(request.query);
        const rows = await app.attendance.ofEmployeeBetween(employee.id, range.from, range.to);
        return {
          status: true,
          data: {
            ...range,
            name: employee.nama_lengkap,
            days: dayList(employee, rows, range, await rules.rulesFor(range.from, range.to)),
          },
        };
      },
    );

    api.get('/employees', async (_request, reply) =>
      sendWithLongList(reply, {}, 'employees', (await app.employees.all()).map(personOf)),
    );

    api.post<{
      Body: {
        name: string;
        code: string;
        position: string;
        username: string;
        password: string;
        room?: string;
        shift?: string;
      };
    }>(
      '/employees',
      {
        schema: {
          body: objectOf({ ...employeeFields, ...placementFields, password: text(1000) }, [
            ...Object.keys(employeeFields),
            'password',
          ]),
        },
      },
      async (request) => ({
        status: true,
        message: 'Pegawai ditambahkan',
        data: { employee: personOf(await ops.add(actor(request), request.body)) },
      }),
    );

    // The schema has no password, so one sent here is dropped before `ops.edit` sees the body;
    // passwords change through their own route.
    api.put<{
      Params: { id: number };
      Body: {
        name: string;
        code: string;
        position: string;
        username: string;
        room?: string;
        shift?: string;
      };
    }>(
      '/employees/:id',
      {
        schema: {
          params: idParams,
          body: objectOf({ ...employeeFields, ...placementFields }, Object.keys(employeeFields)),
        },
      },
      async (request) => ({
        status: true,
        message: 'Data pegawai disimpan',
        data: {
          employee: personOf(await ops.edit(actor(request), request.params.id, request.body)),
        },
      }),
    );

    api.post<{ Params: { id: number }; Body: { active: boolean } }>(
      '/employees/:id/active',
      { schema: { params: idParams, body: objectOf({ active: { type: 'boolean' } }) } },
      async (request) => {
        // The URL carries an id but the operation takes a username, so the row is read first to
        // translate one into the other.
        const row = await employeeById(request.params.id);
        const after = await ops.setActive(actor(request), row.username, request.body.active);
        // The message follows the row that came back from the operation, not the flag that was
        // requested.
        return {
          status: true,
          message: after.is_active === 1 ? 'Pegawai diaktifkan' : 'Pegawai dinonaktifkan',
          data: { employee: personOf(after) },
        };
      },
    );

    api.post<{ Params: { id: number }; Body: { password: string } }>(
      '/employees/:id/password',
      { schema: { params: idParams, body: objectOf({ password: text(1000) }) } },
      async (request) => {
        const row = await employeeById(request.params.id);
        await ops.resetPassword(actor(request), row.username, request.body.password);
        return { status: true, message: 'Password diganti' };
      },
    );

    api.post<{ Params: { id: number } }>(
      '/employees/:id/photo',
      { schema: { params: idParams } },
      async (request) => {
        const row = await employeeById(request.params.id);
        // A body that is not multipart is treated like a multipart one without a file: both leave
        // `file` undefined and get the same request to choose a photo.
        const file = request.isMultipart()
          ? await request.file().catch((error: unknown) => Promise.reject(unreadableUpload(error)))
          : undefined;
        if (!file) throw new InputError('Pilih berkas foto', 'No photo was sent.');
        // The name the browser sent is never used: the stored file gets a name of its own.
        const bytes = await file
          .toBuffer()
          .catch((error: unknown) => Promise.reject(unreadableUpload(error)));
        // The whole file is in memory by now. The size limit takes effect while `toBuffer` reads,
        // so an oversized photo never gets this far.
        const after = await ops.setPhoto(actor(request), row.username, bytes);
        return { status: true, message: 'Foto disimpan', data: { employee: personOf(after) } };
      },
    );

    api.get('/workplace', async () => ({
      status: true,
      data: {
        shifts: await rules.allShifts(),
        workWeek: await rules.workWeek(),
        shiftMarginMinutes: app.settings.shiftMarginMinutes,
      },
    }));

    // There is no id in the path: a shift is known by its name, which is also the column on which
    // the shifts repository decides between adding and changing.
    api.put<{
      Body: { name: string; start: string; end: string; lateGrace: number; earlyGrace: number };
    }>(
      '/shifts',
      {
        schema: {
          body: objectOf({
            name: text(50),
            start: clockTime,
            end: clockTime,
            lateGrace: minutes,
            earlyGrace: minutes,
          }),
        },
      },
      async (request) => ({
        status: true,
        message: 'Shift disimpan',
        data: { shift: await rules.setShift(actor(request), request.body) },
      }),
    );

    // Days are numbers from 1 to 7. An empty list and repeated days pass this schema and reach
    // `setWorkWeek` as sent.
    api.put<{ Body: { days: number[] } }>(
      '/work-week',
      {
        schema: {
          body: objectOf({
            days: {
              type: 'array',
              maxItems: 7,
              items: { type: 'integer', minimum: 1, maximum: 7 },
            },
          }),
        },
      },
      async (request) => ({
        status: true,
        message: 'Hari kerja disimpan',
        data: { workWeek: await rules.setWorkWeek(actor(request), request.body.days) },
      }),
    );

    // Shared by a query and a body, which are validated differently: `?year=2025` is coerced to a
    // number, but a body with `"year": "2025"` is refused.
    const year = { type: 'integer', minimum: firstYear, maximum: lastYear };
    api.get<{ Querystring: { year: number } }>(
      '/holidays',
      { schema: { querystring: objectOf({ year }) } },
      async (request) => ({
        status: true,
        data: { holidays: await rules.holidaysOf(request.query.year) },
      }),
    );

    api.post<{ Body: { date: string; name: string } }>(
      '/holidays',
      { schema: { body: objectOf({ date: text(10), name: text(200) }) } },
      async (request) => ({
        status: true,
        message: 'Hari libur disimpan',
        data: {
          holiday: await rules.addHoliday(actor(request), request.body.date, request.body.name),
        },
      }),
    );

    // The date in the path identifies the holiday; the schema limits its length only, so text that
    // is no date still reaches `removeHoliday`.
    api.delete<{ Params: { date: string } }>(
      '/holidays/:date',
      { schema: { params: objectOf({ date: text(10) }) } },
      async (request) => {
        await rules.removeHoliday(actor(request), request.params.date);
        return { status: true, message: 'Hari libur dihapus' };
      },
    );

    api.post<{ Body: { year: number } }>(
      '/holidays/national',
      { schema: { body: objectOf({ year }) } },
      async (request) => {
        // The count in the message is the length of the returned list, so an empty list is still a
        // success and reports 0.
        const added = await rules.addNationalHolidays(actor(request), request.body.year);
        return {
          status: true,
          message: `${added.length} hari libur nasional ditambahkan`,
          data: { added },
        };
      },
    );

    // Registered on `api`, not `app`, so the month-end routes also require an administrator. They
    // share this `rules` object instead of building their own.
    await api.register(monthEndRoutes, { rules });
  });
}
