// Every request the app makes, broken in every way the network breaks it: each failure ends in
// what the app promises for it, no page error, and a punch that counts at most once.
import type { Page } from 'playwright-core';
import { describe, inject, it, type ExpectStatic } from 'vitest';
import { dangerColor, successColor } from '../src/settings/theme.ts';
import { rgb } from '../test/support/colors.ts';
import {
  faults,
  latencyMs,
  reachesServer,
  startFaultProxy,
  type Fault,
  type FaultRule,
} from './fault_proxy.ts';
import {
  AttendanceScreen,
  eventually as eventuallyFor,
  gone,
  LoginScreen,
  ResultView,
  shows as showsFor,
  worldOfThisFile,
  type World,
} from './support.ts';

// The hang ends at the client's time-out, so its cells run the short-time-out build. Many
// sign-ins run at once: at the production scrypt cost they would queue for longer than that.
const cheapHashes = { SCRYPT_LOG2_N: '10' };
const world = worldOfThisFile({ env: cheapHashes });
const shortWorld = worldOfThisFile({ staticDir: inject('shortTimeoutBuild'), env: cheapHashes });

const requests = {
  'sign-in': { method: 'POST', path: '/api-login' },
  'start-up account check': { method: 'GET', path: '/api-user' },
  'profile photo': { method: 'GET', path: '/public/storage/profile/' },
  'day record': { method: 'GET', path: '/api-absen' },
  punch: { method: 'POST', path: '/api-absen' },
  remark: { method: 'POST', path: '/api-absen' },
} satisfies Record<string, Omit<FaultRule, 'fault'>>;
type RequestName = keyof typeof requests;

// A latency cell waits the latency on top of the app's own timers.
const waitMs = 10_000 + latencyMs;
const eventually = <T>(expect: ExpectStatic, read: () => Promise<T> | T) =>
  eventuallyFor(read, { timeout: waitMs, expect });
const shows = (locator: ReturnType<Page['locator']>) => showsFor(locator, { timeout: waitMs });

interface Cell {
  /** The cell's own expect: cells run at the same time. */
  expect: ExpectStatic;
  fault: Fault;
  page: Page;
  login: LoginScreen;
  screen: AttendanceScreen;
  employee: Awaited<ReturnType<World['addEmployee']>>;
  origin: string;
  failed: boolean;
  stored: boolean;
}

/** Signs in through the proxy and waits for the day's buttons. */
async function signIn({ expect, login, screen, employee, origin }: Cell) {
  await login.open(origin);
  await login.signIn(employee.username);
  await shows(screen.profileLine(`Nama : ${employee.name}`));
  await eventually(expect, () => screen.activeButtons()).toEqual([true, false]);
}

/** The result view: "Gagal" and the line sent in the danger colour, or "Berhasil" and the record. */
async function expectResult({ expect, page, failed }: Cell, sent: string, recorded: string) {
  const result = new ResultView(page);
  const shown = await result.seen(failed ? sent : recorded, { timeout: waitMs });
  expect(shown).toEqual({
    title: failed ? 'Gagal' : 'Berhasil',
    colour: rgb(failed ? dangerColor : successColor),
  });
  await gone(result.dialog, { timeout: waitMs });
}

/** What each request's failure shows, and where the app is afterwards. */
const outcomes: Record<RequestName, (cell: Cell) => Promise<void>> = {
  async 'sign-in'({ login, screen, employee, origin, failed }) {
    await login.open(origin);
    await login.signIn(employee.username);
    if (failed) await shows(login.notice.filter({ hasText: 'Gagal login!' }));
    else await shows(screen.profileLine(`Nama : ${employee.name}`));
  },
  async 'start-up account check'(cell) {
    await signIn(cell);
    await cell.page.reload();
    if (cell.failed) await shows(cell.login.loginButton);
    else await shows(cell.screen.profileLine(`Nama : ${cell.employee.name}`));
  },
  async 'profile photo'(cell) {
    await signIn(cell);
    // A photo that fails gives way to the placeholder; one that hangs or comes late shows nothing
    // yet; either way the screen works, as signing in up to the active button has shown.
    // A half image still draws its upper half.
    if (cell.failed && cell.fault !== 'hang' && cell.fault !== 'truncated body') {
      const photo = cell.page.getByRole('img', { name: `Foto ${cell.employee.name}` });
      await eventually(
        cell.expect,
        async () => (await photo.getAttribute('src')) ?? '',
      ).not.toMatch(/public\/storage\/profile/);
    }
  },
  async 'day record'(cell) {
    const { expect, login, screen, employee, origin, failed } = cell;
    await login.open(origin);
    await login.signIn(employee.username);
    await shows(screen.profileLine(`Nama : ${employee.name}`));
    if (failed) {
      await shows(screen.notice.filter({ hasText: 'Ada Kesalahan Sistem' }));
      expect(await screen.activeButtons()).toEqual([false, false]);
    } else await eventually(expect, () => screen.activeButtons()).toEqual([true, false]);
  },
  async punch(cell) {
    await signIn(cell);
    await cell.screen.choose('Hadir');
    await cell.screen.checkIn.click();
    await expectResult(cell, 'Hadir', 'Masuk');
    // The reload after the result tells the day as the server holds it.
    await eventually(cell.expect, () => cell.screen.activeButtons()).toEqual([
      !cell.stored,
      cell.stored,
    ]);
  },
  async remark(cell) {
    await signIn(cell);
    await cell.screen.choose('Sakit');
    await cell.screen.reason.fill('Demam');
    await cell.screen.confirm.click();
    await expectResult(cell, 'Sakit', 'Sakit');
    await eventually(cell.expect, () => cell.screen.activeButtons()).toEqual([!cell.stored, false]);
  },
};

const cells = faults.flatMap((fault) =>
  (Object.keys(requests) as RequestName[]).map((name) => [fault, name] as [Fault, RequestName]),
);

describe('under network faults', () => {
  it.concurrent.for(cells)('%s on the %s', async ([fault, name], { expect }) => {
    const on = fault === 'hang' ? shortWorld() : world();
    const proxy = await startFaultProxy(on.base, { ...requests[name], fault });
    try {
      const employee = await on.addEmployee({ photo: 'src/assets/logors.png' });
      const page = await on.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      const failed = fault !== 'latency of 5 s';
      await outcomes[name]({
        expect,
        fault,
        page,
        login: new LoginScreen(page),
        screen: new AttendanceScreen(page),
        employee,
        origin: proxy.origin,
        failed,
        stored: reachesServer(fault),
      });
      expect(proxy.broken).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      // One press: at most one record, never a check-out.
      const punches = on.punchesOf(employee.code);
      expect(punches.length).toBeLessThanOrEqual(1);
      expect(punches.filter((p) => p.jam_pulang !== '')).toEqual([]);
    } finally {
      await proxy.close();
    }
  });
});
