/*
 * Tests the HTTP helper in two layers: decoding, charset parsing and query building as plain
 * functions on values, and `sendJson` against a local server that can stall. The services build on
 * these rules, so a change here reaches their answers too.
 */
import { describe, expect, it } from 'vitest';
import { fileTestServer } from '../../test/support/http_server.ts';
import { charsetOf, decodeBody, RequestTimeout, sendJson, withQuery } from './http.ts';

const server = fileTestServer();

const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeBody', () => {
  // An unknown charset falls back to UTF-8, so C3 A9 is é and not two characters. The ISO-8859-1
  // case pins 0x80 to U+0080: a `TextDecoder` given that label would apply windows-1252 and return
  // the euro sign.
  it.each([
    ['no content type', null, bytes(0x44, 0xc3, 0xa9, 0x77, 0x69), 'Déwi'],
    ['JSON without charset', 'application/json', bytes(0xe2, 0x82, 0xac), '€'],
    ['an unknown charset', 'application/json; charset=windows-1252', bytes(0xc3, 0xa9), 'é'],
    [
      'ISO-8859-1, byte for byte',
      'application/json; charset=ISO-8859-1',
      bytes(0x80, 0x9f, 0xe9, 0xff),
      '\u0080\u009féÿ',
    ],
    ['an alias of ISO-8859-1, quoted', 'text/plain; charset="latin1"', bytes(0xe9), 'é'],
    ['US-ASCII', 'application/json;charset=us-ascii', bytes(0x41), 'A'],
  ])('decodes %s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // 0xC3 opens a two-byte sequence, and 0x28 is no continuation byte. Decoding must throw here,
  // not put in replacement characters.
  it.each([
    ['invalid UTF-8', 'application/json; charset=utf-8', bytes(0xc3, 0x28)],
    ['invalid UTF-8 without charset', null, bytes(0xff)],
    ['a byte above 0x7F in US-ASCII', 'application/json; charset=ascii', bytes(0xe9)],
  ])('refuses %s', (_case, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });

  it('reads the charset parameter case-insensitively', () => {
    expect(charsetOf('application/json; Charset=UTF-8')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeNull();
  });
});

describe('withQuery', () => {
  it('keeps plain ids as they are and encodes anything that would change the address', () => {
    expect(withQuery('http://h/api-user', 'id_pegawai', '42')).toBe(
      'http://h/api-user?id_pegawai=42',
    );
    expect(withQuery('http://h/api-user', 'id_pegawai', '1&role=admin#x')).toBe(
      'http://h/api-user?id_pegawai=1%26role%3Dadmin%23x',
    );
    expect(withQuery('http://h/api-user', 'id_pegawai', '../x y')).toBe(
      'http://h/api-user?id_pegawai=..%2Fx%20y',
    );
  });
});

describe('sendJson', () => {
  // The limit covers the body as well as the headers: `sendJson` races the whole exchange,
  // `arrayBuffer()` included, against its timer.
  it.each(['before headers', 'mid body'] as const)(
    'gives up on an answer that stops %s once its time is up',
    async (hang) => {
      server.reply = () => ({ json: { data: { long: 'x'.repeat(1000) } }, hang });
      const started = Date.now();
      await expect(sendJson('GET', `${server.base}/api-user`, undefined, 200)).rejects.toThrow(
        RequestTimeout,
      );
      // Shows that the rejection came from the 200 ms timer and not from an early network error;
      // the 10 ms of slack absorb timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    },
  );

  it('hands over an answer that arrives in time, body and all', async () => {
    server.reply = () => ({ status: 401, json: { status: false } });
    const answer = await sendJson('POST', `${server.base}/api-login`, { username: 'dewi' }, 5000);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ status: false });
  });
});
