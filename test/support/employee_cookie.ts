import { sessionCookie } from '../../server/plugins/session.ts';
import type { SessionsRepository } from '../../server/repositories/sessions.ts';

/** A Cookie header for a new session of the employee, made in the store without a sign-in. */
export async function employeeCookie(
  sessions: SessionsRepository,
  employeeId: number,
  now = Date.now(),
): Promise<string> {
  const session = await sessions.signIn('employee', employeeId, now);
  if (!session) throw new Error(`no employee ${employeeId}`);
  return `${sessionCookie}=${session.token}`;
}
