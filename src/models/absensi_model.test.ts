import { describe, expect, it } from 'vitest';
import { AbsensiModel } from './absensi_model.ts';

const keys = [
  'id_absen',
  'kode_absen',
  'nama_pegawai',
  'kode_pegawai',
  'ruangan',
  'tgl_absen',
  'jam_masuk',
  'jam_pulang',
  'akumulasi_waktu',
  'status_pegawai',
  'keterangan_absen',
  'alasan',
  'bagian_shift',
  'maps_absen',
];

describe('AbsensiModel', () => {
  it('keeps texts as sent, empty ones included, and writes all keys in order', () => {
    const json = Object.fromEntries(keys.map((k, i) => [k, i % 2 ? '' : ` ${k} `]));
    const record = AbsensiModel.fromJson({ ...json, extra: 'x' });
    expect(record.jam_pulang).toBe('');
    expect(Object.entries(record.toJson())).toEqual(Object.entries(json));
  });

  it('tells a missing or null check-out apart from the empty text', () => {
    expect(AbsensiModel.fromJson({}).jam_pulang).toBeNull();
    expect(AbsensiModel.fromJson({ jam_pulang: null }).jam_pulang).toBeNull();
    expect(AbsensiModel.fromJson({ jam_pulang: '' }).jam_pulang).toBe('');
  });

  it.each([
    ['a number', { id_absen: 12 }],
    ['a boolean', { jam_masuk: false }],
    ['a list', { alasan: ['x'] }],
    ['an object', { maps_absen: { lat: 1 } }],
  ])('refuses %s instead of turning it into a text', (_case, json) => {
    expect(() => AbsensiModel.fromJson(json)).toThrow(TypeError);
  });

  it('parses its own output to an equal record', () => {
    const record = AbsensiModel.fromJson({ id_absen: '12', jam_pulang: null, alasan: 'Demam' });
    const again = AbsensiModel.fromJson(record.toJson());
    expect(again).toEqual(record);
    expect(record.toJson().jam_pulang).toBeNull();
  });
});
