import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultWorkplace, workplaceRadiusMetres } from '../../src/core/geo.ts';
import { makeCertificate, type Certificate } from '../../test/support/certificates.ts';
import { storeLabel } from '../database/open.ts';
import { databaseUnavailable } from '../database/unavailable.ts';
import { readSettings, SettingsError } from './settings.ts';

/** What readSettings finds wrong with `env`; none when it reads. */
function problemsOf(env: NodeJS.ProcessEnv): string[] {
  try {
    readSettings(env);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe('readSettings', () => {
  it('has defaults for one machine and the same workplace as the app', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      timeZone: 'Asia/Jakarta',
      scryptLog2N: 17,
      punchRepeatSeconds: 120,
    });
    expect(s.workplace).toMatchObject({
      latitude: defaultWorkplace.latitude,
      radiusMetres: workplaceRadiusMetres,
    });
    expect(s.demo).toEqual({ username: 'demo', password: null });
  });

  it('takes default and relative paths from the repository root', () => {
    const inRepository = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));
    expect(readSettings({})).toMatchObject({
      databasePath: inRepository('data/attendance.sqlite'),
      staticDir: inRepository('dist'),
      profilePhotoDir: inRepository('data/profile'),
    });
    expect(
      readSettings({ DATABASE_PATH: 'elsewhere/db.sqlite', STATIC_DIR: '/srv/absensi' }),
    ).toMatchObject({
      databasePath: inRepository('elsewhere/db.sqlite'),
      staticDir: '/srv/absensi',
    });
    expect(readSettings({ DATABASE_PATH: ':memory:' }).databasePath).toBe(':memory:');
  });

  it('lists everything that is wrong at once', () => {
    const env = {
      PORT: 'eighty',
      TIME_ZONE: 'Mars/Olympus',
      VITE_WORKPLACE_LATITUDE: '3',
      WORKPLACE_RADIUS_METRES: '-5',
      PUNCH_REPEAT_SECONDS: '1.5',
      DEMO_PASSWORD: 'short',
      PUBLIC_ORIGIN: 'https://x.id/path',
    };
    const problems = problemsOf(env);
    expect(problems).toHaveLength(7);
    expect(problems.join('\n')).toMatch(
      /PORT.*TIME_ZONE.*VITE_WORKPLACE_LATITUDE.*WORKPLACE_RADIUS_METRES.*PUNCH_REPEAT_SECONDS.*DEMO_PASSWORD.*PUBLIC_ORIGIN/s,
    );
  });
});

