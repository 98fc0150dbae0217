// The workbook's thread against the stream it writes to: it ends with the workbook, and as soon
// as the stream closes early, the way Fastify destroys an abandoned download's stream (no
// 'drain', no 'error').
import { PassThrough, Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { describe, expect, it, vi } from 'vitest';
import type { Sheet } from './export_sheets.ts';
import { workbookThreads, writeWorkbook } from './xlsx.ts';

/** A sheet of `batches` batches of 500 rows that hardly compress, so they outgrow any buffer. */
function sheetOf(batches: number): Sheet {
  let seed = 1;
  const noise = () => (seed = (seed * 48271) % 2147483647).toString(36);
  return {
    name: 'Hari',
    title: 'Harian absensi',
    totals: false,
    columns: [
      { header: 'Kode', kind: 'text' },
      { header: 'Catatan', kind: 'text' },
    ],
    batches: (async function* () {
      for (let b = 0; b < batches; b++)
        yield Array.from({ length: 500 }, () => [noise(), noise() + noise() + noise()]);
    })(),
  };
}

const threadsEnded = () =>
  vi.waitFor(() => expect(workbookThreads()).toBe(0), { timeout: 30_000, interval: 20 });

describe('the workbook thread', () => {
  it('ends with a workbook written whole', async () => {
    const chunks: Buffer[] = [];
    const file = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
    });
    expect(await writeWorkbook([sheetOf(2)], file)).toEqual([1000]);
    await finished(file);
    // A zip file's first bytes.
    expect(Buffer.concat(chunks).subarray(0, 2).toString()).toBe('PK');
    await threadsEnded();
  });

  it.each([
    ['while it waits for the reader', (stream: PassThrough) => stream.writableNeedDrain],
    ['before the first row', () => true],
  ])('ends once its stream is destroyed %s', async (_case, destroyWhen) => {
    // Nobody reads: the stream fills and the writer waits for a 'drain' that never comes.
    const stream = new PassThrough();
    const writing = writeWorkbook([sheetOf(200)], stream);
    await vi.waitFor(() => expect(destroyWhen(stream)).toBe(true), {
      timeout: 30_000,
      interval: 10,
    });
    stream.destroy();
    await expect(writing).rejects.toThrow();
    await threadsEnded();
  });
});
