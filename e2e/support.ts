// The browser tests' world: the built app served by the reference server on a fresh database,
// Debian's chromium, and one page object per screen and view.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, type ExpectStatic } from 'vitest';
import { build } from '../server/app.ts';
import { openStore } from '../server/database/open.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { readSettings } from '../server/config/settings.ts';
import { photoOf } from '../server/repositories/photos.ts';
import { sniffImage } from '../server/operations/photos.ts';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.ts';
import { forThisFile } from '../test/support/per_file.ts';
import { north } from '../test/support/positions.ts';

export { north };
const workplace = north(0);

export const password = 'rahasia-e2e';

export interface World {
  base: string;
  server: FastifyInstance;
  browser: Browser;
  /** Uncaught errors of any page; a test ends with none. */
  pageErrors: Error[];
  /** An employee; with `photo`, the image file at that path as their photo, stored as it is. */
  addEmployee(fields?: {
    active?: boolean;
    name?: string;
    photo?: string;
  }): Promise<{ username: string; name: string; code: string; id: number; image: string }>;
  /** A fresh browser profile; by default with location at the workplace and notifications allowed. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Moves the server's clock ahead, past the window in which a check-in counts as repeated. */
  skipAhead(seconds: number): void;
  punchesOf(
    code: string,
  ): { keterangan_absen: string; jam_masuk: string; jam_pulang: string; alasan: string }[];
  close(): Promise<void>;
}

let employeeCount = 0;

/** The image file at `path`, typed by its bytes, as a photo to store. */
function photoAt(path: string) {
  const bytes = readFileSync(path);
  const type = sniffImage(bytes);
  if (!type) throw new Error(`${path} is no JPEG, PNG or WebP image`);
  return photoOf(`image/${type}`, bytes);
}

export interface WorldOptions {
  /** The built app to serve. */
  staticDir?: string;
  /**
   * Serves over HTTPS with this certificate, at `name`: chromium resolves the name to the
   * server's loopback address and accepts the test certificate.
   */
  tls?: { certFile: string; keyFile: string; name: string };
  /** More server settings, as environment variables. */
  env?: NodeJS.ProcessEnv;
}

