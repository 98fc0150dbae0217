import { minPasswordLength, passwordTooShort, passwordUnchangedText } from '../core/rules.ts';
import { PasswordService } from '../services/password_service.ts';
import type { ScreenContext } from '../settings/error_notice.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { notice, showInfoNotice, showNotice } from './notice.ts';

/** What the employee typed: the current password and the new one twice. */
export interface PasswordInput {
  readonly current: string;
  readonly next: string;
  readonly repeated: string;
}

/** Why the input cannot be sent, or null; the server applies the same rules again. */
function refusalOf({ current, next, repeated }: PasswordInput): string | null {
  if (current === '') return 'Password lama kosong!';
  if (next.length < minPasswordLength) return passwordTooShort.indonesian;
  if (repeated !== next) return 'Ulangan password baru tidak sama';
  if (next === current) return passwordUnchangedText;
  return null;
}

/** The change of the employee's own password, one at a time. */
export class PasswordProvider extends ChangeNotifier {
  private sending = false;

  get busy(): boolean {
    return this.sending;
  }

  /**
   * Checks the input and asks the server; true when the password has changed. A notice says how
   * it went; while a change is on its way, another is not started.
   */
  async change(context: ScreenContext, input: PasswordInput): Promise<boolean> {
    if (this.sending) return false;
    const refusal = refusalOf(input);
    if (refusal !== null) {
      showNotice(notice(context, refusal));
      return false;
    }
    this.sending = true;
    this.notifyListeners();
    const answer = await PasswordService.passwordPost({ current: input.current, next: input.next });
    this.sending = false;
    this.notifyListeners();
    if (!('data' in answer)) {
      showNotice(notice(context, answer.message ?? 'Ada Kesalahan Sistem'));
      return false;
    }
    showInfoNotice(notice(context, 'Password berhasil diganti'));
    return true;
  }
}
