// The reference attendance server, assembled from its parts in load order: settings, database,
// repositories, session hook, then the routes of each group.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Store } from './database/store.ts';
import { loginLimiter } from './auth/login_limiter.ts';
import { passwordQueue } from './auth/password_queue.ts';
import { signInCheck } from './auth/sign_in_check.ts';
import databasePlugin from './plugins/database.ts';
import { serverFactory } from './http/http_server.ts';
import { RequestLog } from './http/logging.ts';
import headersPlugin from './plugins/headers.ts';
import drainPlugin from './plugins/drain.ts';
import hostsPlugin from './plugins/hosts.ts';
import metricsPlugin from './plugins/metrics.ts';
import photoIntakePlugin from './plugins/photo_intake.ts';
import sessionPlugin from './plugins/session.ts';
import settingsPlugin from './plugins/settings.ts';
import { repositoriesPlugin } from './repositories/all.ts';
import { deviceCookieKey } from './repositories/server_keys.ts';
import accountRoutes from './routes/account.ts';
import adminRoutes from './routes/admin/index.ts';
import attendanceRoutes from './routes/attendance.ts';
import healthRoutes from './routes/health.ts';
import historyRoutes from './routes/history.ts';
import publicRoutes from './routes/public.ts';
import siteRoutes from './routes/sites.ts';
import type { Settings } from './config/settings.ts';

export interface BuildOptions {
  settings: Settings;
  store: Store;
  now?: () => Date;
  /** Where the log goes; none without. */
  logger?: FastifyBaseLogger;
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const { trustProxy } = options.settings;
  const app = Fastify({
    ...(options.logger
      ? { loggerInstance: options.logger, logController: new RequestLog() }
      : { logger: false }),
    // A hop count as Fastify itself turns it into a function (its types leave the number out).
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : trustProxy,
    serverFactory: serverFactory(options.settings),
    // A request on a connection that was open before the stop is served; see plugins/drain.ts.
    return503OnClosing: false,
  });
  await app.register(metricsPlugin, {
    store: options.store,
    processMetrics: options.settings.metrics !== null,
  });
  await app.register(drainPlugin);
  await app.register(headersPlugin, { settings: options.settings });
  await app.register(hostsPlugin, { settings: options.settings });
  await app.register(settingsPlugin, { settings: options.settings, now: options.now });
  await app.register(databasePlugin, { store: options.store });
  await app.register(repositoriesPlugin);
  await app.register(photoIntakePlugin);
  // Signs device cookies only; the session cookies are random tokens looked up in the database.
  await app.register(fastifyCookie, {
    secret: options.settings.deviceCookieKey ?? (await deviceCookieKey(options.store)),
  });
  await app.register(sessionPlugin);
  // One check for both sign-ins, so an address has the same budget wherever it guesses; the
  // counts are in the database, so every process on it has the same budget too.
  const checkSignIn = signInCheck(
    loginLimiter(options.store, undefined, () => app.now().getTime()),
    passwordQueue(options.settings.loginQueueSize, {
      perAddress: options.settings.loginQueuePerAddress,
      perAccount: options.settings.loginQueuePerAccount,
    }),
    options.settings.scryptLog2N,
    (outcome) => app.metrics.signIn(outcome),
  );
  await app.register(accountRoutes, { checkSignIn });
  await app.register(adminRoutes, { prefix: '/admin/api', checkSignIn });
  await app.register(attendanceRoutes);
  await app.register(healthRoutes);
  await app.register(historyRoutes);
  await app.register(publicRoutes);
  await app.register(siteRoutes);
  return app;
}
