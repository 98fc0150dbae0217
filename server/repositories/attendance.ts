import type { AttendanceField } from '../../src/core/wire.ts';
import type { Db } from '../database.ts';
import { repositoryPlugin } from './plugin.ts';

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
    insert: (row: NewAttendance) => void insert.run(row),
    checkOut: (id: number, time: string, worked: string) => void checkOut.run(time, worked, id),
    transaction: <T>(work: () => T): T => db.transaction(work).immediate(),
  };
}

export type AttendanceRepository = ReturnType<typeof attendanceRepository>;

/** The row as the client reads it: every value a text, or null for a room the employee lacks. */
export function attendanceJson(
  row: AttendanceWithEmployee,
): Record<AttendanceField, string | null> {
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

declare module 'fastify' {
  interface FastifyInstance {
    attendance: AttendanceRepository;
  }
}

export const attendancePlugin = repositoryPlugin('attendance', attendanceRepository);
