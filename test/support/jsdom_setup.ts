import { afterAll, afterEach, beforeAll } from 'vitest';
import { act, cleanup, configure } from '@testing-library/preact';
import { loadAbsensiRoute, loadNoticeChrome } from '../../src/pages/chunks.ts';

// The code the app loads after its first screen (MUI among it) is transformed by the test runner
// on first import, which can outlast a screen's waits or even the test file; load it up front.
beforeAll(() =>
  Promise.all([
    loadAbsensiRoute(),
    loadNoticeChrome(),
    import('../../src/pages/absensi_material.tsx'),
  ]),
);

afterEach(() => cleanup());

// findBy… and waitFor wait up to 5 s rather than 1 s: on a loaded machine the screens' lazily
// loaded code alone can take longer than a second, and a wait that ends early is a false failure.
configure({ asyncUtilTimeout: 5000 });

// An app started by a test goes on through its frames (gate, navigation, the notice host) after
// the test; let those steps finish before the file's window goes away.
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
afterAll(async () => {
  for (let i = 0; i < 10; i++) await act(frame);
});
