// The probes: /healthz answers while the process does, /readyz while it can also reach its
// database. Both are cheap, never limited, and logged only at debug.
import type { FastifyInstance } from 'fastify';
import { livenessPath, notReadyReason, readinessPath } from '../http/probes.ts';

export default async function healthRoutes(app: FastifyInstance) {
  app.get(livenessPath, async () => ({ status: 'ok' }));

  // A change of state is logged once, not at every probe.
  let ready = true;
  app.get(readinessPath, async (_request, reply) => {
    const reason = await notReadyReason(() => app.store.check());
    if (reason === null) {
      if (!ready) app.log.info('ready again: the database answers');
      ready = true;
      return { status: 'ready' };
    }
    if (ready) app.log.warn({ reason }, 'not ready');
    ready = false;
    return reply.code(503).header('Retry-After', '5').send({ status: 'not ready', reason });
  });
}
