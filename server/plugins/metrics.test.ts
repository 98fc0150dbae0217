// The counts Prometheus reads: how sign-ins and punches end, requests by route and status, and
// /metrics served on METRICS_PORT apart from the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addEmployees } from '../../test/support/punch_load.ts';
import { northText } from '../../test/support/positions.ts';
import { startServer } from '../../test/support/server_process.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';

/** The value of one series in Prometheus's text, 0 when it is not there. */
function valueOf(text: string, series: string): number {
  // The space after the series keeps a longer name with the same beginning from matching. The
  // slice skips that same space, so `x 5` gives 5.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

const scrape = (t: TestApp) => t.app.metrics.registry.metrics();

describe('the counts', { timeout: 20_000 }, () => {
  it('count each sign-in by how it ended', async () => {
    const t = await buildTestApp({ loginQueueSize: 1 });
    await t.addEmployee({ username: 'dewi' });
    const signIn = (password: string) =>
      t.app.inject({ method: 'POST', url: '/api-login', payload: { username: 'dewi', password } });
    await signIn('rahasia123');
    // Two at once in a line of one: the second finds no place.
    const both = await Promise.all([signIn('salah-1'), signIn('salah-2')]);
    // Either of the two may get the place, so the statuses are sorted before they are compared.
    expect(both.map((res) => res.statusCode).sort()).toEqual([401, 503]);
    for (let i = 0; i < 5; i++) await signIn(`salah-lagi-${i}`);
    const text = await scrape(t);
    // Eight attempts add up here: one accepted, a 401 and a 503 from the pair, then five more
    // wrong passwords. The pair's 401 and four of the loop make 5 refused, so the loop's last one
    // is limited. The attempt the full queue turned away used up none of those failures.
    expect(
      ['accepted', 'refused', 'limited', 'queue_full'].map((outcome) =>
        valueOf(text, `sign_ins_total{outcome="${outcome}"}`),
      ),
    ).toEqual([1, 5, 1, 1]);
    await t.app.close();
  });

  it('count each punch by its outcome, and the requests by route and status', async () => {
    const t = await buildTestApp({ punchRepeatSeconds: 60 });
    const { kode_pegawai: code } = await t.addEmployee({ username: 'budi' });
    const cookie = await t.signIn('budi');
    const punch = (fields: object) =>
      t.app.inject({
        method: 'POST',
        url: '/api-absen',
        headers: { cookie },
        payload: {
          kode_pegawai: code,
          ket_absen: 'Hadir',
          maps_absen: northText(10),
          alasan: '',
          ...fields,
        },
      });
    // Nothing moves the clock between these two, so the second falls within the 60 seconds of
    // `punchRepeatSeconds` and counts as a repeat.
    await punch({});
    await punch({});
    await punch({ maps_absen: northText(500) });
    // Eight hours take the clock well past the repeat window, so the same payload now ends as a
    // check-out.
    t.clock.now = new Date(t.clock.now.getTime() + 8 * 3600_000);
    await punch({});
    await punch({ ket_absen: 'Sakit', alasan: 'Demam' });
    const text = await scrape(t);
    // The two refusals are the punch from `northText(500)` and the sick note sent after the
    // check-out, which is why `remark` stays 0.
    expect(
      ['check_in', 'repeat', 'refused', 'check_out', 'remark'].map((outcome) =>
        valueOf(text, `punches_total{outcome="${outcome}"}`),
      ),
    ).toEqual([1, 1, 2, 1, 0]);
    // A repeat is answered 200 just as the check-in and the check-out are, hence 3. Only one of
    // the two refusals is a 409, as checked next.
    expect(
      valueOf(
        text,
        'http_request_duration_seconds_count{method="POST",route="/api-absen",status="200"}',
      ),
    ).toBe(3);
    expect(
      valueOf(
        text,
        'http_request_duration_seconds_count{method="POST",route="/api-absen",status="409"}',
      ),
    ).toBe(1);
    await t.app.close();
  });
});

const dir = mkdtempSync(join(tmpdir(), 'absensi-metrics-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  // Port 0 has the system pick an unused port. The listener is closed before the number is
  // returned, because the server process has to bind that port itself.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it(
  'serves /metrics on METRICS_PORT, not on the app, counting a check-in',
  { timeout: 30_000 },
  async () => {
    const databasePath = join(dir, 'attendance.sqlite');
    const [employee] = await addEmployees(databasePath, 'metrics', 1);
    const server = await startServer(dir, {
      DATABASE_PATH: databasePath,
      METRICS_PORT: String(await freePort()),
    });
    // The server is a process of its own, so it is stopped in `finally` even when an expectation
    // fails.
    try {
      const metrics = `http://127.0.0.1:${server.metricsPort}/metrics`;
      const before = await (await fetch(metrics)).text();
      const checkIn = await fetch(`${server.base}/api-absen`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: employee?.cookie ?? '' },
        body: JSON.stringify({
          kode_pegawai: employee?.code,
          ket_absen: 'Hadir',
          maps_absen: northText(10),
          alasan: '',
        }),
      });
      expect(checkIn.status).toBe(200);
      const answer = await fetch(metrics);
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const after = await answer.text();
      const checkIns = 'punches_total{outcome="check_in"}';
      expect([valueOf(before, checkIns), valueOf(after, checkIns)]).toEqual([0, 1]);
      // This series comes from prom-client's default collectors, which are registered only when
      // `processMetrics` is set.
      expect(after).toMatch(/^process_resident_memory_bytes \d+/m);
      expect((await fetch(`${server.base}/metrics`)).status).toBe(404);
    } finally {
      await server.stop();
    }
  },
);
