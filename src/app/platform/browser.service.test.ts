/*
 * Checks how option text becomes web view settings, how the in-app windows report pages and their
 * end, and which addresses the system browsers pass on or refuse. The native window runs against a
 * fake plugin that logs its calls and lets a test emit events by view id. The popup window runs
 * against a fake popup, with fake timers moving its polling forward. The in-app tests subscribe
 * after open() has returned, so an end that is known at once must still reach a late subscriber.
 * The system browser tests use plain objects as the window, so an address that was handed over can
 * be read back unchanged.
 */
import { OpenWebViewOptions, ToolBarType } from '@capgo/inappbrowser';
import {
  BrowserSystemBrowser,
  BrowserWindow,
  InAppBrowserPluginApi,
  NativeInAppBrowser,
  NativeSystemBrowser,
  POPUP_POLL_MS,
  PopupInAppBrowser,
  parseInAppBrowserOptions,
} from './browser.service';

type Listener = (event: { id?: string; url: string }) => void;

/** The in-app browser plugin as it behaves on a phone: events per web view, by id. */
class FakePlugin implements InAppBrowserPluginApi {
  /**
   * One log for all plugin methods, so a test can compare the order across clearing, listening and
   * opening.
   */
  readonly calls: string[] = [];
  readonly opened: OpenWebViewOptions[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  /**
   * The returned handle removes just this listener, after which listening() shows whether a closed
   * window cleaned up behind itself.
   */
  async addListener(name: 'urlChangeEvent' | 'closeEvent', listener: Listener) {
    this.calls.push(`listen ${name}`);
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: async () => void set.delete(listener) };
  }

  /**
   * The id follows from the number of views opened so far: the first call gives view-1, the second
   * view-2.
   */
  async openWebView(options: OpenWebViewOptions) {
    this.calls.push('openWebView');
    this.opened.push(options);
    return { id: `view-${this.opened.length}` };
  }

  /**
   * Emits the close event before its own promise resolves, under the id of the view opened last,
   * so code that closes a view also hears about it as an event.
   */
  async close() {
    this.calls.push('close');
    this.emit('closeEvent', { id: `view-${this.opened.length}`, url: '' });
  }

  async clearAllCookies() {
    this.calls.push('clearAllCookies');
  }

  /**
   * The call is logged before the throw, so the order test sees the attempt even though the
   * promise rejects.
   */
  async clearCache() {
    this.calls.push('clearCache');
    // Android has no web view to clear before one is open.
    throw new Error('WebView is not initialized');
  }

