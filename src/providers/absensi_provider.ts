import { checkOutOpen, dayState } from '../core/day.ts';
import { presentRemark } from '../core/remarks.ts';
import type { AbsensiModel } from '../models/absensi_model.ts';
import { employeesTag, flagTag, textTag } from '../models/tags.ts';
import type { UserModel } from '../models/user_model.ts';
import { platform } from '../platform/platform.ts';
import { AbsensiService } from '../services/absensi_service.ts';
import { LokasiService } from '../services/lokasi_service.ts';
import type { Site } from '../models/site_model.ts';
import { absenSelect, absenStatus, type StatusEntry } from '../settings/constant.ts';
import { GPS } from '../settings/gps.ts';
import type { ScreenContext } from '../settings/error_notice.ts';
import type { SubmissionInput, SubmissionOutcome } from '../models/submission.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { notice, showNotice, type Notice } from './notice.ts';

export type { SubmissionInput, SubmissionOutcome };

export type PermissionText = 'granted' | 'ungranted';

/** The day as last loaded: its record, if any, and whether nothing is left to record. */
export interface Today {
  readonly record: AbsensiModel | null;
  readonly finished: boolean;
}

const placeholder = absenSelect[0];

function statusesOf(key: 'btnFirst' | 'btnSecond', state: string): StatusEntry[] {
  const row = absenStatus.find((r) => r.key === key);
  return (row?.v ?? []).filter((entry) => entry.status === state);
}

/** The attendance state: the day's buttons, the chosen remark and the submission. */
export class AbsensiProvider extends ChangeNotifier {
  private employeeList: UserModel[] = [];
  private remark: string = placeholder;
  private first: StatusEntry[] = [];
  private second: StatusEntry[] = [];
  private day: Today | null = null;
  /** The employee's sites as the last load reads them; null until a load has begun. */
  private siteList: Promise<Site[] | null> | null = null;

  get employees(): UserModel[] {
    return this.employeeList;
  }

  get selectedRemark(): string {
    return this.remark;
  }

  get btnFirstStatus(): StatusEntry[] {
    return this.first;
  }

  get btnSecondStatus(): StatusEntry[] {
    return this.second;
  }

  /** Null until a load has succeeded; a failed load keeps the last one. */
  get today(): Today | null {
    return this.day;
  }

  /** Sets both buttons' look for a day state: "masuk", "pulang" or "selesai". */
  set btnStatus(state: string) {
    this.first = statusesOf('btnFirst', state);
    this.second = statusesOf('btnSecond', state);
    this.notifyListeners();
  }

  set notif(value: Notice) {
    showNotice(value);
  }

  selected(remark: string): void {
    this.remark = remark;
    this.notifyListeners();
  }

  /** Loads the day and decides which button is enabled. */
  async fetch(
    context: ScreenContext,
    permission: PermissionText,
    employees: UserModel[],
  ): Promise<void> {
    this.employeeList = employees;
    if (permission === 'ungranted') this.notif = notice(context, 'Mohon Izinkan Notifikasi');
    this.remark = placeholder;
    const code = String(employees[0]?.kode_pegawai ?? null);
    const result = await new AbsensiService().absenGet(code);
    const day = result?.[0];
    if (!day) {
      this.notif = notice(context, 'Ada Kesalahan Sistem');
      return;
    }
    const state = dayState(day.absen !== null, day[textTag]);
    this.day = { record: day.absen?.[0] ?? null, finished: state === 'selesai' };
    this.btnStatus = state;
    // Read once the buttons are set, so they never wait for it; a check-in does.
    this.siteList = LokasiService.lokasiGet(String(employees[0]?.id_pegawai ?? null));
    await this.siteList;
  }

  /** Checks and posts a record; the empty list when a check refused it (a notice says why). */
  async submit(context: ScreenContext, input: SubmissionInput): Promise<SubmissionOutcome[]> {
    const refuse = (message: string): SubmissionOutcome[] => {
      this.notif = notice(context, message);
      return [];
    };
    const { ket, alasan } = input;
    if (ket === placeholder) return refuse('Mohon pilih keterangan absen');
    const service = new AbsensiService();
    if (ket === presentRemark) {
      if (!(await this.requestGps())) return refuse('Mohon Izinkan GPS');
      const [distance] = await new GPS(undefined, await this.sites()).getDistance();
      if (!distance) return refuse('Lokasi tidak dapat dibaca');
      if (!distance[flagTag]) return refuse('Jauh dari lokasi');
      const posted = await service.absensiPost(this.employeeList, {
        ket,
        alasan,
        maps: distance.maps,
      });
      const record = posted?.[0];
      if (!record) return [this.outcome(false, ket, alasan)];
      // The server decides between check-in and check-out; an open check-out time means check-in.
      return [this.outcome(true, checkOutOpen(record) ? 'Masuk' : 'Pulang', record.alasan)];
    }
    if (String(alasan ?? null).length === 0) return refuse('Mohon isi keterangan');
    const posted = await service.absensiPost(this.employeeList, { ket, alasan, maps: '' });
    const record = posted?.[0];
    if (!record) return [this.outcome(false, ket, alasan)];
    return [this.outcome(true, record.keterangan_absen, record.alasan)];
  }

  /**
   * The sites a check-in is measured against: the day's read (which falls back on those kept on
   * the device), or before any load those kept.
   */
  private sites(): Promise<Site[] | null> | Site[] | null {
    return this.siteList ?? LokasiService.kept(String(this.employeeList[0]?.id_pegawai ?? null));
  }

  /** Makes sure the location service is on and not refused; asks the platform when it is not. */
  async requestGps(): Promise<boolean> {
    const location = platform().location;
    try {
      const enabled = await location.isServiceEnabled();
      const permission = await location.checkPermission();
      if (!enabled) {
        await location.requestService();
        return false;
      }
      if (permission === 'denied') {
        await location.requestPermission();
        return false;
      }
      return true;
    } catch {
      // A location service that fails to answer counts as not usable.
      return false;
    }
  }

  private outcome(accepted: boolean, ket: string | null, alasan: string | null): SubmissionOutcome {
    return { [flagTag]: accepted, ket, alasan, [employeesTag]: this.employeeList };
  }
}
