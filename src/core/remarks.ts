/** The remarks of the drop-down; the first is the placeholder for "none chosen". */
export const absenSelect = Object.freeze([
  'Keterangan Absen',
  'Hadir',
  'Sakit',
  'Ijin',
  'Cuti',
  'Dinas Luar Kota',
  'Bebas Tugas',
] as const);

/** The remark of a day at work: check-in and check-out, within reach of the workplace. */
export const presentRemark = 'Hadir';

/** The remarks a day can be recorded with. */
export const recordableRemarks = absenSelect.slice(1);
