// The server as production runs it: one bundle of its own code for plain Node, beside the two
// thread files it starts by path (a thread is found next to the bundle, as in the source it is
// next to the module that starts it). The packages stay in node_modules, where Node finds them.
//   npm run build:server   (into build/server/)
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { isMainModule } from '../server/config/paths.ts';

const fromHere = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The folder two levels below the repository root, so that its paths resolve as the source's. */
export const builtServerDir = fromHere('../build/server');

/**
 * Node's flags for the built server, as npm start and the service unit in docs/operations.md
 * give them: V8's heap sized for memory over speed. Recap after recap of 10,000 employees × a
 * year, V8 otherwise let the main heap grow by some 16 MB a recap before it collected, to 160 MB
 * and more; with this flag it stays near 43 MB, for recaps as fast.
 */
export const productionNodeFlags = ['--optimize-for-size'];

/** Builds the server into `outdir`; the entry point is `main.mjs` there. */
export async function buildServer(outdir = builtServerDir): Promise<string> {
  await build({
    entryPoints: [
      fromHere('../server/main.ts'),
      fromHere('../server/database/sqlite_reader_thread.mjs'),
      fromHere('../server/reports/xlsx_thread.mjs'),
    ],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outdir,
    entryNames: '[name]',
    outExtension: { '.js': '.mjs' },
    logLevel: 'warning',
  });
  return `${outdir}/main.mjs`;
}

if (isMainModule(import.meta.url)) await buildServer();
