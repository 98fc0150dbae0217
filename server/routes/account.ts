// Sign-in, sign-out and the signed-in employee's own record.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { loginLimiter, type LoginLimiter } from '../login_limiter.ts';
import { passwordQueue } from '../password_queue.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { sessionCookie, signedInEmployee } from '../plugins/session.ts';
import { refuse } from '../replies.ts';
import { employeeJson } from '../repositories/employees.ts';
import { sessionDays } from '../repositories/sessions.ts';
import { oneTextQuery } from './schemas.ts';

/** A refusal that says when to come back. */
const refuseFor = (reply: FastifyReply, status: number, seconds: number, message: string) =>
  refuse(reply.header('Retry-After', String(seconds)), status, message);

const cookieOptions = (protocol: string) => ({
  path: '/',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: protocol === 'https',
});

export default async function accountRoutes(
  app: FastifyInstance,
  options: { limiter?: LoginLimiter },
) {
  const limiter = options.limiter ?? loginLimiter();
  const checks = passwordQueue(app.settings.loginQueueSize);
  // Compared against when the username is unknown, so both refusals take the same time.
  let unknownUserHash: Promise<string> | undefined;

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
      const address = request.ip;
      const wait = await limiter.attempt(username, address);
      if (wait > 0)
        return refuseFor(reply, 429, wait, 'Terlalu banyak percobaan login, coba lagi nanti');
      const checked = checks.run(username, async () => {
        const employee = app.employees.byUsername(username);
        unknownUserHash ??= hashPassword('unknown user', app.settings.scryptLog2N);
        const stored = employee?.password_hash ?? (await unknownUserHash);
        return (await verifyPassword(password, stored)) ? employee : undefined;
      });
      if (checked === null) {
        await limiter.withdraw(username, address);
        return refuseFor(reply, 503, 5, 'Server sedang sibuk, coba lagi sebentar lagi');
      }
      const employee = await checked;
      if (!employee) return refuse(reply, 401, 'Username atau password salah');
      await limiter.succeeded(username, address);
      // An account that is not active gets its record, so the app can say so, but no session.
      if (employee.is_active === 1) {
        const token = app.sessions.create(employee.id, app.now().getTime());
        app.employees.touchLogin(employee.id, app.now());
        reply.setCookie(sessionCookie, token, {
          ...cookieOptions(request.protocol),
          maxAge: sessionDays * 24 * 60 * 60,
        });
      }
      const fresh = app.employees.byId(employee.id) ?? employee;
      return {
        status: true,
        message: 'Login berhasil',
        data: { login: employeeJson(fresh, app.now()) },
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
      const token = request.cookies[sessionCookie];
      if (token) app.sessions.end(token);
      reply.setCookie(sessionCookie, '', { ...cookieOptions(request.protocol), maxAge: 0 });
      return { status: true, message: 'Logout berhasil' };
    });
  });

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
