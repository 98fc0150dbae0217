// Sheets as one XLSX workbook, streamed as it is written: a title row, real dates, times and
// numbers, a frozen header row with an autofilter, columns as wide as what they hold, a totals
// row where the sheet asks for one, and pages in landscape one page wide. The writing itself runs
// on a thread of its own (xlsx_thread.mjs), so a long workbook holds up no other request; the
// thread ends with the workbook, or as soon as the stream it goes to closes (a download
// abandoned).
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { CellValue, Column, Sheet } from './export_sheets.ts';

const widest = 60;

/**
 * Characters of the longest entry of the column, header included, within bounds; read from the
 * first batch, as the columns are set before the first row goes out.
 */
function widthOf(column: Column, index: number, rows: CellValue[][]): number {
  let longest = column.kind === 'date' ? Math.max(10, column.header.length) : column.header.length;
  for (const row of rows) longest = Math.max(longest, String(row[index] ?? '').length);
  return Math.min(widest, longest + 2);
}

type Step =
  | {
      kind: 'sheet';
      name: string;
      title: string;
      totals: boolean;
      columns: (Column & { width: number })[];
    }
  | { kind: 'rows'; rows: CellValue[][] }
  | { kind: 'end sheet' }
  | { kind: 'finish' };

let threadsAlive = 0;

/** The workbook threads of this process that have started and not yet exited. */
export const workbookThreads = () => threadsAlive;

/**
 * Writes the sheets and ends the stream; returns how many rows each had. Rejects, with the
 * thread ended, once the stream closes before the workbook is whole: a reader that went away
 * never drains it, and a destroyed stream says so with 'close' alone.
 */
export async function writeWorkbook(sheets: Sheet[], stream: Writable): Promise<number[]> {
  // Plain JavaScript: without the server's loader (tsx), whose thread it would otherwise start.
  const thread = new Worker(new URL('./xlsx_thread.mjs', import.meta.url), { execArgv: [] });
  threadsAlive++;
  let waiting: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const closed = new AbortController();
  const onClose = () =>
    closed.abort(new Error('The workbook stream closed before the workbook was written'));
  stream.once('close', onClose);
  closed.signal.addEventListener('abort', () => waiting?.reject(closed.signal.reason as Error));
  thread.once('exit', () => {
    threadsAlive--;
    waiting?.reject(new Error('The workbook thread stopped'));
  });
  thread.on('message', (message: { kind: string; bytes?: Uint8Array; message?: string }) => {
    if (message.kind === 'bytes') {
      if (!stream.destroyed) stream.write(message.bytes);
      return;
    }
    const step = waiting;
    waiting = null;
    if (message.kind === 'done') step?.resolve();
    else step?.reject(new Error(message.message));
  });
  thread.on('error', (error) => waiting?.reject(error));
  /** One step on the thread, once the file has taken in what the steps before wrote. */
  const run = async (step: Step) => {
    closed.signal.throwIfAborted();
    const done = new Promise<void>((resolve, reject) => (waiting = { resolve, reject }));
    thread.postMessage(step);
    await done;
    if (stream.writableNeedDrain) await once(stream, 'drain', { signal: closed.signal });
  };
  try {
    const counts: number[] = [];
    for (const sheet of sheets) {
      let written = 0;
      const start = (batch: CellValue[][]) =>
        run({
          kind: 'sheet',
          name: sheet.name,
          title: sheet.title,
          totals: sheet.totals,
          columns: sheet.columns.map((column, i) => ({
            ...column,
            width: widthOf(column, i, batch),
          })),
        });
      for await (const batch of sheet.batches) {
        if (written === 0) await start(batch);
        await run({ kind: 'rows', rows: batch });
        written += batch.length;
      }
      if (written === 0) await start([]);
      await run({ kind: 'end sheet' });
      counts.push(written);
    }
    await run({ kind: 'finish' });
    stream.end();
    return counts;
  } finally {
    stream.off('close', onClose);
    await thread.terminate();
  }
}
