// Any answer, whatever its bytes, gives a whole record or no result: never a throw past the
// service and never a record with some of its fields.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsensiModel } from '../../src/models/absensi_model.ts';
import { UserModel } from '../../src/models/user_model.ts';
import { textTag } from '../../src/models/tags.ts';
import { AbsensiService } from '../../src/services/absensi_service.ts';
import { AuthService } from '../../src/services/auth_service.ts';
import { url } from '../../src/settings/constant.ts';
import { fileTestServer, type Reply } from '../support/http_server.ts';
import { fc, propertyRuns } from './runs.ts';

const server = fileTestServer();
beforeEach(async () => {
  await url(server.base);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const employeeKeys = Object.keys(UserModel.fromJson({}).toJson());
const attendanceKeys = Object.keys(AbsensiModel.fromJson({}).toJson());

/** A record object whose members are mostly texts, sometimes anything else. */
const recordOf = (keys: string[]) =>
  fc.dictionary(
    fc.oneof(fc.constantFrom(...keys), fc.string()),
    fc.oneof(
      { weight: 4, arbitrary: fc.string() },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.jsonValue() },
    ),
  );

/** Answers shaped like the server's, broken ones, and bytes of any kind. */
const answerOf = (member: string, keys: string[]) =>
  fc.oneof(
    fc.record({
      status: fc.constantFrom(200, 200, 200, 401, 500),
      json: fc.record({ data: fc.record({ [member]: recordOf(keys) }) }),
    }),
    fc.record({ status: fc.constant(200), json: fc.jsonValue() }),
    fc.record({
      status: fc.constant(200),
      raw: fc.uint8Array({ maxLength: 64 }),
      contentType: fc.constantFrom(
        'application/json',
        'application/json; charset=iso-8859-1',
        'application/json; charset=us-ascii',
        'text/html',
      ),
    }),
  ) as fc.Arbitrary<Reply>;

const dateKeys = new Set(['tgl_lahir', 'last_login', 'date_created']);

/** The record as a strict reader must give it: every field its text, or null when absent. */
function expectWhole(record: { toJson(): Record<string, unknown> }, sent: Reply, member: string) {
  const json = (sent.json as { data: Record<string, Record<string, unknown>> }).data[member] ?? {};
  for (const [key, value] of Object.entries(record.toJson())) {
    const original = json[key] ?? null;
    if (original === null) expect(value).toBeNull();
    // Dates are written back in their canonical form; they still came from a text.
    else if (dateKeys.has(key))
      expect([typeof original, typeof value]).toEqual(['string', 'string']);
    else expect(value).toBe(original);
  }
  whole++;
}

// How many answers gave a record, so that a property that only ever saw failures shows up.
let whole = 0;
afterAll(() => expect(whole).toBeGreaterThan(propertyRuns / 20));

// Each case is a real request; the time allowed grows with the number of cases.
describe('answers of any shape', { timeout: 30_000 + propertyRuns * 20 }, () => {
  it('the sign-in gives one whole employee or no result', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf('login', employeeKeys), async (reply) => {
        server.reply = () => reply;
        const result = await AuthService.loginPost({ username: 'dewi', password: 'x' });
        if (result === null) return;
        expect(result).toHaveLength(1);
        expectWhole(result[0] as UserModel, reply, 'login');
      }),
    );
  });

  it('the day load gives one whole day or no result', async () => {
    const service = new AbsensiService();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          answerOf('absen', attendanceKeys),
          fc.record({
            status: fc.constant(200),
            json: fc.record({ data: fc.record({ absen: fc.constant(''), shift: fc.jsonValue() }) }),
          }),
        ) as fc.Arbitrary<Reply>,
        async (reply) => {
          server.reply = () => reply;
          const result = await service.absenGet('P-007');
          if (result === null) return;
          expect(result).toHaveLength(1);
          const [day] = result;
          if (day?.absen) expectWhole(day.absen[0] as AbsensiModel, reply, 'absen');
          expect(day && textTag in day).toBe(true);
        },
      ),
    );
  });

  it('a punch gives the one stored record or no result', async () => {
    const service = new AbsensiService();
    const dewi = [UserModel.fromJson({ kode_pegawai: 'P-007', nama_lengkap: 'Dewi' })];
    await fc.assert(
      fc.asyncProperty(answerOf('absen', attendanceKeys), async (reply) => {
        server.reply = () => reply;
        const result = await service.absensiPost(dewi, { ket: 'Hadir', maps: '0.0 0.0' });
        if (result === null) return;
        expect(result).toHaveLength(1);
        expectWhole(result[0] as AbsensiModel, reply, 'absen');
      }),
    );
  });
});
