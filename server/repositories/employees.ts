import type { Db } from '../database.ts';
import { checkStoredText } from '../text_rules.ts';
import { repositoryPlugin } from './plugin.ts';
import { sessionsRepository } from './sessions.ts';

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
  password_hash: string;
  email: string | null;
  role_id: string;
  is_active: 0 | 1;
  image: string;
  shift: string;
  last_login: string | null;
  date_created: string;
}

export type NewEmployee = Pick<
  EmployeeRow,
  'kode_pegawai' | 'nama_lengkap' | 'username' | 'password_hash'
> &
  Partial<
    Pick<
      EmployeeRow,
      | 'nip'
      | 'jabatan'
      | 'ruangan'
      | 'shift'
      | 'image'
      | 'instansi'
      | 'kategori'
      | 'email'
      | 'is_active'
    >
  >;

function age(birthDate: string | null, today: Date): string | null {
  if (!birthDate) return null;
  const [y, m, d] = birthDate.split('-').map(Number);
  if (!y || !m || !d) return null;
  let years = today.getUTCFullYear() - y;
  if (today.getUTCMonth() + 1 < m || (today.getUTCMonth() + 1 === m && today.getUTCDate() < d))
    years--;
  return String(years);
}

/** The employee as the client reads it: every value a text or null, and no password of any kind. */
export function employeeJson(row: EmployeeRow, now = new Date()) {
  return {
    id_pegawai: String(row.id),
    kode_pegawai: row.kode_pegawai,
    nip: row.nip,
    nama_lengkap: row.nama_lengkap,
    jenis_kelamin: row.jenis_kelamin,
    tempat_lahir: row.tempat_lahir,
    tgl_lahir: row.tgl_lahir,
    umur: age(row.tgl_lahir, now),
    alamat: row.alamat,
    kategori: row.kategori,
    instansi: row.instansi,
    jabatan: row.jabatan,
    ruangan: row.ruangan,
    username: row.username,
    email: row.email,
    role_id: row.role_id,
    is_active: String(row.is_active),
    image: row.image,
    qr_code_use: null,
    qr_code_image: null,
    last_login: row.last_login,
    date_created: row.date_created,
  };
}

/** The employee's texts that are shown or printed, each under the label people read. */
const shownTexts = (employee: Partial<NewEmployee>) => ({
  'Kode pegawai': employee.kode_pegawai,
  'Nama lengkap': employee.nama_lengkap,
  Username: employee.username,
  NIP: employee.nip,
  Jabatan: employee.jabatan,
  Ruangan: employee.ruangan,
  Shift: employee.shift,
  Foto: employee.image,
  Instansi: employee.instansi,
  Kategori: employee.kategori,
  Email: employee.email,
});

export function employeesRepository(db: Db) {
  const sessions = sessionsRepository(db);
  const byId = db.prepare<[number], EmployeeRow>('SELECT * FROM employees WHERE id = ?');
  const byUsername = db.prepare<[string], EmployeeRow>(
    'SELECT * FROM employees WHERE username = ?',
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM employees');
  const insert = db.prepare(
    `INSERT INTO employees (kode_pegawai, nip, nama_lengkap, jabatan, ruangan, username, password_hash, shift, image, instansi, kategori, email, is_active, date_created)
     VALUES (@kode_pegawai, @nip, @nama_lengkap, @jabatan, @ruangan, @username, @password_hash, @shift, @image, @instansi, @kategori, @email, @is_active, @date_created)`,
  );
  const setActive = db.prepare<[number, string]>(
    'UPDATE employees SET is_active = ? WHERE username = ?',
  );
  const setPassword = db.prepare<[string, string]>(
    'UPDATE employees SET password_hash = ? WHERE username = ?',
  );
  const touchLogin = db.prepare<[string, number]>(
    'UPDATE employees SET last_login = ? WHERE id = ?',
  );
  const endSessionsOf = (username: string) => {
    const row = byUsername.get(username);
    if (row) sessions.endAllOf(row.id);
  };
  const all = db.prepare<[], EmployeeRow>('SELECT * FROM employees ORDER BY nama_lengkap, id');
  const byCode = db.prepare<[string], EmployeeRow>(
    'SELECT * FROM employees WHERE kode_pegawai = ?',
  );
  const update = db.prepare(
    `UPDATE employees SET nama_lengkap = @nama_lengkap, kode_pegawai = @kode_pegawai, jabatan = @jabatan, username = @username WHERE id = @id`,
  );
  const setImage = db.prepare<[string, number]>('UPDATE employees SET image = ? WHERE id = ?');
  /** Throws a `TextRuleError` for a text that could forge what is shown or printed. */
  const add = (employee: NewEmployee, now = new Date()): EmployeeRow => {
    checkStoredText(shownTexts(employee));
    const result = insert.run({
      nip: null,
      jabatan: null,
      ruangan: null,
      shift: 'Pagi',
      image: '',
      instansi: null,
      kategori: null,
      email: null,
      is_active: 1,
      ...employee,
      date_created: now.toISOString(),
    });
    return byId.get(Number(result.lastInsertRowid)) as EmployeeRow;
  };
  const addFirst = db.transaction((employee: NewEmployee) =>
    (count.get()?.n ?? 0) > 0 ? undefined : add(employee),
  );
  return {
    byId: (id: number) => byId.get(id),
    byUsername: (username: string) => byUsername.get(username),
    count: () => count.get()?.n ?? 0,
    add,
    /** `add`, unless there is an employee already: for the first start of several processes. */
    addFirst: (employee: NewEmployee) => addFirst.immediate(employee),
    /** True when the account exists. A deactivation ends the account's sessions. */
    setActive: db.transaction((username: string, active: boolean) => {
      const changed = setActive.run(active ? 1 : 0, username).changes === 1;
      if (changed && !active) endSessionsOf(username);
      return changed;
    }),
    /** True when the account exists. Every session signed in with the old password ends. */
    setPasswordHash: db.transaction((username: string, hash: string) => {
      const changed = setPassword.run(hash, username).changes === 1;
      if (changed) endSessionsOf(username);
      return changed;
    }),
    touchLogin: (id: number, now = new Date()) => touchLogin.run(now.toISOString(), id),
    all: () => all.all(),
    byCode: (code: string) => byCode.get(code),
    /** Throws a `TextRuleError` for a text that could forge what is shown, as `add` does. */
    update: (
      id: number,
      fields: Pick<EmployeeRow, 'nama_lengkap' | 'kode_pegawai' | 'jabatan' | 'username'>,
    ) => {
      checkStoredText(shownTexts(fields));
      return update.run({ ...fields, id }).changes === 1;
    },
    setImage: (id: number, image: string) => {
      checkStoredText(shownTexts({ image }));
      return setImage.run(image, id).changes === 1;
    },
  };
}

export type EmployeesRepository = ReturnType<typeof employeesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    employees: EmployeesRepository;
  }
}

export const employeesPlugin = repositoryPlugin('employees', employeesRepository);
