import { asJsonObject } from '../models/json.ts';
import { UserModel } from '../models/user_model.ts';
import { loginUrl, logoutUrl, userUrl } from '../settings/constant.ts';
import { dataOf, sendJson, withQuery, type JsonAnswer } from './http.ts';

export interface Credentials {
  readonly username?: string;
  readonly password?: string;
}

/** One employee record from an answer, or null; the caught error's text goes to the debug log. */
async function employeeFrom(
  request: () => Promise<JsonAnswer>,
  member: 'login' | 'user',
): Promise<UserModel[] | null> {
  try {
    const answer = await request();
    if (answer.status !== 200) return null;
    const employee = dataOf(await answer.json())[member];
    return [UserModel.fromJson(asJsonObject(employee, member))];
  } catch (error) {
    console.debug(String(error));
    return null;
  }
}

export const AuthService = {
  /** Signs in; the password travels only in the request body. */
  loginPost(data: Credentials): Promise<UserModel[] | null> {
    return employeeFrom(
      () =>
        sendJson('POST', loginUrl ?? '', {
          username: data.username ?? null,
          password: data.password ?? null,
        }),
      'login',
    );
  },

  /**
   * Ends the session on the server, beside the sign-out the app does on its own: nothing waits
   * for it, and a server without the endpoint or no network changes nothing.
   */
  async logoutPost(): Promise<void> {
    if (logoutUrl === undefined) return;
    await sendJson('POST', logoutUrl, {}).catch((error: unknown) => console.debug(String(error)));
  },

  /** Looks an employee up by id. */
  getAuth(id: string): Promise<UserModel[] | null> {
    return employeeFrom(() => sendJson('GET', withQuery(userUrl, 'id_pegawai', id)), 'user');
  },
};
