/*
 * Checks how an employee record is read from the server's JSON and written back. The cases share
 * `dewi`, whose entries stand in the order in which `toJson` writes them. Most go through
 * `fromJson` and `toJson` together, so a change in either direction shows up as a different
 * written text, while the failure cases pin which error class each kind of bad value gives.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model.ts';

// An employee as the server writes it, with every field it may send.
const dewi = {
  id_pegawai: '7',
  kode_pegawai: 'P-007',
  nip: '198705072010012001',
  nama_lengkap: 'Dewi Lestari',
  jenis_kelamin: 'P',
  tempat_lahir: 'Bandung',
  tgl_lahir: '1987-05-07',
  umur: '39',
  alamat: 'Jl. Merdeka 1',
  kategori: 'Medis',
  instansi: 'RSUD',
  jabatan: 'Perawat',
  ruangan: 'IGD',
  username: 'dewi',
  password: null,
  email: 'dewi@example.id',
  role_id: '2',
  is_active: '1',
  image: 'dewi.jpg',
  qr_code_use: null,
  qr_code_image: null,
  last_login: '2026-12-21T07:58:02.123456',
  date_created: '2026-01-02T03:04:05.000Z',
};

describe('UserModel.fromJson', () => {
  it('an empty object gives a record without any value, written back with all keys in order', () => {
    // A missing key is read like null, and `toJson` walks the same field list again, so even an
    // empty object comes back with every key. Comparing the key arrays also checks their order.
    const json = UserModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(dewi));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('writes a full record back as the server sent it', () => {
    // The round trip is exact only because the dates in `dewi` already have the written form: six
    // fraction digits for microseconds, three otherwise, and `Z` for UTC.
    expect(UserModel.fromJson(dewi).toJson()).toEqual(dewi);
  });

  it('takes texts unchanged and ignores extra keys', () => {
    // `fromJson` walks the field list and not the keys it is given, so `extra` is never looked at
    // and its number raises no error.
    const user = UserModel.fromJson({ nama_lengkap: '  Dewi Ayu ', is_active: '1', extra: 5 });
    expect(user.nama_lengkap).toBe('  Dewi Ayu ');
    expect(user.is_active).toBe('1');
    expect('extra' in user.toJson()).toBe(false);
  });

  // The kind is checked before the date is parsed: the number 19900507 gives a TypeError, although
  // the same digits as text are a valid date further down. Only null skips parsing, so an empty
  // date text is a SyntaxError.
  it.each([
    ['is_active as a number', { is_active: 1 }, TypeError],
    ['a name as a boolean', { nama_lengkap: true }, TypeError],
    ['an image as an object', { image: {} }, TypeError],
    ['tgl_lahir as a number', { tgl_lahir: 19900507 }, TypeError],
    ['tgl_lahir empty', { tgl_lahir: '' }, SyntaxError],
    ['tgl_lahir without padding', { tgl_lahir: '1990-5-7' }, SyntaxError],
    ['last_login with a word', { last_login: 'yesterday' }, SyntaxError],
    ['last_login with a one-digit hour', { last_login: '2024-01-31T7:05' }, SyntaxError],
  ])('fails for %s', (_case, json, error) => {
    expect(() => UserModel.fromJson(json)).toThrow(error);
  });

  it('does not name a refused value in its error', () => {
    // The pattern is anchored at both ends, so a message that also carried the password would not
    // match.
    expect(() => UserModel.fromJson({ password: 12345678 })).toThrow(
      /^password: expected a text, got number$/,
    );
  });

  // Each row gives the input, the key to look at and the text written for it. A zone offset is
  // turned into UTC: 14:05:09 at +07:00 becomes 07:05:09Z, and 00:30 at -0130 becomes 02:00Z.
  // Digits after the sixth are dropped, so `,1200009` leaves 120000 microseconds and is written as
  // `.120`.
  it.each([
    ['no birth date', { tgl_lahir: null }, 'tgl_lahir', null],
    ['a plain date', { tgl_lahir: '1990-05-07' }, 'tgl_lahir', '1990-05-07'],
    ['a date without separators', { tgl_lahir: '19900507' }, 'tgl_lahir', '1990-05-07'],
    ['a year below 1000', { tgl_lahir: '0987-01-02' }, 'tgl_lahir', '0987-01-02'],
    [
      'a blank before the time',
      { last_login: '2024-01-31 07:05:09' },
      'last_login',
      '2024-01-31T07:05:09.000',
    ],
    [
      'a UTC time',
      { last_login: '2024-01-31T07:05:09Z' },
      'last_login',
      '2024-01-31T07:05:09.000Z',
    ],
    [
      'a zone offset',
      { last_login: '2024-01-31T14:05:09+07:00' },
      'last_login',
      '2024-01-31T07:05:09.000Z',
    ],
    [
      'a compact offset after a blank',
      { date_created: '2024-01-31T00:30 -0130' },
      'date_created',
      '2024-01-31T02:00:00.000Z',
    ],
    [
      'microseconds',
      { date_created: '2024-01-31T07:05:09.123456' },
      'date_created',
      '2024-01-31T07:05:09.123456',
    ],
    [
      'a long fraction after a comma',
      { date_created: '2024-01-31T07:05:09,1200009' },
      'date_created',
      '2024-01-31T07:05:09.120',
    ],
    ['hours only', { date_created: '2024-01-31T07' }, 'date_created', '2024-01-31T07:00:00.000'],
    [
      'a date alone as a date-time',
      { last_login: '2024-01-31' },
      'last_login',
      '2024-01-31T00:00:00.000',
    ],
  ])('reads and writes %s', (_case, json, key, written) => {
    expect(UserModel.fromJson(json).toJson()[key]).toBe(written);
  });

  it('reads a date alone as local midnight', () => {
    const birth = UserModel.fromJson({ tgl_lahir: '1990-05-07' }).tgl_lahir;
    expect(birth?.isUtc).toBe(false);
    // Months count from 0 in `Date`, so 4 is May. Both sides use the local zone, which lets the
    // test hold wherever it runs.
    expect(birth?.epochMs).toBe(new Date(1990, 4, 7).getTime());
  });
});
