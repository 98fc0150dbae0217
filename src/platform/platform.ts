// The platform services the app needs, as one contract. Each runtime (phone, browser, tests)
// supplies its own implementation once at boot.

export interface KeyValueStore {
  /** Reads come from the values loaded when the store was opened. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface RemoteConfig {
  fetchAndActivate(): Promise<boolean>;
  /** The active value, or the empty text when the key has none. */
  getString(key: string): string;
}

export type LocationPermission = 'denied' | 'granted' | 'deniedForever' | 'limited';

export interface Position {
  latitude?: number | null;
  longitude?: number | null;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestService(): Promise<void>;
  requestPermission(): Promise<void>;
  getCurrentPosition(): Promise<Position>;
}

export type NotificationPermission =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface MethodChannel {
  invokeMethod(method: string): Promise<unknown>;
}

export interface StatusBarStyle {
  color: number;
  brightness: 'dark' | 'light';
}

export interface Platform {
  /** Resolves once native calls and the document can be used. */
  ensureInitialized(): Promise<void>;
  firebase: { initializeApp(): Promise<void> };
  remoteConfig: RemoteConfig;
  openStore(): Promise<KeyValueStore>;
  location: LocationService;
  notifications: { requestPermission(): Promise<NotificationPermission | null> };
  channel(name: string): MethodChannel;
  crash: { recordFatalUiError(error: unknown, info?: unknown): void };
  statusBar: { setStyle(style: StatusBarStyle): Promise<void> };
  /**
   * The platform's back action. The handler registered last is called; returns the function that
   * removes it again.
   */
  onBack(handler: () => void): () => void;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/** The back handlers of open views; the one registered last gets the back action. */
export function createBackStack() {
  const handlers: (() => void)[] = [];
  return {
    onBack(handler: () => void): () => void {
      handlers.push(handler);
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    /** Runs the newest handler; false when no view wants the back action. */
    fire(): boolean {
      const handler = handlers.at(-1);
      handler?.();
      return handler !== undefined;
    },
  };
}
