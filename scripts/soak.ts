// Crash soak: npm run soak [-- --cycles 200 --minutes 5]. Prints the figures; exits 1 on any
// lost punch or damaged database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { crashSoak } from './crash_soak.ts';

/**
 * An unknown option throws here, before the temporary folder exists. The values arrive as text and
 * are converted below.
 */
const { values } = parseArgs({
  options: {
    cycles: { type: 'string', default: '200' },
    minutes: { type: 'string', default: '5' },
  },
});
const dir = mkdtempSync(join(tmpdir(), 'absensi-soak-'));
try {
  // Whichever limit is reached first ends the soak; 5 minutes become 300000 ms. Time is checked
  // between cycles, so a cycle that has begun still finishes.
  const figures = await crashSoak({
    dir,
    cycles: Number(values.cycles),
    maxMs: Number(values.minutes) * 60_000,
  });
  console.log(
    `cycles ${figures.cycles}, integrity ok ${figures.integrityOk}/${figures.cycles}, ` +
      `sent ${figures.sent}, acknowledged ${figures.acknowledged}, lost ${figures.lost}`,
  );
  // Sets the code instead of calling process.exit, which would skip the finally block and leave
  // the folder behind.
  process.exitCode = figures.lost === 0 && figures.integrityOk === figures.cycles ? 0 : 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
