// Paths the server and its commands use, taken from where this repository lies, not from the
// directory they were started in.
import { realpathSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Two folders up both from server/config/ and from the built server in build/server/.
const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A path as given when absolute, otherwise under the repository root. */
export const fromRoot = (path: string): string =>
  isAbsolute(path) ? path : join(repositoryRoot, path);

/**
 * Whether the module at `moduleUrl` is the script Node was started with. Both sides are real
 * file URLs, so spaces, other escaped characters and symbolic links compare equal.
 */
export function isMainModule(moduleUrl: string, script = process.argv[1]): boolean {
  if (script === undefined) return false;
  try {
    return pathToFileURL(realpathSync(script)).href === moduleUrl;
  } catch {
    return false;
  }
}
