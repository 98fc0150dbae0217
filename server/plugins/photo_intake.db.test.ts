// Photo files of earlier versions come into the database at start, under their hash's name, and
// nothing of the folder but a photo an employee names is ever read.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { build } from '../app.ts';
import { readSettings } from '../config/settings.ts';
import type { Store } from '../database/store.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { sharedDatabaseForThisTest } from '../../test/support/test_store.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'absensi-intake-'));
  // The recursive call creates `photos` on the way. The folder `.git` must exist before the test
  // can write `.git/config` into it.
  mkdirSync(join(dir, 'photos', '.git'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The two images differ in format and content, so they give two hashes and two content types. They
 * are made once and shared, since no test changes the bytes.
 */
const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#c33' } })
  .png()
  .toBuffer();
const jpeg = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#3c3' } })
  .jpeg()
  .toBuffer();
/**
 * Works out the expected name independently of `photoOf`, so a change in how photos are named
 * shows up here.
 */
const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The server started on `store` with the photo folder of this test; its log lines kept. */
async function start(store: Store, env: Record<string, string>) {
  const log: { msg: string; [key: string]: unknown }[] = [];
  // PROFILE_PHOTO_DIR comes after the spread of `env`, so this test's folder wins over one the
  // database's environment might name.
  const app = await build({
    settings: {
      ...readSettings({ ...env, SCRYPT_LOG2_N: '10', PROFILE_PHOTO_DIR: join(dir, 'photos') }),
      staticDir: null,
    },
    store,
    logger: pino({ level: 'info' }, { write: (line: string) => void log.push(JSON.parse(line)) }),
  });
  onTestFinished(() => app.close());
  return { app, log };
}

describe('at start, a photo file an employee names', () => {
  it('comes into the database as it is, under its hash, once; anything else is left as it was', async () => {
    // The dot-file and `.git/config` hold a valid PNG, so only their names can keep them out,
    // whereas `notes.txt` has an acceptable name and fails on its content.
    const files: [string, Buffer][] = [
      ['dewi lestari.png', png],
      // A name the earlier upload gave.
      [`${'ab'.repeat(16)}.jpg`, jpeg],
      ['same bytes.png', png],
      ['.htpasswd', png],
      ['.git/config', png],
      ['notes.txt', Buffer.from('bukan foto')],
    ];
    for (const [name, bytes] of files) writeFileSync(join(dir, 'photos', name), bytes);
    // Also a valid PNG, one level above the photo folder: `../outside.png` would reach it if the
    // name were joined to the folder unchecked.
    writeFileSync(join(dir, 'outside.png'), png);
    const images: [string, string][] = [
      ['dewi', 'dewi lestari.png'],
      ['sari', `${'ab'.repeat(16)}.jpg`],
      ['budi', 'same bytes.png'],
      ['eko', '.htpasswd'],
      ['fajar', '.git/config'],
      ['gita', '../outside.png'],
      ['hana', 'notes.txt'],
      ['indah', 'gone.jpg'],
      ['joko', ''],
    ];
    const database = await sharedDatabaseForThisTest();
    const store = await database.open();
    const employees = employeesRepository(store);
    // The employees have to be stored before `start`, because the intake runs once, while the app
    // is being built.
    for (const [i, [username, image]] of images.entries())
      await employees.add({
        kode_pegawai: `P-${i}`,
        nama_lengkap: username,
        username,
        password_hash: 'x',
        image,
      });

    const { app, log } = await start(store, database.env);
    const imageOf = async (username: string) => (await employees.byUsername(username))?.image;
    const after = Object.fromEntries(
      await Promise.all(images.map(async ([username]) => [username, await imageOf(username)])),
    );
    expect(after).toEqual({
      dewi: `${hashOf(png)}.png`,
      sari: `${hashOf(jpeg)}.jpg`,
      budi: `${hashOf(png)}.png`,
      eko: '.htpasswd',
      fajar: '.git/config',
      gita: '../outside.png',
      hana: 'notes.txt',
      indah: 'gone.jpg',
      joko: '',
    });
    const rows = await store.db.selectFrom('photos').select(['hash', 'content_type']).execute();
    // The query sets no order and the hashes decide which row sorts first, so both sides are
    // sorted alike. Three employees gave two rows: dewi and budi share the PNG's bytes and so its
    // hash.
    expect(rows.sort((a, b) => a.hash.localeCompare(b.hash))).toEqual(
      [
        { hash: hashOf(png), content_type: 'image/png' },
        { hash: hashOf(jpeg), content_type: 'image/jpeg' },
      ].sort((a, b) => a.hash.localeCompare(b.hash)),
    );
    // Comparing the raw payload shows that the bytes were stored as they were, without being
    // encoded anew.
    const served = await app.inject({ url: `/public/storage/profile/${after.dewi}` });
    expect({ type: served.headers['content-type'], same: served.rawPayload.equals(png) }).toEqual({
      type: 'image/png',
      same: true,
    });
    // Encoding turns the slash of `.git/config` into %2F, which keeps it one path segment. The old
    // name of a photo that was taken in answers 404 too, since it is now served under its hash.
    for (const name of ['.htpasswd', '.git/config', 'notes.txt', 'dewi lestari.png'])
      expect(
        (await app.inject({ url: `/public/storage/profile/${encodeURIComponent(name)}` }))
          .statusCode,
      ).toBe(404);
    // `taken` counts employees, not stored photos: dewi, sari and budi make 3, although only two
    // rows exist.
    expect(log.find((line) => line.msg === 'photo files taken into the database')).toMatchObject({
      taken: 3,
    });
    // Level 40 is pino's warn. `find` returns the first such line, so an earlier warning during
    // the start would fail this check.
    const left = log.find((line) => line.level === 40);
    // The list must match in length and order, while fields not named here, such as `image`, are
    // ignored. `first` holds at most 20 entries, so all five appear. For gita, `basename` gives
    // `outside.png`, which differs from the stored name.
    expect(left).toMatchObject({
      count: 5,
      first: [
        { username: 'eko', why: 'not a file name inside PROFILE_PHOTO_DIR' },
        { username: 'fajar', why: 'not a file name inside PROFILE_PHOTO_DIR' },
        { username: 'gita', why: 'not a file name inside PROFILE_PHOTO_DIR' },
        { username: 'hana', why: 'not a JPEG, PNG or WebP image' },
        { username: 'indah', why: 'no such file in PROFILE_PHOTO_DIR' },
      ],
    });

    // The next start finds the photos in the database and reads none of them again.
    rmSync(join(dir, 'photos', 'dewi lestari.png'));
    // Same store, second start: with dewi's file gone, her image could only be kept because the
    // database already has it. `taken` stays 0, so the line about photos taken in is not logged.
    const again = await start(store, database.env);
    expect(await imageOf('dewi')).toBe(after.dewi);
    expect(again.log.find((line) => line.msg === 'photo files taken into the database')).toBe(
      undefined,
    );
  });
});
