import { defaultShift } from '../../src/core/rules.ts';
import { compiledOnce } from '../database/compiled.ts';
import { type Db, rowCount, type Store } from '../database/store.ts';
import type { EmployeeRow } from '../database/tables.ts';
import { checkStoredText } from '../../src/core/text_rules.ts';
import { keyOf, usernameKey } from '../../src/core/usernames.ts';
import { type AuditEntry, insertAudit } from './audit.ts';
import { endSessionsOf, endSessionsOfExcept } from './sessions.ts';
import {
  deleteUnusedPhoto,
  insertPhoto,
  type Photo,
  photoTurn,
  storedPhotoNames,
} from './photos.ts';

export type { EmployeeRow };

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
      | 'tanggal_mulai'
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

/** The shown texts that name the employee and must not pass for another name. */
const nameFields = ['Kode pegawai', 'Nama lengkap', 'Username'];

/** A username or staff code that another employee has. */
export class TakenError extends Error {
  constructor(readonly field: 'username' | 'kode_pegawai') {
    super(`${field} is taken`);
  }
}

const defaults = {
  nip: null,
  jabatan: null,
  ruangan: null,
  shift: defaultShift,
  image: '',
  instansi: null,
  kategori: null,
  email: null,
  is_active: 1,
} as const;

/** The audit row of a change, written in the change's own transaction. */
export interface Audited {
  entry: AuditEntry;
  now: Date;
}

const record = async (trx: Db, audit: Audited | undefined) => {
  if (audit) await insertAudit(trx, audit.entry, audit.now);
};

