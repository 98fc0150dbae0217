import { register } from 'node:module';
import { runnerImport } from 'vite';
import { defineConfig } from 'vitest/config';

// The colour generator's ESM build omits file extensions, which Node needs to load it here.
register('./scripts/extensionless_esm.mjs', import.meta.url);
const { module: colorScheme } = await runnerImport<typeof import('./src/settings/color_scheme.ts')>(
  './src/settings/color_scheme.ts',
);

const apiProxyTarget = process.env.API_PROXY_TARGET || 'http://127.0.0.1:8080';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  define: { __LIGHT_COLOR_SCHEME__: JSON.stringify(colorScheme.lightColorScheme()) },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The colour generator runs at build time only; its modules have no effects of their own.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('material-color-utilities') },
      onwarn(warning, warn) {
        // MUI marks its modules "use client" for server rendering, which this app does not do.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  // In development the reference server (npm start) answers the API behind the dev server;
  // API_PROXY_TARGET says where it runs when that is not its default address.
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/remote-config.json', '/api-login', '/api-user', '/api-absen', '/public/storage'].map(
        // The Host header stays the dev server's, so the API's address is too.
        (path) => [path, { target: apiProxyTarget, changeOrigin: false }],
      ),
    ),
  },
  test: {
    // Vitest cannot resolve this package's extension-less ESM imports on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/support/jsdom_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
