/*
 * Runs the attendance screen inside the whole shell and checks what an employee would see and
 * which service calls follow. The service methods are replaced by mocks, the platform by a fake,
 * and timers and frames by ones the tests move forward by hand. A test usually opens the screen
 * with `open`, acts through roles and visible texts, advances time and then counts the calls of
 * `absenGet` (a load of the day) and `absensiPost` (a submission). The order matters: an answer
 * set on a mock applies from the next call on, so it must be in place before the advance that
 * triggers that call.
 */
import { rgb } from '../../test/support/colors.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { renderShell } from '../../test/support/app.tsx';
import { advance, until } from '../../test/support/frames.ts';
import type { FakePlatform } from '../../test/support/fake_platform.ts';
import { north } from '../../test/support/positions.ts';
import { AbsensiModel } from '../models/absensi_model.ts';
import { textTag } from '../models/tags.ts';
import { UserModel } from '../models/user_model.ts';
import { AbsensiService, type DaySummary } from '../services/absensi_service.ts';
import { AuthService } from '../services/auth_service.ts';
import { LokasiService } from '../services/lokasi_service.ts';
// Imported here, the screen the shell loads lazily is there before any test starts.
import { absensiMaterial } from './absensi_page.tsx';
import { loadAbsensiRoute, loadNoticeChrome } from './chunks.ts';
import { lightColor, successColor } from '../settings/theme.ts';

const base = 'https://absen.example.id';
/**
 * A model is frozen, so the tests can share this one; a test that needs another value builds a new
 * model.
 */
const dewi = UserModel.fromJson({
  nama_lengkap: 'Dewi Lestari',
  kode_pegawai: 'P-007',
  jabatan: 'Perawat',
  image: '',
});
const noRecord: DaySummary = { absen: null, [textTag]: 'Pagi' };
/**
 * The answer a reload gets after a check-in; it moves the active button from ABSEN MASUK to ABSEN
 * PULANG.
 */
const checkedIn: DaySummary = {
  absen: [AbsensiModel.fromJson({ jam_pulang: '' })],
  [textTag]: 'Pagi',
};

/**
 * Made anew before each test, so call counts start at zero. A test changes the answer on these
 * variables, not on the spies below.
 */
let absenGet: ReturnType<typeof vi.fn<AbsensiService['absenGet']>>;
let absensiPost: ReturnType<typeof vi.fn<AbsensiService['absensiPost']>>;

