// The workbook of a week as payroll opens it, read back with exceljs: a title, times as times,
// each day's minutes as numbers and what the day is, the totals of each employee and of all.
import ExcelJS from 'exceljs';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../config/settings.ts';
import {
  attendanceRow,
  buildTestApp,
  ownOrigin,
  type TestApp,
} from '../../test/support/test_app.ts';

let t: TestApp;
let app: FastifyInstance;
let admin: string;
beforeEach(async () => {
  // The default settings with just the workplace's name replaced, because the sheet titles are
  // expected to end in it.
  t = await buildTestApp({ workplace: { ...readSettings({}).workplace, name: 'RS Sehat' } });
  app = t.app;
  admin = await t.signInAdmin();
});
afterEach(() => app.close());

const asConsole = (options: InjectOptions) =>
  app.inject({ ...options, headers: { origin: ownOrigin, cookie: admin, ...options.headers } });

/**
 * The week of Monday 14 to Sunday 20 December 2026, a holiday on the Wednesday: Dewi on the day
 * shift, joined on the Tuesday, late and staying on once, on leave once, leaving early once; Budi
 * on the night shift, his Monday night's forgotten check-out entered as 07:00 the next morning.
 */
async function week() {
  // Dewi's 07:25 is past the 10 minutes of grace. Her lateness then counts from 07:00, giving 25
  // minutes and not 15.
  await app.shifts.set({
    name: 'Pagi',
    start_time: '07:00',
    end_time: '15:00',
    late_grace: 10,
    early_grace: 0,
  });
  // The end lies before the start, so the shift runs into the next day. Budi's 21:05 falls exactly
  // on the 5 minutes of grace and still counts as on time.
  await app.shifts.set({
    name: 'Malam',
    start_time: '21:00',
    end_time: '07:00',
    late_grace: 5,
    early_grace: 0,
  });
  await app.holidays.set({ date: '2026-12-16', name: 'Libur Uji' });
  const dewi = await t.addEmployee({
    nama_lengkap: 'Dewi',
    shift: 'Pagi',
    tanggal_mulai: '2026-12-15',
  });
  const budi = await t.addEmployee({
    nama_lengkap: 'Budi',
    shift: 'Malam',
    tanggal_mulai: '2026-12-01',
  });
  // The time worked is given by hand and has to match the two times: 07:25 to 15:30 is 08:05.
  const day = (
    employee_id: number,
    tgl_absen: string,
    jam_masuk: string,
    jam_pulang: string,
    worked: string,
  ) =>
    app.attendance.insert(
      attendanceRow({ employee_id, tgl_absen, jam_masuk, jam_pulang, akumulasi_waktu: worked }),
    );
  await day(dewi.id, '2026-12-15', '07:25:00', '15:30:00', '08:05:00');
  await day(dewi.id, '2026-12-18', '07:00:00', '14:00:00', '07:00:00');
  // Corrections go through the console's route, unlike the rows inserted directly, so the workbook
  // also shows what a correction leaves behind. The status is checked here so that a failed setup
  // is not taken for a wrong sheet.
  const correct = async (id: number, date: string, payload: object) =>
    expect(
      (await asConsole({ method: 'POST', url: `/admin/api/employees/${id}/days/${date}`, payload }))
        .statusCode,
    ).toBe(200);
  await correct(dewi.id, '2026-12-17', {
    remark: 'Cuti',
    reason: 'Cuti tahunan',
    note: 'Surat cuti',
  });
  await app.attendance.insert(
    attendanceRow({
      employee_id: budi.id,
      tgl_absen: '2026-12-14',
      bagian_shift: 'Malam',
      jam_masuk: '21:05:00',
    }),
  );
  // 07:00 is earlier than the check-in at 21:05, so it is taken as the next morning: 9 hours 55
  // minutes, or 595 minutes, of work.
  await correct(budi.id, '2026-12-14', { checkOut: '07:00', note: 'Lupa absen pulang' });
  const res = await asConsole({ url: '/admin/api/export.xlsx?from=2026-12-14&to=2026-12-20' });
  const workbook = new ExcelJS.Workbook();
  // The raw bytes are needed, since reading a zip file as text would damage it. The cast only
  // satisfies exceljs's declared type and converts nothing.
  await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
  return workbook;
}

