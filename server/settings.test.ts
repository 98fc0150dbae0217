/*
 * Checks how readSettings turns environment strings into settings: defaults for what is missing,
 * paths resolved, and problems gathered into one error. Each test passes its own object instead of
 * the process environment.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultWorkplace, workplaceRadiusMetres } from '../src/core/geo.ts';
import { readSettings, SettingsError } from './settings.ts';

describe('readSettings', () => {
  it('has defaults for one machine and the same workplace as the app', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      timeZone: 'Asia/Jakarta',
      scryptLog2N: 17,
      punchRepeatSeconds: 120,
    });
    // Compared with the constants of the core module, not with copied numbers, so a server default
    // that drifts from the app's fails here.
    expect(s.workplace).toMatchObject({
      latitude: defaultWorkplace.latitude,
      radiusMetres: workplaceRadiusMetres,
    });
    expect(s.demo).toEqual({ username: 'demo', password: null });
  });

  it('takes default and relative paths from the repository root', () => {
    // Resolved from this file's own URL, so the expected paths do not depend on the directory the
    // tests run from.
    const inRepository = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
    expect(readSettings({})).toMatchObject({
      databasePath: inRepository('data/attendance.sqlite'),
      staticDir: inRepository('dist'),
      profilePhotoDir: inRepository('data/profile'),
    });
    expect(
      readSettings({ DATABASE_PATH: 'elsewhere/db.sqlite', STATIC_DIR: '/srv/absensi' }),
    ).toMatchObject({
      databasePath: inRepository('elsewhere/db.sqlite'),
      staticDir: '/srv/absensi',
    });
    // SQLite's name for a database in memory; resolved like a relative path, it would become a
    // file on disk.
    expect(readSettings({ DATABASE_PATH: ':memory:' }).databasePath).toBe(':memory:');
  });

  it('lists everything that is wrong at once', () => {
    const env = {
      PORT: 'eighty',
      TIME_ZONE: 'Mars/Olympus',
      VITE_WORKPLACE_LATITUDE: '3',
      WORKPLACE_RADIUS_METRES: '-5',
      PUNCH_REPEAT_SECONDS: '1.5',
      DEMO_PASSWORD: 'short',
      PUBLIC_ORIGIN: 'https://x.id/path',
    };
    // Stays empty if nothing is thrown or the error is of another class, so the length check below
    // fails in both cases.
    let problems: string[] = [];
    try {
      readSettings(env);
    } catch (error) {
      if (error instanceof SettingsError) problems = error.problems;
    }
    expect(problems).toHaveLength(7);
    // The s flag lets the dots cross the line breaks of the joined list; the pattern also fixes
    // the order of the problems.
    expect(problems.join('\n')).toMatch(
      /PORT.*TIME_ZONE.*VITE_WORKPLACE_LATITUDE.*WORKPLACE_RADIUS_METRES.*PUNCH_REPEAT_SECONDS.*DEMO_PASSWORD.*PUBLIC_ORIGIN/s,
    );
  });
});
