// Builds the app once for all browser tests.
import { execFileSync } from 'node:child_process';

export default function setup() {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // The test runner sets NODE_ENV=test, which would make React's development build.
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
