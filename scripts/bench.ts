// Start-up benchmark: builds the app and two floors, serves them, and times cold starts of
// chromium at normal speed and with the CPU slowed four times. Each time is taken inside the page:
// an init script notes the first animation frame after the awaited element is laid out, so the
// driver's own polling adds nothing to it. The floors are a bare tiny React page and the same page
// made to do first what the app's start-up must do before its first screen (read the remote
// configuration, then wait the gate's two frames). The scenarios take turns, so a machine busy
// with other work slows them alike; the budgets are ratios against the floors of the same run.
// Exits non-zero when a budget does not hold.
//   npm run bench            (BENCH_RUNS=N for more or fewer cold starts per figure, at least 9)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type BrowserContext } from 'playwright-core';
import { build as viteBuild } from 'vite';
import { build as buildServer } from '../server/app.ts';
import { openStore } from '../server/database/open.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { readSettings } from '../server/config/settings.ts';
import { initialBundle } from './bundle_size.ts';
import { chromiumPath, quietChromiumArgs } from './chromium.ts';

/**
 * Nine is both the default and the floor: BENCH_RUNS=3 still gives 9, while BENCH_RUNS=15 gives
 * 15.
 */
const runs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
const root = resolve(import.meta.dirname, '..');
/**
 * Holds the built baselines, the database and the photos of this run, and is deleted at the end of
 * main.
 */
const work = mkdtempSync(join(tmpdir(), 'absensi-bench-'));

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
};

/** A plain static file server for the floors. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = join(dir, req.url === '/' ? 'index.html' : ((req.url ?? '').split('?')[0] ?? ''));
    readFile(path).then(
      (body) =>
        res
          .writeHead(200, {
            'Content-Type': types[extname(path)] ?? 'application/octet-stream',
            'Cache-Control': 'no-store',
          })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}
const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The floors' one script: the bare page renders its heading at once; the page with the start-up's
// steps (its root marked) first reads the remote configuration its page preloads, as the app's
// web build does, and draws an empty view for two frames, as the gate does.
const floorScript = `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const container = document.getElementById('root');
const root = createRoot(container);
async function start() {
  if (container.dataset.steps !== undefined) {
    await (await fetch('/remote-config.json', { cache: 'no-store' })).json();
    root.render(createElement('main'));
    await frame();
    await frame();
  }
  root.render(createElement('h1', null, 'ABSENSI Online'));
}
void start();
`;

const floorPage = (steps: boolean) =>
  `<!doctype html><html lang="id"><title>React</title>${
    steps ? '<link rel="preload" href="/remote-config.json" as="fetch" crossorigin>' : ''
  }<div id="root"${steps ? ' data-steps' : ''}></div><script type="module" src="./main.js"></script></html>`;

async function buildFloors(): Promise<string> {
  // The floors' sources live under node_modules so that their imports resolve to ours.
  const source = join(root, 'node_modules/.bench-react');
  rmSync(source, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  writeFileSync(join(source, 'index.html'), floorPage(false));
  writeFileSync(join(source, 'steps.html'), floorPage(true));
  writeFileSync(join(source, 'main.js'), floorScript);
  const dir = join(work, 'floors');
  await viteBuild({
    root: source,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { index: join(source, 'index.html'), steps: join(source, 'steps.html') },
      },
    },
  });
  rmSync(source, { recursive: true, force: true });
  writeFileSync(join(dir, 'remote-config.json'), '{"base_url":""}');
  return dir;
}

/** What a scenario waits for: the first element matching `selector`, with `text` if given. */
interface Target {
  readonly selector: string;
  readonly text?: string;
}

/**
 * Run in the page before its own scripts: once the target element is in the page, the time of
 * the first animation frame in which it has a size, in ms after navigation start, is left in
 * `window.benchShownAt`. Frames are asked for only after the element appears, and its size is
 * read inside the frame, where the layout is due anyway: the page does no work for the probe.
 * Given as text: the script runner would wrap named functions in helpers the page lacks.
 */
