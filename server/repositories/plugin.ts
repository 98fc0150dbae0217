import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Store } from '../database/store.ts';

type Repositories =
  | 'employees'
  | 'photos'
  | 'attendance'
  | 'sessions'
  | 'admins'
  | 'audit'
  | 'shifts'
  | 'holidays'
  | 'workplaceSettings'
  | 'reports';

/** A plugin that decorates the server with one table's repository on the open store. */
export const repositoryPlugin = <K extends Repositories>(
  name: K,
  create: (store: Store) => FastifyInstance[K],
) =>
  fp(
    async (app) => {
      // Typed by `create`: fastify's decorate cannot follow a generic name.
      const repository: object = create(app.store);
      app.decorate(name as string, repository);
    },
    { name, dependencies: ['database'] },
  );
