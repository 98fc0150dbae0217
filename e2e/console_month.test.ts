/*
 * Drives the admin console in a browser over one seeded month and checks the layout at desktop and
 * phone width, the filters, the print view, the review of remarks and the correction of a past
 * day. `beforeAll` fills the server once, and the tests share that data and run in order. Two
 * tests near the end change it: one approves a waiting remark, the other corrects a past day.
 * Expected row counts, names and totals follow from the four people in `fixtureMonth`, so a change
 * there must be carried through the tests. `consoleAt` gives each test its signed-in page, and
 * `checkScreen` bundles the layout and accessibility checks for one screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { workplaceTime } from '../server/attendance/clock.ts';
import { dayChanges } from '../server/operations/day_changes.ts';
import { attendanceRow } from '../test/support/test_app.ts';
import {
  AdminConsole,
  consoleTabs,
  eventually,
  gone,
  password,
  shows,
  signedInAdmin,
  worldOfThisFile,
} from './support.ts';

const world = worldOfThisFile();

/** Where to keep the screenshots for a person to look at; none are taken without it. */
const shotsDir = process.env.CONSOLE_SHOTS;

/**
 * Both ends of this text matter: the review test finds the button by its first words, `Demam
 * tinggi`, and looks for its last words, `lewat atasan langsung`, in the title. It must also stay
 * long enough to be cut at phone width, or pressing it would not make it taller.
 */
const longReason =
  'Demam tinggi sejak semalam disertai batuk dan pilek, sudah periksa ke puskesmas dan diberi surat keterangan dokter untuk istirahat dua hari, surat menyusul besok pagi lewat atasan langsung';

/**
 * A workplace at month end: two rooms, a day and a night shift, long names, a long reason, a
 * remark set by a correction and approved with its note, and one remark waiting for a review.
 */
async function fixtureMonth() {
  const { server } = world();
  // This shift runs past midnight, from 21:00 to 07:00. `Pagi` is not set here, so the people
  // below count on the server already having it.
  await server.shifts.set({
    name: 'Malam',
    start_time: '21:00',
    end_time: '07:00',
    late_grace: 0,
    early_grace: 0,
  });
  // The date is taken in the workplace's time zone, not the test machine's, so that the rows fall
  // on the day the console calls today.
  const today = workplaceTime(new Date(), server.settings.timeZone).date;
  // Keeps the year, the month and the dash, then adds the day: `2025-03-14` gives `2025-03-` and
  // so `2025-03-01`. On the first of a month both dates are the same.
  const firstOfMonth = `${today.slice(0, 8)}01`;
  // Each pairing of room and shift has exactly one person. The filter tests rest on this: two
  // filters together leave one row, and one filter leaves two.
  const people = [
    ['Budi Santoso Prakoso', 'P-008', 'IGD', 'Pagi'],
    ['Siti Nurhaliza Rahmawati', 'P-011', 'Poli', 'Pagi'],
    ['Agus Wijaya', 'P-020', 'IGD', 'Malam'],
    ['Dewi Lestari Kusumawardhani', 'P-031', 'Poli', 'Malam'],
  ] as const;
  const ids: number[] = [];
  for (const [name, code, room, shift] of people) {
    // The username is the code without its dash in lower case, so `P-008` becomes `p008`. The
    // correction below and the last test look people up by that form.
    const row = await server.employees.add({
      username: code.replace('-', '').toLowerCase(),
      nama_lengkap: name,
      kode_pegawai: code,
      password_hash: password,
      jabatan: 'Perawat Pelaksana',
      ruangan: room,
      shift,
    });
    ids.push(row.id);
  }
  // Dewi's id is not needed, because her row comes from a correction that takes the username.
  const [budi = 0, siti = 0, agus = 0] = ids;
  // Shared by Siti's and Agus's rows, which have no check-in time. Nobody approves these two here,
  // so they are the 2 that the review tab counts later.
  const remark = { jam_masuk: '', status_pegawai: 'Tidak Hadir' };
  await server.attendance.insert(
    attendanceRow({ employee_id: budi, tgl_absen: today, jam_masuk: '07:55:00' }),
  );
  await server.attendance.insert(
    attendanceRow({
      employee_id: siti,
      tgl_absen: today,
      ...remark,
      keterangan_absen: 'Sakit',
      alasan: longReason,
    }),
  );
  await server.attendance.insert(
    attendanceRow({ employee_id: agus, tgl_absen: today, ...remark, keterangan_absen: 'Izin' }),
  );
  // HR sets the remark by a correction, which approves it with the correction's note.
  await dayChanges(server, server.settings).correct('kepala', 'p031', firstOfMonth, {
    remark: 'Sakit',
    reason: 'Surat dokter',
    note: 'Surat dokter',
  });
  return { today, firstOfMonth };
}

