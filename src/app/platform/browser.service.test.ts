import { ToolbarPosition } from '@capacitor/inappbrowser';
import { BrowserSystemBrowser, BrowserWindow, parseInAppBrowserOptions } from './browser.service';

describe('parseInAppBrowserOptions', () => {
  it('maps the login window options onto the web view', () => {
    const options = parseInAppBrowserOptions(
      'location=no,clearsessioncache=yes,clearcache=yes,zoom=no',
    );

    expect(options.showURL).toBe(false);
    expect(options.clearSessionCache).toBe(true);
    expect(options.clearCache).toBe(true);
    expect(options.android.allowZoom).toBe(false);
  });

  it.each([
    ['location=yes', { showURL: true }],
    ['LOCATION = NO', { showURL: false }],
    ['toolbar=no', { showToolbar: false }],
    ['clearcache=no,clearsessioncache=no', { clearCache: false, clearSessionCache: false }],
    ['hidenavigationbuttons=yes', { showNavigationButtons: false }],
    ['lefttoright=yes', { leftToRight: true }],
    ['toolbarposition=bottom', { toolbarPosition: ToolbarPosition.BOTTOM }],
    ['closebuttoncaption=Klaar', { closeButtonText: 'Klaar' }],
    ['mediaplaybackrequiresuseraction=yes', { mediaPlaybackRequiresUserAction: true }],
  ])('"%s"', (text, expected) => {
    expect(parseInAppBrowserOptions(text)).toMatchObject(expected);
  });

  it.each([
    ['zoom=yes', { allowZoom: true }],
    ['hardwareback=no', { hardwareBack: false }],
    ['shouldpauseonsuspend=no', { pauseMedia: false }],
  ])('"%s" sets the Android options', (text, expected) => {
    expect(parseInAppBrowserOptions(text).android).toMatchObject(expected);
  });

  it.each([
    ['disallowoverscroll=yes', { allowOverScroll: false }],
    ['enableviewportscale=yes', { enableViewportScale: true }],
    ['allowinlinemediaplayback=yes', { allowInLineMediaPlayback: true }],
  ])('"%s" sets the iOS options', (text, expected) => {
    expect(parseInAppBrowserOptions(text).iOS).toMatchObject(expected);
  });

  it('ignores unknown names, malformed pairs and switches that are neither yes nor no', () => {
    const defaults = parseInAppBrowserOptions('');

    expect(parseInAppBrowserOptions('location=maybe,,zoom,colour=blue,=yes')).toEqual(defaults);
  });

  it('gives a Dutch close button and complete option sets, which the plugin requires on iOS', () => {
    const options = parseInAppBrowserOptions('');

    expect(options.closeButtonText).toBe('Sluiten');
    expect(Object.keys(options.iOS)).toEqual(
      expect.arrayContaining([
        'allowOverScroll',
        'enableViewportScale',
        'allowInLineMediaPlayback',
        'surpressIncrementalRendering',
        'viewStyle',
        'animationEffect',
        'allowsBackForwardNavigationGestures',
      ]),
    );
  });

  it('does not change the defaults that later windows start from', () => {
    parseInAppBrowserOptions('zoom=yes,disallowoverscroll=yes');

    const fresh = parseInAppBrowserOptions('');

    expect(fresh.android.allowZoom).toBe(false);
    expect(fresh.iOS.allowOverScroll).toBe(true);
  });
});

describe('BrowserSystemBrowser', () => {
  function setUp() {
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

    expect(win.open).toHaveBeenCalledExactlyOnceWith(url, '_system');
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

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/relative',
    '',
  ])('refuses %j', async (url) => {
    const { win, browser } = setUp();

    await expect(browser.open(url)).rejects.toThrow('Address refused');

    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('http://localhost:8100/');
  });
});
