// Sign-in, sign-out and the signed-in employee's own record.
import type { FastifyInstance } from 'fastify';
import { knownDevice, rememberDevice } from '../plugins/device_cookie.ts';
import { endSession, sessionToken, signedInEmployee, startSession } from '../plugins/session.ts';
import { refuse } from '../http/replies.ts';
import { employeeJson } from '../repositories/employees.ts';
import type { SignInCheck } from '../auth/sign_in_check.ts';
import { hashPassword } from '../auth/passwords.ts';
import { InputError } from '../attendance/input_error.ts';
import { checkPassword } from '../operations/staff.ts';
import { passwordUnchangedText } from '../../src/core/rules.ts';
import { oneTextQuery } from './schemas.ts';

/** Why the new password cannot be taken, or null when it can. */
function newPasswordRefusal(current: string, next: string): string | null {
  // `checkPassword` reports a bad password by throwing, so its `InputError` is turned into the
  // text to answer with; another kind of error is rethrown, since it says nothing about the
  // password.
  try {
    checkPassword(next);
  } catch (error) {
    if (error instanceof InputError) return error.indonesian;
    throw error;
  }
  // Compared last, so a new password that breaks the rules gets the rule's text even when it also
  // equals the current one.
  return next === current ? passwordUnchangedText : null;
}

export default async function accountRoutes(
  app: FastifyInstance,
  options: { checkSignIn: SignInCheck },
) {
  const { checkSignIn } = options;

  app.post<{ Body: { username: string; password: string } }>(
    '/api-login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 200 },
            password: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      // The device of a deactivated account counts as none: its guesses meet every limit.
      const device = knownDevice(request, 'employee', username);
      const active =
        device !== undefined && (await app.employees.byUsername(username))?.is_active === 1;
      const signedIn = await checkSignIn(reply, {
        account: username,
        address: request.ip,
        device: active ? device : undefined,
        password,
        find: () => app.employees.byUsername(username),
        // An account that is not active gets its record, so the app can say so, but no session.
        signIn: async (employee, success) => ({
          employee,
          session:
            employee.is_active === 1 &&
            (await startSession(request, reply, 'employee', employee.id, [success])),
        }),
      });
      if (!signedIn) return reply;
      const { employee, session } = signedIn;
      if (session) rememberDevice(request, reply, 'employee', username);
      return {
        status: true,
        message: 'Login berhasil',
        data: { login: employeeJson(session || employee, app.now()) },
      };
    },
  );

  // Sign-out ends the session here and now; with no session or an unknown one it is just as done.
  await app.register(async (logout) => {
    // The app sends `{}`; an empty JSON body or none at all asks for the same.
    const json = logout.getDefaultJsonParser('error', 'error');
    logout.removeContentTypeParser('application/json');
    logout.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
      body === '' ? done(null, {}) : json(request, String(body), done),
    );
    logout.post('/api-logout', { bodyLimit: 1024 }, async (request, reply) => {
      await endSession(request, reply, 'employee');
      return { status: true, message: 'Logout berhasil' };
    });
  });

  // The employee's own password: the current one is checked as a sign-in is, limits included.
  app.post<{ Body: { password_lama: string; password_baru: string } }>(
    '/api-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password_lama', 'password_baru'],
          properties: {
            password_lama: { type: 'string', maxLength: 1000 },
            password_baru: { type: 'string', maxLength: 1000 },
          },
        },
      },
      preHandler: app.requireSession,
    },
    async (request, reply) => {
      const employee = signedInEmployee(request);
      const { password_lama, password_baru } = request.body;
      const refusal = newPasswordRefusal(password_lama, password_baru);
      if (refusal) return refuse(reply, 400, refusal);
      const confirmed = await checkSignIn(reply, {
        account: employee.username,
        address: request.ip,
        password: password_lama,
        find: () => app.employees.byId(employee.id),
        wrong: { status: 403, message: 'Password lama salah' },
      });
      if (!confirmed) return reply;
      const hash = await hashPassword(password_baru, app.settings.scryptLog2N);
      const token = sessionToken(request, 'employee') ?? '';
      if (!(await app.employees.changeOwnPassword(employee.id, hash, token)))
        return refuse(reply, 401, 'Silahkan login terlebih dahulu');
      return { status: true, message: 'Password berhasil diganti' };
    },
  );

  app.get<{ Querystring: { id_pegawai: string } }>(
    '/api-user',
    { schema: { querystring: oneTextQuery('id_pegawai') }, preHandler: app.requireSession },
    async (request, reply) => {
      const employee = signedInEmployee(request);
      if (String(employee.id) !== request.query.id_pegawai)
        return refuse(reply, 403, 'Bukan akun anda');
      return { status: true, data: { user: employeeJson(employee, app.now()) } };
    },
  );
}