/**
 * Set by `beforeAll`, so it may be read only inside a test body; while the tests are being
 * declared it is still undefined.
 */
let dates: Awaited<ReturnType<typeof fixtureMonth>>;
beforeAll(async () => {
  dates = await fixtureMonth();
});

/**
 * Only the plain desktop case uses the page that `signedInAdmin` returns. Another width or a
 * locale needs a page opened with those options, which then signs in by itself as `kepala`.
 * Passing a locale with 1280 therefore also opens a new page.
 */
async function consoleAt(width: number, options: { locale?: string } = {}) {
  const admin = await signedInAdmin(world());
  if (width === 1280 && !options.locale) return admin;
  const page = await world().newPage({ viewport: { width, height: 800 }, ...options });
  return new AdminConsole(page).signIn(world().base, 'kepala');
}

/** Violations other than colour contrast, which the fixed palette decides. */
async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Turns each violation into its rule and the selectors it hit, so a failed comparison with `[]`
  // names the elements.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The words shown on more than one line: broken in the middle. */
const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = [];
    // Goes through text nodes one by one, so a word split over two elements is measured as two
    // parts. Text that is not rendered has no rectangles and is never reported.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is whatever stands between white space, so a code such as `P-008` that wraps at its
      // dash counts as broken too.
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range yields a rectangle for each line it touches. Bottoms of 40.2 and 60.2 round to
        // 40 and 60, two lines, so the word is broken; 40.2 and 40.4 both round to 40 and count as
        // one. Rectangles without width are dropped, as they show no text.
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });

/** The buttons of table rows that the page or their table hides off to the side. */
const actionsOutOfReach = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('tbody button')]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        const table = button.closest('.MuiTableContainer-root, .MuiDialogContent-root');
        // Once the table or dialog content is wider than its box, each button in it is reported,
        // even one in view at the moment. The extra pixel allows for rounding of the two widths.
        const scrolls = table ? table.scrollWidth > table.clientWidth + 1 : false;
        // Only the sides count; a button further down the page is reached by ordinary scrolling.
        return scrolls || box.left < 0 || box.right > window.innerWidth;
      })
      .map((b) => b.getAttribute('aria-label') ?? b.textContent),
  );

/** Looks at the screen as shown: no broken word, every action in reach, nothing for axe. */
async function checkScreen(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  const dialog = page.getByRole('dialog');
  // A dialog is looked at once it has faded in; the page under it is not.
  if (await dialog.count())
    await eventually(() =>
      dialog.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity),
    ).toBe('1');
  // The file name carries the width, as in `rekap-390.png`, so the two runs do not overwrite each
  // other. With a dialog open only the viewport is taken.
  if (shotsDir)
    await page.screenshot({
      path: join(shotsDir, `${name}-${page.viewportSize()?.width}.png`),
      fullPage: (await dialog.count()) === 0,
    });
  expect(await brokenWords(page), name).toEqual([]);
  expect(await actionsOutOfReach(page), name).toEqual([]);
  // Catches sideways scrolling caused by anything on the page, not just by table buttons. The name
  // given to each `expect` tells which screen failed.
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth),
    name,
  ).toBe(false);
  expect(await violations(page), name).toEqual([]);
}

/** Each tab but the board, and the table that shows it has loaded. */
const tabTables = [
  ['Rekap', 'Rekap'],
  ['Tinjauan', 'Belum ditinjau'],
  ['Pegawai', 'Pegawai'],
  ['Pengaturan', 'Daftar shift'],
  ['Riwayat', 'Riwayat'],
] as const satisfies readonly (readonly [(typeof consoleTabs)[number], string])[];

