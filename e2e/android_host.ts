// An Android phone as the app sees it through Capacitor, emulated around chromium: the WebView's
// local server at https://localhost, what the Android runtime injects before any page script
// (@capacitor/android's own native-bridge.js and the plugin headers), and the native side of the
// plugins, answering every androidBridge.postMessage as their Android code does: the option names
// and Java types it reads, its rejections and their codes, and permissions granted only when the
// merged manifest declares them. No Android code runs here; what it does is written out below from
// the plugins' sources in node_modules.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { extname, join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { CookieJar } from 'tough-cookie';
import capacitorConfig from '../capacitor.config.ts';

const root = resolve(import.meta.dirname, '..');
const androidDir = join(root, 'android');
const coreDir = join(root, 'node_modules/@capacitor/android/capacitor');
/** The app's origin in the WebView: the scheme and host Capacitor serves the web assets at. */
const appOrigin = `${capacitorConfig.server?.androidScheme ?? 'https'}://${capacitorConfig.server?.hostname ?? 'localhost'}`;
/** The emulated phone runs Android 14. */
const sdkInt = 34;

export const committedManifest = () =>
  readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8');

// ---------------------------------------------------------------------------------------------
// The Android project: its plugins (as cap sync lists them) and its merged manifest.

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

/** The plugin classes in these sources, with their @PluginMethod methods, as JSExport lists them. */
function pluginsIn(dir: string): PluginHeader[] {
  const found: PluginHeader[] = [];
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(java|kt)$/.test(entry)) continue;
    const source = readFileSync(join(dir, entry), 'utf8');
    const annotation = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source);
    if (!annotation) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? annotation[2] ?? '';
    found.push({ name, methods: pluginMethods(source) });
  }
  return found;
}

function pluginMethods(source: string): PluginHeader['methods'] {
  const rtypes: Record<string, string> = {
    RETURN_PROMISE: 'promise',
    RETURN_CALLBACK: 'callback',
    RETURN_NONE: 'none',
  };
  const methods: PluginHeader['methods'] = [];
  const pattern =
    /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?[\s\S]*?\b(?:void|fun)\s+(\w+)\s*\(/g;
  for (const [, rtype = 'RETURN_PROMISE', name = ''] of source.matchAll(pattern)) {
    const type = rtypes[rtype];
    // JSExport leaves the return type out of a header for methods that return nothing.
    methods.push(type === 'none' ? { name } : { name, rtype: type });
  }
  return methods;
}

/** The methods every plugin inherits from com.getcapacitor.Plugin. */
const baseMethods = pluginMethods(
  readFileSync(join(coreDir, 'src/main/java/com/getcapacitor/Plugin.java'), 'utf8'),
);

/** The plugin projects that `cap sync` wrote into the Android project's Gradle settings. */
function pluginProjects(): string[] {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)]
    .map((m) => join(root, m[1] ?? ''))
    .filter((dir) => dir !== coreDir);
}

/** The headers the Android runtime injects: its own plugins first, then the project's. */
function pluginHeaders(extra: PluginHeader[]): PluginHeader[] {
  const core = pluginsIn(join(coreDir, 'src/main/java/com/getcapacitor/plugin'));
  const project = pluginProjects().flatMap((dir) => pluginsIn(join(dir, 'src/main')));
  return [...core, ...project, ...extra].map(withBaseMethods);
}

function withBaseMethods(header: PluginHeader): PluginHeader {
  const own = new Set(header.methods.map((m) => m.name));
  return {
    ...header,
    methods: [...baseMethods.filter((m) => !own.has(m.name)), ...header.methods],
  };
}

/**
 * The permissions of the merged manifest: the app's own and those of the plugin libraries, less
 * what the app removes with tools:node="remove".
 */
function declaredPermissions(appManifest: string): Set<string> {
  const read = (xml: string) =>
    [
      ...new JSDOM(xml, { contentType: 'text/xml' }).window.document.querySelectorAll(
        'uses-permission',
      ),
    ]
      .filter((el) => {
        const max = el.getAttribute('android:maxSdkVersion');
        return max === null || Number(max) >= sdkInt;
      })
      .map((el) => ({
        name: el.getAttribute('android:name') ?? '',
        removed: el.getAttribute('tools:node') === 'remove',
      }));
  const own = read(appManifest);
  const libraries = pluginProjects().flatMap((dir) =>
    read(readFileSync(join(dir, 'src/main/AndroidManifest.xml'), 'utf8')),
  );
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  return new Set(
    [...own, ...libraries].filter((p) => !p.removed && !removed.has(p.name)).map((p) => p.name),
  );
}

