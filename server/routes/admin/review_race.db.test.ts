// HR correcting a day while another administrator reviews its old absence remark: whichever comes
// first, the day ends as the correction made it and never carries a review of a remark it lost.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  attendanceRow,
  buildTestApp,
  ownOrigin,
  type TestApp,
} from '../../../test/support/test_app.ts';

const rounds = 160;

let t: TestApp;
let hr: string;
let reviewer: string;
beforeAll(async () => {
  t = await buildTestApp();
  hr = await t.signInAdmin();
  reviewer = await t.signInAdmin();
});
afterAll(() => t.app.close());

const asConsole = (cookie: string, options: InjectOptions) =>
  t.app.inject({ ...options, headers: { origin: ownOrigin, cookie, ...options.headers } });

/** The i-th day back from 2026-12-20, one a round. */
const dayOfRound = (i: number) => new Date(Date.UTC(2026, 11, 20 - i)).toISOString().slice(0, 10);

async function turnsLater(turns: number) {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('a review racing a correction of the same day', () => {
  it(`leaves no day at work rejected in ${rounds} rounds`, { timeout: 120_000 }, async () => {
    const dewi = await t.addEmployee({}, new Date('2026-01-01T00:00:00Z'));
    const outcomes = new Map<number, number>();
    for (let i = 0; i < rounds; i++) {
      const date = dayOfRound(i);
      await t.app.attendance.insert(
        attendanceRow({
          employee_id: dewi.id,
          tgl_absen: date,
          jam_masuk: '',
          status_pegawai: 'Tidak Hadir',
          keterangan_absen: 'Sakit',
          alasan: 'flu',
        }),
      );
      const shown = await t.app.attendance.forDay(dewi.id, date);
      // One of the two sent a few turns of the event loop after the other, a number that changes
      // from round to round, so the two meet at every step of each.
      const lag = (i >> 1) % 16;
      const [correction, review] = await Promise.all([
        turnsLater(i % 2 === 0 ? 0 : lag).then(() =>
          asConsole(hr, {
            method: 'POST',
            url: `/admin/api/employees/${dewi.id}/days/${date}`,
            payload: {
              remark: 'Hadir',
              checkIn: '08:00',
              checkOut: '16:00',
              note: 'Ternyata masuk',
            },
          }),
        ),
        turnsLater(i % 2 === 0 ? lag : 0).then(() =>
          asConsole(reviewer, {
            method: 'POST',
            url: `/admin/api/reviews/${shown?.id}`,
            payload: { decision: 'rejected', note: 'Tanpa surat', remark: 'Sakit', reason: 'flu' },
          }),
        ),
      ]);
      expect(correction.statusCode).toBe(200);
      outcomes.set(review.statusCode, (outcomes.get(review.statusCode) ?? 0) + 1);
      if (review.statusCode === 409)
        expect(review.json().message).toBe(
          'Hari itu sudah diubah menjadi Hadir 08:00–16:00 sejak ditampilkan; muat ulang daftarnya',
        );
      const day = await t.app.attendance.forDay(dewi.id, date);
      expect({ date, ...day }).toMatchObject({
        date,
        keterangan_absen: 'Hadir',
        jam_masuk: '08:00:00',
        jam_pulang: '16:00:00',
        review: '',
      });
    }
    expect([...outcomes.keys()].every((status) => status === 200 || status === 409)).toBe(true);
    // Each day's audit: its rejection, when one went through, before its correction.
    const { entries } = await t.app.audit.page({}, 0, 10 * rounds);
    const actionsOf = new Map<string, string[]>();
    for (const e of entries.toReversed()) {
      const date = e.detail.slice(0, 10);
      if (e.action.startsWith('attendance.'))
        actionsOf.set(date, [...(actionsOf.get(date) ?? []), e.action]);
    }
    const orders = new Set([...actionsOf.values()].map((actions) => actions.join(' then ')));
    expect([...orders].filter((o) => o !== 'attendance.correct')).toEqual(
      (outcomes.get(200) ?? 0) > 0 ? ['attendance.reject then attendance.correct'] : [],
    );
    expect(actionsOf.size).toBe(rounds);
  });
});
