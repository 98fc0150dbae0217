// Resolves the session cookie to its employee for the routes that need a signed-in employee.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../http/replies.ts';
import type { EmployeeRow } from '../repositories/employees.ts';

export const sessionCookie = 'absensi_session';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every route that answers only a signed-in employee. */
    requireSession: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;
  }
  interface FastifyRequest {
    employee: EmployeeRow | null;
  }
}

/** The employee `requireSession` resolved for this request. */
export function signedInEmployee(request: FastifyRequest): EmployeeRow {
  if (!request.employee) throw new Error(`${request.url} is served without requireSession`);
  return request.employee;
}

export default fp(
  async (app) => {
    app.decorateRequest('employee', null);
    app.decorate('requireSession', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.cookies[sessionCookie];
      request.employee =
        (token && (await app.sessions.employeeOf(token, app.now().getTime()))) || null;
      if (!request.employee) return refuse(reply, 401, 'Silahkan login terlebih dahulu');
    });
  },
  { name: 'session', dependencies: ['@fastify/cookie', 'settings', 'sessions'] },
);
