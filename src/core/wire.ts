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
