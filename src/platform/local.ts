// Browser adapters: the embedded default and any plain web deployment.
import {
  createBackStack,
  type KeyValueStore,
  type LocationPermission,
  type LocationService,
  type NotificationPermission,
  type Platform,
  type Position,
  type RemoteConfig,
} from './platform.ts';
import { isJsonObject } from '../models/json.ts';

/**
 * Sets the store's entries apart from others in the same storage, such as the remote config below,
 * whose key lacks the prefix.
 */
const storePrefix = 'absensi.';
const activeConfigKey = 'remote-config.active';

/**
 * Copies the prefixed entries into a map once, so reads need no promise; "absensi.id" is read as
 * "id". Writes go to the map and the storage, but what another window writes later is not seen
 * until the store is opened again.
 */
export function localStore(storage: Storage = localStorage): KeyValueStore {
  const values = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(storePrefix))
      values.set(key.slice(storePrefix.length), storage.getItem(key) ?? '');
  }
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      storage.setItem(storePrefix + key, value);
    },
    remove: async (key) => {
      values.delete(key);
      storage.removeItem(storePrefix + key);
    },
  };
}

/**
 * Remote configuration served as a JSON object by the page's own origin. The values activated
 * last are kept, so a start without network goes on with them.
 */
export function originRemoteConfig(
  documentUrl: string,
  storage: Storage = localStorage,
  fetchImpl: typeof fetch = fetch,
): RemoteConfig {
  // A missing, unparsable or non-object entry gives null: nothing activated yet, so the first
  // fetch has to succeed.
  const readActive = (): Record<string, unknown> | null => {
    const raw = storage.getItem(activeConfigKey);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isJsonObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  };
  let active = readActive();
  return {
    async fetchAndActivate() {
      let fetched: Record<string, unknown>;
      try {
        const response = await fetchImpl(documentUrl, { cache: 'no-store' });
        // fetch resolves on error statuses too; without this check a JSON error body would become
        // the configuration.
        if (!response.ok) throw new Error(`remote config answered ${response.status}`);
        const body: unknown = await response.json();
        if (!isJsonObject(body)) throw new Error('remote config is not a JSON object');
        fetched = body;
      } catch (error) {
        // False covers both an unchanged document and a failed fetch with older values to go on
        // with. A stored {} counts as such values.
        if (active) return false;
        throw error;
      }
      const text = JSON.stringify(fetched);
      // Compares texts, so a new key order counts as a change. With nothing active the right side
      // is "null", which differs from the text of an object, so a first activation gives true.
      const changed = text !== JSON.stringify(active);
      storage.setItem(activeConfigKey, text);
      active = fetched;
      return changed;
    },
    getString(key) {
      const value = active?.[key];
      if (value === undefined || value === null) return '';
      // Other values come back as JSON text: the number 8080 as "8080", true as "true".
      return typeof value === 'string' ? value : JSON.stringify(value);
    },
  };
}

export function browserLocation(geo: Geolocation = navigator.geolocation): LocationService {
  const read = () =>
    new Promise<GeolocationPosition>((resolve, reject) =>
      geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 20_000 }),
    );
  return {
    // Tells only whether the browser offers the API, not whether the device can find a position.
    isServiceEnabled: async () => Boolean(geo),
    async checkPermission(): Promise<LocationPermission> {
      // A rejected query counts as "prompt", which ends up as "denied", so the caller still asks.
      const state = await navigator.permissions
        .query({ name: 'geolocation' })
        .then((s) => s.state)
        .catch(() => 'prompt' as const);
      // Not yet asked counts as refused: the caller then asks, and the employee presses again.
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    },
    requestService: async () => {},
    // Browsers ask for the permission only when a position is read.
    requestPermission: () =>
      read().then(
        () => undefined,
        () => undefined,
      ),
    async getCurrentPosition(): Promise<Position> {
      const { coords } = await read();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}

/**
 * Null means the browser has no notifications at all; a prompt closed without an answer gives
 * "denied".
 */
async function requestNotificationPermission(): Promise<NotificationPermission | null> {
  if (typeof Notification === 'undefined') return null;
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'denied';
}

/**
 * Each call adds a key listener that stays for the life of the page, so call it once at boot.
 */
export function localPlatform(remoteConfig?: RemoteConfig): Platform {
  const back = createBackStack();
  // The browser's back action for open views is the Escape key.
  window.addEventListener('keydown', (event) => {
    // The result is ignored: with no view open, Escape does nothing.
    if (event.key === 'Escape') back.fire();
  });
  return {
    // Past "loading" the document is parsed and the event may already have fired, so waiting for
    // it could last forever.
    ensureInitialized: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
    firebase: { initializeApp: async () => {} },
    remoteConfig:
      remoteConfig ?? originRemoteConfig(new URL('/remote-config.json', location.href).href),
    openStore: async () => localStore(),
    location: browserLocation(),
    notifications: { requestPermission: requestNotificationPermission },
    // The host's alarm lives only on the phone; here every method answers at once.
    channel: () => ({ invokeMethod: async () => null }),
    crash: {
      recordFatalUiError: (error, info) => console.error('Fatal UI error', error, info),
    },
    statusBar: {
      async setStyle({ color }) {
        // The mask drops the bits above the colour: 0xff0000ff becomes 0xff, padded to "#0000ff".
        const hex = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex);
      },
    },
    onBack: back.onBack,
  } satisfies Platform;
}
