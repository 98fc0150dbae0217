// Device cookies: a browser or phone that signed in to an account holds a signed cookie naming
// that account, the kind of account and a device id of its own. The sign-in limits count the
// failures of such a device against that device alone, so guesses from elsewhere cannot lock the
// owner out. The kind is signed with the rest: an employee's cookie is no device of the console,
// even for an administrator of the same name.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { usernameKey } from '../../src/core/usernames.ts';
import { type CookieName, readCookie, writeCookie } from '../http/cookies.ts';

export const deviceCookies = {
  employee: { name: 'absensi_device', path: '/api-login' },
  admin: { name: 'absensi_admin_device', path: '/admin/api/login' },
} as const satisfies Record<string, CookieName>;

type DeviceKind = keyof typeof deviceCookies;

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
  const raw = readCookie(request, deviceCookies[kind]);
  if (!raw) return undefined;
  const { valid, value } = request.unsignCookie(raw);
  if (!valid || value === null) return undefined;
  const [device, account, signedKind, ...rest] = value.split('.');
  // A phone's cookie from before kinds were signed names no kind; only the console needs one,
  // since such a cookie may have been an employee's.
  const ofKind = signedKind === kind || (signedKind === undefined && kind === 'employee');
  return device && ofKind && rest.length === 0 && account === accountPart(username)
    ? device
    : undefined;
}

/** Gives the device a cookie for `username` after it signed in, keeping the id it has. */
export function rememberDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: DeviceKind,
  username: string,
): void {
  const device = knownDevice(request, kind, username) ?? randomBytes(16).toString('base64url');
  writeCookie(request, reply, deviceCookies[kind], `${device}.${accountPart(username)}.${kind}`, {
    signed: true,
    maxAge: lifetimeSeconds,
  });
}
