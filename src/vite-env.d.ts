/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** A web Firebase configuration as JSON; without it the origin's remote-config document is used. */
  readonly VITE_FIREBASE_CONFIG?: string;
  /** The workplace reference point, in radians (the build sets them from WORKPLACE_* in degrees). */
  readonly VITE_WORKPLACE_LATITUDE?: string;
  readonly VITE_WORKPLACE_LONGITUDE?: string;
  /** How long one request may take, in milliseconds (30000 unless set). */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

/** The light colour scheme, generated while building. */
declare const __LIGHT_COLOR_SCHEME__: import('./settings/color_scheme.ts').ThemeScheme;