/** Whether the manifest lets plain HTTP through (off by default since Android 9). */
function cleartextPermitted(appManifest: string): boolean {
  const app = new JSDOM(appManifest, { contentType: 'text/xml' }).window.document.querySelector(
    'application',
  );
  return app?.getAttribute('android:usesCleartextTraffic') === 'true';
}

// ---------------------------------------------------------------------------------------------
// Values as org.json and Capacitor's PluginCall read them.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

class JSONException extends Error {}

const isObject = (v: Json | undefined): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/** org.json parses a number without a fraction or exponent as an Integer when it fits in one. */
const isJavaInteger = (v: Json | undefined): v is number =>
  typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= 2 ** 31 - 1;
const isJavaLong = (v: Json | undefined): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && !isJavaInteger(v);

/** JSONObject's coercing getters, which JSObject and the plugins' parsers use. */
const json = {
  getInt(o: JsonObject, key: string): number {
    const v = o[key];
    if (typeof v === 'number') return Math.trunc(v);
    if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)))
      return Math.trunc(Number(v));
    throw new JSONException(`JSONObject["${key}"] is not an int`);
  },
  getBoolean(o: JsonObject, key: string): boolean {
    const v = o[key];
    if (typeof v === 'boolean') return v;
    if (typeof v === 'string' && /^(true|false)$/i.test(v)) return v.toLowerCase() === 'true';
    throw new JSONException(`JSONObject["${key}"] is not a boolean`);
  },
  getString(o: JsonObject, key: string): string {
    const v = o[key];
    if (v === undefined || v === null) throw new JSONException(`JSONObject["${key}"] not found`);
    return typeof v === 'string' ? v : JSON.stringify(v);
  },
  /** JSObject.getInteger and getBoolean: the coerced value, or the default. */
  opt<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof JSONException) return fallback;
      throw error;
    }
  },
};

interface Message {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: JsonObject;
}

/** A plugin call: PluginCall's typed getters, which give the default for a value of another type. */
class Call {
  keepAlive = false;
  constructor(
    readonly app: PhoneApp,
    readonly message: Message,
  ) {}
  get options() {
    return this.message.options;
  }
  /** The option when it has the type that `is` checks, else undefined. */
  private typed<T extends Json>(name: string, is: (v: Json | undefined) => v is T): T | undefined {
    const v = this.options[name];
    return is(v) ? v : undefined;
  }
  getString = (name: string) => this.typed(name, (v) => typeof v === 'string');
  getInt = (name: string) => this.typed(name, isJavaInteger);
  getLong = (name: string) => this.typed(name, isJavaLong);
  getBoolean = (name: string) => this.typed(name, (v) => typeof v === 'boolean');
  getObject = (name: string) => this.typed(name, isObject);
  getArray = (name: string) => this.typed(name, Array.isArray);
  resolve(data?: JsonObject) {
    this.app.send({ ...this.result(), success: true, ...(data ? { data } : {}) });
  }
  reject(message: string, code?: string) {
    const { pluginId, methodName } = this.message;
    this.app.device.rejections.push({ call: `${pluginId}.${methodName}`, message, code });
    this.app.send({
      ...this.result(),
      success: false,
      error: { message, ...(code ? { code } : {}) },
    });
  }
  private result() {
    const { callbackId, pluginId, methodName } = this.message;
    return { save: this.keepAlive, callbackId, pluginId, methodName };
  }
}

// ---------------------------------------------------------------------------------------------
// The phone: what stays on it from one start of the app to the next. Its user allows what the
// system asks: the permissions (precise location), switching the location service on.

export interface DeviceOptions {
  /** The app's AndroidManifest.xml; the committed one unless a test changes it. */
  manifest?: string;
  /** The remote-config values published in the Firebase console. */
  remoteConfig: Record<string, string>;
  /** A host app that brings its own native Alarm plugin. */
  hostAlarm?: boolean;
  /** The "Alarms & reminders" grant; a new install on Android 14 has none. */
  exactAlarmGranted?: boolean;
  locationServices?: boolean;
  /** Where the GPS puts the phone, and the coarser fix the network gives (degrees). */
  gps: { latitude: number; longitude: number };
  network: { latitude: number; longitude: number };
  /** The reference server's TLS certificate, which the phone trusts. */
  ca: string;
}

