/*
 * Feeds news markup to `sanitizeNewsHtml` and `newsHtml` and checks what is left after each. Most
 * results are parsed again with `DOMParser`, so the checks look at elements and attributes instead
 * of at how the markup is spelled. A list of allowed frame addresses goes in with each call, and a
 * suite extends the base list when it needs a local player or the embed pages of social posts. The
 * fixtures are constant strings and no test changes shared state, so the order of the tests is
 * free, but they need a DOM with `DOMParser` and `location`.
 */
import { newsHtml, sanitizeNewsHtml } from './news-html';

/**
 * Full origins, scheme included: the plain http YouTube frame in `HOSTILE` has to go although its
 * host is listed. An entry without a path admits deeper addresses such as `/embed/x`; an entry
 * with a path is held to stricter rules, tested further down.
 */
const FRAMES = ['https://www.youtube.com', 'https://player.vimeo.com'];

/**
 * `&colon;` is a character reference that the HTML parser turns into a colon, so the second link
 * becomes a `javascript:` address only after parsing; a search through the raw text would miss it.
 * The ordinary words here must not contain a string from the forbidden list below.
 */
const HOSTILE = `
<p onclick="steal()">Tekst<script>steal()</script></p>
<img src="x" onerror="steal()">
<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">
<a href="javascript:steal()">klik</a>
<a href="JaVaScRiPt&colon;steal()">klik 2</a>
<iframe src="https://evil.example/frame"></iframe>
<iframe src="http://www.youtube.com/embed/kBlDr5VolEy"></iframe>
<iframe srcdoc="<script>steal()</script>"></iframe>
<iframe src="javascript:steal()"></iframe>
<svg><script>steal()</script></svg>
<form action="https://evil.example"><input name="x"></form>
<style>body{display:none}</style>`;

/**
 * The bare question mark at the end of the frame address is deliberate: the test expects the
 * address back exactly as written.
 */
const GOOD = `
<p>Een <strong>goede</strong> <a href="https://kobalder.example/x">link</a> en <a href="mailto:a@b.example">mail</a></p>
<iframe src="https://www.youtube.com/embed/kBlDr5VolEy?" frameborder="0" allowfullscreen width="100%" height="100%"></iframe>
<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/CkBaLdR0v3y/" data-instgrm-version="14"><a href="https://www.instagram.com/p/CkBaLdR0v3y/">Bekijk</a></blockquote>
<blockquote class="tiktok-embed" cite="https://www.tiktok.com/@k/video/1" data-video-id="1"><section>tt</section></blockquote>
<img src="https://kobalder.example/a.png" alt="">`;

describe('sanitizeNewsHtml', () => {
  it('removes every hostile part', () => {
    const clean = sanitizeNewsHtml(HOSTILE, FRAMES);
    // `steal` also catches a script body that stays behind as plain text after its tag is gone.
    // `<iframe` may be forbidden outright because no frame in `HOSTILE` has an allowed address.
    for (const bad of [
      'script',
      'onclick',
      'onerror',
      'javascript',
      'data:',
      'evil.example',
      'srcdoc',
      '<iframe',
      '<form',
      '<style',
      'steal',
    ]) {
      // Lower-casing the output makes `JaVaScRiPt` count as a find too.
      expect(clean.toLowerCase()).not.toContain(bad.toLowerCase());
    }
    // Without this an empty result would pass the loop above.
    expect(clean).toContain('Tekst');
  });

  it('keeps ordinary markup, links, pictures, allowed frames and embed block quotes', () => {
    const doc = new DOMParser().parseFromString(sanitizeNewsHtml(GOOD, FRAMES), 'text/html');
    expect(doc.querySelector('strong')?.textContent).toBe('goede');
    // In document order; the third link is the one inside the Instagram quote, so the content of
    // an embed quote has to survive as well.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://kobalder.example/x',
      'mailto:a@b.example',
      'https://www.instagram.com/p/CkBaLdR0v3y/',
    ]);
    const frame = doc.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/kBlDr5VolEy?');
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    const insta = doc.querySelector('blockquote.instagram-media');
    expect(insta?.getAttribute('data-instgrm-permalink')).toBe(
      'https://www.instagram.com/p/CkBaLdR0v3y/',
    );
    const tiktok = doc.querySelector('blockquote.tiktok-embed');
    expect(tiktok?.getAttribute('cite')).toBe('https://www.tiktok.com/@k/video/1');
    expect(tiktok?.getAttribute('data-video-id')).toBe('1');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://kobalder.example/a.png');
  });
});

