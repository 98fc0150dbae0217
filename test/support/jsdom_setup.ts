import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// The screen tests share the machine with the browser tests; a first render of the shell can
// take longer than the library's default second to appear there.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
