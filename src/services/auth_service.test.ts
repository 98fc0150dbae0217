/*
 * Exercises sign-in, lookup by id and sign-out of AuthService over real HTTP against a local test
 * server. Each test prepares `server.reply`, makes the call, and then compares the result or the
 * recorded request. `loginPost` and `getAuth` share one reading path, so the malformed records are
 * tried through the first and the character sets through the second. A failure shows as null
 * there, while `logoutPost` resolves with nothing either way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileTestServer } from '../../test/support/http_server.ts';
import { url } from '../settings/constant.ts';
import { AuthService } from './auth_service.ts';

const server = fileTestServer();
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  await url(server.base);
  // Keeps the test output quiet: the service writes each error it catches to `console.debug`.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const employee = { id_pegawai: '7', kode_pegawai: 'P-007', nama_lengkap: 'Dewi', is_active: '1' };

describe('loginPost', () => {
  it('posts the two credentials as compact JSON and reads data.login', async () => {
    server.reply = () => ({ json: { status: true, data: { login: employee } } });
    const result = await AuthService.loginPost({ username: ' dewi ', password: 'rahasia' });
    expect(result?.map((u) => u.nama_lengkap)).toEqual(['Dewi']);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api-login');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.body).toBe('{"username":" dewi ","password":"rahasia"}');
  });

  it('writes a missing entry as null', async () => {
    server.reply = () => ({ json: { data: { login: employee } } });
    await AuthService.loginPost({ username: 'dewi' });
    expect(server.requests[0]?.body).toBe('{"username":"dewi","password":null}');
  });

  // The first two cases stop at the status check, before the body is read. The others have status
  // 200 and throw while the body is decoded, unwrapped or turned into a UserModel; one bad field,
  // such as a numeric `is_active`, costs the whole record.
  it.each([
    ['status 201 with a valid body', { status: 201, json: { data: { login: employee } } }],
    ['status 401', { status: 401, json: { message: 'no' } }],
    ['login as an array', { json: { data: { login: [employee] } } }],
    ['login missing', { json: { data: {} } }],
    ['login null', { json: { data: { login: null } } }],
    ['data not an object', { json: { data: 'x' } }],
    ['a body that is not JSON', { raw: 'Internal error' }],
    ['is_active as a number', { json: { data: { login: { ...employee, is_active: 1 } } } }],
    ['an unparsable birth date', { json: { data: { login: { ...employee, tgl_lahir: '' } } } }],
  ])('gives no result for %s', async (_case, reply) => {
    server.reply = () => reply;
    expect(await AuthService.loginPost({ username: 'dewi', password: 'x' })).toBeNull();
  });

  it('logs the caught error but never the password', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The number in the record's `password` makes the model refuse it, which forces the logging
    // path. What is logged is the error's text, so a reader of that log must not find the password
    // that was typed into the request.
    server.reply = () => ({ json: { data: { login: { ...employee, password: 5 } } } });
    expect(
      await AuthService.loginPost({ username: 'dewi', password: 'rahasia-sekali' }),
    ).toBeNull();
    expect(debug).toHaveBeenCalledOnce();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('rahasia-sekali');
  });

  it('gives no result when the server cannot be reached or the address is not set', async () => {
    await url('http://127.0.0.1:1');
    expect(await AuthService.loginPost({ username: 'a', password: 'b' })).toBeNull();
    // Without an address `new URL` in `sendJson` throws before a request is made; that lands in
    // the same catch as a network error.
    await url('');
    expect(await AuthService.loginPost({ username: 'a', password: 'b' })).toBeNull();
  });
});

describe('getAuth', () => {
  it('looks the id up with a GET and reads data.user', async () => {
    server.reply = () => ({ json: { data: { user: employee } } });
    const result = await AuthService.getAuth('7');
    expect(result).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api-user?id_pegawai=7',
      body: '',
    });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('an id cannot add parameters to the lookup', async () => {
    server.reply = () => ({ json: { data: { user: employee } } });
    // Unencoded, this text would reach the server as two `id_pegawai` values, 7 and 8. As `%26`
    // and `%3D` the separators stay part of a single value.
    await AuthService.getAuth('7&id_pegawai=8');
    expect(server.requests[0]?.url).toBe('/api-user?id_pegawai=7%26id_pegawai%3D8');
  });

  // The same name in different bytes: é is C3 A9 in UTF-8 but the single byte E9 in ISO-8859-1.
  // Read as UTF-8, the second body would be invalid and the result null.
  it.each([
    [
      'UTF-8 without charset',
      'application/json',
      Buffer.from('{"data":{"user":{"nama_lengkap":"Dédé Ñ"}}}', 'utf8'),
      'Dédé Ñ',
    ],
    [
      'ISO-8859-1',
      'application/json; charset=iso-8859-1',
      Buffer.from('{"data":{"user":{"nama_lengkap":"Dédé Ñ"}}}', 'latin1'),
      'Dédé Ñ',
    ],
  ])('reads a name sent in %s', async (_case, contentType, raw, name) => {
    server.reply = () => ({ contentType, raw });
    expect((await AuthService.getAuth('7'))?.[0]?.nama_lengkap).toBe(name);
  });

  it('gives no result for a body that is invalid UTF-8', async () => {
    // These are the two braces around 0xFF, a byte that cannot occur in UTF-8. The decoder throws
    // once `json()` is called, inside the try of `employeeFrom`.
    server.reply = () => ({
      contentType: 'application/json; charset=utf-8',
      raw: Buffer.from([0x7b, 0xff, 0x7d]),
    });
    expect(await AuthService.getAuth('7')).toBeNull();
  });
});

describe('logoutPost', () => {
  it('asks the server beside the sign-in address to end the session', async () => {
    server.reply = () => ({ json: { status: true } });
    await AuthService.logoutPost();
    expect(server.requests).toMatchObject([{ method: 'POST', url: '/api-logout', body: '{}' }]);
  });

  // Two different ways to settle: the 404 is an ordinary answer whose status `logoutPost` does not
  // look at, while the unreachable port makes `sendJson` reject and its `catch` logs the error.
  it.each([
    ['a server without the endpoint', () => url(server.base), { status: 404, json: {} }],
    ['no server at all', () => url('http://127.0.0.1:9'), { json: {} }],
  ])('settles quietly against %s', async (_case, setUp, reply) => {
    await setUp();
    server.reply = () => reply;
    await expect(AuthService.logoutPost()).resolves.toBeUndefined();
  });
});
