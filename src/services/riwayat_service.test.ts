/*
 * Checks RiwayatService against a local server that hands out one sample month. The good path
 * covers the two request addresses and the fields read from the answer. The failures vary that
 * sample one detail at a time and expect a refusal object, because the service does not reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileTestServer } from '../../test/support/http_server.ts';
import { url } from '../settings/constant.ts';
import { RiwayatService } from './riwayat_service.ts';

const server = fileTestServer();
beforeEach(() => url(server.base));

const record = {
  tgl_absen: '2026-12-07',
  jam_masuk: '07:25:00',
  jam_pulang: '15:02:00',
  keterangan_absen: 'Hadir',
};
/**
 * The second day leaves out `koreksi` and `tinjauan` on purpose: they are optional, and a missing
 * `koreksi` is read as null.
 */
const month = {
  bulan: '2026-12',
  hari_ini: '2026-12-21',
  bulan_sebelumnya: '2026-11',
  bulan_berikutnya: null,
  ringkasan: {
    hadir: 1,
    terlambat: 1,
    pulang_cepat: 0,
    tidak_absen_pulang: 0,
    keterangan: [{ keterangan: 'Sakit', hari: 0 }],
    tanpa_keterangan: 2,
  },
  hari: [
    {
      tanggal: '2026-12-07',
      libur: null,
      absen: record,
      tanda: { terlambat_menit: 25, pulang_cepat_menit: 0, tidak_absen_pulang: false },
      koreksi: 'Jam dari buku satpam',
      tinjauan: null,
    },
    {
      tanggal: '2026-12-06',
      libur: 'Minggu',
      absen: null,
      tanda: { terlambat_menit: 0, pulang_cepat_menit: 0, tidak_absen_pulang: false },
    },
  ],
};
/**
 * The merge is shallow: a changed `ringkasan` or `hari` replaces the whole member. Cases that
 * alter one count therefore spread `month.ringkasan` again, or the other counts would be missing
 * too.
 */
const withMonth = (changes: Record<string, unknown>) => ({
  json: { status: true, data: { ...month, ...changes } },
});

describe('riwayatGet', () => {
  it('asks for this month without a query, another month by its name, and reads the month', async () => {
    server.reply = () => ({ json: { status: true, data: month } });
    const answer = await RiwayatService.riwayatGet(null);
    expect(await RiwayatService.riwayatGet('2026-11&x=1')).toHaveProperty('data');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api-riwayat'],
      ['GET', '/api-riwayat?bulan=2026-11%26x%3D1'],
    ]);
    // Narrows the union so that `answer.data` can be used below, and fails the test if the service
    // gave a refusal.
    if (!('data' in answer)) throw new Error('no month');
    expect(answer.data).toMatchObject({
      bulan: '2026-12',
      bulan_sebelumnya: '2026-11',
      bulan_berikutnya: null,
      ringkasan: month.ringkasan,
    });
    // A day with no record has a null `absen`, so the optional chaining gives undefined for its
    // `jam_pulang`, while `koreksi` is a real null.
    expect(
      answer.data.hari.map((d) => [
        d.tanggal,
        d.libur,
        d.absen?.jam_pulang,
        d.tanda.terlambat_menit,
        d.koreksi,
      ]),
    ).toEqual([
      ['2026-12-07', null, '15:02:00', 25, 'Jam dari buku satpam'],
      ['2026-12-06', 'Minggu', undefined, 0, null],
    ]);
  });

  // Only the first case has words to pass on. An empty message becomes null so that the `??` in
  // `RiwayatProvider.load` can supply its own text; an empty string would get past it. The
  // malformed months come with status 200: `riwayatFromJson` throws, and one bad day refuses the
  // whole month.
  it.each([
    [
      'a refusal in the server’s words',
      { status: 404, json: { status: false, message: 'Tidak ada' } },
      'Tidak ada',
    ],
    ['a refusal without words', { status: 500, raw: '<html>502</html>' }, null],
    ['a refusal with an empty message', { status: 401, json: { message: '' } }, null],
    ['a count that is a text', withMonth({ ringkasan: { ...month.ringkasan, hadir: '1' } }), null],
    [
      'a negative count',
      withMonth({ ringkasan: { ...month.ringkasan, tanpa_keterangan: -1 } }),
      null,
    ],
    ['days that are no list', withMonth({ hari: {} }), null],
    ['a day without its date', withMonth({ hari: [{ libur: null, absen: null }] }), null],
    [
      'a record field that is a number',
      withMonth({ hari: [{ tanggal: 'x', absen: { jam_masuk: 7 } }] }),
      null,
    ],
    ['the month missing', withMonth({ bulan: null }), null],
    [
      'a mark that is no flag',
      withMonth({
        hari: [
          {
            tanggal: '2026-12-07',
            absen: null,
            tanda: { terlambat_menit: 0, pulang_cepat_menit: 0, tidak_absen_pulang: 'ya' },
          },
        ],
      }),
      null,
    ],
    [
      'a review of another word',
      withMonth({ hari: [{ ...month.hari[1], tinjauan: 'approved' }] }),
      null,
    ],
    [
      'a day without its marks',
      withMonth({ hari: [{ tanggal: '2026-12-07', absen: null }] }),
      null,
    ],
    ['data missing', { json: { status: true } }, null],
  ])('gives %s as a refusal', async (_case, reply, message) => {
    server.reply = () => reply;
    expect(await RiwayatService.riwayatGet(null)).toEqual({ message });
  });

  it('gives a refusal without words when the server cannot be reached', async () => {
    // With no answer at all `fetch` rejects, and `answered` gives the same null message as for an
    // unreadable body, so callers cannot tell the two apart.
    await url('http://127.0.0.1:1');
    expect(await RiwayatService.riwayatGet(null)).toEqual({ message: null });
  });
});
