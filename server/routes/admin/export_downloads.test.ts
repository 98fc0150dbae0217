// Exports on a real port, from clients that stop reading: the thread that writes a workbook ends
// once its connection does, whether the client goes away or the connection times out, a stalled
// reader of any export is cut off, and past the limit of workbooks at once a download is refused.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/support/test_app.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { workbookThreads } from '../../reports/xlsx.ts';

// Enough days that a workbook (about 9 MB) outgrows what the sockets of one connection hold.
const employees = 500;
const range = 'from=2026-01-01&to=2026-12-20';

let t: TestApp;
let admin: string;
let port: number;
/** The server's side of every connection, to see when a response backs up. */
let serverSockets: Socket[];

async function start(settings: { connectionTimeoutMs?: number; maxWorkbookExports: number }) {
  t = await buildTestApp(settings);
  const hash = await hashPassword('rahasia123', 10);
  for (let i = 0; i < employees; i++)
    await t.app.employees.add(
      {
        kode_pegawai: `K-${i}`,
        nama_lengkap: `Pegawai ${i}`,
        username: `pegawai${i}`,
        password_hash: hash,
        ruangan: 'IGD',
      },
      new Date('2025-12-01T00:00:00Z'),
    );
  admin = await t.signInAdmin();
  serverSockets = [];
  t.app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as { port: number }).port;
}
afterEach(() => t.app.close());

interface Download {
  /** The status line of the answer. */
  status: string;
  headers: string;
  client: Socket;
}

/** A download whose client reads the answer's head and then stops reading. */
function stalledDownload(file = 'export.xlsx'): Promise<Download> {
  const client = connect(port, '127.0.0.1');
  client.on('error', () => undefined);
  client.write(
    `GET /admin/api/${file}?${range} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${admin}\r\n\r\n`,
  );
  return new Promise((resolve, reject) => {
    client.once('data', (chunk: Buffer) => {
      client.pause();
      const head = chunk.toString('latin1').split('\r\n\r\n')[0] ?? '';
      const [status = '', ...headers] = head.split('\r\n');
      resolve({ status, headers: headers.join('\n'), client });
    });
    client.once('close', () => reject(new Error('closed before an answer')));
  });
}

/** Resolves once every workbook the server writes is held up by a client that does not read. */
async function backedUp(count: number) {
  await vi.waitFor(
    () => expect(serverSockets.filter((s) => s.writableLength > 0)).toHaveLength(count),
    { timeout: 60_000, interval: 20 },
  );
  // The writer meets the full stream a moment after the socket does.
  await sleep(200);
}

const threadsEnded = () =>
  vi.waitFor(() => expect(workbookThreads()).toBe(0), { timeout: 30_000, interval: 50 });

describe('abandoned workbook downloads', () => {
  it('leave no thread behind, 40 of them', { timeout: 240_000 }, async () => {
    const atOnce = 4;
    await start({ maxWorkbookExports: atOnce });
    for (let round = 0; round < 40 / atOnce; round++) {
      const downloads = await Promise.all(Array.from({ length: atOnce }, () => stalledDownload()));
      expect(downloads.map((d) => d.status)).toEqual(Array(atOnce).fill('HTTP/1.1 200 OK'));
      await backedUp(atOnce);
      expect(workbookThreads()).toBe(atOnce);
      for (const d of downloads) d.client.destroy();
      await threadsEnded();
      serverSockets = [];
    }
  });
});

describe('a stalled reader of an export', () => {
  it.each(['days.csv', 'export.xlsx'])(
    'of %s is cut off by the connection time-out',
    { timeout: 60_000 },
    async (file) => {
      await start({ connectionTimeoutMs: 1000, maxWorkbookExports: 2 });
      const download = await stalledDownload(file);
      expect(download.status).toBe('HTTP/1.1 200 OK');
      await backedUp(1);
      // The server's side closes; the client, not reading, would see it only after the data.
      const [serverSide] = serverSockets;
      if (!serverSide?.destroyed) await once(serverSide as Socket, 'close');
      await threadsEnded();
      download.client.destroy();
    },
  );
});

describe('workbooks at once', () => {
  it('are limited: past the limit 503 with Retry-After until one ends', async () => {
    await start({ maxWorkbookExports: 2 });
    const held = await Promise.all([stalledDownload(), stalledDownload()]);
    const refused = await stalledDownload();
    expect(refused.status).toBe('HTTP/1.1 503 Service Unavailable');
    expect(refused.headers).toMatch(/^retry-after: 10$/im);
    const answer = await fetch(`http://127.0.0.1:${port}/admin/api/export.xlsx?${range}`, {
      headers: { cookie: admin },
    });
    expect([answer.status, (await answer.json()).message]).toEqual([
      503,
      'Berkas Excel lain sedang dibuat; coba lagi dalam beberapa detik',
    ]);
    held[0]?.client.destroy();
    await vi.waitFor(() => expect(workbookThreads()).toBe(1), { timeout: 30_000, interval: 50 });
    const next = await stalledDownload();
    expect(next.status).toBe('HTTP/1.1 200 OK');
    for (const d of [...held, next, refused]) d.client.destroy();
    await threadsEnded();
  });
});
