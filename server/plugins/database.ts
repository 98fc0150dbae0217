// The open database; whoever opened it closes it.
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default fp<{ db: Db }>(
  async (app, options) => {
    app.decorate('db', options.db);
  },
  { name: 'database' },
);
