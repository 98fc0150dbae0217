import { AbsensiModel } from './absensi_model.ts';
import { asJsonObject, readText, type JsonObject } from './json.ts';

/** What the day's shift says of its record: minutes late or early, a check-out never made. */
export interface RiwayatMarks {
  readonly terlambat_menit: number;
  readonly pulang_cepat_menit: number;
  readonly tidak_absen_pulang: boolean;
}

/** One day of the employee's own month. */
export interface RiwayatDay {
  /** YYYY-MM-DD */
  readonly tanggal: string;
  /** Why the day is no working day: a holiday's name or a day off's ("Sabtu"); null on a working day. */
  readonly libur: string | null;
  readonly absen: AbsensiModel | null;
  readonly tanda: RiwayatMarks;
  /** Why HR corrected the day, or null when it never did. */
  readonly koreksi: string | null;
  /** HR's review of an absence remark, with its note; null while it has none. */
  readonly tinjauan: 'disetujui' | 'ditolak' | null;
  readonly catatan_tinjauan: string | null;
  /** The site the day was punched at, where the workplace has more than one; null otherwise. */
  readonly lokasi: string | null;
}

function review(json: JsonObject): RiwayatDay['tinjauan'] {
  const value = readText(json, 'tinjauan');
  if (value !== null && value !== 'disetujui' && value !== 'ditolak')
    throw new TypeError('tinjauan: expected "disetujui", "ditolak" or null');
  return value;
}

/**
 * The month's counts: days present, late and early days and check-outs never made, remark days by
 * kind, working days without a record.
 */
export interface RiwayatSummary {
  readonly hadir: number;
  readonly terlambat: number;
  readonly pulang_cepat: number;
  readonly tidak_absen_pulang: number;
  readonly keterangan: readonly { readonly keterangan: string; readonly hari: number }[];
  readonly tanpa_keterangan: number;
}

/** The employee's own month as the server sends it: its days newest first, and its counts. */
export interface RiwayatModel {
  /** YYYY-MM */
  readonly bulan: string;
  /** Today at the workplace, YYYY-MM-DD. */
  readonly hari_ini: string;
  /** The months next to this one that have a history, or null. */
  readonly bulan_sebelumnya: string | null;
  readonly bulan_berikutnya: string | null;
  readonly ringkasan: RiwayatSummary;
  readonly hari: readonly RiwayatDay[];
}

function requiredText(json: JsonObject, key: string): string {
  const value = readText(json, key);
  if (value === null) throw new TypeError(`${key}: expected a text`);
  return value;
}

function count(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new TypeError(`${key}: expected a count`);
  return value;
}

function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`${key}: expected true or false`);
  return value;
}

function list<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list`);
  return value.map((item) => read(asJsonObject(item, key)));
}

const marks = (json: JsonObject): RiwayatMarks => ({
  terlambat_menit: count(json, 'terlambat_menit'),
  pulang_cepat_menit: count(json, 'pulang_cepat_menit'),
  tidak_absen_pulang: flag(json, 'tidak_absen_pulang'),
});

function day(json: JsonObject): RiwayatDay {
  const absen = json.absen;
  return {
    tanggal: requiredText(json, 'tanggal'),
    libur: readText(json, 'libur'),
    absen:
      absen === null || absen === undefined
        ? null
        : AbsensiModel.fromJson(asJsonObject(absen, 'absen')),
    tanda: marks(asJsonObject(json.tanda, 'tanda')),
    koreksi: readText(json, 'koreksi'),
    tinjauan: review(json),
    catatan_tinjauan: readText(json, 'catatan_tinjauan'),
    lokasi: readText(json, 'lokasi'),
  };
}

/** Reads the month strictly: a value of the wrong kind anywhere is a type error. */
export function riwayatFromJson(json: JsonObject): RiwayatModel {
  const summary = asJsonObject(json.ringkasan, 'ringkasan');
  return {
    bulan: requiredText(json, 'bulan'),
    hari_ini: requiredText(json, 'hari_ini'),
    bulan_sebelumnya: readText(json, 'bulan_sebelumnya'),
    bulan_berikutnya: readText(json, 'bulan_berikutnya'),
    ringkasan: {
      hadir: count(summary, 'hadir'),
      terlambat: count(summary, 'terlambat'),
      pulang_cepat: count(summary, 'pulang_cepat'),
      tidak_absen_pulang: count(summary, 'tidak_absen_pulang'),
      keterangan: list(summary, 'keterangan', (kind) => ({
        keterangan: requiredText(kind, 'keterangan'),
        hari: count(kind, 'hari'),
      })),
      tanpa_keterangan: count(summary, 'tanpa_keterangan'),
    },
    hari: list(json, 'hari', day),
  };
}
