import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/preact';
import { renderShell } from '../../test/support/app.tsx';
import { type Reply, fileTestServer } from '../../test/support/http_server.ts';

/**
 * Shared by the whole file. The checks for an empty or exact request list need each test to start
 * without the requests of earlier ones.
 */
const server = fileTestServer();
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Serves both as the stored employee and as the login answer. The flags are strings, so the
 * inactive case below overrides is_active with '0'.
 */
const dewi = {
  id_pegawai: '7',
  kode_pegawai: 'P-007',
  nama_lengkap: 'Dewi Lestari',
  jabatan: 'Perawat',
  is_active: '1',
  image: '',
};
/**
 * Enough for the attendance screen to open; no test here looks at what it makes of these fields.
 */
const day: Reply = { json: { data: { absen: '', shift: 'Pagi' } } };

/**
 * Routes by the start of the URL, so a query string does not matter. Anything a test leaves out
 * fails: login with 401, the user and unknown paths with 404.
 */
function answer(routes: { login?: Reply; user?: Reply }) {
  server.reply = (req) => {
    if (req.url.startsWith('/api-login')) return routes.login ?? { status: 401, json: {} };
    if (req.url.startsWith('/api-user')) return routes.user ?? { status: 404, json: {} };
    if (req.url.startsWith('/api-absen')) return day;
    return { status: 404, json: {} };
  };
}

const requestsTo = (path: string) => server.requests.filter((r) => r.url.startsWith(path));

