import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  InAppBrowser,
  InAppBrowserPlugin,
  OpenWebViewOptions,
  ToolBarType,
} from '@capgo/inappbrowser';
import { Observable, Subject } from 'rxjs';

/** Schemes the system browser may be handed; anything else (javascript:, file:, data:) is refused. */
const SYSTEM_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'webcal:'];

/** The scheme of an address in lower case with its colon, or null when it has none we accept. */
export function systemScheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  const scheme = match ? match[1].toLowerCase() : null;
  return scheme !== null && SYSTEM_SCHEMES.includes(scheme) ? scheme : null;
}

/**
 * Whether a web address names the phone itself: a loopback host, or the web view's own host on
 * any port. The shell keeps such an address in the app's web view (it compares scheme and host
 * only), where a page of another port would run in the app's window.
 */
export function namesThePhone(url: string, ownHost: string): boolean {
  let host: string;
  try {
    host = new URL(url.trim()).hostname.toLowerCase();
  } catch {
    return true;
  }
  return (
    host === ownHost.toLowerCase() ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    // The parser writes every form of an IPv4 address (127.1, 2130706433, 0x7f.1) out in full.
    /^127(?:\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    /^\[::ffff:(?:7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\]$/.test(host)
  );
}

function refused(): Error {
  return new Error('Address refused: only web, mail, phone and calendar addresses are opened');
}

/** Opens an address outside the app: the phone's browser, mail, dialler or calendar. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeSystemBrowser() : new BrowserSystemBrowser(window),
})
export abstract class SystemBrowserService {
  /** Also takes "mailto:", "tel:" and "webcal://" addresses. */
  abstract open(url: string): Promise<void>;
}

/**
 * On a device the shell hands every top-level navigation that leaves the app to the operating
 * system: web addresses to the phone's browser, the others to the mail app, dialler or calendar.
 */
export class NativeSystemBrowser extends SystemBrowserService {
  constructor(private readonly win: Pick<Window, 'location'> = window) {
    super();
  }

  async open(url: string): Promise<void> {
    const scheme = systemScheme(url);
    if (scheme === null) throw refused();
    if (
      (scheme === 'http:' || scheme === 'https:') &&
      namesThePhone(url, this.win.location.hostname)
    ) {
      throw new Error('Address refused: it names the phone itself');
    }
    this.win.location.href = url;
  }
}

/** The parts of `window` the browser variant needs. */
export type BrowserWindow = Pick<Window, 'open' | 'location'>;

export class BrowserSystemBrowser extends SystemBrowserService {
  constructor(private readonly win: BrowserWindow) {
    super();
  }

  async open(url: string): Promise<void> {
    const scheme = systemScheme(url);
    if (scheme === null) throw refused();
    if (scheme === 'mailto:' || scheme === 'tel:') {
      // A new window for these stays blank once the mail app or dialler has taken over.
      this.win.location.href = url;
      return;
    }
    // A page opened with a handle on the app's tab could send that tab elsewhere (to a fake
    // sign-in page): it gets none, nor the app's address as its referrer.
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}

export interface InAppBrowserWindow {
  /** URL of each page the window starts loading. */
  readonly loadStart: Observable<string>;
  /** The window was closed, by the user or by `close()`. */
  readonly exit: Observable<void>;
  close(): void;
}

/** A browser window over the app, watched by the app (the login page). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new PopupInAppBrowser(),
})
export abstract class InAppBrowserService {
  /** `options` is an options text such as "location=no,clearsessioncache=yes,zoom=no". */
  abstract open(url: string, options: string): InAppBrowserWindow;
}

/** How a window is to be opened: the plugin's options and what to clear first. */
export interface InAppBrowserLaunch {
  webView: Omit<OpenWebViewOptions, 'url'>;
  clearCookies: boolean;
  clearCache: boolean;
}

/**
 * Maps an options text of comma-separated `name=value` pairs (the in-app browser's classic
 * form) onto the plugin's web view. Names are case-insensitive; unknown names and values other
 * than yes/no are ignored. "location" shows the page's title and host, "zoom" allows pinching,
 * "clearcache" and "clearsessioncache" clear the cache and the cookies of earlier windows.
 */
export function parseInAppBrowserOptions(text: string): InAppBrowserLaunch {
  const launch: InAppBrowserLaunch = {
    // No English "New Window" caption; the host shows instead. A close button always shows.
    webView: { title: '', toolbarType: ToolBarType.COMPACT, visibleTitle: true, enableZoom: false },
    clearCookies: false,
    clearCache: false,
  };
  for (const pair of text.split(',')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at).trim().toLowerCase();
    const value = pair
      .slice(at + 1)
      .trim()
      .toLowerCase();
    const flag = value === 'yes' ? true : value === 'no' ? false : undefined;
    if (flag === undefined) continue;
    switch (name) {
      case 'location':
        launch.webView.visibleTitle = flag;
        break;
      case 'zoom':
        launch.webView.enableZoom = flag;
        break;
      case 'clearcache':
        launch.clearCache = flag;
        break;
      case 'clearsessioncache':
        launch.clearCookies = flag;
        break;
    }
  }
  return launch;
}

/** One watched window; `exit` fires once, and after it nothing more is emitted. */
class WatchedWindow implements InAppBrowserWindow {
  private readonly loadStarts = new Subject<string>();
  private readonly exits = new Subject<void>();
  readonly loadStart = this.loadStarts.asObservable();
  readonly exit = this.exits.asObservable();
  private ended = false;

