/*
 * Runs AbsensiService against a local HTTP test server and checks both directions: the request as
 * the server received it, and what the service makes of the reply. A test sets `server.reply`,
 * calls the service, then reads `server.requests`. Failures are expected as null, not as
 * rejections, because the service swallows what is thrown on the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Reply, fileTestServer } from '../../test/support/http_server.ts';
import { textTag } from '../models/tags.ts';
import { UserModel } from '../models/user_model.ts';
import { url } from '../settings/constant.ts';
import { AbsensiService } from './absensi_service.ts';

const server = fileTestServer();
// Repeated for each test, because the last one points the address at an unreachable port.
beforeEach(async () => {
  await url(server.base);
});

const service = new AbsensiService();
const record = { id_absen: '1', jam_masuk: '07:01:00', jam_pulang: '', keterangan_absen: 'Hadir' };

describe('absenGet', () => {
  it('asks for the staff code, percent-encoded, with the JSON content type', async () => {
    server.reply = () => ({ json: { data: { absen: '', shift: 'Pagi' } } });
    await service.absenGet('P 007&x=1');
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api-absen?kode_pegawai=P%20007%26x%3D1',
    });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  // The columns are the case name, the server's data, the expected record and the expected shift.
  // Only the empty text means no record: `{}` still gives a one-element list, and a missing shift
  // becomes null.
  it.each([
    ['no record and an empty shift', { absen: '', shift: '' }, null, ''],
    ['no record and a shift', { absen: '', shift: 'Pagi' }, null, 'Pagi'],
    ['a record and a numeric shift', { absen: record, shift: 2 }, record, 2],
    ['an empty record and no shift', { absen: {} }, {}, null],
  ])('reads %s', async (_case, data, absen, shift) => {
    server.reply = () => ({ json: { data } });
    const [day] = (await service.absenGet('P-007')) ?? [];
    expect(day?.[textTag]).toEqual(shift);
    if (absen === null) return expect(day?.absen).toBeNull();
    expect(day?.absen).toHaveLength(1);
    const written = day?.absen?.[0]?.toJson() ?? {};
    // Follows the keys that `toJson` writes; one that the server did not send must come out as
    // null, as all of them do for `{}`.
    for (const [key, value] of Object.entries(written))
      expect(value).toBe(absen[key as keyof typeof absen] ?? null);
  });

  // The 404 carries a valid body, so that case shows the status being checked first. In the cases
  // with status 200 reading the body throws, and `silently` turns that into null.
  it.each<[string, Reply]>([
    ['"absen" null', { json: { data: { absen: null, shift: 'Pagi' } } }],
    ['"absen" a list', { json: { data: { absen: [record], shift: 'Pagi' } } }],
    ['"absen" a number', { json: { data: { absen: 0, shift: 'Pagi' } } }],
    ['a field of the wrong kind', { json: { data: { absen: { id_absen: 12 }, shift: 'Pagi' } } }],
    ['"data" missing', { json: { absen: '' } }],
    ['status 404', { status: 404, json: { data: { absen: '', shift: 'Pagi' } } }],
    ['status 500', { status: 500, raw: 'oops' }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('gives nothing for %s', async (_case, reply) => {
    server.reply = () => reply;
    expect(await service.absenGet('P-007')).toBeNull();
  });
});

describe('absensiPost', () => {
  const dewi = UserModel.fromJson({
    nama_lengkap: 'Dewi Lestari',
    kode_pegawai: 'P-007',
    ruangan: null,
  });

  it('posts the seven keys in order, the setting as the number 1 and a missing room as null', async () => {
    server.reply = () => ({ json: { data: { absen: record } } });
    const result = await service.absensiPost([dewi], {
      ket: 'Hadir',
      alasan: '',
      maps: '-6.2 106.8',
    });
    expect(result?.[0]?.jam_masuk).toBe('07:01:00');
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api-absen');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text because key order counts here: `JSON.stringify` keeps the order of the
    // literal in `absensiPost`. The empty `alasan` stays empty, since `??` replaces only null and
    // undefined.
    expect(request?.body).toBe(
      '{"nama_pegawai":"Dewi Lestari","kode_pegawai":"P-007","ket_absen":"Hadir","maps_absen":"-6.2 106.8","status_setting":1,"ruangan":null,"alasan":""}',
    );
  });

  // The empty text is a failure here, unlike in `absenGet`: a post must bring back a record. A 201
  // gives null because only 200 counts as success.
  it.each<[string, Reply]>([
    ['status 201 with a valid body', { status: 201, json: { data: { absen: record } } }],
    ['status 409', { status: 409, json: { message: 'sudah absen' } }],
    ['"absen" a list', { json: { data: { absen: [record] } } }],
    ['"absen" the empty text', { json: { data: { absen: '' } } }],
  ])('gives nothing for %s', async (_case, reply) => {
    server.reply = () => reply;
    expect(
      await service.absensiPost([dewi], { ket: 'Sakit', alasan: 'Demam', maps: '' }),
    ).toBeNull();
  });

  it('gives nothing for an empty employee list or an unreachable server, without a request', async () => {
    expect(await service.absensiPost([], { ket: 'Sakit', alasan: 'Demam', maps: '' })).toBeNull();
    // Counted before the address changes; the empty list returns before `sendJson` is reached.
    expect(server.requests).toHaveLength(0);
    await url('http://127.0.0.1:1');
    expect(
      await service.absensiPost([dewi], { ket: 'Sakit', alasan: 'Demam', maps: '' }),
    ).toBeNull();
  });
});