export interface CrashReport {
  message: string;
  stacktrace: { functionName: string; fileName: string; lineNumber: number }[];
  /** The custom keys as Crashlytics stores them: each with the Java type it was put as. */
  keys: Record<string, { type: string; value: unknown }>;
}

export class Device {
  readonly declared: Set<string>;
  readonly cleartext: boolean;
  readonly preferences = new Map<string, string>();
  cookies = new CookieJar();
  /** Runtime permissions the user granted, and those Capacitor has cached as refused. */
  readonly granted = new Set<string>();
  readonly refused = new Set<string>();
  readonly remote: { published: Record<string, string>; active: Record<string, string> | null };
  /** Whether Firebase's servers answer the Remote Config fetch. */
  remoteConfigOnline = true;
  locationServices: boolean;
  exactAlarmGranted: boolean;
  /** The local notifications plugin's store of scheduled notifications, by id. */
  readonly scheduled = new Map<number, JsonObject>();
  readonly crashReports: CrashReport[] = [];
  /** Every rejection a plugin answered with. */
  readonly rejections: { call: string; message: string; code: string | undefined }[] = [];
  /** Calls ("Plugin.method") whose answer waits until the test releases it, and those waiting. */
  readonly held = new Set<string>();
  readonly waiting: { call: string; answer: () => void }[] = [];
  readonly alarmCalls: string[] = [];
  /** The app's requests to the server, by the native path they took: "CapacitorHttp POST /api-login". */
  readonly requests: string[] = [];
  /** Screens and dialogs of the system that the app opened, in order. */
  readonly events: string[] = [];
  /** What the emulation could not answer, and errors of the pages: a test ends with none. */
  readonly faults: string[] = [];
  statusBar: { color?: number; style?: string } = {};

  constructor(readonly options: DeviceOptions) {
    const manifest = options.manifest ?? committedManifest();
    this.declared = declaredPermissions(manifest);
    this.cleartext = cleartextPermitted(manifest);
    this.remote = { published: { ...options.remoteConfig }, active: null };
    this.locationServices = options.locationServices ?? true;
    this.exactAlarmGranted = options.exactAlarmGranted ?? false;
  }

  /** Lets the held calls be answered, and answers the next ones at once. */
  release(call: string) {
    this.held.delete(call);
    for (let i = this.waiting.length - 1; i >= 0; i--)
      if (this.waiting[i]?.call === call) this.waiting.splice(i, 1)[0]?.answer();
  }

  /** The system's "Alarms & reminders" screen: the user looks, grants nothing, comes back. */
  openExactAlarmScreen(): Promise<void> {
    this.events.push('Alarms & reminders');
    return new Promise((resolve) => setTimeout(resolve, 4000));
  }

  // -- Permissions, as Bridge.getPermissionStates and the system's request dialog treat them --

  permissionState(permission: string): string {
    if (this.granted.has(permission)) return 'granted';
    return this.refused.has(permission) ? 'denied' : 'prompt';
  }

  /** The state of an alias: granted only when all its permissions are. */
  aliasState(permissions: string[]): string {
    let state = 'granted';
    for (const p of permissions) if (state === 'granted') state = this.permissionState(p);
    return state;
  }

  /**
   * The system's answer to a request: a dialog for the declared permissions, which the user
   * allows; one the manifest does not declare is refused at once, without a dialog. Then
   * Capacitor's validatePermissions: the refusal is cached as "denied" (Android offers no
   * rationale for it) and the call is rejected.
   */
  requestPermissions(call: Call, permissions: string[], then: () => void) {
    const askable = permissions.filter((p) => this.declared.has(p) && !this.granted.has(p));
    if (askable.length > 0) this.events.push(`permission dialog: ${askable.join(' ')}`);
    for (const p of askable) this.granted.add(p);
    const missing = permissions.filter((p) => !this.declared.has(p));
    for (const p of missing) this.refused.add(p);
    if (missing.length > 0) {
      call.reject(
        `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`,
      );
      return;
    }
    then();
  }

  /** A new process: CapacitorCookies drops the session cookies when it loads. */
  restart() {
    const kept = this.cookies.serializeSync();
    if (kept) {
      kept.cookies = kept.cookies.filter(
        (c) => (c.expires !== undefined && c.expires !== 'Infinity') || c.maxAge !== undefined,
      );
      this.cookies = CookieJar.deserializeSync(kept);
    }
  }

  // -- The phone's own HTTP, as HttpURLConnection with Capacitor's cookie manager does it --

