// The rooms and the shifts the board and the recap can be narrowed to.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { workplace } from '../../operations/workplace.ts';
import { placesAnswer } from './schemas.ts';

const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rules = workplace(app, app.settings, app.now);

  // Those the employees are in, and every shift defined: someone may be given it tomorrow.
  app.get('/places', { schema: { response: { 200: placesAnswer } } }, async () => {
    const [places, defined] = await Promise.all([app.reports.places(), rules.allShifts()]);
    const shifts = new Set([...places.shifts, ...defined.map((s) => s.name)]);
    return { status: true as const, data: { rooms: places.rooms, shifts: [...shifts].sort() } };
  });
};
export default placeRoutes;
