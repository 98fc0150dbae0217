// Every repository on the open store, made from one table: the server decorates itself with
// them (one plugin), the command opens the same ones on its own store.
import fp from 'fastify-plugin';
import type { Store } from '../database/store.ts';
import { reportsRepository } from '../reports/queries.ts';
import { adminsRepository } from './admins.ts';
import { attendanceRepository } from './attendance.ts';
import { auditRepository } from './audit.ts';
import { employeesRepository } from './employees.ts';
import { holidaysRepository } from './holidays.ts';
import { photosRepository } from './photos.ts';
import { sessionsRepository } from './sessions.ts';
import { shiftsRepository } from './shifts.ts';
import { sitesRepository } from './sites.ts';
import { workplaceSettingsRepository } from './workplace_settings.ts';

const repositoryOf = {
  admins: adminsRepository,
  attendance: attendanceRepository,
  audit: auditRepository,
  employees: employeesRepository,
  holidays: holidaysRepository,
  photos: photosRepository,
  reports: reportsRepository,
  sessions: sessionsRepository,
  shifts: shiftsRepository,
  sites: sitesRepository,
  workplaceSettings: workplaceSettingsRepository,
};

export type Repositories = {
  readonly [K in keyof typeof repositoryOf]: ReturnType<(typeof repositoryOf)[K]>;
};

export function repositoriesOf(store: Store): Repositories {
  return Object.fromEntries(
    Object.entries(repositoryOf).map(([name, create]) => [name, create(store)]),
  ) as unknown as Repositories;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- each repository a decoration
  interface FastifyInstance extends Repositories {}
}

/** Decorates the server with each repository, on the store the database plugin opened. */
export const repositoriesPlugin = fp(
  async (app) => {
    // Typed by the table: fastify's decorate cannot follow a name from a list.
    for (const [name, repository] of Object.entries(repositoriesOf(app.store)) as [
      string,
      object,
    ][])
      app.decorate(name, repository);
  },
  { name: 'repositories', dependencies: ['database'] },
);
