// The console's answers hold to the contract it is typed by. Those written whole go out through
// their response schemas, which leave out whatever a row carries beyond them; those written a
// piece at a time have none, so they are checked against the contract here.
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attendanceRow,
  buildTestApp,
  ownOrigin,
  type TestApp,
} from '../../../test/support/test_app.ts';
import { employeesAnswer, recapAnswer } from './schemas.ts';

let t: TestApp;
let app: FastifyInstance;
let admin: string;
beforeEach(async () => {
  t = await buildTestApp();
  app = t.app;
  admin = await t.signInAdmin();
  const dewi = await t.addEmployee({ nama_lengkap: 'Dewi', jabatan: 'Perawat' });
  await app.attendance.insert(attendanceRow({ employee_id: dewi.id }));
  const budi = await t.addEmployee({ nama_lengkap: 'Budi' });
  await app.attendance.insert(
    attendanceRow({ employee_id: budi.id, keterangan_absen: 'Sakit', alasan: 'Demam' }),
  );
});
afterEach(() => app.close());

describe('the answers written a piece at a time', () => {
  it.each<[string, TSchema]>([
    ['/admin/api/recap', recapAnswer],
    ['/admin/api/employees', employeesAnswer],
  ])('%s holds to its contract', async (url, schema) => {
    const res = await app.inject({ url, headers: { origin: ownOrigin, cookie: admin } });
    expect(res.statusCode).toBe(200);
    const body: unknown = res.json();
    expect([...Value.Errors(schema, body)]).toEqual([]);
    // What the contract does not list is cleaned away; nothing may be.
    expect(Value.Clean(schema, structuredClone(body))).toEqual(body);
    expect(JSON.stringify(body)).toContain('Dewi');
  });
});

describe('the answers written whole', () => {
  // A row as a repository might come to read it: with a column the console must never see.
  const secret = { password_hash: 'rahasia-tersimpan' };
  it.each([
    [
      '/admin/api/audit',
      () => {
        const entry = { id: 1, at: '', actor: 'kepala', action: 'x', target: '', detail: '' };
        const withMore = { ...entry, ...secret };
        vi.spyOn(app.audit, 'page').mockResolvedValue({ entries: [withMore], total: 1 });
      },
    ],
    [
      '/admin/api/holidays?year=2026',
      () => {
        const withMore = { date: '2026-12-25', name: 'Natal', ...secret };
        vi.spyOn(app.holidays, 'between').mockResolvedValue([withMore]);
      },
    ],
  ])('%s leaves out what a row carries beyond the contract', async (url, readRowsWithMore) => {
    readRowsWithMore();
    const res = await app.inject({ url, headers: { origin: ownOrigin, cookie: admin } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/kepala|Natal/);
    expect(res.body).not.toContain(secret.password_hash);
  });
});