describe('start-up gate', () => {
  it('without a stored sign-in goes to the login screen without any request', async () => {
    answer({});
    const { p } = await renderShell({ base: server.base });
    await screen.findByRole('button', { name: 'Login' });
    // The whole list is checked, not just the user path: without an id the gate decides from the
    // store alone.
    expect(server.requests).toEqual([]);
    expect(p.calls).toContain('alarm.stop');
  });

  it('with a stored, active employee opens the attendance screen with that employee', async () => {
    answer({ user: { json: { data: { user: dewi } } } });
    const { p } = await renderShell({ base: server.base, store: { id: '7' } });
    await screen.findByText('Nama : Dewi Lestari');
    expect(screen.getByText('NIP : P-007')).toBeTruthy();
    expect(p.calls.indexOf('alarm.start answered')).toBeGreaterThan(-1);
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  it('draws only the background in its first frame and starts the check after it', async () => {
    answer({ user: { json: { data: { user: dewi } } } });
    await renderShell({ base: server.base, store: { id: '7' } });
    // Read without waiting, because a findBy here could let the first frame pass and miss the
    // empty state.
    expect(screen.getByRole('main').textContent).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(requestsTo('/api-user')).toEqual([]);
    // The same frame-then-timeout wait as afterNextFrame, wrapped in act so that the resulting
    // state changes are drawn before the next check.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    await screen.findByText('Nama : Dewi Lestari');
    expect(requestsTo('/api-user')).toHaveLength(1);
  });

  it('shows the progress indicator until the host has answered "start"', async () => {
    answer({ user: { json: { data: { user: dewi } } } });
    // Replaced while the shell is set up by the function that lets the held "start" answer
    // through.
    let release = () => {};
    await renderShell({
      base: server.base,
      store: { id: '7' },
      platform: (p) => (release = p.holdChannel('start')),
    });
    await screen.findByRole('progressbar', { name: 'Memuat' });
    // Time for the user request to be answered, so that an indicator still on screen is due to the
    // held channel.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    release();
    await screen.findByText('Nama : Dewi Lestari');
  });

  it('a stored id that the server does not confirm goes to the login screen', async () => {
    answer({ user: { status: 500, json: {} } });
    const { p } = await renderShell({ base: server.base, store: { id: '7' } });
    await screen.findByRole('button', { name: 'Login' });
    // A failed check leaves the id in the store, so a later start can check it again.
    expect(p.store.getString('id')).toBe('7');
  });
});

describe('login screen', () => {
  // Opens the app at the login route instead of passing through the gate.
  async function openLogin(routes: { login?: Reply }) {
    answer(routes);
    const shell = await renderShell({ base: server.base, at: '/login' });
    return shell;
  }
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const press = () => fireEvent.click(screen.getByRole('button', { name: 'Login' }));

  it('with both fields empty shows "Username kosong!" and sends nothing', async () => {
    await openLogin({});
    press();
    // findByRole fails on more than one match, so this also proves that the empty password is not
    // reported alongside.
    expect((await screen.findByRole('alert')).textContent).toBe('Username kosong!');
    expect(server.requests).toEqual([]);
  });

  it('with an empty password shows "Password kosong!"', async () => {
    await openLogin({});
    type('Username', 'dewi');
    press();
    expect((await screen.findByRole('alert')).textContent).toBe('Password kosong!');
  });

  // The second account gets a login record that differs from the successful one in is_active
  // alone, so the refusal comes from that flag and not from the server's status.
  it.each([
    ['refused credentials', { status: 401, json: {} }, 'Gagal login!'],
    [
      'an inactive account',
      { json: { data: { login: { ...dewi, is_active: '0' } } } },
      'Belum diverifikasi Silahkan hubungi admin',
    ],
  ])(
    '%s: the notice shows and the screen stays with both fields filled',
    async (_case, login, message) => {
      await openLogin({ login });
      type('Username', 'dewi');
      type('Password', 'salah');
      press();
      expect((await screen.findByRole('alert')).textContent).toBe(message);
      expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('dewi');
      expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('salah');
    },
  );

  it('a sign-in opens the attendance screen and stores the id', async () => {
    const { p } = await openLogin({ login: { json: { data: { login: dewi } } } });
    type('Username', 'dewi');
    type('Password', 'benar');
    press();
    await screen.findByText('Nama : Dewi Lestari');
    // The label has two spaces after the colon. The default normalizer would collapse them in the
    // page's text, and this string would then not match.
    expect(
      screen.getByText('Jabatan :  Perawat', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(p.store.getString('id')).toBe('7');
    // A missing request leaves '' to parse, which throws and fails the test. The exact comparison
    // also rules out further fields in the body.
    expect(JSON.parse(requestsTo('/api-login')[0]?.body ?? '')).toEqual({
      username: 'dewi',
      password: 'benar',
    });
  });

  it('the keyboard keys of the fields do not sign in', async () => {
    await openLogin({ login: { json: { data: { login: dewi } } } });
    type('Username', 'dewi');
    type('Password', 'benar');
    fireEvent.keyDown(screen.getByLabelText('Username'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    // A request that should not come cannot be awaited, so the test gives it 50 ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
  });

  it('a second press while the first sign-in waits starts a second sign-in', async () => {
    await openLogin({ login: { status: 401, json: {} } });
    type('Username', 'dewi');
    type('Password', 'salah');
    // Both presses come before any wait, so the second finds the first sign-in unanswered; the
    // button must not block it.
    press();
    press();
    await waitFor(() => expect(requestsTo('/api-login')).toHaveLength(2));
  });
});

describe('login button', () => {
  it('shows progress until every sign-in it started is answered', async () => {
    // One resolver per request, in order of arrival, so that the test can answer the sign-ins one
    // at a time.
    const held: (() => void)[] = [];
    server.reply = () =>
      new Promise<Reply>((resolve) => {
        held.push(() => resolve({ status: 401, json: {} }));
      });
    await renderShell({ base: server.base });
    fireEvent.change(await screen.findByLabelText('Username'), { target: { value: 'dewi' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'salah' } });
    const login = screen.getByRole('button', { name: 'Login' });
    fireEvent.click(login);
    await waitFor(() => expect(requestsTo('/api-login')).toHaveLength(1));
    expect(login.getAttribute('aria-busy')).toBe('true');
    expect(within(login).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(login);
    await waitFor(() => expect(requestsTo('/api-login')).toHaveLength(2));
    // Two sign-ins wait and one is answered, so one is left and the button must stay busy. A plain
    // on/off flag would already be cleared here.
    held.shift()?.();
    // The notice shows that the first answer has been handled; checking the button sooner would
    // prove nothing.
    await screen.findByText('Gagal login!');
    expect(login.getAttribute('aria-busy')).toBe('true');
    held.shift()?.();
    await waitFor(() => expect(login.getAttribute('aria-busy')).toBe('false'));
    expect(within(login).queryByRole('progressbar')).toBeNull();
    expect(login.textContent).toBe('Login');
  });
});
