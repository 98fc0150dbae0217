// Crash soak: the server on one database file, punched by parallel clients and killed with
// SIGKILL at a random moment, over and over. After each kill the file must pass SQLite's
// integrity check and hold every punch that was answered 200.
import { sql } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { presentRemark } from '../src/core/remarks.ts';
import { defaultWorkplace, degreeFactor, positionText } from '../src/core/geo.ts';
import { openStore } from '../server/database/open.ts';
import { attendanceRepository } from '../server/repositories/attendance.ts';
import { employeesRepository } from '../server/repositories/employees.ts';
import { sessionsRepository } from '../server/repositories/sessions.ts';
import { employeeCookie } from '../test/support/employee_cookie.ts';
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

/** What an answered punch left in the employee's day. */
type Acknowledged = { code: string; date: string } & (
  { kind: 'in'; time: string } | { kind: 'out'; time: string } | { kind: 'remark'; remark: string }
);

const atWorkplace = positionText(
  defaultWorkplace.latitude / degreeFactor,
  defaultWorkplace.longitude / degreeFactor,
);

/** New employees, each with a session, written while no server runs. */
async function addEmployees(databasePath: string, cycle: number, count: number) {
  const db = await openStore({ databasePath, postgres: null });
  const employees = employeesRepository(db);
  const sessions = sessionsRepository(db);
  const added = [];
  for (let i = 0; i < count; i++) {
    const row = await employees.add({
      kode_pegawai: `S-${cycle}-${i}`,
      nama_lengkap: `Pegawai ${cycle}-${i}`,
      username: `s${cycle}_${i}`,
      password_hash: 'no sign-in',
    });
    added.push({
      code: row.kode_pegawai,
      cookie: await employeeCookie(sessions, row.id),
    });
  }
  await db.close();
  return added;
}

/** Integrity, and how many acknowledged punches the file does not hold. */
async function check(databasePath: string, acknowledged: Acknowledged[]) {
  const db = await openStore({ databasePath, postgres: null });
  const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db.db);
  const employees = new Map(
    (await db.db.selectFrom('employees').select(['id', 'kode_pegawai']).execute()).map((e) => [
      e.kode_pegawai,
      e.id,
    ]),
  );
  const attendance = attendanceRepository(db);
  let lost = 0;
  for (const ack of acknowledged) {
    const id = employees.get(ack.code);
    const row = id === undefined ? undefined : await attendance.forDay(id, ack.date);
    if (
      !row ||
      (ack.kind === 'in' && row.jam_masuk !== ack.time) ||
      (ack.kind === 'out' && row.jam_pulang !== ack.time) ||
      (ack.kind === 'remark' && row.keterangan_absen !== ack.remark)
    )
      lost++;
  }
  await db.close();
  return { integrityOk: rows[0]?.integrity_check === 'ok', lost };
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
    const employees = await addEmployees(databasePath, figures.cycles, employeesPerCycle);
    // Check-in and check-out in the same second, so that each cycle also writes check-outs.
    const server = await startServer(dir, {
      DATABASE_PATH: databasePath,
      PUNCH_REPEAT_SECONDS: '0',
    });
    // Each employee checks in and out, or records an absence.
    const queue = employees.flatMap(({ code, cookie }) =>
      random() < 0.7
        ? [
            { code, cookie, remark: presentRemark, reason: '' },
            { code, cookie, remark: presentRemark, reason: '' },
          ]
        : [{ code, cookie, remark: 'Sakit', reason: 'Demam' }],
    );
    const killAt = Math.floor((killFrom + (killTo - killFrom) * random()) * queue.length);
    const acknowledged: Acknowledged[] = [];
    let sent = 0;
    const client = async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const answer = fetch(`${server.base}/api-absen`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie: job.cookie },
          body: JSON.stringify({
            nama_pegawai: null,
            kode_pegawai: job.code,
            ket_absen: job.remark,
            maps_absen: job.remark === presentRemark ? atWorkplace : null,
            status_setting: 1,
            ruangan: null,
            alasan: job.reason,
          }),
        });
        if (sent++ === killAt) server.kill();
        try {
          const res = await answer;
          if (res.status !== 200) continue;
          const { absen } = (await res.json()).data;
          const day = { code: job.code, date: absen.tgl_absen };
          if (job.remark !== presentRemark)
            acknowledged.push({ ...day, kind: 'remark', remark: absen.keterangan_absen });
          else if (absen.jam_pulang === '')
            acknowledged.push({ ...day, kind: 'in', time: absen.jam_masuk });
          else acknowledged.push({ ...day, kind: 'out', time: absen.jam_pulang });
        } catch {
          // Cut off by the kill: not acknowledged.
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, client));
    server.kill();
    await server.exited;

    const result = await check(databasePath, acknowledged);
    figures.cycles++;
    figures.sent += sent;
    figures.acknowledged += acknowledged.length;
    figures.lost += result.lost;
    if (result.integrityOk) figures.integrityOk++;
  }
  return figures;
}
