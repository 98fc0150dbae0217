import { register } from 'node:module';
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults, defineConfig, type ViteUserConfig } from 'vitest/config';
import { contentPolicy } from './scripts/content_policy.ts';
import { workplaceFromEnv } from './src/core/geo.ts';

// The colour generator's ESM build omits file extensions, which Node needs to load it here.
register('./scripts/extensionless_esm.mjs', import.meta.url);
const { module: colorScheme } = await runnerImport<typeof import('./src/settings/color_scheme.ts')>(
  './src/settings/color_scheme.ts',
);

// The workplace point, given in degrees as the server reads it (WORKPLACE_LATITUDE and
// _LONGITUDE), reaches the app as the radians it reads (VITE_WORKPLACE_*), so both measure alike.
const workplaceProblems: string[] = [];
const workplace = workplaceFromEnv(process.env, workplaceProblems);
if (workplaceProblems.length > 0) throw new Error(workplaceProblems.join('\n'));
if (process.env.WORKPLACE_LATITUDE?.trim()) {
  process.env.VITE_WORKPLACE_LATITUDE = String(workplace.latitude);
  process.env.VITE_WORKPLACE_LONGITUDE = String(workplace.longitude);
}

/** The tests of stored data, named *.db.test.ts: run on SQLite in the unit project, then PostgreSQL. */
const databaseTests = '**/*.db.test.ts';

// The colours of index.html: the status bar's theme-color and the page background.
const themeColor = '#03DAC5';
const backgroundColor = '#8CE7E7';
const iconBackground = { fit: 'contain', background: backgroundColor } as const;
const apiProxyTarget = process.env.API_PROXY_TARGET || 'http://127.0.0.1:8080';

/**
 * The page's preload of the origin's remote configuration sends start-up's first request while
 * the entry still loads; start-up's own fetch takes over the preloaded answer (same address, mode
 * and credentials), so it stays one request. The phone build and a web build with Firebase read
 * their configuration from Firebase: their page goes without it.
 */
const remoteConfigPreloadTag = /\n\s*<link rel="preload" href="\/remote-config\.json"[^>]*>/;

function remoteConfigPreload(phone: boolean): Plugin {
  let firebase = false;
  return {
    name: 'remote-config-preload',
    configResolved(config) {
      firebase = Boolean(config.env.VITE_FIREBASE_CONFIG);
    },
    transformIndexHtml(html) {
      if (!remoteConfigPreloadTag.test(html))
        throw new Error('index.html has no preload of /remote-config.json');
      return phone || firebase ? html.replace(remoteConfigPreloadTag, '') : html;
    },
  };
}

/**
 * The app's build; `phone` is the build for the Android project (`vite build --mode android`): the
 * employee app alone, without the service worker and the web manifest, which the phone has no use for.
 */
const appConfig = (phone: boolean): ViteUserConfig => ({
  oxc: { jsx: { runtime: 'automatic' } },
  // The app renders with Preact behind React's API (preact/compat): its first screen starts
  // sooner on a slow phone, and MUI's components work on it unchanged. The console stays on React.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
  plugins: [
    contentPolicy(),
    remoteConfigPreload(phone),
    VitePWA({
      disable: phone,
      // boot.ts registers the worker itself, after the first screen and never inside the phone app.
      injectRegister: false,
      // The worker never skips waiting: a new version takes over at the next start, no reload
      // in the middle of a session.
      registerType: 'prompt',
      manifest: {
        name: 'Absensi Online',
        short_name: 'Absensi',
        description: 'Absen masuk dan pulang pegawai',
        lang: 'id',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: themeColor,
        background_color: backgroundColor,
      },
      // The manifest icons and the page's small favicon are made from the app's logo at every build.
      pwaAssets: {
        disabled: phone,
        image: 'src/assets/logors.png',
        preset: {
          transparent: { sizes: [192, 512], favicons: [[48, 'favicon.ico']] },
          maskable: { sizes: [512], resizeOptions: iconBackground },
          apple: { sizes: [180], resizeOptions: iconBackground },
        },
        injectThemeColor: false,
        // The logo lives beside the app's other images, not in a public folder; the icons go to dist/.
        integration: { publicDir: resolve(import.meta.dirname, 'src/assets') },
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,ico}'],
        // Only the precached shell is answered from the cache; every other request, the API and
        // the remote configuration among them, goes to the network as if there were no worker.
        navigateFallback: null,
        // The administration console (its own build, admin/vite.config.ts) is no part of the
        // app kept on phones.
        globIgnores: ['admin/**'],
      },
    }),
  ],
  define: {
    __LIGHT_COLOR_SCHEME__: JSON.stringify(colorScheme.themeScheme(colorScheme.lightColorScheme())),
  },
  build: {
    outDir: phone ? 'dist-android' : 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app supports has module preloads; the polyfill would only add weight.
    modulePreload: { polyfill: false },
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
      [
        '/remote-config.json',
        '/api-login',
        '/api-logout',
        '/api-user',
        '/api-absen',
        '/api-riwayat',
        '/api-password',
        '/public/storage',
      ].map(
        // The Host header stays the dev server's, so the API's address is too.
        (path) => [path, { target: apiProxyTarget, changeOrigin: false }],
      ),
    ),
  },
  test: {
    // Vitest cannot resolve this package's extension-less ESM imports on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // A server process a test starts picks its engine from the test, never from the shell.
    env: { DATABASE_URL: '' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'admin/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, '**/*.postgres.test.ts'],
          globalSetup: ['test/support/repository_data_guard.ts'],
          provide: { engine: 'sqlite' },
        },
      },
      {
        extends: true,
        test: {
          // The tests of what is stored, again on PostgreSQL.
          name: 'postgres',
          environment: 'node',
          include: [databaseTests, '**/*.postgres.test.ts'],
          globalSetup: ['test/support/postgres_setup.ts', 'test/support/repository_data_guard.ts'],
          provide: { engine: 'postgres' },
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        resolve: {
          // The browser's builds of these packages are ES modules whose imports of React the
          // aliases above turn to Preact; Node would load their CommonJS builds, with React.
          conditions: ['module', 'browser', 'development'],
          alias: {
            'react-transition-group/cjs/TransitionGroupContext.js':
              'react-transition-group/esm/TransitionGroupContext.js',
          },
        },
        test: {
          name: 'screens',
          environment: 'jsdom',
          // Generous for a loaded machine: the first import of MUI is transformed on the spot.
          testTimeout: 20_000,
          hookTimeout: 60_000,
          // The console's hooks too: they use only the hooks React and Preact share.
          include: ['src/**/*.test.tsx', 'admin/**/*.test.tsx'],
          setupFiles: ['test/support/jsdom_setup.ts'],
          // Transformed here, so that their imports of React reach Preact as the app's do.
          server: {
            deps: {
              inline: [
                '@material/material-color-utilities',
                /@mui\//,
                /@emotion\//,
                'react-transition-group',
              ],
            },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts', 'test/support/repository_data_guard.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});

export default defineConfig(({ mode }) => appConfig(mode === 'android'));
