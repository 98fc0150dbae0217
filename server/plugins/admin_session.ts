// The console's own session: a cookie only /admin sees, resolved to its administrator. An
// employee's session opens nothing here, and this one opens nothing of the employee API.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../http/replies.ts';
import type { AdminRow } from '../repositories/admins.ts';

export const adminCookie = 'absensi_admin';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every console route past the sign-in. */
    requireAdmin: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;
  }
  interface FastifyRequest {
    admin: AdminRow | null;
  }
}

/** The administrator `requireAdmin` resolved for this request. */
export function signedInAdmin(request: FastifyRequest): AdminRow {
  if (!request.admin) throw new Error(`${request.url} is served without requireAdmin`);
  return request.admin;
}

export default fp(
  async (app) => {
    app.decorateRequest('admin', null);
    app.decorate('requireAdmin', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.cookies[adminCookie];
      request.admin = (token && (await app.admins.adminOf(token, app.now().getTime()))) || null;
      if (!request.admin) return refuse(reply, 401, 'Silakan masuk sebagai admin terlebih dahulu');
    });
  },
  { name: 'admin-session', dependencies: ['@fastify/cookie', 'settings', 'admins'] },
);
