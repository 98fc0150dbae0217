// The names and options of the server's cookies. Over HTTPS each name carries the `__Host-`
// prefix: a browser keeps such a cookie only from this very host, Secure and for the path `/`,
// so a page of a sibling domain cannot plant one beside it. The plain name of before is still
// read there, and replaced by the prefixed one on the answer, so that nobody is signed out when
// the server moves to HTTPS.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** One of the server's cookies: its plain name, and the path it is scoped to over plain HTTP. */
export interface CookieName {
  name: string;
  path: string;
}

const overHttps = (request: FastifyRequest) => request.protocol === 'https';

const prefixed = (cookie: CookieName) => `__Host-${cookie.name}`;

/** The names the cookie may arrive under: the prefixed one first over HTTPS. */
export const namesOf = (request: FastifyRequest, cookie: CookieName): string[] =>
  overHttps(request) ? [prefixed(cookie), cookie.name] : [cookie.name];

/** The cookie's value under the first of its names that the request carries. */
export function readCookie(request: FastifyRequest, cookie: CookieName): string | undefined {
  for (const name of namesOf(request, cookie)) {
    const value = request.cookies[name];
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Whether `readCookie` found it under the plain name over HTTPS: one to move to the prefix. */
export const foundUnprefixed = (request: FastifyRequest, cookie: CookieName) =>
  overHttps(request) &&
  request.cookies[prefixed(cookie)] === undefined &&
  request.cookies[cookie.name] !== undefined;

/**
 * Sets the cookie (an empty value and no `maxAge` clears it), HttpOnly and SameSite=Strict;
 * over HTTPS under its prefixed name, clearing the plain one the request brought.
 */
export function writeCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  cookie: CookieName,
  value: string,
  options: { maxAge?: number; signed?: boolean } = {},
): void {
  const common = { httpOnly: true, sameSite: 'strict' as const, secure: overHttps(request) };
  const maxAge = value === '' ? 0 : options.maxAge;
  if (!overHttps(request)) {
    reply.setCookie(cookie.name, value, { ...common, ...options, maxAge, path: cookie.path });
    return;
  }
  reply.setCookie(prefixed(cookie), value, { ...common, ...options, maxAge, path: '/' });
  if (request.cookies[cookie.name] !== undefined)
    reply.setCookie(cookie.name, '', { ...common, path: cookie.path, maxAge: 0 });
}

/** The names among `names` that the Cookie header carries more than once. */
export function repeatedCookies(header: string | undefined, names: string[]): string[] {
  if (!header) return [];
  const seen = new Map<string, number>();
  for (const pair of header.split(';')) {
    const name = pair.slice(0, pair.includes('=') ? pair.indexOf('=') : undefined).trim();
    if (names.includes(name)) seen.set(name, (seen.get(name) ?? 0) + 1);
  }
  return [...seen].filter(([, count]) => count > 1).map(([name]) => name);
}
