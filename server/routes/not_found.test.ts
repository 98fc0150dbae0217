/*
 * Sends requests to two test apps, one serving a small built site from a temporary folder and one
 * without a site, and checks what an address without a route of its own gets. The answer depends
 * on the method, the Accept header and the shape of the path: the app's page, an HTML not-found
 * page or a short JSON refusal. Both apps are started once and shared, which works because the
 * tests only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';

/**
 * The kind of Accept header a browser sends when it opens a page; the not-found handler looks for
 * text/html in it.
 */
const html = 'text/html,application/xhtml+xml,*/*;q=0.8';
/**
 * The two pages differ in their titles, so comparing a whole body shows which one was served. Both
 * hold id="root", which the not-found page lacks.
 */
const indexPage = '<!doctype html><title>Absensi</title><div id="root"></div>';
const consolePage = '<!doctype html><title>Admin</title><div id="root"></div>';

describe('an address the server does not know', () => {
  let site: string;
  let withApp: TestApp;
  let withoutApp: TestApp;
  beforeAll(async () => {
    // The files have to be there before the app is built: registering the public routes throws
    // when the folder has no index.html.
    site = mkdtempSync(join(tmpdir(), 'absensi-site-'));
    writeFileSync(join(site, 'index.html'), indexPage);
    mkdirSync(join(site, 'assets'));
    writeFileSync(join(site, 'assets', 'app-1.js'), 'export {};');
    mkdirSync(join(site, 'admin'));
    writeFileSync(join(site, 'admin', 'index.html'), consolePage);
    withApp = await buildTestApp({ staticDir: site });
    withoutApp = await buildTestApp();
  });
  // The apps close before the folder they serve from is removed.
  afterAll(async () => {
    await withApp.app.close();
    await withoutApp.app.close();
    rmSync(site, { recursive: true, force: true });
  });

  // The query string is cut off before the path is judged, so /login?from=mail counts as /login.
  it.each(['/absensi', '/login?from=mail', '/a/b/c', '/'])(
    'opened as a page, %s answers the app',
    async (url) => {
      const res = await withApp.app.inject({ url, headers: { accept: html } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(indexPage);
    },
  );

  // Each path is kept from the app for its shape: an ending like .js, .jpg or .ico, or a start
  // such as /api-, /public/ or /admin/.
  it.each<[string, string, string]>([
    ['a missing asset', 'GET', '/assets/app-2.js'],
    ['a missing photo', 'GET', '/public/storage/profile/nobody.jpg'],
    ['an unknown API path', 'GET', '/api-unknown'],
    ['a file name', 'GET', '/favicon.ico'],
    ['a console address the console does not have', 'GET', '/admin/pegawai'],
  ])('opened as a page, %s gets the Indonesian not-found page', async (_case, method, url) => {
    const res = await withApp.app.inject({
      method: method as 'GET',
      url,
      headers: { accept: html },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Halaman tidak ditemukan');
    expect(res.body).not.toContain('id="root"');
  });

  // The redirect matters because the console's assets are addressed from /admin/, with the slash.
  it('opens the console at /admin/, also from /admin', async () => {
    const page = await withApp.app.inject({ url: '/admin/', headers: { accept: html } });
    expect(page.body).toBe(consolePage);
    const bare = await withApp.app.inject({ url: '/admin', headers: { accept: html } });
    expect({ code: bare.statusCode, location: bare.headers.location }).toEqual({
      code: 302,
      location: '/admin/',
    });
  });

  it('without a built app a page address gets the not-found page', async () => {
    const res = await withoutApp.app.inject({ url: '/absensi', headers: { accept: html } });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Halaman tidak ditemukan');
  });

  it.each<[string, 'GET' | 'POST', string, string]>([
    ['a request that does not accept HTML', 'GET', '/absensi', 'application/json'],
    ['a POST', 'POST', '/absensi', html],
    ['a script that is missing', 'GET', '/assets/app-2.js', '*/*'],
  ])('%s gets a short JSON refusal, not the app', async (_case, method, url, accept) => {
    const res = await withApp.app.inject({ method, url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: 'Halaman tidak ditemukan' });
  });

  // All three have routes of their own, so accepting HTML changes nothing for them: the
  // configuration stays JSON, and the API answers 401 for want of a session.
  it('the app itself and the API still answer as before', async () => {
    const script = await withApp.app.inject({
      url: '/assets/app-1.js',
      headers: { accept: '*/*' },
    });
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe('export {};');
    const config = await withApp.app.inject({
      url: '/remote-config.json',
      headers: { accept: html },
    });
    expect(Object.keys(config.json())).toEqual(['base_url']);
    const api = await withApp.app.inject({
      url: '/api-absen?kode_pegawai=x',
      headers: { accept: html },
    });
    expect(api.statusCode).toBe(401);
  });
});
