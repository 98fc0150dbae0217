// The signed-in employee's sites: where a "Hadir" of theirs counts.
import type { FastifyInstance } from 'fastify';
import { signedInEmployee } from '../plugins/session.ts';
import { sites } from '../operations/sites.ts';

export default async function siteRoutes(app: FastifyInstance) {
  const workplaces = sites(app, app.settings, app.now);
  app.get('/api-lokasi', { preHandler: app.requireSession }, async (request) => ({
    status: true,
    data: { lokasi: await workplaces.ofEmployee(signedInEmployee(request).id) },
  }));
}
