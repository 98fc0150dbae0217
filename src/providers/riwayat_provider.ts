import type { RiwayatModel } from '../models/riwayat_model.ts';
import { RiwayatService } from '../services/riwayat_service.ts';
import type { ScreenContext } from '../settings/error_notice.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { notice, showNotice } from './notice.ts';

/** The employee's own history as the Riwayat screen shows it, one month at a time. */
export class RiwayatProvider extends ChangeNotifier {
  private shown: RiwayatModel | null = null;
  private waiting = false;
  private latest = 0;

  /** The month last loaded; a failed load keeps it. */
  get month(): RiwayatModel | null {
    return this.shown;
  }

  get loading(): boolean {
    return this.waiting;
  }

  /** Loads a month (YYYY-MM), this month when null; only the latest load's answer is shown. */
  async load(context: ScreenContext, bulan: string | null): Promise<void> {
    const request = ++this.latest;
    this.waiting = true;
    this.notifyListeners();
    const answer = await RiwayatService.riwayatGet(bulan);
    if (request !== this.latest) return;
    this.waiting = false;
    if ('data' in answer) this.shown = answer.data;
    else showNotice(notice(context, answer.message ?? 'Ada Kesalahan Sistem'));
    this.notifyListeners();
  }
}
