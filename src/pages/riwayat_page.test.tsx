/*
 * Tests the history screen and the password screen through the whole app shell, starting from the
 * attendance screen. The three service calls are replaced by mocks that each test can steer, while
 * the providers and pages run as they are. Timers and frames are faked, so a test moves time on
 * itself with advance and until. The helpers build on one another: openAttendance comes first,
 * then openRiwayat, then openPassword.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { renderShell } from '../../test/support/app.tsx';
import { advance, until } from '../../test/support/frames.ts';
import { passwordTooShort, passwordUnchangedText } from '../core/rules.ts';
import { riwayatFromJson, type RiwayatModel } from '../models/riwayat_model.ts';
import { textTag } from '../models/tags.ts';
import { UserModel } from '../models/user_model.ts';
import { AbsensiService } from '../services/absensi_service.ts';
import type { Answered } from '../services/http.ts';
import { PasswordService } from '../services/password_service.ts';
import { RiwayatService } from '../services/riwayat_service.ts';
import { absensiMaterial } from './absensi_page.tsx';
import { loadAbsensiRoute, loadNoticeChrome, loadPasswordPage, loadRiwayatPage } from './chunks.ts';

/**
 * The empty image makes the attendance screen use its placeholder photo.
 */
const dewi = UserModel.fromJson({ nama_lengkap: 'Dewi Lestari', kode_pegawai: 'P-007', image: '' });

/**
 * The marks of an ordinary day; a day with something to report spreads these and overrides one.
 */
const noMarks = { terlambat_menit: 0, pulang_cepat_menit: 0, tidak_absen_pulang: false };
/**
 * A day with neither a correction nor a verdict. The 18th spells these fields out instead, as it
 * carries a refusal with a note.
 */
const notHandled = { koreksi: null, tinjauan: null, catatan_tinjauan: null };

/** A month of four days, today the 21st, as the server sends it. */
const month = (bulan: string, neighbours: { before?: string; after?: string } = {}) =>
  riwayatFromJson({
    bulan,
    hari_ini: '2026-12-21',
    bulan_sebelumnya: neighbours.before ?? null,
    bulan_berikutnya: neighbours.after ?? null,
    ringkasan: {
      hadir: 2,
      terlambat: 1,
      pulang_cepat: 0,
      tidak_absen_pulang: 1,
      keterangan: [
        { keterangan: 'Sakit', hari: 1 },
        { keterangan: 'Ijin', hari: 0 },
      ],
      tanpa_keterangan: 3,
    },
    hari: [
      {
        tanggal: `${bulan}-21`,
        libur: null,
        absen: { keterangan_absen: 'Hadir', jam_masuk: '07:58:00', jam_pulang: '' },
        tanda: { ...noMarks, terlambat_menit: 58 },
        ...notHandled,
      },
      { tanggal: `${bulan}-20`, libur: 'Minggu', absen: null, tanda: noMarks, ...notHandled },
      {
        tanggal: `${bulan}-18`,
        libur: null,
        absen: { keterangan_absen: 'Sakit', alasan: 'Demam' },
        tanda: noMarks,
        koreksi: null,
        tinjauan: 'ditolak',
        catatan_tinjauan: 'Tanpa surat dokter',
      },
      {
        tanggal: `${bulan}-17`,
        libur: null,
        absen: { keterangan_absen: 'Hadir', jam_masuk: '07:00:00', jam_pulang: '' },
        tanda: { ...noMarks, tidak_absen_pulang: true },
        ...notHandled,
      },
    ],
  });

// Transformed on their first import, which on a loaded machine can outlast a test's own time.
beforeAll(() => Promise.all([loadRiwayatPage(), loadPasswordPage()]));

/**
 * The mocks behind the spies, made anew before each test so that no answers or call counts carry
 * over.
 */
let riwayatGet: ReturnType<typeof vi.fn<typeof RiwayatService.riwayatGet>>;
let passwordPost: ReturnType<typeof vi.fn<typeof PasswordService.passwordPost>>;
let absenGet: ReturnType<typeof vi.fn<AbsensiService['absenGet']>>;

