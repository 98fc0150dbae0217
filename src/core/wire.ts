// The JSON fields of the two records the server sends, in the order the server writes them.

export const attendanceFields = [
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

export type AttendanceField = (typeof attendanceFields)[number];

/** What the server's record of a day holds of what it sends: the day and its employee's names. */
export interface SentDay {
  id: number;
  tgl_absen: string;
  nama_lengkap: string;
  kode_pegawai: string;
  ruangan: string | null;
  jam_masuk: string;
  jam_pulang: string;
  akumulasi_waktu: string;
  status_pegawai: string;
  keterangan_absen: string;
  alasan: string;
  bagian_shift: string;
  maps_absen: string;
}

/** The row as the client reads it: every value a text, or null for a room the employee lacks. */
export function attendanceJson(row: SentDay): Record<AttendanceField, string | null> {
  return {
    id_absen: String(row.id),
    kode_absen: `ABS-${row.tgl_absen.replaceAll('-', '')}-${row.id}`,
    nama_pegawai: row.nama_lengkap,
    kode_pegawai: row.kode_pegawai,
    ruangan: row.ruangan,
    tgl_absen: row.tgl_absen,
    jam_masuk: row.jam_masuk,
    jam_pulang: row.jam_pulang,
    akumulasi_waktu: row.akumulasi_waktu,
    status_pegawai: row.status_pegawai,
    keterangan_absen: row.keterangan_absen,
    alasan: row.alasan,
    bagian_shift: row.bagian_shift,
    maps_absen: row.maps_absen,
  };
}

/** Each employee field with the kind of text it holds. */
export const employeeFields = [
  ['id_pegawai', 'text'],
  ['kode_pegawai', 'text'],
  ['nip', 'text'],
  ['nama_lengkap', 'text'],
  ['jenis_kelamin', 'text'],
  ['tempat_lahir', 'text'],
  ['tgl_lahir', 'date'],
  ['umur', 'text'],
  ['alamat', 'text'],
  ['kategori', 'text'],
  ['instansi', 'text'],
  ['jabatan', 'text'],
  ['ruangan', 'text'],
  ['username', 'text'],
  ['password', 'text'],
  ['email', 'text'],
  ['role_id', 'text'],
  ['is_active', 'text'],
  ['image', 'text'],
  ['qr_code_use', 'text'],
  ['qr_code_image', 'text'],
  ['last_login', 'dateTime'],
  ['date_created', 'dateTime'],
] as const;
