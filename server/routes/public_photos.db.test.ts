// Profile photos served from the database by the hash of their bytes, kept by browsers for good;
// employees with identical photos share one row, and a row nobody has any more goes.
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { photoOf } from '../repositories/photos.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';

let t: TestApp;
// Each test starts with its own app, and the checks on stored hashes count on no photos being left
// from another test.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.app.close());

/**
 * One flat colour per image: different colours give different bytes and so different hashes, which
 * lets a test make as many distinct photos as it needs.
 */
const jpeg = (background: string) =>
  sharp({ create: { width: 16, height: 16, channels: 3, background } })
    .jpeg()
    .toBuffer()
    .then((bytes) => photoOf('image/jpeg', bytes));

/**
 * Reads the table itself, since a row nobody uses any more would not show through an employee.
 */
const storedHashes = async () =>
  (await t.app.store.db.selectFrom('photos').select('hash').orderBy('hash').execute()).map(
    (row) => row.hash,
  );

describe('a stored photo', () => {
  it('is served under its hash with immutable caching, its type and its entity tag', async () => {
    const photo = await jpeg('#36c');
    const employee = await t.addEmployee();
    // The stored name is the hash with the ending of its type, and it is also the last part of the
    // photo's address.
    expect(await t.app.employees.setPhoto(employee.id, photo)).toBe(`${photo.hash}.jpg`);
    const url = `/public/storage/profile/${photo.hash}.jpg`;
    const headers = {
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      etag: `"${photo.hash}"`,
    };
    const got = await t.app.inject({ url });
    // Compared as raw bytes, because reading a JPEG as text would garble it.
    expect({ status: got.statusCode, same: got.rawPayload.equals(photo.bytes) }).toEqual({
      status: 200,
      same: true,
    });
    expect(got.headers).toMatchObject(headers);
    // A HEAD request gets the same headers as the GET and no body.
    const head = await t.app.inject({ method: 'HEAD', url });
    expect({ status: head.statusCode, body: head.body }).toEqual({ status: 200, body: '' });
    expect(head.headers).toMatchObject(headers);
  });

  // If-None-Match may hold a list, so it is split at the commas and a leading W/ is dropped: `"x",
  // W/"<hash>"` matches on its second entry. The star matches whatever the photo is.
  it.each([
    ['its own tag', (hash: string) => `"${hash}"`, 304],
    ['its tag, weakly, among others', (hash: string) => `"x", W/"${hash}"`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"0000"', 200],
  ])('asked again with %s answers %s', async (_case, tags, status) => {
    const photo = await jpeg('#c63');
    await t.app.employees.setPhoto((await t.addEmployee()).id, photo);
    const res = await t.app.inject({
      url: `/public/storage/profile/${photo.name}`,
      headers: { 'if-none-match': tags(photo.hash) },
    });
    expect(res.statusCode).toBe(status);
    expect(res.rawPayload.length).toBe(status === 304 ? 0 : photo.bytes.length);
  });

  // A photo is stored first, so the near misses show that the whole name has to match, ending and
  // letter case included. The escaped slashes stay inside the one name parameter, while x/ adds a
  // path segment that the photo route does not take.
  it.each([
    ['a hash nobody stored', () => `${'0'.repeat(64)}.jpg`],
    ['its hash with another type', (hash: string) => `${hash}.png`],
    ['its hash in capitals', (hash: string) => `${hash.toUpperCase()}.jpg`],
    ['its hash without a type', (hash: string) => hash],
    ['a file name of old', () => 'dewi.jpg'],
    ['a way out of the folder', () => '..%2F..%2Fpackage.json'],
    ['a folder below', (hash: string) => `x/${hash}.jpg`],
  ])('is not found by %s', async (_case, name) => {
    const photo = await jpeg('#6c3');
    await t.app.employees.setPhoto((await t.addEmployee()).id, photo);
    const res = await t.app.inject({ url: `/public/storage/profile/${name(photo.hash)}` });
    // The requests do not ask for HTML, so the refusal comes as JSON.
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 404,
      body: { status: false, message: 'Halaman tidak ditemukan' },
    });
  });
});

describe('identical photos', () => {
  it('share one row, which goes only once no employee has it', async () => {
    const [shared, other] = await Promise.all([jpeg('#345'), jpeg('#543')]);
    const [dewi, budi] = [await t.addEmployee(), await t.addEmployee()];
    await t.app.employees.setPhoto(dewi.id, shared);
    // The bytes are copied into a new buffer, so the row is shared for equal content and not for
    // being the same object.
    await t.app.employees.setPhoto(budi.id, photoOf('image/jpeg', Buffer.from(shared.bytes)));
    expect(await storedHashes()).toEqual([shared.hash]);

    // Dewi moves on while Budi still has the first photo, so both rows must stay. When Budi
    // follows, the first has no owner left and goes.
    await t.app.employees.setPhoto(dewi.id, other);
    expect((await storedHashes()).sort()).toEqual([shared.hash, other.hash].sort());
    expect((await t.app.employees.byId(budi.id))?.image).toBe(shared.name);

    await t.app.employees.setPhoto(budi.id, other);
    expect(await storedHashes()).toEqual([other.hash]);
    // The same photo again changes nothing and keeps its row.
    await t.app.employees.setPhoto(budi.id, other);
    expect(await storedHashes()).toEqual([other.hash]);
  });

  it('is not set for an employee that does not exist, and stores nothing', async () => {
    // No employee was added, so 999 is nobody's id. The result is undefined instead of a name, and
    // the photo must not stay behind as a row without an owner.
    expect(await t.app.employees.setPhoto(999, await jpeg('#111'))).toBeUndefined();
    expect(await storedHashes()).toEqual([]);
  });
});
