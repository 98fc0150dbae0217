import { randomBytes } from 'node:crypto';
import { hashPassword } from './passwords.ts';
import type { AdminsRepository } from './repositories/admins.ts';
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
 * On a start without any administrator, the first one, from ADMIN_USERNAME / ADMIN_PASSWORD or
 * with a generated password to show once.
 */
export async function seedFirstAdmin(
  admins: AdminsRepository,
  settings: Settings,
): Promise<{ created: boolean; generatedPassword: string | null }> {
  if (admins.count() > 0) return { created: false, generatedPassword: null };
  const generated =
    settings.firstAdmin.password === null ? randomBytes(12).toString('base64url') : null;
  const password = settings.firstAdmin.password ?? (generated as string);
  admins.add(settings.firstAdmin.username, await hashPassword(password, settings.scryptLog2N));
  return { created: true, generatedPassword: generated };
}
