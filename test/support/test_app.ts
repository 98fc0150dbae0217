// Builds the server on an empty database of the test's engine, with a clock the test moves.
import type { FastifyBaseLogger, FastifyInstance, LightMyRequestResponse } from 'fastify';
import { build } from '../../server/app.ts';
import { openStore } from '../../server/database/open.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { workplaceTime } from '../../server/attendance/clock.ts';
import type { NewAttendance } from '../../server/repositories/attendance.ts';
import type { NewEmployee } from '../../server/repositories/employees.ts';
import { readSettings, type Settings } from '../../server/config/settings.ts';
import { openTestStore } from './test_store.ts';

export interface TestApp {
  app: FastifyInstance;
  clock: { now: Date };
  /**
   * Adds an employee whose password is "rahasia123", at the test clock's time unless given, who
   * joined on that day unless told.
   */
  addEmployee(
    fields?: Partial<NewEmployee>,
    addedAt?: Date,
  ): ReturnType<FastifyInstance['employees']['add']>;
  /** The answer to a sign-in with these credentials, whatever it is. */
  login(username: string, password?: string): Promise<LightMyRequestResponse>;
  /** Signs in and returns the session cookie header. */
  signIn(username: string, password?: string): Promise<string>;
  /** Adds an administrator "kepala" (password "rahasia123"), signs in, returns the cookie header. */
  signInAdmin(): Promise<string>;
}

/** The origin of requests made with `app.inject()`: what the console's own pages send. */
export const ownOrigin = 'http://localhost:80';

let counter = 0;

/**
 * The server on the PostgreSQL database that `overrides.postgres` names, or else on an empty one
 * of the test's engine; the store closes with the app.
 */
export async function buildTestApp(
  overrides: Partial<Settings> = {},
  { logger }: { logger?: FastifyBaseLogger } = {},
): Promise<TestApp> {
  const settings = {
    ...readSettings({ SCRYPT_LOG2_N: '10', PROFILE_PHOTO_DIR: '/tmp/absensi-test-photos' }),
    staticDir: null,
    // The same line on every machine, whatever its number of cores.
    loginQueueSize: 16,
    loginQueuePerAddress: 4,
    ...overrides,
  };
  const clock = { now: new Date('2026-12-21T01:00:00Z') };
  const store = await (settings.postgres ? openStore(settings) : openTestStore());
  const app = await build({ settings, store, now: () => clock.now, logger }).catch(
    async (error) => {
      await store.close();
      throw error;
    },
  );
  app.addHook('onClose', () => store.close());
  const login = (username: string, password = 'rahasia123') =>
    app.inject({ method: 'POST', url: '/api-login', payload: { username, password } });
  return {
    app,
    clock,
    async addEmployee(fields = {}, addedAt = clock.now) {
      counter++;
      return app.employees.add(
        {
          kode_pegawai: `P-${counter}`,
          nama_lengkap: `Pegawai ${counter}`,
          username: `pegawai${counter}`,
          password_hash: await hashPassword('rahasia123', 10),
          ruangan: 'IGD',
          tanggal_mulai: workplaceTime(addedAt, settings.timeZone).date,
          ...fields,
        },
        addedAt,
      );
    },
    login,
    async signIn(username, password = 'rahasia123') {
      const res = await login(username, password);
      if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode}`);
      return cookieOf(res);
    },
    async signInAdmin() {
      if (!(await app.admins.byUsername('kepala')))
        await app.admins.add('kepala', await hashPassword('rahasia123', 10));
      const res = await app.inject({
        method: 'POST',
        url: '/admin/api/login',
        headers: { origin: ownOrigin },
        payload: { username: 'kepala', password: 'rahasia123' },
      });
      if (res.statusCode !== 200) throw new Error(`admin sign-in failed: ${res.statusCode}`);
      return cookieOf(res);
    },
  };
}

/** The first cookie a response sets, as a Cookie header, from `app.inject()` or from fetch. */
export function cookieOf(res: LightMyRequestResponse | Response): string {
  const header =
    res.headers instanceof Headers ? res.headers.getSetCookie() : res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return first?.split(';')[0] ?? '';
}

/** An open check-in at 08:00 on 2026-12-21 in the morning shift, with the given changes. */
export const attendanceRow = (
  fields: Partial<NewAttendance> & Pick<NewAttendance, 'employee_id'>,
): NewAttendance => ({
  tgl_absen: '2026-12-21',
  jam_masuk: '08:00:00',
  jam_pulang: '',
  akumulasi_waktu: '',
  status_pegawai: 'Hadir',
  keterangan_absen: 'Hadir',
  alasan: '',
  bagian_shift: 'Pagi',
  maps_absen: '',
  ...fields,
});
