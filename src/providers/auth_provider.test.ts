/*
 * Exercises the account state against a fake platform and a local HTTP server, from parsing
 * `is_active` to signing in and the start-up check. Each provider test first builds its provider
 * with `setUp`, then sets the server's reply, and finally reads the outcome from notices, listener
 * calls, the key-value store and the platform's call log. Because the provider reads the stored id
 * when it is constructed, a test for a returning employee has to pass that id to `setUp`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/support/fake_platform.ts';
import { fileTestServer } from '../../test/support/http_server.ts';
import { fakeScreen } from '../../test/support/screen_context.ts';
import { UserModel } from '../models/user_model.ts';
import { setPrefs, url } from '../settings/constant.ts';
import { AuthProvider, AuthStatus, isActive } from './auth_provider.ts';

const server = fileTestServer();
/**
 * Assigned by `setUp`, so a test must call that before it reads the store or the call log.
 */
let p: FakePlatform;
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the constructor throws when no store is open, and it reads the stored id and
 * takes the alarm channel just once, so the platform and the prefs must be in place first.
 */
function setUp(store: Record<string, string> = {}) {
  p = installFakePlatform({ store });
  setPrefs(p.store);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return new AuthProvider();
}

beforeEach(async () => {
  await url(server.base);
});

/**
 * `extra` is spread last so that a case can override a default, such as a null `id_pegawai`.
 */
const employee = (is_active: string | null, extra: Record<string, string | null> = {}) => ({
  id_pegawai: '7',
  kode_pegawai: 'P-007',
  nama_lengkap: 'Dewi',
  is_active,
  ...extra,
});

describe('isActive', () => {
  // The pattern must match the whole text, which rules out "1.0" and "1a", while null is read as
  // the text "null" and fails too. "0X01" is taken as hexadecimal and gives 1; "-1" also has
  // magnitude 1 but is turned down for its sign.
  it.each([
    ['1', true],
    ['01', true],
    [' 1', true],
    ['1 ', true],
    ['+1', true],
    ['0x1', true],
    ['0X01', true],
    ['0', false],
    ['2', false],
    ['-1', false],
    ['1.0', false],
    ['true', false],
    ['', false],
    [null, false],
    ['1a', false],
  ])('is_active %j counts as active: %s', (value, active) => {
    expect(isActive(UserModel.fromJson({ is_active: value }))).toBe(active);
  });
});

