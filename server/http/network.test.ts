/*
 * Checks the server at its network edge: TLS with its cookie and HSTS, forwarded headers, the
 * base_url made from the Host, and connections that never finish. Each test builds its own app
 * through testApp, and afterEach closes it. Where a chosen peer address or header is enough,
 * requests go through app.inject; tests that need TLS, raw bytes or open sockets call listen first
 * and connect to the port it returns.
 */
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate, type Certificate } from '../../test/support/certificates.ts';
import { hstsMaxAgeSeconds } from '../plugins/headers.ts';
import { readSettings, type Settings } from '../config/settings.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';

const apps: TestApp[] = [];
// splice(0) empties the list as it hands over the apps, so a later clean-up does not close the
// same app twice.
afterEach(async () => {
  for (const t of apps.splice(0)) await t.app.close();
});
async function testApp(env: NodeJS.ProcessEnv, overrides: Partial<Settings> = {}) {
  // Only these four of the parsed settings are passed on. Overrides are spread last, so they win
  // over the environment.
  const { tls, trustProxy, allowedHosts, hstsIncludeSubDomains } = readSettings(env);
  const t = await buildTestApp({
    tls,
    trustProxy,
    allowedHosts,
    hstsIncludeSubDomains,
    ...overrides,
  });
  apps.push(t);
  return t;
}
async function listen(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // address() gives null when nothing is listening and a string for a pipe; neither has a port to
  // return.
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return address.port;
}

/**
 * remoteAddress plays the peer of the connection, which is what TRUST_PROXY is compared with. A
 * 200 needs dewi to be added first, and relies on the password addEmployee gives when the test
 * names none.
 */
const login = (t: TestApp, headers: Record<string, string> = {}, remoteAddress?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api-login',
    headers,
    remoteAddress,
    payload: { username: 'dewi', password: 'rahasia123' },
  });

