// The console's JSON API under /admin/api/: its own sign-in, then one plugin per resource for a
// signed-in administrator. Every change must come from a page of this server's own origin.
import AjvCompiler from '@fastify/ajv-compiler';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import { maxPhotoBytes } from '../../../src/core/rules.ts';
import type { SignInCheck } from '../../auth/sign_in_check.ts';
import { InputError } from '../../attendance/input_error.ts';
import { noteFailure } from '../../http/logging.ts';
import { refuse } from '../../http/replies.ts';
import { answeredUnavailable } from '../../plugins/database.ts';
import { originOf } from '../../plugins/hosts.ts';
import { photoTooLarge } from '../../operations/photos.ts';
import auditRoutes from './audit.ts';
import boardRoutes from './board.ts';
import correctionRoutes from './corrections.ts';
import employeeRoutes from './employees.ts';
import exportRoutes from './exports.ts';
import placeRoutes from './places.ts';
import recapRoutes from './recap.ts';
import reviewRoutes from './reviews.ts';
import sessionRoutes, { meRoute } from './session.ts';
import siteRoutes from './sites.ts';
import workplaceRoutes from './workplace.ts';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

// The console sends JSON of the right types; a body is taken as it is, never coerced (null,
// "false" or 0 is no boolean). Paths and queries are text and keep Fastify's coercion.
const compilers = AjvCompiler();
const usualValidator = compilers({}, { customOptions: {} });
const strictValidator = compilers({}, { customOptions: { coerceTypes: false } });

export default async function adminRoutes(
  app: FastifyInstance,
  options: { checkSignIn: SignInCheck },
) {
  app.setValidatorCompiler((route) =>
    (route.httpPart === 'body' ? strictValidator : usualValidator)(route),
  );
  await app.register(fastifyMultipart, {
    limits: { fileSize: maxPhotoBytes, files: 1, fields: 0, parts: 1 },
  });

  app.addHook('onRequest', async (request, reply) => {
    if (safeMethods.has(request.method)) return;
    // Browsers send Origin with every POST, PUT and DELETE; a page elsewhere cannot forge it.
    if (request.headers.origin !== originOf(app.settings, request))
      return refuse(reply, 403, 'Permintaan dari luar halaman admin ditolak');
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (answeredUnavailable(error, request, reply)) return reply;
    if (error instanceof InputError) return refuse(reply, error.status, error.indonesian);
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      return refuse(reply, 413, photoTooLarge().indonesian);
    if (error.validation) return refuse(reply, 400, 'Isian tidak lengkap atau tidak sah');
    if (error.statusCode && error.statusCode < 500)
      return refuse(reply, error.statusCode, 'Permintaan tidak dapat diproses');
    noteFailure(request, error);
    return refuse(reply, 500, 'Terjadi kesalahan pada server');
  });

  await app.register(sessionRoutes, { checkSignIn: options.checkSignIn });

  // Everything past here needs a signed-in administrator.
  await app.register(async (api) => {
    api.addHook('preHandler', app.requireAdmin);
    for (const routes of [
      meRoute,
      boardRoutes,
      recapRoutes,
      placeRoutes,
      employeeRoutes,
      workplaceRoutes,
      siteRoutes,
      correctionRoutes,
      reviewRoutes,
      exportRoutes,
      auditRoutes,
    ])
      await api.register(routes);
  });
}
