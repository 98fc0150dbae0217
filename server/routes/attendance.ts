// The signed-in employee's day: what it holds, and punches that change it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dayIsDone } from '../../src/core/day.ts';
import { presentRemark, recordableRemarks } from '../../src/core/remarks.ts';
import { signedInEmployee } from '../plugins/session.ts';
import { decidePunch, type PunchDecision, type PunchRequest } from '../attendance/punch.ts';
import { punchTimeOf, shiftDefinitionOf } from '../attendance/shifts.ts';
import type { EmployeeRow } from '../repositories/employees.ts';
import type { PunchOutcome } from '../plugins/metrics.ts';
import { refuse } from '../http/replies.ts';
import { attendanceJson } from '../../src/core/wire.ts';
import { TextRuleError, forgesOutput } from '../../src/core/text_rules.ts';
import { oneTextQuery } from './schemas.ts';
import { sites } from '../operations/sites.ts';

/** The session's employee if active and named by the request's code; otherwise a 403 is sent. */
function ownActiveEmployee(request: FastifyRequest, reply: FastifyReply, code: string) {
  // Needs a session on the request, so a route calling this must have app.requireSession as its
  // preHandler.
  const employee = signedInEmployee(request);
  // An inactive account and a code other than the session's get the same 403, so the answer does
  // not tell which of the two applied.
  if (employee.is_active === 1 && employee.kode_pegawai === code) return employee;
  // The reply is sent here; on undefined a caller must return reply and send nothing more.
  void refuse(reply, 403, 'Bukan akun anda');
  return undefined;
}

/**
 * Turns a decision into the label the metrics count. An insert is split by its remark: Hadir
 * counts as check_in, while Sakit counts as remark.
 */
function punchOutcome(decision: PunchDecision, remark: string): PunchOutcome {
  switch (decision.kind) {
    case 'insert':
      return remark === presentRemark ? 'check_in' : 'remark';
    case 'checkOut':
      return 'check_out';
    default:
      // The remaining kinds serve as their own label, so a kind added to PunchDecision must also
      // be a PunchOutcome or this no longer compiles.
      return decision.kind;
  }
}

export default async function attendanceRoutes(app: FastifyInstance) {
  const workplaces = sites(app, app.settings, app.now);
  /** The employee's shift and where a punch now lands: on the day that shift started. */
  const punchTime = async (employee: EmployeeRow) => {
    // If no shift has the employee's shift name, shift stays undefined and punchTimeOf still works
    // out a date without it.
    const row = await app.shifts.byName(employee.shift);
    const shift = row && shiftDefinitionOf(row);
    return { shift, ...punchTimeOf(shift, app.now(), app.settings) };
  };

  app.get<{ Querystring: { kode_pegawai: string } }>(
    '/api-absen',
    { schema: { querystring: oneTextQuery('kode_pegawai') }, preHandler: app.requireSession },
    async (request, reply) => {
      const employee = ownActiveEmployee(request, reply, request.query.kode_pegawai);
      if (!employee) return reply;
      // This is the shift's day, not always the calendar's: after midnight in a night shift, the
      // record of the day before is the one shown.
      const { date } = await punchTime(employee);
      // Without a row, absen is an empty string and the shift is still named. Once the row's day
      // is done, the shift is the empty one.
      const row = await app.attendance.forDay(employee.id, date);
      return {
        status: true,
        data: {
          absen: row ? attendanceJson(row) : '',
          shift: row && dayIsDone(row) ? '' : employee.shift,
        },
      };
    },
  );

  // Shared by the free-text fields below: null is accepted, and text may have at most 1000
  // characters.
  const nullableText = { type: ['string', 'null'], maxLength: 1000 };
  app.post<{
    Body: {
      kode_pegawai: string;
      ket_absen: PunchRequest['remark'];
      maps_absen: string | null;
      alasan: string | null;
    };
  }>(
    '/api-absen',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kode_pegawai', 'ket_absen'],
          properties: {
            nama_pegawai: nullableText,
            kode_pegawai: { type: 'string', maxLength: 100 },
            ket_absen: { type: 'string', enum: recordableRemarks },
            maps_absen: nullableText,
            status_setting: { type: 'number' },
            ruangan: nullableText,
            alasan: nullableText,
          },
        },
      },
      preHandler: app.requireSession,
    },
    async (request, reply) => {
      const { kode_pegawai, ket_absen, maps_absen, alasan } = request.body;
      const employee = ownActiveEmployee(request, reply, kode_pegawai);
      if (!employee) return reply;
      // Both texts are checked before the punch, so a refused one is never stored. TextRuleError
      // is built only for its message and is not thrown.
      if (forgesOutput(alasan)) return refuse(reply, 400, new TextRuleError('Alasan').message);
      if (forgesOutput(maps_absen)) return refuse(reply, 400, new TextRuleError('Lokasi').message);
      // Worked out once, so the day the record is looked up under and the time it is judged by
      // come from the same moment.
      const time = await punchTime(employee);
      const punch = {
        employee,
        remark: ket_absen,
        position: maps_absen,
        reason: alasan,
        // Only a "Hadir" is measured against them.
        sites: ket_absen === presentRemark ? await workplaces.ofEmployee(employee.id) : [],
      };

      // The decision is made in a callback on the record that attendance.punch hands over, so it
      // does not rest on an earlier, separate read of the day.
      const outcome = await app.attendance.punch(employee.id, time.date, (record) =>
        decidePunch({ record, ...time }, punch, app.settings),
      );
      // Counted before the answers below, so refused punches are included. A refused outcome has a
      // kind of its own and goes in as it is; otherwise the decision inside it is counted.
      // Requests turned away above by the 403 or the text checks do not reach this.
      app.metrics.punch(
        punchOutcome(outcome.kind === 'refused' ? outcome : outcome.decision, ket_absen),
      );
      if (outcome.kind === 'refused') return refuse(reply, outcome.status, outcome.message);
      // A punch that was not refused must come back with its row; without one, the employee is not
      // told that it was saved.
      if (!outcome.row) return refuse(reply, 500, 'Absen tidak tersimpan');
      return {
        status: true,
        message: 'Absen tersimpan',
        data: { absen: attendanceJson(outcome.row) },
      };
    },
  );
}