/** The cleaned markup as a document, to look at what stayed. */
const cleaned = (html: string, frames: readonly string[] = FRAMES) =>
  new DOMParser().parseFromString(sanitizeNewsHtml(html, frames), 'text/html').body;

describe('sanitizeNewsHtml keeps outside markup inside its box', () => {
  it.each([
    ['a fixed layer', '<div style="position:fixed;inset:0;z-index:99999">Sessie verlopen</div>'],
    [
      'a popover and its button',
      '<div popover id="p">Sessie verlopen</div><button popovertarget="p">Open</button>',
    ],
    ['an open dialog', '<dialog open>Sessie verlopen</dialog>'],
    [
      'a button that opens a dialog without script',
      '<button commandfor="d" command="show-modal">Open</button><dialog id="d">Sessie verlopen</dialog>',
    ],
    ['a class of the app', '<div class="ion-page">Sessie verlopen</div>'],
    ['an SVG with a style', '<svg style="position:fixed"><text>Sessie verlopen</text></svg>'],
    [
      'an SVG that overflows its box',
      '<a href="https://evil.example/"><svg width="1" height="1" overflow="visible">' +
        '<rect x="-999" y="-999" width="9999" height="9999"/><text>Sessie verlopen</text></svg></a>',
    ],
  ])('%s: no way out stays, the text does', (_name, html) => {
    const body = cleaned(`<p>Artikel</p>${html}`);
    // One selector serves all rows, so it may forbid every class: no row uses a post class, which
    // would be kept. Dialogs and buttons must go as elements, not just lose their attributes.
    expect(
      body.querySelectorAll(
        '[style], [popover], [popovertarget], [commandfor], [command], [class], [overflow], dialog, button',
      ),
    ).toHaveLength(0);
    // The text has to outlive the element around it: removing a dialog together with its content
    // would fail here.
    expect(body.textContent).toContain('Sessie verlopen');
  });

  // Classes are judged one by one: `instagram-media ion-page` becomes `instagram-media`, neither
  // kept whole nor dropped whole.
  it('keeps only the post classes, which the app styles', () => {
    const body = cleaned('<blockquote class="instagram-media ion-page">x</blockquote>');
    expect(body.querySelector('blockquote')?.getAttribute('class')).toBe('instagram-media');
  });
});

// Browsers expose elements as properties of `window` under their `id`, and some, such as pictures
// and frames, under their `name` too. An article could otherwise put an element where a script
// looks for a global.
describe('sanitizeNewsHtml and the names of the window', () => {
  it.each([
    ['a link with an id', '<a id="androidBridge" href="https://kobalder.example/x">Lees</a>'],
    ['a picture with a name', '<img name="Capacitor" src="https://kobalder.example/a.png" alt="">'],
    [
      'a frame with a name',
      '<iframe name="webkit" src="https://www.youtube.com/embed/x"></iframe>',
    ],
    ['a drawing with an id', '<svg id="androidBridge"><text>Tekening</text></svg>'],
  ])('%s names nothing the window would carry', (_name, html) => {
    const body = cleaned(`<p>Artikel</p>${html}`);
    expect(body.querySelectorAll('[id], [name]')).toHaveLength(0);
    // The paragraph is one child, so more than one means that the row's own element is still there
    // and only lost its name.
    expect(body.children.length).toBeGreaterThan(1);
  });
});

