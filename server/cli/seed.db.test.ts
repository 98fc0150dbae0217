/*
 * Runs the seeding of the first accounts against a test database. The first group follows one
 * administrator from the settings to the stored hash, with a given and with a generated password,
 * and checks that a second call makes nothing. The last group opens two connections at once and
 * seeds through both, so that the guard against a double account is tried under a real race.
 */
import { describe, expect, it } from 'vitest';
import { rowCount, type Store } from '../database/store.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { adminsRepository } from '../repositories/admins.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { seedDemoEmployee, seedFirstAdmin } from './seed.ts';
import { readSettings } from '../config/settings.ts';
import { sharedDatabaseForThisTest, storeForThisTest } from '../../test/support/test_store.ts';

describe('the first administrator', () => {
  const admins = async () => adminsRepository(await storeForThisTest());

  it('comes from ADMIN_USERNAME and ADMIN_PASSWORD, and is made only once', async () => {
    // A low scrypt cost, 2^10, keeps the hashing quick in tests.
    const settings = readSettings({
      SCRYPT_LOG2_N: '10',
      ADMIN_USERNAME: 'kepala',
      ADMIN_PASSWORD: 'rahasia-kepala',
    });
    const repository = await admins();
    // The generated password is null because this one came from the settings, so there is nothing
    // to show.
    expect(await seedFirstAdmin(repository, settings)).toEqual({
      created: true,
      generatedPassword: null,
    });
    const stored = await repository.byUsername('kepala');
    expect(await verifyPassword('rahasia-kepala', stored?.password_hash ?? '')).toBe(true);
    // The table now holds one administrator, so this call returns at the first count without
    // hashing anything.
    expect(await seedFirstAdmin(repository, settings)).toEqual({
      created: false,
      generatedPassword: null,
    });
    expect(await repository.count()).toBe(1);
  });

  it('without a password gets a generated one, to be shown once', async () => {
    const repository = await admins();
    const seeded = await seedFirstAdmin(repository, readSettings({ SCRYPT_LOG2_N: '10' }));
    // 12 random bytes make 16 base64url characters without padding, all of them letters, digits,
    // "-" or "_".
    expect(seeded.generatedPassword).toMatch(/^[\w-]{16}$/);
    // "admin" is the username when ADMIN_USERNAME is not given.
    const stored = await repository.byUsername('admin');
    expect(await verifyPassword(seeded.generatedPassword ?? '', stored?.password_hash ?? '')).toBe(
      true,
    );
  });

  it('refuses a short ADMIN_PASSWORD at start', () => {
    // Thrown while the settings are read, so no store is needed for this case.
    expect(() => readSettings({ ADMIN_PASSWORD: 'pendek' })).toThrow(
      'ADMIN_PASSWORD must have at least 8 characters',
    );
  });
});

describe('the first start of two processes at once on an empty database', () => {
  // No password is set, so each seeding generates its own and the winner has one to show.
  const settings = readSettings({ SCRYPT_LOG2_N: '10' });
  it.each([
    [
      'demo employee',
      (db: Store) => seedDemoEmployee(employeesRepository(db), settings),
      'employees',
    ],
    [
      'first administrator',
      (db: Store) => seedFirstAdmin(adminsRepository(db), settings),
      'admins',
    ],
  ] as const)(
    'migrates once and makes one %s, and neither process fails',
    async (_name, seed, table) => {
      const database = await sharedDatabaseForThisTest();
      // Both open, and so migrate, at once.
      const connections = await Promise.all([0, 1].map(() => database.open()));
      // Both may count zero accounts before either adds one; `addFirst` then decides which of them
      // makes the row.
      const seeded = await Promise.all(connections.map(seed));
      // Either process may win. Sorting puts false before true, so the order does not matter.
      expect(seeded.map((s) => s.created).sort()).toEqual([false, true]);
      // The loser also generated a password but must return null, or it would announce one that
      // opens no account.
      expect(seeded.filter((s) => s.generatedPassword !== null)).toHaveLength(1);
      // Counted over the second connection, which shows that both work on the same database.
      expect(await rowCount((connections[1] as Store).db, table)).toBe(1);
    },
  );
});
