// Sessions of both kinds over HTTP: the cookie each kind is kept in, and the guards that resolve
// it to its account. An employee's session opens nothing of the console, and an administrator's
// nothing of the employee API: each cookie has a name of its own (over plain HTTP the console's
// is sent only to /admin; over HTTPS the `__Host-` prefix asks for the path /).
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { WriteStep } from '../database/store.ts';
import { refuse } from '../http/replies.ts';
import {
  type CookieName,
  foundUnprefixed,
  namesOf,
  readCookie,
  repeatedCookies,
  writeCookie,
} from '../http/cookies.ts';
import { deviceCookies } from './device_cookie.ts';
import type { AdminRow } from '../repositories/admins.ts';
import type { EmployeeRow } from '../repositories/employees.ts';
import { type SessionKind, sessionKinds, type SessionOwners } from '../repositories/sessions.ts';

const cookies = {
  employee: { name: 'absensi_session', path: '/', refusal: 'Silahkan login terlebih dahulu' },
  admin: {
    name: 'absensi_admin',
    path: '/admin',
    refusal: 'Silakan masuk sebagai admin terlebih dahulu',
  },
} as const satisfies { [K in SessionKind]: CookieName & { refusal: string } };

export const sessionCookie = cookies.employee.name;

/** The token of the request's session cookie of that kind. */
export const sessionToken = (request: FastifyRequest, kind: SessionKind) =>
  readCookie(request, cookies[kind]);

const repeatedRefusal = 'Permintaan membawa cookie ganda; hapus cookie situs ini lalu coba lagi';

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every route that answers only a signed-in employee. */
    requireSession: Guard;
    /** preHandler of every console route past the sign-in. */
    requireAdmin: Guard;
  }
  interface FastifyRequest {
    employee: EmployeeRow | null;
    admin: AdminRow | null;
  }
}

const keepSession = (
  request: FastifyRequest,
  reply: FastifyReply,
  kind: SessionKind,
  token: string,
) =>
  writeCookie(request, reply, cookies[kind], token, {
    maxAge: sessionKinds[kind].lifetimeMs / 1000,
  });

/**
 * Signs the account in: a new session, written with `steps` in one transaction, its cookie on
 * the reply; the account as it now is.
 */
export async function startSession<K extends SessionKind>(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: K,
  ownerId: number,
  steps: WriteStep[] = [],
): Promise<SessionOwners[K] | undefined> {
  const { server } = request;
  const session = await server.sessions.signIn(kind, ownerId, server.now().getTime(), steps);
  if (!session) return undefined;
  keepSession(request, reply, kind, session.token);
  return session.owner;
}

/**
 * Ends the request's session of that kind, if it has one, and clears its cookie; the account whose
 * live session it was, if any.
 */
export async function endSession<K extends SessionKind>(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: K,
): Promise<SessionOwners[K] | null> {
  const { server } = request;
  const token = sessionToken(request, kind);
  const owner = token ? await server.sessions.ownerOf(kind, token, server.now().getTime()) : null;
  if (token) await server.sessions.end(kind, token);
  writeCookie(request, reply, cookies[kind], '');
  return owner ?? null;
}

/** The employee `requireSession` resolved for this request. */
export function signedInEmployee(request: FastifyRequest): EmployeeRow {
  if (!request.employee) throw new Error(`${request.url} is served without requireSession`);
  return request.employee;
}

/** The administrator `requireAdmin` resolved for this request. */
export function signedInAdmin(request: FastifyRequest): AdminRow {
  if (!request.admin) throw new Error(`${request.url} is served without requireAdmin`);
  return request.admin;
}

export default fp(
  async (app) => {
    const guard =
      <K extends SessionKind>(
        kind: K,
        keep: (request: FastifyRequest, owner: SessionOwners[K] | null) => void,
      ): Guard =>
      async (request, reply) => {
        const token = sessionToken(request, kind);
        const owner = token ? await app.sessions.ownerOf(kind, token, app.now().getTime()) : null;
        keep(request, owner ?? null);
        if (!token || !owner) return refuse(reply, 401, cookies[kind].refusal);
        // A session of before the prefix moves to its prefixed name.
        if (foundUnprefixed(request, cookies[kind])) keepSession(request, reply, kind, token);
      };
    // With two cookies of one name, a page of a sibling domain may have planted either: the
    // request is answered no further than this.
    const managed = [...Object.values(cookies), ...Object.values(deviceCookies)];
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api-') && !request.url.startsWith('/admin/api/')) return;
      const names = managed.flatMap((cookie) => namesOf(request, cookie));
      if (repeatedCookies(request.headers.cookie, names).length > 0)
        return refuse(reply, 400, repeatedRefusal);
    });
    app.decorateRequest('employee', null);
    app.decorateRequest('admin', null);
    app.decorate(
      'requireSession',
      guard('employee', (request, owner) => (request.employee = owner)),
    );
    app.decorate(
      'requireAdmin',
      guard('admin', (request, owner) => (request.admin = owner)),
    );
  },
  { name: 'session', dependencies: ['@fastify/cookie', 'settings', 'repositories'] },
);
