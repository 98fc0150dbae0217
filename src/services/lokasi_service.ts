// The signed-in employee's sites, from the server, with the last answer kept on the device for
// a start without network.
import { sitesFromJson, type Site } from '../models/site_model.ts';
import { lokasiUrl, prefs } from '../settings/constant.ts';
import { dataOf, sendJson } from './http.ts';

const storedKey = 'lokasi';

/** The kept answer, when it is the same employee's; a kept text of another form is none. */
function kept(employeeId: string): Site[] | null {
  try {
    const stored: unknown = JSON.parse(prefs?.getString(storedKey) ?? 'null');
    if (typeof stored !== 'object' || stored === null || !('id' in stored)) return null;
    if (stored.id !== employeeId || !('lokasi' in stored)) return null;
    return sitesFromJson(stored.lokasi);
  } catch {
    return null;
  }
}

export const LokasiService = {
  kept,

  /**
   * Asks the server for the employee's sites and keeps the answer; without one, the kept
   * answer, or null when there is none either.
   */
  async lokasiGet(employeeId: string): Promise<Site[] | null> {
    try {
      if (lokasiUrl === undefined) return kept(employeeId);
      const answer = await sendJson('GET', lokasiUrl);
      if (answer.status !== 200) return kept(employeeId);
      const sites = sitesFromJson(dataOf(await answer.json()).lokasi);
      await prefs
        ?.setString(storedKey, JSON.stringify({ id: employeeId, lokasi: sites }))
        .catch((error: unknown) => console.error('Could not keep the sites', error));
      return sites;
    } catch {
      return kept(employeeId);
    }
  },
};
