import { riwayatFromJson, type RiwayatModel } from '../models/riwayat_model.ts';
import { riwayatUrl } from '../settings/constant.ts';
import { answered, dataOf, sendJson, withQuery, type Answered } from './http.ts';

export const RiwayatService = {
  /** The signed-in employee's own month (YYYY-MM), or this month when `bulan` is null. */
  riwayatGet(bulan: string | null): Promise<Answered<RiwayatModel>> {
    return answered(
      () =>
        sendJson(
          'GET',
          bulan === null ? (riwayatUrl ?? '') : withQuery(riwayatUrl, 'bulan', bulan),
        ),
      (decoded) => riwayatFromJson(dataOf(decoded)),
    );
  },
};
