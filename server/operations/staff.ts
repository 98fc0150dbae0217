// What an administrator does to employees, the same from the console and from the command:
// checked input, messages a person understands, and one audit row per change.
import { readFile, stat } from 'node:fs/promises';
import {
  defaultShift,
  maxPhotoBytes,
  minPasswordLength,
  passwordTooShort,
  usernameRefused,
  usernameRule,
} from '../../src/core/rules.ts';
import { hashPassword } from '../auth/passwords.ts';
import { workplaceTime } from '../attendance/clock.ts';
import { checkedDate } from '../attendance/dates.ts';
import { InputError } from '../attendance/input_error.ts';
import { photoTooLarge, squarePhoto } from './photos.ts';
import {
  type EmployeeRow,
  type EmployeesRepository,
  TakenError,
} from '../repositories/employees.ts';
import { photoOf } from '../repositories/photos.ts';
import type { Settings } from '../config/settings.ts';
import { forgesName, forgesOutput } from '../../src/core/text_rules.ts';

export interface StaffRepositories {
  employees: EmployeesRepository;
}

export interface EmployeeFields {
  name: string;
  code: string;
  position: string;
  username: string;
}

/**
 * Each pair holds the Indonesian word first and the English one second, the order the error
 * messages use. checkFields also walks these keys to find the fields it scans, and the Record type
 * makes a new field of EmployeeFields need a label here.
 */
const labels: Record<keyof EmployeeFields, [string, string]> = {
  name: ['Nama', 'name'],
  code: ['Kode pegawai', 'code'],
  position: ['Jabatan', 'position'],
  username: ['Username', 'username'],
};

export function checkPassword(password: string): void {
  // The password is measured as typed, without trimming, so spaces at either end count. One of
  // exactly minPasswordLength passes.
  if (password.length < minPasswordLength) throw InputError.of(passwordTooShort);
}

/** Throws for a name that breaks the username rule. */
export function checkUsername(username: string): void {
  if (!usernameRule.test(username)) throw InputError.of(usernameRefused);
}

/**
 * Builds the error and leaves the throw to the caller, so the same wording serves the fields of an
 * employee and any other labelled text.
 */
const refusedCharacters = ([indonesian, english]: [string, string]) =>
  new InputError(
    `${indonesian} berisi karakter yang tidak boleh`,
    `The ${english} holds control characters.`,
  );

/** Throws for a text that holds characters that could forge what is shown after it. */
export function checkShownText(label: [string, string], text: string | undefined) {
  if (forgesOutput(text)) throw refusedCharacters(label);
}

/** The fields trimmed; blank required ones, control characters and odd usernames refused. */
export function checkFields(fields: EmployeeFields): EmployeeFields {
  // Trimming comes first so that a field of spaces counts as blank and every later test sees the
  // value that will be stored. The new object holds these four keys alone, so a password or
  // placement in the input is not carried along.
  const trimmed = {
    name: fields.name.trim(),
    code: fields.code.trim(),
    position: fields.position.trim(),
    username: fields.username.trim(),
  };
  // The position is missing from this list because it may be blank; add and edit then store it as
  // null.
  for (const key of ['name', 'code', 'username'] as const)
    if (trimmed[key] === '')
      throw new InputError(`${labels[key][0]} wajib diisi`, `The ${labels[key][1]} is blank.`);
  for (const key of Object.keys(labels) as (keyof EmployeeFields)[])
    if (key === 'position' ? forgesOutput(trimmed[key]) : forgesName(trimmed[key]))
      throw refusedCharacters(labels[key]);
  // Tested last, so that an empty username is reported as blank rather than as one that breaks the
  // rule.
  checkUsername(trimmed.username);
  return trimmed;
}

/** Where and since when an employee works: the room, the shift and the join date (YYYY-MM-DD). */
export interface Placement {
  room?: string;
  shift?: string;
  joined?: string;
}

/**
 * Keeps "not given" apart from "given but blank". A room left out yields no key at all, a room of
 * spaces yields null, and " Lab " yields "Lab"; a blank shift becomes defaultShift. edit depends
 * on the missing keys, since it spreads this result into its update.
 */
