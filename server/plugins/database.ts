// The open store, the 503 that every route answers while the database cannot be reached, and the
// one plain 500 of a failure.
// Whoever opened the store closes it.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Store } from '../database/store.ts';
import { databaseUnavailable } from '../database/unavailable.ts';
import { noteFailure } from '../http/logging.ts';
import { refuse } from '../http/replies.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/**
 * Answers an error of the database's reach with 503 and Retry-After, and returns true; other
 * errors are left to the caller.
 */
export function answeredUnavailable(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  if (!databaseUnavailable(error)) return false;
  noteFailure(request, error as Error);
  void refuse(
    reply.header('Retry-After', '5'),
    503,
    'Database sedang tidak dapat dihubungi, coba lagi sebentar lagi',
  );
  return true;
}

export default fp<{ store: Store }>(
  async (app, options) => {
    app.decorate('store', options.store);
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (answeredUnavailable(error, request, reply)) return;
      if (error.statusCode !== undefined && error.statusCode < 500) return reply.send(error);
      // A fault of the server's own: its detail goes to the log, never to the caller.
      noteFailure(request, error);
      return refuse(reply, 500, 'Terjadi kesalahan pada server');
    });
  },
  { name: 'database' },
);
