/*
 * Drives AbsensiProvider through a fake platform and a test server, checking the buttons, remark,
 * notices, requests and outcomes it produces. Before each test a new platform is installed with a
 * position at the workplace, and the base URL is pointed at the server. A test then sets
 * server.reply, loads the day with fetch and, where it concerns a check-in or an absence, calls
 * submit. That order matters, because submit posts the employee list that fetch stored and
 * measures against the sites it read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/support/fake_platform.ts';
import { type Reply, fileTestServer } from '../../test/support/http_server.ts';
import { fakeScreen } from '../../test/support/screen_context.ts';
import { colorTag, employeesTag, flagTag, textStyleTag } from '../models/tags.ts';
import { UserModel } from '../models/user_model.ts';
import { absenSelect, setPrefs, url } from '../settings/constant.ts';
import { north } from '../../test/support/positions.ts';
import {
  dangerColor,
  lightColor,
  lightTextColor,
  successColor,
  tertiaryTextColor,
} from '../settings/theme.ts';
import { AbsensiProvider } from './absensi_provider.ts';

const server = fileTestServer();
let p: FakePlatform;
// north(0) passes the distance check, so a test that is not about distance needs no position of
// its own. Tests that need another one change p.locationState after this hook.
beforeEach(async () => {
  p = installFakePlatform();
  p.locationState.position = north(0);
  await url(server.base);
});

/**
 * The provider keeps the array it is given, without copying it, so tests compare employees with
 * toBe against this very instance.
 */
const dewi = [UserModel.fromJson({ nama_lengkap: 'Dewi', kode_pegawai: 'P-007', ruangan: 'IGD' })];
/**
 * Flattens each entry to status, colour, text style and enabled flag, in that order, so that the
 * expected rows below can be read as tuples.
 */
const look = (
  entries: { status: string; [colorTag]: number; [textStyleTag]: unknown; [flagTag]: boolean }[],
) => entries.map((e) => [e.status, e[colorTag], e[textStyleTag], e[flagTag]]);

