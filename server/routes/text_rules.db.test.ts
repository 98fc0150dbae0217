// Stored text that could forge what a terminal, a listing or a page shows after it is refused,
// at the attendance request and wherever employees are added.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { northText } from '../../test/support/positions.ts';
import { TextRuleError, forgesOutput } from '../../src/core/text_rules.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';

/**
 * Each pair is a label for the test title and the text itself. The list serves three tests: on
 * forgesOutput directly, as an absence reason, and appended to a position. A character that merely
 * shows as nothing, such as a zero-width space, does not belong here: forgesOutput returns false
 * for it.
 */
const forged: [string, string][] = [
  ['a terminal escape', 'Demam\u001b[2J'],
  ['a new line', 'Demam\nP-2\tBudi\tHadir'],
  ['a carriage return', 'Demam\rHadir'],
  ['a NUL', 'Demam\u0000'],
  ['DEL', 'Demam\u007f'],
  ['a right-to-left override', 'Sakit \u202Egnalup'],
  ['a left-to-right embedding', '\u202Aabc'],
  ['a first-strong isolate', 'abc\u2068def\u2069'],
  ['a right-to-left mark', 'abc\u200F'],
  ['a line separator', 'Demam\u2028P-2 Budi Hadir'],
  ['a paragraph separator', 'Demam\u2029Hadir'],
];
/**
 * Near misses of the refused ranges: the long dash, U+2014, lies between the refused U+200F and
 * U+2028, accented letters lie above U+009F, and the Arabic word reads right to left by its
 * letters alone, without a direction mark.
 */
const honest = [
  'Demam tinggi',
  'Ke dokter — kontrol ulang',
  'Rapat di Bandung (2 hari)',
  'Ibu sakit; izin 1/2 hari',
  'عائلة',
  'Café, naïve',
];

// One regular expression serves all these calls. It has no g flag, so test() keeps no position
// from one text to the next.
describe('forgesOutput', () => {
  it.each(forged)('finds %s', (_case, text) => expect(forgesOutput(text)).toBe(true));
  it.each(honest)('lets %j through', (text) => expect(forgesOutput(text)).toBe(false));
});

describe('the server', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The checks for no attendance and zero employees below count on a new app for each test.
    t = await buildTestApp();
  });
  afterEach(() => t.app.close());

  // Returns the response unchecked, so refusals and acceptances can share it. 'Sakit' is sent
  // without a position, which leaves the reason as the text under test.
  const absence = async (alasan: string) => {
    const dewi = await t.addEmployee();
    const cookie = await t.signIn(dewi.username);
    return t.app.inject({
      method: 'POST',
      url: '/api-absen',
      headers: { cookie },
      payload: { kode_pegawai: dewi.kode_pegawai, ket_absen: 'Sakit', alasan },
    });
  };

  it.each(forged)(
    'refuses a reason with %s, in Indonesian, and stores nothing',
    async (_case, alasan) => {
      const res = await absence(alasan);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: false, message: new TextRuleError('Alasan').message });
      // The line above builds its expectation from the error class itself, so it would follow any
      // rewording; this one pins the words people read.
      expect(res.json().message).toMatch(/^Alasan berisi karakter yang tidak diizinkan/);
      // The range is wide enough to catch a record under whatever day the app's clock gives.
      expect(await t.app.attendance.between('2000-01-01', '2100-01-01')).toEqual([]);
    },
  );

  it.each(honest)('keeps the reason %j as it was written', async (alasan) => {
    const res = await absence(alasan);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.absen.alasan).toBe(alasan);
  });

  it('checks a check-in the same way, whose reason is not needed', async () => {
    const dewi = await t.addEmployee();
    const cookie = await t.signIn(dewi.username);
    // The reason is a lone override mark, so skipping the reason for 'Hadir' would let it through.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api-absen',
      headers: { cookie },
      payload: {
        kode_pegawai: dewi.kode_pegawai,
        ket_absen: 'Hadir',
        maps_absen: northText(10, t.app.settings.workplace),
        alasan: '\u202E',
      },
    });
    expect(res.statusCode).toBe(400);
  });

  it.each(forged)(
    'refuses a position with %s, with no word of the database, and stores nothing',
    async (_case, text) => {
      const dewi = await t.addEmployee();
      const cookie = await t.signIn(dewi.username);
      const position = northText(10, t.app.settings.workplace);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api-absen',
        headers: { cookie },
        payload: {
          kode_pegawai: dewi.kode_pegawai,
          ket_absen: 'Hadir',
          maps_absen: `${position}${text}`,
          alasan: '',
        },
      });
      // Comparing the whole body leaves no room for an extra key or a database message. The field
      // is named 'Lokasi', not by its payload key maps_absen.
      expect({ code: res.statusCode, body: res.json() }).toEqual({
        code: 400,
        body: { status: false, message: new TextRuleError('Lokasi').message },
      });
      expect(await t.app.attendance.between('2000-01-01', '2100-01-01')).toEqual([]);
    },
  );

  // A name, code or username also holds nothing that shows as nothing, which would let it pass
  // for another; a reason may (an emoji's joiner).
  it.each<[string, Record<string, string>]>([
    ['Nama lengkap', { nama_lengkap: 'Dewi\u202E' }],
    ['Username', { username: 'dewi\n' }],
    ['Kode pegawai', { kode_pegawai: 'P-1\u001b[31m' }],
    ['Jabatan', { jabatan: 'Perawat\u2066' }],
    ['Ruangan', { ruangan: 'IGD\r' }],
    ['Foto', { image: 'x\n.jpg' }],
    ['Nama lengkap', { nama_lengkap: 'De\u200bwi' }],
    ['Nama lengkap', { nama_lengkap: 'Dewi\ufeff' }],
    ['Kode pegawai', { kode_pegawai: 'P-1\u200d' }],
    ['Kode pegawai', { kode_pegawai: 'P\u00ad-1' }],
    ['Username', { username: 'dewi\u2060' }],
    ['Nama lengkap', { nama_lengkap: 'Dewi\u2028Budi' }],
  ])(
    'refuses an employee whose %s could forge output or pass for another: %j',
    async (field, fields) => {
      // The label starts the error's message, so this also proves which field was refused.
      await expect(t.addEmployee(fields)).rejects.toThrow(new TextRuleError(field));
      expect(await t.app.employees.count()).toBe(0);
    },
  );

  // U+200D is refused at the end of an employee code above, yet kept here: only names are tested
  // for invisible characters.
  it('keeps a reason with an emoji joined by a zero-width joiner', async () => {
    const res = await absence('Anak sakit 👩\u200d👧');
    expect(res.statusCode).toBe(200);
  });

  it('refuses the same in a change to an employee already stored', async () => {
    const dewi = await t.addEmployee();
    // Spreading the stored row leaves the name as the sole difference, so nothing else can cause
    // the refusal.
    const change = { ...dewi, nama_lengkap: 'Dewi\u202E' };
    await expect(t.app.employees.update(dewi.id, change)).rejects.toThrow(
      new TextRuleError('Nama lengkap'),
    );
    // Comparing the whole row shows that no part of the refused change was written.
    expect(await t.app.employees.byId(dewi.id)).toEqual(dewi);
  });

  it('adds an employee with an honest name in any script', async () => {
    const row = await t.addEmployee({ nama_lengkap: 'Ñoño Café عائلة' });
    expect(row.nama_lengkap).toBe('Ñoño Café عائلة');
  });
});
