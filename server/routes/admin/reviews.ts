// The review of the absence remarks employees sent: how many wait, the oldest first, approved or
// rejected.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dayChanges } from '../../operations/day_changes.ts';
import { actor } from './context.ts';
import { doneAnswer, idParams, reviewBody, reviewCountAnswer, reviewsAnswer } from './schemas.ts';

/** The most absence remarks the review list shows at once; the oldest come first. */
const reviewListLimit = 500;

const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const changes = dayChanges(app, app.settings, app.now);

  app.get('/reviews/count', { schema: { response: { 200: reviewCountAnswer } } }, async () => ({
    status: true as const,
    data: { waiting: await app.attendance.unreviewedCount() },
  }));

  app.get('/reviews', { schema: { response: { 200: reviewsAnswer } } }, async () => ({
    status: true as const,
    data: {
      entries: (await app.attendance.unreviewed(reviewListLimit)).map((r) => ({
        id: r.id,
        date: r.tgl_absen,
        code: r.kode_pegawai,
        name: r.nama_lengkap,
        remark: r.keterangan_absen,
        reason: r.alasan,
      })),
      limit: reviewListLimit,
    },
  }));

  app.post(
    '/reviews/:id',
    { schema: { params: idParams, body: reviewBody, response: { 200: doneAnswer } } },
    async (request) => {
      const { decision, note, remark, reason } = request.body;
      await changes.review(actor(request), request.params.id, { remark, reason }, decision, note);
      return { status: true as const, message: decision === 'approved' ? 'Disetujui' : 'Ditolak' };
    },
  );
};
export default reviewRoutes;
