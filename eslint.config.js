/*
 * Sets the lint rules for the app, the server, the admin console and their tooling, mostly to keep
 * imports pointing one way. Small helpers turn folder and file names into paths, the paths are
 * grouped into zones of importers and what they may not import, and the zones are handed to one
 * import rule for production code. Further blocks restrict what paths alone cannot express:
 * type-only imports, UI packages and build-time values.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * Gives an array even for one name, so it must be spread when mixed with other paths: src('pages')
 * is ['./src/pages']. The zones resolve these paths against the working directory, so lint has to
 * run from the repository's root.
 */
const src = (...dirs) => dirs.map((dir) => `./src/${dir}`);
/**
 * These files lie directly in src, where no folder name covers them. A new one beside them must be
 * added here, or the zones that spread this list will let lower layers import it.
 */
const shell = src('main.tsx', 'boot.ts', 'start_failure.tsx');

const server = (...dirs) => dirs.map((dir) => `./server/${dir}`);
const serverEntries = server('main.ts', 'app.ts');

// The server's directions: rules below the framework, repositories on the database alone,
// the command beside the HTTP side, never through it; test and bench tooling stays out.
// The reports' folder holds each layer of its own: its rules (what a report counts and shows),
// its queries (a repository) and its readers (the rules over the queries, for the console and
// the command).
const reportRules = server(
  'reports/report_rules.ts',
  'reports/board.ts',
  'reports/recap.ts',
  'reports/day_lists.ts',
  'reports/export_sheets.ts',
  'reports/csv.ts',
);
/**
 * Kept out of the rules, queries and readers lists, so no zone stops any of those three from
 * importing the row types. Its own zone forbids the whole server, with an exception for the file
 * itself.
 */
const reportRows = server('reports/report_rows.ts');
/**
 * Shares the repositories' zone: it may not import the report rules or readers, and the rules may
 * not import it, so they cannot fetch their own rows.
 */
const reportQueries = server('reports/queries.ts');
/**
 * The one group of report files free to import both rules and queries. Neither of those may import
 * a reader back, which keeps the dependency one-way.
 */
const reportReaders = server(
  'reports/workplace_reports.ts',
  'reports/exports.ts',
  'reports/xlsx.ts',
);
/**
 * A file is held to every zone whose target covers it, so restrictions add up. reports/recap.ts
 * matches both the folder's zone and the rules' zone: importing a repository passes the first and
 * fails the second. A new file in reports that is in none of the lists above gets only the
 * folder-wide limits, so add it to the list of its layer. Paths in `except` are relative to
 * `from`.
 */
const serverLayers = [
  {
    target: './server/reports',
    from: [...server('routes', 'plugins', 'operations', 'cli'), ...serverEntries],
    message: 'No report imports routes, plugins, operations or the command.',
  },
  {
    target: [...server('attendance', 'auth', 'config', 'http'), ...reportRules],
    from: [
      ...server('routes', 'plugins', 'repositories', 'cli', 'operations'),
      ...reportQueries,
      ...reportReaders,
      ...serverEntries,
    ],
    message: 'Rules import no routes, plugins, repositories, operations or the command.',
  },
  {
    target: reportRows,
    from: './server',
    except: ['./reports/report_rows.ts'],
    message: "The reports' row types are plain values: they import nothing of the server.",
  },
  {
    target: ['./server/repositories', ...reportQueries],
    from: [
      ...server('attendance', 'auth', 'config', 'http', 'operations', 'cli', 'routes', 'plugins'),
      ...reportRules,
      ...reportReaders,
      ...serverEntries,
    ],
    message: 'Repositories import only the database layer and the shared core.',
  },
  {
    target: './server/database',
    from: [
      ...server('attendance', 'auth', 'http', 'operations', 'reports', 'cli', 'routes'),
      ...server('plugins', 'repositories'),
      ...serverEntries,
    ],
    message: 'The database layer imports only settings and the shared core.',
  },
  {
    target: [...server('operations', 'cli'), ...reportReaders],
    from: [...server('routes', 'plugins'), ...serverEntries],
    message: 'What the console and the command share knows no HTTP routes or plugins.',
  },
  {
    target: ['./server', './src', './admin'],
    from: ['./test', './scripts', './e2e'],
    message: 'Production code imports no test or bench tooling.',
  },
];

