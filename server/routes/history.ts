// The signed-in employee's own history: one month of days, with its counts.
import type { FastifyInstance } from 'fastify';
import { addMonths, isMonth, monthOf } from '../attendance/dates.ts';
import { historyMonths, ownMonth } from '../reports/day_lists.ts';
import { remarkKinds } from '../reports/report_rules.ts';
import { refuse } from '../http/replies.ts';
import { signedInEmployee } from '../plugins/session.ts';
import { attendanceJson } from '../../src/core/wire.ts';
import { workplace } from '../operations/workplace.ts';
import { sites } from '../operations/sites.ts';

/**
 * Looked up only after the empty string has been turned into null, so a day without a decision
 * never reaches this table.
 */
const reviewWords = { approved: 'disetujui', rejected: 'ditolak' } as const;

export default async function historyRoutes(app: FastifyInstance) {
  const rules = workplace(app, app.settings, app.now);
  const workplaces = sites(app, app.settings, app.now);
  app.get<{ Querystring: { bulan?: string } }>(
    '/api-riwayat',
    {
      schema: {
        querystring: { type: 'object', properties: { bulan: { type: 'string', maxLength: 20 } } },
      },
      preHandler: app.requireSession,
    },
    async (request, reply) => {
      // Only the session's employee: the request names no one, so no one else can be asked for.
      const employee = signedInEmployee(request);
      // Being signed in is not enough: an account whose is_active is not 1 gets a 403 here, before
      // anything is read from the attendance records.
      if (employee.is_active !== 1) return refuse(reply, 403, 'Bukan akun anda');
      const month = request.query.bulan;
      // A month left out skips this check and falls back to the last month below. A malformed one
      // such as 0000-12 gets a 400, apart from the 404 for a sound month without history.
      if (month !== undefined && !isMonth(month))
        return refuse(reply, 400, 'Bulan tidak sah; tulis sebagai TTTT-BB');
      // The earliest recorded day goes in beside the employee, so a record from before the join
      // date still opens its month: joined 2026-12-01 with a record on 2026-11-30, the history
      // starts at 2026-11.
      const { first, last, today } = historyMonths(
        employee,
        await app.attendance.firstDay(employee.id),
        { now: app.now(), timeZone: app.settings.timeZone },
      );
      // Months are texts of fixed width, year first, so comparing them as strings follows the
      // calendar. The bounds themselves are allowed.
      const shown = month ?? last;
      if (shown < first || shown > last)
        return refuse(reply, 404, 'Tidak ada riwayat untuk bulan itu');
      // monthOf takes a whole date, hence the first day put behind the month.
      const range = monthOf(`${shown}-01`);
      const rows = await app.attendance.ofEmployeeBetween(employee.id, range.from, range.to);
      // Rows and rules are read for the same range, and one call then makes both the counts and
      // the days, so the summary and the list rest on the same data.
      const reportRules = await rules.rulesFor(range.from, range.to);
      const { counts, days } = ownMonth(employee, rows, range, reportRules);
      // A day's site is said only where there are sites to tell apart.
      const severalSites = await workplaces.several();
      // A neighbouring month is null at either bound, which keeps paging inside what the 404 above
      // allows. With first 2026-11 and last 2026-12, showing 2026-12 gives 2026-11 before it and
      // null after it.
      return {
        status: true,
        data: {
          bulan: shown,
          hari_ini: today,
          bulan_sebelumnya: shown > first ? addMonths(shown, -1) : null,
          bulan_berikutnya: shown < last ? addMonths(shown, 1) : null,
          ringkasan: {
            hadir: counts.present,
            terlambat: counts.late,
            pulang_cepat: counts.early,
            tidak_absen_pulang: counts.missingCheckOut,
            keterangan: remarkKinds.map((kind) => ({
              keterangan: kind,
              hari: counts.remarks[kind] ?? 0,
            })),
            tanpa_keterangan: counts.missing,
          },
          hari: days.map((day) => ({
            tanggal: day.date,
            libur: day.dayOff,
            absen: day.row ? attendanceJson(day.row) : null,
            tanda: {
              terlambat_menit: day.marks.lateMinutes,
              pulang_cepat_menit: day.marks.earlyMinutes,
              tidak_absen_pulang: day.marks.missingCheckOut,
            },
            koreksi: day.correctionNote || null,
            tinjauan: day.review === '' ? null : reviewWords[day.review],
            catatan_tinjauan: day.reviewNote || null,
            lokasi: (severalSites && day.row?.lokasi) || null,
          })),
        },
      };
    },
  );
}