const markFirstFrameWith = ({ selector, text }: Target) => `(() => {
  const find = () =>
    [...document.querySelectorAll(${JSON.stringify(selector)})].find(
      (element) => ${JSON.stringify(text ?? null)} === null || element.textContent === ${JSON.stringify(text ?? null)},
    );
  let waiting = false;
  const observer = new MutationObserver(() => {
    if (waiting || !find()) return;
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      const box = find()?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        window.benchShownAt = performance.now();
        observer.disconnect();
      }
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;

interface Scenario {
  readonly name: string;
  readonly url: string;
  readonly target: Target;
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

async function coldStart(scenario: Scenario, throttle: number): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      permissions: ['notifications', 'geolocation'],
    });
    await scenario.prepare?.(context);
    await context.addInitScript({ content: markFirstFrameWith(scenario.target) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(scenario.url, { waitUntil: 'commit' });
    // How often this looks does not matter: the time was taken by the page itself.
    const handle = await page.waitForFunction(
      () => (window as { benchShownAt?: number }).benchShownAt,
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

const quantile = (sorted: number[], q: number) => {
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? 0;
  const high = sorted[Math.ceil(at)] ?? 0;
  return low + (high - low) * (at - Math.floor(at));
};

/** Median and interquartile range. */
function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), q1: quantile(sorted, 0.25), q3: quantile(sorted, 0.75) };
}

async function main() {
  console.log(`Building the app and the floors; ${runs} cold starts of chromium per figure.`);
  await viteBuild({ root, logLevel: 'warn', mode: 'production' });
  const floorsDir = await buildFloors();

  const settings = readSettings({
    DATABASE_PATH: join(work, 'db.sqlite'),
    PROFILE_PHOTO_DIR: join(work, 'photos'),
    STATIC_DIR: join(root, 'dist'),
  });
  const store = await openStore(settings);
  const app = await buildServer({ settings, store });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const appOrigin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const employee = await app.employees.add({
    kode_pegawai: 'BENCH-1',
    nama_lengkap: 'Pegawai Bench',
    username: 'bench',
    password_hash: await hashPassword('bench-password', settings.scryptLog2N),
  });
  const login = await fetch(`${appOrigin}/api-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'bench', password: 'bench-password' }),
  });
  const [cookiePair = ''] = (login.headers.get('set-cookie') ?? '').split(';');
  const [cookieName = '', cookieValue = ''] = cookiePair.split('=');
  const storedSignIn = async (context: BrowserContext) => {
    await context.addCookies([{ name: cookieName, value: cookieValue, url: appOrigin }]);
    await context.addInitScript(
      (id) => localStorage.setItem('absensi.id', id),
      String(employee.id),
    );
  };

  const floors = await serve(floorsDir);
  const scenarios: Scenario[] = [
    { name: 'tiny React page', url: `${origin(floors)}/`, target: { selector: 'h1' } },
    {
      name: "tiny React page after the start-up's steps",
      url: `${origin(floors)}/steps.html`,
      target: { selector: 'h1' },
    },
    {
      name: 'app: login form (empty store)',
      url: appOrigin,
      target: { selector: 'input[autocomplete="current-password"]' },
    },
    {
      name: 'app: profile (stored sign-in)',
      url: appOrigin,
      target: { selector: 'p', text: 'Nama : Pegawai Bench' },
      prepare: storedSignIn,
    },
  ];

  const failed: string[] = [];
  const budget = (what: string, value: number, limit: number, unit: string) => {
    const holds = value <= limit;
    if (!holds) failed.push(what);
    // Ratios to two places, so that one just over its budget does not print as the budget.
    const shown = value.toFixed(unit === 'x' ? 2 : 1);
    return `${holds ? 'holds' : 'FAILS'} (${shown}${unit}, budget ${limit}${unit})`;
  };

  for (const throttle of [1, 4]) {
    const times: number[][] = scenarios.map(() => []);
    for (let i = 0; i < runs; i++)
      for (const [k, s] of scenarios.entries()) times[k]?.push(await coldStart(s, throttle));
    const figures = times.map(summary);
    const [tiny = 1, steps = 1, loginMs = 0, profileMs = 0] = figures.map((f) => f.median);
    const label = `${throttle}x CPU`;
    console.log(`\n${label} (median and quartiles of ${runs}, interleaved, in ms):`);
    scenarios.forEach((s, i) => {
      const f = figures[i] ?? { median: 0, q1: 0, q3: 0 };
      const ratios =
        i < 2
          ? ''
          : `   ${(f.median / tiny).toFixed(2)}x tiny, ${(f.median / steps).toFixed(2)}x steps`;
      console.log(
        `  ${s.name.padEnd(44)} ${f.median.toFixed(0).padStart(5)} (${f.q1.toFixed(0)}–${f.q3.toFixed(0)})${ratios}`,
      );
    });
    console.log(
      `  login   <= 1.1x steps: ${budget(`login at ${label}`, loginMs / steps, 1.1, 'x')}`,
    );
    console.log(
      `  profile <= 1.5x tiny:  ${budget(`profile at ${label}`, profileMs / tiny, 1.5, 'x')}`,
    );
  }

  const bundle = initialBundle(join(root, 'dist'));
  console.log(
    `\nInitial JS ${(bundle.js / 1024).toFixed(1)} KB gzipped, CSS ${(bundle.css / 1024).toFixed(1)} KB gzipped: ${budget('initial JS', bundle.js / 1024, 20, ' KB')}`,
  );

  floors.close();
  await app.close();
  await store.close();
  rmSync(work, { recursive: true, force: true });
  if (failed.length > 0) {
    console.log(`\nOver budget: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
