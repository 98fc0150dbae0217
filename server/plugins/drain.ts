// A stop that drops no request it took: the listener closes at once, but each open connection
// keeps being served, every answer saying Connection: close, so that requests the busy process
// had not yet read are answered too. A connection is closed unanswered only once the server
// has had nothing to do for a moment; Fastify then closes those that stayed idle.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Server } from 'node:net';
import { setTimeout } from 'node:timers/promises';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the moment the server begins to stop. */
    readonly stopping: boolean;
  }
}

/** How long the server must have been idle before the connections still open are closed. */
const quietMs = 250;

export default fp(
  async (app) => {
    let stopping = false;
    const inFlight = new Set<FastifyRequest>();
    let lastActivity = 0;
    const settle = async (request: FastifyRequest) => {
      inFlight.delete(request);
      lastActivity = Date.now();
    };
    app.decorate('stopping', { getter: () => stopping });
    app.addHook('onRequest', async (request) => {
      inFlight.add(request);
      lastActivity = Date.now();
    });
    app.addHook('onResponse', settle);
    app.addHook('onRequestAbort', settle);
    app.addHook('onSend', async (_request, reply) => {
      if (stopping) reply.header('connection', 'close');
    });
    app.addHook('preClose', async () => {
      stopping = true;
      if (!app.server.listening) return;
      // Only the listener: http.Server's own close() would also drop every connection that is
      // between requests, with whatever request it has not read yet.
      Server.prototype.close.call(app.server);
      const openConnections = () =>
        new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)));
      while ((await openConnections()) > 0) {
        if (inFlight.size === 0 && Date.now() - lastActivity >= quietMs) return;
        await setTimeout(20);
      }
    });
  },
  { name: 'drain' },
);
