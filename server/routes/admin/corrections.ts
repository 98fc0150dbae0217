// Corrections of an employee's day, each with the note that says why.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dayChanges } from '../../operations/day_changes.ts';
import { actor, employeeById } from './context.ts';
import { correctionBody, dayParams, doneAnswer } from './schemas.ts';

/**
 * Serves the one route that corrects a day. The id in the path is first resolved to an employee,
 * which throws when there is none; the change is then made under that employee's username and in
 * the signed-in administrator's name, before success is answered.
 */
const correctionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const changes = dayChanges(app, app.settings, app.now);

  app.post(
    '/employees/:id/days/:date',
    { schema: { params: dayParams, body: correctionBody, response: { 200: doneAnswer } } },
    async (request) => {
      const employee = await employeeById(app, request.params.id);
      await changes.correct(actor(request), employee.username, request.params.date, request.body);
      return { status: true as const, message: 'Koreksi disimpan' };
    },
  );
};
export default correctionRoutes;
