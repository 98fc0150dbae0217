/*
 * Checks the built app as a web app that can be installed and started offline: its manifest and
 * icons, the preload of its configuration, its favicon, and when its service worker registers and
 * what that worker caches. The tests share one server but open a new browser profile each, so no
 * cache or worker carries over from one to the next. Those that go offline first wait for the
 * worker to be active, since before that nothing could answer a reload. The cache and worker state
 * is read by running code inside the page.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.ts';
import {
  AttendanceScreen,
  eventually,
  LoginScreen,
  shows,
  signedIn,
  worldOfThisFile,
} from './support.ts';

const world = worldOfThisFile();

/**
 * The shape is only asserted by a cast on the parsed JSON, so a missing field shows up in the
 * expectations, not at parsing.
 */
interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Waits until the page's service worker has taken over as the active one. */
async function workerActivated(page: Page) {
  // The optional chaining yields undefined while there is no registration or no active worker, and
  // the state can still read "activating", so the poll goes on through all of these. It gets 15 s
  // instead of the usual 10 s.
  await eventually(
    () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
    { timeout: 15_000 },
  ).toBe('activated');
}

/** Every address held in any of the page's caches, without its query. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Walks every cache by name, so a cache added under a new name is covered too. An entry such
    // as /index.html?v=1 is listed as /index.html.
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        urls.push(request.url.split('?')[0] ?? '');
    return urls;
  });

describe('the installable web app', () => {
  it('links a manifest in Indonesian with the colours the page shows and icons of the logo', async () => {
    const page = await world().newPage();
    await new LoginScreen(page).open(world().base);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest's address is kept absolute because the icons' relative addresses are resolved
    // against it further down, not against the page.
    const manifestUrl = new URL(href ?? '', world().base).href;
    const response = await page.request.get(manifestUrl);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Absensi Online',
      short_name: 'Absensi',
      lang: 'id',
      start_url: './',
      scope: './',
      display: 'standalone',
    });
    const pageColours = await page.evaluate(() => ({
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(manifest.theme_color.toLowerCase()).toBe(pageColours.theme?.toLowerCase());
    // Without its "#", a colour such as #1a2b3c is cut at 0, 2 and 4 into 1a, 2b and 3c, giving
    // rgb(26, 43, 60), the form in which the browser reports a computed colour. This needs the
    // six-digit form: #fff would not survive the slicing.
    const hex = manifest.background_color.slice(1);
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(pageColours.background).toBe(`rgb(${r}, ${g}, ${b})`);

    // Each icon is a PNG of the size it claims: 192 and 512, one of them maskable.
    const icons = await page.evaluate(
      (entries) =>
        Promise.all(
          entries.map(async ({ url, sizes, purpose = 'any' }) => {
            const image = new Image();
            image.src = url;
            // decode() rejects for a file that is no readable image, which fails the whole
            // evaluate and so the test.
            await image.decode();
            // An image element does not reveal its response headers, so the type is read through a
            // separate fetch.
            const served = (await fetch(url)).headers.get('content-type');
            return {
              sizes,
              purpose,
              served,
              drawn: `${image.naturalWidth}x${image.naturalHeight}`,
            };
          }),
        ),
      manifest.icons.map((icon) => ({ ...icon, url: new URL(icon.src, manifestUrl).href })),
    );
    for (const icon of icons)
      expect(icon).toMatchObject({ served: 'image/png', drawn: icon.sizes });
    expect(manifest.icons.map((i) => i.type)).toEqual(manifest.icons.map(() => 'image/png'));
    // Order does not matter and further icons are allowed, but these three must be there. An icon
    // without a purpose counts as "any", through the default above.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  it('asks for its remote configuration once, through the preload in its page, which the phone build goes without', async () => {
    const page = await world().newPage();
    // Who sent each request for it: the page's parser for a preload, a script for a fetch.
    const senders: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      if (new URL(request.url).pathname === '/remote-config.json') senders.push(initiator.type);
    });
    // Listening has to start before the page is opened, or the preload, which goes out while the
    // HTML is parsed, would be missed.
    await cdp.send('Network.enable');
    await new LoginScreen(page).open(world().base);
    // One entry proves both points: a script that did not reuse the preload would add a second
    // sender.
    expect(senders).toEqual(['parser']);

    const phonePage = readFileSync(join(inject('phoneBuild'), 'index.html'), 'utf8');
    expect(phonePage).not.toContain('remote-config.json');
  });

  it('has a small favicon of its own, made from the logo', async () => {
    const page = await world().newPage();
    await new LoginScreen(page).open(world().base);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await page.request.get(new URL(href ?? '', world().base).href);
    expect(icon.status()).toBe(200);
    expect((await icon.body()).byteLength).toBeLessThan(4096);
    const logo = await page.locator('img[src*="logors"]').getAttribute('src');
    expect(href).not.toBe(logo);
  });

  it('registers its worker only once the login form or the profile is on the screen', async () => {
    // What the page shows at the moment the worker is registered.
    const shownAtRegistration = (page: Page) =>
      page.addInitScript(() => {
        // The wrapper must be in place before the app's own scripts run, so this helper is called
        // before the open or reload it is to observe. It still calls the real register, with the
        // original receiver, so the worker does get installed.
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...args) {
          // The note sits on the document's root element, so a reload starts without it. With
          // neither view on screen it is an empty string.
          document.documentElement.dataset.shownAtRegistration = [
            document.querySelector('input[type="password"]') ? 'login form' : '',
            document.querySelector('img[alt^="Foto "]') ? 'profile' : '',
          ].join('');
          return register.apply(this, args);
        };
      });
    const shown = (page: Page) =>
      page.evaluate(() => document.documentElement.dataset.shownAtRegistration);

    const fresh = await world().newPage();
    await shownAtRegistration(fresh);
    await new LoginScreen(fresh).open(world().base);
    await workerActivated(fresh);
    expect(await shown(fresh)).toBe('login form');

    const { page, employee } = await signedIn(world());
    await shownAtRegistration(page);
    await page.reload();
    await new AttendanceScreen(page).waitUntilShown(employee.name);
    // Polls the note itself: a worker from the first load may already be active, so waiting for
    // activation would not prove that this load has registered.
    await eventually(() => shown(page), { timeout: 15_000 }).toBe('profile');
  });

  it("chromium's installability check finds nothing missing once the worker is active", async () => {
    // A fresh context is off the record, which by itself rules an install out: use a profile.
    const profile = mkdtempSync(join(tmpdir(), 'absensi-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: quietChromiumArgs,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await new LoginScreen(page).open(world().base);
      await workerActivated(page);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    } finally {
      // The browser must be closed before its profile directory is deleted, as it still uses the
      // files there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('offline, a reload shows the login form from the cache and a sign-in says "Gagal login!"', async () => {
    const page = await world().newPage();
    const login = await new LoginScreen(page).open(world().base);
    await workerActivated(page);
    await page.context().setOffline(true);
    const reloaded = await page.reload();
    // Shows that the worker answered the reload, not the browser's ordinary HTTP cache.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await shows(login.loginButton);
    await login.signIn('pegawai-offline');
    await shows(login.notice.filter({ hasText: 'Gagal login!' }));
  });

  it('a signed-in employee starting offline passes the gate to the login form, and no answer of the server is kept', async () => {
    const { page, employee } = await signedIn(world());
    await workerActivated(page);
    // A start under the worker: the remote configuration, the employee and the day pass through it.
    await page.reload();
    await new AttendanceScreen(page).waitUntilShown(employee.name);
    // Without a controlling worker the cache checks below would pass without proving anything,
    // because the requests would have bypassed it.
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // The app's shell is kept, and nothing else.
    const cached = await cachedUrls(page);
    expect(cached).toContain(`${world().base}/index.html`);
    expect(cached).toContain(`${world().base}/favicon.ico`);
    expect(cached.filter((url) => /\/(api-|remote-config\.json|public\/)/.test(url))).toEqual([]);
    // Asks the caches directly for each address, ignoring the query, so an answer stored under a
    // query string would be found as well.
    const kept = await page.evaluate(
      (base) =>
        Promise.all(
          ['/remote-config.json', '/api-user', '/api-login', '/api-absen'].map(async (path) =>
            Boolean(await caches.match(`${base}${path}`, { ignoreSearch: true })),
          ),
        ),
      world().base,
    );
    expect(kept).toEqual([false, false, false, false]);

    await page.context().setOffline(true);
    // The same reload showed the profile while online; with the server out of reach it has to end
    // at the login form, not hang on the start.
    await page.reload();
    await shows(new LoginScreen(page).loginButton);
  });
});
