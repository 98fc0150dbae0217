// The employee's own month: every day from the first (or the day the employee was added) to
// today, newest first, with the work calendar's days off, records, the shift's marks and counts;
// earlier months on request, and only the session's own records.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attendanceRow, buildTestApp, type TestApp } from '../../test/support/test_app.ts';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.app.close());

const history = (cookie: string, query = '') =>
  t.app.inject({ url: `/api-riwayat${query}`, headers: { cookie } });

interface Day {
  tanggal: string;
  libur: string | null;
  absen: Record<string, string | null> | null;
  tanda: Record<string, number | boolean>;
  koreksi: string | null;
  tinjauan: string | null;
  catatan_tinjauan: string | null;
}

/**
 * Dewi, added on Thursday 3 December 2026 and signed in on Monday the 21st, with her days: the
 * morning shift from 07:00 to 15:00 with 10 minutes' grace, and a holiday on the 14th.
 */
async function dewiInDecember() {
  await t.app.shifts.set({
    name: 'Pagi',
    start_time: '07:00',
    end_time: '15:00',
    late_grace: 10,
    early_grace: 10,
  });
  await t.app.holidays.set({ date: '2026-12-14', name: 'Libur Uji' });
  const dewi = await t.addEmployee({ username: 'dewi' }, new Date('2026-12-03T02:00:00Z'));
  const budi = await t.addEmployee({ username: 'budi' }, new Date('2026-11-01T02:00:00Z'));
  for (const row of [
    attendanceRow({
      employee_id: dewi.id,
      tgl_absen: '2026-12-04',
      jam_masuk: '',
      keterangan_absen: 'Sakit',
      alasan: 'Demam',
    }),
    attendanceRow({
      employee_id: dewi.id,
      tgl_absen: '2026-12-07',
      jam_masuk: '07:25:00',
      jam_pulang: '15:02:00',
      akumulasi_waktu: '07:37:00',
    }),
    attendanceRow({ employee_id: dewi.id, tgl_absen: '2026-12-19', jam_masuk: '09:00:00' }),
    attendanceRow({ employee_id: dewi.id, tgl_absen: '2026-12-21', jam_masuk: '07:58:00' }),
    // A colleague's days of the same month are none of hers.
    attendanceRow({ employee_id: budi.id, tgl_absen: '2026-12-08', jam_masuk: '07:00:00' }),
    attendanceRow({ employee_id: budi.id, tgl_absen: '2026-12-21', keterangan_absen: 'Cuti' }),
  ])
    await t.app.attendance.insert(row);
  // What HR did: the Sakit refused, the 7th's times corrected.
  const handled = (date: string, fields: object) =>
    t.app.store.db
      .updateTable('attendance')
      .set(fields)
      .where('employee_id', '=', dewi.id)
      .where('tgl_absen', '=', date)
      .execute();
  await handled('2026-12-04', { review: 'rejected', review_note: 'Tanpa surat dokter' });
  await handled('2026-12-07', { correction_note: 'Jam pulang dari buku satpam' });
  return { dewi, cookie: await t.signIn('dewi') };
}