describe('btnStatus', () => {
  // Each button keeps only the entries whose status equals the day state. "masuk" enables the
  // first button, "pulang" the second and "selesai" neither, while "libur" matches no entry and
  // leaves both lists empty.
  it.each([
    [
      'masuk',
      [['masuk', successColor, lightTextColor, true]],
      [['masuk', lightColor, tertiaryTextColor, false]],
    ],
    [
      'pulang',
      [['pulang', lightColor, tertiaryTextColor, false]],
      [['pulang', dangerColor, lightTextColor, true]],
    ],
    [
      'selesai',
      [['selesai', lightColor, tertiaryTextColor, false]],
      [['selesai', lightColor, tertiaryTextColor, false]],
    ],
    ['libur', [], []],
  ])('for %s sets both buttons and notifies', (state, first, second) => {
    const provider = new AbsensiProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.btnStatus = state;
    expect(look(provider.btnFirstStatus)).toEqual(first);
    expect(look(provider.btnSecondStatus)).toEqual(second);
    // Both lists are assigned before the single notification, so a listener never sees one button
    // updated and the other still old. Even the unmatched "libur" notifies.
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('fetch', () => {
  // An empty shift string ends the day whether or not there is a record. A null or missing shift
  // does not count as empty, so there the record decides: none gives "masuk", one gives "pulang".
  // A record that already has jam_pulang still gives "pulang", and the numeric shift 0 is not
  // taken for an empty one.
  it.each<[string, unknown, string]>([
    ['an empty shift with a record', { absen: { jam_masuk: '07:00' }, shift: '' }, 'selesai'],
    ['an empty shift without a record', { absen: '', shift: '' }, 'selesai'],
    ['no shift and no record', { absen: '', shift: null }, 'masuk'],
    ['a missing shift and no record', { absen: '' }, 'masuk'],
    ['a shift and no record', { absen: '', shift: 'Pagi' }, 'masuk'],
    [
      'a shift and a record',
      { absen: { jam_masuk: '07:00', jam_pulang: '' }, shift: 'Pagi' },
      'pulang',
    ],
    [
      'a shift and a finished record',
      { absen: { jam_masuk: '07:00', jam_pulang: '15:00' }, shift: 'Pagi' },
      'pulang',
    ],
    ['a numeric shift and a record', { absen: {}, shift: 0 }, 'pulang'],
  ])('with %s the day is %s', async (_case, data, state) => {
    server.reply = () => ({ json: { data } });
    const provider = new AbsensiProvider();
    await provider.fetch(fakeScreen(), 'granted', dewi);
    expect(provider.btnFirstStatus.map((e) => e.status)).toEqual([state]);
    expect(provider.today?.finished).toBe(state === 'selesai');
    const { absen } = data as { absen: '' | object };
    // The server sends '' for no record and the provider holds null, so the fallback brings both
    // to ''. A record is matched on the sent fields alone, since toJson may give more.
    expect(provider.today?.record?.toJson() ?? '').toEqual(
      absen === '' ? '' : expect.objectContaining(absen),
    );
    expect(server.requests[0]?.url).toBe('/api-absen?kode_pegawai=P-007');
  });

  it('without the notification permission says so and still loads the day', async () => {
    server.reply = () => ({ json: { data: { absen: '', shift: 'Pagi' } } });
    const provider = new AbsensiProvider();
    const context = fakeScreen();
    // "ungranted" adds a notice but does not return early. With a shift and no record the state is
    // "masuk", hence the enabled first button.
    await provider.fetch(context, 'ungranted', dewi);
    expect(context.messages()).toEqual(['Mohon Izinkan Notifikasi']);
    expect(provider.btnFirstStatus[0]?.[flagTag]).toBe(true);
  });

  it('a failed load says so and leaves the buttons and listeners alone, the remark reset', async () => {
    const provider = new AbsensiProvider();
    // Chosen before the load to show that fetch resets the remark before it sends the request, so
    // even a failed load loses the choice. The listener is added afterwards, so this call's own
    // notification is not counted.
    provider.selected('Sakit');
    server.reply = () => ({ status: 500, json: {} });
    const listener = vi.fn();
    provider.addListener(listener);
    const context = fakeScreen();
    await provider.fetch(context, 'granted', dewi);
    expect(context.messages()).toEqual(['Ada Kesalahan Sistem']);
    expect(provider.btnFirstStatus).toEqual([]);
    expect(provider.btnSecondStatus).toEqual([]);
    expect(provider.today).toBeNull();
    expect(provider.selectedRemark).toBe('Keterangan Absen');
    expect(listener).not.toHaveBeenCalled();
    // The employee list is also stored ahead of the request and therefore survives the failure.
    expect(provider.employees).toBe(dewi);
  });

  it('a failed reload keeps the buttons and the day of the last good load', async () => {
    const provider = new AbsensiProvider();
    server.reply = () => ({ json: { data: { absen: { jam_masuk: '07:58:00' }, shift: 'Pagi' } } });
    await provider.fetch(fakeScreen(), 'granted', dewi);
    const today = provider.today;
    server.reply = () => ({ status: 502, json: {} });
    await provider.fetch(fakeScreen(), 'granted', dewi);
    expect(provider.btnSecondStatus[0]?.[flagTag]).toBe(true);
    // Identity, not equality: a failed load returns before it assigns a new day, so the object
    // from the first load must still be there.
    expect(provider.today).toBe(today);
    expect(today?.record?.jam_masuk).toBe('07:58:00');
  });

  // A missing code becomes the text "null" through String(undefined ?? null), and the request is
  // sent all the same.
  it('asks for the code "null" for an employee without one', async () => {
    server.reply = () => ({ json: { data: { absen: '', shift: 'Pagi' } } });
    await new AbsensiProvider().fetch(fakeScreen(), 'granted', [UserModel.fromJson({})]);
    expect(server.requests[0]?.url).toBe('/api-absen?kode_pegawai=null');
  });
});

describe('selected', () => {
  it('takes the remark until the next load', async () => {
    const provider = new AbsensiProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.selected('Sakit');
    expect(provider.selectedRemark).toBe('Sakit');
    expect(listener).toHaveBeenCalledOnce();
    server.reply = () => ({ json: { data: { absen: '', shift: 'Pagi' } } });
    await provider.fetch(fakeScreen(), 'granted', dewi);
    expect(provider.selectedRemark).toBe(absenSelect[0]);
  });
});

describe('submit', () => {
  // Loads a day with a shift and no record, then submits once. The default reply has an empty
  // jam_pulang, which the provider reads as a check-in.
  async function submit(
    ket: string,
    alasan: string,
    post: Reply = {
      json: { data: { absen: { jam_pulang: '', alasan: '', keterangan_absen: ket } } },
    },
  ) {
    // Every GET gets the day reply, the one for the sites included. That reply holds no site list,
    // so these tests measure against the build workplace.
    server.reply = (req) =>
      req.method === 'POST' ? post : { json: { data: { absen: '', shift: 'Pagi' } } };
    const provider = new AbsensiProvider();
    await provider.fetch(fakeScreen(), 'granted', dewi);
    // Drops the calls made while loading, so that assertions on p.calls see the submission alone.
    p.calls.length = 0;
    const context = fakeScreen();
    const result = await provider.submit(context, { ket, alasan });
    const posted = server.requests
      .filter((r) => r.method === 'POST')
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
    return { result, messages: context.messages(), posted, provider };
  }

  it('refuses the placeholder before any location or network step', async () => {
    const { result, messages, posted } = await submit('Keterangan Absen', 'apa saja');
    expect(result).toEqual([]);
    expect(messages).toEqual(['Mohon pilih keterangan absen']);
    expect(posted).toEqual([]);
    expect(p.calls.filter((c) => c.startsWith('location'))).toEqual([]);
  });

  it('"Hadir" with the location service off asks for the service, not the permission', async () => {
    p.locationState.enabled = false;
    p.locationState.permission = 'denied';
    const { result, messages, posted } = await submit('Hadir', '');
    expect(result).toEqual([]);
    expect(messages).toEqual(['Mohon Izinkan GPS']);
    expect(posted).toEqual([]);
    // Both questions are asked before either answer is used, so checkPermission appears although
    // the service is off. The service is judged first, which is why the denied permission leads to
    // no request.
    expect(p.calls).toEqual([
      'location.isServiceEnabled',
      'location.checkPermission',
      'location.requestService',
    ]);
  });

  // The answer to the permission request is not looked at: this submission is refused either way,
  // and the user has to submit again.
  it('"Hadir" with the permission denied asks for it and refuses', async () => {
    p.locationState.permission = 'denied';
    const { result, messages } = await submit('Hadir', '');
    expect(result).toEqual([]);
    expect(messages).toEqual(['Mohon Izinkan GPS']);
    expect(p.calls).toContain('location.requestPermission');
    expect(p.calls).not.toContain('location.getCurrentPosition');
  });

  // Only the exact value "denied" stops a check-in. "deniedForever" goes on to the position read
  // as well, where an unreadable position would be refused with its own notice.
  it.each(['deniedForever', 'limited', 'granted'] as const)(
    '"Hadir" with the permission %s reads the position',
    async (permission) => {
      p.locationState.permission = permission;
      const { posted } = await submit('Hadir', '');
      expect(p.calls).toContain('location.getCurrentPosition');
      expect(posted).toHaveLength(1);
    },
  );

  it('"Hadir" with a location service that fails to answer refuses like a denied one', async () => {
    p.location.isServiceEnabled = () =>
      Promise.reject(new Error('Location services are not enabled.'));
    const { result, messages } = await submit('Hadir', '');
    expect([result, messages]).toEqual([[], ['Mohon Izinkan GPS']]);
  });

  it('"Hadir" without a readable position refuses without posting', async () => {
    p.locationState.position = new Error('no fix');
    const { result, messages, posted } = await submit('Hadir', '');
    expect([result, messages, posted]).toEqual([[], ['Lokasi tidak dapat dibaca'], []]);
  });

  // The two distances bracket the limit of the build workplace by half a metre on either side:
  // 149.5 m is accepted and 150.5 m refused.
  it.each([
    [149.5, 1],
    [150.5, 0],
  ])('"Hadir" %s m from the workplace posts %s times', async (metres, posts) => {
    p.locationState.position = north(metres);
    const { messages, posted } = await submit('Hadir', '');
    expect(posted).toHaveLength(posts);
    expect(messages).toEqual(posts ? [] : ['Jauh dari lokasi']);
  });

  it('"Hadir" posts the position text with the employee', async () => {
    p.locationState.position = { latitude: -6.175392, longitude: 106.827153 };
    const { posted } = await submit('Hadir', '');
    // maps_absen is latitude, one space, then longitude, as plain decimal text.
    expect(posted[0]).toEqual({
      nama_pegawai: 'Dewi',
      kode_pegawai: 'P-007',
      ket_absen: 'Hadir',
      maps_absen: '-6.175392 106.827153',
      status_setting: 1,
      ruangan: 'IGD',
      alasan: '',
    });
  });

  // Only an empty jam_pulang means the check-out is still open and gives "Masuk". Null is not
  // empty, so it gives "Pulang" just like a real time.
  it.each([
    ['', 'Masuk'],
    ['15:02:11', 'Pulang'],
    [null, 'Pulang'],
  ])('"Hadir" accepted with jam_pulang %j is "Absen %s"', async (jamPulang, kind) => {
    const { result } = await submit('Hadir', '', {
      json: { data: { absen: { jam_pulang: jamPulang, alasan: null } } },
    });
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ [flagTag]: true, ket: kind, alasan: null });
    expect(result[0]?.[employeesTag]).toBe(dewi);
  });

  it('"Hadir" whose post fails gives one outcome, not accepted, as entered', async () => {
    const { result } = await submit('Hadir', '', { status: 500, json: {} });
    // A failed post still yields one outcome, flagged false, whereas a refused check yields an
    // empty list and a notice.
    expect(result).toEqual([{ [flagTag]: false, ket: 'Hadir', alasan: '', [employeesTag]: dewi }]);
  });

  it('"Sakit" without a reason is refused; a single blank is a reason', async () => {
    const empty = await submit('Sakit', '');
    expect([empty.result, empty.messages, empty.posted]).toEqual([
      [],
      ['Mohon isi keterangan'],
      [],
    ]);
    // The reason is not trimmed: ' ' has length 1, so it passes and is posted unchanged. The first
    // submission posted nothing, so this is the only POST recorded.
    const blank = await submit('Sakit', ' ');
    expect(blank.posted).toEqual([
      expect.objectContaining({ ket_absen: 'Sakit', alasan: ' ', maps_absen: '' }),
    ]);
    expect(p.calls.filter((c) => c.startsWith('location'))).toEqual([]);
  });

  it('an absence remark accepted shows the remark the server stored', async () => {
    const { result } = await submit('Ijin', 'Urusan keluarga', {
      json: { data: { absen: { keterangan_absen: 'Ijin', alasan: 'Urusan keluarga' } } },
    });
    expect(result[0]).toMatchObject({ [flagTag]: true, ket: 'Ijin', alasan: 'Urusan keluarga' });
  });

  it('"Cuti" whose post fails gives one outcome with the remark and reason as entered', async () => {
    const { result } = await submit('Cuti', 'Tahunan', { status: 409, json: {} });
    expect(result).toEqual([
      { [flagTag]: false, ket: 'Cuti', alasan: 'Tahunan', [employeesTag]: dewi },
    ]);
  });
});

describe('the sites a check-in is measured against', () => {
  // Gudang lies 2000 m from the build workplace with a radius of 300 m, so neither point is within
  // reach of the other.
  const gudang = { nama: 'Gudang', ...north(2000), radius: 300 };
  const budi = [UserModel.fromJson({ id_pegawai: '9', nama_lengkap: 'Budi', kode_pegawai: 'P-9' })];
  const day = { json: { data: { absen: '', shift: 'Pagi' } } };
  const posted = { json: { data: { absen: { jam_pulang: '', alasan: '' } } } };

  // Each call makes a new provider, so only p.store carries sites from one call to the next. The
  // result length is 1 once the checks pass and 0 when one refuses.
  async function checkInAt(metres: number, sites: Reply) {
    server.reply = (req) =>
      req.method === 'POST' ? posted : req.url === '/api-lokasi' ? sites : day;
    const provider = new AbsensiProvider();
    await provider.fetch(fakeScreen(), 'granted', budi);
    p.locationState.position = north(metres);
    const context = fakeScreen();
    const result = await provider.submit(context, { ket: 'Hadir', alasan: '' });
    return { posts: result.length, messages: context.messages() };
  }

  // Runs after the outer hook, so the preferences use the store of the platform just installed.
  beforeEach(() => setPrefs(p.store));
  const ofGudang = { json: { status: true, data: { lokasi: [gudang] } } };

  // At 2250 m the employee is 250 m from Gudang, inside its 300 m. At 0 m the distance is 2000 m,
  // and the build workplace no longer counts once the employee has a site.
  it.each([
    ['at the site, 250 m from its point', 2250, { posts: 1, messages: [] }],
    ['at the build workplace', 0, { posts: 0, messages: ['Jauh dari lokasi'] }],
  ])('an employee of Gudang %s', async (_case, metres, outcome) => {
    expect(await checkInAt(metres, ofGudang)).toEqual(outcome);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api-absen?kode_pegawai=P-9',
      'GET /api-lokasi',
      ...(outcome.posts ? ['POST /api-absen'] : []),
    ]);
  });

  it("sets the day's buttons without waiting for the sites, and a check-in waits for them", async () => {
    // The promise executor on the next line runs at once and replaces this stub, so answerSites is
    // the real resolver by the time it is called.
    let answerSites = (_: Reply) => undefined as void;
    const sitesAnswer = new Promise<Reply>((resolve) => (answerSites = resolve));
    server.reply = (req) =>
      req.method === 'POST' ? posted : req.url === '/api-lokasi' ? sitesAnswer : day;
    const provider = new AbsensiProvider();
    const loaded = provider.fetch(fakeScreen(), 'granted', budi);
    // The buttons appear while the sites request is still unanswered. The provider stores the
    // pending read in the same synchronous step, so the submission below finds it.
    await vi.waitFor(() => expect(provider.btnFirstStatus.map((e) => e.status)).toEqual(['masuk']));
    p.locationState.position = north(2250);
    const context = fakeScreen();
    // Not awaited here, because it cannot finish until answerSites has run.
    const submitted = provider.submit(context, { ket: 'Hadir', alasan: '' });
    answerSites(ofGudang);
    await loaded;
    expect((await submitted).length).toBe(1);
    expect(context.messages()).toEqual([]);
  });

  // The first call leaves Gudang in the store, and the 503 then falls back on it: 2000 m is 0 m
  // from the site. With the "lokasi" key removed, the build workplace applies again, refusing 2000
  // m and accepting 0 m.
  it('keeps the last sites for a load without them, and without any the build workplace', async () => {
    await checkInAt(2000, ofGudang);
    const unreachable = { status: 503, json: {} };
    expect(await checkInAt(2000, unreachable)).toEqual({ posts: 1, messages: [] });
    await p.store.remove('lokasi');
    expect(await checkInAt(2000, unreachable)).toEqual({
      posts: 0,
      messages: ['Jauh dari lokasi'],
    });
    expect(await checkInAt(0, unreachable)).toEqual({ posts: 1, messages: [] });
  });
});
