// A server killed with SIGKILL in the middle of a burst of punches loses none it acknowledged; a
// few cycles of the crash soak (npm run soak runs it long).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { build } from '../app.ts';
import { crashSoak } from '../../scripts/crash_soak.ts';
import { openStore } from '../database/open.ts';
import { readSettings } from '../config/settings.ts';
import { seededRandom } from '../../test/support/seeded_random.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every acknowledged punch and an intact database', { timeout: 60_000 }, async () => {
  const cycles = 3;
  // The kills fall inside the bursts, at the same points every run, so that each cycle has
  // punches answered before the kill and cut off by it.
  const figures = await crashSoak({
    dir: join(dir, 'soak'),
    cycles,
    maxMs: 50_000,
    random: seededRandom(20_261_221),
    killWithin: [0.3, 0.6],
  });
  expect(figures).toMatchObject({ cycles, integrityOk: cycles, lost: 0 });
  expect(figures.acknowledged).toBeGreaterThan(0);
  expect(figures.acknowledged).toBeLessThan(figures.sent);
});

// A kill keeps the operating system's cache, so the soak cannot see a lost synchronous setting:
// the connection the server writes through is asked.
it("writes through a WAL journal with synchronous FULL on the server's own connection", async () => {
  const settings = {
    ...readSettings({ DATABASE_PATH: join(dir, 'live.sqlite') }),
    staticDir: null,
  };
  const store = await openStore(settings);
  const app = await build({ settings, store });
  const pragma = async (name: string) =>
    Object.values((await sql.raw(`PRAGMA ${name}`).execute(app.store.db)).rows[0] ?? {})[0];
  expect(await pragma('journal_mode')).toBe('wal');
  expect(await pragma('synchronous')).toBe(2);
  await app.close();
  await store.close();
});
