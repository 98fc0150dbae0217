// Start-up benchmark: builds the app and two baselines, serves them, and times cold starts of
// chromium at normal speed and with the CPU slowed four times. The scenarios take turns, so a
// machine busy with other work slows them alike; the budgets are ratios against the tiny React
// page of the same run. Exits non-zero when a budget does not hold.
//   npm run bench            (BENCH_RUNS=N for more or fewer cold starts per figure, at least 9)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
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

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the React baseline
 * would stay blank without the '.js' entry.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** A plain static file server for the baselines. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    // '/' becomes index.html, and a query is cut off: '/assets/a.js?v=1' reads assets/a.js under
    // the directory.
    const path = join(dir, req.url === '/' ? 'index.html' : ((req.url ?? '').split('?')[0] ?? ''));
    // The second handler turns a failed read into a 404, so a request for a missing file, such as
    // a favicon, does not end the benchmark.
    readFile(path).then(
      (body) =>
        res
          .writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server is
  // listening, because the port that origin() reads does not exist before that.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}
const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function buildBaselines() {
  const staticDir = join(work, 'static');
  mkdirSync(staticDir);
  writeFileSync(
    join(staticDir, 'index.html'),
    '<!doctype html><html lang="id"><title>Static</title><h1>ABSENSI Online</h1></html>',
  );
  // The React baseline lives under node_modules so that its imports resolve to ours.
  const reactSource = join(root, 'node_modules/.bench-react');
  // Clears what an interrupted run may have left behind.
  rmSync(reactSource, { recursive: true, force: true });
  mkdirSync(reactSource, { recursive: true });
  writeFileSync(
    join(reactSource, 'index.html'),
    '<!doctype html><html lang="id"><title>React</title><div id="root"></div><script type="module" src="./main.js"></script></html>',
  );
  writeFileSync(
    join(reactSource, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('h1', null, 'ABSENSI Online'));\n",
  );
  const reactDir = join(work, 'react');
  // Without configFile: false, Vite would look for a config file, and the baseline should carry no
  // settings beyond these. The output lies outside the build's root, where Vite empties a
  // directory only when told to.
  await viteBuild({
    root: reactSource,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: reactDir, emptyOutDir: true },
  });
  rmSync(reactSource, { recursive: true, force: true });
  return { staticDir, reactDir };
}

type Probe = (page: Page) => Promise<number>;

/** The first contentful paint, in ms after navigation start. */
// Given as text: the script runner would wrap named functions in helpers the page lacks.
const firstPaint: Probe = (page) =>
  page.evaluate(`new Promise((done) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint) done(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  })`) as Promise<number>;

