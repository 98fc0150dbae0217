import type { UserModel } from '../models/user_model.ts';
import { platform, type MethodChannel } from '../platform/platform.ts';
import { AuthService, type Credentials } from '../services/auth_service.ts';
import { prefs } from '../settings/constant.ts';
import type { ScreenContext } from '../settings/error_notice.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { notice, showNotice, type Notice } from './notice.ts';

export enum AuthStatus {
  init = 'AuthStatus.init',
  loading = 'AuthStatus.loading',
  loaded = 'AuthStatus.loaded',
  failure = 'AuthStatus.failure',
}

const idKey = 'id';

/**
 * Active exactly when `is_active` reads as the integer 1: blanks around it are ignored, with an
 * optional sign, decimal digits (leading zeros allowed) or hexadecimal digits after 0x.
 */
export function isActive(employee: UserModel): boolean {
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/.exec(employee.is_active ?? 'null');
  if (!match) return false;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3] ?? '');
  return match[1] !== '-' && magnitude === 1n;
}

function openPrefs() {
  if (!prefs) throw new Error('the key-value store is not open');
  return prefs;
}

function logFailure(what: string) {
  return (error: unknown) => console.error(what, error);
}

/** The account state: the stored sign-in, the start-up check and the signed-in employee. */
export class AuthProvider extends ChangeNotifier {
  /** The employee id stored by an earlier sign-in, read once at creation. */
  readonly storedId: string;
  private readonly alarm: MethodChannel;
  private employeeList: UserModel[] = [];
  private status = AuthStatus.init;

  constructor() {
    super();
    this.storedId = openPrefs().getString(idKey) ?? '';
    this.alarm = platform().channel('alarm');
  }

  get employees(): UserModel[] {
    return this.employeeList;
  }

  get authNotif(): AuthStatus {
    return this.status;
  }

  set authNotif(value: AuthStatus) {
    this.status = value;
    this.notifyListeners();
  }

  set loginNotif(value: Notice) {
    showNotice(value);
    this.notifyListeners();
  }

  async login(context: ScreenContext, data: Credentials): Promise<boolean> {
    if (data.username === '') return this.refuse(context, 'Username kosong!');
    if (data.password === '') return this.refuse(context, 'Password kosong!');
    const result = await AuthService.loginPost(data);
    if (!result) return this.refuse(context, 'Gagal login!');
    const [employee] = result;
    if (!employee || !isActive(employee))
      return this.refuse(context, 'Belum diverifikasi Silahkan hubungi admin');
    // Without an id there is nothing to remember the sign-in by.
    if (!employee.id_pegawai) return this.refuse(context, 'Gagal login!');
    void openPrefs()
      .setString(idKey, employee.id_pegawai)
      .catch(logFailure('Could not store the sign-in'));
    this.employeeList = result;
    this.notifyListeners();
    return true;
  }

  /** The start-up check of the stored sign-in; its outcome is the final `authNotif`. */
  async fetch(): Promise<void> {
    this.authNotif = AuthStatus.loading;
    if (this.storedId === '') return this.fail();
    const result = await AuthService.getAuth(this.storedId);
    if (!result) return this.fail();
    const [employee] = result;
    if (!employee || !isActive(employee)) {
      this.authNotif = AuthStatus.failure;
      void openPrefs().remove(idKey).catch(logFailure('Could not forget the sign-in'));
      return this.invokeAlarm('stop');
    }
    this.employeeList = result;
    await this.invokeAlarm('start');
    this.authNotif = AuthStatus.loaded;
  }

  private refuse(context: ScreenContext, message: string): false {
    this.loginNotif = notice(context, message);
    return false;
  }

  private async fail(): Promise<void> {
    this.authNotif = AuthStatus.failure;
    await this.invokeAlarm('stop');
  }

  /** A host that fails to answer does not hold the check up; the failure is logged. */
  private async invokeAlarm(method: 'start' | 'stop'): Promise<void> {
    await this.alarm.invokeMethod(method).catch(logFailure(`alarm ${method} failed`));
  }
}
