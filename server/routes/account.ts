// Sign-in and the signed-in employee's own record.
import type { FastifyInstance } from 'fastify';
import { loginLimiter, type LoginLimiter } from '../login_limiter.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { sessionCookie, signedInEmployee } from '../plugins/session.ts';
import { refuse } from '../replies.ts';
import { employeeJson } from '../repositories/employees.ts';
import { sessionDays } from '../repositories/sessions.ts';
import { oneTextQuery } from './schemas.ts';

export default async function accountRoutes(
  app: FastifyInstance,
  options: { limiter?: LoginLimiter },
) {
  const limiter = options.limiter ?? loginLimiter();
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
      const wait = limiter.retryAfter(username, request.ip);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        return refuse(reply, 429, 'Terlalu banyak percobaan login, coba lagi nanti');
      }
      const employee = app.employees.byUsername(username);
      unknownUserHash ??= hashPassword('unknown user', app.settings.scryptLog2N);
      const matches = await verifyPassword(
        password,
        employee?.password_hash ?? (await unknownUserHash),
      );
      if (!employee || !matches) {
        limiter.failed(username, request.ip);
        return refuse(reply, 401, 'Username atau password salah');
      }
      limiter.succeeded(username);
      // An account that is not active gets its record, so the app can say so, but no session.
      if (employee.is_active === 1) {
        const token = app.sessions.create(employee.id, app.now().getTime());
        app.employees.touchLogin(employee.id, app.now());
        reply.setCookie(sessionCookie, token, {
          path: '/',
          httpOnly: true,
          sameSite: 'strict',
          secure: request.protocol === 'https',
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
