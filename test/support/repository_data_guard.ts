// No test may write into the repository's own data/ folder (the one a real server uses): what is
// there before the run must be all that is there after it.
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const data = fileURLToPath(new URL('../../data', import.meta.url));
const listing = () => (existsSync(data) ? readdirSync(data, { recursive: true }).map(String) : []);

export default function setup() {
  const before = new Set(listing());
  return () => {
    const added = listing().filter((entry) => !before.has(entry));
    if (added.length === 0) return;
    // Vitest reports an error thrown here but still exits 0.
    console.error(`Tests wrote into the repository's data/: ${added.join(', ')}`);
    process.exitCode = 1;
  };
}
