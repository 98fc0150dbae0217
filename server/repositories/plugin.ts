import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';

type Repositories = 'employees' | 'attendance' | 'sessions' | 'admins' | 'audit';

/** A plugin that decorates the server with one table's repository on the open database. */
export const repositoryPlugin = <K extends Repositories>(
  name: K,
  create: (db: Db) => FastifyInstance[K],
) =>
  fp(
    async (app) => {
      // Typed by `create`: fastify's decorate cannot follow a generic name.
      const repository: object = create(app.db);
      app.decorate(name as string, repository);
    },
    { name, dependencies: ['database'] },
  );