describe('the console at month end, on a desktop and on a phone', () => {
  // Each width walks through eight screens with a full axe run on each, hence the long timeout.
  it.each([1280, 390])(
    'at %i px breaks no word, keeps every action in reach and passes axe',
    { timeout: 180_000 },
    async (width) => {
      const admin = await consoleAt(width);
      const { page } = admin;
      // Waits for a seeded row first, since a board without rows would pass the layout checks
      // without testing them.
      await shows(admin.rowOf(admin.board, 'Siti Nurhaliza'));
      await checkScreen(page, 'hari-ini');

      await admin
        .rowOf(admin.board, 'Dewi Lestari')
        .getByRole('button', { name: /^Hari lalu/ })
        .click();
      const days = page.getByRole('table', { name: 'Hari-hari pegawai' });
      await shows(days);
      await checkScreen(page, 'hari-lalu');
      await page.getByRole('button', { name: 'Tutup' }).click();
      // The dialog must be gone before the next screen, because `checkScreen` treats any open
      // dialog as the thing to look at.
      await gone(days);

      for (const [tab, table] of tabTables) {
        await admin.tab(tab).click();
        await shows(page.getByRole('table', { name: table }).locator('tbody tr').first());
        await checkScreen(page, tab.toLowerCase());
      }

      // The loop ended on another tab, so the recap has to be opened again for its print buttons.
      await admin.tab('Rekap').click();
      // The downloads are links once the recap is there; printing is a button.
      await shows(page.getByRole('link', { name: /^Unduh XLSX/ }));
      await eventually(() => page.getByRole('button', { name: 'Cetak rekap' }).isEnabled()).toBe(
        true,
      );
      await page.getByRole('button', { name: 'Cetak rincian' }).click();
      const printout = page.getByRole('dialog', { name: 'Rincian untuk dicetak' });
      await shows(printout.getByRole('region', { name: 'Siti Nurhaliza Rahmawati' }));
      // Waits until the button is both there and enabled before the dialog is checked.
      await shows(printout.getByRole('button', { name: 'Cetak' }).and(page.locator(':enabled')));
      await checkScreen(page, 'rincian');
    },
  );
});

describe('the board and the recap by room and shift', () => {
  it('the board lists and counts only the room and shift chosen; the recap follows its own choice', async () => {
    const admin = await consoleAt(1280);
    const { page } = admin;
    await shows(admin.rowOf(admin.board, 'Agus Wijaya'));
    await page.getByRole('combobox', { name: 'Ruangan' }).click();
    await page.getByRole('option', { name: 'IGD' }).click();
    await page.getByRole('combobox', { name: 'Shift' }).click();
    await page.getByRole('option', { name: 'Pagi' }).click();
    // A function rather than a value, so that `eventually` reads the rows afresh on each try.
    // Comparing with a list of one also proves that no other row is left.
    const rows = () => admin.board.locator('tbody tr').allTextContents();
    await eventually(rows).toEqual([expect.stringContaining('Budi Santoso')]);
    // The counts are the chosen part's: Budi came; Agus's remark is another shift's.
    const count = (label: string) => page.getByLabel(label, { exact: true }).textContent();
    expect(await count('Sudah datang')).toMatch(/^1/);
    expect(await count('Izin/sakit/cuti')).toMatch(/^0/);
    // A night shift's state depends on the hour; who is listed does not.
    await page.getByRole('combobox', { name: 'Shift' }).click();
    // The room is still IGD, so only Agus remains.
    await page.getByRole('option', { name: 'Malam' }).click();
    await eventually(rows).toEqual([expect.stringContaining('Agus Wijaya')]);

    await admin.tab('Rekap').click();
    const recap = page.getByRole('table', { name: 'Rekap' });
    // Budi is on the day shift while the board is still set to Malam, so seeing him shows that the
    // board's choice did not carry over.
    await shows(admin.rowOf(recap, 'Budi Santoso'));
    await page.getByRole('combobox', { name: 'Ruangan' }).click();
    await page.getByRole('option', { name: 'Poli' }).click();
    await gone(admin.rowOf(recap, 'Budi Santoso'));
    // Siti and Dewi are in Poli on different shifts. Had the board's shift been applied here, only
    // Dewi would be listed.
    await eventually(() => recap.locator('tbody tr').count()).toBe(2);
    await shows(admin.rowOf(recap, 'Dewi Lestari'));
  });
});

