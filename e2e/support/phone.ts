import { BrowserContext, Page, Route } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { test as base, expect } from './fixtures';
import { productionBuild } from './production-build';
import { NativeError, NativeHttpOptions, PhoneOs, SentRequest, nativeRequest } from './native-http';
import { CALENDAR_METHODS, PhoneCalendar } from './phone-calendar';
import { World } from './world';

// A stand-in for Capacitor's native side: the production build opened as the Android or iOS web
// view would open it, with Capacitor's own native-bridge.js, the plugin headers that the native
// projects would export (read from the plugins' native sources), and plugins that answer in
// Node as their native code does. Every call is recorded.

export type { PhoneOs } from './native-http';

/** The web view's own origin: Android serves the app as http://localhost (capacitor.config.ts). */
export const PHONE_ORIGIN = 'http://localhost';

/** The hosts the phone build talks to; the phone's "network" sends them to the worker's sandbox. */
const HOSTS = {
  api: 'https://api.kobalder.test',
  login: 'https://login.kobalder.test',
  website: 'https://www.kobalder.test',
  testApi: 'https://api.test.kobalder.test',
  testLogin: 'https://login.test.kobalder.test',
  testWebsite: 'https://www.test.kobalder.test',
  crash: 'https://crash.kobalder.test',
};

/** The web views' user agents, for the journeys' pages. */
export const USER_AGENTS: Record<PhoneOs, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

// ---------------------------------------------------------------------------------------------
// Plugin headers, as JSExport.java and JSExport.swift make them from the native classes.

interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

type Rtype = 'promise' | 'callback' | 'none';

const header = (name: string, rtype: Rtype): MethodHeader =>
  rtype === 'none' ? { name } : { name, rtype };

/** What every plugin has from Plugin.java and from JSExport.swift. */
const BASE_METHODS: [string, Rtype][] = [
  ['addListener', 'none'],
  ['removeListener', 'none'],
  ['removeAllListeners', 'promise'],
  ['checkPermissions', 'promise'],
  ['requestPermissions', 'promise'],
];

function sourceFiles(path: string, ext: RegExp): string[] {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { recursive: true, encoding: 'utf8' })
    .filter((name) => ext.test(name))
    .map((name) => join(path, name));
}

function androidHeader(path: string, id: string): PluginHeader | null {
  for (const file of sourceFiles(path, /\.(java|kt)$/)) {
    const code = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\b([\s\S]*?)(?:public\s+)?class\s+(\w+)/.exec(code);
    if (!annotation) continue;
    const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1]);
    if ((named ? named[1] : annotation[2]) !== id) continue;
    const methods = BASE_METHODS.map(([name, rtype]) => header(name, rtype));
    const found =
      /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+void|fun)\s+(\w+)\s*\(/g;
    for (const [, args = '', name] of code.matchAll(found)) {
      const rtype = /RETURN_NONE/.test(args)
        ? 'none'
        : /RETURN_CALLBACK/.test(args)
          ? 'callback'
          : 'promise';
      methods.push(header(name, rtype));
    }
    return { name: id, methods };
  }
  return null;
}

