/*
 * Checks that an attendance record goes through fromJson and toJson unchanged: texts keep their
 * spaces, null stays apart from the empty text, and values of another kind are refused. The cases
 * build on finishedDay, whose key order matters because one case compares the written entries with
 * it in sequence.
 */
import { describe, expect, it } from 'vitest';
import { AbsensiModel } from './absensi_model.ts';

// A finished day as the server writes it.
const finishedDay = {
  id_absen: '12',
  kode_absen: 'ABS-20261221-12',
  nama_pegawai: ' Dewi Lestari ',
  kode_pegawai: 'P-007',
  ruangan: '',
  tgl_absen: '2026-12-21',
  jam_masuk: '07:58:02',
  jam_pulang: '16:03:10',
  akumulasi_waktu: '08:05:08',
  status_pegawai: 'Hadir',
  keterangan_absen: 'Hadir',
  alasan: '',
  bagian_shift: 'Pagi',
  maps_absen: '-6.175392 106.827153',
};

describe('AbsensiModel', () => {
  it('keeps texts as sent, empty ones included, and writes all keys in order', () => {
    // The additional key vanishes because fromJson walks the wire list, not the keys it is given.
    const record = AbsensiModel.fromJson({ ...finishedDay, extra: 'x' });
    expect(record.nama_pegawai).toBe(' Dewi Lestari ');
    expect(record.ruangan).toBe('');
    // Entries are compared as arrays so that key order counts; toEqual on two objects would ignore
    // it.
    expect(Object.entries(record.toJson())).toEqual(Object.entries(finishedDay));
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
    // Keys absent from the input are written as null and read back as null, so they do not break
    // equality.
    expect(again).toEqual(record);
    expect(record.toJson().jam_pulang).toBeNull();
  });
});
