// Starts the reference attendance server on the configured address. The log (JSON lines) goes to
// standard output; what a person starting it must read (the address, a generated password, a
// setting that keeps it from starting) goes to standard error.
import type { FastifyInstance } from 'fastify';
import { build } from './app.ts';
import { passwordNotice, seedDemoEmployee, seedFirstAdmin } from './cli/seed.ts';
import { fromRoot } from './config/paths.ts';
import { readSettings, SettingsError, type Settings } from './config/settings.ts';
import { checkPortFree, databaseProblem, listenProblem } from './config/start_problems.ts';
import { openStore, storeLabel } from './database/open.ts';
import type { Store } from './database/store.ts';
import { createLogger } from './http/logging.ts';
import { startMetricsServer, type MetricsServer } from './http/metrics_server.ts';
import { siteBanner } from './operations/site_banner.ts';
import { sites } from './operations/sites.ts';

const say = (line: string) => void process.stderr.write(`${line}\n`);
// Nobody may be reading any more (a terminal closed, a collector gone): the server goes on.
process.stderr.on('error', () => undefined);

/** Runs `work`; a setting that cannot work ends the process with its lines and exit code 2. */
async function checked<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    say(error.message);
    process.exit(2);
  }
}

async function start() {
  const settings = await checked(() => readSettings());
  const log = createLogger(settings.logLevel);
  // Before anything is written, so that a second start changes nothing of the first one's.
  await checked(() => checkPortFree(settings.host, settings.port));
  let countLostConnection: () => void = () => {};
  const store = await checked(() =>
    openStore(settings, (error) => {
      log.warn({ err: error }, 'database connection lost; it is replaced on the next request');
      countLostConnection();
    }).catch((error: unknown) => {
      log.debug({ err: error }, 'the database could not be opened');
      throw databaseProblem(error, settings);
    }),
  );
  const app = await checked(() => build({ settings, store, logger: log }));
  countLostConnection = () => app.metrics.databaseError('connection_lost');
  // Before the listen, so that whoever finds the server ready can sign in at once.
  const accounts = await firstAccounts(app, settings);
  const sitesInForce = siteBanner(await sites(app, settings).list());
  // A password made above is shown once; a start that fails from here on still shows it.
  const failing = (error: unknown) => {
    for (const line of accounts.passwordLines) say(line);
    throw error;
  };
  await checked(() =>
    app.listen({ host: settings.host, port: settings.port }).catch((error: unknown) => {
      failing(listenProblem(error, 'PORT', settings.host, settings.port) ?? error);
    }),
  );
  const metrics = settings.metrics;
  const metricsServer = metrics
    ? await checked(() =>
        startMetricsServer(app.metrics.registry, metrics).catch((error: unknown) =>
          failing(listenProblem(error, 'METRICS_PORT', metrics.host, metrics.port) ?? error),
        ),
      )
    : null;
  greet(app, settings, accounts, sitesInForce, metricsServer);
  stopOnSignals(app, store, metricsServer, settings.shutdownTimeoutMs);
}

interface FirstAccounts {
  /** What to say of the demo employee and of the first administrator. */
  demoLine: string;
  adminLine: string | null;
  /** The lines that hand over a generated password, which nobody can read again later. */
  passwordLines: string[];
}

/** Writes the demo employee and the first administrator into an empty database. */
async function firstAccounts(app: FastifyInstance, settings: Settings): Promise<FirstAccounts> {
  const seeded = await seedDemoEmployee(app.employees, settings);
  const firstAdmin = await seedFirstAdmin(app.admins, settings);
  const notice = (account: 'demo' | 'admin', password: string) =>
    passwordNotice(settings, account, password, process.stderr.isTTY === true, fromRoot('data'));
  const demoPassword = seeded.generatedPassword && notice('demo', seeded.generatedPassword);
  const adminPassword =
    firstAdmin.generatedPassword && notice('admin', firstAdmin.generatedPassword);
  let demoLine: string;
  if (demoPassword) demoLine = demoPassword;
  else if (seeded.created)
    demoLine = `Demo sign-in: username "${settings.demo.username}" with the password from DEMO_PASSWORD`;
  else demoLine = `${storeLabel(settings)}: ${await app.employees.count()} employee(s).`;
  let adminLine: string | null = null;
  if (adminPassword) adminLine = adminPassword;
  else if (firstAdmin.created)
    adminLine = `Admin sign-in: username "${settings.firstAdmin.username}" with the password from ADMIN_PASSWORD`;
  return {
    demoLine,
    adminLine,
    passwordLines: [demoPassword, adminPassword].filter((line) => line !== null),
  };
}

function greet(
  app: FastifyInstance,
  settings: Settings,
  accounts: FirstAccounts,
  sitesInForce: string[],
  metrics: MetricsServer | null,
) {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const origin = settings.publicOrigin || `${settings.tls ? 'https' : 'http'}://${shown}:${port}`;
  app.log.info(
    { origin, console: `${origin}/admin/`, metricsPort: metrics?.port ?? null },
    'Absensi Online is running',
  );

  say(`Absensi Online is running: open ${origin}/`);
  say(accounts.demoLine);
  for (const line of sitesInForce) say(line);
  say(`Administration console: ${origin}/admin/`);
  if (accounts.adminLine) say(accounts.adminLine);
  if (metrics) say(`Metrics: http://${settings.metrics?.host}:${metrics.port}/metrics`);
}

/**
 * SIGTERM or SIGINT: no new connections, the requests in flight answered (for at most
 * `timeoutMs`, then cut off), the database closed, exit 0; 1 when requests had to be cut off.
 * A second signal stops at once.
 */
function stopOnSignals(
  app: FastifyInstance,
  store: Store,
  metrics: MetricsServer | null,
  timeoutMs: number,
) {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn({ signal }, 'second signal: stopping at once');
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal, timeoutMs }, 'stopping: waiting for the requests in flight');
    let cutOff = false;
    const deadline = setTimeout(() => {
      cutOff = true;
      app.log.warn({ timeoutMs }, 'requests still in flight at SHUTDOWN_TIMEOUT_MS: cut off');
      app.server.closeAllConnections();
    }, timeoutMs);
    await app.close();
    clearTimeout(deadline);
    await metrics?.close();
    await store.close();
    app.log.info('stopped');
    process.exit(cutOff ? 1 : 0);
  };
  // A stop that fails on its way still ends the process.
  const stopOrExit = (signal: NodeJS.Signals) => void stop(signal).catch(() => process.exit(1));
  process.on('SIGINT', stopOrExit);
  process.on('SIGTERM', stopOrExit);
}

await start();
