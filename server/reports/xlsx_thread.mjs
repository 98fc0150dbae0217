// The workbook's writer, on a thread of its own: exceljs builds and zips each row on the thread
// that writes it, and at times holds it for a few hundred milliseconds. Plain JavaScript, as a
// thread starts without a loader. Told sheets and rows; answers with the file's bytes.
import ExcelJS from 'exceljs';
import { Writable } from 'node:stream';
import { parentPort } from 'node:worker_threads';

const file = new Writable({
  write(chunk, _encoding, done) {
    parentPort.postMessage({ kind: 'bytes', bytes: chunk });
    done();
  },
});
const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: file, useStyles: true });
let worksheet;
let kinds = [];

const cellOf = (value, kind) =>
  kind === 'date' && typeof value === 'string' && value !== ''
    ? new Date(`${value}T00:00:00Z`)
    : value;

async function handle(message) {
  switch (message.kind) {
    case 'sheet':
      worksheet = workbook.addWorksheet(message.name, { views: [{ state: 'frozen', ySplit: 1 }] });
      kinds = message.columns.map((c) => c.kind);
      worksheet.columns = message.columns.map((column) => ({
        header: column.header,
        width: column.width,
        style: column.kind === 'date' ? { numFmt: 'yyyy-mm-dd' } : {},
      }));
      worksheet.getRow(1).font = { bold: true };
      worksheet.getRow(1).commit();
      return;
    case 'rows':
      for (const row of message.rows)
        worksheet.addRow(row.map((value, i) => cellOf(value, kinds[i]))).commit();
      return;
    case 'end sheet':
      worksheet.commit();
      return;
    case 'finish':
      await workbook.commit();
      return;
  }
}

// One message at a time, in order, each answered once done.
let queue = Promise.resolve();
parentPort.on('message', (message) => {
  queue = queue.then(() =>
    handle(message).then(
      () => parentPort.postMessage({ kind: 'done' }),
      (error) =>
        parentPort.postMessage({ kind: 'failed', message: String(error?.message ?? error) }),
    ),
  );
});
