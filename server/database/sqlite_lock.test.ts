// A write that finds the file locked by another connection waits for it without holding up the
// process. Here the lock is released by a timer of this same process, so a write that waited in
// SQLite's own (blocking) busy wait would never see it released and fail after five seconds.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { attendanceRow } from '../../test/support/test_app.ts';
import { adminsRepository } from '../repositories/admins.ts';
import { attendanceRepository } from '../repositories/attendance.ts';
import { auditRepository } from '../repositories/audit.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { photoOf } from '../repositories/photos.ts';
import { sessionsRepository } from '../repositories/sessions.ts';
import { openStore } from './open.ts';
import type { Store } from './store.ts';

/**
 * The lock cases need a database on disk, since a second connection could not open one held in
 * memory.
 */
const dir = mkdtempSync(join(tmpdir(), 'absensi-lock-'));
const file = join(dir, 'db.sqlite');
let store: Store;
let repos: {
  admins: ReturnType<typeof adminsRepository>;
  attendance: ReturnType<typeof attendanceRepository>;
  audit: ReturnType<typeof auditRepository>;
  employees: ReturnType<typeof employeesRepository>;
  sessions: ReturnType<typeof sessionsRepository>;
};
let employeeId: number;
let adminId: number;

beforeAll(async () => {
  store = await openStore({ databasePath: file, postgres: null });
  repos = {
    admins: adminsRepository(store),
    attendance: attendanceRepository(store),
    audit: auditRepository(store),
    employees: employeesRepository(store),
    sessions: sessionsRepository(store),
  };
  // The cases below take the ids of these two rows, which are written here while no other
  // connection holds the lock.
  const employee = await repos.employees.add({
    kode_pegawai: 'P-1',
    nama_lengkap: 'Dewi Lestari',
    username: 'dewi',
    password_hash: 'x',
  });
  employeeId = employee.id;
  adminId = (await repos.admins.add('admin', 'x')).id;
});
afterAll(async () => {
  // Closing ends the reader threads and the store's connection first, so nothing has the file open
  // when its directory is removed.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('writes while another connection holds the file', () => {
  // Each write is wrapped in a function because this table is built before `beforeAll` has set
  // `repos` and the ids.
  it.each<[string, () => Promise<unknown>]>([
    ['a sign-in with its session and time', () => repos.sessions.signIn('employee', employeeId)],
    ['a session lookup that purges expired ones', () => repos.sessions.ownerOf('employee', 'x')],
    ['a session ended', () => repos.sessions.end('employee', 'x')],
    [
      'a photo',
      () => repos.employees.setPhoto(employeeId, photoOf('image/jpeg', Buffer.from('dewi'))),
    ],
    ['an audit row', () => repos.audit.record('admin', 'test')],
    ['an administrator', () => repos.admins.add(`admin${Date.now()}`, 'x')],
    ['an administrator session', () => repos.sessions.signIn('admin', adminId)],
    ['an administrator session ended', () => repos.sessions.end('admin', 'x')],
    ['a day', () => repos.attendance.insert(attendanceRow({ employee_id: employeeId }))],
  ])('%s waits for the lock and is written once it is free', async (_case, write) => {
    const other = new Database(file);
    // Takes the file's write lock at once, without changing a row, so the store's own BEGIN
    // IMMEDIATE gets SQLITE_BUSY.
    other.exec('BEGIN IMMEDIATE');
    // The timer is set before the write starts. The store retries after pauses of 1, 2, 4, 8, 16,
    // 32 and then 50 ms, so with exact timers its first try after the release comes at about 213
    // ms, far inside its 5000 ms limit.
    const released = new Promise<void>((done) =>
      setTimeout(() => {
        other.exec('COMMIT');
        other.close();
        done();
      }, 200),
    );
    // A write that gives up rejects here, which is what fails the case.
    await write();
    // Keeps the second connection from outliving its case, so the next one starts with the file
    // unlocked.
    await released;
  });
});
