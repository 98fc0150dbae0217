import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadAbsensiRoute } from '../../src/pages/absensi_chunk.ts';

// The code the app loads after its first screen (MUI among it) is transformed by the test runner
// on first import, which can outlast a screen's waits or even the test file; load it up front.
beforeAll(() => loadAbsensiRoute());

afterEach(() => cleanup());