/** The reference server on a fresh database, serving the app built in `staticDir`. */
async function startWorld({
  staticDir = 'dist',
  tls,
  env = {},
}: WorldOptions = {}): Promise<World> {
  const dir = mkdtempSync(join(tmpdir(), 'absensi-e2e-'));
  const settings = readSettings({
    DATABASE_PATH: join(dir, 'db.sqlite'),
    PROFILE_PHOTO_DIR: join(dir, 'photos'),
    STATIC_DIR: staticDir,
    // No map tile loads: the tests stay on the loopback, and the console must work without them.
    MAP_TILE_URL: 'https://127.0.0.1:9/{z}/{x}/{y}.png',
    ...(tls && { TLS_CERT_FILE: tls.certFile, TLS_KEY_FILE: tls.keyFile }),
    ...env,
  });
  const store = await openStore(settings);
  // A second connection, read-only, for the tests' synchronous look at what the server stored.
  const db = new Database(settings.databasePath, { readonly: true });
  let aheadMs = 0;
  const server = await build({ settings, store, now: () => new Date(Date.now() + aheadMs) });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = tls ? `https://${tls.name}:${port}` : `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      ...(tls
        ? [`--host-resolver-rules=MAP ${tls.name} 127.0.0.1`, '--ignore-certificate-errors']
        : []),
    ],
  });
  const contexts: BrowserContext[] = [];
  const passwordHash = await hashPassword(password, settings.scryptLog2N);
  const pageErrors: Error[] = [];
  return {
    base,
    server,
    browser,
    pageErrors,
    async addEmployee({ active = true, name, photo } = {}) {
      employeeCount++;
      const username = `pegawai${employeeCount}`;
      const row = await server.employees.add({
        username,
        nama_lengkap: name ?? `Pegawai Uji ${employeeCount}`,
        kode_pegawai: `E2E-${employeeCount}`,
        password_hash: passwordHash,
        jabatan: 'Perawat',
        ruangan: 'IGD',
        is_active: active ? 1 : 0,
      });
      const image =
        photo === undefined ? '' : await server.employees.setPhoto(row.id, photoAt(photo));
      return {
        username,
        name: row.nama_lengkap,
        code: row.kode_pegawai,
        id: row.id,
        image: image ?? '',
      };
    },
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 800 },
        geolocation: workplace,
        permissions: ['geolocation', 'notifications'],
        ignoreHTTPSErrors: tls !== undefined,
        ...options,
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error));
      return page;
    },
    skipAhead(seconds) {
      aheadMs += seconds * 1000;
    },
    punchesOf(code) {
      return db
        .prepare<
          [string],
          { keterangan_absen: string; jam_masuk: string; jam_pulang: string; alasan: string }
        >(
          'SELECT a.keterangan_absen, a.jam_masuk, a.jam_pulang, a.alasan FROM attendance a JOIN employees e ON e.id = a.employee_id WHERE e.kode_pegawai = ?',
        )
        .all(code);
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await server.close();
      await store.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One world for the test file that calls this: started before its tests, closed after them. */
export function worldOfThisFile(options?: WorldOptions): () => World {
  const current = forThisFile(
    () => startWorld(options),
    (world) => world.close(),
  );
  afterEach(() => expect(current().pageErrors).toEqual([]));
  return current;
}

// The app's longest sequence of timers (waiting view and result view) is 6 s; a wait that spans
// app timers allows well above that, so a loaded machine does not turn it into a failure.
const appTimersMs = 10_000;

/** How long a wait may take, and whose expect polls (tests running at once each have their own). */
interface Wait {
  timeout?: number;
  expect?: ExpectStatic;
}

/** Waits until `locator` shows. */
export const shows = (locator: Locator, { timeout = appTimersMs }: Wait = {}) =>
  locator.waitFor({ state: 'visible', timeout });

/** Waits until the view has gone. */
export const gone = (locator: Locator, { timeout = appTimersMs }: Wait = {}) =>
  locator.waitFor({ state: 'detached', timeout });

/** Polls a value until it matches, across the app's timers. */
export const eventually = <T>(
  read: () => Promise<T> | T,
  { timeout = appTimersMs, expect: own = expect }: Wait = {},
) => own.poll(read, { timeout, interval: 100 });

export class LoginScreen {
  constructor(readonly page: Page) {}
  get username() {
    return this.page.getByLabel('Username');
  }
  get password() {
    return this.page.getByLabel('Password');
  }
  get loginButton() {
    return this.page.getByRole('button', { name: 'Login' });
  }
  get notice() {
    return this.page.getByRole('alert');
  }

  async open(base: string) {
    await this.page.goto(base);
    await shows(this.loginButton);
    return this;
  }
  async signIn(username: string, secret = password) {
    await this.username.fill(username);
    await this.password.fill(secret);
    await this.loginButton.click();
  }
}

export class AttendanceScreen {
  constructor(readonly page: Page) {}
  get remark() {
    return this.page.getByRole('combobox', { name: 'Keterangan Absen' });
  }
  get checkIn() {
    return this.page.getByRole('button', { name: 'ABSEN MASUK' });
  }
  get checkOut() {
    return this.page.getByRole('button', { name: 'ABSEN PULANG' });
  }
  get reason() {
    return this.page.getByLabel('Masukkkan Keterangan');
  }
  get confirm() {
    return this.page.getByRole('button', { name: 'Konfirmasi' });
  }
  get logout() {
    return this.page.getByRole('button', { name: 'Logout' });
  }
  /** "Riwayat", under the day line. */
  get history() {
    return this.page.getByRole('button', { name: 'Riwayat' });
  }
  get notice() {
    return this.page.getByRole('alert');
  }
  /** What the employee has done today, under the profile. */
  get dayLine() {
    return this.page.getByRole('status');
  }

  profileLine(text: string) {
    return this.page.getByText(text, { exact: true });
  }
  async waitUntilShown(name: string) {
    await shows(this.profileLine(`Nama : ${name}`));
    return this;
  }
  async choose(remark: string) {
    await this.remark.click();
    await this.page.getByRole('option', { name: remark, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }
  /**
   * Which of the two attendance buttons are active, as [check-in, check-out], read in one go so
   * that a poll never sees one button before a rebuild and the other after it.
   */
  activeButtons(): Promise<[boolean, boolean]> {
    return this.page.evaluate(() => {
      const buttons = [...document.querySelectorAll('button')];
      const active = (label: string) => {
        const button = buttons.find((b) => b.textContent?.trim() === label);
        return button !== undefined && button.getAttribute('aria-disabled') !== 'true';
      };
      return [active('ABSEN MASUK'), active('ABSEN PULANG')];
    });
  }
  /** Pulls the list down with the mouse, as far as a refresh needs. */
  async pullDown() {
    const box = await this.page.getByRole('main').boundingBox();
    if (!box) throw new Error('no list to pull');
    await this.page.mouse.move(box.x + box.width / 2, box.y + 40);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
    await this.page.mouse.up();
  }
}

/** The employee's own month, opened with "Riwayat" from the attendance screen. */
export class RiwayatScreen {
  constructor(readonly page: Page) {}
  get title() {
    return this.page.getByRole('heading', { level: 1, name: 'Riwayat' });
  }
  get month() {
    return this.page.getByRole('heading', { level: 2 });
  }
  /** "Hadir 1 hari", … as the summary reads. */
  summary(): Promise<string[]> {
    return this.page
      .getByLabel('Ringkasan')
      .locator('dt + dd')
      .evaluateAll((figures) =>
        figures.map((dd) => `${dd.previousElementSibling?.textContent} ${dd.textContent}`),
      );
  }
  /** The days, newest first, each as its date and its line. */
  get days() {
    return this.page.getByRole('listitem');
  }
  get changePassword() {
    return this.page.getByRole('button', { name: 'Ganti password' });
  }
  get notice() {
    return this.page.getByRole('alert');
  }

  async openFrom(attendance: AttendanceScreen) {
    await attendance.history.click();
    await shows(this.title);
    await shows(this.days.first());
    return this;
  }
}

export class PasswordScreen {
  constructor(readonly page: Page) {}
  get title() {
    return this.page.getByRole('heading', { level: 1, name: 'Ganti password' });
  }
  get save() {
    return this.page.getByRole('button', { name: 'Simpan' });
  }

  async openFrom(riwayat: RiwayatScreen) {
    await riwayat.changePassword.click();
    await shows(this.title);
    return this;
  }
  async change(current: string, next: string) {
    await this.page.getByLabel('Password lama').fill(current);
    await this.page.getByLabel('Password baru', { exact: true }).fill(next);
    await this.page.getByLabel('Ulangi password baru').fill(next);
    await this.save.click();
  }
}

export class WaitingView {
  constructor(readonly page: Page) {}
  get dialog() {
    return this.page.getByRole('dialog', { name: 'Tunggu Sebentar...' });
  }
}

export class ResultView {
  constructor(readonly page: Page) {}
  get dialog() {
    return this.page.getByRole('dialog', { name: /^(Berhasil|Gagal)$/ });
  }
  line(kind: string) {
    return this.dialog.getByText(`Absen ${kind}`, { exact: true });
  }
  /**
   * The view's title and the line's colour, read in the one step that finds the line: the view
   * closes itself after three seconds, which a loaded machine can spend between two reads.
   */
  seen(kind: string, options?: { timeout?: number }) {
    return this.line(kind).evaluate(
      (element) => ({
        title: element.closest('[role="dialog"]')?.querySelector('h2')?.textContent,
        colour: getComputedStyle(element).color,
      }),
      undefined,
      options,
    );
  }
}

/**
 * A new employee signed in on a fresh browser profile, the day loaded. `beforeOpen` readies the
 * page before the app is opened (e.g. routes that hold back a file).
 */
export async function signedIn(
  world: World,
  options?: BrowserContextOptions,
  beforeOpen?: (page: Page) => Promise<unknown>,
) {
  const employee = await world.addEmployee();
  const page = await world.newPage(options);
  await beforeOpen?.(page);
  await (await new LoginScreen(page).open(world.base)).signIn(employee.username);
  const screen = await new AttendanceScreen(page).waitUntilShown(employee.name);
  await shows(screen.checkIn.and(screen.page.locator(':not([aria-disabled])')));
  return { employee, page, screen, waiting: new WaitingView(page), result: new ResultView(page) };
}

export const consoleTabs = [
  'Hari ini',
  'Rekap',
  'Tinjauan',
  'Pegawai',
  'Pengaturan',
  'Riwayat',
] as const;

/** The administration console at /admin/: its sign-in and its tabs. */
export class AdminConsole {
  constructor(readonly page: Page) {}
  get signInButton() {
    return this.page.getByRole('button', { name: 'Masuk' });
  }
  get board() {
    return this.page.getByRole('table', { name: 'Absensi hari ini' });
  }
  get employees() {
    return this.page.getByRole('table', { name: 'Pegawai' });
  }
  get notice() {
    return this.page.getByRole('alert');
  }
  tab(name: (typeof consoleTabs)[number]) {
    return this.page.getByRole('tab', { name });
  }
  /** The row of one employee in a table of the console. */
  rowOf(table: Locator, name: string) {
    return table.getByRole('row').filter({ hasText: name });
  }

  async signIn(base: string, username: string, secret = password) {
    await this.page.goto(`${base}/admin/`);
    await shows(this.signInButton);
    await this.page.getByLabel('Username').fill(username);
    await this.page.getByLabel('Password').fill(secret);
    await this.signInButton.click();
    await shows(this.board);
    return this;
  }
}

/** The console on a wide browser page, signed in as the administrator "kepala". */
export async function signedInAdmin(world: World) {
  const { server, base } = world;
  if (!(await server.admins.byUsername('kepala')))
    await server.admins.add('kepala', await hashPassword(password, server.settings.scryptLog2N));
  const page = await world.newPage({ viewport: { width: 1280, height: 800 } });
  return new AdminConsole(page).signIn(base, 'kepala');
}