describe('login', () => {
  // With both fields empty only the username is reported, because the first failed check returns.
  it.each([
    ['both fields empty', { username: '', password: '' }, 'Username kosong!'],
    ['an empty password', { username: 'dewi', password: '' }, 'Password kosong!'],
  ])('refuses %s with one notice and no request', async (_case, data, message) => {
    const provider = setUp();
    const context = fakeScreen();
    expect(await provider.login(context, data)).toBe(false);
    expect(context.messages()).toEqual([message]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a refused sign-in', { status: 401, json: {} }, 'Gagal login!'],
    [
      'a record that fails to parse',
      { json: { data: { login: { ...employee('1'), is_active: 1 } } } },
      'Gagal login!',
    ],
    [
      'an inactive account',
      { json: { data: { login: employee('0') } } },
      'Belum diverifikasi Silahkan hubungi admin',
    ],
    [
      'an active account without id',
      { json: { data: { login: employee('1', { id_pegawai: null }) } } },
      'Gagal login!',
    ],
  ])('reports %s and changes nothing', async (_case, reply, message) => {
    const provider = setUp();
    server.reply = () => reply;
    const context = fakeScreen();
    const listener = vi.fn();
    provider.addListener(listener);
    expect(await provider.login(context, { username: 'dewi', password: 'x' })).toBe(false);
    expect(context.messages()).toEqual([message]);
    // The single notification comes from the `loginNotif` setter, which notifies after showing the
    // notice.
    expect(listener).toHaveBeenCalledOnce();
    expect(p.store.values.size).toBe(0);
    expect(provider.employees).toEqual([]);
  });

  // Only the empty string is refused; a single space passes both checks and is sent untrimmed.
  it('sends blanks as they are', async () => {
    const provider = setUp();
    server.reply = () => ({ status: 401, json: {} });
    await provider.login(fakeScreen(), { username: ' ', password: ' ' });
    expect(server.requests[0]?.body).toBe('{"username":" ","password":" "}');
  });

  it('a sign-in stores the id, keeps the record and notifies, without touching the alarm', async () => {
    const provider = setUp();
    server.reply = () => ({ json: { data: { login: employee('1') } } });
    const listener = vi.fn();
    provider.addListener(listener);
    const context = fakeScreen();
    expect(await provider.login(context, { username: 'dewi', password: 'x' })).toBe(true);
    // `login` does not await this write, so the fake store must already show the id when `login`
    // resolves.
    expect(p.store.getString('id')).toBe('7');
    expect(provider.employees.map((u) => u.id_pegawai)).toEqual(['7']);
    expect(listener).toHaveBeenCalledOnce();
    expect(context.notices).toEqual([]);
    expect(p.calls.filter((c) => c.startsWith('alarm'))).toEqual([]);
    // `storedId` keeps the value read at construction, even though the store now holds "7".
    expect(provider.storedId).toBe('');
  });
});

describe('fetch', () => {
  // Listening starts after construction, so the initial status is not among those recorded.
  function watch(provider: AuthProvider) {
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.authNotif));
    return seen;
  }

  it('without a stored id fails at once, then stops the alarm, with no request', async () => {
    const provider = setUp();
    const seen = watch(provider);
    await provider.fetch();
    expect(seen).toEqual([AuthStatus.loading, AuthStatus.failure]);
    expect(p.calls.filter((c) => c.startsWith('alarm'))).toEqual([
      'alarm.stop',
      'alarm.stop answered',
    ]);
    expect(server.requests).toHaveLength(0);
  });

  // Only an answer that shows the account is not active removes the id; a failed lookup says
  // nothing about the account.
  it('a lookup that fails keeps the stored id', async () => {
    const provider = setUp({ id: '7' });
    server.reply = () => ({ status: 500, json: {} });
    const seen = watch(provider);
    await provider.fetch();
    expect(seen).toEqual([AuthStatus.loading, AuthStatus.failure]);
    expect(p.store.getString('id')).toBe('7');
    expect(p.calls).toContain('alarm.stop');
  });

  it('an inactive account forgets the stored id', async () => {
    const provider = setUp({ id: '7' });
    server.reply = () => ({ json: { data: { user: employee('0') } } });
    await provider.fetch();
    expect(provider.authNotif).toBe(AuthStatus.failure);
    expect(p.store.getString('id')).toBeNull();
    expect(p.calls).toContain('alarm.stop answered');
  });

  it('the status fails before "stop" is sent', async () => {
    const provider = setUp({ id: '7' });
    server.reply = () => ({ status: 404, json: {} });
    // Statuses go into the same log as the channel calls, which makes their relative order
    // checkable.
    provider.addListener(() => p.calls.push(`status ${provider.authNotif}`));
    await provider.fetch();
    expect(p.calls.slice(-3)).toEqual([
      'status AuthStatus.failure',
      'alarm.stop',
      'alarm.stop answered',
    ]);
  });

  it('an active account keeps the record and is loaded only after "start" is answered', async () => {
    const provider = setUp({ id: '7' });
    server.reply = () => ({ json: { data: { user: employee('1') } } });
    // Leaves "start" unanswered until `release` is called, so the state in between can be
    // inspected.
    const release = p.holdChannel('start');
    const seen = watch(provider);
    // Not awaited here, since `fetch` cannot finish while "start" is held.
    const done = provider.fetch();
    await vi.waitFor(() => expect(p.calls).toContain('alarm.start'));
    expect(provider.authNotif).toBe(AuthStatus.loading);
    expect(provider.employees).toHaveLength(1);
    release();
    await done;
    expect(seen).toEqual([AuthStatus.loading, AuthStatus.loaded]);
    expect(server.requests[0]?.url).toBe('/api-user?id_pegawai=7');
  });

  it('a host that fails to answer "start" does not hold the check up', async () => {
    setUp({ id: '7' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.reply = () => ({ json: { data: { user: employee('1') } } });
    // The channel is taken in the constructor, so the provider made by `setUp` would keep the
    // working one; a second provider is built after this replacement.
    vi.spyOn(p, 'channel').mockReturnValue({
      invokeMethod: () => Promise.reject(new Error('no host')),
    });
    const withFailingHost = new AuthProvider();
    await withFailingHost.fetch();
    expect(withFailingHost.authNotif).toBe(AuthStatus.loaded);
  });
});
