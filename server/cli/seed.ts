import { randomBytes } from 'node:crypto';
import { defaultShift } from '../../src/core/rules.ts';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import type { AdminsRepository } from '../repositories/admins.ts';
import type { EmployeesRepository } from '../repositories/employees.ts';
import type { Settings } from '../config/settings.ts';

/**
 * On the first start with an empty database, one active demo employee. Returns the password to
 * show once when it was generated here, null when it came from the settings or nothing was made.
 */
export async function seedDemoEmployee(
  employees: EmployeesRepository,
  settings: Settings,
): Promise<{ created: boolean; generatedPassword: string | null }> {
  if ((await employees.count()) > 0) return { created: false, generatedPassword: null };
  const generated = settings.demo.password === null ? randomBytes(12).toString('base64url') : null;
  const password = settings.demo.password ?? (generated as string);
  // Counted again as it is added: another process may have seeded while the hash was made.
  const added = await employees.addFirst({
    kode_pegawai: 'DEMO-001',
    nama_lengkap: 'Pegawai Demo',
    username: settings.demo.username,
    password_hash: await hashPassword(password, settings.scryptLog2N),
    jabatan: 'Staf Administrasi',
    ruangan: 'Tata Usaha',
    shift: defaultShift,
  });
  return added
    ? { created: true, generatedPassword: generated }
    : { created: false, generatedPassword: null };
}

const accounts = {
  demo: {
    label: 'Demo sign-in',
    file: 'demo-password.txt',
    username: (settings: Settings) => settings.demo.username,
    renew: (username: string) => `reset it with npm run admin -- reset-password ${username}`,
  },
  admin: {
    label: 'Admin sign-in',
    file: 'admin-password.txt',
    username: (settings: Settings) => settings.firstAdmin.username,
    renew: (username: string) => `change it with npm run admin -- admin-password ${username}`,
  },
};

/**
 * Hands a generated password over once: on a terminal, the line to show; otherwise (a log file,
 * a service manager's journal) the password goes into a file only this user can read, beside
 * the database, and the line names that file.
 */
export function passwordNotice(
  settings: Settings,
  account: keyof typeof accounts,
  password: string,
  terminal: boolean,
  fallbackDir: string,
): string {
  const { label, file: fileName, username, renew } = accounts[account];
  const name = username(settings);
  if (terminal)
    return `${label}: username "${name}", password "${password}" (shown only now; ${renew(name)})`;
  const dir = settings.databasePath === ':memory:' ? fallbackDir : dirname(settings.databasePath);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, fileName);
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return `${label}: username "${name}", password in ${file} (readable only by this user; delete it once read; ${renew(name)})`;
}

/**
 * On a start without any administrator, the first one, from ADMIN_USERNAME / ADMIN_PASSWORD or
 * with a generated password to show once.
 */
export async function seedFirstAdmin(
  admins: AdminsRepository,
  settings: Settings,
): Promise<{ created: boolean; generatedPassword: string | null }> {
  if ((await admins.count()) > 0) return { created: false, generatedPassword: null };
  const generated =
    settings.firstAdmin.password === null ? randomBytes(12).toString('base64url') : null;
  const password = settings.firstAdmin.password ?? (generated as string);
  const hash = await hashPassword(password, settings.scryptLog2N);
  return (await admins.addFirst(settings.firstAdmin.username, hash))
    ? { created: true, generatedPassword: generated }
    : { created: false, generatedPassword: null };
}
