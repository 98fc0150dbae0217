/*
 * Checks that an empty database gets one administrator or one demo employee, and that the password
 * handed back or configured opens the account. Settings come from a small object of environment
 * strings and go to a seed function together with a repository over an open database. The first
 * group works in memory; the last opens one file twice and lets two seeds race.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.ts';
import { verifyPassword } from './passwords.ts';
import { adminsRepository } from './repositories/admins.ts';
import { employeesRepository } from './repositories/employees.ts';
import { seedDemoEmployee, seedFirstAdmin } from './seed.ts';
import { readSettings } from './settings.ts';

describe('the first administrator', () => {
  // Each call opens its own in-memory database, so a test that seeds twice must hold on to one
  // repository.
  const admins = () => adminsRepository(openDatabase(':memory:'));

  it('comes from ADMIN_USERNAME and ADMIN_PASSWORD, and is made only once', async () => {
    const settings = readSettings({
      SCRYPT_LOG2_N: '10',
      ADMIN_USERNAME: 'kepala',
      ADMIN_PASSWORD: 'rahasia-kepala',
    });
    const repository = admins();
    expect(await seedFirstAdmin(repository, settings)).toEqual({
      created: true,
      generatedPassword: null,
    });
    const stored = repository.byUsername('kepala');
    expect(await verifyPassword('rahasia-kepala', stored?.password_hash ?? '')).toBe(true);
    // The second call finds a count of 1 and returns before it hashes or adds anything.
    expect(await seedFirstAdmin(repository, settings)).toEqual({
      created: false,
      generatedPassword: null,
    });
    expect(repository.count()).toBe(1);
  });

  it('without a password gets a generated one, to be shown once', async () => {
    const repository = admins();
    const seeded = await seedFirstAdmin(repository, readSettings({ SCRYPT_LOG2_N: '10' }));
    // 12 random bytes are 96 bits; at 6 bits a character, base64url gives 16 characters and no
    // padding.
    expect(seeded.generatedPassword).toMatch(/^[\w-]{16}$/);
    const stored = repository.byUsername('admin');
    expect(await verifyPassword(seeded.generatedPassword ?? '', stored?.password_hash ?? '')).toBe(
      true,
    );
  });

  it('refuses a short ADMIN_PASSWORD at start', () => {
    expect(() => readSettings({ ADMIN_PASSWORD: 'pendek' })).toThrow(
      'ADMIN_PASSWORD must have at least 8 characters',
    );
  });
});

describe('the first start of two processes at once on an empty file', () => {
  const settings = readSettings({ SCRYPT_LOG2_N: '10' });
  it.each([
    ['demo employee', (db: Db) => seedDemoEmployee(employeesRepository(db), settings), 'employees'],
    ['first administrator', (db: Db) => seedFirstAdmin(adminsRepository(db), settings), 'admins'],
  ])('makes one %s, and neither process fails', async (_name, seed, table) => {
    const dir = mkdtempSync(join(tmpdir(), 'absensi-seed-'));
    try {
      // Two connections to one file stand in for the two processes; ':memory:' would give each its
      // own database and no race.
      const connections = [0, 1].map(() => openDatabase(join(dir, 'attendance.sqlite')));
      // Promise.all rejects if either seed throws, which is how "neither process fails" is
      // checked.
      const seeded = await Promise.all(connections.map(seed));
      // Either connection may win, so the results are sorted before they are compared.
      expect(seeded.map((s) => s.created).sort()).toEqual([false, true]);
      // The losing seed must return null, or it would show a password that opens nothing.
      expect(seeded.filter((s) => s.generatedPassword !== null)).toHaveLength(1);
      expect(connections[1]?.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 1 });
      for (const db of connections) db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
