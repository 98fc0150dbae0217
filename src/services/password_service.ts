import { passwordUrl } from '../settings/constant.ts';
import { answered, sendJson, type Answered } from './http.ts';

export interface PasswordChange {
  readonly current: string;
  readonly next: string;
}

export const PasswordService = {
  /** Changes the signed-in employee's own password; the passwords travel only in the body. */
  passwordPost(change: PasswordChange): Promise<Answered<true>> {
    return answered(
      () =>
        sendJson('POST', passwordUrl ?? '', {
          password_lama: change.current,
          password_baru: change.next,
        }),
      () => true as const,
    );
  },
};