describe('the settings of running it', () => {
  it('log at info, serve no metrics, write two workbooks at once and wait 10 s at a stop, unless told', () => {
    expect(readSettings({})).toMatchObject({
      logLevel: 'info',
      metrics: null,
      shutdownTimeoutMs: 10_000,
      maxWorkbookExports: 2,
    });
    expect(readSettings({ MAX_WORKBOOK_EXPORTS: '4' }).maxWorkbookExports).toBe(4);
    expect(readSettings({ LOG_LEVEL: 'debug', METRICS_PORT: '9464' })).toMatchObject({
      logLevel: 'debug',
      metrics: { host: '127.0.0.1', port: 9464 },
    });
    expect(readSettings({ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.11' }).metrics).toEqual({
      host: '10.0.0.11',
      port: 9464,
    });
  });

  it.each([
    [
      { LOG_LEVEL: 'verbose' },
      /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/,
    ],
    [{ METRICS_PORT: '70000' }, /^METRICS_PORT must be a port number/],
    [{ PORT: '9000', METRICS_PORT: '9000' }, /^METRICS_PORT must differ from PORT \(9000\)$/],
    [{ SHUTDOWN_TIMEOUT_MS: '-1' }, /^SHUTDOWN_TIMEOUT_MS must be a whole number of milliseconds/],
    [{ MAX_WORKBOOK_EXPORTS: '0' }, /^MAX_WORKBOOK_EXPORTS must be a whole number of workbooks/],
  ])('refuse %o', (env, message) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the workplace point', () => {
  // The default point as a map gives it, and the radians it has always been built in.
  const degrees = { WORKPLACE_LATITUDE: '-6.175392', WORKPLACE_LONGITUDE: '106.827153' };
  const radians = {
    VITE_WORKPLACE_LATITUDE: String(defaultWorkplace.latitude),
    VITE_WORKPLACE_LONGITUDE: String(defaultWorkplace.longitude),
  };

  it.each([
    ['degrees', degrees],
    ['radians, as before', radians],
    ['both, when they name the same point', { ...degrees, ...radians }],
  ])('is read in %s', (_case, env) => {
    const { workplace } = readSettings(env);
    expect(workplace.latitude).toBeCloseTo(defaultWorkplace.latitude, 12);
    expect(workplace.longitude).toBeCloseTo(defaultWorkplace.longitude, 12);
  });

  it('takes another point in degrees and measures the radius from it', () => {
    const { workplace } = readSettings({
      WORKPLACE_LATITUDE: '3.5952',
      WORKPLACE_LONGITUDE: '98.6722',
    });
    expect(workplace.latitude).toBeCloseTo((3.5952 * Math.PI) / 180, 8);
    expect(workplace.longitude).toBeCloseTo((98.6722 * Math.PI) / 180, 8);
  });

  it.each([
    [
      'a latitude past the pole',
      { ...degrees, WORKPLACE_LATITUDE: '-96.1' },
      /^WORKPLACE_LATITUDE must be a latitude in degrees \(-90 to 90\)/,
    ],
    [
      'a longitude that is no number',
      { ...degrees, WORKPLACE_LONGITUDE: '106,8' },
      /^WORKPLACE_LONGITUDE must be a longitude in degrees/,
    ],
    [
      'degrees in the radian variable',
      { VITE_WORKPLACE_LATITUDE: '-6.175392' },
      /^VITE_WORKPLACE_LATITUDE must be a latitude in radians/,
    ],
    [
      'a latitude without its longitude',
      { WORKPLACE_LATITUDE: '-6.175392' },
      /^WORKPLACE_LATITUDE and WORKPLACE_LONGITUDE must be set together$/,
    ],
    [
      'two points at once',
      { ...degrees, VITE_WORKPLACE_LONGITUDE: '1.9' },
      /^WORKPLACE_LONGITUDE \(degrees\) and VITE_WORKPLACE_LONGITUDE \(radians\) differ/,
    ],
  ])('refuses %s', (_case, env, message) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the database settings', () => {
  it('keep SQLite without DATABASE_URL, and read PostgreSQL with its pool and time-out', () => {
    expect(readSettings({}).postgres).toBeNull();
    expect(
      readSettings({
        DATABASE_URL: 'postgresql://absen:geheim@db.internal:5433/absensi',
        DATABASE_POOL_SIZE: '25',
        DATABASE_PROCESSES: '4',
        DATABASE_STATEMENT_TIMEOUT_MS: '2500',
      }).postgres,
    ).toEqual({
      url: 'postgresql://absen:geheim@db.internal:5433/absensi',
      poolSize: 25,
      processes: 4,
      statementTimeoutMs: 2500,
    });
    expect(readSettings({ DATABASE_URL: 'postgres://db/absensi' }).postgres).toMatchObject({
      poolSize: null,
      processes: 1,
    });
    expect(
      storeLabel(readSettings({ DATABASE_URL: 'postgres://absen:geheim@db:5432/absensi' })),
    ).toBe('PostgreSQL db:5432/absensi');
  });

  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ DATABASE_URL: 'mysql://absen:geheim@db/absensi' }, /^DATABASE_URL must be a postgres:\/\//],
    [{ DATABASE_URL: 'absen:geheim@db' }, /^DATABASE_URL must be/],
    [{ DATABASE_POOL_SIZE: '0' }, /^DATABASE_POOL_SIZE must be/],
    [{ DATABASE_PROCESSES: '0' }, /^DATABASE_PROCESSES must be/],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '10' }, /^DATABASE_STATEMENT_TIMEOUT_MS must be/],
  ])('refuse %j, and never repeat the password', (env, problem) => {
    const problems = problemsOf(env);
    expect(problems).toEqual([expect.stringMatching(problem)]);
    expect(problems.join()).not.toContain('geheim');
  });
});

