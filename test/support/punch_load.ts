// Punches from parallel clients against a server process, keeping every punch it answered 200,
// and the look-up of those punches in a database file afterwards: for the tests and soaks that
// stop, kill or copy a server under load and must find nothing acknowledged missing.
import { sql } from 'kysely';
import { Agent, request as httpRequest } from 'node:http';
import { defaultWorkplace, degreeFactor, positionText } from '../../src/core/geo.ts';
import { presentRemark } from '../../src/core/remarks.ts';
import { openStore } from '../../server/database/open.ts';
import { attendanceRepository } from '../../server/repositories/attendance.ts';
import { employeesRepository } from '../../server/repositories/employees.ts';
import { sessionsRepository } from '../../server/repositories/sessions.ts';
import { employeeCookie } from './employee_cookie.ts';

/** What an answered punch left in the employee's day. */
export type Acknowledged = { code: string; date: string } & (
  { kind: 'in'; time: string } | { kind: 'out'; time: string } | { kind: 'remark'; remark: string }
);

export interface PunchJob {
  code: string;
  cookie: string;
  remark: typeof presentRemark | 'Sakit';
  reason: string;
}

const atWorkplace = positionText(
  defaultWorkplace.latitude / degreeFactor,
  defaultWorkplace.longitude / degreeFactor,
);

/** New employees, each with a session, written while no server runs. */
export async function addEmployees(databasePath: string, prefix: string, count: number) {
  const db = await openStore({ databasePath, postgres: null });
  const employees = employeesRepository(db);
  const sessions = sessionsRepository(db);
  const added = [];
  for (let i = 0; i < count; i++) {
    const row = await employees.add({
      kode_pegawai: `S-${prefix}-${i}`,
      nama_lengkap: `Pegawai ${prefix}-${i}`,
      username: `s${prefix}_${i}`,
      password_hash: 'no sign-in',
    });
    added.push({ code: row.kode_pegawai, cookie: await employeeCookie(sessions, row.id) });
  }
  await db.close();
  return added;
}

/** A check-in and then a check-out for each employee (with PUNCH_REPEAT_SECONDS at 0). */
export const checkInsAndOuts = (employees: { code: string; cookie: string }[]) =>
  employees.flatMap(({ code, cookie }): PunchJob[] => {
    const punch: PunchJob = { code, cookie, remark: presentRemark, reason: '' };
    return [punch, punch];
  });

export interface PunchLoad {
  /** The punches answered 200, in the order their answers came. */
  acknowledged: Acknowledged[];
  /** Requests sent, and the answers that were not 200, by status. */
  sent: number;
  refusals: Record<number, number>;
  /**
   * Requests that got no answer: `notLetIn` on a connection the server never took (refused, or
   * reset before it was accepted), `cutOff` by the error's code on one it had served before.
   */
  notLetIn: number;
  cutOff: Record<string, number>;
  /** Resolves once every job has been sent and answered or failed. */
  done: Promise<void>;
}

/** A POST on `agent`'s connections; a failure says whether its connection was a reused one. */
function post(agent: Agent, url: URL, headers: Record<string, string>, body: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = httpRequest(url, { method: 'POST', agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      res.on('error', reject);
    });
    request.on('error', (error) => reject(Object.assign(error, { reused: request.reusedSocket })));
    request.end(body);
  });
}

/** Sends `jobs` from `clients` parallel clients, one request each at a time; `onSent` sees each. */
export function punchLoad(
  base: string,
  jobs: PunchJob[],
  { clients = 8, onSent = () => undefined }: { clients?: number; onSent?: (n: number) => void },
): PunchLoad {
  const queue = [...jobs];
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const url = new URL('/api-absen', base);
  const load: Omit<PunchLoad, 'done'> = {
    acknowledged: [],
    sent: 0,
    refusals: {},
    notLetIn: 0,
    cutOff: {},
  };
  const client = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const answer = post(
        agent,
        url,
        { 'content-type': 'application/json', cookie: job.cookie },
        JSON.stringify({
          nama_pegawai: null,
          kode_pegawai: job.code,
          ket_absen: job.remark,
          maps_absen: job.remark === presentRemark ? atWorkplace : null,
          status_setting: 1,
          ruangan: null,
          alasan: job.reason,
        }),
      );
      onSent(load.sent++);
      try {
        const res = await answer;
        if (res.status !== 200) {
          load.refusals[res.status] = (load.refusals[res.status] ?? 0) + 1;
          continue;
        }
        const { absen } = JSON.parse(res.body).data;
        const day = { code: job.code, date: absen.tgl_absen };
        if (job.remark !== presentRemark)
          load.acknowledged.push({ ...day, kind: 'remark', remark: absen.keterangan_absen });
        else if (absen.jam_pulang === '')
          load.acknowledged.push({ ...day, kind: 'in', time: absen.jam_masuk });
        else load.acknowledged.push({ ...day, kind: 'out', time: absen.jam_pulang });
      } catch (error) {
        const { code = 'unknown', reused } = error as { code?: string; reused: boolean };
        if (!reused && (code === 'ECONNREFUSED' || code === 'ECONNRESET')) load.notLetIn++;
        else load.cutOff[code] = (load.cutOff[code] ?? 0) + 1;
      }
    }
  };
  const done = Promise.all(Array.from({ length: clients }, client)).then(() => agent.destroy());
  return Object.assign(load, { done });
}

/** Whether the database file passes SQLite's integrity check, and which punches it lacks. */
export async function checkPunches(databasePath: string, acknowledged: Acknowledged[]) {
  const db = await openStore({ databasePath, postgres: null });
  try {
    const { rows } = await sql<{
      integrity_check: string;
    }>`PRAGMA integrity_check`.execute(db.db);
    const employees = new Map(
      (await db.db.selectFrom('employees').select(['id', 'kode_pegawai']).execute()).map((e) => [
        e.kode_pegawai,
        e.id,
      ]),
    );
    const attendance = attendanceRepository(db);
    const missing: Acknowledged[] = [];
    for (const ack of acknowledged) {
      const id = employees.get(ack.code);
      const row = id === undefined ? undefined : await attendance.forDay(id, ack.date);
      if (
        !row ||
        (ack.kind === 'in' && row.jam_masuk !== ack.time) ||
        (ack.kind === 'out' && row.jam_pulang !== ack.time) ||
        (ack.kind === 'remark' && row.keterangan_absen !== ack.remark)
      )
        missing.push(ack);
    }
    return { integrityOk: rows[0]?.integrity_check === 'ok', missing };
  } finally {
    await db.close();
  }
}
