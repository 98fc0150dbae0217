/*
 * Checks how a build's environment becomes the connect-src of the page's policy, with the real
 * index.html as input. Each accepted case turns an environment into a source list, writes it into
 * the page and reads the directive back with a regular expression. The other tests cover the
 * refusals: a text that is not a bare origin, and a page without the directive.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { connectSources, firebaseOrigins, withConnectSources } from './content_policy.ts';

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const connectSrcOf = (html: string) => /connect-src ([^;"]*)/.exec(html)?.[1];
const otherDirectives = (html: string) =>
  (/Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '')
    .split(';')
    .filter((directive) => !directive.includes('connect-src'));

describe("the page's connect-src", () => {
  it.each<[string, Record<string, string>, string]>([
    ['its own origin only by default', {}, "'self'"],
    [
      'the API origins a build for another origin names, comma or space apart',
      { VITE_API_ORIGINS: 'https://absen.example.id, https://cadangan.example.id:8443' },
      "'self' https://absen.example.id https://cadangan.example.id:8443",
    ],
    [
      "Firebase's endpoints for a build with Firebase in the browser",
      { VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' },
      `'self' ${firebaseOrigins.join(' ')}`,
    ],
  ])('names %s', (_case, env, expected) => {
    const built = withConnectSources(page, connectSources(env));
    expect(connectSrcOf(built)).toBe(expected);
    // Every other directive stays as written.
    expect(otherDirectives(built)).toEqual(otherDirectives(page));
    // Keeps the comparison above meaningful: if the pattern no longer matched the meta tag, both
    // sides would be a list of one empty string and still be equal.
    expect(otherDirectives(page).length).toBeGreaterThan(5);
  });

  // The first and third do parse, but to an origin without the path or the user name, which then
  // differs from the text. The second has no scheme and does not parse.
  it.each(['https://absen.example.id/api', 'absen.example.id', 'https://user@absen.example.id'])(
    'refuses %s as an API origin',
    (origin) => {
      expect(() => connectSources({ VITE_API_ORIGINS: origin })).toThrow(/VITE_API_ORIGINS/);
    },
  );

  it('fails the build when the page lost its policy', () => {
    expect(() => withConnectSources('<html></html>', ["'self'"])).toThrow(/connect-src/);
  });
});
