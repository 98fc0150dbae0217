// The reference attendance server: the four endpoints the client speaks, the remote
// configuration document and the built app.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { awaitsCheckOut, dayIsDone } from '../src/core/day.ts';
import { distanceMetres, parsePosition } from '../src/core/geo.ts';
import { recordableRemarks } from '../src/core/remarks.ts';
import type { AttendanceField } from '../src/core/wire.ts';
import { timeBetween, workplaceTime } from './clock.ts';
import type { Db } from './database.ts';
import { loginLimiter, type LoginLimiter } from './login_limiter.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import {
  attendanceRepository,
  type AttendanceRepository,
  type AttendanceWithEmployee,
} from './repositories/attendance.ts';
import {
  employeeJson,
  employeesRepository,
  type EmployeeRow,
  type EmployeesRepository,
} from './repositories/employees.ts';
import {
  sessionDays,
  sessionsRepository,
  type SessionsRepository,
} from './repositories/sessions.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    employees: EmployeesRepository;
    attendance: AttendanceRepository;
    sessions: SessionsRepository;
    limiter: LoginLimiter;
    now: () => Date;
  }
}

export const sessionCookie = 'absensi_session';

export interface BuildOptions {
  settings: Settings;
  db: Db;
  now?: () => Date;
  limiter?: LoginLimiter;
  logger?: boolean;
}

/** A query string of exactly one required text value. */
const oneTextQuery = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string' } },
});

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ status: false, message });

/** The row as the client reads it: every value a text, or null for a room the employee lacks. */
export function attendanceJson(
  row: AttendanceWithEmployee,
): Record<AttendanceField, string | null> {
  return {
    id_absen: String(row.id),
    kode_absen: `ABS-${row.tgl_absen.replaceAll('-', '')}-${row.id}`,
    nama_pegawai: row.nama_lengkap,
    kode_pegawai: row.kode_pegawai,
    ruangan: row.ruangan,
    tgl_absen: row.tgl_absen,
    jam_masuk: row.jam_masuk,
    jam_pulang: row.jam_pulang,
    akumulasi_waktu: row.akumulasi_waktu,
    status_pegawai: row.status_pegawai,
    keterangan_absen: row.keterangan_absen,
    alasan: row.alasan,
    bagian_shift: row.bagian_shift,
    maps_absen: row.maps_absen,
  };
}

const core = fp<BuildOptions>(async (app, options) => {
  app.decorate('settings', options.settings);
  app.decorate('db', options.db);
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('employees', employeesRepository(options.db));
  app.decorate('attendance', attendanceRepository(options.db));
  app.decorate('sessions', sessionsRepository(options.db));
  app.decorate('limiter', options.limiter ?? loginLimiter());
});

/** The signed-in employee of the request's session, or a 401 already sent. */
function sessionEmployee(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): EmployeeRow | undefined {
  const token = request.cookies[sessionCookie];
  const id = token ? app.sessions.employeeOf(token, app.now().getTime()) : undefined;
  const employee = id === undefined ? undefined : app.employees.byId(id);
  if (!employee) void refuse(reply, 401, 'Silahkan login terlebih dahulu');
  return employee;
}

async function accountRoutes(app: FastifyInstance) {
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
      const wait = app.limiter.retryAfter(username, request.ip);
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
        app.limiter.failed(username, request.ip);
        return refuse(reply, 401, 'Username atau password salah');
      }
      app.limiter.succeeded(username);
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
    { schema: { querystring: oneTextQuery('id_pegawai') } },
    async (request, reply) => {
      const employee = sessionEmployee(app, request, reply);
      if (!employee) return reply;
      if (String(employee.id) !== request.query.id_pegawai)
        return refuse(reply, 403, 'Bukan akun anda');
      return { status: true, data: { user: employeeJson(employee, app.now()) } };
    },
  );
}

