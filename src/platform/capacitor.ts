// Phone adapters over the Capacitor and Firebase plugins. Loaded only inside the native shell.
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FirebaseApp } from '@capacitor-firebase/app';
import {
  FirebaseCrashlytics,
  type CustomKeyAndValue,
  type StackFrame,
} from '@capacitor-firebase/crashlytics';
import { FirebaseRemoteConfig, GetValueSource } from '@capacitor-firebase/remote-config';
import {
  createBackStack,
  type KeyValueStore,
  type LocationPermission,
  type MethodChannel,
  type Platform,
} from './platform.ts';

/** The host's native side of a method channel: a plugin whose methods take no arguments. */
type ChannelPlugin = Record<string, (() => Promise<unknown>) | undefined>;

const channels = new Map<string, ChannelPlugin>();

/**
 * The app's own answer to "alarm", loaded on first use. Capacitor prefers a native plugin of the
 * same name, so a host that brings its own Alarm keeps it.
 */
function ownAlarm(configValue: (key: string) => string) {
  const load = () =>
    import('./alarm.ts').then(({ localAlarm }) =>
      localAlarm({
        notifications: LocalNotifications,
        preferences: Preferences,
        configValue,
        report: (error) => {
          console.warn('Reminders not scheduled', error);
          recordException(error, []);
        },
      }),
    );
  return { android: load, ios: load };
}

export function nativeChannel(name: string, configValue: (key: string) => string): MethodChannel {
  // The Android host registers the "alarm" channel as the plugin "Alarm".
  const pluginName = name.charAt(0).toUpperCase() + name.slice(1);
  let plugin = channels.get(pluginName);
  if (!plugin) {
    plugin = registerPlugin<ChannelPlugin>(
      pluginName,
      pluginName === 'Alarm' ? ownAlarm(configValue) : {},
    );
    channels.set(pluginName, plugin);
  }
  const target = plugin;
  return {
    invokeMethod: (method) => {
      const call = target[method];
      if (!call) return Promise.reject(new Error(`${pluginName}.${method} is not available`));
      return call.call(target);
    },
  };
}

async function openPreferences(): Promise<KeyValueStore> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      await Preferences.set({ key, value });
    },
    remove: async (key) => {
      values.delete(key);
      await Preferences.remove({ key });
    },
  };
}

function stackFrames(error: unknown): StackFrame[] | undefined {
  if (!(error instanceof Error) || !error.stack) return undefined;
  const frames: StackFrame[] = [];
  for (const line of error.stack.split('\n')) {
    const match = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?$/.exec(line);
    if (!match) continue;
    const frame: StackFrame = { lineNumber: Number(match[3]) };
    if (match[1]) frame.functionName = match[1];
    if (match[2]) frame.fileName = match[2];
    frames.push(frame);
  }
  return frames.length > 0 ? frames : undefined;
}

/** A report to Crashlytics, not awaited; one that cannot be sent is dropped. */
function recordException(error: unknown, keysAndValues: CustomKeyAndValue[]): void {
  const stacktrace = stackFrames(error);
  void FirebaseCrashlytics.recordException({
    message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    keysAndValues,
    ...(stacktrace ? { stacktrace } : {}),
  }).catch(() => undefined);
}

export function capacitorPlatform(): Platform {
  const remoteValues = new Map<string, string>();
  const back = createBackStack();
  void App.addListener('backButton', () => {
    if (!back.fire()) void App.exitApp();
  });

  return {
    ensureInitialized: async () => {},
    // The native side initialises the default app from the host's Firebase file.
    firebase: { initializeApp: () => FirebaseApp.getName().then(() => undefined) },
    remoteConfig: {
      async fetchAndActivate() {
        // Without network the values activated at an earlier start still hold; only a first
        // start has none to go on with.
        const failure = await FirebaseRemoteConfig.fetchAndActivate().then(
          () => null,
          (error: unknown) => ({ error }),
        );
        const { values } = await FirebaseRemoteConfig.getAll();
        const entries = Object.entries(values);
        if (failure && !entries.some(([, entry]) => entry.source === GetValueSource.Remote))
          throw failure.error;
        remoteValues.clear();
        for (const [key, entry] of entries) remoteValues.set(key, entry.value);
        return failure === null;
      },
      getString: (key) => remoteValues.get(key) ?? '',
    },
    openStore: openPreferences,
    location: {
      async isServiceEnabled() {
        // The plugin refuses to report permissions while the location service is off.
        try {
          await Geolocation.checkPermissions();
          return true;
        } catch {
          return false;
        }
      },
      async checkPermission(): Promise<LocationPermission> {
        // With the service off the plugin refuses; the caller then asks for the service first.
        const location = await Geolocation.checkPermissions().then(
          (p) => p.location,
          () => 'prompt' as const,
        );
        if (location === 'granted') return 'granted';
        return location === 'denied' ? 'deniedForever' : 'denied';
      },
      // Reading a position makes Android offer to switch the location service on.
      requestService: () =>
        Geolocation.getCurrentPosition().then(
          () => undefined,
          () => undefined,
        ),
      requestPermission: () => Geolocation.requestPermissions().then(() => undefined),
      async getCurrentPosition() {
        const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
        return { latitude: coords.latitude, longitude: coords.longitude };
      },
    },
    notifications: {
      async requestPermission() {
        const { display } = await LocalNotifications.requestPermissions();
        return display === 'granted' ? 'granted' : 'denied';
      },
    },
    channel: (name) => nativeChannel(name, (key) => remoteValues.get(key) ?? ''),
    crash: {
      // The plugin has no fatal flag: a custom key marks the report as fatal.
      recordFatalUiError: (error) =>
        recordException(error, [{ key: 'fatal', value: true, type: 'boolean' }]),
    },
    statusBar: {
      async setStyle({ color, brightness }) {
        const hex = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
        await StatusBar.setBackgroundColor({ color: hex });
        await StatusBar.setStyle({ style: brightness === 'dark' ? Style.Dark : Style.Light });
      },
    },
    onBack: back.onBack,
  } satisfies Platform;
}