export function employeesRepository(store: Store) {
  const { db } = store;
  const byIdQuery = compiledOnce((trx: Db, id: number) =>
    trx.selectFrom('employees').selectAll().where('id', '=', id),
  );
  const byId = async (trx: Db, id: number) => (await byIdQuery(trx, id))[0];
  const byUsername = (trx: Db, username: string) => {
    const key = usernameKey(username);
    return key === null
      ? Promise.resolve(undefined)
      : trx.selectFrom('employees').selectAll().where('username_key', '=', key).executeTakeFirst();
  };
  const count = (trx: Db) => rowCount(trx, 'employees');
  /** Throws a `TakenError` for a username or code someone other than `self` has. */
  const checkUnique = async (
    trx: Db,
    fields: Pick<EmployeeRow, 'username' | 'kode_pegawai'>,
    self?: number,
  ) => {
    const sameUsername = await byUsername(trx, fields.username);
    if (sameUsername && sameUsername.id !== self) throw new TakenError('username');
    const sameCode = await trx
      .selectFrom('employees')
      .select('id')
      .where('kode_pegawai', '=', fields.kode_pegawai)
      .executeTakeFirst();
    if (sameCode && sameCode.id !== self) throw new TakenError('kode_pegawai');
  };
  const insert = (trx: Db, employee: NewEmployee, now: Date) =>
    trx
      .insertInto('employees')
      .values({
        ...defaults,
        ...employee,
        username_key: keyOf(employee.username),
        date_created: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  /** Changes the account named `username`, ending its sessions when `endSessions`. */
  const changeAccount = (
    username: string,
    change: Partial<Pick<EmployeeRow, 'is_active' | 'password_hash'>>,
    endSessions: boolean,
    audit?: Audited,
  ) =>
    store.write(async (trx) => {
      const row = await trx
        .updateTable('employees')
        .set(change)
        .where('username_key', '=', keyOf(username))
        .returning('id')
        .executeTakeFirst();
      if (row && endSessions) await endSessionsOf(trx, 'employee', row.id);
      if (row) await record(trx, audit);
      return row !== undefined;
    });
  // Checks of names and codes and the changes they guard take turns, so two adds of one name
  // cannot both pass the check.
  const names = 'employee-names';
  return {
    byId: (id: number) => byId(db, id),
    byUsername: (username: string) => byUsername(db, username),
    count: () => count(db),
    /**
     * Throws a `TextRuleError` for a text that could forge what is shown or printed, and a
     * `TakenError` for a username or code another employee has.
     */
    add: async (employee: NewEmployee, now = new Date(), audit?: Audited): Promise<EmployeeRow> => {
      checkStoredText(shownTexts(employee), nameFields);
      return store.write(async (trx) => {
        await checkUnique(trx, employee);
        const row = await insert(trx, employee, now);
        await record(trx, audit);
        return row;
      }, names);
    },
    /** `add`, unless there is an employee already: for the first start of several processes. */
    addFirst: (employee: NewEmployee, now = new Date()) =>
      store.write(
        async (trx) => ((await count(trx)) > 0 ? undefined : insert(trx, employee, now)),
        names,
      ),
    /** True when the account exists. A deactivation ends the account's sessions. */
    setActive: (username: string, active: boolean, audit?: Audited) =>
      changeAccount(username, { is_active: active ? 1 : 0 }, !active, audit),
    /** True when the account exists. Every session signed in with the old password ends. */
    setPasswordHash: (username: string, hash: string, audit?: Audited) =>
      changeAccount(username, { password_hash: hash }, true, audit),
    /**
     * The employee's own change, made in the session of `keptToken`: every other session ends.
     * False, changing nothing, when that session has ended meanwhile.
     */
    changeOwnPassword: (id: number, hash: string, keptToken: string): Promise<boolean> =>
      store.write(async (trx) => {
        if (!(await endSessionsOfExcept(trx, 'employee', id, keptToken))) return false;
        await trx
          .updateTable('employees')
          .set({ password_hash: hash })
          .where('id', '=', id)
          .execute();
        return true;
      }, `password:${id}`),
    /** Every employee by name, read where a workplace of thousands holds up no request. */
    all: () =>
      store.readRows(
        db.selectFrom('employees').selectAll().orderBy('nama_lengkap').orderBy('id').compile(),
      ),
    /** Throws as `add` does; true when the employee exists. */
    update: async (
      id: number,
      fields: Pick<EmployeeRow, 'nama_lengkap' | 'kode_pegawai' | 'jabatan' | 'username'> &
        Partial<Pick<EmployeeRow, 'ruangan' | 'shift' | 'tanggal_mulai'>>,
      audit?: Audited,
    ) => {
      checkStoredText(shownTexts(fields), nameFields);
      return store.write(async (trx) => {
        await checkUnique(trx, fields, id);
        const changed = await trx
          .updateTable('employees')
          .set({ ...fields, username_key: keyOf(fields.username) })
          .where('id', '=', id)
          .executeTakeFirst();
        if (changed.numUpdatedRows === 1n) await record(trx, audit);
        return changed.numUpdatedRows === 1n;
      }, names);
    },
    /**
     * Gives the employee the photo, stored once for everyone with the same bytes; the photo it
     * replaced is deleted in the same transaction unless another employee has it too. The
     * photo's name, or undefined when there is no such employee.
     */
    setPhoto: (id: number, photo: Photo, audit?: Audited): Promise<string | undefined> =>
      store.write(async (trx) => {
        const row = await trx
          .selectFrom('employees')
          .select('image')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) return undefined;
        await insertPhoto(trx, photo);
        await trx
          .updateTable('employees')
          .set({ image: photo.name })
          .where('id', '=', id)
          .execute();
        if (row.image !== photo.name) await deleteUnusedPhoto(trx, row.image);
        await record(trx, audit);
        return photo.name;
      }, photoTurn),
    /** Employees whose `image` names a photo the database does not hold: a file of old. */
    withPhotoOutside: async (): Promise<Pick<EmployeeRow, 'id' | 'username' | 'image'>[]> => {
      const rows = await db
        .selectFrom('employees')
        .select(['id', 'username', 'image'])
        .where('image', '<>', '')
        .orderBy('id')
        .execute();
      const stored = await storedPhotoNames(db);
      return rows.filter((row) => !stored.has(row.image));
    },
    /**
     * Puts the bytes of the file the employee's image named into the database, under the
     * photo's own name; false, changing nothing, when the image changed meanwhile.
     */
    takeInPhoto: (id: number, formerImage: string, photo: Photo): Promise<boolean> =>
      store.write(async (trx) => {
        await insertPhoto(trx, photo);
        const changed = await trx
          .updateTable('employees')
          .set({ image: photo.name })
          .where('id', '=', id)
          .where('image', '=', formerImage)
          .executeTakeFirst();
        if (changed.numUpdatedRows === 1n) return true;
        await deleteUnusedPhoto(trx, photo.name);
        return false;
      }, photoTurn),
  };
}

export type EmployeesRepository = ReturnType<typeof employeesRepository>;