  async http(
    url: string,
    method: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; headers: Record<string, string[]>; body: Buffer }> {
    const target = new URL(url);
    if (target.protocol === 'http:' && !this.cleartext)
      throw new NativeError(
        `Cleartext HTTP traffic to ${target.hostname} not permitted`,
        'UnknownServiceException',
      );
    const cookie = await this.cookies.getCookieString(url);
    const answer = await new Promise<{
      status: number;
      headers: Record<string, string[]>;
      body: Buffer;
    }>((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: target.port,
          servername: target.hostname,
          path: target.pathname + target.search,
          method,
          ca: this.options.ca,
          headers: { ...headers, host: target.host, ...(cookie ? { cookie } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const grouped: Record<string, string[]> = {};
            for (let i = 0; i < res.rawHeaders.length; i += 2) {
              const name = res.rawHeaders[i] ?? '';
              (grouped[name] ??= []).push(res.rawHeaders[i + 1] ?? '');
            }
            done({ status: res.statusCode ?? 0, headers: grouped, body: Buffer.concat(chunks) });
          });
        },
      );
      req.on('error', fail);
      req.end(body);
    });
    for (const [name, values] of Object.entries(answer.headers))
      if (name.toLowerCase() === 'set-cookie')
        for (const value of values) await this.cookies.setCookie(value, url);
    return answer;
  }
}

class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const permissions = {
  coarse: 'android.permission.ACCESS_COARSE_LOCATION',
  fine: 'android.permission.ACCESS_FINE_LOCATION',
  notifications: 'android.permission.POST_NOTIFICATIONS',
};

// ---------------------------------------------------------------------------------------------
// The plugins' native side.

type Handler = (call: Call, app: PhoneApp) => void | Promise<void>;

const geolocationAliases = {
  location: [permissions.coarse, permissions.fine],
  coarseLocation: [permissions.coarse],
};
const geolocationError = (n: number) => `OS-PLUG-GLOC-${String(n).padStart(4, '0')}`;

function locationStates(device: Device): JsonObject {
  return Object.fromEntries(
    Object.entries(geolocationAliases).map(([alias, strings]) => [
      alias,
      device.aliasState(strings),
    ]),
  );
}

/** GeolocationPlugin.getCurrentPosition: the permission first, then the fused location provider. */
function getCurrentPosition(call: Call, app: PhoneApp) {
  const { device } = app;
  const hasFine = device.declared.has(permissions.fine);
  const hasCoarse = device.declared.has(permissions.coarse);
  if (!hasFine && !hasCoarse) {
    call.reject(
      'Location permissions are not declared in manifest. Make sure at least ACCESS_COARSE_LOCATION is declared in AndroidManifest.xml, and optionally ACCESS_FINE_LOCATION if you require precise location access.',
      geolocationError(18),
    );
    return;
  }
  const highAccuracy = call.getBoolean('enableHighAccuracy') ?? false;
  const alias = hasFine && highAccuracy ? 'location' : 'coarseLocation';
  const position = () => {
    if (device.aliasState(geolocationAliases.coarseLocation) !== 'granted') {
      call.reject('Location permission request was denied.', geolocationError(3));
      return;
    }
    const timeout = call.getLong('timeout') ?? call.getInt('timeout') ?? 10_000;
    if (timeout <= 0) {
      call.reject('Timeout needs to be a positive value.', geolocationError(11));
      return;
    }
    if (!device.locationServices) {
      device.events.push('location settings dialog');
      device.locationServices = true;
    }
    // A precise fix needs both the fine permission and the high-accuracy request.
    const precise = highAccuracy && device.permissionState(permissions.fine) === 'granted';
    const { latitude, longitude } = precise ? device.options.gps : device.options.network;
    call.resolve({
      timestamp: Date.now(),
      coords: { latitude, longitude, accuracy: precise ? 5 : 500, altitude: 0, speed: 0 },
    });
  };
  if (device.aliasState(geolocationAliases[alias]) === 'granted') position();
  else device.requestPermissions(call, geolocationAliases[alias], position);
}

/** The Android colour a hex text stands for (WebColor.parseColor), or undefined when it is none. */
function webColor(text: string): number | undefined {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (!/^([0-9A-F]{6}|[0-9A-F]{8})$/i.test(hex)) return undefined;
  // #RRGGBBAA becomes Android's #AARRGGBB.
  const argb = hex.length === 6 ? `FF${hex}` : `${hex.slice(6)}${hex.slice(0, 6)}`;
  return Number.parseInt(argb, 16);
}

