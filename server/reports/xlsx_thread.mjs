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
/** The sums of the number columns, for a sheet that ends with them; null for one without. */
let sums = null;

const formats = { date: 'yyyy-mm-dd', time: 'hh:mm' };

/** A time of day as Excel keeps one: a fraction of the day, here on Excel's day zero. */
const timeOfDay = (text) => {
  const [h, m, s] = text.split(':').map(Number);
  return new Date(Date.UTC(1899, 11, 30, h, m, s ?? 0));
};

function cellOf(value, kind) {
  if (typeof value !== 'string' || value === '') return value;
  if (kind === 'date') return new Date(`${value}T00:00:00Z`);
  if (kind === 'time') return timeOfDay(value);
  return value;
}

async function handle(message) {
  switch (message.kind) {
    case 'sheet': {
      const last = message.columns.length;
      worksheet = workbook.addWorksheet(message.name, {
        views: [{ state: 'frozen', ySplit: 2 }],
        // Payroll prints it: across, and every column on one page's width.
        pageSetup: { orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
        autoFilter: { from: { row: 2, column: 1 }, to: { row: 2, column: last } },
      });
      kinds = message.columns.map((c) => c.kind);
      sums = message.totals ? kinds.map((k) => (k === 'number' ? 0 : null)) : null;
      worksheet.columns = message.columns.map((column) => ({
        width: column.width,
        style: column.kind in formats ? { numFmt: formats[column.kind] } : {},
      }));
      const title = worksheet.addRow([message.title]);
      title.font = { bold: true, size: 14 };
      title.commit();
      const header = worksheet.addRow(message.columns.map((c) => c.header));
      header.font = { bold: true };
      header.commit();
      return;
    }
    case 'rows':
      for (const row of message.rows) {
        if (sums)
          row.forEach((value, i) => {
            if (sums[i] !== null && typeof value === 'number') sums[i] += value;
          });
        worksheet.addRow(row.map((value, i) => cellOf(value, kinds[i]))).commit();
      }
      return;
    case 'end sheet':
      if (sums) {
        // Sums of hours in hundredths stay in hundredths.
        const totals = sums.map((sum, i) =>
          i === 0 ? 'Jumlah' : sum === null ? null : Math.round(sum * 100) / 100,
        );
        const row = worksheet.addRow(totals);
        row.font = { bold: true };
        row.commit();
      }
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
