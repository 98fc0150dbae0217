// The tables as the query builder sees them, and the rows as the server reads them.
import type { Generated } from 'kysely';

export interface EmployeeRow {
  id: number;
  kode_pegawai: string;
  nip: string | null;
  nama_lengkap: string;
  jenis_kelamin: string | null;
  tempat_lahir: string | null;
  tgl_lahir: string | null;
  alamat: string | null;
  kategori: string | null;
  instansi: string | null;
  jabatan: string | null;
  ruangan: string | null;
  username: string;
  /** The canonical form of the username that look-ups and sign-in counts use. */
  username_key: string;
  password_hash: string;
  email: string | null;
  role_id: string;
  is_active: 0 | 1;
  image: string;
  shift: string;
  last_login: string | null;
  date_created: string;
  /**
   * YYYY-MM-DD: the day the employee started at the workplace, which reports count from; empty
   * on a row written without one, which reads as the day the account was made.
   */
  tanggal_mulai: string;
}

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
  /** The note of the administrator's last correction of the day; empty when never corrected. */
  correction_note: string;
  /** An absence remark's review: empty while sent and not yet reviewed. */
  review: '' | ReviewDecision;
  review_note: string;
  /** The name of the site the day was punched at; empty for days from before sites. */
  lokasi: string;
  /** 1 when a correction put the check-out on the day after the shift's day. */
  checkout_next_day: 0 | 1;
}

export type ReviewDecision = 'approved' | 'rejected';

/** A day as a punch adds it: never corrected, never reviewed. */
export type NewAttendance = Omit<
  AttendanceRow,
  'id' | 'correction_note' | 'review' | 'review_note' | 'lokasi' | 'checkout_next_day'
> &
  Partial<Pick<AttendanceRow, 'lokasi'>>;

/** What a day's answer shows of its employee beside the day's own columns. */
export const dayEmployeeFields = ['kode_pegawai', 'nama_lengkap', 'ruangan'] as const;

/** A day's record with the employee fields that every answer and report shows beside it. */
export interface AttendanceWithEmployee extends AttendanceRow {
  kode_pegawai: string;
  nama_lengkap: string;
  ruangan: string | null;
}

export interface AdminRow {
  id: number;
  username: string;
  /** As the employees'. */
  username_key: string;
  password_hash: string;
  date_created: string;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

export interface ShiftRow {
  name: string;
  /** HH:MM */
  start_time: string;
  end_time: string;
  late_grace: number;
  early_grace: number;
}

export interface HolidayRow {
  /** YYYY-MM-DD */
  date: string;
  name: string;
}

export interface SiteRow {
  id: number;
  name: string;
  /** The name in the form that tells names apart regardless of case. */
  name_key: string;
  /** Degrees. */
  latitude: number;
  longitude: number;
  radius_metres: number;
  /** 1 for the stored default site, which employees without sites of their own punch at. */
  is_default: 0 | 1;
}

export interface PhotoRow {
  /** The SHA-256 of `bytes`, in hex. */
  hash: string;
  content_type: 'image/jpeg' | 'image/png' | 'image/webp';
  bytes: Buffer;
}

/** A row whose id the database gives. */
type Table<Row extends { id: number }> = Omit<Row, 'id'> & { id: Generated<number> };

/** Columns with a default the server may leave out when it adds a row. */
type Defaulted<Row, Keys extends keyof Row> = Omit<Row, Keys> & {
  [K in Keys]: Generated<Row[K]>;
};

export interface Tables {
  employees: Defaulted<
    Table<EmployeeRow>,
    | 'nip'
    | 'jenis_kelamin'
    | 'tempat_lahir'
    | 'tgl_lahir'
    | 'alamat'
    | 'kategori'
    | 'instansi'
    | 'jabatan'
    | 'ruangan'
    | 'email'
    | 'role_id'
    | 'is_active'
    | 'image'
    | 'shift'
    | 'last_login'
    | 'tanggal_mulai'
  >;
  attendance: Defaulted<
    Table<AttendanceRow>,
    'correction_note' | 'review' | 'review_note' | 'lokasi' | 'checkout_next_day'
  >;
  sessions: { token_hash: string; employee_id: number; expires_at: number };
  admins: Table<AdminRow>;
  admin_sessions: { token_hash: string; admin_id: number; expires_at: number };
  audit_log: Table<AuditRow>;
  login_failures: {
    key: string;
    count: number;
    since: number;
    last: number;
    expires_at: number;
    /** Until when the count shuts out its attempts; a row is evicted only after it. */
    locked_until: number;
  };
  /** Keys the server made for itself, such as the one that signs device cookies. */
  server_keys: { name: string; value: string };
  shifts: ShiftRow;
  holidays: HolidayRow;
  workplace_settings: { key: string; value: string };
  photos: PhotoRow;
  sites: Defaulted<Table<SiteRow>, 'is_default'>;
  employee_sites: { employee_id: number; site_id: number };
}
