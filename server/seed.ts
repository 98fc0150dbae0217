import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hashPassword } from './passwords.ts';
import type { EmployeesRepository } from './repositories/employees.ts';
import type { Settings } from './settings.ts';

/**
 * On the first start with an empty database, one active demo employee. Returns the password to
 * show once when it was generated here, null when it came from the settings or nothing was made.
 */
export async function seedDemoEmployee(
  employees: EmployeesRepository,
  settings: Settings,
): Promise<{ created: boolean; generatedPassword: string | null }> {
  if (employees.count() > 0) return { created: false, generatedPassword: null };
  const generated = settings.demo.password === null ? randomBytes(12).toString('base64url') : null;
  const password = settings.demo.password ?? (generated as string);
  employees.add({
    kode_pegawai: 'DEMO-001',
    nama_lengkap: 'Pegawai Demo',
    username: settings.demo.username,
    password_hash: await hashPassword(password, settings.scryptLog2N),
    jabatan: 'Staf Administrasi',
    ruangan: 'Tata Usaha',
    shift: 'Pagi',
  });
  return { created: true, generatedPassword: generated };
}

/**
 * Hands a generated demo password over once: on a terminal, the line to show; otherwise (a log
 * file, a service manager's journal) the password goes into a file only this user can read,
 * beside the database, and the line names that file.
 */
export function demoPasswordNotice(
  settings: Settings,
  password: string,
  terminal: boolean,
  fallbackDir: string,
): string {
  const reset = `reset it with npm run admin -- reset-password ${settings.demo.username}`;
  if (terminal)
    return `Demo sign-in: username "${settings.demo.username}", password "${password}" (shown only now; ${reset})`;
  const dir = settings.databasePath === ':memory:' ? fallbackDir : dirname(settings.databasePath);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'demo-password.txt');
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return `Demo sign-in: username "${settings.demo.username}", password in ${file} (readable only by this user; delete it once read; ${reset})`;
}
