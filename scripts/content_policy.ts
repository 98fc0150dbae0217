// Where the built page may connect to, written into its Content-Security-Policy meta tag at
// build time: its own origin, the API origins a build for another origin names, and Firebase's
// endpoints when the build uses Firebase in the browser.
import type { Plugin } from 'vite';

/** What the Firebase web SDK's remote configuration calls: installations, then the fetch. */
export const firebaseOrigins = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
];

export function connectSources(env: Record<string, string | undefined>): string[] {
  const origins = (env.VITE_API_ORIGINS ?? '').split(/[\s,]+/).filter((o) => o !== '');
  for (const origin of origins) {
    let parsed: string | undefined;
    try {
      parsed = new URL(origin).origin;
    } catch {
      parsed = undefined;
    }
    if (parsed !== origin)
      throw new Error(
        `VITE_API_ORIGINS must list origins such as https://absen.example.id, got "${origin}"`,
      );
  }
  return ["'self'", ...origins, ...(env.VITE_FIREBASE_CONFIG ? firebaseOrigins : [])];
}

const connectSrc = /(http-equiv="Content-Security-Policy"\s+content="[^"]*\bconnect-src )[^;"]*/;

export function withConnectSources(html: string, sources: string[]): string {
  if (!connectSrc.test(html)) throw new Error('index.html has no connect-src in its policy');
  return html.replace(connectSrc, `$1${sources.join(' ')}`);
}

export function contentPolicy(): Plugin {
  let sources: string[] = [];
  return {
    name: 'content-policy-connect-src',
    configResolved(config) {
      sources = connectSources(config.env);
    },
    transformIndexHtml: (html) => withConnectSources(html, sources),
  };
}
