// The reference attendance server, assembled from its parts in load order: settings, database,
// repositories, session hook, then the routes of each group.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from './database.ts';
import { loginLimiter, type LoginLimiter } from './login_limiter.ts';
import adminSessionPlugin from './plugins/admin_session.ts';
import databasePlugin from './plugins/database.ts';
import headersPlugin from './plugins/headers.ts';
import sessionPlugin from './plugins/session.ts';
import settingsPlugin from './plugins/settings.ts';
import { adminsPlugin } from './repositories/admins.ts';
import { attendancePlugin } from './repositories/attendance.ts';
import { auditPlugin } from './repositories/audit.ts';
import { employeesPlugin } from './repositories/employees.ts';
import { sessionsPlugin } from './repositories/sessions.ts';
import accountRoutes from './routes/account.ts';
import adminRoutes from './routes/admin.ts';
import attendanceRoutes from './routes/attendance.ts';
import publicRoutes from './routes/public.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  settings: Settings;
  db: Db;
  now?: () => Date;
  limiter?: LoginLimiter;
  logger?: boolean;
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, trustProxy: false });
  await app.register(headersPlugin);
  await app.register(settingsPlugin, { settings: options.settings, now: options.now });
  await app.register(databasePlugin, { db: options.db });
  await app.register(employeesPlugin);
  await app.register(attendancePlugin);
  await app.register(sessionsPlugin);
  await app.register(fastifyCookie);
  await app.register(sessionPlugin);
  await app.register(adminsPlugin);
  await app.register(auditPlugin);
  await app.register(adminSessionPlugin);
  // One limiter for both sign-ins, so an address has the same budget wherever it guesses.
  const limiter = options.limiter ?? loginLimiter();
  await app.register(accountRoutes, { limiter });
  await app.register(adminRoutes, { prefix: '/admin/api', limiter });
  await app.register(attendanceRoutes);
  await app.register(publicRoutes);
  return app;
}
