import { readText, type JsonObject } from './json.ts';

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
] as const;

export type AbsensiFields = { readonly [K in (typeof keys)[number]]: string | null };

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   the record's fields come from the table above, merged into the class's type */
export interface AbsensiModel extends AbsensiFields {}

/** One day's attendance row of one employee. The empty text and no value stay different. */
export class AbsensiModel {
  private constructor(values: AbsensiFields) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Throws a type error at the first value that is neither a text nor null. */
  static fromJson(json: JsonObject): AbsensiModel {
    const values: Record<string, string | null> = {};
    for (const key of keys) values[key] = readText(json, key);
    return new AbsensiModel(values as AbsensiFields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of keys) json[key] = this[key];
    return json;
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */
