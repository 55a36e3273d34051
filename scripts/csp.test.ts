/*
 * Checks the policy that csp.mjs builds, and the way it is put into a page, against one small page
 * and one list of hosts. The policy is built once and split into a map from directive to sources,
 * which the tests of single directives read; the tests for bad settings, placement and refused
 * pages build their own from changed input. One test also compares the frame sources with the
 * app's news settings, so that the two lists cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newsSettingsFor } from '../src/app/news/news-settings';
import {
  FRAME_ORIGINS,
  contentSecurityPolicy,
  inlineScripts,
  withContentSecurityPolicy,
} from './csp.mjs';

/** A built index.html in small: two inline scripts (one with Windows line breaks), one file. */
const PAGE = [
  '<!doctype html>',
  '<html lang="nl">',
  '  <head>',
  '    <meta charset="utf-8"/>',
  '    <title>Tavelon</title>',
  '    <script>alert(1)</script>',
  '    <script type="module">\r\n  var a = 1;\r\n  var b = 2;\r\n</script>',
  '    <link rel="stylesheet" href="styles-OV6F53X5.css">',
  '  </head>',
  '  <body><app-root></app-root><script src="main-ZRJKQUGX.js" type="module"></script></body>',
  '</html>',
].join('\n');

// Worked out apart from the code under test: printf '…' | openssl dgst -sha256 -binary | base64
const ALERT_HASH = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='";
/**
 * Belongs to the text after "\r\n" has become "\n"; hashing the text as it stands in PAGE gives
 * another value.
 */
const MODULE_HASH = "'sha256-gF9+6xRo6jRikC8u0EWdsNaLxAGn2PxY/fBm1AGcJCM='";

/**
 * The order is that of HOST_SETTINGS, so index 2 is the website that goes into frame-src. Of the
 * seven entries the empty one drops out, and index 5 has the same origin as index 2, which leaves
 * five servers.
 */
const HOSTS = [
  'https://api.kobalder.example',
  'https://login.kobalder.example',
  'https://www.kobalder.example',
  'http://127.0.0.1:8201',
  '', // a test login host the build was not given
  'https://www.kobalder.example/',
  'https://crash.kobalder.example/notify?x=1',
];

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // A directive that came twice would keep only its last sources here, as a later key replaces an
  // earlier one.
  return new Map(
    policy.split(';').map((part) => {
      // The directives are joined by "; ", so from the second on a part starts with a space;
      // without the trim its name would be an empty string.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

describe('Content-Security-Policy of the production build', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Runs while the tests are being collected, so an error thrown here fails the whole file and not
  // one test.
  const policy = directives(contentSecurityPolicy(PAGE, HOSTS));

  it('allows scripts from the app itself and the inline scripts by their hashes only', () => {
    // The order is compared too: 'self', then the hashes as the scripts stand in the page. The
    // script with a src adds no hash, since 'self' covers it.
    expect(policy.get('script-src')).toEqual(["'self'", ALERT_HASH, MODULE_HASH]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
  });

  it('names every configured server once by its origin, and leaves out an empty setting', () => {
    const servers = [
      'https://api.kobalder.example',
      'https://login.kobalder.example',
      'https://www.kobalder.example',
      'http://127.0.0.1:8201',
      'https://crash.kobalder.example',
    ];
    expect(policy.get('connect-src')).toEqual(["'self'", ...servers, 'https://vimeo.com']);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'http:',
      ...servers,
    ]);
  });

  it('shuts everything else', () => {
    // The three directives left out are compared in the tests above. The rest is compared as a
    // whole object, so a directive added to the policy fails here until it is listed.
    expect(
      Object.fromEntries([...policy].filter(([name]) => !/^(script|connect|img)-src$/.test(name))),
    ).toEqual({
      'default-src': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'frame-src': [...FRAME_ORIGINS, 'https://www.kobalder.example'],
      // The service worker of the browser build, from the app's own origin only.
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
      'manifest-src': ["'self'"],
    });
  });

  it('frames what articles may frame in a production build and the website, and asks the oEmbed service', () => {
    // The app's own origin on an Android phone.
    vi.stubGlobal('location', new URL('http://localhost/'));
    const news = newsSettingsFor({ production: true, website_url: 'https://www.kobalder.example' });
    // Both sides are sorted because the order of frame sources has no meaning; an origin on one
    // side only still fails.
    expect([...news.frameOrigins, 'https://www.kobalder.example'].sort()).toEqual(
      [...(policy.get('frame-src') ?? [])].sort(),
    );
    expect(policy.get('connect-src')).toContain(new URL(news.vimeoOembedBase).origin);
  });

  it.each([
    'ftp://files.kobalder.example',
    'file:///etc/hosts',
    'data:text/html,x',
    'javascript:alert(1)',
    'ws://api.kobalder.example',
    'api.kobalder.example',
    '*',
    "'unsafe-eval'",
    'https://*.kobalder.example',
    "https://www.kobalder.example'unsafe-inline'",
    'https://a,b.kobalder.example',
  ])('names nothing for a setting that is no web address: %j', (setting) => {
    // Every host setting so, the website's among them.
    const given = contentSecurityPolicy(
      PAGE,
      HOSTS.map(() => setting),
    );
    const none = contentSecurityPolicy(
      PAGE,
      HOSTS.map(() => ''),
    );
    expect(given).toBe(none);
  });

  it('reads inline scripts as a browser does: not those with a source, line breaks as "\\n"', () => {
    expect(inlineScripts(PAGE)).toEqual(['alert(1)', '\n  var a = 1;\n  var b = 2;\n']);
  });

  it('goes in as a <meta> before every script, and nothing else of the page changes', () => {
    const html = withContentSecurityPolicy(PAGE, HOSTS);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    // The raw attribute equals the policy only because this policy holds no "&" or double quote,
    // which would be escaped on the way in.
    expect(meta?.[1]).toBe(contentSecurityPolicy(PAGE, HOSTS));
    expect(meta?.index).toBeLessThan(html.indexOf('<script'));
    // The pattern also takes the line break and indent put in before the element, so what remains
    // must be PAGE to the character.
    expect(html.replace(/\n\s*<meta http-equiv[^>]*>/, '')).toBe(PAGE);
  });

  it.each([
    [
      'an inline event handler, as critical-CSS inlining writes',
      PAGE.replace('rel="stylesheet"', `rel="stylesheet" media="print" onload="this.media='all'"`),
      'inline event handlers (onload)',
    ],
    [
      'a policy of its own',
      PAGE.replace(
        '<title>',
        `<meta http-equiv="content-security-policy" content="default-src *"><title>`,
      ),
      'already holds a Content-Security-Policy',
    ],
  ])('refuses a page with %s', (_name, html, message) => {
    // toThrow with a string asks that the message contains it. Were a replacement above to match
    // nothing, the page would stay valid, nothing would be thrown and the case would fail.
    expect(() => withContentSecurityPolicy(html, HOSTS)).toThrow(message);
  });
});