describe('an error of the database', () => {
  const withCode = (code: string) => Object.assign(new Error(code), { code });
  it.each<[string, unknown, boolean]>([
    ['refused connection', withCode('ECONNREFUSED'), true],
    ['refused on every address', new AggregateError([withCode('ECONNREFUSED')]), true],
    ['server shutting down', withCode('57P01'), true],
    ['connection failure class', withCode('08006'), true],
    ['statement time-out', withCode('57014'), true],
    ['connection ended', new Error('Connection terminated unexpectedly'), true],
    ['pool wait too long', new Error('timeout exceeded when trying to connect'), true],
    ['file locked too long', withCode('SQLITE_BUSY'), true],
    ['unique key', withCode('23505'), false],
    ['syntax', withCode('42601'), false],
    ['constraint in SQLite', withCode('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s: unavailable is %s', (_case, error, unavailable) => {
    expect(databaseUnavailable(error)).toBe(unavailable);
  });
});

describe('the network settings', () => {
  let certs: Certificate;
  let other: Certificate;
  beforeAll(() => {
    certs = makeCertificate(['absen.test']);
    other = makeCertificate(['lain.test'], certs.dir);
  });
  afterAll(() => rmSync(certs.dir, { recursive: true, force: true }));

  it('reads a certificate and its key, a proxy list or hop count and the allowed hosts', () => {
    const s = readSettings({
      TLS_CERT_FILE: certs.certFile,
      TLS_KEY_FILE: certs.keyFile,
      TRUST_PROXY: '10.0.0.0/8, 192.0.2.1,loopback',
      ALLOWED_HOSTS: 'Absen.Example.id absen.example.id:8443',
    });
    expect(s.tls?.cert.toString()).toBe(certs.cert);
    expect(s.trustProxy).toEqual(['10.0.0.0/8', '192.0.2.1', 'loopback']);
    expect(s.allowedHosts).toEqual(['absen.example.id', 'absen.example.id:8443']);
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(readSettings({})).toMatchObject({
      tls: null,
      trustProxy: false,
      allowedHosts: [],
      hstsIncludeSubDomains: false,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      connectionTimeoutMs: 30_000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 200,
    });
  });

  it.each(['127.0.0.1', '127.1.2.3', '::1', 'localhost'])(
    'binds to %s without an origin',
    (host) => {
      expect(problemsOf({ HOST: host })).toEqual([]);
    },
  );

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'a public bind without an origin',
      { HOST: '0.0.0.0' },
      /HOST 0\.0\.0\.0.*PUBLIC_ORIGIN or ALLOWED_HOSTS/,
    ],
    ['a bind to a LAN address without an origin', { HOST: '192.168.1.10' }, /HOST 192\.168\.1\.10/],
    ['a certificate without its key', { TLS_CERT_FILE: '/x.crt' }, /set together/],
    [
      'a certificate file that cannot be read',
      { TLS_CERT_FILE: '/nonexistent.crt', TLS_KEY_FILE: 'package.json' },
      /TLS_CERT_FILE \/nonexistent\.crt cannot be read/,
    ],
    [
      'a certificate with the key of another',
      {},
      /not a PEM certificate and its own key.*mismatch/,
    ],
    ['a key where the certificate should be', {}, /not a PEM certificate/],
    [
      'a proxy that is not an address',
      { TRUST_PROXY: '10.0.0.0/8, proxy.example' },
      /TRUST_PROXY.*proxy\.example/,
    ],
    ['a CIDR prefix out of range', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [
      'a hop count on an address other machines reach',
      { HOST: '0.0.0.0', PUBLIC_ORIGIN: 'https://absen.example.id', TRUST_PROXY: '1' },
      /TRUST_PROXY as a hop count.*HOST 0\.0\.0\.0/,
    ],
    ['an allowed host with a path', { ALLOWED_HOSTS: 'absen.example.id/app' }, /ALLOWED_HOSTS/],
    ['a time-out that is no number', { REQUEST_TIMEOUT_MS: '30s' }, /REQUEST_TIMEOUT_MS/],
    ['a connection limit of none', { MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
  ])('refuses %s', (name, env, message) => {
    const files: Record<string, NodeJS.ProcessEnv> = {
      'a certificate with the key of another': {
        TLS_CERT_FILE: certs.certFile,
        TLS_KEY_FILE: other.keyFile,
      },
      'a key where the certificate should be': {
        TLS_CERT_FILE: certs.keyFile,
        TLS_KEY_FILE: certs.keyFile,
      },
    };
    const problems = problemsOf({ ...env, ...files[name] });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it.each([
    ['a public bind without an origin', { HOST: '0.0.0.0' }, /PUBLIC_ORIGIN or ALLOWED_HOSTS/],
    [
      'a certificate that is not one',
      { TLS_CERT_FILE: 'package.json', TLS_KEY_FILE: 'package.json' },
      /TLS_CERT_FILE/,
    ],
  ])(
    'the server does not start on %s: it names the problem and exits with 2',
    (_case, env, message) => {
      const started = spawnSync(
        process.execPath,
        ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'],
        {
          cwd: fileURLToPath(new URL('../..', import.meta.url)),
          env: { PATH: process.env.PATH, DATABASE_PATH: ':memory:', ...env },
          encoding: 'utf8',
          timeout: 50_000,
        },
      );
      expect(started.status).toBe(2);
      expect(started.stderr).toMatch(message);
    },
    // A process of its own, with TypeScript compiled on the way in.
    60_000,
  );
});