beforeEach(() => {
  // Only timers and animation frames are faked. Promises stay real, so the awaited imports and
  // mocked answers still settle without time being moved on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  absenGet = vi
    .fn<AbsensiService['absenGet']>()
    .mockResolvedValue([{ absen: null, [textTag]: 'Pagi' }]);
  // The spy looks the mock up at each call and passes on just the one argument, so assertions on
  // the mock see that argument alone.
  vi.spyOn(AbsensiService.prototype, 'absenGet').mockImplementation((code) => absenGet(code));
  // The default answer: December 2026 with an earlier month and no later one.
  riwayatGet = vi
    .fn<typeof RiwayatService.riwayatGet>()
    .mockResolvedValue({ data: month('2026-12', { before: '2026-11' }) });
  vi.spyOn(RiwayatService, 'riwayatGet').mockImplementation((bulan) => riwayatGet(bulan));
  passwordPost = vi.fn<typeof PasswordService.passwordPost>().mockResolvedValue({ data: true });
  vi.spyOn(PasswordService, 'passwordPost').mockImplementation((change) => passwordPost(change));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { level: 1, name });

/** The attendance screen of Dewi, drawn with its parts. */
async function openAttendance() {
  // The store holds a sign-in and the route state already carries the employee, so the test starts
  // directly on the attendance screen.
  const shell = await renderShell({
    base: 'https://absen.example.id',
    store: { id: '7' },
    at: { pathname: '/absensi', state: { employees: [dewi] } },
  });
  // Loading the lazy code inside act lets the redraws it causes finish before the test looks at
  // the page.
  await act(async () => {
    await Promise.all([loadAbsensiRoute(), absensiMaterial.load(), loadNoticeChrome()]);
  });
  await until(() => screen.queryByRole('button', { name: 'Riwayat' }) !== null, 'the screen');
  await advance(100);
  return shell;
}

/** Presses "Riwayat" and waits until the month is shown. */
async function openRiwayat() {
  // A press in a browser focuses the button first.
  button('Riwayat').focus();
  // fireEvent.click does not move the focus by itself, hence the explicit focus before it; the
  // test of the way back expects the focus to return to this button.
  fireEvent.click(button('Riwayat'));
  await act(async () => {
    await loadRiwayatPage();
  });
  await until(() => heading('Riwayat') !== null, 'the Riwayat screen');
  await advance(100);
}

/**
 * Works only from the Riwayat screen, where its button is.
 */
async function openPassword() {
  fireEvent.click(button('Ganti password'));
  await act(async () => {
    await loadPasswordPage();
  });
  await until(() => heading('Ganti password') !== null, 'the password screen');
}

/**
 * The date and the details of a day are separate elements, so their texts join without a space, as
 * in "21 DesemberMasuk".
 */
const days = () => screen.getAllByRole('listitem').map((item) => item.textContent);
/**
 * Joins each figure with the label before it: "Hadir" and "2 hari" give "Hadir 2 hari".
 */
const summary = () =>
  within(screen.getByLabelText('Ringkasan'))
    .getAllByRole('definition')
    .map((figure) => `${figure.previousSibling?.textContent} ${figure.textContent}`);

/** A held answer: the service's promise stays open until `release`. */
function held<T>() {
  // The empty function only satisfies the type. A promise runs its executor at once, so the real
  // resolve is in place before held returns.
  let release: (value: Answered<T>) => void = () => {};
  const promise = new Promise<Answered<T>>((resolve) => (release = resolve));
  // Calls release through an arrow within act, so that the redraws the answer causes are done when
  // the test goes on.
  return { promise, release: (value: Answered<T>) => act(() => release(value)) };
}

describe('the Riwayat screen', () => {
  it('opens from under the day line with this month: its counts, then every day newest first', async () => {
    await openAttendance();
    await openRiwayat();
    // Null asks for no particular month; the server's answer decides which one is shown.
    expect(riwayatGet).toHaveBeenCalledExactlyOnceWith(null);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Desember 2026');
    // Counts of zero are left out: the month has 0 for "pulang cepat" and for "Ijin", and neither
    // appears.
    expect(summary()).toEqual([
      'Hadir 2 hari',
      'Terlambat 1 hari',
      'Tidak absen pulang 1 hari',
      'Sakit 1 hari',
      'Tanpa keterangan 3 hari',
    ]);
    // Seconds are cut from the times. The 21st and the 17th both lack a leaving time, but only the
    // 17th carries the mark and so says "tidak absen pulang".
    expect(days()).toEqual([
      'Senin, 21 DesemberMasuk 07:58 · terlambat 58 m',
      'Minggu, 20 DesemberLibur: Minggu',
      'Jumat, 18 DesemberSakit: Demam · ditolak: Tanpa surat dokter',
      'Kamis, 17 DesemberMasuk 07:00 · tidak absen pulang',
    ]);
    // The attendance screen is out of sight and out of readers' reach beneath it.
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // The focus moves to the new heading, so that keyboard and reader users start at the opened
    // screen.
    expect(document.activeElement).toBe(heading('Riwayat'));
  });

  it.each([
    ['"Kembali"', () => void fireEvent.click(button('Kembali'))],
    ['the platform’s back action', (p: { back(): boolean }) => void p.back()],
  ])(
    '%s returns to the attendance screen as it was, without loading it again',
    async (_case, back) => {
      const { p } = await openAttendance();
      // MUI's select opens on mouse down, not on click.
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Keterangan Absen' }));
      await advance(100);
      // Choosing "Sakit" replaces the two attendance buttons with the reason field that is filled
      // in next.
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Sakit' }));
      await advance(300);
      fireEvent.change(screen.getByLabelText('Masukkkan Keterangan'), {
        target: { value: 'Demam' },
      });
      await openRiwayat();
      act(() => back(p));
      await advance(100);
      expect(heading('Riwayat')).toBeNull();
      // The chosen remark and the typed reason both survive, which shows that the attendance
      // screen was kept beneath and not built again.
      expect(screen.getByRole('combobox', { name: 'Keterangan Absen' }).textContent).toBe('Sakit');
      expect((screen.getByLabelText('Masukkkan Keterangan') as HTMLTextAreaElement).value).toBe(
        'Demam',
      );
      // The one call is from the first opening; coming back fetched nothing.
      expect(absenGet).toHaveBeenCalledOnce();
      expect(document.activeElement).toBe(button('Riwayat'));
    },
  );

  it('steps to the months next to this one, only as far as there is a history', async () => {
    // Each month names only the other as its neighbour, so the history has exactly two months and
    // an end on either side.
    riwayatGet.mockImplementation(async (bulan) => ({
      data:
        bulan === '2026-11'
          ? month('2026-11', { after: '2026-12' })
          : month('2026-12', { before: '2026-11' }),
    }));
    await openAttendance();
    await openRiwayat();
    expect(button('Bulan berikutnya').getAttribute('aria-disabled')).toBe('true');
    // This press must do nothing, as December has no later month. The list of calls below shows
    // it: after null comes only '2026-11', from the press on "Bulan sebelumnya".
    fireEvent.click(button('Bulan berikutnya'));
    fireEvent.click(button('Bulan sebelumnya'));
    await advance(100);
    expect(riwayatGet.mock.calls).toEqual([[null], ['2026-11']]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('November 2026');
    expect(days()[0]).toBe('Sabtu, 21 NovemberMasuk 07:58 · terlambat 58 m');
    expect(button('Bulan sebelumnya').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button('Bulan berikutnya'));
    await advance(100);
    // The step sends the month named by the last answer, not null as on opening.
    expect(riwayatGet.mock.calls.at(-1)).toEqual(['2026-12']);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Desember 2026');
  });

  it('shows the latest load when an earlier one answers after it', async () => {
    await openAttendance();
    await openRiwayat();
    const slow = held<RiwayatModel>();
    // Two answers are queued in order: the step back gets the held November, the load after it
    // gets December at once.
    riwayatGet.mockReturnValueOnce(slow.promise);
    riwayatGet.mockResolvedValueOnce({ data: month('2026-12', { before: '2026-11' }) });
    fireEvent.click(button('Bulan sebelumnya'));
    await advance(50);
    expect(screen.getByRole('region', { busy: true })).toBeTruthy();
    // Stepping is disabled while a load is running, so the second load has to be started by
    // pulling the list.
    expect(button('Bulan sebelumnya').getAttribute('aria-disabled')).toBe('true');
    // The drag goes to an element two levels above main and runs 300 pixels down, from 100 to 400.
    const list = screen.getByRole('main').parentElement?.parentElement as HTMLElement;
    fireEvent.mouseDown(list, { clientY: 100, button: 0 });
    fireEvent.mouseMove(list, { clientY: 400 });
    fireEvent.mouseUp(list, { clientY: 400 });
    await advance(100);
    // November arrives last although it was asked for first. If the screen simply took every
    // answer, the heading would now read "November 2026".
    await slow.release({ data: month('2026-11', { after: '2026-12' }) });
    await advance(100);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Desember 2026');
  });

  // A refusal with a message is shown word for word; one whose message is null gets the general
  // error text.
  it.each([
    ['in the server’s words', 'Silahkan login terlebih dahulu', 'Silahkan login terlebih dahulu'],
    ['without words', null, 'Ada Kesalahan Sistem'],
  ])('a failed load says so %s, and "Coba lagi" loads again', async (_case, message, shown) => {
    // Only the first load fails. "Coba lagi" gets the default answer from beforeEach, hence two
    // calls and four days.
    riwayatGet.mockResolvedValueOnce({ message });
    await openAttendance();
    await openRiwayat();
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(screen.getByText('Riwayat tidak dapat dimuat')).toBeTruthy();
    fireEvent.click(button('Coba lagi'));
    await advance(100);
    expect(riwayatGet).toHaveBeenCalledTimes(2);
    expect(days()).toHaveLength(4);
  });
});

describe('the password screen', () => {
  /** The password screen, opened from the Riwayat screen, with the three fields filled and sent. */
  async function sent(current: string, next: string, repeated = next) {
    // Going through both screens leaves Riwayat beneath the password screen, which the tests of
    // closing rely on.
    await openAttendance();
    await openRiwayat();
    await openPassword();
    for (const [label, value] of [
      ['Password lama', current],
      ['Password baru', next],
      ['Ulangi password baru', repeated],
    ] as const)
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fireEvent.click(button('Simpan'));
  }

  /** `sent`, with the server's answer held back. */
  async function sentAndHeld() {
    const answer = held<true>();
    // Every call gets the same open promise, so a second request would stay pending too and show
    // up in the call count.
    passwordPost.mockReturnValue(answer.promise);
    await sent('rahasia123', 'kata-sandi-baru');
    return answer;
  }

  // Each case breaks one rule and keeps the others: "pendek" has only six characters, and
  // "kata-sandi-bar" lacks the last letter of the new password.
  it.each([
    [
      'an empty current password',
      '',
      'kata-sandi-baru',
      'kata-sandi-baru',
      'Password lama kosong!',
    ],
    ['a new one that is too short', 'rahasia123', 'pendek', 'pendek', passwordTooShort.indonesian],
    [
      'a repetition that differs',
      'rahasia123',
      'kata-sandi-baru',
      'kata-sandi-bar',
      'Ulangan password baru tidak sama',
    ],
    ['the current one again', 'rahasia123', 'rahasia123', 'rahasia123', passwordUnchangedText],
  ])('refuses %s before asking the server', async (_case, current, next, repeated, message) => {
    await sent(current, next, repeated);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The alert alone could also come from a server's answer; this proves that the check came
    // before any request.
    expect(passwordPost).not.toHaveBeenCalled();
  });

  it('shows the server’s refusal and keeps what was typed', async () => {
    // An answer with a message and no data is a refusal, so the screen does not close.
    passwordPost.mockResolvedValue({ message: 'Password lama salah' });
    await sent('salah-sekali', 'kata-sandi-baru');
    expect((await screen.findByRole('alert')).textContent).toBe('Password lama salah');
    expect(heading('Ganti password')).toBeTruthy();
    expect((screen.getByLabelText('Password lama') as HTMLInputElement).value).toBe('salah-sekali');
  });

  it('sends one change however often it is pressed, then says so back on the Riwayat screen', async () => {
    const answer = await sentAndHeld();
    // The second press falls while the first answer is still held; together with the single call
    // expected below, it shows that the press was dropped.
    fireEvent.click(button('Simpan'));
    await advance(50);
    expect(button('Simpan').getAttribute('aria-busy')).toBe('true');
    await answer.release({ data: true });
    await advance(100);
    // The repetition is only compared on the screen and is not part of what is sent.
    expect(passwordPost).toHaveBeenCalledExactlyOnceWith({
      current: 'rahasia123',
      next: 'kata-sandi-baru',
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Password berhasil diganti');
    expect(heading('Riwayat')).toBeTruthy();
    // Still the one load from opening: Riwayat stayed in place beneath and did not fetch again.
    expect(riwayatGet).toHaveBeenCalledOnce();
  });

  it('left before the answer, it closes nothing more when the answer comes', async () => {
    const answer = await sentAndHeld();
    // Leaves the password screen while its request is open, so that save resumes on a screen that
    // is gone.
    fireEvent.click(button('Kembali'));
    await advance(50);
    await answer.release({ data: true });
    await advance(100);
    // A pop on the late answer would have taken Riwayat away as well; its heading shows that save
    // stopped at its mounted check.
    expect(heading('Riwayat')).toBeTruthy();
  });
});
