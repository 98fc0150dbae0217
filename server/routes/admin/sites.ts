// The workplace's sites on the console's map, and the sites of each employee.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sites } from '../../operations/sites.ts';
import { actor, employeeById } from './context.ts';
import {
  doneAnswer,
  employeeSitesAnswer,
  employeeSitesBody,
  idParams,
  siteAnswer,
  siteBody,
  siteQuery,
  sitesAnswer,
} from './schemas.ts';

const siteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once and shared by the handlers below. The clock is passed as a function, not called
  // here, so the time is not fixed at registration.
  const workplaces = sites(app, app.settings, app.now);

  // The tile address comes from the settings and travels with the list, so one request gives the
  // console both.
  app.get('/sites', { schema: { response: { 200: sitesAnswer } } }, async () => ({
    status: true as const,
    data: { sites: await workplaces.list(), tileUrl: app.settings.mapTileUrl },
  }));

  app.post(
    '/sites',
    { schema: { body: siteBody, response: { 200: siteAnswer } } },
    async (request) => ({
      status: true as const,
      data: await workplaces.add(actor(request), request.body),
    }),
  );

  // The query's name picks the site and the body's name is the one it will have, so a rename sends
  // both: ?name=Kantor with Kantor Pusat in the body.
  app.put(
    '/sites',
    { schema: { querystring: siteQuery, body: siteBody, response: { 200: siteAnswer } } },
    async (request) => ({
      status: true as const,
      data: await workplaces.change(actor(request), request.query.name, request.body),
    }),
  );

  app.delete(
    '/sites',
    { schema: { querystring: siteQuery, response: { 200: doneAnswer } } },
    async (request) => {
      // Awaited before answering, so a rejected removal never reports status true.
      await workplaces.remove(actor(request), request.query.name);
      return { status: true as const };
    },
  );

  app.get(
    '/employees/:id/sites',
    { schema: { params: idParams, response: { 200: employeeSitesAnswer } } },
    async (request) => {
      // Looked up first, so an unknown id ends in a 404 before any sites are read.
      const employee = await employeeById(app, request.params.id);
      const own = await app.sites.ofEmployee(employee.id);
      // Repository rows call the field name, while the operation used by the PUT below returns
      // nama.
      return { status: true as const, data: { sites: own.map((s) => s.name) } };
    },
  );

  app.put(
    '/employees/:id/sites',
    {
      schema: { params: idParams, body: employeeSitesBody, response: { 200: employeeSitesAnswer } },
    },
    async (request) => {
      const employee = await employeeById(app, request.params.id);
      // The answer is built from what the operation returns, not from the names in the request.
      const given = await workplaces.setOfEmployee(actor(request), employee, request.body.sites);
      return { status: true as const, data: { sites: given.map((s) => s.nama) } };
    },
  );
};
export default siteRoutes;
