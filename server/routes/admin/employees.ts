// The employees: the list, adding and editing one, turning one on or off, a new password or photo.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { personOf } from '../../reports/report_rules.ts';
import { InputError } from '../../attendance/input_error.ts';
import { sendWithLongList } from '../../http/long_list.ts';
import { staff } from '../../operations/staff.ts';
import { actor, employeeById } from './context.ts';
import {
  activeBody,
  doneAnswer,
  employeeAnswer,
  employeeBody,
  idParams,
  newEmployeeBody,
  passwordBody,
  type Employees,
} from './schemas.ts';

/** A multipart body that cannot be read is the sender's fault; a limit keeps its own answer. */
const unreadableUpload = (error: unknown) =>
  error instanceof Error && !('code' in error)
    ? new InputError('Kiriman foto rusak atau tidak lengkap', 'The upload is malformed.')
    : error;

const employeeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ops = staff(app, app.settings, app.now);

  // Written a thousand at a time, so no response schema: the type keeps it to the contract.
  app.get('/employees', async (_request, reply) => {
    const employees: Employees['employees'] = (await app.employees.all()).map(personOf);
    return sendWithLongList(reply, {}, 'employees', employees);
  });

  app.post(
    '/employees',
    { schema: { body: newEmployeeBody, response: { 200: employeeAnswer } } },
    async (request) => ({
      status: true as const,
      message: 'Pegawai ditambahkan',
      data: { employee: personOf(await ops.add(actor(request), request.body)) },
    }),
  );

  app.put(
    '/employees/:id',
    { schema: { params: idParams, body: employeeBody, response: { 200: employeeAnswer } } },
    async (request) => ({
      status: true as const,
      message: 'Data pegawai disimpan',
      data: {
        employee: personOf(await ops.edit(actor(request), request.params.id, request.body)),
      },
    }),
  );

  app.post(
    '/employees/:id/active',
    { schema: { params: idParams, body: activeBody, response: { 200: employeeAnswer } } },
    async (request) => {
      const row = await employeeById(app, request.params.id);
      const after = await ops.setActive(actor(request), row.username, request.body.active);
      return {
        status: true as const,
        message: after.is_active === 1 ? 'Pegawai diaktifkan' : 'Pegawai dinonaktifkan',
        data: { employee: personOf(after) },
      };
    },
  );

  app.post(
    '/employees/:id/password',
    { schema: { params: idParams, body: passwordBody, response: { 200: doneAnswer } } },
    async (request) => {
      const row = await employeeById(app, request.params.id);
      await ops.resetPassword(actor(request), row.username, request.body.password);
      return { status: true as const, message: 'Password diganti' };
    },
  );

  app.post(
    '/employees/:id/photo',
    { schema: { params: idParams, response: { 200: employeeAnswer } } },
    async (request) => {
      const row = await employeeById(app, request.params.id);
      const file = request.isMultipart()
        ? await request.file().catch((error: unknown) => Promise.reject(unreadableUpload(error)))
        : undefined;
      if (!file) throw new InputError('Pilih berkas foto', 'No photo was sent.');
      // The name the browser sent is never used: the stored file gets a name of its own.
      const bytes = await file
        .toBuffer()
        .catch((error: unknown) => Promise.reject(unreadableUpload(error)));
      const after = await ops.setPhoto(actor(request), row.username, bytes);
      return {
        status: true as const,
        message: 'Foto disimpan',
        data: { employee: personOf(after) },
      };
    },
  );
};
export default employeeRoutes;
