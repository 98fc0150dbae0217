// Builds the app and the admin console once for all browser tests, the app once more with a
// short request time-out for the tests of requests that never answer, and the phone build that
// cap sync copies into the Android project.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The build whose requests give up after `shortRequestTimeoutMs`. */
    shortTimeoutBuild: string;
    shortRequestTimeoutMs: number;
    /** The web assets of the Android app (vite build --mode android). */
    phoneBuild: string;
  }
}

const shortRequestTimeoutMs = 1500;

function build(env: NodeJS.ProcessEnv, ...args: string[]) {
  return promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', ...args],
    // The test runner sets NODE_ENV=test, which would make React's development build.
    { env: { ...process.env, ...env, NODE_ENV: 'production' } },
  );
}

export default async function setup(project: TestProject) {
  const shortTimeoutBuild = mkdtempSync(join(tmpdir(), 'absensi-short-timeout-'));
  const phoneBuild = mkdtempSync(join(tmpdir(), 'absensi-phone-'));
  // One after the other: Vite refuses a second build of the same project while one runs.
  await build({});
  await build({}, '-c', 'admin/vite.config.ts');
  await build(
    { VITE_REQUEST_TIMEOUT_MS: String(shortRequestTimeoutMs) },
    '--outDir',
    shortTimeoutBuild,
    '--emptyOutDir',
  );
  await build({}, '--mode', 'android', '--outDir', phoneBuild, '--emptyOutDir');
  project.provide('shortTimeoutBuild', shortTimeoutBuild);
  project.provide('shortRequestTimeoutMs', shortRequestTimeoutMs);
  project.provide('phoneBuild', phoneBuild);
  return () => {
    for (const dir of [shortTimeoutBuild, phoneBuild])
      rmSync(dir, { recursive: true, force: true });
  };
}
