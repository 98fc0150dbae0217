/** The audit trail's actions as people read them. */
export const actionWords: Record<string, string> = {
  'admin.login': 'Masuk ke konsol',
  'admin.login_failed': 'Gagal masuk ke konsol',
  'admin.logout': 'Keluar dari konsol',
  'admin.add': 'Tambah admin',
  'admin.password': 'Ganti password admin',
  'employee.add': 'Tambah pegawai',
  'employee.edit': 'Ubah data pegawai',
  'employee.activate': 'Aktifkan pegawai',
  'employee.deactivate': 'Nonaktifkan pegawai',
  'employee.password': 'Ganti password',
  'employee.photo': 'Ganti foto',
  'attendance.correct': 'Koreksi absen',
  'attendance.approve': 'Setujui keterangan',
  'attendance.reject': 'Tolak keterangan',
  'shift.set': 'Simpan shift',
  'workweek.set': 'Ubah hari kerja',
  'holiday.add': 'Tambah hari libur',
  'holiday.remove': 'Hapus hari libur',
  'holiday.national': 'Isi libur nasional',
  'site.add': 'Tambah lokasi',
  'site.change': 'Ubah lokasi',
  'site.remove': 'Hapus lokasi',
};

/** An action's words; one this console does not know yet keeps its name. */
export const actionText = (action: string) => actionWords[action] ?? action;
