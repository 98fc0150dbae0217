// A backup onto a file system without hard links (FAT, some network shares) still takes a new
// name only where no file has it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { addEmployees } from '../../test/support/punch_load.ts';
import { backupDatabase, inspectCopy } from './backup.ts';

vi.mock('node:fs', async (original) => ({
  ...(await original<typeof import('node:fs')>()),
  linkSync: () => {
    throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
  },
}));

const dir = mkdtempSync(join(tmpdir(), 'absensi-no-links-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('names the copy, and refuses a name that is taken', async () => {
  const live = join(dir, 'attendance.sqlite');
  await addEmployees(live, 'fat', 2);
  const target = join(dir, 'usb', 'copy.sqlite');
  await backupDatabase(live, target);
  expect(inspectCopy(target).employees).toBe(2);
  writeFileSync(target, 'an earlier file');
  await expect(backupDatabase(live, target)).rejects.toThrow(/exists already/);
  expect(readFileSync(target, 'utf8')).toBe('an earlier file');
});