const checkedPlacement = ({ room, shift, joined }: Placement) => {
  checkShownText(['Ruangan', 'room'], room);
  checkShownText(['Shift', 'shift'], shift);
  // A blank join date is treated like one left out, so an edit can replace the date but not clear
  // it.
  const joinDate = joined?.trim() ?? '';
  if (joinDate !== '') checkedDate(joinDate, '--joined');
  return {
    ...(room === undefined ? {} : { ruangan: room.trim() || null }),
    ...(shift === undefined ? {} : { shift: shift.trim() || defaultShift }),
    ...(joinDate === '' ? {} : { tanggal_mulai: joinDate }),
  };
};

export const employeeMissing = (who: string) =>
  new InputError('Pegawai tidak ditemukan', `No employee with username ${who}.`, 404);

/**
 * All times come from the now parameter: the moment passed with an audit entry and the default
 * join date. A caller that needs a fixed clock passes its own.
 */
export function staff(
  { employees }: StaffRepositories,
  settings: Pick<Settings, 'scryptLog2N' | 'timeZone'>,
  now: () => Date = () => new Date(),
) {
  const deps = { scryptLog2N: settings.scryptLog2N, now };
  /** The change's audit row, written in the change's transaction. */
  const audited = (actor: string, action: string, target: string, detail = '') => ({
    entry: { actor, action, target, detail },
    now: deps.now(),
  });

  /** The repository's work, with a username or code another employee has refused for people. */
  async function unique<T>(fields: EmployeeFields, work: Promise<T>): Promise<T> {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass this catch, and the caller would see the raw TakenError.
    try {
      return await work;
    } catch (error) {
      // Only a clash of unique values is translated. Other failures, such as a lost database, go
      // on unchanged and are not mistaken for bad input.
      if (!(error instanceof TakenError)) throw error;
      if (error.field === 'username')
        throw new InputError(
          `Username ${fields.username} sudah dipakai pegawai lain`,
          `The username ${fields.username} is taken.`,
          409,
        );
      throw new InputError(
        `Kode pegawai ${fields.code} sudah dipakai pegawai lain`,
        `The code ${fields.code} is taken.`,
        409,
      );
    }
  }

  // The methods below go on with the username and id of the row returned here, not with the text
  // the caller typed.
  const found = async (username: string) => {
    const row = await employees.byUsername(username);
    if (!row) throw employeeMissing(username);
    return row;
  };

  return {
    found,
    async add(
      actor: string,
      input: EmployeeFields & Placement & { password: string; active?: boolean },
    ): Promise<EmployeeRow> {
      // All checks run before the hash, because scrypt is slow by design and refused input should
      // not pay for it.
      const fields = checkFields(input);
      const placement = checkedPlacement(input);
      checkPassword(input.password);
      const passwordHash = await hashPassword(input.password, deps.scryptLog2N);
      // The optional values get their defaults here: no room becomes null, no shift becomes
      // defaultShift, and the account is active unless active is exactly false.
      const row = await unique(
        fields,
        employees.add(
          {
            nama_lengkap: fields.name,
            kode_pegawai: fields.code,
            jabatan: fields.position || null,
            username: fields.username,
            ruangan: placement.ruangan ?? null,
            shift: placement.shift ?? defaultShift,
            // Unless told, the employee starts on the day the account is made.
            tanggal_mulai:
              placement.tanggal_mulai ?? workplaceTime(deps.now(), settings.timeZone).date,
            is_active: input.active === false ? 0 : 1,
            password_hash: passwordHash,
          },
          deps.now(),
          audited(actor, 'employee.add', fields.username, `${fields.code} ${fields.name}`),
        ),
      );
      return row;
    },
    /** Changes the fields given; a room, shift or join date left out stays as it is. */
    async edit(actor: string, id: number, input: EmployeeFields & Placement): Promise<EmployeeRow> {
      // The old row is needed twice: to refuse an unknown id, and to compare with the new values
      // for the audit text.
      const before = await employees.byId(id);
      if (!before) throw employeeMissing(String(id));
      const fields = checkFields(input);
      const placement = checkedPlacement(input);
      // Each entry is a label, the old value and the new one; equal pairs are dropped. Null counts
      // as '', so a position that was null and is still blank is no change. The room is tested
      // with "in" because its null means "clear it", which ?? would mistake for "keep the old
      // one". Shift and join date are never null in a placement, so ?? is enough. Moving from room
      // A to B reads "ruangan: A → B".
      const changes = (
        [
          ['nama', before.nama_lengkap, fields.name],
          ['kode', before.kode_pegawai, fields.code],
          ['jabatan', before.jabatan ?? '', fields.position],
          ['username', before.username, fields.username],
          [
            'ruangan',
            before.ruangan ?? '',
            ('ruangan' in placement ? placement.ruangan : before.ruangan) ?? '',
          ],
          ['shift', before.shift, placement.shift ?? before.shift],
          ['tanggal mulai', before.tanggal_mulai, placement.tanggal_mulai ?? before.tanggal_mulai],
        ] as const
      )
        .filter(([, a, b]) => a !== b)
        .map(([what, a, b]) => `${what}: ${a} → ${b}`);
      // The audit row names the employee by the new username; when that changed, the old one is
      // found in the detail.
      await unique(
        fields,
        employees.update(
          id,
          {
            nama_lengkap: fields.name,
            kode_pegawai: fields.code,
            jabatan: fields.position || null,
            username: fields.username,
            ...placement,
          },
          audited(actor, 'employee.edit', fields.username, changes.join('; ')),
        ),
      );
      return (await employees.byId(id)) as EmployeeRow;
    },
    async setActive(actor: string, username: string, active: boolean): Promise<EmployeeRow> {
      // There is no test for the state the account already has: activating an active employee
      // still goes to the repository with an audit entry.
      const row = await found(username);
      await employees.setActive(
        row.username,
        active,
        audited(actor, active ? 'employee.activate' : 'employee.deactivate', row.username),
      );
      return (await employees.byId(row.id)) as EmployeeRow;
    },
    async resetPassword(actor: string, username: string, password: string): Promise<void> {
      // The account is looked up before the password is checked, so an unknown username gives a
      // 404 even when the password is too short as well.
      const row = await found(username);
      checkPassword(password);
      await employees.setPasswordHash(
        row.username,
        await hashPassword(password, deps.scryptLog2N),
        audited(actor, 'employee.password', row.username),
      );
    },
    async setPhoto(actor: string, username: string, bytes: Buffer): Promise<EmployeeRow> {
      const row = await found(username);
      // The photo kept is the output of squarePhoto, not the uploaded bytes, and its name goes
      // into the audit detail.
      const photo = photoOf('image/jpeg', await squarePhoto(bytes));
      const stored = await employees.setPhoto(
        row.id,
        photo,
        audited(actor, 'employee.photo', row.username, photo.name),
      );
      // The employee was found above, but preparing the photo takes time; an undefined result here
      // is answered as an employee who no longer exists.
      if (stored === undefined) throw employeeMissing(username);
      return (await employees.byId(row.id)) as EmployeeRow;
    },
    /** The command's form: the photo from a file on this machine. */
    async setPhotoFromFile(actor: string, username: string, path: string): Promise<EmployeeRow> {
      // Run only for its refusal, so that a mistyped username is reported before the file is
      // touched. setPhoto looks the employee up again.
      await found(username);
      // Any failure of stat becomes null, so a missing file and a forbidden directory give the
      // same message.
      const size = await stat(path).then(
        (s) => s.size,
        () => null,
      );
      if (size === null)
        throw new InputError(`Berkas ${path} tidak dapat dibaca`, `Cannot read the file ${path}.`);
      // Judged by the size on disk before reading, so that an oversized file is not loaded into
      // memory. A file of exactly maxPhotoBytes passes.
      if (size > maxPhotoBytes) throw photoTooLarge();
      // Relies on "this", so the method must be called on the object staff() returned; pulled out
      // into a variable it would lose setPhoto.
      return this.setPhoto(actor, username, await readFile(path));
    },
  };
}

export type Staff = ReturnType<typeof staff>;
