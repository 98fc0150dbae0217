import { AbsensiModel } from '../models/absensi_model.ts';
import { asJsonObject } from '../models/json.ts';
import { textTag } from '../models/tags.ts';
import type { UserModel } from '../models/user_model.ts';
import { attendanceUrl } from '../settings/constant.ts';
import { dataOf, sendJson, withQuery } from './http.ts';

/** The day's record (null when there is none) and the server's shift value as decoded. */
export interface DaySummary {
  readonly absen: AbsensiModel[] | null;
  readonly [textTag]: unknown;
}

export interface AttendancePost {
  readonly ket?: string | null;
  readonly alasan?: string | null;
  readonly maps?: string | null;
}

/** Every failure is silent and gives null. */
async function silently<T>(work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

export class AbsensiService {
  /** The day of the employee with this staff code. */
  absenGet(kodePegawai: string): Promise<DaySummary[] | null> {
    return silently(async () => {
      const answer = await sendJson('GET', withQuery(attendanceUrl, 'kode_pegawai', kodePegawai));
      if (answer.status !== 200) return null;
      const data = dataOf(await answer.json());
      // The server marks "no record today" with the empty text.
      const absen =
        data.absen === '' ? null : [AbsensiModel.fromJson(asJsonObject(data.absen, 'absen'))];
      return [{ absen, [textTag]: data.shift ?? null }];
    });
  }

  /** Records a check-in, a check-out or an absence remark; the record as the server stored it. */
  absensiPost(
    employees: readonly UserModel[],
    input: AttendancePost,
  ): Promise<AbsensiModel[] | null> {
    return silently(async () => {
      const [employee] = employees;
      if (!employee) return null;
      if (attendanceUrl === undefined) return null;
      const answer = await sendJson('POST', attendanceUrl, {
        nama_pegawai: employee.nama_lengkap,
        kode_pegawai: employee.kode_pegawai,
        ket_absen: input.ket ?? null,
        maps_absen: input.maps ?? null,
        status_setting: 1,
        ruangan: employee.ruangan,
        alasan: input.alasan ?? null,
      });
      if (answer.status !== 200) return null;
      return [AbsensiModel.fromJson(asJsonObject(dataOf(await answer.json()).absen, 'absen'))];
    });
  }
}
