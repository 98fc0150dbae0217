// The password check of a sign-in, the same for employees and administrators: the attempt is
// counted before the password is hashed, one check per account at a time, in one short line.
import type { FastifyReply } from 'fastify';
import type { WriteStep } from '../database/store.ts';
import { usernameKey, usernameUnreadable } from '../../src/core/usernames.ts';
import type { LoginLimiter } from './login_limiter.ts';
import type { PasswordQueue, Place } from './password_queue.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { refuse } from '../http/replies.ts';

export type SignInCheck = ReturnType<typeof signInCheck>;

const wrongSignIn = { status: 401, message: 'Username atau password salah' };

/** How a sign-in ended: signed in, a wrong name or password, made to wait, or no place in line. */
export type SignInOutcome = 'accepted' | 'refused' | 'limited' | 'queue_full';

export function signInCheck(
  limiter: LoginLimiter,
  queue: PasswordQueue,
  scryptLog2N: number,
  observe: (outcome: SignInOutcome) => void = () => undefined,
) {
  // Compared against when the account is unknown, so both refusals take the same time.
  let unknownHash: Promise<string> | undefined;

  /**
   * The account whose password matches, or what `signIn` made of it, or undefined after a
   * refusal already sent (400 for a name no account can have, 429 with Retry-After, 503 when the
   * line or a share of it is full, `wrong` for a wrong name or password: by default 401). `device` is the id of a
   * device cookie that names this account: its failures count against that device alone.
   * `signIn` is handed the limiter's record of the success as a step for the transaction it
   * writes; if it writes none with it, the record is written on its own.
   */
  return async function check<T extends { password_hash: string }, R = T>(
    reply: FastifyReply,
    attempt: {
      account: string;
      address: string;
      device?: string | undefined;
      password: string;
      find: () => Promise<T | undefined>;
      wrong?: { status: number; message: string };
      /** Runs before a wrong name or password is answered, so what it writes is there first. */
      onWrong?: () => Promise<void>;
      signIn?: (account: T, success: WriteStep) => Promise<R>;
    },
  ): Promise<R | undefined> {
    const { address, device, password, find, wrong = wrongSignIn, onWrong, signIn } = attempt;
    const account = usernameKey(attempt.account);
    if (account === null) {
      refuse(reply, 400, usernameUnreadable.indonesian);
      return undefined;
    }
    const who = { account, address, device };
    // A full line is answered from memory, so that a flood costs the database nothing.
    if (!queue.hasRoom(who)) {
      observe('queue_full');
      refuseFor(reply, 503, 5, busy);
      return undefined;
    }
    let place = null as Place | null;
    let checked: Promise<T | undefined> | undefined;
    try {
      // A place is taken inside the counting, so an attempt the full line turns away counts
      // as nothing and writes nothing.
      const wait = await limiter.attempt(who, () => (place = queue.admit(who)) !== null);
      if (wait === 'full') {
        observe('queue_full');
        refuseFor(reply, 503, 5, busy);
        return undefined;
      }
      if (wait > 0) {
        observe('limited');
        refuseFor(reply, 429, wait, 'Terlalu banyak percobaan login, coba lagi nanti');
        return undefined;
      }
      checked = place?.run(async () => {
        const found = await find();
        unknownHash ??= hashPassword('unknown account', scryptLog2N);
        const stored = found?.password_hash ?? (await unknownHash);
        return (await verifyPassword(password, stored)) ? found : undefined;
      });
    } finally {
      if (!checked) place?.leave();
    }
    const matched = await checked;
    if (!matched) {
      observe('refused');
      await onWrong?.();
      refuse(reply, wrong.status, wrong.message);
      return undefined;
    }
    const success = limiter.success(who);
    let written = false;
    const signedIn = await signIn?.(matched, {
      turn: success.turn,
      run: (trx) => ((written = true), success.run(trx)),
    });
    if (!written) await limiter.succeeded(who);
    observe('accepted');
    // Without `signIn`, R is T.
    return (signIn ? signedIn : matched) as R;
  };
}

const busy = 'Server sedang sibuk, coba lagi sebentar lagi';

/** A refusal that says when to come back. */
const refuseFor = (reply: FastifyReply, status: number, seconds: number, message: string) =>
  refuse(reply.header('Retry-After', String(seconds)), status, message);