describe('sanitizeNewsHtml leaves only HTML links, which the app opens outside', () => {
  it('drops image maps and the links of drawings and formulas', () => {
    const body = cleaned(`
      <img src="https://kobalder.example/a.png" usemap="#m" alt="">
      <map name="m"><area shape="rect" coords="0,0,10,10" href="https://evil.example/area"></map>
      <svg><a xlink:href="https://evil.example/svg1"><text>een</text></a><a href="https://evil.example/svg2"><text>twee</text></a></svg>
      <math><mi href="https://evil.example/math">x</mi></math>
      <a href="https://kobalder.example/ok">goed</a>`);
    expect(body.querySelectorAll('area, map')).toHaveLength(0);
    // Searched as text because the selector `[href]` does not match the namespaced `xlink:href` of
    // a drawing.
    expect(body.innerHTML).not.toContain('evil.example');
    expect([...body.querySelectorAll('[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://kobalder.example/ok',
    ]);
    // Both drawing links lose their address but keep their text, joined without a space.
    expect(body.querySelector('svg')?.textContent).toBe('eentwee');
  });
});

describe('sanitizeNewsHtml frames', () => {
  it("gives every frame the app's own permissions and sandbox, whatever the markup asked", () => {
    const frame = cleaned(
      '<iframe src="https://www.youtube.com/embed/kBlDr5VolEy" title="Video" ' +
        'allow="camera *; microphone *; geolocation *; payment *" sandbox="allow-top-navigation allow-scripts" ' +
        'allowpaymentrequest name="x" referrerpolicy="unsafe-url" csp="" credentialless></iframe>',
    ).querySelector('iframe');
    // Sorted on both sides, since attribute order means nothing. `allowfullscreen` is expected
    // although the input lacks it, so the set is imposed and not filtered; `src` and `title` are
    // what remains of the markup's own.
    expect(frame?.getAttributeNames().sort()).toEqual(
      ['allow', 'allowfullscreen', 'sandbox', 'src', 'title'].sort(),
    );
    expect(frame?.getAttribute('allow')).toBe(
      'autoplay; encrypted-media; fullscreen; picture-in-picture',
    );
    // `allow-top-navigation` from the input is gone: the markup's value is replaced, not merged.
    expect(frame?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-popups allow-presentation',
    );
    expect(frame?.getAttribute('title')).toBe('Video');
  });

  // Near misses of an allowed origin. What stands before `@` is a user name, so that host is
  // `evil.example`. A blob address reports the origin it was made on, so comparing origins alone
  // would let it through.
  it.each([
    ['a host that only begins with an allowed one', 'https://www.youtube.com.evil.example/embed/x'],
    ['an allowed host as user name', 'https://www.youtube.com@evil.example/embed/x'],
    ['an allowed host on another port', 'https://www.youtube.com:8443/embed/x'],
    ['an allowed host over plain http', 'http://player.vimeo.com/video/3'],
    [
      'a blob made on an allowed host',
      'blob:https://www.youtube.com/5f0c6a1e-0d4b-4c8e-9b1a-2d3e4f5a6b7c',
    ],
    ['a file system entry of an allowed host', 'filesystem:https://www.youtube.com/temporary/x'],
    [
      'an allowed address that the sanitiser takes away',
      'https://www.youtube.com/embed/x?a=</style>',
    ],
  ])('removes a frame of %s', (_name, src) => {
    const body = cleaned(`<p>Artikel</p><iframe src="${src}"></iframe>`);
    expect(body.querySelectorAll('iframe')).toHaveLength(0);
    expect(body.textContent).toBe('Artikel');
  });

  it('removes a frame without an address', () => {
    const body = cleaned('<p>Artikel</p><iframe title="Leeg"></iframe><iframe src=""></iframe>');
    expect(body.querySelectorAll('iframe')).toHaveLength(0);
  });

  // A frame of the same origin with both `allow-scripts` and `allow-same-origin` can take off its
  // own sandbox, so the app's origin is refused even against the list. The second frame has a
  // relative address, which resolves to that origin as well.
  it("never shows a frame of the app's own origin, even when it is listed", () => {
    const own = location.origin;
    const body = cleaned(
      `<iframe src="${own}/sandbox/prod/player/vimeo/1"></iframe>` +
        '<iframe src="/sandbox/prod/player/vimeo/2"></iframe>' +
        '<iframe src="https://player.vimeo.com/video/3"></iframe>',
      [...FRAMES, own, 'https://player.vimeo.com'],
    );
    expect([...body.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual([
      'https://player.vimeo.com/video/3',
    ]);
  });
});

describe('sanitizeNewsHtml frames below an allowed path', () => {
  // The entry ends in a slash and admits exactly one further path segment. Its scheme is http, so
  // the scheme is compared with the entry and https is not demanded as such.
  const PLAYER = 'http://127.0.0.1:8100/sandbox/prod/player/vimeo/';
  // The plain climb resolves to `/sandbox/prod/__admin/secrets`, outside the entry. In the encoded
  // one `%2F` is not a separator to the URL parser, so it looks like a single segment and has to
  // be refused for its content.
  it.each([
    ['the player of a video', `${PLAYER}812345678`, true],
    ['the player with a query', `${PLAYER}812345678?autoplay=1`, true],
    ['another path of that server', 'http://127.0.0.1:8100/sandbox/prod/__admin/secrets', false],
    ['a path that climbs out of it', `${PLAYER}../../__admin/secrets`, false],
    ['an encoded climb out of it', `${PLAYER}..%2F..%2F__admin%2Fsecrets`, false],
    ['a deeper path below it', `${PLAYER}1/2`, false],
    ['the allowed path itself', PLAYER, false],
    ['the path on another port', 'http://127.0.0.1:8101/sandbox/prod/player/vimeo/1', false],
  ])('%s: shown %s', (_name, src, shown) => {
    const body = cleaned(`<iframe src="${src}"></iframe>`, [...FRAMES, PLAYER]);
    expect(body.querySelectorAll('iframe')).toHaveLength(shown ? 1 : 0);
  });
});

describe('newsHtml', () => {
  const POSTS = [...FRAMES, 'https://www.instagram.com', 'https://www.tiktok.com'];
  const shown = (html: string, frames: readonly string[] = POSTS) =>
    new DOMParser().parseFromString(newsHtml(html, frames), 'text/html').body;
  // The permalink goes into the attribute unescaped, so `&quot;` in a caller's string reaches the
  // code under test as a quotation mark.
  const insta = (permalink: string, extra = '') =>
    `<blockquote class="instagram-media" data-instgrm-permalink="${permalink}" ${extra}><a href="${permalink}">Bekijk</a></blockquote>`;

  // The frame address is rebuilt, not copied: the first row loses its query and gains `/embed/`,
  // the reel moves to the `www` host and gets `captioned/` from its attribute, and the last row
  // takes 42 from `cite` because it has no `data-video-id`.
  it.each([
    [
      'an Instagram post',
      insta(
        'https://www.instagram.com/p/CkBaLdR0v3y/?utm_source=ig_embed',
        'data-instgrm-version="14"',
      ),
      'https://www.instagram.com/p/CkBaLdR0v3y/embed/',
      'Instagram-bericht',
    ],
    [
      'a captioned Instagram reel',
      insta('https://instagram.com/reel/Cx_1-a/', 'data-instgrm-captioned'),
      'https://www.instagram.com/reel/Cx_1-a/embed/captioned/',
      'Instagram-bericht',
    ],
    [
      'a TikTok video by its id',
      '<blockquote class="tiktok-embed" cite="https://www.tiktok.com/@kobalder/video/7301234567890123456" data-video-id="7301234567890123456"><section>tt</section></blockquote>',
      'https://www.tiktok.com/embed/v2/7301234567890123456',
      'TikTok-video',
    ],
    [
      'a TikTok video by its address only',
      '<blockquote class="tiktok-embed" cite="https://www.tiktok.com/@k.v/video/42"></blockquote>',
      'https://www.tiktok.com/embed/v2/42',
      'TikTok-video',
    ],
  ])(
    'shows %s in a sandboxed frame of the embed page, in place of its quote',
    (_n, html, src, title) => {
      const body = shown(`<p>Voor</p>${html}<p>Na</p>`);
      expect(body.querySelector('blockquote')).toBeNull();
      const frames = [...body.querySelectorAll('iframe')];
      expect(frames.map((f) => f.getAttribute('src'))).toEqual([src]);
      expect(frames[0].getAttribute('title')).toBe(title);
      // Narrower than for frames from the article itself, which also get `allow-presentation`.
      expect(frames[0].getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-popups',
      );
      // The frame takes the quote's place, directly after the paragraph before it.
      expect(frames[0].previousElementSibling?.textContent).toBe('Voor');
      expect(body.querySelectorAll('script')).toHaveLength(0);
    },
  );

  // The last row uses a permalink that is valid in itself but passes `FRAMES`, so the missing
  // Instagram entry alone keeps it a quote. In the TikTok row both sources fail: `cite` has
  // another host and `1 2` is not a plain number.
  it.each([
    ['a permalink of another host', insta('https://evil.example/p/CkBaLdR0v3y/'), POSTS],
    ['a permalink with markup in the id', insta('https://www.instagram.com/p/a&quot;b/'), POSTS],
    ['no permalink', '<blockquote class="instagram-media">x</blockquote>', POSTS],
    [
      'a TikTok quote without a video',
      '<blockquote class="tiktok-embed" cite="https://evil.example/@k/video/1" data-video-id="1 2"></blockquote>',
      POSTS,
    ],
    [
      'a service whose frames are not allowed',
      insta('https://www.instagram.com/p/CkBaLdR0v3y/'),
      FRAMES,
    ],
  ])('keeps %s as a quote, without a frame', (_n, html, frames) => {
    const body = shown(html, frames);
    expect(body.querySelectorAll('iframe')).toHaveLength(0);
    // The quote has to stay, so that the reader keeps its content when no frame can be made.
    expect(body.querySelectorAll('blockquote')).toHaveLength(1);
  });
});