/** HttpRequestHandler.parseJSON: what a JSON body arrives as on the JavaScript side. */
function parseJSON(text: string): Json {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true' || t === 'false') return t === 'true';
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const parsed: unknown = JSON.parse(t);
    return typeof parsed === 'object' ? (parsed as Json) : text;
  } catch {
    return text;
  }
}

/** Header names are matched without regard to case, as HttpURLConnection does. */
const headerOf = (headers: Record<string, Json>, name: string) =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];

const plugins: Record<string, Record<string, Handler>> = {
  CapacitorHttp: {
    async request(call, { device }) {
      const url = call.getString('url') ?? '';
      const headers = call.getObject('headers') ?? {};
      const method = (call.getString('method') ?? 'GET').toUpperCase();
      const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
      const data = call.options.data;
      const contentType = headerOf(headers, 'content-type');
      // CapacitorHttpUrlConnection writes no body without a Content-Type.
      const body =
        mutates &&
        data !== undefined &&
        data !== null &&
        typeof contentType === 'string' &&
        contentType !== ''
          ? typeof data === 'string'
            ? data
            : JSON.stringify(data)
          : undefined;
      const sent: Record<string, string> = {};
      for (const [k, v] of Object.entries(headers)) if (typeof v === 'string') sent[k] = v;
      try {
        if (!URL.canParse(url))
          throw new NativeError(`no protocol: ${url}`, 'MalformedURLException');
        device.requests.push(`CapacitorHttp ${method} ${new URL(url).pathname}`);
        const answer = await device.http(url, method, sent, body);
        const joined: JsonObject = {};
        for (const [k, v] of Object.entries(answer.headers)) joined[k] = v.join(', ');
        const type = String(headerOf(joined, 'content-type') ?? '');
        const text = answer.body.toString('utf8');
        call.resolve({
          status: answer.status,
          headers: joined,
          url,
          data: type.includes('application/json') ? parseJSON(text) : text,
          ...(answer.status >= 400 ? { error: true } : {}),
        });
      } catch (error) {
        if (error instanceof NativeError) call.reject(error.message, error.code);
        else call.reject(String(error), 'IOException');
      }
    },
  },
  Preferences: {
    get(call, { device }) {
      const key = call.getString('key');
      if (key === undefined) return call.reject('Must provide key');
      call.resolve({ value: device.preferences.get(key) ?? null });
    },
    set(call, { device }) {
      const key = call.getString('key');
      if (key === undefined) return call.reject('Must provide key');
      // SharedPreferences' putString(key, null) removes the key.
      const value = call.getString('value');
      if (value === undefined) device.preferences.delete(key);
      else device.preferences.set(key, value);
      call.resolve();
    },
    remove(call, { device }) {
      const key = call.getString('key');
      if (key === undefined) return call.reject('Must provide key');
      device.preferences.delete(key);
      call.resolve();
    },
    keys(call, { device }) {
      call.resolve({ keys: [...device.preferences.keys()] });
    },
  },
  Geolocation: {
    checkPermissions(call, { device }) {
      if (!device.locationServices)
        return call.reject('Location services are not enabled.', geolocationError(7));
      call.resolve(locationStates(device));
    },
    requestPermissions(call, { device }) {
      if (!device.locationServices)
        return call.reject('Location services are not enabled.', geolocationError(7));
      const wanted = call.getArray('permissions');
      const aliases =
        wanted && wanted.length > 0
          ? Object.keys(geolocationAliases).filter((a) => wanted.includes(a))
          : Object.keys(geolocationAliases);
      if (aliases.length === 0)
        return call.reject('No valid permission alias was requested of this plugin.');
      const strings = [
        ...new Set(
          aliases.flatMap((a) => geolocationAliases[a as keyof typeof geolocationAliases]),
        ),
      ];
      device.requestPermissions(call, strings, () => call.resolve(locationStates(device)));
    },
    getCurrentPosition,
  },
  LocalNotifications: {
    checkPermissions(call, { device }) {
      call.resolve({ display: device.permissionState(permissions.notifications) });
    },
    requestPermissions(call, { device }) {
      const answer = () =>
        call.resolve({
          display: device.granted.has(permissions.notifications) ? 'granted' : 'denied',
        });
      if (device.granted.has(permissions.notifications)) answer();
      else device.requestPermissions(call, [permissions.notifications], answer);
    },
    schedule(call, app) {
      const { device } = app;
      const schedule = () => void scheduleNotifications(call, device);
      if (device.granted.has(permissions.notifications)) schedule();
      else device.requestPermissions(call, [permissions.notifications], schedule);
    },
    cancel(call, { device }) {
      const list = call.getArray('notifications');
      if (!list || list.length === 0)
        return call.reject(
          'Must provide a notifications array as the notifications option.',
          'OS-PLUG-LNOT-0001',
        );
      for (const n of list) {
        if (!isObject(n)) continue;
        const id = json.opt(() => json.getInt(n, 'id'), undefined);
        if (id !== undefined) device.scheduled.delete(id);
      }
      call.resolve();
    },
  },
  StatusBar: {
    setBackgroundColor(call, { device }) {
      const color = call.getString('color');
      if (color === undefined) return call.reject('Color must be provided');
      const parsed = webColor(color.toUpperCase());
      if (parsed === undefined)
        return call.reject('Invalid color provided. Must be a hex string (ex: #ff0000');
      device.statusBar.color = parsed;
      call.resolve();
    },
    setStyle(call, { device }) {
      const style = call.getString('style');
      if (style === undefined) return call.reject('Style must be provided');
      device.statusBar.style = style;
      call.resolve();
    },
  },
  App: {
    exitApp(call, app) {
      call.resolve();
      app.device.events.push('exit');
      void app.close();
    },
  },
  FirebaseApp: {
    getName(call) {
      call.resolve({ name: '[DEFAULT]' });
    },
  },
  FirebaseRemoteConfig: {
    fetchAndActivate(call, { device }) {
      if (!device.remoteConfigOnline)
        return call.reject('The client had an error while calling the backend!');
      device.remote.active = { ...device.remote.published };
      call.resolve();
    },
    getAll(call, { device }) {
      const values: JsonObject = {};
      // VALUE_SOURCE_REMOTE is 2; no defaults are ever set, so nothing else is listed.
      for (const [key, value] of Object.entries(device.remote.active ?? {}))
        values[key] = { value, source: 2 };
      call.resolve({ values });
    },
  },
  FirebaseCrashlytics: {
    recordException(call, { device }) {
      const message = call.getString('message');
      if (message === undefined) return call.reject('message must be provided.');
      device.crashReports.push({
        message,
        stacktrace: crashStack(call.getArray('stacktrace')),
        keys: crashKeys(call.getArray('keysAndValues')),
      });
      call.resolve();
    },
  },
  Alarm: {
    start(call, { device }) {
      device.alarmCalls.push('start');
      call.resolve();
    },
    stop(call, { device }) {
      device.alarmCalls.push('stop');
      call.resolve();
    },
  },
};