beforeEach(() => {
  // Only these four functions are faked. Promises and lazy imports still settle in real time,
  // which is why the helpers await them apart from advancing the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  absenGet = vi.fn<AbsensiService['absenGet']>().mockResolvedValue([noRecord]);
  absensiPost = vi
    .fn<AbsensiService['absensiPost']>()
    .mockResolvedValue([AbsensiModel.fromJson({ jam_pulang: '' })]);
  // Spying on the prototype reaches the service instance the screen's own state creates, which no
  // test holds. The arrow functions read the variables at call time, so they pick up the mocks of
  // the current test.
  vi.spyOn(AbsensiService.prototype, 'absenGet').mockImplementation((code) => absenGet(code));
  vi.spyOn(AbsensiService.prototype, 'absensiPost').mockImplementation((e, input) =>
    absensiPost(e, input),
  );
  // No sites read: checked against the build's workplace.
  vi.spyOn(LokasiService, 'lokasiGet').mockResolvedValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The shell opened at the attendance screen, up to the screen's first view. */
async function show(employees = [dewi], setUp?: (p: FakePlatform) => void) {
  // The stored id and the employees in the route state put the shell straight on the attendance
  // screen, without a pass through the login screen.
  const shell = await renderShell({
    base,
    store: { id: '7' },
    at: { pathname: '/absensi', state: { employees } },
    platform: (p) => {
      // A default position for the location check. `setUp` runs after it, so a test can override
      // this or any other part of the fake.
      p.locationState.position = north(0);
      setUp?.(p);
    },
  });
  // The screen's module loads on its own.
  await act(async () => {
    // Awaited inside `act` so that the render it causes is flushed. No frame is advanced here, so
    // the work put off until after the first frame has not started when `show` returns.
    await loadAbsensiRoute();
  });
  return shell;
}

/** `show`, then the first frame's load and the parts that load once the screen is drawn. */
async function open(employees = [dewi], setUp?: (p: FakePlatform) => void) {
  const shell = await show(employees, setUp);
  await until(() => screen.queryByRole('button', { name: 'Logout' }) !== null, 'the screen');
  // Lets the first frame pass; the permission request and the first load of the day start here.
  await advance(100);
  await act(async () => {
    await Promise.all([absensiMaterial.load(), loadNoticeChrome()]);
  });
  await until(() => document.querySelector('.plain-select') === null, "MUI's select");
  return shell;
}

/**
 * `getByRole` throws when no button or more than one has the name, so a bare call also asserts
 * that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const background = (name: string) => getComputedStyle(button(name)).backgroundColor;

async function pickRemark(remark: string) {
  // MUI's select opens its menu on mouse down, not on click.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Keterangan Absen' }));
  await advance(100);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: remark }));
  // Time for the menu to close. One pick thus costs 400 ms of fake time (100 + 300), which tests
  // with exact timings have to count.
  await advance(300);
}

describe('the attendance screen', () => {
  it('shows the profile and loads the day after its first frame', async () => {
    await open();
    expect(screen.getByText('Nama : Dewi Lestari')).toBeTruthy();
    expect(screen.getByText('NIP : P-007')).toBeTruthy();
    expect(absenGet).toHaveBeenCalledExactlyOnceWith('P-007');
    expect(background('ABSEN MASUK')).toBe(rgb(successColor));
    expect(button('ABSEN PULANG').getAttribute('aria-disabled')).toBe('true');
  });

  it('asks for the permission and the day only once its first frame is drawn', async () => {
    // Uses `show`, not `open`, because `open` already advances past the frame this test needs to
    // look at first.
    const shell = await show();
    expect(screen.getByText('Nama : Dewi Lestari')).toBeTruthy();
    expect(shell.p.calls).not.toContain('notifications.requestPermission');
    expect(absenGet).not.toHaveBeenCalled();
    await advance(100);
    expect(shell.p.calls.filter((c) => c === 'notifications.requestPermission')).toHaveLength(1);
    expect(absenGet).toHaveBeenCalledExactlyOnceWith('P-007');
  });

  it('before any load both buttons are inactive and presses do nothing', async () => {
    // A null answer stands for a failed load, so the screen has no day to activate a button from.
    absenGet.mockResolvedValue(null);
    await open();
    expect(screen.getByText('Ada Kesalahan Sistem')).toBeTruthy();
    for (const name of ['ABSEN MASUK', 'ABSEN PULANG']) {
      expect(background(name)).toBe(rgb(lightColor));
      fireEvent.click(button(name));
    }
    await advance(100);
    expect(absensiPost).not.toHaveBeenCalled();
  });

  it('two quick presses give one submission, then the waiting view, the result view and a reload', async () => {
    await open();
    await pickRemark('Hadir');
    fireEvent.click(button('ABSEN MASUK'));
    fireEvent.click(button('ABSEN MASUK'));
    await advance(100);
    expect(absensiPost).toHaveBeenCalledOnce();
    expect(absensiPost.mock.calls[0]?.[1]).toMatchObject({ ket: 'Hadir', alasan: '' });
    expect(screen.getByText('Tunggu Sebentar...')).toBeTruthy();
    // Swapped while the waiting view is up: the reload after the result view is the first call to
    // get this answer.
    absenGet.mockResolvedValue([checkedIn]);
    await advance(3300);
    expect(screen.queryByText('Tunggu Sebentar...')).toBeNull();
    expect(screen.getByText('Absen Masuk')).toBeTruthy();
    expect(screen.getByText('Berhasil')).toBeTruthy();
    // About 3.4 s after the press the result is on screen but the day has not been read again;
    // that happens when the result view closes, before 6.4 s.
    expect(absenGet).toHaveBeenCalledOnce();
    await advance(3000);
    expect(screen.queryByText('Absen Masuk')).toBeNull();
    expect(absenGet).toHaveBeenCalledTimes(2);
    expect(button('ABSEN PULANG').getAttribute('aria-disabled')).toBeNull();
    expect(button('ABSEN MASUK').getAttribute('aria-disabled')).toBe('true');
    // The reload also puts the select back to its neutral entry, so the next submission needs a
    // new pick.
    expect(screen.getByRole('combobox', { name: 'Keterangan Absen' }).textContent).toBe(
      'Keterangan Absen',
    );
  });

  it('a press after the waiting view has closed starts a new submission', async () => {
    await open();
    await pickRemark('Hadir');
    fireEvent.click(button('ABSEN MASUK'));
    await advance(3100);
    expect(screen.getByText('Absen Masuk')).toBeTruthy();
    // The two waits come to 6.2 s, past the waiting view and the result view. `absenGet` still
    // answers with no record, so ABSEN MASUK is active again for the second press.
    await advance(3100);
    await pickRemark('Hadir');
    fireEvent.click(button('ABSEN MASUK'));
    await advance(100);
    expect(absensiPost).toHaveBeenCalledTimes(2);
  });

  it('a press on the inactive button does nothing and does not hold back the active one', async () => {
    await open();
    await pickRemark('Hadir');
    fireEvent.click(button('ABSEN PULANG'));
    await advance(100);
    expect(absensiPost).not.toHaveBeenCalled();
    // Only 100 ms after the ignored press: had that press started a hold, this one would be lost.
    fireEvent.click(button('ABSEN MASUK'));
    await advance(100);
    expect(absensiPost).toHaveBeenCalledOnce();
  });

  it('a refused submission admits presses again only 2 seconds later', async () => {
    await open();
    fireEvent.click(button('ABSEN MASUK'));
    await advance(100);
    expect(screen.getByText('Mohon pilih keterangan absen')).toBeTruthy();
    // The absence remark is picked without a reason, so the next admitted press is refused with a
    // different text and can be told from the first refusal.
    await pickRemark('Sakit');
    fireEvent.click(button('Konfirmasi'));
    // The press above came 500 ms after the refusal (100 + 400 for the pick) and had to be
    // ignored. The clock now stands at 2000 ms; the next 600 ms take it to 2600, past the hold.
    await advance(1500);
    expect(screen.queryByText('Mohon isi keterangan')).toBeNull();
    await advance(600);
    fireEvent.click(button('Konfirmasi'));
    await advance(100);
    expect(screen.getByText('Mohon isi keterangan')).toBeTruthy();
    expect(absensiPost).not.toHaveBeenCalled();
  });

  it('an absence remark swaps the buttons for the reason field, and the reason outlives a reload', async () => {
    await open();
    await pickRemark('Sakit');
    expect(screen.queryByRole('button', { name: 'ABSEN MASUK' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Masukkkan Keterangan'), { target: { value: 'Demam' } });
    fireEvent.click(button('Konfirmasi'));
    await advance(100);
    expect(absensiPost.mock.calls[0]?.[1]).toMatchObject({ ket: 'Sakit', alasan: 'Demam' });
    // Covers the waiting view, the result view and the reload, which resets the remark and so
    // brings the two buttons back.
    await advance(6200);
    expect(button('ABSEN MASUK')).toBeTruthy();
    await pickRemark('Ijin');
    expect((screen.getByLabelText('Masukkkan Keterangan') as HTMLTextAreaElement).value).toBe(
      'Demam',
    );
    // The neutral entry is itself an option; picking it leaves the absence form without
    // submitting.
    await pickRemark('Keterangan Absen');
    expect(button('ABSEN PULANG')).toBeTruthy();
  });

  it('a result that the server refused shows "Gagal" and the remark as entered', async () => {
    // Null from the post means the server did not accept the record; the result view still opens,
    // with the entered remark after "Absen".
    absensiPost.mockResolvedValue(null);
    await open();
    await pickRemark('Cuti');
    fireEvent.change(screen.getByLabelText('Masukkkan Keterangan'), {
      target: { value: 'Tahunan' },
    });
    fireEvent.click(button('Konfirmasi'));
    await advance(3100);
    expect(screen.getByText('Gagal')).toBeTruthy();
    expect(screen.getByText('Absen Cuti')).toBeTruthy();
  });

  it('the back action closes the result view early and the reload still follows at 3 seconds', async () => {
    const { p } = await open();
    await pickRemark('Hadir');
    fireEvent.click(button('ABSEN MASUK'));
    await advance(3100);
    // `void` drops the return value, so `act` gets a plain synchronous callback.
    act(() => void p.back());
    await advance(300);
    expect(screen.queryByText('Absen Masuk')).toBeNull();
    expect(screen.getByText('Nama : Dewi Lestari')).toBeTruthy();
    expect(absenGet).toHaveBeenCalledOnce();
    // 3100 + 300 + 2800 gives 6.2 s since the press: the reload keeps its own timer and is not
    // brought forward by closing the view at 3.1 s.
    await advance(2800);
    expect(absenGet).toHaveBeenCalledTimes(2);
  });

  it('asks for the notification permission at every load and says when it is not granted', async () => {
    // The answer is set before the shell renders, since the permission is asked for right after
    // the first frame. A denial shows a notice but does not stop the load.
    const { p } = await open([dewi], (fake) => (fake.notificationAnswer = 'permanentlyDenied'));
    expect(screen.getByText('Mohon Izinkan Notifikasi')).toBeTruthy();
    expect(absenGet).toHaveBeenCalledOnce();
    const list = screen.getByRole('main').parentElement?.parentElement as HTMLElement;
    fireEvent.mouseDown(list, { clientY: 100, button: 0 });
    fireEvent.mouseMove(list, { clientY: 400 });
    fireEvent.mouseUp(list, { clientY: 400 });
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang' })).toBeTruthy();
    // The reload waits a second after the release: none at 900 ms, done by 1200 ms.
    await advance(900);
    expect(absenGet).toHaveBeenCalledOnce();
    await advance(300);
    expect(absenGet).toHaveBeenCalledTimes(2);
    expect(p.calls.filter((c) => c === 'notifications.requestPermission')).toHaveLength(2);
    await advance(100);
    expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull();
  });

  it.each([
    [
      'a touch',
      (list: HTMLElement) => {
        fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
        // No touches are left on the list once the finger is lifted.
        fireEvent.touchEnd(list, { touches: [] });
      },
    ],
    [
      'a mouse drag',
      (list: HTMLElement) => {
        fireEvent.mouseDown(list, { clientY: 100, button: 0 });
        fireEvent.mouseMove(list, { clientY: 400 });
        fireEvent.mouseUp(list, { clientY: 400 });
      },
    ],
  ])(
    'pulling down by %s reloads the day a second later; a short pull does not',
    async (_case, pull) => {
      await open();
      const list = screen.getByRole('main').parentElement?.parentElement as HTMLElement;
      // The short pull of 40 pixels comes first and gets the full 1200 ms, so a reload it wrongly
      // caused would already show in the count. The pull under test covers 300 pixels.
      fireEvent.mouseDown(list, { clientY: 100, button: 0 });
      fireEvent.mouseMove(list, { clientY: 140 });
      fireEvent.mouseUp(list, { clientY: 140 });
      await advance(1200);
      expect(absenGet).toHaveBeenCalledOnce();
      pull(list);
      await advance(1200);
      expect(absenGet).toHaveBeenCalledTimes(2);
    },
  );

  // The image name is encoded as a single path segment: in the last case the slash becomes %2F and
  // the space %20, so the name cannot climb out of the profile folder.
  it.each([
    ['', '/src/assets/user.png'],
    [null, '/src/assets/user.png'],
    ['dewi.jpg', `${base}/public/storage/profile/dewi.jpg`],
    ['../x y.jpg', `${base}/public/storage/profile/..%2Fx%20y.jpg`],
  ])('an image %j shows %s', async (image, address) => {
    await open([
      UserModel.fromJson({
        ...dewi.toJson(),
        tgl_lahir: null,
        last_login: null,
        date_created: null,
        image,
      }),
    ]);
    expect(screen.getByRole('img', { name: 'Foto Dewi Lestari' }).getAttribute('src')).toBe(
      address,
    );
  });

  // Builds a day from raw record fields. The second argument is the server's text for the day,
  // which decides whether the line ends with the "sudah selesai" part; the default leaves it off.
  const day = (absen: Record<string, unknown> | null, shift: unknown = 'Pagi'): DaySummary => ({
    absen: absen === null ? null : [AbsensiModel.fromJson(absen)],
    [textTag]: shift,
  });
  const todayText = () => screen.getByRole('status').textContent;

  // Each row gives a name, the day and the expected line. Times lose their seconds, so 07:58:12
  // shows as 07:58, while the worked time is shown as sent. An absence remark replaces the times
  // altogether. In the odd row "pagi" does not match the time pattern and stays as it is, and the
  // reason is left out because there is no remark. An empty record on a finished day gives the
  // closing text alone, without a separator.
  it.each<[string, DaySummary, string]>([
    ['no record', day(null), 'Hari ini: belum absen'],
    [
      'a check-in',
      day({ keterangan_absen: 'Hadir', jam_masuk: '07:58:12', jam_pulang: '' }),
      'Masuk 07:58',
    ],
    [
      'a check-out with the worked time',
      day(
        {
          keterangan_absen: 'Hadir',
          jam_masuk: '07:58:00',
          jam_pulang: '16:03:00',
          akumulasi_waktu: '08:05:00',
        },
        '',
      ),
      'Masuk 07:58 · Pulang 16:03 (08:05:00) · Absensi hari ini sudah selesai',
    ],
    [
      'a check-out without the worked time',
      day({
        keterangan_absen: 'Hadir',
        jam_masuk: '07:58:00',
        jam_pulang: '16:03:00',
        akumulasi_waktu: null,
      }),
      'Masuk 07:58 · Pulang 16:03',
    ],
    ...['Sakit', 'Ijin', 'Cuti', 'Dinas Luar Kota', 'Bebas Tugas'].map(
      (remark): [string, DaySummary, string] => [
        `the remark ${remark}`,
        day({ keterangan_absen: remark, alasan: 'demam', jam_masuk: '', jam_pulang: '' }, ''),
        `${remark}: demam · Absensi hari ini sudah selesai`,
      ],
    ),
    [
      'odd fields',
      day({ jam_masuk: 'pagi', jam_pulang: null, keterangan_absen: null, alasan: '<b>x</b>' }, 7),
      'Masuk pagi',
    ],
    ['a record of nothing on a finished day', day({}, ''), 'Absensi hari ini sudah selesai'],
    [
      'no record on a finished day',
      day(null, ''),
      'Hari ini: belum absen · Absensi hari ini sudah selesai',
    ],
  ])('the day line for %s', async (_case, summary, line) => {
    absenGet.mockResolvedValue([summary]);
    await open();
    expect(todayText()).toBe(line);
    expect(screen.getByText('Nama : Dewi Lestari')).toBeTruthy();
  });

  it('the day line follows each reload, keeps its text on a failed one and shows nothing before the first', async () => {
    // A 300 pixel pull followed by 1200 ms, enough for the delayed reload to have run.
    const pullDown = async () => {
      const list = screen.getByRole('main').parentElement?.parentElement as HTMLElement;
      fireEvent.mouseDown(list, { clientY: 100, button: 0 });
      fireEvent.mouseMove(list, { clientY: 400 });
      fireEvent.mouseUp(list, { clientY: 400 });
      await advance(1200);
    };
    // The first of four loads: this one fails, the second finds no record, the third follows the
    // submission and the fourth fails again.
    absenGet.mockResolvedValue(null);
    await open();
    expect(todayText()).toBe('');
    absenGet.mockResolvedValue([noRecord]);
    await pullDown();
    expect(todayText()).toBe('Hari ini: belum absen');
    await pickRemark('Hadir');
    fireEvent.click(button('ABSEN MASUK'));
    await advance(100);
    expect(absensiPost).toHaveBeenCalledOnce();
    // Set after the post and before the reload about 6 s later, so the line changes only through
    // that reload.
    absenGet.mockResolvedValue([
      day({ keterangan_absen: 'Hadir', jam_masuk: '07:58:00', jam_pulang: '' }),
    ]);
    await advance(6200);
    expect(absenGet).toHaveBeenCalledTimes(3);
    expect(todayText()).toBe('Masuk 07:58');
    absenGet.mockResolvedValue(null);
    await pullDown();
    expect(absenGet).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Ada Kesalahan Sistem')).toBeTruthy();
    // A failed reload reports the error but keeps the last good day, both in the line and in which
    // button is active.
    expect(todayText()).toBe('Masuk 07:58');
    expect(button('ABSEN PULANG').getAttribute('aria-disabled')).toBeNull();
  });

  it('a profile field without value shows as "-"', async () => {
    // Only the name is given, so the employee code has no value to show.
    await open([UserModel.fromJson({ nama_lengkap: 'Dewi Lestari' })]);
    expect(screen.getByText('NIP : -')).toBeTruthy();
  });

  it('signing out forgets the stored id, stops the alarm and opens the login screen', async () => {
    // The server's sign-out is asked for, but the screen does not wait for its answer.
    const logoutPost = vi.spyOn(AuthService, 'logoutPost').mockReturnValue(new Promise(() => {}));
    const { p } = await open();
    fireEvent.click(button('Logout'));
    await advance(100);
    expect(logoutPost).toHaveBeenCalledOnce();
    // Checked while the server's answer is still pending, so forgetting the id, stopping the alarm
    // and the change of screen cannot depend on it.
    expect(p.store.getString('id')).toBeNull();
    expect(p.calls).toContain('alarm.stop answered');
    expect(button('Login')).toBeTruthy();
  });

  it('opened without an employee, it offers the login screen instead of loading', async () => {
    // Without an employee there is no code to ask the day for, so `absenGet` must stay uncalled
    // even after the first frame.
    await open([]);
    expect(screen.getByText('Data pegawai tidak ditemukan')).toBeTruthy();
    expect(absenGet).not.toHaveBeenCalled();
    fireEvent.click(button('Login'));
    await advance(100);
    expect(screen.getByLabelText('Username')).toBeTruthy();
  });
});