  /**
   * Loops over a copy, so a listener that adds or removes listeners while handling an event does
   * not change who receives that event.
   */
  emit(name: 'urlChangeEvent' | 'closeEvent', event: { id?: string; url: string }): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }

  listening(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

describe('parseInAppBrowserOptions', () => {
  it('maps the login window options onto the web view', () => {
    expect(
      parseInAppBrowserOptions('location=no,clearsessioncache=yes,clearcache=yes,zoom=no'),
    ).toEqual({
      webView: {
        title: '',
        toolbarType: ToolBarType.COMPACT,
        visibleTitle: false,
        enableZoom: false,
      },
      clearCookies: true,
      clearCache: true,
    });
  });

  // toMatchObject compares just the named fields, so each row tests one switch apart from the
  // defaults. The second row shows that upper case and spaces around the equals sign are accepted.
  it.each([
    ['location=yes', { webView: { visibleTitle: true } }],
    ['LOCATION = NO', { webView: { visibleTitle: false } }],
    ['zoom=yes', { webView: { enableZoom: true } }],
    ['clearcache=no,clearsessioncache=no', { clearCache: false, clearCookies: false }],
  ])('"%s"', (text, expected) => {
    expect(parseInAppBrowserOptions(text)).toMatchObject(expected);
  });

  // Compares with the result for an empty string instead of spelling out defaults, so the test
  // holds if a default changes. The rows in the text are a bad value, an empty pair, a name
  // without a value, an unknown name and a value without a name.
  it('ignores unknown names, malformed pairs and switches that are neither yes nor no', () => {
    expect(parseInAppBrowserOptions('location=maybe,,zoom,colour=blue,=yes')).toEqual(
      parseInAppBrowserOptions(''),
    );
  });
});

describe('NativeInAppBrowser', () => {
  const LOGIN = 'https://login.kobalder.test/oauth/v2/auth?client_id=x';
  const REDIRECT = 'http://localhost/oauth/kobalder?code=C1&state=s';

  async function openWindow(options = 'location=no,clearsessioncache=yes,clearcache=yes') {
    const plugin = new FakePlugin();
    const browser = new NativeInAppBrowser(plugin);
    const window = browser.open(LOGIN, options);
    const pages: string[] = [];
    let exits = 0;
    window.loadStart.subscribe((url) => pages.push(url));
    window.exit.subscribe(() => exits++);
    // Opening is asynchronous and comes after clearing and listening, so an event emitted before
    // this point could find no listener.
    await vi.waitFor(() => expect(plugin.opened).toHaveLength(1));
    // exits is returned as a function because a plain number would be copied here and stay 0.
    return { plugin, browser, window, pages, exits: () => exits };
  }

  it('clears cookies and cache, listens, then opens, even where the cache cannot be cleared yet', async () => {
    const { plugin } = await openWindow();
    // The fake's clearCache rejects, so reaching the last three entries shows that the failure
    // does not stop the window. Listening comes before opening, or the first address could be
    // missed.
    expect(plugin.calls).toEqual([
      'clearAllCookies',
      'clearCache',
      'listen urlChangeEvent',
      'listen closeEvent',
      'openWebView',
    ]);
    expect(plugin.opened[0]).toMatchObject({ url: LOGIN, visibleTitle: false });
  });

  it('reports each address as it starts loading, also the redirect that never loads', async () => {
    const { plugin, pages } = await openWindow();
    plugin.emit('urlChangeEvent', { id: 'view-1', url: LOGIN });
    plugin.emit('urlChangeEvent', { id: 'view-1', url: REDIRECT });
    expect(pages).toEqual([LOGIN, REDIRECT]);
  });

  it('ends when the user closes the window, and then reports nothing more', async () => {
    const { plugin, pages, exits } = await openWindow();
    // Emitted directly, without plugin.close(), which is how a closing by the user looks to the
    // app.
    plugin.emit('closeEvent', { id: 'view-1', url: LOGIN });
    plugin.emit('urlChangeEvent', { id: 'view-1', url: REDIRECT });
    expect(exits()).toBe(1);
    expect(pages).toEqual([]);
    // Removing a listener goes through a promise, hence the wait. The page check above does not
    // wait: the window has to be silent from the close event on.
    await vi.waitFor(() => expect(plugin.listening('urlChangeEvent')).toBe(0));
  });

  it('closes the web view when the app closes the window, and ends once', async () => {
    const { plugin, window, exits } = await openWindow();
    window.close();
    // The end could be reported by either close() call and again by the fake's close event, yet
    // one plugin call and one exit are expected.
    window.close();
    await vi.waitFor(() => expect(plugin.calls).toContain('close'));
    expect(plugin.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(exits()).toBe(1);
  });

  it('does not let the closing of the last window end the next one', async () => {
    const { plugin, browser, exits } = await openWindow('');
    const next = browser.open(REDIRECT, '');
    let nextExits = 0;
    next.exit.subscribe(() => nextExits++);
    await vi.waitFor(() => expect(plugin.opened).toHaveLength(2));
    expect(exits()).toBe(1);
    expect(nextExits).toBe(0);
    // A late close event of the first view. The second window has view-2, so it must compare ids
    // instead of ending on whichever close event arrives.
    plugin.emit('closeEvent', { id: 'view-1', url: '' });
    expect(nextExits).toBe(0);
  });
});

describe('PopupInAppBrowser', () => {
  const LOGIN = 'https://login.kobalder.test/oauth/v2/auth?client_id=x';
  const REDIRECT = 'http://localhost:8100/oauth/kobalder?code=C1&state=s';

  /** A popup as a browser hands it out: its address can be read only while it is on ours. */
  function fakePopup() {
    const steps: string[] = [];
    let at = 'about:blank';
    // Starts as a real window object, so that the change to null can be observed.
    let opener: unknown = window;
    const popup = {
      closed: false,
      get opener() {
        return opener;
      },
      set opener(value: unknown) {
        steps.push(value === null ? 'cut loose' : 'opener set');
        opener = value;
      },
      location: {
        // Mimics the same-origin rule: reading the address of a page on another origin throws, so
        // a poll has to survive the error and try again later.
        get href(): string {
          if (!at.startsWith('http://localhost:8100/') && at !== 'about:blank') {
            throw new DOMException('Blocked a frame with origin', 'SecurityError');
          }
          return at;
        },
        replace(url: string) {
          steps.push(`to ${url}`);
          at = url;
        },
      },
      close: () => {
        popup.closed = true;
      },
      // Moves the popup without adding a step, as a redirect by the page itself would, so steps
      // holds only what the app did.
      moveTo: (url: string) => (at = url),
    };
    return { popup, steps, opener: () => opener };
  }

  afterEach(() => vi.useRealTimers());

  it('opens blank and cuts the window loose before it loads the page, yet still watches it', () => {
    // Must come before open(), so that the polling timer is created on the fake clock.
    vi.useFakeTimers();
    const { popup, steps, opener } = fakePopup();
    const open = vi.fn(() => popup as unknown as Window);
    const watched = new PopupInAppBrowser({ open }).open(LOGIN, 'location=no');
    const pages: string[] = [];
    let exits = 0;
    watched.loadStart.subscribe((url) => pages.push(url));
    watched.exit.subscribe(() => exits++);

    // No page of the login server ever has the app's tab as its opener.
    expect(open).toHaveBeenCalledExactlyOnceWith('about:blank', '_blank');
    expect(steps).toEqual(['cut loose', `to ${LOGIN}`]);
    expect(opener()).toBeNull();

    // This first poll finds the login page, where reading the address throws. Nothing is reported
    // and polling goes on; the next poll reads the redirect, so pages ends up with that one entry.
    vi.advanceTimersByTime(POPUP_POLL_MS);
    popup.moveTo(REDIRECT);
    vi.advanceTimersByTime(POPUP_POLL_MS);
    expect(pages).toEqual([REDIRECT]);
    popup.closed = true;
    vi.advanceTimersByTime(POPUP_POLL_MS);
    expect(exits).toBe(1);
  });

  it.each([
    'javascript:alert(1)',
    'javascript:alert(1)//http://x',
    'data:text/html,<script>alert(1)</script>',
    'mailto:info@example.org',
    'tel:+31612345678',
    'webcal://api.example.org/v1/team.ics',
    '//login.kobalder.test/oauth/v2/auth',
  ])('opens no popup for %s, and reports the window closed', async (url) => {
    const open = vi.fn(() => fakePopup().popup as unknown as Window);
    const watched = new PopupInAppBrowser({ open }).open(url, '');
    const exited = vi.fn();
    watched.exit.subscribe(exited);
    expect(open).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(exited).toHaveBeenCalledOnce());
  });

  it('opens a popup for an http or https address in any case', () => {
    for (const url of [LOGIN, REDIRECT, 'HTTPS://LOGIN.KOBALDER.TEST/']) {
      const { popup, steps } = fakePopup();
      const open = vi.fn(() => popup as unknown as Window);
      new PopupInAppBrowser({ open }).open(url, '').close();
      expect(open).toHaveBeenCalledOnce();
      // The address is passed on as written; the upper-case one is not normalised.
      expect(steps).toContain(`to ${url}`);
    }
  });

  it('reports a blocked popup as closed to a caller that listens right after opening', async () => {
    // A browser returns null from window.open when it blocks a popup. No window is passed in here,
    // so the default one is used.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const popup = new PopupInAppBrowser().open('https://login.kobalder.test/', '');
    const exited = vi.fn();
    popup.exit.subscribe(exited);
    await vi.waitFor(() => expect(exited).toHaveBeenCalledOnce());
    vi.restoreAllMocks();
  });
});

describe('NativeSystemBrowser', () => {
  // The last two hosts merely begin like a loopback address or localhost; they are ordinary names
  // and must be let through.
  it.each([
    'https://www.kobalder.example/privacy-statement',
    'mailto:info@example.org',
    'webcal://api.example.org/v1/team.ics',
    'https://127.0.0.1.example/x',
    'https://localhost.example/x',
  ])('hands %s to the shell, which gives it to the phone', async (url) => {
    const win = { location: { href: 'http://localhost/', hostname: 'localhost' } };
    await new NativeSystemBrowser(win as unknown as Pick<Window, 'location'>).open(url);
    expect(win.location.href).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    'javascript:alert(1)//http://x',
    '//other.host/page',
    'http://localhost:8100/',
    'https://LOCALHOST/inloggen',
    'http://app.localhost/',
    'http://127.0.0.1:9000/x',
    'http://127.1/x',
    'http://2130706433/x',
    'http://0x7f.0.0.1/x',
    'http://0.0.0.0:8080/',
    'http://[::1]:8080/',
    'http://[::ffff:127.0.0.1]/',
    'http://web.view.host:8443/',
  ])('refuses %s and leaves the page where it is', async (url) => {
    const win = { location: { href: 'http://web.view.host/', hostname: 'web.view.host' } };
    await expect(
      new NativeSystemBrowser(win as unknown as Pick<Window, 'location'>).open(url),
    ).rejects.toThrow('Address refused');
    expect(win.location.href).toBe('http://web.view.host/');
  });
});

describe('BrowserSystemBrowser', () => {
  function setUp() {
    // window.open returns null when noopener is asked for, so a null result must not be taken as a
    // failure here.
    const win = { open: vi.fn(() => null), location: { href: 'http://localhost:8100/' } };
    const browser = new BrowserSystemBrowser(win as unknown as BrowserWindow);
    return { win, browser };
  }

  it.each([
    'https://www.kobalder.example/privacy-statement',
    'http://example.org/page',
    'webcal://api.example.org:443/v1/team.ics',
  ])('opens %s in a new window', async (url) => {
    const { win, browser } = setUp();

    await browser.open(url);

    expect(win.open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener,noreferrer');
    expect(win.location.href).toBe('http://localhost:8100/');
  });

  it.each(['mailto:info@example.org?subject=Vraag', 'tel:+31612345678', 'MAILTO:info@example.org'])(
    'hands %s to the page so the mail app or dialler takes over',
    async (url) => {
      const { win, browser } = setUp();

      await browser.open(url);

      expect(win.location.href).toBe(url);
      expect(win.open).not.toHaveBeenCalled();
    },
  );

  // %j prints each address in quotes, which keeps the leading space and the empty string visible
  // in the test names.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/relative',
    '//other.host/page',
    '',
  ])('refuses %j', async (url) => {
    const { win, browser } = setUp();

    await expect(browser.open(url)).rejects.toThrow('Address refused');

    // A refusal must leave both routes untouched: no new window and no change of the page's
    // address.
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('http://localhost:8100/');
  });
});