/** The sheet's rows under its header, each as its header's names to its cells' values. */
function rowsOf(sheet: ExcelJS.Worksheet) {
  // Row 1 is the title, so the header is row 2. exceljs counts columns from 1 and leaves index 0
  // of values empty, hence the slice here and the i + 1 below.
  const headers = (sheet.getRow(2).values as (string | undefined)[]).slice(1);
  const rows: Record<string, ExcelJS.CellValue>[] = [];
  sheet.eachRow((row, number) => {
    if (number <= 2) return;
    rows.push(Object.fromEntries(headers.map((h, i) => [h, row.getCell(i + 1).value])));
  });
  return rows;
}

/**
 * A cell holding only a time is read back by exceljs as a Date on 30 December 1899, day zero of
 * Excel's calendar, in UTC.
 */
const timeOfDay = (hhmm: string) => new Date(`1899-12-30T${hhmm}:00Z`);

describe('the workbook payroll takes', () => {
  it('titles each sheet with the period and the workplace, filters its header and prints across one page wide', async () => {
    const workbook = await week();
    // The second sheet's tab is called Hari while its title says Harian, so the two words are
    // paired here.
    for (const [sheet, what] of [
      [workbook.getWorksheet('Rekap'), 'Rekap'],
      [workbook.getWorksheet('Hari'), 'Harian'],
    ] as const) {
      expect(sheet?.getCell('A1').value).toBe(
        `${what} absensi 14 Desember 2026 – 20 Desember 2026 · RS Sehat`,
      );
      expect(sheet?.getRow(2).font?.bold).toBe(true);
      expect(sheet?.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
      // The filter covers the header row from column A to the last one. The address of the last
      // header cell loses its row digits to give the column letter, so the test holds when columns
      // are added.
      expect(sheet?.autoFilter).toBe(
        `A2:${sheet?.getRow(2).getCell(sheet.columnCount).address.replace(/\d+$/, '')}2`,
      );
      // A height of 0 means as many pages down as needed; only the width is held to one page.
      expect(sheet?.pageSetup).toMatchObject({
        orientation: 'landscape',
        fitToPage: true,
        fitToWidth: 1,
        fitToHeight: 0,
      });
    }
  });

  it('gives each day its kind, its times as times and its minutes as numbers', async () => {
    const sheet = (await week()).getWorksheet('Hari') as ExcelJS.Worksheet;
    const days = rowsOf(sheet);
    // The date cell comes back as a Date, so a day is found by the start of its ISO text.
    const of = (name: string, date: string) =>
      days.find((d) => d.Nama === name && (d.Tanggal as Date).toISOString().startsWith(date));
    // The seven days from Monday to Sunday in order. Monday is before she joined, the named
    // holiday comes before the weekday, and the leave shows its remark in place of a working day.
    expect(days.filter((d) => d.Nama === 'Dewi').map((d) => d['Jenis hari'])).toEqual([
      'Belum bergabung',
      'Hari kerja',
      'Libur: Libur Uji',
      'Cuti',
      'Hari kerja',
      'Hari libur: Sabtu',
      'Hari libur: Minggu',
    ]);
    // 8 hours 5 minutes are 8 × 60 + 5 = 485. Staying until 15:30 gives 30 minutes of overtime but
    // does not make up for the 25 minutes late; the two are kept apart.
    expect(of('Dewi', '2026-12-15')).toMatchObject({
      Masuk: timeOfDay('07:25'),
      Pulang: timeOfDay('15:30'),
      'Menit kerja': 485,
      'Terlambat (menit)': 25,
      'Pulang cepat (menit)': 0,
      'Lembur (menit)': 30,
    });
    // Leaving at 14:00 on a shift that ends at 15:00, without any early grace, is 60 minutes.
    expect(of('Dewi', '2026-12-18')).toMatchObject({
      'Pulang cepat (menit)': 60,
      'Lembur (menit)': 0,
    });
    // Without a record or a check-in, no minutes at all: not zeros that read as a day worked.
    expect(of('Dewi', '2026-12-17')).toMatchObject({
      Masuk: null,
      'Menit kerja': null,
      'Terlambat (menit)': null,
    });
    // The check-out cell holds just 07:00, so the separate column has to say that it belongs to
    // the next day.
    expect(of('Budi', '2026-12-14')).toMatchObject({
      Masuk: timeOfDay('21:05'),
      Pulang: timeOfDay('07:00'),
      'Pulang esok hari': 'Ya',
      'Menit kerja': 595,
      'Terlambat (menit)': 0,
      'Pulang cepat (menit)': 0,
    });
    // The cell's value carries a day in 1899 as well, and this format is what makes it show as a
    // time alone.
    expect(sheet.getColumn(7).numFmt).toBe('hh:mm');
  });

  it("totals each employee's days by kind, hours and minutes, and ends with the totals of all", async () => {
    const rows = rowsOf((await week()).getWorksheet('Rekap') as ExcelJS.Worksheet);
    // Picks the columns under test, so further columns in the recap do not break the comparison.
    const counts = (r: Record<string, ExcelJS.CellValue>) => ({
      'Hari kerja': r['Hari kerja'],
      Hadir: r.Hadir,
      Cuti: r.Cuti,
      'Tanpa keterangan': r['Tanpa keterangan'],
      'Jam kerja': r['Jam kerja'],
      'Terlambat (menit)': r['Terlambat (menit)'],
      'Pulang cepat (menit)': r['Pulang cepat (menit)'],
    });
    // Hours are minutes divided by 60, to two places: Budi 595 / 60 = 9.92, Dewi (485 + 420) / 60
    // = 15.08, together 1500 / 60 = 25. Dewi's leave is still one of her three working days, but
    // it counts neither as present nor as missing.
    expect(rows.map((r) => [r.Nama, counts(r)])).toEqual([
      [
        'Budi',
        // Monday, Tuesday, Thursday and Friday; present on the Monday only.
        {
          'Hari kerja': 4,
          Hadir: 1,
          Cuti: 0,
          'Tanpa keterangan': 3,
          'Jam kerja': 9.92,
          'Terlambat (menit)': 0,
          'Pulang cepat (menit)': 0,
        },
      ],
      [
        'Dewi',
        {
          'Hari kerja': 3,
          Hadir: 2,
          Cuti: 1,
          'Tanpa keterangan': 0,
          'Jam kerja': 15.08,
          'Terlambat (menit)': 25,
          'Pulang cepat (menit)': 60,
        },
      ],
      [
        'Jumlah',
        {
          'Hari kerja': 7,
          Hadir: 3,
          Cuti: 1,
          'Tanpa keterangan': 3,
          'Jam kerja': 25,
          'Terlambat (menit)': 25,
          'Pulang cepat (menit)': 60,
        },
      ],
    ]);
  });

  it('lists the recap in the CSV with the same columns, comma-separated, without a totals row', async () => {
    const workbook = await week();
    const csv = (await asConsole({ url: '/admin/api/recap.csv?from=2026-12-14&to=2026-12-20' }))
      .body;
    // The byte order mark would otherwise stick to the first header, and the line break at the end
    // would add an empty line to the count.
    const lines = csv
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    // The first data row is enough, because its keys are the header names in column order.
    const xlsxHeaders = rowsOf(workbook.getWorksheet('Rekap') as ExcelJS.Worksheet)[0];
    expect(lines[0]?.split(',').map((h) => h.replaceAll('"', ''))).toEqual(
      Object.keys(xlsxHeaders ?? {}),
    );
    // The header, Budi and Dewi. A totals row would make it four.
    expect(lines).toHaveLength(3);
  });
});
