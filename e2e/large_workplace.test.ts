/*
 * Fills the store directly with 230 employees, then reads the admin board as a user would: page by
 * page, and through the search field.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../server/auth/passwords.ts';
import { eventually, shows, signedInAdmin, worldOfThisFile } from './support.ts';

const world = worldOfThisFile();

describe('the board of a workplace larger than one page', () => {
  it('pages through every employee, searches them on the server and counts them all', async () => {
    const { server } = world();
    // Hashed once and shared by all rows, because scrypt is slow on purpose.
    const hash = await hashPassword('rahasia123', server.settings.scryptLog2N);
    await server.store.write(async (trx) => {
      for (let i = 1; i <= 230; i++)
        await trx
          .insertInto('employees')
          .values({
            kode_pegawai: `B-${i}`,
            nama_lengkap: `Karyawan ${String(i).padStart(3, '0')}`,
            username: `karyawan${i}`,
            username_key: `karyawan${i}`,
            password_hash: hash,
            date_created: new Date().toISOString(),
          })
          .execute();
    });
    const admin = await signedInAdmin(world());
    const { page } = admin;
    await shows(page.getByText('1–100 dari 230'));
    expect(await page.getByLabel('Belum absen', { exact: true }).textContent()).toContain('230');
    // Rows without a matching name, such as a header, give an empty array, which flatMap drops.
    const names = async () =>
      (await admin.board.getByRole('row').allTextContents()).flatMap(
        (text) => /Karyawan \d{3}/.exec(text) ?? [],
      );
    expect((await names())[0]).toBe('Karyawan 001');

    // The pages hold 100, 100 and 30 names. A name shown on two pages counts once, so an overlap
    // or a gap leaves fewer than 230.
    const seen = new Set<string>();
    for (const shown of ['1–100', '101–200', '201–230']) {
      await shows(page.getByText(`${shown} dari 230`));
      for (const name of await names()) seen.add(name);
      if (shown !== '201–230')
        await page.getByRole('button', { name: 'Halaman berikutnya' }).click();
    }
    expect(seen.size).toBe(230);

    // Finds 220 to 229 whatever the case. Number 22 is stored as "Karyawan 022" and does not
    // match.
    await page.getByLabel('Cari nama, kode atau username').fill('KARYAWAN 22');
    await eventually(names).toEqual(Array.from({ length: 10 }, (_, i) => `Karyawan 22${i}`));
    // One page holds them: no page controls.
    expect(await page.getByText(/dari \d+$/).count()).toBe(0);
  });
});