describe('printing', () => {
  it('the recap prints without the bar, tabs and buttons, under a title with its period and place', async () => {
    const admin = await consoleAt(1280);
    const { page } = admin;
    await admin.tab('Rekap').click();
    await page.getByRole('combobox', { name: 'Shift' }).click();
    await page.getByRole('option', { name: 'Pagi' }).click();
    await gone(page.getByRole('listbox'));
    // Budi and Siti are the two on the day shift. Waiting for the filtered rows makes sure the
    // printed table is the chosen one.
    await eventually(() =>
      page.getByRole('table', { name: 'Rekap' }).locator('tbody tr').count(),
    ).toBe(2);
    // Switched only after the filter is set, because print style hides the controls used to set
    // it.
    await page.emulateMedia({ media: 'print' });
    for (const hidden of [
      page.getByRole('tab', { name: 'Rekap' }),
      page.getByRole('button', { name: 'Tampilkan' }),
      page.getByRole('button', { name: 'Keluar' }),
      page.getByRole('combobox', { name: 'Ruangan' }),
    ])
      expect(await hidden.isVisible()).toBe(false);
    const title = page.getByText(/^Rekap absensi /);
    await shows(title);
    // Matches a title such as `Rekap absensi 1 Maret 2025 – 14 Maret 2025 · shift Pagi`; the
    // period has to start on day 1.
    expect(await title.textContent()).toMatch(
      /^Rekap absensi 1 \S+ \d{4} – \d+ \S+ \d{4} · shift Pagi$/,
    );
    await shows(page.getByRole('table', { name: 'Rekap' }));
    if (shotsDir)
      await page.screenshot({ path: join(shotsDir, 'cetak-rekap.png'), fullPage: true });
  });

  it('the day lists print one employee to a page, each titled with the name and period', async () => {
    const admin = await consoleAt(1280);
    const { page } = admin;
    await admin.tab('Rekap').click();
    await page.getByRole('button', { name: 'Cetak rincian' }).click();
    const printout = page.getByRole('dialog', { name: 'Rincian untuk dicetak' });
    const sections = printout.getByRole('region');
    // One section for each seeded person, as no filter is chosen here.
    await eventually(() => sections.count()).toBe(4);
    await page.emulateMedia({ media: 'print' });
    expect(await page.getByRole('table', { name: 'Rekap' }).isVisible()).toBe(false);
    expect(await printout.getByRole('button', { name: 'Cetak' }).isVisible()).toBe(false);
    const breaks = await sections.evaluateAll((all) =>
      all.map((s) => getComputedStyle(s).breakBefore),
    );
    // The first section has no break before it, which would risk an empty first page; each later
    // one starts a new page. A fifth person would need another `page` here.
    expect(breaks).toEqual(['auto', 'page', 'page', 'page']);
    await shows(sections.nth(1).getByText(/^\d+ \S+ \d{4} – \d+ \S+ \d{4}$/));
    if (shotsDir)
      await page.screenshot({ path: join(shotsDir, 'cetak-rincian.png'), fullPage: true });
  });
});