describe('GET /api-riwayat', () => {
  it('lists this month from the day the employee was added to today, newest first, with the counts', async () => {
    const { cookie } = await dewiInDecember();
    const res = await history(cookie);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      bulan: '2026-12',
      hari_ini: '2026-12-21',
      bulan_sebelumnya: null,
      bulan_berikutnya: null,
      ringkasan: {
        hadir: 3,
        terlambat: 3,
        pulang_cepat: 0,
        tidak_absen_pulang: 1,
        keterangan: [
          // Refused by HR, as the recap counts it: a day without a record.
          { keterangan: 'Sakit', hari: 0 },
          { keterangan: 'Ijin', hari: 0 },
          { keterangan: 'Cuti', hari: 0 },
          { keterangan: 'Dinas Luar Kota', hari: 0 },
          { keterangan: 'Bebas Tugas', hari: 0 },
        ],
        // Working days from the 3rd to the 18th without a valid record, the holiday on the 14th
        // not among them; today is not missing yet.
        tanpa_keterangan: 10,
      },
    });
    const days: Day[] = data.hari;
    expect(days.map((d) => d.tanggal)).toEqual(
      Array.from({ length: 19 }, (_, i) => `2026-12-${String(21 - i).padStart(2, '0')}`),
    );
    const byDate = new Map(days.map((d) => [d.tanggal, d]));
    expect(days.filter((d) => d.libur).map((d) => [d.tanggal, d.libur])).toEqual([
      ['2026-12-20', 'Minggu'],
      ['2026-12-19', 'Sabtu'],
      ['2026-12-14', 'Libur Uji'],
      ['2026-12-13', 'Minggu'],
      ['2026-12-12', 'Sabtu'],
      ['2026-12-06', 'Minggu'],
      ['2026-12-05', 'Sabtu'],
    ]);
    expect(byDate.get('2026-12-07')?.absen).toMatchObject({
      tgl_absen: '2026-12-07',
      jam_masuk: '07:25:00',
      jam_pulang: '15:02:00',
      akumulasi_waktu: '07:37:00',
      keterangan_absen: 'Hadir',
    });
    expect(byDate.get('2026-12-07')?.tanda).toEqual({
      terlambat_menit: 25,
      pulang_cepat_menit: 0,
      tidak_absen_pulang: false,
    });
    // A Saturday's check-in two hours late that was never closed.
    expect(byDate.get('2026-12-19')?.tanda).toEqual({
      terlambat_menit: 120,
      pulang_cepat_menit: 0,
      tidak_absen_pulang: true,
    });
    // Today's check-in is late too, and its shift has not ended yet.
    expect(byDate.get('2026-12-21')?.tanda).toEqual({
      terlambat_menit: 58,
      pulang_cepat_menit: 0,
      tidak_absen_pulang: false,
    });
    expect(days.map((d) => [d.tanggal, d.koreksi, d.tinjauan, d.catatan_tinjauan])).toContainEqual([
      '2026-12-04',
      null,
      'ditolak',
      'Tanpa surat dokter',
    ]);
    expect(byDate.get('2026-12-07')).toMatchObject({
      koreksi: 'Jam pulang dari buku satpam',
      tinjauan: null,
    });
    expect(byDate.get('2026-12-04')?.absen).toMatchObject({
      keterangan_absen: 'Sakit',
      alasan: 'Demam',
    });
    expect(byDate.get('2026-12-21')?.absen).toMatchObject({ jam_masuk: '07:58:00' });
    expect(byDate.get('2026-12-08')?.absen).toBeNull();
    expect(days.filter((d) => d.absen).map((d) => d.absen?.kode_pegawai)).toEqual(
      Array(4).fill(byDate.get('2026-12-21')?.absen?.kode_pegawai),
    );
  });

  it('reaches the earlier months, each whole, back to the one the employee was added in', async () => {
    const { cookie } = await dewiInDecember();
    t.clock.now = new Date('2027-01-05T01:00:00Z');
    const january = (await history(cookie)).json().data;
    expect(january).toMatchObject({
      bulan: '2027-01',
      bulan_sebelumnya: '2026-12',
      bulan_berikutnya: null,
    });
    expect(january.hari.map((d: Day) => d.tanggal)).toEqual([
      '2027-01-05',
      '2027-01-04',
      '2027-01-03',
      '2027-01-02',
      '2027-01-01',
    ]);
    expect(january.ringkasan.tanpa_keterangan).toBe(2);

    const december = (await history(cookie, '?bulan=2026-12')).json().data;
    expect(december).toMatchObject({
      bulan: '2026-12',
      bulan_sebelumnya: null,
      bulan_berikutnya: '2027-01',
    });
    expect(december.hari[0].tanggal).toBe('2026-12-31');
    expect(december.hari.at(-1).tanggal).toBe('2026-12-03');
    // The 22nd to the 31st add 8 working days to the 10 missed before.
    expect(december.ringkasan.tanpa_keterangan).toBe(18);
  });

  it.each([
    ['without a session', '', 'absensi_session=none', 401, 'Silahkan login terlebih dahulu'],
    [
      'a month in another form',
      '?bulan=12-2026',
      null,
      400,
      'Bulan tidak sah; tulis sebagai TTTT-BB',
    ],
    ['month 13', '?bulan=2026-13', null, 400, 'Bulan tidak sah; tulis sebagai TTTT-BB'],
    [
      'before the employee was added',
      '?bulan=2026-11',
      null,
      404,
      'Tidak ada riwayat untuk bulan itu',
    ],
    ['a month to come', '?bulan=2027-01', null, 404, 'Tidak ada riwayat untuk bulan itu'],
  ])('refuses %s', async (_case, query, otherCookie, status, message) => {
    const { cookie } = await dewiInDecember();
    const res = await history(otherCookie ?? cookie, query);
    expect([res.statusCode, res.json()]).toEqual([status, { status: false, message }]);
  });
});
