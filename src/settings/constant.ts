import type { DayState } from '../core/day.ts';
import type { KeyValueStore } from '../platform/platform.ts';
import { colorTag, flagTag, textStyleTag } from '../models/tags.ts';
import {
  dangerColor,
  lightColor,
  lightTextColor,
  successColor,
  tertiaryTextColor,
  type TextStyle,
} from './tokens.ts';

// Endpoint addresses, written once by url() during start-up.
export let profileImageUrl: string | undefined;
export let loginUrl: string | undefined;
export let userUrl: string | undefined;
export let attendanceUrl: string | undefined;
export let logoutUrl: string | undefined;
export let riwayatUrl: string | undefined;
export let passwordUrl: string | undefined;
export let lokasiUrl: string | undefined;

/** Builds the endpoint addresses by plain concatenation: nothing is trimmed, added or escaped. */
export async function url(base: string): Promise<void> {
  profileImageUrl = `${base}/public/storage/profile`;
  loginUrl = `${base}/api-login`;
  userUrl = `${base}/api-user`;
  attendanceUrl = `${base}/api-absen`;
  logoutUrl = `${base}/api-logout`;
  riwayatUrl = `${base}/api-riwayat`;
  passwordUrl = `${base}/api-password`;
  lokasiUrl = `${base}/api-lokasi`;
}

/** The one key-value store handle of the program, opened at start-up. */
export let prefs: KeyValueStore | undefined;

export function setPrefs(store: KeyValueStore): void {
  prefs = store;
}

export type { DayState } from '../core/day.ts';

export interface StatusEntry {
  readonly status: DayState;
  readonly [colorTag]: number;
  readonly [textStyleTag]: TextStyle;
  readonly [flagTag]: boolean;
}

const entry = (status: DayState, color: number, style: TextStyle, enabled: boolean): StatusEntry =>
  Object.freeze({ status, [colorTag]: color, [textStyleTag]: style, [flagTag]: enabled });

/** The look of the check-in ("btnFirst") and check-out ("btnSecond") buttons in each day state. */
export const absenStatus: readonly { readonly key: string; readonly v: readonly StatusEntry[] }[] =
  Object.freeze([
    {
      key: 'btnFirst',
      v: [
        entry('masuk', successColor, lightTextColor, true),
        entry('pulang', lightColor, tertiaryTextColor, false),
        entry('selesai', lightColor, tertiaryTextColor, false),
      ],
    },
    {
      key: 'btnSecond',
      v: [
        entry('masuk', lightColor, tertiaryTextColor, false),
        entry('pulang', dangerColor, lightTextColor, true),
        entry('selesai', lightColor, tertiaryTextColor, false),
      ],
    },
  ]);

export { absenSelect } from '../core/remarks.ts';