describe('words and fields', () => {
  it('on a phone, a corrected and approved remark says its note once; the review tab counts what waits and cuts a long reason', async () => {
    const admin = await consoleAt(390);
    const { page } = admin;
    // Siti's and Agus's remarks wait; Dewi's was approved by the correction in the fixture.
    await shows(admin.tab('Tinjauan').filter({ hasText: 'Tinjauan (2)' }));
    // On the board a long state is cut and opens on a press; a short one is no button at all.
    const sick = admin
      .rowOf(admin.board, 'Siti Nurhaliza')
      .getByRole('button', { name: /^Sakit: / });
    expect(await sick.getAttribute('aria-expanded')).toBe('false');
    await sick.click();
    expect(await sick.getAttribute('aria-expanded')).toBe('true');
    expect(
      await admin.rowOf(admin.board, 'Agus Wijaya').getByRole('button', { name: 'Izin' }).count(),
    ).toBe(0);
    await admin
      .rowOf(admin.board, 'Dewi Lestari')
      .getByRole('button', { name: /^Hari lalu/ })
      .click();
    const days = page.getByRole('table', { name: 'Hari-hari pegawai' });
    await shows(days.getByText('Dikoreksi · disetujui: Surat dokter', { exact: true }));
    expect(await days.getByText('Surat dokter · Disetujui').count()).toBe(0);
    await page.getByRole('button', { name: 'Tutup' }).click();

    await admin.tab('Tinjauan').click();
    const waiting = page.getByRole('table', { name: 'Belum ditinjau' });
    // The long reason stops at three lines; a press shows it whole, and the short one is plain.
    const reason = waiting.getByRole('button', { name: /^Demam tinggi/ });
    expect(await reason.getAttribute('aria-expanded')).toBe('false');
    // Measured before the press, so the whole text is compared with its own cut height and no
    // pixel value is fixed.
    const clamped = await reason.evaluate((el) => el.getBoundingClientRect().height);
    await reason.click();
    expect(await reason.getAttribute('aria-expanded')).toBe('true');
    expect(await reason.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(
      clamped,
    );
    expect(await reason.getAttribute('title')).toContain('lewat atasan langsung');
    await admin.rowOf(waiting, 'Agus Wijaya').getByRole('button', { name: 'Setujui' }).click();
    // The button in the row only opens a dialog; the one inside it confirms. Looking within the
    // dialog keeps the two buttons of the same name apart. The approval stays in the shared data,
    // so the count is 1 from here on.
    await page.getByRole('dialog').getByRole('button', { name: 'Setujui' }).click();
    await shows(admin.tab('Tinjauan').filter({ hasText: 'Tinjauan (1)' }));
  });

  it('an English browser still gets a 24-hour clock and day-first dates, and a past day is corrected from the board', async () => {
    const admin = await consoleAt(1280, { locale: 'en-US' });
    const [year, month] = dates.today.split('-');
    const { page } = admin;
    await admin
      .rowOf(admin.board, 'Budi Santoso')
      .getByRole('button', { name: /^Hari lalu/ })
      .click();
    const days = page.getByRole('table', { name: 'Hari-hari pegawai' });
    await shows(days);
    // The first button belongs to the first day of the month, which is the day read back from the
    // server below.
    await days
      .getByRole('button', { name: /^Koreksi/ })
      .first()
      .click();
    const checkIn = page.getByLabel('Jam masuk');
    expect(await checkIn.getAttribute('placeholder')).toBe('jj:mm');
    await checkIn.fill('9 PM');
    await shows(page.getByText('Tulis jam sebagai jj:mm'));
    await checkIn.fill('21:05');
    await gone(page.getByText('Tulis jam sebagai jj:mm'));
    // Typed without a colon on purpose: `2330` is taken as 23:30, as the day list and the stored
    // row show.
    await page.getByLabel('Jam pulang').fill('2330');
    await page.getByLabel('Catatan koreksi').fill('Lupa absen');
    await page.getByRole('button', { name: 'Simpan koreksi' }).click();
    // Said within the day list, which hides the page under it from screen readers.
    await shows(
      page
        .getByRole('dialog')
        .getByRole('alert')
        .filter({ hasText: 'Absen Budi Santoso Prakoso dikoreksi' }),
    );
    await shows(days.getByText('Masuk 21:05 · Pulang 23:30').first());
    // Reads the stored row itself, so the test does not rest on the screen alone. Times are stored
    // with seconds: `21:05` becomes `21:05:00`.
    const budi = await world().server.employees.byUsername('p008');
    const first = await world().server.attendance.forDay(budi?.id ?? 0, dates.firstOfMonth);
    expect(first).toMatchObject({ jam_masuk: '21:05:00', jam_pulang: '23:30:00' });
    // A day of last month is a step back; this month has no month after it yet.
    const dialog = page.getByRole('dialog');
    const next = dialog.getByRole('button', { name: 'Bulan berikutnya' });
    expect(await next.isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Bulan sebelumnya' }).click();
    // Months count from 0 in `Date.UTC`, so the previous month is the number less 2: `03` gives 1,
    // February. In January it gives -1, which rolls back to December of the year before.
    const lastMonth = new Date(Date.UTC(Number(year), Number(month) - 2, 1));
    // Formatted in UTC because the date is midnight UTC; a zone west of it would name the month
    // before.
    const lastMonthName = lastMonth.toLocaleDateString('id-ID', { month: 'long', timeZone: 'UTC' });
    await shows(dialog.getByText(new RegExp(`^1 ${lastMonthName} \\d{4} – \\d+ ${lastMonthName}`)));
    // The space before the 1 keeps days 11, 21 and 31 from matching.
    await shows(days.getByRole('button', { name: new RegExp(` 1 ${lastMonthName} `) }));
    await next.click();
    await shows(days.getByText('Masuk 21:05 · Pulang 23:30').first());
    expect(await next.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Tutup' }).click();

    await admin.tab('Rekap').click();
    const from = page.getByLabel('Dari');
    // Day first despite the `en-US` browser, as in `01/03/2025`. Polled, since the field may not
    // be filled at once.
    await eventually(() => from.inputValue()).toBe(`01/${month}/${year}`);
    // Well formed but not a real day, so the field has to check the calendar and not just the
    // pattern.
    await from.fill('31/02/2026');
    await shows(page.getByText('Tulis tanggal sebagai hh/bb/tttt'));
  });
});
