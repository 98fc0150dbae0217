// The console's sign-in and sign-out, and who is signed in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { SignInCheck } from '../../auth/sign_in_check.ts';
import { knownDevice, rememberDevice } from '../../plugins/device_cookie.ts';
import { endSession, startSession } from '../../plugins/session.ts';
import { insertAudit, unknownActor } from '../../repositories/audit.ts';
import { actor } from './context.ts';
import { adminAnswer, doneAnswer, loginBody } from './schemas.ts';

const sessionRoutes: FastifyPluginAsyncTypebox<{ checkSignIn: SignInCheck }> = async (
  app,
  { checkSignIn },
) => {
  app.post(
    '/login',
    { schema: { body: loginBody, response: { 200: adminAnswer } } },
    async (request, reply) => {
      const { username, password } = request.body;
      const admin = await checkSignIn(reply, {
        // The employees' limits, counted apart from an employee of the same name.
        account: `admin:${username}`,
        address: request.ip,
        device: knownDevice(request, 'admin', username),
        password,
        find: () => app.admins.byUsername(username),
        // A wrong name or password is on the record before it is answered. Attempts made to wait
        // or turned away while busy are not: a flood is answered without a write to the database.
        onWrong: async () => {
          const known = await app.admins.byUsername(username);
          const recordedAs = known?.username ?? unknownActor;
          await app.audit.record(recordedAs, 'admin.login_failed', '', request.ip, app.now());
        },
        // The session, the limiter's record of the success and the audit row land together.
        signIn: async (found, success) => {
          const now = app.now();
          await startSession(request, reply, 'admin', found.id, [
            success,
            {
              run: (trx) => insertAudit(trx, { actor: found.username, action: 'admin.login' }, now),
            },
          ]);
          return found;
        },
      });
      if (!admin) return reply;
      rememberDevice(request, reply, 'admin', username);
      return { status: true, data: { username: admin.username } } as const;
    },
  );

  app.post('/logout', { schema: { response: { 200: doneAnswer } } }, async (request, reply) => {
    const admin = await endSession(request, reply, 'admin');
    if (admin) await app.audit.record(admin.username, 'admin.logout', '', '', app.now());
    return { status: true } as const;
  });
};
export default sessionRoutes;

/** For a signed-in administrator only. */
export const meRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/me', { schema: { response: { 200: adminAnswer } } }, async (request) => ({
    status: true as const,
    data: { username: actor(request) },
  }));
};
