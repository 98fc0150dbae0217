// One reader thread of the SQLite file: runs the queries it is sent on a read-only connection of
// its own and answers with their rows. Plain JavaScript, as a thread starts without a loader.
import Database from 'better-sqlite3';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

const file = new Database(workerData.path, { readonly: true, fileMustExist: true });
file.pragma('busy_timeout = 5000');
// better-sqlite3's default page cache is 16 MB a connection; a reader walks ranges once, which the
// system's own file cache serves as fast.
file.pragma('cache_size = -2000');
const statements = new Map();

// An answer's rows are garbage once sent, but V8 collects a thread's heap lazily: five readers
// each kept tens of MB of old answers, recap after recap. A reader holds little else, so a full
// collection after each answer takes a millisecond or two, on the reader's own thread.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc');

parentPort.on('message', ({ sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= 100) statements.clear();
      statement = file.prepare(sql);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ error: { message: error.message, code: error.code } });
  }
  collect();
});