function iosHeader(path: string, id: string): PluginHeader | null {
  for (const file of sourceFiles(path, /\.swift$/)) {
    const code = readFileSync(file, 'utf8');
    if (!new RegExp(`jsName\\s*=\\s*"${id}"`).test(code)) continue;
    const methods = BASE_METHODS.map(([name, rtype]) => header(name, rtype));
    const swiftType = (word: string | undefined): Rtype =>
      word === undefined ? 'promise' : (word.toLowerCase().replace(/^\./, '') as Rtype);
    for (const [, name, word] of code.matchAll(
      /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g,
    )) {
      methods.push(header(name, swiftType(word)));
    }
    for (const [, name, word] of code.matchAll(
      /(?:\.init|CAPPluginMethod)\(\s*#selector\((\w+)\)(?:\s*,\s*returnType:\s*\.(\w+))?\s*\)/g,
    )) {
      methods.push(header(name, swiftType(word)));
    }
    return { name: id, methods };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The plugins.

/** One call from the web view, as native-bridge.js posts it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plugin method: what it resolves with, or a thrown NativeError for a rejection. */
type Method = (options: Record<string, unknown>, phone: Phone) => unknown;

interface PluginStandIn {
  /** Where its native class lives, per platform; a platform without it has no such plugin. */
  source: Partial<Record<PhoneOs, string>>;
  methods: Record<string, Method>;
}

const CORE_ANDROID =
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin';
const CORE_IOS = 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins';
const npm = (name: string) => ({
  android: `node_modules/${name}/android/src/main`,
  ios: `node_modules/${name}/ios`,
});

const text = (options: Record<string, unknown>, name: string): string => {
  const value = options[name];
  if (typeof value !== 'string') throw new NativeError(`Must provide ${name}`);
  return value;
};

/**
 * Every plugin the phone projects carry, with the methods the app can reach. A call to a method
 * without a stand-in is rejected and listed in `Phone.unanswered`, which fails the journey.
 */
export const PLUGINS: Record<string, PluginStandIn> = {
  CapacitorHttp: {
    source: {
      android: `${CORE_ANDROID}/CapacitorHttp.java`,
      ios: `${CORE_IOS}/CapacitorHttp.swift`,
    },
    methods: { request: (options, phone) => phone.http(options as NativeHttpOptions) },
  },
  CapacitorCookies: {
    source: {
      android: `${CORE_ANDROID}/CapacitorCookies.java`,
      ios: `${CORE_IOS}/CapacitorCookies.swift`,
    },
    methods: {},
  },
  WebView: {
    source: { android: `${CORE_ANDROID}/WebView.java`, ios: `${CORE_IOS}/WebView.swift` },
    methods: {},
  },
  SystemBars: {
    source: { android: `${CORE_ANDROID}/SystemBars.java`, ios: `${CORE_IOS}/SystemBars.swift` },
    methods: {},
  },
  Preferences: {
    source: npm('@capacitor/preferences'),
    methods: {
      get: (o, phone) => ({ value: phone.preferences.get(text(o, 'key')) ?? null }),
      set: (o, phone) => void phone.preferences.set(text(o, 'key'), String(o['value'] ?? '')),
      remove: (o, phone) => void phone.preferences.delete(text(o, 'key')),
      keys: (_o, phone) => ({ keys: [...phone.preferences.keys()] }),
      clear: (_o, phone) => void phone.preferences.clear(),
    },
  },
  SecureStorage: {
    source: npm('@aparajita/capacitor-secure-storage'),
    methods: {
      internalGetItem: (o, phone) => ({ data: phone.secure.get(text(o, 'prefixedKey')) ?? null }),
      internalSetItem: (o, phone) => void phone.secure.set(text(o, 'prefixedKey'), text(o, 'data')),
      internalRemoveItem: (o, phone) => ({ success: phone.secure.delete(text(o, 'prefixedKey')) }),
      internalGetPrefixedKeys: (o, phone) => ({
        keys: [...phone.secure.keys()].filter((k) => k.startsWith(text(o, 'prefix'))),
      }),
      // iOS only; Android has no such call.
      setSynchronizeKeychain: () => undefined,
    },
  },
  PushNotifications: {
    source: npm('@capacitor/push-notifications'),
    methods: {
      checkPermissions: (_o, phone) => ({ receive: phone.pushPermission }),
      requestPermissions: (_o, phone) => {
        // The user answers the system's question with "Allow".
        if (phone.pushPermission !== 'denied') phone.pushPermission = 'granted';
        return { receive: phone.pushPermission };
      },
      register: (_o, phone) => {
        // The token arrives once the system has it; Android keeps it for a late listener.
        setTimeout(() =>
          phone.notify('PushNotifications', 'registration', { value: phone.pushToken }, 'android'),
        );
      },
      unregister: (_o, phone) => {
        phone.pushToken = `${phone.os}-token-${randomUUID()}`;
      },
      removeAllDeliveredNotifications: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
    },
  },
  App: {
    source: npm('@capacitor/app'),
    methods: {
      getInfo: () => ({
        name: 'Tavelon',
        id: 'nl.kobalder.tavelon',
        build: '1',
        version: '2.0.30',
      }),
      getState: (_o, phone) => ({ isActive: phone.active }),
      getLaunchUrl: () => ({}),
      getAppLanguage: () => ({ value: 'nl' }),
      minimizeApp: (_o, phone) => void phone.pause(),
      exitApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    },
  },
  InAppBrowser: {
    source: npm('@capgo/inappbrowser'),
    methods: {
      openWebView: (o, phone) => phone.openWebView(text(o, 'url')),
      close: (_o, phone) => phone.closeWebView(),
      clearAllCookies: (_o, phone) => phone.context.clearCookies(),
      clearCache: () => undefined,
      clearCookies: () => undefined,
    },
  },
  StatusBar: {
    source: npm('@capacitor/status-bar'),
    methods: {
      setStyle: (o, phone) => void (phone.statusBarStyle = String(o['style'])),
      show: () => undefined,
      hide: () => undefined,
      setBackgroundColor: () => undefined,
      setOverlaysWebView: () => undefined,
      getInfo: (_o, phone) => ({ visible: true, style: phone.statusBarStyle, overlays: false }),
    },
  },
  SplashScreen: {
    source: npm('@capacitor/splash-screen'),
    methods: {
      show: (_o, phone) => void (phone.splashShown = true),
      hide: (_o, phone) => void (phone.splashShown = false),
    },
  },
  ScreenOrientation: {
    source: npm('@capacitor/screen-orientation'),
    methods: {
      orientation: (_o, phone) => ({ type: phone.orientation }),
      lock: () => undefined,
      unlock: () => undefined,
    },
  },
  Share: {
    source: npm('@capacitor/share'),
    methods: {
      canShare: () => ({ value: true }),
      share: (o, phone) => {
        if (!o['url'] && !o['text'] && !o['files']) {
          throw new NativeError('Must provide a URL or Message or files');
        }
        phone.shared.push(o);
        // The share sheet closed without a choice.
        if (phone.shareTo === null) throw new NativeError('Share canceled');
        return { activityType: phone.shareTo };
      },
    },
  },
  // The phone's calendar (@ebarooni/capacitor-calendar), e2e/support/phone-calendar.ts.
  CapacitorCalendar: {
    source: npm('@ebarooni/capacitor-calendar'),
    methods: Object.fromEntries(
      CALENDAR_METHODS.map((name): [string, Method] => [
        name,
        (o, phone) => phone.calendar.call(name, o),
      ]),
    ),
  },
};

function headersFor(os: PhoneOs): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const [id, plugin] of Object.entries(PLUGINS)) {
    const path = plugin.source[os];
    if (path === undefined) continue;
    const found = os === 'android' ? androidHeader(path, id) : iosHeader(path, id);
    if (found) headers.push(found);
  }
  return headers;
}

// ---------------------------------------------------------------------------------------------
// What the native side puts into the web view before the app's own scripts.

const NATIVE_BRIDGE = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js';

/** The exported plugin objects and headers, as JSExport writes them on each platform. */
function pluginScript(os: PhoneOs, headers: PluginHeader[]): string {
  const lines: string[] = [];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
    );
    if (os === 'ios') {
      lines.push(
        `t.removeAllListeners = function() { return w.Capacitor.nativePromise(${id}, 'removeAllListeners'); };`,
      );
    }
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const name = JSON.stringify(method.name);
      lines.push(
        method.rtype === 'promise'
          ? `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`
          : method.rtype === 'callback'
            ? `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`
            : `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`,
      );
    }
    lines.push('})(window);');
    if (os === 'ios') {
      lines.push(
        `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var h = (a.PluginHeaders = a.PluginHeaders || []); h.push(${JSON.stringify(plugin)}); })(window);`,
      );
    }
  }
  if (os === 'android') lines.push(`window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`);
  return lines.join('\n');
}

