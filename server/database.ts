// The SQLite database: opened durable (WAL, synchronous=FULL), schema migrated in order.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const migrations: string[] = [
  `CREATE TABLE employees (
     id INTEGER PRIMARY KEY,
     kode_pegawai TEXT NOT NULL UNIQUE,
     nip TEXT,
     nama_lengkap TEXT NOT NULL,
     jenis_kelamin TEXT,
     tempat_lahir TEXT,
     tgl_lahir TEXT,
     alamat TEXT,
     kategori TEXT,
     instansi TEXT,
     jabatan TEXT,
     ruangan TEXT,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     email TEXT,
     role_id TEXT NOT NULL DEFAULT '2',
     is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
     image TEXT NOT NULL DEFAULT '',
     shift TEXT NOT NULL DEFAULT 'Pagi',
     last_login TEXT,
     date_created TEXT NOT NULL
   )`,
  `CREATE TABLE attendance (
     id INTEGER PRIMARY KEY,
     employee_id INTEGER NOT NULL REFERENCES employees(id),
     tgl_absen TEXT NOT NULL,
     jam_masuk TEXT NOT NULL,
     jam_pulang TEXT NOT NULL DEFAULT '',
     akumulasi_waktu TEXT NOT NULL DEFAULT '',
     status_pegawai TEXT NOT NULL,
     keterangan_absen TEXT NOT NULL,
     alasan TEXT NOT NULL DEFAULT '',
     bagian_shift TEXT NOT NULL,
     maps_absen TEXT NOT NULL DEFAULT '',
     UNIQUE (employee_id, tgl_absen)
   )`,
  `CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   )`,
  `CREATE INDEX sessions_by_expiry ON sessions (expires_at)`,
  `CREATE TABLE admins (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     date_created TEXT NOT NULL
   )`,
  `CREATE TABLE admin_sessions (
     token_hash TEXT PRIMARY KEY,
     admin_id INTEGER NOT NULL REFERENCES admins(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   )`,
  `CREATE TABLE audit_log (
     id INTEGER PRIMARY KEY,
     at TEXT NOT NULL,
     actor TEXT NOT NULL,
     action TEXT NOT NULL,
     target TEXT NOT NULL DEFAULT '',
     detail TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE login_failures (
     key TEXT PRIMARY KEY,
     count INTEGER NOT NULL,
     since INTEGER NOT NULL,
     last INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   )`,
  `CREATE INDEX login_failures_by_expiry ON login_failures (expires_at)`,
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    // Only the server's own user reads the employees' hashes and days: a new directory is 700,
    // and the file is made 600 before SQLite opens it, so its WAL and shared memory follow.
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, 'a', 0o600));
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Files made by an earlier version kept the umask's mode.
  if (path !== ':memory:')
    for (const file of [path, `${path}-wal`, `${path}-shm`])
      if (existsSync(file)) chmodSync(file, 0o600);
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const apply = db.transaction(() => {
    for (let version = current; version < migrations.length; version++) {
      db.exec(migrations[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    }
  });
  apply();
}
