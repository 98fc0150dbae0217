// Device cookies: a browser or phone that signed in to an account holds a signed cookie naming
// that account and a device id of its own. The sign-in limits count the failures of such a
// device against that device alone, so guesses from elsewhere cannot lock the owner out.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { usernameKey } from '../../src/core/usernames.ts';

const cookies = {
  employee: { name: 'absensi_device', path: '/api-login' },
  admin: { name: 'absensi_admin_device', path: '/admin/api/login' },
} as const;

type DeviceKind = keyof typeof cookies;

// Half a year: a phone used every working day keeps its cookie for good.
const lifetimeSeconds = 180 * 24 * 60 * 60;

const accountPart = (username: string) =>
  Buffer.from(usernameKey(username) ?? '').toString('base64url');

/** The device id of the request's device cookie, when the cookie is genuine and names `username`. */
export function knownDevice(
  request: FastifyRequest,
  kind: DeviceKind,
  username: string,
): string | undefined {
  const raw = request.cookies[cookies[kind].name];
  if (!raw) return undefined;
  const { valid, value } = request.unsignCookie(raw);
  if (!valid || value === null) return undefined;
  const [device, account] = value.split('.');
  return device && account === accountPart(username) ? device : undefined;
}

/** Gives the device a cookie for `username` after it signed in, keeping the id it has. */
export function rememberDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: DeviceKind,
  username: string,
): void {
  const device = knownDevice(request, kind, username) ?? randomBytes(16).toString('base64url');
  reply.setCookie(cookies[kind].name, `${device}.${accountPart(username)}`, {
    signed: true,
    path: cookies[kind].path,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: lifetimeSeconds,
  });
}