  constructor(private readonly closer: (window: WatchedWindow) => void) {}

  get isOpen(): boolean {
    return !this.ended;
  }

  close(): void {
    if (this.ended) return;
    this.closer(this);
  }

  pageStarted(url: string): void {
    if (!this.ended) this.loadStarts.next(url);
  }

  /** Ends the window; later events of the plugin or the popup are dropped. */
  finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.exits.next();
    this.loadStarts.complete();
    this.exits.complete();
  }
}

/** The calls of the in-app browser plugin that the app uses. */
export type InAppBrowserPluginApi = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'close' | 'clearAllCookies' | 'clearCache'
> & {
  addListener(
    eventName: 'urlChangeEvent' | 'closeEvent',
    listener: (event: { id?: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
};

/**
 * The web view of @capgo/inappbrowser. Its `urlChangeEvent` names each address as the window
 * starts loading it, also one that will never load (the redirect back to the app), which is
 * what `loadStart` must carry. The app shows one window at a time, so opening one ends the last.
 */
export class NativeInAppBrowser extends InAppBrowserService {
  private current: { watched: WatchedWindow; handles: Promise<PluginListenerHandle>[] } | null =
    null;
  private closing: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: InAppBrowserPluginApi = InAppBrowser) {
    super();
  }

  open(url: string, options: string): InAppBrowserWindow {
    if (this.current) this.end(this.current.watched, true);

    const watched = new WatchedWindow((w) => this.end(w, true));
    const entry = { watched, handles: [] as Promise<PluginListenerHandle>[] };
    this.current = entry;
    const launch = parseInAppBrowserOptions(options);

    // Listen only once the last window is closed, so that its closing does not end this one,
    // and before opening, so that no page of this window goes unreported.
    void this.closing
      .then(async () => {
        if (!watched.isOpen) return;
        // Cookies and cache of an earlier sign-in; a platform that cannot clear them yet opens anyway.
        if (launch.clearCookies) await this.plugin.clearAllCookies().catch(() => undefined);
        if (launch.clearCache) await this.plugin.clearCache().catch(() => undefined);
        if (!watched.isOpen) return;
        // Once the plugin has named this window, events of another one are not ours.
        const view: { id?: string } = {};
        const ours = (event: { id?: string }) => !view.id || !event.id || event.id === view.id;
        entry.handles.push(
          this.plugin.addListener('urlChangeEvent', (event) => {
            if (event.url && ours(event)) watched.pageStarted(event.url);
          }),
          this.plugin.addListener('closeEvent', (event) => {
            if (ours(event)) this.end(watched, false);
          }),
        );
        await Promise.all(entry.handles);
        view.id = (await this.plugin.openWebView({ ...launch.webView, url }))?.id;
        // Closed by the app while the plugin was still opening it.
        if (!watched.isOpen) await this.plugin.close().catch(() => undefined);
      })
      .catch(() => {
        console.error('In-app browser failed to open');
        this.end(watched, false);
      });
    return watched;
  }

  private end(watched: WatchedWindow, closeNative: boolean): void {
    if (!watched.isOpen) return;
    if (this.current?.watched === watched) {
      for (const handle of this.current.handles) void handle.then((h) => h.remove());
      this.current = null;
    }
    if (closeNative) {
      // A window the user closed already is gone; the plugin then has nothing to close.
      this.closing = this.plugin.close().then(
        () => undefined,
        () => undefined,
      );
    }
    watched.finish();
  }
}

/** How often a browser popup is checked for being closed or having moved on. */
export const POPUP_POLL_MS = 500;

/**
 * A popup window in a plain browser. Pages of other origins cannot be read, so `loadStart` only
 * reports pages on the app's own origin (such as a redirect back to the app); `exit` follows the
 * popup's closed state. The app itself uses a full-page redirect in a browser.
 */
export class PopupInAppBrowser extends InAppBrowserService {
  constructor(private readonly win: Pick<Window, 'open'> = window) {
    super();
  }

  open(url: string, _options: string): InAppBrowserWindow {
    // A script address would run with the app's origin in the popup.
    const web = /^https?:$/.test(systemScheme(url) ?? '');
    // Watching the window needs its handle, which "noopener" would take away. So it opens blank,
    // is cut loose from the app's tab, and only then goes to the page: that page has no opener
    // to send the app's tab elsewhere with.
    const popup = web ? this.win.open('about:blank', '_blank') : null;
    if (!popup) {
      // Refused or blocked: report it as closed, once the caller has had a chance to listen.
      const blocked = new WatchedWindow((w) => w.finish());
      setTimeout(() => blocked.finish());
      return blocked;
    }
    popup.opener = null;
    popup.location.replace(url);
    const watched = new WatchedWindow((w) => {
      popup.close();
      clearInterval(timer);
      w.finish();
    });
    let lastUrl = '';
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        watched.finish();
        return;
      }
      const href = sameOriginHref(popup);
      if (href && href !== lastUrl && href !== 'about:blank') {
        lastUrl = href;
        watched.pageStarted(href);
      }
    }, POPUP_POLL_MS);
    return watched;
  }
}

function sameOriginHref(popup: Window): string | null {
  try {
    return popup.location.href;
  } catch {
    return null;
  }
}
