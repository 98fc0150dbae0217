// Gzipped size of what index.html loads before the app starts: its scripts, module preloads and styles.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * Compresses each file on its own and adds up the lengths, so the totals are bytes of separate
 * gzip streams. A missing index.html or asset throws.
 */
export function initialBundle(distDir = 'dist'): { files: string[]; js: number; css: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // The file extension decides the kind, so a preloaded module counts as JS although it comes from
  // an href: "/assets/a.js" gives the path assets/a.js. A path named twice in the page is counted
  // twice.
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(js|css))"/g)].map((m) => ({
    path: m[1] ?? '',
    kind: m[2] === 'css' ? ('css' as const) : ('js' as const),
  }));
  const sizes = { js: 0, css: 0 };
  for (const f of files)
    sizes[f.kind] += gzipSync(readFileSync(join(distDir, f.path)), { level: 9 }).length;
  return { files: files.map((f) => f.path), ...sizes };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Without an argument this passes undefined, which lets the default folder apply.
  const { js, css, files } = initialBundle(process.argv[2]);
  console.log(
    `initial JS ${(js / 1024).toFixed(1)} KB gzipped, CSS ${(css / 1024).toFixed(1)} KB gzipped (${files.length} files)`,
  );
}
