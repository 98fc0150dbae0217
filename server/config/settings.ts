// The server's settings, from environment variables, checked all at once at start. Relative
// paths are taken from the repository root, wherever the server was started.
import { availableParallelism } from 'node:os';
import { workplaceFromEnv, workplaceRadiusMetres } from '../../src/core/geo.ts';
import { minPasswordLength } from '../../src/core/rules.ts';
import { readNetworkSettings, type NetworkSettings } from './network_settings.ts';
import { fromRoot } from './paths.ts';

/** The workplace's zone unless TIME_ZONE names another. */
export const defaultTimeZone = 'Asia/Jakarta';

export interface Settings extends NetworkSettings {
  host: string;
  port: number;
  /** The origin the app reaches this server at; it is what the remote configuration hands out. */
  publicOrigin: string;
  databasePath: string;
  /** PostgreSQL instead of the SQLite file, when DATABASE_URL is set. */
  postgres: {
    url: string;
    /** Connections of this process; null: its share of what the database lets in. */
    poolSize: number | null;
    /** The server processes that share the database, each with a pool of its own. */
    processes: number;
    statementTimeoutMs: number;
  } | null;
  /** The built app to serve; null serves none (tests of the API alone). */
  staticDir: string | null;
  profilePhotoDir: string;
  timeZone: string;
  /** The console map's tile address, as Leaflet takes it ({z}/{x}/{y}). */
  mapTileUrl: string;
  /** The default site, in radians: where employees without sites of their own punch. */
  workplace: { name: string; latitude: number; longitude: number; radiusMetres: number };
  demo: { username: string; password: string | null };
  /** The console's first administrator, made at the first start without one. */
  firstAdmin: { username: string; password: string | null };
  /** scrypt cost as a power of two; 17 in production. */
  scryptLog2N: number;
  /** Sign-ins whose password check may wait or run at once; past them, 503. */
  loginQueueSize: number;
  /** Of those, the most one address may hold (devices known to their account excepted). */
  loginQueuePerAddress: number;
  /** Of those, the most one account, or one device, may hold. */
  loginQueuePerAccount: number;
  /** The key that signs device cookies; null: the one the database made for itself. */
  deviceCookieKey: string | null;
  /** A "Hadir" less than this many seconds after the day's check-in repeats it; 0 turns it off. */
  punchRepeatSeconds: number;
  /** The least level of the log lines written: pino's names. */
  logLevel: LogLevel;
  /** Where /metrics is served, apart from the app; null serves none. */
  metrics: { host: string; port: number } | null;
  /** How long a stop waits for the requests in flight before it cuts them off. */
  shutdownTimeoutMs: number;
  /**
   * How long after a shift's end its check-out is still taken: a night shift's "Hadir" the next
   * morning until then is its check-out, and a check-in still open after it lacks one.
   */
  shiftMarginMinutes: number;
  /** XLSX exports written at once, each on a thread of its own; past them, 503. */
  maxWorkbookExports: number;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Settings the server cannot start with: one line for each, naming the variable to change. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const number = (name: string, fallback: number, check: (n: number) => boolean, what: string) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const value = Number(raw);
    if (!Number.isFinite(value) || !check(value)) {
      problems.push(`${name} must be ${what}, got "${raw}"`);
      return fallback;
    }
    return value;
  };
  const whole = (name: string, fallback: number, min: number, max: number, what: string) =>
    number(name, fallback, (n) => Number.isInteger(n) && n >= min && n <= max, what);
  const password = (name: string) => {
    const value = env[name] ?? null;
    if (value !== null && value.length < minPasswordLength)
      problems.push(`${name} must have at least ${minPasswordLength} characters`);
    return value;
  };

  const host = text('HOST', '127.0.0.1');
  const port = whole('PORT', 8080, 0, 65535, 'a port number (0-65535)');
  const timeZone = text('TIME_ZONE', defaultTimeZone);
  try {
    new Intl.DateTimeFormat('en', { timeZone }).format(0);
  } catch {
    problems.push(`TIME_ZONE must be an IANA time zone, got "${timeZone}"`);
  }
  const { latitude, longitude } = workplaceFromEnv(env, problems);
  const radiusMetres = number(
    'WORKPLACE_RADIUS_METRES',
    workplaceRadiusMetres,
    (n) => n > 0,
    'a positive number of metres',
  );
  const workplaceName = text('WORKPLACE_NAME', 'Kantor').trim() || 'Kantor';
  const mapTileUrl = text('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  if (!/^https?:\/\//.test(mapTileUrl) || !mapTileUrl.includes('{z}'))
    problems.push(
      `MAP_TILE_URL must be an http(s) address with {z}, {x} and {y}, got "${mapTileUrl}"`,
    );
  const scryptLog2N = whole('SCRYPT_LOG2_N', 17, 10, 20, 'an integer from 10 to 20');
  const loginQueueSize = whole(
    'LOGIN_QUEUE_SIZE',
    2 * availableParallelism(),
    1,
    Infinity,
    'a whole number of at least 1',
  );
  const loginQueuePerAddress = whole(
    'LOGIN_QUEUE_PER_ADDRESS',
    Math.max(2, Math.floor(loginQueueSize / 4)),
    1,
    Infinity,
    'a whole number of at least 1',
  );
  const loginQueuePerAccount = whole(
    'LOGIN_QUEUE_PER_ACCOUNT',
    2,
    1,
    Infinity,
    'a whole number of at least 1',
  );
  const deviceCookieKey = text('DEVICE_COOKIE_KEY', '') || null;
  if (deviceCookieKey !== null && deviceCookieKey.length < 32)
    problems.push('DEVICE_COOKIE_KEY must have at least 32 characters');
  const punchRepeatSeconds = whole(
    'PUNCH_REPEAT_SECONDS',
    120,
    0,
    3600,
    'a whole number of seconds from 0 to 3600',
  );
  const shiftMarginMinutes = whole(
    'SHIFT_MARGIN_MINUTES',
    240,
    0,
    720,
    'a whole number of minutes from 0 to 720',
  );
  // About 100 MB each while it is written.
  const maxWorkbookExports = whole(
    'MAX_WORKBOOK_EXPORTS',
    2,
    1,
    64,
    'a whole number of workbooks from 1 to 64',
  );
  const demoUsername = text('DEMO_USERNAME', 'demo');
  const demoPassword = password('DEMO_PASSWORD');
  const adminUsername = text('ADMIN_USERNAME', 'admin');
  const adminPassword = password('ADMIN_PASSWORD');
  const publicOrigin = text('PUBLIC_ORIGIN', '');
  if (publicOrigin !== '' && parsedUrl(publicOrigin)?.origin !== publicOrigin)
    problems.push(
      `PUBLIC_ORIGIN must be an origin such as https://absen.example.id, got "${publicOrigin}"`,
    );
  const databasePath = text('DATABASE_PATH', 'data/attendance.sqlite');
  const databaseUrl = text('DATABASE_URL', '');
  // Never echoed: the address holds the database password.
  if (databaseUrl !== '' && !/^postgres(ql)?:$/.test(parsedUrl(databaseUrl)?.protocol ?? ''))
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');
  const poolSize = whole(
    'DATABASE_POOL_SIZE',
    0,
    1,
    1000,
    'a whole number of connections from 1 to 1000',
  );
  const processes = whole(
    'DATABASE_PROCESSES',
    1,
    1,
    1000,
    'a whole number of server processes from 1 to 1000',
  );
  const statementTimeoutMs = whole(
    'DATABASE_STATEMENT_TIMEOUT_MS',
    10_000,
    100,
    600_000,
    'a whole number of milliseconds from 100 to 600000',
  );
  const logLevel = text('LOG_LEVEL', 'info');
  if (!(logLevels as readonly string[]).includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  const metricsPort = whole('METRICS_PORT', 0, 0, 65535, 'a port number (1-65535)');
  const metricsHost = text('METRICS_HOST', '127.0.0.1');
  if (metricsPort !== 0 && metricsPort === port && metricsHost === host)
    problems.push(`METRICS_PORT must differ from PORT (${port})`);
  const shutdownTimeoutMs = whole(
    'SHUTDOWN_TIMEOUT_MS',
    10_000,
    0,
    600_000,
    'a whole number of milliseconds from 0 to 600000',
  );
  const network = readNetworkSettings(env, problems, { host, publicOrigin });
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    host,
    port,
    publicOrigin,
    databasePath: databasePath === ':memory:' ? databasePath : fromRoot(databasePath),
    postgres:
      databaseUrl === ''
        ? null
        : { url: databaseUrl, poolSize: poolSize || null, processes, statementTimeoutMs },
    staticDir: fromRoot(text('STATIC_DIR', 'dist')),
    profilePhotoDir: fromRoot(text('PROFILE_PHOTO_DIR', 'data/profile')),
    timeZone,
    mapTileUrl,
    workplace: { name: workplaceName, latitude, longitude, radiusMetres },
    demo: { username: demoUsername, password: demoPassword },
    firstAdmin: { username: adminUsername, password: adminPassword },
    scryptLog2N,
    loginQueueSize,
    loginQueuePerAddress,
    loginQueuePerAccount,
    deviceCookieKey,
    punchRepeatSeconds,
    logLevel: logLevel as LogLevel,
    metrics: metricsPort === 0 ? null : { host: metricsHost, port: metricsPort },
    shutdownTimeoutMs,
    shiftMarginMinutes,
    maxWorkbookExports,
    ...network,
  };
}

function parsedUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
