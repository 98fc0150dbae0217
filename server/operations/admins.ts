// What is done to the console's administrators, from the command: checked, hashed and written to
// the audit log, as the console's own changes are.
import { hashPassword } from '../auth/passwords.ts';
import type { Settings } from '../config/settings.ts';
import { InputError } from '../attendance/input_error.ts';
import type { AdminsRepository } from '../repositories/admins.ts';
import type { AuditRepository } from '../repositories/audit.ts';
import { checkPassword, checkUsername } from './staff.ts';

export interface AdminRepositories {
  admins: AdminsRepository;
  audit: AuditRepository;
}

export function adminAccounts(
  { admins, audit }: AdminRepositories,
  settings: Pick<Settings, 'scryptLog2N'>,
) {
  /** The name trimmed; one that breaks the rule or is taken already refused. */
  async function checkedNewName(username: string): Promise<string> {
    const name = username.trim();
    checkUsername(name);
    if (await admins.byUsername(name))
      throw new InputError('Admin sudah ada', `An admin named ${name} exists already.`);
    return name;
  }

  async function found(username: string) {
    const admin = await admins.byUsername(username);
    if (!admin) throw new InputError('Admin tidak ditemukan', `No admin named ${username}.`);
    return admin;
  }

  return {
    checkedNewName,
    found,
    async add(actor: string, username: string, password: string) {
      const name = await checkedNewName(username);
      checkPassword(password);
      const admin = await admins.add(name, await hashPassword(password, settings.scryptLog2N));
      await audit.record(actor, 'admin.add', name);
      return admin;
    },
    /** A new password, which ends the administrator's sessions. */
    async setPassword(actor: string, username: string, password: string) {
      const admin = await found(username);
      checkPassword(password);
      await admins.setPasswordHash(admin.id, await hashPassword(password, settings.scryptLog2N));
      await audit.record(actor, 'admin.password', admin.username);
      return admin;
    },
  };
}
