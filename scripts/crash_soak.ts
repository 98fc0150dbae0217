// Crash soak: the server on one database file, punched by parallel clients and killed with
// SIGKILL at a random moment, over and over. After each kill the file must pass SQLite's
// integrity check and hold every punch that was answered 200.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { presentRemark } from '../src/core/remarks.ts';
import {
  addEmployees,
  checkPunches,
  punchLoad,
  type PunchJob,
} from '../test/support/punch_load.ts';
import { startServer } from '../test/support/server_process.ts';

export interface SoakOptions {
  /** A directory of its own for the database, the photos and a stand-in for the built app. */
  dir: string;
  cycles: number;
  /** The soak ends after this long even if cycles are left. */
  maxMs: number;
  employeesPerCycle?: number;
  clients?: number;
  /** Numbers in [0, 1) for the remarks and the kill points; a test passes a seeded one. */
  random?: () => number;
  /** Where in each burst the kill may fall, as shares of it; anywhere unless narrowed. */
  killWithin?: [from: number, to: number];
}

export interface SoakFigures {
  cycles: number;
  /** Cycles whose database passed the integrity check after the kill. */
  integrityOk: number;
  /** Requests sent, and of them answered 200. */
  sent: number;
  acknowledged: number;
  /** Acknowledged punches the database did not hold after the kill. */
  lost: number;
}

export async function crashSoak(options: SoakOptions): Promise<SoakFigures> {
  const {
    dir,
    cycles,
    maxMs,
    employeesPerCycle = 40,
    clients = 8,
    random = Math.random,
    killWithin: [killFrom, killTo] = [0, 1],
  } = options;
  mkdirSync(dir, { recursive: true });
  const databasePath = join(dir, 'attendance.sqlite');
  const figures: SoakFigures = { cycles: 0, integrityOk: 0, sent: 0, acknowledged: 0, lost: 0 };
  const started = Date.now();

  while (figures.cycles < cycles && Date.now() - started < maxMs) {
    const employees = await addEmployees(databasePath, String(figures.cycles), employeesPerCycle);
    // Check-in and check-out in the same second, so that each cycle also writes check-outs.
    const server = await startServer(dir, {
      DATABASE_PATH: databasePath,
      PUNCH_REPEAT_SECONDS: '0',
    });
    // Each employee checks in and out, or records an absence.
    const jobs = employees.flatMap(({ code, cookie }): PunchJob[] =>
      random() < 0.7
        ? [
            { code, cookie, remark: presentRemark, reason: '' },
            { code, cookie, remark: presentRemark, reason: '' },
          ]
        : [{ code, cookie, remark: 'Sakit', reason: 'Demam' }],
    );
    const killAt = Math.floor((killFrom + (killTo - killFrom) * random()) * jobs.length);
    const load = punchLoad(server.base, jobs, {
      clients,
      onSent: (n) => void (n === killAt && server.kill()),
    });
    await load.done;
    server.kill();
    await server.exited;

    const result = await checkPunches(databasePath, load.acknowledged);
    figures.cycles++;
    figures.sent += load.sent;
    figures.acknowledged += load.acknowledged.length;
    figures.lost += result.missing.length;
    if (result.integrityOk) figures.integrityOk++;
  }
  return figures;
}