/** The name under which the page reaches Node; a Playwright binding. */
const CHANNEL = '__capacitorNativeSide';

function documentStartScript(os: PhoneOs, headers: PluginHeader[]): string {
  const post = `function (message) { window[${JSON.stringify(CHANNEL)}](message); }`;
  const carrier =
    os === 'android'
      ? [
          // The web message listener and the JavaScript interfaces that Capacitor's Android side adds.
          `window.androidBridge = { postMessage: ${post} };`,
          'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };',
          'window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, getCookies: function () { return ""; }, setCookie: function () {} };',
          // A release build: no bridge debugging, no bridge logs.
          'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
          `window.WEBVIEW_SERVER_URL = '${PHONE_ORIGIN}';`,
        ]
      : [
          // WKScriptMessageHandler hands native a structured copy of the message.
          `window.webkit = { messageHandlers: { bridge: { postMessage: function (data) { window[${JSON.stringify(CHANNEL)}](JSON.stringify(data)); } } } };`,
          "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = 'capacitor://localhost'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };",
        ];
  return [
    // The native side injects into the app's own top document only.
    `if (window === window.top && location.origin === '${PHONE_ORIGIN}') {`,
    // Each new page starts the bridge afresh: native drops the listeners of the last one.
    `window[${JSON.stringify(CHANNEL)}](JSON.stringify({ type: 'page-start' }));`,
    ...carrier,
    readFileSync(NATIVE_BRIDGE, 'utf8'),
    pluginScript(os, headers),
    '}',
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------
// The production build for the phone, made once per run of the journeys and shared by workers.

const BUILD_INPUTS = [
  'src',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
  'scripts/build.mjs',
  'scripts/csp.mjs',
  'scripts/start-chunk.mjs',
  'scripts/service-worker.mjs',
];

/** The sandbox's crash-report key in the phone build. */
export const PHONE_CRASH_KEY = 'fedcba9876543210fedcba9876543210';

function buildHash(): string {
  const hash = createHash('sha256');
  const add = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(path, name));
      return;
    }
    hash.update(path).update(readFileSync(path));
  };
  BUILD_INPUTS.forEach(add);
  hash.update(JSON.stringify(HOSTS));
  return hash.digest('hex').slice(0, 16);
}

