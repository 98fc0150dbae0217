/*
 * Checks the password change against a local server: the exact request body, and how `answered`
 * turns replies into either `data` or a refusal with a `message`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileTestServer } from '../../test/support/http_server.ts';
import { url } from '../settings/constant.ts';
import { PasswordService } from './password_service.ts';

const server = fileTestServer();
beforeEach(() => url(server.base));

describe('passwordPost', () => {
  it('posts both passwords in the body only, and takes a 200 as done', async () => {
    server.reply = () => ({ json: { status: true, message: 'Password berhasil diganti' } });
    expect(await PasswordService.passwordPost({ current: 'lama-123', next: 'baru-4567' })).toEqual({
      data: true,
    });
    const [request] = server.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/api-password']);
    expect(request?.body).toBe('{"password_lama":"lama-123","password_baru":"baru-4567"}');
  });

  // `answered` parses the body before it looks at the status, so a 502 with plain text and a 200
  // that is not JSON end alike, with a null message. Words from the server survive only when the
  // body is a JSON object.
  it.each([
    [
      { status: 403, json: { status: false, message: 'Password lama salah' } },
      'Password lama salah',
    ],
    [
      { status: 429, json: { status: false, message: 'Terlalu banyak percobaan' } },
      'Terlalu banyak percobaan',
    ],
    [{ status: 502, raw: 'Bad Gateway' }, null],
    [{ status: 200, raw: 'not json' }, null],
  ])('gives the refusal of %j with its words', async (reply, message) => {
    server.reply = () => reply;
    expect(await PasswordService.passwordPost({ current: 'a', next: 'b' })).toEqual({ message });
  });
});
