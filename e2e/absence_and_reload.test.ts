/*
 * Tests the employee's attendance screen in a browser: recording an absence with a reason, and
 * reloading the day by pulling down. They act through the screen objects and compare what is shown
 * with the rows on the test server, which they also change directly to stand for another device.
 */
import { describe, expect, it } from 'vitest';
import { workplaceTime } from '../server/attendance/clock.ts';
import { attendanceRow } from '../test/support/test_app.ts';
import { eventually, gone, shows, signedIn, worldOfThisFile } from './support.ts';

const world = worldOfThisFile();

describe('absence remarks', () => {
  it('"Sakit" with an empty reason is refused, with a reason it is recorded', async () => {
    const { employee, screen, waiting, result } = await signedIn(world());
    await screen.choose('Sakit');
    await screen.confirm.click();
    await shows(screen.notice.filter({ hasText: 'Mohon isi keterangan' }));
    await screen.reason.fill('Demam tinggi');
    // Presses count again 2 s after the refusal; until then a press does nothing.
    await eventually(async () => {
      // Looking before pressing ends the loop as soon as a press has got through, without pressing
      // again behind the open view.
      if (await waiting.dialog.isVisible()) return true;
      // A click that cannot land within a second counts as one failed try, not as a failed test.
      await screen.confirm.click({ timeout: 1000 }).catch(() => undefined);
      return waiting.dialog.isVisible();
    }).toBe(true);
    await shows(result.line('Sakit'));
    // Exactly one row: the refused press must have stored nothing.
    expect(world().punchesOf(employee.code)).toEqual([
      expect.objectContaining({ keterangan_absen: 'Sakit', alasan: 'Demam tinggi' }),
    ]);
    await gone(result.dialog);
    // The pair is check-in, then check-out; a recorded absence switches both off.
    await eventually(() => screen.activeButtons()).toEqual([false, false]);
  });
});

describe('reloading the day', () => {
  it('a pull-down reloads the day', async () => {
    const { employee, screen } = await signedIn(world());
    // The day changes elsewhere: the employee checked in on another device.
    await world().server.attendance.insert(
      attendanceRow({
        employee_id: employee.id,
        tgl_absen: workplaceTime(new Date(), world().server.settings.timeZone).date,
      }),
    );
    await screen.pullDown();
    await shows(screen.page.getByRole('progressbar', { name: 'Memuat ulang' }));
    await eventually(() => screen.activeButtons()).toEqual([false, true]);
  });

  it('with the server unreachable a reload says "Ada Kesalahan Sistem" and keeps the buttons', async () => {
    const { page, screen } = await signedIn(world());
    // Set only after the sign-in, so the screen has loaded normally and just the later requests
    // fail.
    await page.context().route('**/api-*', (route) => route.abort('connectionrefused'));
    await screen.pullDown();
    await shows(screen.notice.filter({ hasText: 'Ada Kesalahan Sistem' }));
    // Read once without retrying: the notice is already up, so the buttons must still be as they
    // were before the reload.
    expect(await screen.activeButtons()).toEqual([true, false]);
  });
});