function runBuild(outDir: string): Promise<void> {
  return productionBuild(outDir, { ...HOSTS, crashKey: PHONE_CRASH_KEY });
}

let built: Promise<string> | null = null;

/**
 * The pid of the worker that holds the build's lock: a number, "gone" when that worker has
 * ended without removing it, or null while the lock carries no pid yet (or no longer exists).
 */
function lockOwner(lock: string): number | 'gone' | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(lock, 'pid'), 'utf8'));
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH' ? 'gone' : pid;
  }
}

/**
 * The built app's directory. The first worker that needs it builds it (others wait for its
 * lock); a later run with the same sources uses it again.
 */
export function phoneBuild(): Promise<string> {
  built ??= (async () => {
    const root = join('test-results', 'phone-build');
    const dir = join(root, buildHash());
    const lock = `${dir}.lock`;
    const ready = () => existsSync(join(dir, 'browser', 'index.html'));
    mkdirSync(root, { recursive: true });
    let pidless = 0;
    for (let waited = 0; !ready(); waited += 250) {
      try {
        mkdirSync(lock);
      } catch {
        // Another worker builds; a lock left by a killed run is taken over. Told by its owner's
        // process, not by the lock's age: the suite also runs with the clock moved, and the
        // files' times then do not match it.
        const owner = lockOwner(lock);
        pidless = owner === null ? pidless + 1 : 0;
        if (owner === 'gone' || pidless > 40) {
          rmSync(lock, { recursive: true, force: true });
          pidless = 0;
        }
        await new Promise((r) => setTimeout(r, 250));
        if (waited > 600_000) throw new Error('waited too long for the phone build');
        continue;
      }
      try {
        writeFileSync(join(lock, 'pid'), String(process.pid));
        for (const old of readdirSync(root)) {
          if (!old.endsWith('.lock')) rmSync(join(root, old), { recursive: true, force: true });
        }
        await runBuild(`${dir}.tmp`);
        renameSync(`${dir}.tmp`, dir);
      } finally {
        rmSync(lock, { recursive: true, force: true });
      }
    }
    return join(dir, 'browser');
  })();
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

// ---------------------------------------------------------------------------------------------
// The phone.

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

interface InAppWindow {
  id: string;
  page: Page;
  url: string;
}

export class Phone {
  /** Every plugin call of the app, in order, as the bridge posted it. */
  readonly calls: NativeCall[] = [];
  /** Calls for which the stand-in has no answer: a journey fails on any. */
  readonly unanswered: string[] = [];
  /** Every request CapacitorHttp sent, after the platform's own additions. */
  readonly requests: SentRequest[] = [];
  /** Preferences (Android's SharedPreferences "CapacitorStorage", iOS's UserDefaults). */
  readonly preferences = new Map<string, string>();
  /** The Keystore or Keychain items of the secure storage plugin, by prefixed key. */
  readonly secure = new Map<string, string>();
  /** Addresses the web view handed to another app (the browser, maps) instead of loading them. */
  readonly openedOutside: string[] = [];
  /** What the share sheet was given. */
  readonly shared: Record<string, unknown>[] = [];
  /** The app the user picks in the share sheet; null: the user closes the sheet. */
  shareTo: string | null = 'com.whatsapp';
  /** The phone's calendar and its permission. */
  readonly calendar: PhoneCalendar;
  pushToken: string;
  pushPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
  orientation = 'portrait-primary';
  statusBarStyle = 'DEFAULT';
  splashShown = true;
  active = true;

  private listeners: Listener[] = [];
  private readonly retained = new Map<string, object[]>();
  private outbox: Promise<void> = Promise.resolve();
  private readonly aborter = new AbortController();
  private window: InAppWindow | null = null;
  private windowWaiters: ((page: Page) => void)[] = [];
  private pausedOnce = false;
  private readonly headers: PluginHeader[];

  constructor(
    readonly os: PhoneOs,
    readonly page: Page,
    readonly context: BrowserContext,
    private readonly world: World,
    private readonly buildDir: string,
  ) {
    this.pushToken = `${os}-token-${randomUUID()}`;
    this.headers = headersFor(os);
    this.calendar = new PhoneCalendar(os);
  }

  /** Which plugins the native project exports on this platform. */
  pluginNames(): string[] {
    return this.headers.map((h) => h.name);
  }

  async install(): Promise<void> {
    await this.context.route(
      (url) => url.origin !== PHONE_ORIGIN,
      (route) => this.outside(route),
    );
    await this.page.route(`${PHONE_ORIGIN}/**`, (route) => this.serveApp(route));
    await this.page.exposeBinding(CHANNEL, ({ frame }, message: string) => {
      if (frame === this.page.mainFrame()) void this.receive(message);
    });
    await this.page.addInitScript({ content: documentStartScript(this.os, this.headers) });
  }

  /** Opens the app at a path, as the web view loads its start page. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(`${PHONE_ORIGIN}${path}`);
  }

  /** The user signed in earlier: the session's keys in the Keystore or Keychain. */
  storeSession(
    tokens: { access_token: string; refresh_token: string; expires_in: number },
    now: number,
  ): void {
    this.secure.set(secureKey('oauth2.expires_at'), JSON.stringify(now + tokens.expires_in * 1000));
    this.secure.set(secureKey('oauth2.access_token'), JSON.stringify(tokens.access_token));
    this.secure.set(secureKey('oauth2.refresh_token'), JSON.stringify(tokens.refresh_token));
  }

  /** Calls of one plugin (and method), for a journey to look at. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** The hardware back button, as the App plugin's back handler takes it on Android. */
  async pressBack(): Promise<void> {
    if (this.os !== 'android') throw new Error('iOS has no back button');
    const canGoBack = await this.page.evaluate(
      () => (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack,
    );
    if (!this.hasListener('App', 'backButton')) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    this.notify('App', 'backButton', { canGoBack: canGoBack === true }, 'android');
    this.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
    await this.outbox;
  }

  /** The app goes to the background (minimised, or the user switched apps). */
  pause(): void {
    this.active = false;
    this.pausedOnce = true;
    this.notify('App', 'appStateChange', { isActive: false });
    this.notify('App', 'pause', {});
  }

  /** The app comes back to the foreground. */
  async resume(): Promise<void> {
    this.active = true;
    this.notify('App', 'appStateChange', { isActive: true });
    if (this.pausedOnce) this.notify('App', 'resume', {});
    await this.outbox;
  }

  /** Another app opens one of the app's addresses; both platforms keep it for a late listener. */
  openUrl(url: string): void {
    const data =
      this.os === 'ios' ? { url, iosSourceApplication: '', iosOpenInPlace: '' } : { url };
    this.notify('App', 'appUrlOpen', data, 'both');
  }

  /** The user tapped a push notification; `data` is what the sender put in its data members. */
  tapNotification(data: Record<string, string>, shown: { title: string; body: string }): void {
    const id = `0:${Date.now()}%${randomUUID().slice(0, 8)}`;
    // Android hands over the intent's extras; iOS the notification's content and userInfo.
    const notification =
      this.os === 'android'
        ? {
            id,
            data: {
              ...data,
              from: '1043876543210',
              collapse_key: 'nl.kobalder.tavelon',
              'google.delivered_priority': 'high',
              'google.sent_time': Date.now(),
              'google.original_priority': 'high',
            },
          }
        : {
            id,
            title: shown.title,
            subtitle: '',
            badge: 1,
            body: shown.body,
            data: {
              ...data,
              aps: { alert: shown, sound: 'default' },
              'gcm.message_id': id,
              'google.c.a.e': '1',
            },
          };
    this.notify(
      'PushNotifications',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification },
      'both',
    );
  }

  /** The user turns the phone: the web view takes the new shape and the plugin tells the app. */
  async rotate(type: 'portrait-primary' | 'landscape-primary'): Promise<void> {
    const size = this.page.viewportSize();
    const [short, long] = size ? [size.width, size.height].sort((a, b) => a - b) : [390, 844];
    const landscape = type.startsWith('landscape');
    await this.page.setViewportSize(
      landscape ? { width: long, height: short } : { width: short, height: long },
    );
    this.orientation = type;
    this.notify('ScreenOrientation', 'screenOrientationChange', { type });
    await this.outbox;
  }

  /** A push message arrives while the app is in the foreground. */
  receiveNotification(data: Record<string, string>, shown: { title: string; body: string }): void {
    const id = `0:${Date.now()}%${randomUUID().slice(0, 8)}`;
    // Android passes the message's data and notification; iOS the notification's content.
    const notification =
      this.os === 'android'
        ? { id, data, ...shown }
        : {
            id,
            title: shown.title,
            subtitle: '',
            badge: 1,
            body: shown.body,
            data: { ...data, aps: { alert: shown } },
          };
    this.notify('PushNotifications', 'pushNotificationReceived', notification, 'android');
  }

  /** Once every answer made so far has reached the web view. */
  async settled(): Promise<void> {
    await this.outbox;
  }

  /** The window of the in-app browser once the app has opened it. */
  async inAppBrowser(): Promise<Page> {
    if (this.window) return this.window.page;
    return new Promise((resolve) => this.windowWaiters.push(resolve));
  }

  /** The user closes the in-app browser with its close button. */
  async closeInAppBrowser(): Promise<void> {
    await this.closeWebView();
    await this.outbox;
  }

  /** Ends everything the phone started: requests, the in-app window, late answers. */
  async close(): Promise<void> {
    this.aborter.abort();
    this.listeners = [];
    if (this.window) await this.window.page.close().catch(() => undefined);
    this.window = null;
    await this.outbox;
  }

  // --- the native side ---

  /** CapacitorHttp.request. */
  async http(options: NativeHttpOptions): Promise<object> {
    return nativeRequest(
      this.os,
      options,
      (url) => this.resolveHost(url),
      this.aborter.signal,
      (r) => this.requests.push(r),
    );
  }

  async openWebView(url: string): Promise<{ id: string }> {
    if (this.window) await this.closeWebView();
    const id = randomUUID();
    const page = await this.context.newPage();
    const window: InAppWindow = { id, page, url };
    this.window = window;
    // The app's own origin is served only inside the app's web view; elsewhere nothing answers.
    await page.route(`${PHONE_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame() || !request.isNavigationRequest()) return;
      window.url = request.url();
      this.notify('InAppBrowser', 'urlChangeEvent', { id, url: window.url });
    });
    page.goto(url).catch(() => undefined);
    for (const waiter of this.windowWaiters.splice(0)) waiter(page);
    return { id };
  }

  /** Closed by the app or by the user's close button: both platforms report it the same way. */
  async closeWebView(): Promise<void> {
    const window = this.window;
    // With no window Android brings the app's own activity forward and resolves.
    if (!window) return;
    this.window = null;
    this.notify('InAppBrowser', 'closeEvent', { id: window.id, url: window.url });
    await window.page.close().catch(() => undefined);
  }

  /**
   * Sends an event to the plugin's listeners. `retain` says on which platforms the plugin keeps
   * it for the first listener to come when there is none yet.
   */
  notify(
    pluginId: string,
    eventName: string,
    data: object,
    retain: 'android' | 'both' | 'none' = 'none',
  ): void {
    const listeners = this.listeners.filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName,
    );
    if (listeners.length === 0) {
      if (retain === 'both' || retain === this.os) {
        const key = `${pluginId}.${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    for (const l of listeners) {
      this.deliver({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  private async receive(message: string): Promise<void> {
    const call = JSON.parse(message) as NativeCall & { type?: string };
    if (call.type === 'page-start') {
      this.listeners = [];
      return;
    }
    // iOS's console lines and the bridge's error reports go to the device log.
    if (call.type === 'js.error' || call.pluginId === 'Console') return;
    this.calls.push({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      options: call.options,
    });
    const exported = this.headers.find((h) => h.name === call.pluginId);
    if (!exported) {
      this.unanswered.push(`${call.pluginId}.${call.methodName} (no such plugin)`);
      return;
    }
    switch (call.methodName) {
      case 'addListener':
        return this.addListener(call);
      case 'removeListener':
        this.listeners = this.listeners.filter((l) => l.callbackId !== call.options['callbackId']);
        return;
      case 'removeAllListeners':
        this.listeners = this.listeners.filter((l) => l.pluginId !== call.pluginId);
        return this.answer(call, () => undefined);
    }
    const method = PLUGINS[call.pluginId]?.methods[call.methodName];
    if (!method) {
      this.unanswered.push(`${call.pluginId}.${call.methodName}`);
      return this.answer(call, () => {
        throw new NativeError(
          `${call.pluginId}.${call.methodName} has no stand-in`,
          'UNIMPLEMENTED',
        );
      });
    }
    return this.answer(call, () => method(call.options, this));
  }

  private addListener(call: NativeCall): void {
    const eventName = String(call.options['eventName']);
    const first = !this.hasListener(call.pluginId, eventName);
    this.listeners.push({ pluginId: call.pluginId, eventName, callbackId: call.callbackId });
    const key = `${call.pluginId}.${eventName}`;
    const retained = this.retained.get(key);
    if (first && retained) {
      this.retained.delete(key);
      for (const data of retained) this.notify(call.pluginId, eventName, data);
    }
  }

  private async answer(call: NativeCall, run: () => unknown): Promise<void> {
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
    };
    try {
      const data = await run();
      // A call resolved without data still answers with an empty object.
      this.deliver({ ...result, success: true, data: data ?? {} });
    } catch (e) {
      if (this.aborter.signal.aborted) return;
      const error =
        e instanceof NativeError
          ? { message: e.message, ...(e.code === undefined ? {} : { code: e.code }) }
          : { message: e instanceof Error ? e.message : String(e) };
      this.deliver({ ...result, success: false, error });
    }
  }

  /** Hands a result to the web view, in the order results were made. */
  private deliver(result: object): void {
    if (this.aborter.signal.aborted) return;
    const json = JSON.stringify(result);
    this.evaluate(
      ({ os, json }) => {
        const w = window as unknown as {
          androidBridge: { onmessage(event: { data: string }): void };
          Capacitor: { fromNative(result: unknown): void };
        };
        // Android answers through the web message port, iOS by evaluating a call to fromNative.
        if (os === 'android') w.androidBridge.onmessage({ data: json });
        else w.Capacitor.fromNative(JSON.parse(json));
      },
      { os: this.os, json },
    );
  }

  private evaluate<A>(fn: (arg: A) => void, arg?: A): void {
    // A result for a page that has gone is lost, as it is on the phone.
    this.outbox = this.outbox
      .then(() => this.page.evaluate(fn, arg as A))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** The phone's network: the build's hosts are this worker's sandbox. */
  private resolveHost(url: URL): URL {
    if (!url.hostname.endsWith('.kobalder.test')) return url;
    const system = url.hostname.endsWith('.test.kobalder.test')
      ? this.world.sandboxTestUrl
      : this.world.sandboxUrl;
    return new URL(`${url.pathname}${url.search}`, system);
  }

  /**
   * What the web views ask of other origins. The app's web view keeps to its own origin: a page
   * of another site it would go to is handed to the phone's browser or app instead (Android's
   * launchIntent, iOS's decidePolicyFor). Pictures and pages of the build's hosts come from the
   * sandbox; anything else goes out as it is.
   */
  private async outside(route: Route): Promise<void> {
    const request = route.request();
    if (request.isNavigationRequest() && request.frame() === this.page.mainFrame()) {
      this.openedOutside.push(request.url());
      return route.abort('aborted');
    }
    if (new URL(request.url()).hostname.endsWith('.kobalder.test')) return this.forward(route);
    return route.fallback();
  }

  private async forward(route: Route): Promise<void> {
    const url = this.resolveHost(new URL(route.request().url()));
    try {
      const response = await route.fetch({ url: url.toString(), maxRedirects: 0 });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  }

  /** Capacitor's local server: the built files, and index.html for every other path. */
  private async serveApp(route: Route): Promise<void> {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    let file = join(this.buildDir, path);
    if (!file.startsWith(this.buildDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(this.buildDir, 'index.html');
    }
    await route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  }
}

/** The key under which the secure storage plugin keeps an item of the app. */
export function secureKey(key: string): string {
  return `capacitor-storage_${key}`;
}

interface PhoneFixtures {
  phoneOs: PhoneOs;
  phone: Phone;
}

/**
 * Journeys on the phone: `phone` is the production build in the web view of `phoneOs` (an
 * option, Android by default), not yet opened.
 */
export const test = base.extend<PhoneFixtures>({
  phoneOs: ['android', { option: true }],
  userAgent: async ({ phoneOs }, use) => use(USER_AGENTS[phoneOs]),
  phone: async ({ page, context, world, phoneOs }, use) => {
    const phone = new Phone(phoneOs, page, context, world, await phoneBuild());
    await phone.install();
    // On the phone every request goes through native HTTP: the page itself reaches no server.
    const fromPage: string[] = [];
    page.on('request', (request) => {
      const own = ['fetch', 'xhr', 'eventsource', 'websocket'].includes(request.resourceType());
      if (own && /^https?:/.test(request.url()))
        fromPage.push(`${request.method()} ${request.url()}`);
    });
    await use(phone);
    // A plugin the app registered without a native header would run its web fallback.
    const registered = await page
      .evaluate(() =>
        Object.keys(
          (window as unknown as { Capacitor?: { Plugins?: object } }).Capacitor?.Plugins ?? {},
        ),
      )
      .catch(() => []);
    await phone.close();
    expect(phone.unanswered, 'plugin calls the stand-in has no answer for').toEqual([]);
    expect(fromPage, 'requests the page made itself').toEqual([]);
    expect(
      registered.filter((name) => !phone.pluginNames().includes(name)),
      'plugins running their web fallback',
    ).toEqual([]);
  },
});

export { expect };
