// An in-memory platform that records what the app asked of it.
import {
  createBackStack,
  setPlatform,
  type KeyValueStore,
  type LocationPermission,
  type NotificationPermission,
  type Platform,
  type Position,
} from '../../src/platform/platform.ts';

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    // The entries are copied, so later writes do not reach the caller's object.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getString(key: string) {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  /**
   * The map is changed before the promise is returned, so a read straight after the call sees the
   * new value even without an await.
   */
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export interface FakePlatform extends Platform {
  /** Every platform call, in order, e.g. "remoteConfig.fetchAndActivate" or "alarm.start". */
  readonly calls: string[];
  readonly store: FakeStore;
  readonly crashes: unknown[];
  remoteValues: Record<string, string>;
  locationState: {
    enabled: boolean;
    permission: LocationPermission;
    /**
     * An Error here makes getCurrentPosition reject with it.
     */
    position: Position | Error;
  };
  notificationAnswer: NotificationPermission | null;
  /** Holds a channel method's answer until the returned function is called. */
  holdChannel(method: string): () => void;
  back(): boolean;
}

export function fakePlatform(
  options: { store?: Record<string, string>; remote?: Record<string, string> } = {},
): FakePlatform {
  const calls: string[] = [];
  // Keyed by method name alone, so a hold applies to that method on every channel.
  const held = new Map<string, Promise<void>>();
  const back = createBackStack();
  // Logs the call at once, and the value is the one current at that moment.
  const record = <T>(name: string, value: T): Promise<T> => {
    calls.push(name);
    return Promise.resolve(value);
  };
  // The closures below read their answers through p, so a test can reassign remoteValues or change
  // locationState midway and the next call sees it.
  const p: FakePlatform = {
    calls,
    store: new FakeStore(options.store),
    crashes: [],
    remoteValues: options.remote ?? { base_url: 'http://127.0.0.1:9' },
    locationState: {
      enabled: true,
      permission: 'granted',
      position: { latitude: 0, longitude: 0 },
    },
    notificationAnswer: 'granted',
    ensureInitialized: () => record('ensureInitialized', undefined),
    firebase: { initializeApp: () => record('firebase.initializeApp', undefined) },
    remoteConfig: {
      fetchAndActivate: () => record('remoteConfig.fetchAndActivate', true),
      getString: (key) => {
        calls.push(`remoteConfig.getString(${key})`);
        return p.remoteValues[key] ?? '';
      },
    },
    openStore: () => record('openStore', p.store),
    location: {
      isServiceEnabled: () => record('location.isServiceEnabled', p.locationState.enabled),
      checkPermission: () => record('location.checkPermission', p.locationState.permission),
      // The two requests are only logged. They grant nothing, so a test that wants a changed
      // answer sets locationState itself.
      requestService: () => record('location.requestService', undefined),
      requestPermission: () => record('location.requestPermission', undefined),
      getCurrentPosition: () => {
        calls.push('location.getCurrentPosition');
        const { position } = p.locationState;
        return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
      },
    },
    notifications: {
      requestPermission: () => record('notifications.requestPermission', p.notificationAnswer),
    },
    channel: (name) => ({
      invokeMethod: async (method) => {
        calls.push(`${name}.${method}`);
        // Without a hold this awaits undefined and goes on in a later microtask. The log gets one
        // entry when the method is asked and another when it is answered, so tests can see what
        // happened in between.
        await held.get(method);
        calls.push(`${name}.${method} answered`);
        return null;
      },
    }),
    crash: {
      recordFatalUiError: (error) => {
        calls.push('crash.recordFatalUiError');
        p.crashes.push(error);
      },
    },
    statusBar: {
      // The colour is logged as bare lower-case hex, so 0xFF00AA00 appears as "ff00aa00".
      setStyle: (style) =>
        record(`statusBar.setStyle(${style.color.toString(16)},${style.brightness})`, undefined),
    },
    onBack: back.onBack,
    holdChannel(method) {
      let release!: () => void;
      // The promise runs its callback synchronously, so release is set before holdChannel returns.
      // The hold must be in place before the method is invoked, since a call looks it up only
      // once.
      held.set(method, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Calls made from now on find no hold, while those already waiting have the promise itself
        // and go on when it is released.
        held.delete(method);
        release();
      };
    },
    back: back.fire,
  };
  return p;
}

/** Installs a fresh fake platform and returns it. */
export function installFakePlatform(options?: Parameters<typeof fakePlatform>[0]): FakePlatform {
  const p = fakePlatform(options);
  // Replaces the platform set before, so call this before the code under test asks for one.
  setPlatform(p);
  return p;
}