describe('over HTTPS', () => {
  let certs: Certificate;
  beforeAll(() => {
    certs = makeCertificate(['127.0.0.1', 'absen.test']);
  });
  afterAll(() => rmSync(certs.dir, { recursive: true, force: true }));

  /** One request to the server over TLS, trusting the test certificate. */
  function fetchTls(port: number, path: string, body?: unknown) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        // `ca` makes the test certificate an accepted authority for this request alone;
        // verification itself stays on.
        const req = httpsRequest(
          {
            host: '127.0.0.1',
            port,
            path,
            method: body ? 'POST' : 'GET',
            ca: certs.cert,
            headers: body ? { 'content-type': 'application/json' } : {},
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
            );
          },
        );
        req.on('error', reject);
        req.end(body ? JSON.stringify(body) : undefined);
      },
    );
  }

  it('sets a Secure session cookie, sends HSTS and hands out its https origin', async () => {
    const t = await testApp({ TLS_CERT_FILE: certs.certFile, TLS_KEY_FILE: certs.keyFile });
    await t.addEmployee({ username: 'dewi' });
    const port = await listen(t.app);
    const signIn = await fetchTls(port, '/api-login', { username: 'dewi', password: 'rahasia123' });
    expect(signIn.status).toBe(200);
    // Node gives set-cookie as an array; String joins it for the match, and a missing header
    // becomes "undefined", which fails.
    expect(String(signIn.headers['set-cookie'])).toMatch(/; Secure/);
    // An exact match, so it also shows that includeSubDomains is left out by default.
    expect(signIn.headers['strict-transport-security']).toBe(`max-age=${hstsMaxAgeSeconds}`);
    // 180 days are 15,552,000 seconds. The check above takes its number from the same constant, so
    // only this floor would catch a value made too short.
    expect(hstsMaxAgeSeconds).toBeGreaterThanOrEqual(180 * 24 * 60 * 60);
    const config = await fetchTls(port, '/remote-config.json');
    // The client puts the port into Host because it is not 443, and base_url has to keep it.
    expect(JSON.parse(config.body)).toEqual({ base_url: `https://127.0.0.1:${port}` });
    expect(config.headers['strict-transport-security']).toBe(`max-age=${hstsMaxAgeSeconds}`);
  });

  it('names subdomains in HSTS only when told to', async () => {
    const t = await testApp({
      TLS_CERT_FILE: certs.certFile,
      TLS_KEY_FILE: certs.keyFile,
      HSTS_INCLUDE_SUBDOMAINS: 'true',
    });
    const res = await fetchTls(await listen(t.app), '/remote-config.json');
    expect(res.headers['strict-transport-security']).toBe(
      `max-age=${hstsMaxAgeSeconds}; includeSubDomains`,
    );
  });

  it('over plain HTTP the cookie is not Secure and there is no HSTS', async () => {
    const t = await testApp({});
    await t.addEmployee({ username: 'dewi' });
    const res = await login(t);
    expect(res.statusCode).toBe(200);
    // Browsers do not return a Secure cookie over plain HTTP to an ordinary host, so the session
    // would be lost; they also ignore HSTS received that way.
    expect(String(res.headers['set-cookie'])).not.toMatch(/Secure/);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('forwarded headers', () => {
  // The Host and the forwarded host differ on purpose: base_url then shows which of them was used.
  const forwarded = {
    host: '10.0.0.2:8080',
    'x-forwarded-for': '203.0.113.9',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'absen.example.id',
  };

  // X-Forwarded-Host is believed only where ALLOWED_HOSTS or PUBLIC_ORIGIN bounds it.
  const bounded = { TRUST_PROXY: '10.0.0.5', ALLOWED_HOSTS: 'absen.example.id' };
  it.each<[string, NodeJS.ProcessEnv, string, boolean, string]>([
    ['without TRUST_PROXY', {}, '10.0.0.5', false, 'http://10.0.0.2:8080'],
    [
      'from a proxy outside TRUST_PROXY',
      { TRUST_PROXY: '10.0.0.0/24' },
      '10.0.1.5',
      false,
      'http://10.0.0.2:8080',
    ],
    [
      'from a proxy in the TRUST_PROXY range, but not its unbounded host',
      { TRUST_PROXY: '10.0.0.0/24' },
      '10.0.0.5',
      true,
      'https://10.0.0.2:8080',
    ],
    [
      'from the proxy TRUST_PROXY names, its host within ALLOWED_HOSTS',
      bounded,
      '10.0.0.5',
      true,
      'https://absen.example.id',
    ],
    ['with a hop count', { TRUST_PROXY: '1' }, '10.0.0.5', true, 'https://10.0.0.2:8080'],
  ])('%s are believed: %s', async (_case, env, proxy, believed, baseUrl) => {
    const t = await testApp(env);
    await t.addEmployee({ username: 'dewi' });
    const signIn = await login(t, forwarded, proxy);
    expect(signIn.statusCode).toBe(200);
    // Cookie and HSTS are held to the same flag: both follow x-forwarded-proto, or neither does.
    expect(/; Secure/.test(String(signIn.headers['set-cookie']))).toBe(believed);
    expect(signIn.headers['strict-transport-security'] !== undefined).toBe(believed);
    const config = await t.app.inject({
      url: '/remote-config.json',
      headers: forwarded,
      remoteAddress: proxy,
    });
    expect(config.json().base_url).toBe(baseUrl);
  });

  it('a client that connects directly chooses neither its address nor base_url', async () => {
    const t = await testApp(bounded);
    await t.addEmployee({ username: 'dewi' });
    const tries = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/api-login',
          headers: { host: 'absen.example.id', 'x-forwarded-for': `203.0.113.${i + 1}` },
          remoteAddress: '10.0.1.5',
          payload: { username: 'dewi', password: `tebakan-${i}` },
        }),
      ),
    );
    // One address for all eight: its share of the line and its pair's five, never eight checks.
    const codes = tries.map((res) => res.statusCode);
    // An upper bound and not an equality, because attempts may also end in 503, which leaves fewer
    // than five for 401.
    expect(codes.filter((code) => code === 401).length).toBeLessThanOrEqual(5);
    // Comparing the leftover codes with an empty array makes a failure show the unexpected ones, a
    // 200 included.
    expect(codes.filter((code) => ![401, 429, 503].includes(code))).toEqual([]);
    const config = await t.app.inject({
      url: '/remote-config.json',
      headers: { host: 'absen.example.id', 'x-forwarded-host': 'evil.example' },
      remoteAddress: '10.0.1.5',
    });
    // The forwarded host is passed over, not refused: the answer is built from the direct Host and
    // plain http.
    expect(config.json()).toEqual({ base_url: 'http://absen.example.id' });
  });

  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['without a trusted proxy all clients share its address', {}, true],
    ['behind a trusted proxy each client is counted apart', { TRUST_PROXY: '10.0.0.5' }, false],
  ])('sign-in limits: %s', async (_case, env, otherLimited) => {
    // No employee is added here: failures for the name "other" are counted all the same.
    const t = await testApp(env);
    // Every request comes through the proxy at 10.0.0.5, on behalf of `client`.
    const failFrom = (client: string, username: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api-login',
        headers: { 'x-forwarded-for': client },
        remoteAddress: '10.0.0.5',
        payload: { username, password: 'x' },
      });
    // Five typos of one account from one client lock that account for that address.
    for (let i = 0; i < 5; i++) await failFrom('203.0.113.9', 'other');
    // The loop awaits each try, so five failures are on record before this sixth one, which finds
    // the pair's limit of five reached.
    expect((await failFrom('203.0.113.9', 'other')).statusCode).toBe(429);
    const other = await failFrom('198.51.100.7', 'other');
    expect(other.statusCode).toBe(otherLimited ? 429 : 401);
  });

  it.each([
    ['a forwarded host with userinfo', { 'x-forwarded-host': '127.0.0.1@evil.example' }],
    ['a forwarded scheme that is not http or https', { 'x-forwarded-proto': 'javascript' }],
  ])('a trusted proxy passing on %s gets 400', async (_case, headers) => {
    const t = await testApp({ TRUST_PROXY: 'loopback' });
    const res = await t.app.inject({
      url: '/remote-config.json',
      headers,
      remoteAddress: '127.0.0.1',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('evil');
  });
});