/** LocalNotificationsPlugin.doSchedule and performScheduleNow. */
async function scheduleNotifications(call: Call, device: Device) {
  if (!device.granted.has(permissions.notifications))
    return call.reject('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
  const list = call.getArray('notifications');
  if (!list)
    return call.reject(
      'Must provide a notifications array as the notifications option.',
      'OS-PLUG-LNOT-0001',
    );
  const parsed: { id: number; exact: boolean; mandatory: boolean; stored: JsonObject }[] = [];
  for (const n of list) {
    if (!isObject(n))
      return call.reject('Provided notification format is invalid.', 'OS-PLUG-LNOT-0007');
    // Read as a long first, then refused unless it fits in an int.
    const id = json.opt(() => json.getInt(n, 'id'), undefined);
    if (id === undefined)
      return call.reject('Invalid JSON object sent to the plugin.', 'OS-PLUG-LNOT-0014');
    if (Math.abs(id) > 2 ** 31 - 1)
      return call.reject('The identifier must be a 32-bit integer.', 'OS-PLUG-LNOT-0009');
    const schedule = isObject(n.schedule) ? n.schedule : undefined;
    const on = schedule && isObject(schedule.on) ? schedule.on : undefined;
    const stored: JsonObject = {
      id,
      title: json.opt(() => json.getString(n, 'title'), null),
      body: json.opt(() => json.getString(n, 'body'), null),
      on: on
        ? Object.fromEntries(
            ['year', 'month', 'day', 'weekday', 'hour', 'minute', 'second'].flatMap((k) => {
              const v = json.opt(() => json.getInt(on, k), undefined);
              return v === undefined ? [] : [[k, v]];
            }),
          )
        : null,
      allowWhileIdle: schedule
        ? json.opt(() => json.getBoolean(schedule, 'allowWhileIdle'), false)
        : false,
    };
    parsed.push({
      id,
      exact: json.opt(() => json.getBoolean(n, 'isExactNotification'), true),
      mandatory: json.opt(() => json.getBoolean(n, 'isExactMandatory'), false),
      stored,
    });
  }
  if (parsed.some((n) => n.exact) && !device.exactAlarmGranted) await device.openExactAlarmScreen();
  if (!device.exactAlarmGranted && parsed.some((n) => n.exact && n.mandatory))
    return call.reject(
      'Unable to schedule an exact alarm due to lack of permissions.',
      'OS-PLUG-LNOT-0018',
    );
  for (const n of parsed)
    device.scheduled.set(n.id, { ...n.stored, exact: n.exact && device.exactAlarmGranted });
  call.resolve({
    notifications: parsed.map((n) => ({ id: n.id })),
    ...(!device.exactAlarmGranted && parsed.some((n) => n.exact)
      ? {
          warning: {
            code: 'OS-PLUG-LNOT-0017',
            message:
              'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
          },
        }
      : {}),
  });
}

/** JavaScriptException's stack: frames read with optString and optInt, or none when unparsable. */
function crashStack(frames: Json[] | undefined): CrashReport['stacktrace'] {
  if (!frames || !frames.every(isObject)) return [];
  return frames.map((f) => ({
    functionName: json.opt(() => json.getString(f, 'functionName'), '(anonymous function)'),
    fileName: json.opt(() => json.getString(f, 'fileName'), '(unknown file)'),
    lineNumber: json.opt(() => json.getInt(f, 'lineNumber'), -1),
  }));
}

/** FirebaseCrashlytics.getCustomKeysAndValues: stops at the first entry it cannot convert. */
function crashKeys(entries: Json[] | undefined): CrashReport['keys'] {
  const keys: CrashReport['keys'] = {};
  for (const entry of entries ?? []) {
    try {
      if (!isObject(entry)) throw new JSONException('not an object');
      const type = json.getString(entry, 'type');
      const key = json.getString(entry, 'key');
      const read: Record<string, () => unknown> = {
        long: () => json.getInt(entry, 'value'),
        int: () => json.getInt(entry, 'value'),
        boolean: () => json.getBoolean(entry, 'value'),
        float: () => Number(json.getString(entry, 'value')),
        double: () => Number(json.getString(entry, 'value')),
      };
      const known = type in read ? type : 'string';
      keys[key] = { type: known, value: (read[known] ?? (() => json.getString(entry, 'value')))() };
    } catch (error) {
      if (error instanceof JSONException) break;
      throw error;
    }
  }
  return keys;
}

// ---------------------------------------------------------------------------------------------
// One start of the app: a WebView with the local server and the injected bridge.

const mimeTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

export class PhoneApp {
  readonly page: Page;
  private readonly listeners = new Map<string, Call[]>();
  private closed = false;

  private constructor(
    readonly device: Device,
    private readonly context: BrowserContext,
    page: Page,
  ) {
    this.page = page;
  }

  /** Starts the app on the phone: the injected scripts, then the page at the app's origin. */
  static async start(browser: Browser, device: Device, assets: string): Promise<PhoneApp> {
    device.restart();
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    const app = new PhoneApp(device, context, page);
    page.on('pageerror', (error) => device.faults.push(`page error: ${error.message}`));
    await context.route(
      (url) => url.origin === appOrigin,
      (route) => app.serve(route, assets),
    );
    await page.exposeFunction('__androidHostMessage', (text: string) => app.receive(text));
    await page.addInitScript(injectedScript(device));
    await page.goto(`${appOrigin}/`);
    return app;
  }

  /** The phone's back button, as AppPlugin's back handler passes it on. */
  async back() {
    const listeners = this.listeners.get('App:backButton') ?? [];
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    if (listeners.length === 0) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    for (const call of listeners) call.resolve({ canGoBack });
  }

  get isClosed() {
    return this.closed;
  }

  async close() {
    if (this.closed) return;
    this.closed = true;
    await this.context.close();
  }

  send(result: JsonObject) {
    if (this.closed) return;
    const text = JSON.stringify(result);
    this.page
      .evaluate(
        (data) =>
          (
            window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
          ).androidBridge.onmessage({ data }),
        text,
      )
      .catch((error: unknown) => {
        if (!this.closed) this.device.faults.push(`could not answer: ${String(error)}`);
      });
  }

  private async receive(text: string) {
    const message = JSON.parse(text) as Message & { type?: string };
    if (message.type && message.type !== 'message') {
      this.device.faults.push(`${message.type}: ${text}`);
      return;
    }
    const call = new Call(this, message);
    const { pluginId, methodName } = message;
    if (methodName === 'addListener') {
      call.keepAlive = true;
      const event = call.getString('eventName');
      const key = `${pluginId}:${event}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call]);
      return;
    }
    if (methodName === 'removeListener') {
      for (const [key, calls] of this.listeners)
        this.listeners.set(
          key,
          calls.filter((c) => c.message.callbackId !== call.getString('callbackId')),
        );
      return;
    }
    const handler = plugins[pluginId]?.[methodName];
    const name = `${pluginId}.${methodName}`;
    if (this.device.held.has(name))
      await new Promise<void>((answer) => this.device.waiting.push({ call: name, answer }));
    if (!handler) {
      this.device.faults.push(`no answer emulated for ${name}`);
      call.reject(`${name} is not emulated`, 'UNIMPLEMENTED');
      return;
    }
    await handler(call, this);
  }

  /** WebViewLocalServer: the app's files, index.html for any other path, and native HTTP for GETs. */
  private async serve(route: Route, assets: string) {
    const req = route.request();
    const url = new URL(req.url());
    if (url.pathname.startsWith('/_capacitor_http_interceptor_')) {
      const target = url.searchParams.get('u') ?? '';
      const headers = { ...req.headers() };
      delete headers.host;
      try {
        this.device.requests.push(`interceptor ${req.method()} ${new URL(target).pathname}`);
        const answer = await this.device.http(target, req.method(), headers);
        const sent: Record<string, string> = {};
        for (const [k, v] of Object.entries(answer.headers))
          if (k.toLowerCase() !== 'access-control-allow-origin' && k.toLowerCase() !== 'set-cookie')
            sent[k] = v.join(', ');
        sent['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
        await route.fulfill({ status: answer.status, headers: sent, body: answer.body });
      } catch {
        // The local server gives the request back to the WebView, which finds no server there.
        await route.abort('connectionrefused');
      }
      return;
    }
    const file = join(assets, decodeURIComponent(url.pathname));
    let body: Buffer;
    let path = file;
    try {
      body = readFileSync(file);
    } catch {
      path = join(assets, 'index.html');
      body = readFileSync(path);
    }
    await route.fulfill({
      status: 200,
      headers: { 'Content-Type': mimeTypes[extname(path)] ?? 'application/octet-stream' },
      body,
    });
  }
}

/**
 * What Bridge.loadWebView adds as a document-start script, after the WebView has put in the
 * androidBridge message listener and the JavaScript interfaces of the Cookies and Http plugins.
 */
function injectedScript(device: Device): string {
  const hostAlarm: PluginHeader[] = device.options.hostAlarm
    ? [
        {
          name: 'Alarm',
          methods: [
            { name: 'start', rtype: 'promise' },
            { name: 'stop', rtype: 'promise' },
          ],
        },
      ]
    : [];
  const headers = pluginHeaders(hostAlarm);
  const http = capacitorConfig.plugins?.CapacitorHttp?.enabled === true;
  const cookies = capacitorConfig.plugins?.CapacitorCookies?.enabled === true;
  const nativeBridge = readFileSync(join(coreDir, 'src/main/assets/native-bridge.js'), 'utf8');
  return [
    `window.androidBridge = { postMessage: (message) => window.__androidHostMessage(message), onmessage: null };`,
    `window.CapacitorHttpAndroidInterface = { isEnabled: () => ${http} };`,
    `window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${cookies}, setCookie: () => {} };`,
    // A release build: no debug logging of every call.
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.CapacitorNativeConfig = { cookiesEnabled: ${cookies}, httpEnabled: ${http} };`,
    `window.WEBVIEW_SERVER_URL = '${appOrigin}';`,
    nativeBridge,
    pluginScript(headers),
  ].join('\n\n');
}

/** JSExport.getPluginJS: a stub per plugin and method, and the headers @capacitor/core reads. */
function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
    );
    for (const { name: method, rtype } of methods) {
      if (method === 'addListener' || method === 'removeListener') continue;
      const call =
        rtype === 'promise'
          ? `function(_options) {\nreturn w.Capacitor.nativePromise('${name}', '${method}', _options)`
          : rtype === 'callback'
            ? `function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${name}', '${method}', _options, _callback)`
            : `function(_options) {\nreturn w.Capacitor.nativeCallback('${name}', '${method}', _options)`;
      lines.push(`t['${method}'] = ${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
