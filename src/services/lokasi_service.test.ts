/*
 * Checks where an employee's sites come from: the server when its answer can be read, else the
 * text kept in the store with that employee's id. Each test sets server.reply before it calls
 * lokasiGet, while kept reads the store without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/support/fake_platform.ts';
import { fileTestServer } from '../../test/support/http_server.ts';
import { setPrefs, url } from '../settings/constant.ts';
import { LokasiService } from './lokasi_service.ts';

const server = fileTestServer();
let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform();
  setPrefs(p.store);
  // While lokasiUrl is unset, lokasiGet returns the kept answer without asking the server, so the
  // address must be built first.
  await url(server.base);
});

const gudang = { nama: 'Gudang', latitude: -6.2, longitude: 106.8, radius: 300 };
const answer = (lokasi: unknown) => () => ({ json: { status: true, data: { lokasi } } });

describe('LokasiService.lokasiGet', () => {
  it('reads the sites, asks with the session, and keeps them for the same employee', async () => {
    server.reply = answer([gudang]);
    expect(await LokasiService.lokasiGet('7')).toEqual([gudang]);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api-lokasi']);

    server.reply = () => ({ status: 503, json: {} });
    expect(await LokasiService.lokasiGet('7')).toEqual([gudang]);
    // The stored id is '7', so the fallback has nothing for '8', and the failed request leaves the
    // text of '7' in place.
    expect(await LokasiService.lokasiGet('8')).toBeNull();
    expect(LokasiService.kept('7')).toEqual([gudang]);
  });

  // An unusable list must fail while it is read, before setString runs, or it would replace the
  // kept one.
  it.each([
    ['a 401', { status: 401, json: {} }],
    ['a list of another form', { json: { data: { lokasi: [{ nama: 'X', latitude: '1' }] } } }],
    ['no list', { json: { data: {} } }],
  ])('keeps the last good answer after %s', async (_case, reply) => {
    server.reply = answer([gudang]);
    await LokasiService.lokasiGet('7');
    server.reply = () => reply;
    expect(await LokasiService.lokasiGet('7')).toEqual([gudang]);
  });

  it('has none kept on a first start, or when the kept text is not its own', async () => {
    expect(LokasiService.kept('7')).toBeNull();
    await p.store.setString('lokasi', '{not json');
    expect(LokasiService.kept('7')).toBeNull();
    server.reply = () => ({ status: 500, json: {} });
    expect(await LokasiService.lokasiGet('7')).toBeNull();
  });
});
