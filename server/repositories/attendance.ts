import type { Db } from '../database.ts';

export interface AttendanceRow {
  id: number;
  employee_id: number;
  tgl_absen: string;
  jam_masuk: string;
  jam_pulang: string;
  akumulasi_waktu: string;
  status_pegawai: string;
  keterangan_absen: string;
  alasan: string;
  bagian_shift: string;
  maps_absen: string;
}

export interface AttendanceWithEmployee extends AttendanceRow {
  kode_pegawai: string;
  nama_lengkap: string;
  ruangan: string | null;
}

export type NewAttendance = Omit<AttendanceRow, 'id'>;

export function attendanceRepository(db: Db) {
  const select = `SELECT a.*, e.kode_pegawai, e.nama_lengkap, e.ruangan FROM attendance a JOIN employees e ON e.id = a.employee_id`;
  const forDay = db.prepare<[number, string], AttendanceWithEmployee>(
    `${select} WHERE a.employee_id = ? AND a.tgl_absen = ?`,
  );
  const between = db.prepare<[string, string], AttendanceWithEmployee>(
    `${select} WHERE a.tgl_absen BETWEEN ? AND ? ORDER BY a.tgl_absen, e.kode_pegawai`,
  );
  const insert = db.prepare(
    `INSERT INTO attendance (employee_id, tgl_absen, jam_masuk, jam_pulang, akumulasi_waktu, status_pegawai, keterangan_absen, alasan, bagian_shift, maps_absen)
     VALUES (@employee_id, @tgl_absen, @jam_masuk, @jam_pulang, @akumulasi_waktu, @status_pegawai, @keterangan_absen, @alasan, @bagian_shift, @maps_absen)`,
  );
  const checkOut = db.prepare<[string, string, number]>(
    `UPDATE attendance SET jam_pulang = ?, akumulasi_waktu = ? WHERE id = ? AND jam_pulang = '' AND keterangan_absen = 'Hadir'`,
  );
  return {
    forDay: (employeeId: number, date: string) => forDay.get(employeeId, date),
    between: (from: string, to: string) => between.all(from, to),
    insert: (row: NewAttendance) => Number(insert.run(row).lastInsertRowid),
    /** True when the row was still open and is now closed. */
    checkOut: (id: number, time: string, worked: string) =>
      checkOut.run(time, worked, id).changes === 1,
    transaction: <T>(work: () => T): T => db.transaction(work).immediate(),
  };
}

export type AttendanceRepository = ReturnType<typeof attendanceRepository>;