async function attendanceRoutes(app: FastifyInstance) {
  /** The session's own, active employee whose code the request names, or a refusal already sent. */
  const ownActiveEmployee = (request: FastifyRequest, reply: FastifyReply, code: string) => {
    const employee = sessionEmployee(app, request, reply);
    if (!employee) return undefined;
    if (employee.is_active !== 1 || employee.kode_pegawai !== code) {
      void refuse(reply, 403, 'Bukan akun anda');
      return undefined;
    }
    return employee;
  };

  app.get<{ Querystring: { kode_pegawai: string } }>(
    '/api-absen',
    { schema: { querystring: oneTextQuery('kode_pegawai') } },
    async (request, reply) => {
      const employee = ownActiveEmployee(request, reply, request.query.kode_pegawai);
      if (!employee) return reply;
      const { date } = workplaceTime(app.now(), app.settings.timeZone);
      const row = app.attendance.forDay(employee.id, date);
      return {
        status: true,
        data: {
          absen: row ? attendanceJson(row) : '',
          shift: row && dayIsDone(row) ? '' : employee.shift,
        },
      };
    },
  );

  const nullableText = { type: ['string', 'null'], maxLength: 1000 };
  app.post<{
    Body: {
      kode_pegawai: string;
      ket_absen: string;
      maps_absen: string | null;
      alasan: string | null;
    };
  }>(
    '/api-absen',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kode_pegawai', 'ket_absen'],
          properties: {
            nama_pegawai: nullableText,
            kode_pegawai: { type: 'string', maxLength: 100 },
            ket_absen: { type: 'string', enum: recordableRemarks },
            maps_absen: nullableText,
            status_setting: { type: 'number' },
            ruangan: nullableText,
            alasan: nullableText,
          },
        },
      },
    },
    async (request, reply) => {
      const { kode_pegawai, ket_absen: remark, maps_absen, alasan } = request.body;
      const employee = ownActiveEmployee(request, reply, kode_pegawai);
      if (!employee) return reply;
      const { date, time } = workplaceTime(app.now(), app.settings.timeZone);
      const { workplace } = app.settings;

      if (remark === 'Hadir') {
        const position = parsePosition(maps_absen);
        if (!position) return refuse(reply, 422, 'Lokasi tidak valid');
        const distance = distanceMetres(
          position.latitude,
          position.longitude,
          workplace.latitude,
          workplace.longitude,
        );
        if (!(distance <= workplace.radiusMetres)) return refuse(reply, 422, 'Jauh dari lokasi');
      } else if (!alasan) {
        return refuse(reply, 400, 'Mohon isi keterangan');
      }

      // One transaction against the (employee, day) key: a punch changes the row at most once.
      const outcome = app.attendance.transaction(() => {
        const row = app.attendance.forDay(employee.id, date);
        if (remark === 'Hadir' && row && awaitsCheckOut(row)) {
          app.attendance.checkOut(row.id, time, timeBetween(row.jam_masuk, time));
        } else if (row) {
          return 'conflict' as const;
        } else {
          const present = remark === 'Hadir';
          app.attendance.insert({
            employee_id: employee.id,
            tgl_absen: date,
            jam_masuk: present ? time : '',
            jam_pulang: '',
            akumulasi_waktu: '',
            status_pegawai: present ? 'Hadir' : 'Tidak Hadir',
            keterangan_absen: remark,
            alasan: present ? '' : (alasan ?? ''),
            bagian_shift: employee.shift,
            maps_absen: maps_absen ?? '',
          });
        }
        return app.attendance.forDay(employee.id, date);
      });
      if (outcome === 'conflict') return refuse(reply, 409, 'Absen hari ini sudah tercatat');
      if (!outcome) return refuse(reply, 500, 'Absen tidak tersimpan');
      return { status: true, message: 'Absen tersimpan', data: { absen: attendanceJson(outcome) } };
    },
  );
}

const notFoundPage =
  '<!doctype html><html lang="id"><meta charset="utf-8"><title>Halaman tidak ditemukan</title>' +
  '<p>Halaman tidak ditemukan.</p><p><a href="/">Buka aplikasi Absensi Online</a></p></html>';

async function publicRoutes(app: FastifyInstance) {
  app.get('/remote-config.json', async (request) => ({
    base_url: app.settings.publicOrigin || `${request.protocol}://${request.host}`,
  }));

  const photos = resolve(app.settings.profilePhotoDir);
  mkdirSync(photos, { recursive: true });
  await app.register(fastifyStatic, {
    root: photos,
    prefix: '/public/storage/profile/',
    decorateReply: false,
    index: false,
  });

  const site = resolve(app.settings.staticDir);
  const hasApp = existsSync(resolve(site, 'index.html'));
  // A page address the app does not know opens the app; everything else stays a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    const appPath = !/^\/(api-|public\/|remote-config\.json)/.test(path) && !/\.\w+$/.test(path);
    if (page && appPath && hasApp) return reply.type('text/html').sendFile('index.html');
    if (page) return reply.code(404).type('text/html').send(notFoundPage);
    return refuse(reply, 404, 'Halaman tidak ditemukan');
  });
  if (existsSync(site)) {
    await app.register(fastifyStatic, {
      root: site,
      prefix: '/',
      wildcard: false,
      // Otherwise the static plugin replaces the header set below with its own "max-age=0".
      cacheControl: false,
      setHeaders: (res, path) => {
        // Built assets carry a content hash in their names; the page itself must stay fresh.
        res.setHeader(
          'Cache-Control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, trustProxy: false });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (request.url.startsWith('/api-')) reply.header('Cache-Control', 'no-store');
  });
  await app.register(core, options);
  await app.register(fastifyCookie);
  await app.register(accountRoutes);
  await app.register(attendanceRoutes);
  await app.register(publicRoutes);
  return app;
}