// Which way imports may point: each layer lists what it must never reach.
const layers = [
  {
    target: './src/core',
    from: './src',
    except: ['./core'],
    message: 'The shared core imports nothing of the app.',
  },
  {
    target: './server',
    from: './src',
    except: ['./core'],
    message: 'The server imports only the shared core of the app.',
  },
  {
    target: './src/models',
    from: [...src('services', 'providers', 'pages', 'widgets', 'platform', 'settings'), ...shell],
    message: 'Models stay at the bottom: they import only models and the core.',
  },
  {
    target: './src/settings',
    from: [...src('services', 'providers', 'pages', 'widgets'), ...shell],
    message: 'Settings import only models, the core and the platform contract.',
  },
  {
    target: './src/services',
    from: [...src('providers', 'pages', 'widgets'), ...shell],
    message: 'Services stay below state and views.',
  },
  {
    target: './src/providers',
    from: [...src('pages', 'widgets'), ...shell],
    message: 'State objects know no views.',
  },
  {
    target: './src/widgets',
    from: [...src('providers', 'pages', 'platform'), ...shell],
    message:
      'Widgets take what they show as arguments; they never reach for state or the platform.',
  },
  {
    target: './src/platform',
    from: [...src('services', 'providers', 'pages', 'widgets', 'settings'), ...shell],
    message: 'The platform layer imports no UI and no app state.',
  },
  {
    target: './src/pages',
    from: shell,
    message: 'Screens do not import the shell.',
  },
  ...serverLayers,
  {
    target: ['./src', './server'],
    from: './admin',
    message: 'The admin console is a bundle of its own: neither the app nor the server imports it.',
  },
];

const uiPackages = ['react', 'react-dom', 'react-dom/*', 'react-router', '@mui/*', '@emotion/*'];

/**
 * Blocks apply in order, and where two set the same rule for a file the later one replaces the
 * earlier one's options instead of merging them. So the last block can switch no-console off for
 * the server, scripts and e2e; placed above the general block it would have no effect. Likewise, a
 * new block setting restricted imports for src/settings or admin must repeat the patterns already
 * given there. Tests are exempt from the zones, but not from the import cycle check.
 */
export default tseslint.config(
  { ignores: ['dist', 'build', 'dist-android', 'node_modules', 'android', 'data', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver()],
      // no-cycle follows imports into the files they name, so it must be able to parse them.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn', 'debug'] }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**', 'server/**', 'admin/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // Settings may name the platform contract's types, never call into a platform; GPS alone
    // reads the platform's location by default, as its callers expect of `new GPS()`.
    files: ['src/settings/**'],
    ignores: ['src/settings/gps.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/**'],
              allowTypeImports: true,
              message: 'Settings read no platform; the caller passes what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    // The console knows the server only by its contract, and that only as types.
    files: ['admin/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '!**/server/routes/admin/schemas.ts'],
              message: "The console imports nothing of the server but its contract's types.",
            },
            {
              group: ['**/server/routes/admin/schemas.ts'],
              allowTypeImports: true,
              message: 'The console imports the contract as types only: `import type`.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/core/**', 'server/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: uiPackages, message: 'No UI library here.' }] },
      ],
    },
  },
  {
    // The server and the core run under plain Node, where no build-time value is defined.
    files: ['src/core/**', 'server/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'import.meta.env exists only in the app build.',
        },
        {
          selector: "Identifier[name='__LIGHT_COLOR_SCHEME__']",
          message: 'Build-time defines exist only in the app build.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