/** The first frame in which `selector` is visible, in ms after navigation start. */
const visible =
  (selector: string): Probe =>
  async (page) => {
    // The wait ends at the first truthy value, so 0 means not visible yet. The time is taken
    // inside the page, on the animation frame that first sees a box with some area; the delay of
    // carrying the answer back to this process is therefore not counted.
    const handle = await page.waitForFunction(
      (s) => {
        const el = document.querySelector(s);
        const box = el?.getBoundingClientRect();
        return box && box.width > 0 && box.height > 0 ? performance.now() : 0;
      },
      selector,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  };

async function coldStart(
  url: string,
  probe: Probe,
  throttle: number,
  prepare?: (context: BrowserContext) => Promise<void>,
) {
  // Every measurement launches its own browser, so no HTTP cache, compiled script or service
  // worker survives from the one before.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      permissions: ['notifications', 'geolocation'],
    });
    // Cookies and init scripts must be in place before the first navigation, or the app would
    // start signed out.
    await prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Returns as soon as the response is committed, so that the probe starts watching early. A
    // paint that comes before the probe is still reported, since its observer asks for buffered
    // entries.
    await page.goto(url, { waitUntil: 'commit' });
    return await probe(page);
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  // Sorts a copy, because sort reorders in place, and by number, because the default order is
  // textual. [5, 1, 9] gives 5; an even count averages the middle two, so [1, 3, 5, 9] gives 4.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main() {
  console.log(`Building the app and the baselines; ${runs} cold starts of chromium per figure.`);
  // Must come first: the server below serves dist, and the bundle size is read from it at the end.
  await viteBuild({ root, logLevel: 'warn', mode: 'production' });
  const { staticDir, reactDir } = await buildBaselines();

  const settings = readSettings({
    DATABASE_PATH: join(work, 'db.sqlite'),
    PROFILE_PHOTO_DIR: join(work, 'photos'),
    STATIC_DIR: join(root, 'dist'),
  });
  const store = await openStore(settings);
  const app = await buildServer({ settings, store });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const appOrigin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The employee is added directly, so the password is hashed here with the cost from the same
  // settings the server was built with.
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
  // Keeps only the name and value of the cookie: 'sid=abc; Path=/; HttpOnly' is cut to 'sid=abc'
  // and then to 'sid' and 'abc'.
  const [cookiePair = ''] = (login.headers.get('set-cookie') ?? '').split(';');
  const [cookieName = '', cookieValue = ''] = cookiePair.split('=');
  // One sign-in, made before any timing, is replayed into each fresh context: the cookie for the
  // server and the stored id for the app. The init script sets the id before the app's own code
  // runs, so the measured start is that of a returning employee.
  const storedSignIn = async (context: BrowserContext) => {
    await context.addCookies([{ name: cookieName, value: cookieValue, url: appOrigin }]);
    await context.addInitScript(
      (id) => localStorage.setItem('absensi.id', id),
      String(employee.id),
    );
  };

  const staticServer = await serve(staticDir);
  const reactServer = await serve(reactDir);
  // The order is relied on below: the medians are unpacked by position, and the first two entries
  // are treated as the baselines.
  const scenarios: {
    name: string;
    url: string;
    probe: Probe;
    prepare?: (c: BrowserContext) => Promise<void>;
  }[] = [
    { name: 'static page, first paint', url: origin(staticServer), probe: firstPaint },
    { name: 'minimal React page, first paint', url: origin(reactServer), probe: firstPaint },
    {
      name: 'app: login form visible (empty store)',
      url: appOrigin,
      probe: visible('input[autocomplete="current-password"]'),
    },
    {
      name: 'app: profile shown (stored sign-in)',
      url: appOrigin,
      probe: visible('img[alt="Foto Pegawai Bench"]'),
      prepare: storedSignIn,
    },
  ];

  const failed: string[] = [];
  // Besides returning the text to print, this records a failure, so a budget counts towards the
  // exit code only if it is passed through here. A value equal to the limit holds: 1.5 against 1.5
  // passes, while 1.53 prints 'FAILS (1.53x, budget 1.5x)'.
  const budget = (what: string, value: number, limit: number, unit: string) => {
    const holds = value <= limit;
    if (!holds) failed.push(what);
    // Ratios to two places, so that one just over its budget does not print as the budget.
    const shown = value.toFixed(unit === 'x' ? 2 : 1);
    return `${holds ? 'holds' : 'FAILS'} (${shown}${unit}, budget ${limit}${unit})`;
  };

  for (const throttle of [1, 4]) {
    const times: number[][] = scenarios.map(() => []);
    // Each round starts every scenario once, one after another, so two browsers never compete for
    // the processor. With 9 runs and 4 scenarios that makes 36 cold starts per CPU speed.
    for (let i = 0; i < runs; i++)
      for (const [k, s] of scenarios.entries())
        times[k]?.push(await coldStart(s.url, s.probe, throttle, s.prepare));
    const medians = times.map(median);
    const [staticMs = 1, reactMs = 1, loginMs = 0, profileMs = 0] = medians;
    const label = throttle === 1 ? '1x CPU' : `${throttle}x CPU`;
    console.log(`\n${label} (median of ${runs}, interleaved):`);
    scenarios.forEach((s, i) => {
      const ms = medians[i] ?? 0;
      // The baselines get no ratios. For the app, 600 ms against a React page of 400 ms prints as
      // 1.50x React.
      const ratios =
        i < 2
          ? ''
          : `   ${(ms / staticMs).toFixed(2)}x static, ${(ms / reactMs).toFixed(2)}x React`;
      console.log(`  ${s.name.padEnd(40)} ${ms.toFixed(0).padStart(6)} ms${ratios}`);
    });
    console.log(
      `  login   <= 1.5x React: ${budget(`login at ${label}`, loginMs / reactMs, 1.5, 'x')}`,
    );
    console.log(
      `  profile <= 2x React:   ${budget(`profile at ${label}`, profileMs / reactMs, 2, 'x')}`,
    );
  }

  // Sizes are in bytes and become KB by dividing by 1024. Only the JavaScript has a budget, 120 KB
  // gzipped; the CSS is just printed.
  const bundle = initialBundle(join(root, 'dist'));
  console.log(
    `\nInitial JS ${(bundle.js / 1024).toFixed(1)} KB gzipped, CSS ${(bundle.css / 1024).toFixed(1)} KB gzipped: ${budget('initial JS', bundle.js / 1024, 120, ' KB')}`,
  );

  staticServer.close();
  reactServer.close();
  // The app is closed before the store it was built on, and the directory holding the database is
  // removed only after both.
  await app.close();
  await store.close();
  rmSync(work, { recursive: true, force: true });
  if (failed.length > 0) {
    console.log(`\nOver budget: ${failed.join(', ')}`);
    // Setting the exit code instead of calling process.exit lets pending output be written before
    // the process ends.
    process.exitCode = 1;
  }
}

await main();
