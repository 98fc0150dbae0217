/*
 * Checks the layout in a real browser: the place of the login card, its fonts and when they are
 * requested, a narrow window, and the day line after a punch. Positions come from bounding boxes,
 * which Playwright measures from the window's edge, so they can be compared with the window's size
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { eventually, gone, LoginScreen, shows, signedIn, worldOfThisFile } from './support.ts';

const world = worldOfThisFile();

/** Left, width and the window's width of what `locator` shows. */
async function placeOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  const windowWidth = await locator.page().evaluate(() => window.innerWidth);
  // `right` is the gap between the box and the window's right edge. A box 480 wide at 400 in a
  // window of 1280 gives 400, the same as `left`, and so counts as centred.
  return { left: box.x, width: box.width, right: windowWidth - box.x - box.width };
}

/**
 * How many pixels the page is wider than its window; 0 means there is nothing to scroll to
 * sideways.
 */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('the screens on any window', () => {
  it('on a desktop the login card keeps the width of the attendance column, centred', async () => {
    const page = await world().newPage({ viewport: { width: 1280, height: 800 } });
    const login = await new LoginScreen(page).open(world().base);
    // The card is the box that holds the fields and the button.
    const card = login.loginButton.locator('..');
    const place = await placeOf(card);
    expect(place.width).toBeGreaterThan(300);
    expect(place.width).toBeLessThanOrEqual(480);
    // One pixel of difference is allowed for rounding.
    expect(Math.abs(place.left - place.right)).toBeLessThanOrEqual(1);
  });

  it('what is typed into a field has the same font as its placeholder', async () => {
    const page = await world().newPage();
    const login = await new LoginScreen(page).open(world().base);
    await login.username.fill('budi');
    const fonts = await login.username.evaluate((input) => [
      getComputedStyle(input).fontFamily,
      getComputedStyle(input, '::placeholder').fontFamily,
    ]);
    // Equality alone would also pass if both had fallen back to another font, so the family is
    // checked first.
    expect(fonts[0]).toMatch(/^Poppins/);
    expect(fonts[0]).toBe(fonts[1]);
  });

  it("asks for the login form's fonts before the form is there, not when its text is laid out", async () => {
    const page = await world().newPage();
    // When the password field is first in the page, in the page's own clock.
    await page.addInitScript(() => {
      // Installed before the page's own scripts run, so the form cannot appear unseen. The time is
      // kept in a data attribute, where the later evaluate can read it, and the observer stops at
      // the first sighting so that later changes do not overwrite it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('input[type="password"]')) return;
        document.documentElement.dataset.formAt = String(performance.now());
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await new LoginScreen(page).open(world().base);
    // `performance.now()` and a resource's `startTime` count from the same origin, so the two can
    // be compared.
    const { formAt, fonts } = await page.evaluate(() => ({
      formAt: Number(document.documentElement.dataset.formAt),
      fonts: performance
        .getEntriesByType('resource')
        .filter((r) => /poppins-latin-\d+-normal.*\.woff2$/.test(r.name))
        .map((r) => ({ weight: /latin-(\d+)/.exec(r.name)?.[1], askedAt: r.startTime })),
    }));
    const weights = ['400', '600', '900'];
    // A weight that was never requested gives undefined here, which fails the comparison as well.
    for (const weight of weights)
      expect(fonts.find((f) => f.weight === weight)?.askedAt).toBeLessThan(formAt);
    // The full list has to match, so a further weight or a second request for the same one fails.
    expect(fonts.map((f) => f.weight).sort()).toEqual(weights);
  });

  it('at 320 wide nothing is cut and every button can be reached by scrolling', async () => {
    const viewport = { width: 320, height: 640 };
    const { page, screen } = await signedIn(world(), { viewport });
    expect(await sideways(page)).toBe(0);
    for (const control of [screen.checkIn, screen.checkOut, screen.logout]) {
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      // The box is measured after scrolling, so it has to lie fully inside the window. A control
      // that is not shown has a null box, which is not true and fails too.
      expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
      expect(box && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    }
    await screen.logout.click();
    const login = new LoginScreen(page);
    await shows(login.loginButton);
    expect(await sideways(page)).toBe(0);
    await login.loginButton.scrollIntoViewIfNeeded();
    const box = await login.loginButton.boundingBox();
    expect(box && box.y + box.height <= viewport.height).toBe(true);
  });

  it('an address the app does not know opens the app', async () => {
    const page = await world().newPage();
    // The server has to answer a path it has no file for with the app's page and status 200, not
    // with 404.
    const answer = await page.goto(`${world().base}/absensi/hari-ini`);
    expect(answer?.status()).toBe(200);
    await shows(new LoginScreen(page).loginButton);
  });
});

describe('the day line', () => {
  it('says nothing is recorded yet, then shows the check-in time after a check-in', async () => {
    const { screen, result } = await signedIn(world());
    await shows(screen.dayLine.filter({ hasText: 'Hari ini: belum absen' }));
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(result.line('Masuk'));
    await gone(result.dialog);
    // Anchored at both ends: the line holds the check-in time and nothing else while the day is
    // still open.
    await eventually(() => screen.dayLine.textContent()).toMatch(/^Masuk \d\d:\d\d$/);
  });

  it('after an absence remark it names the remark and the reason, and that the day is finished', async () => {
    const { screen, result } = await signedIn(world());
    await screen.choose('Sakit');
    await screen.reason.fill('demam');
    // An absence goes through the confirm button instead of the check-in, and its result line
    // carries the remark's own name.
    await screen.confirm.click();
    await shows(result.line('Sakit'));
    await gone(result.dialog);
    await eventually(() => screen.dayLine.textContent()).toBe(
      'Sakit: demam · Absensi hari ini sudah selesai',
    );
  });
});