describe("the remote configuration's base_url", () => {
  // The columns are the case, the overrides, the Host sent and the base_url. A port is carried
  // over as sent, and none is added where the Host has none. ALLOWED_HOSTS is compared without the
  // port, so absen.example.id also admits absen.example.id:8443.
  it.each<[string, Partial<Settings>, string, string]>([
    [
      'PUBLIC_ORIGIN, whatever the Host says',
      { publicOrigin: 'https://absen.example.id' },
      'other.example:8080',
      'https://absen.example.id',
    ],
    ['a plain Host', {}, 'absen.local:8080', 'http://absen.local:8080'],
    ['a plain Host without a port', {}, 'absen.local', 'http://absen.local'],
    ['an IPv6 Host', {}, '[::1]:8080', 'http://[::1]:8080'],
    [
      'an allowed Host on any port',
      { allowedHosts: ['absen.example.id'] },
      'absen.example.id:8443',
      'http://absen.example.id:8443',
    ],
  ])('comes from %s', async (_case, overrides, host, baseUrl) => {
    const t = await testApp({}, overrides);
    const res = await t.app.inject({ url: '/remote-config.json', headers: { host } });
    expect(res.json()).toEqual({ base_url: baseUrl });
  });

  it.each<[string, Partial<Settings>, string]>([
    ['userinfo', {}, '127.0.0.1:8080@evil.example'],
    ['userinfo before the host', {}, 'user@127.0.0.1:8080'],
    ['a path', {}, 'evil.example/app'],
    ['a scheme', {}, 'http://evil.example'],
    ['spaces', {}, 'evil.example 127.0.0.1'],
    ['a port past 65535', {}, '127.0.0.1:99999'],
    ['port 0', {}, 'absen.local:0'],
    ['a host outside ALLOWED_HOSTS', { allowedHosts: ['absen.example.id'] }, 'evil.example'],
    [
      'userinfo even with PUBLIC_ORIGIN set',
      { publicOrigin: 'https://absen.example.id' },
      'x@evil.example',
    ],
  ])('is never made from a Host with %s: the request gets 400', async (_case, overrides, host) => {
    const t = await testApp({}, overrides);
    const res = await t.app.inject({ url: '/remote-config.json', headers: { host } });
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so the one fixed message serves each case and nothing of the
    // Host is echoed.
    expect(res.json()).toEqual({ status: false, message: 'Alamat server tidak dikenal' });
  });

  it('a Host with userinfo sent on a real connection is refused, and the next request answered', async () => {
    const t = await testApp({});
    const port = await listen(t.app);
    // Both requests go out together on one connection, the bad Host first. The second asks for
    // Connection: close, which makes the server end the connection and so lets rawRequest resolve.
    const answer = await rawRequest(
      port,
      `GET /remote-config.json HTTP/1.1\r\nHost: 127.0.0.1:${port}@evil.example\r\n\r\n` +
        `GET /remote-config.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // The closing quote aims at a base_url that ends in this host.
    expect(answer).not.toContain('evil.example"');
    // Shows that the 400 left the connection usable for the request behind it.
    expect(answer).toContain(`{"base_url":"http://127.0.0.1:${port}"}`);
  });
});

/** Sends `text` on a new connection and resolves with all the server wrote before closing. */
function rawRequest(port: number, text: string) {
  return new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // close follows an error too, but its resolve then does nothing, as the promise is already
    // rejected.
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    // Ends only the sending side; the answer can still arrive until the server closes its own.
    socket.end(text);
  });
}

describe('connections that do not finish', () => {
  /** A connection that sent its headers and half the body it announced. */
  function halfBody(port: number) {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<{ afterMs: number; received: string }>((resolve) => {
      // The clock starts as the connection is opened, so afterMs includes the time to connect.
      const started = Date.now();
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (received += chunk));
      // The server may end the connection with a reset. Without a listener Node would throw that
      // error, and close comes afterwards either way.
      socket.on('error', () => {});
      socket.on('close', () => resolve({ afterMs: Date.now() - started, received }));
    });
    // 15 of the 100 announced bytes are sent, so the server keeps waiting for the rest. The socket
    // holds the text back until it is connected.
    socket.write(
      `POST /api-login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username":"de`,
    );
    return { socket, closed };
  }
  const answers = async (port: number) =>
    (await fetch(`http://127.0.0.1:${port}/remote-config.json`)).status;

  // Each case sets one short time-out and one of 20 s, so only the short one can close the
  // connection within the bound. The last column starts whatever keeps bytes coming and returns
  // the function that stops it.
  it.each<[string, Partial<Settings>, (socket: Socket) => () => void]>([
    [
      'an idle one after the connection time-out',
      { connectionTimeoutMs: 400, requestTimeoutMs: 20_000 },
      () => () => {},
    ],
    [
      'one that trickles a byte at a time after the request time-out',
      { connectionTimeoutMs: 20_000, requestTimeoutMs: 600 },
      (socket) => {
        // A byte every 50 ms keeps the connection from ever being idle for long. In 600 ms about
        // 12 arrive, which with the first 15 is far from 100, so the body cannot complete before
        // the time-out.
        const timer = setInterval(() => socket.write(' '), 50);
        return () => clearInterval(timer);
      },
    ],
  ])('is closed: %s, while other clients get answers', async (_case, overrides, keepSending) => {
    const t = await testApp({}, overrides);
    const port = await listen(t.app);
    const { socket, closed } = halfBody(port);
    const stop = keepSending(socket);
    expect(await answers(port)).toBe(200);
    const { afterMs } = await closed;
    stop();
    // The shorter one is under test: 400 of 400 and 20,000 in the first case, 600 of 20,000 and
    // 600 in the second. The zeros only satisfy the optional types, as both cases set both values.
    const timeout = Math.min(overrides.connectionTimeoutMs ?? 0, overrides.requestTimeoutMs ?? 0);
    // The 50 ms of slack allow for small differences between the timers and the clock.
    expect(afterMs).toBeGreaterThanOrEqual(timeout - 50);
    // Well before the other, longer time-out, and not left to Node's 30 s round of checks.
    expect(afterMs).toBeLessThan(timeout + 3000);
    expect(await answers(port)).toBe(200);
  });

  it('is closed: one that trickles its headers, after the headers time-out', async () => {
    // With the other two at 20 s, only the headers time-out can act within the 3 s allowed below.
    const t = await testApp(
      {},
      { headersTimeoutMs: 500, requestTimeoutMs: 20_000, connectionTimeoutMs: 20_000 },
    );
    const port = await listen(t.app);
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    const closed = new Promise<number>((resolve) => {
      socket.on('error', () => {});
      socket.on('close', () => resolve(Date.now() - started));
    });
    socket.write(`GET /remote-config.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    // Each line is a complete header, but the blank line that would end the headers is never sent,
    // so the request does not get as far as a handler.
    const timer = setInterval(() => socket.write('X-Lambat: 1\r\n'), 50);
    const afterMs = await closed;
    clearInterval(timer);
    expect(afterMs).toBeGreaterThanOrEqual(450);
    expect(afterMs).toBeLessThan(3000);
    expect(await answers(port)).toBe(200);
  });

  it('beyond the connection limit a new connection is closed unanswered until one ends', async () => {
    const t = await testApp({}, { maxConnections: 2, connectionTimeoutMs: 20_000 });
    const port = await listen(t.app);
    // Two unfinished requests take up both places, and the 20 s time-out keeps them there while
    // the third client tries.
    const held = [halfBody(port), halfBody(port)];
    // The third client must not dial before both are connected, or it could take one of their
    // places. The listeners are added in the same turn that opened the sockets, so no connect
    // event is missed.
    await Promise.all(
      held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    // A refused connection can end in a reset or a plain close. The catch turns the reset into the
    // same empty string, so the check holds for both.
    const refused = await rawRequest(
      port,
      `GET /remote-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    ).catch(() => '');
    expect(refused).toBe('');
    // destroy drops each connection with its body unfinished, and awaiting `closed` makes sure it
    // is over on this side before the next client dials.
    for (const { socket, closed } of held) {
      socket.destroy();
      await closed;
    }
    expect(await answers(port)).toBe(200);
  });
});
