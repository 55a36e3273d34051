// @vitest-environment jsdom
// Feeds and pages are read with the browser's DOMParser, as the app reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS, NEWS, clubNews } from './content';
import { generateSeason } from './data';
import type { Sandbox } from './server';
import { TODAY, json, startTestSandbox } from './test-helpers';
import { BROKEN_PAGE, clubFeedVariants } from './website';

/**
 * Built while the file loads, because the `variants` map and an `it.each` table below read it
 * before `beforeAll` has run. `site` is not known by then, so the tables hold paths and the tests
 * put the address in front.
 */
const season = generateSeason({ today: TODAY });
let sandbox: Sandbox;
let site: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  site = sandbox.prodUrl;
});
afterAll(() => sandbox.close());

/**
 * Namespace names are compared as exact strings, trailing slash included. Looking elements up by
 * namespace makes the checks independent of the prefix a feed uses.
 */
const MEDIA = 'http://search.yahoo.com/mrss/';
const DC = 'http://purl.org/dc/elements/1.1/';
const CONTENT = 'http://purl.org/rss/1.0/modules/content/';
const XHTML = 'http://www.w3.org/1999/xhtml';

async function xml(url: string): Promise<{ doc: Document; type: string | null }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
  // element, so the next check is what catches a broken feed.
  const doc = new DOMParser().parseFromString(await response.text(), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return { doc, type: response.headers.get('content-type') };
}

/**
 * Gives null both when the page has no og:image and when the tag has no `content`. The status is
 * not looked at here.
 */
async function ogImage(url: string): Promise<string | null> {
  const page = new DOMParser().parseFromString(await (await fetch(url)).text(), 'text/html');
  return page.querySelector('meta[property="og:image"]')?.getAttribute('content') ?? null;
}

/** How an item offers its picture, in the order a reader looks for one. */
function imageKind(item: Element): string {
  const enclosure = item.getElementsByTagName('enclosure')[0];
  const media = item.getElementsByTagNameNS(MEDIA, 'content')[0];
  // The type decides: an enclosure that is no image, such as audio, is passed over, and the item
  // is judged by its media element or ends up as 'page'.
  if (enclosure?.getAttribute('type')?.startsWith('image/'))
    return media ? 'enclosure and media' : 'enclosure';
  // The thumbnail is looked for inside the media element, not beside it in the item.
  if (media)
    return media.getElementsByTagNameNS(MEDIA, 'thumbnail').length > 0
      ? 'media with thumbnail'
      : 'media';
  return 'page';
}

describe('the national news feed', () => {
  it('is RSS 2.0 whose guids end in digits, with every way of carrying a picture', async () => {
    const { doc, type } = await xml(`${site}/rss/nieuws.xml`);
    expect(type).toBe('application/rss+xml; charset=utf-8');
    expect(doc.documentElement.getAttribute('version')).toBe('2.0');
    const items = [...doc.getElementsByTagName('item')];
    expect(items.length).toBeGreaterThan(15);
    for (const item of items) {
      expect(item.getElementsByTagName('guid')[0]?.textContent).toMatch(/\d+$/);
      // A missing date becomes "", which parses to NaN, so this covers absent and unreadable dates
      // alike.
      expect(Date.parse(item.getElementsByTagName('pubDate')[0]?.textContent ?? '')).not.toBeNaN();
    }
    // Equal sets mean that each of the five kinds occurs and that no item falls outside them.
    expect(new Set(items.map(imageKind))).toEqual(
      new Set(['enclosure', 'enclosure and media', 'media with thumbnail', 'media', 'page']),
    );
    // Items that leave the picture to the article page: all pages have og:image but one.
    const pages = items.filter((i) => imageKind(i) === 'page');
    const images = await Promise.all(
      pages.map((i) => ogImage(i.getElementsByTagName('link')[0]?.textContent ?? '')),
    );
    expect(images.filter((i) => i === null)).toHaveLength(1);
    // Together with the line above this accounts for all pages: one has no picture, and the rest
    // point at this site.
    expect(images.filter((i) => i?.startsWith(`${site}/images/`)).length).toBe(pages.length - 1);
    // One of them has an enclosure that is no picture.
    expect(
      items.some(
        (i) => i.getElementsByTagName('enclosure')[0]?.getAttribute('type') === 'audio/mpeg',
      ),
    ).toBe(true);
  });

  it('points its pictures at images the site serves', async () => {
    const { doc } = await xml(`${site}/rss/nieuws.xml`);
    // Without a thumbnail the address is "", which cannot be fetched, so the test fails there.
    const url = doc.getElementsByTagNameNS(MEDIA, 'thumbnail')[0]?.getAttribute('url') ?? '';
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The fixed signature at the start of a PNG file, so the body is checked as well as the
    // header.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('news details', () => {
  interface Detail {
    data: {
      title: string;
      intro: string;
      images?: { info: { caption: string } };
      content: Record<string, unknown>[];
    };
  }
  // A function and not a shared value, because `site` is only known once the sandbox has started.
  const details = () =>
    Promise.all(
      NEWS.map(async (n) => json<Detail>(await fetch(`${site}/api/v2/news/${n.number}.json`))),
    );

  it('has a detail for every feed item, together using every block type', async () => {
    const all = await details();
    // The type promises `content`, but one article comes without it, as the next line demands; the
    // fallback lets the others be gathered all the same.
    const blocks = all.flatMap((d) => d.data.content ?? []);
    expect(all.filter((d) => d.data.content === undefined)).toHaveLength(1);
    // Fails on a block type that is missing and on one that is not in this list.
    expect(new Set(blocks.map((b) => b['type']))).toEqual(
      new Set(['text', 'button', 'iframe', 'quote', 'image', 'slider', 'video', 'poll', 'survey']),
    );
    const embeds = blocks.filter((b) => b['type'] === 'iframe').map((b) => String(b['code']));
    expect(embeds.some((c) => c.includes('data-instgrm-permalink='))).toBe(true);
    expect(embeds.some((c) => c.includes('tiktok-embed'))).toBe(true);
    const videos = blocks.filter((b) => b['type'] === 'video').map((b) => String(b['video']));
    // Four ways of writing a video address, each of which must occur at least once, so that a
    // reader of these blocks meets them all.
    for (const form of [
      /youtube\.com\/watch\?v=/,
      /youtu\.be\//,
      /youtube\.com\/embed\//,
      /^https:\/\/vimeo\.com\/\d+$/,
    ]) {
      expect(videos.some((v) => form.test(v))).toBe(true);
    }
    // Three cases are wanted: no `images` at all (undefined here), an empty caption and a real
    // one.
    const captions = all.map((d) => d.data.images?.info.caption);
    expect(captions).toContain(undefined);
    expect(captions).toContain('');
    expect(captions.some((c) => c && c.length > 0)).toBe(true);
  });

  it.each(['/api/v2/news/1.json', '/api/v2/news/.json', '/api/v2/news/10431.xml'])(
    'answers 404 for %s',
    async (path) => {
      // The cases are a number without an article, no number at all, and an extension other than
      // .json.
      expect((await fetch(`${site}${path}`)).status).toBe(404);
    },
  );

  it('stands in for the video oEmbed service', async () => {
    const answer = await json(
      await fetch(`${site}/api/oembed.json?url=https://vimeo.com/812345678&responsive=true`),
    );
    // The number of the requested video returns in a player address on the local host. The port is
    // left open because it can differ per run.
    expect(String(answer['html'])).toMatch(
      /<iframe src="http:\/\/127\.0\.0\.1:\d+\/player\/vimeo\/812345678"/,
    );
    // An address that is not a known video page gets 404 rather than an empty answer.
    expect((await fetch(`${site}/api/oembed.json?url=https://example.com/1`)).status).toBe(404);
  });
});

describe('events', () => {
  it('writes dates with either offset form or in UTC, and links with and without a scheme', async () => {
    const { data } = await json<{ data: Record<string, string>[] }>(
      await fetch(`${site}/api/events.json`),
    );
    const starts = data.map((e) => e['startDate'] ?? '');
    // The offset appears without a colon, with one, and as "Z" for UTC; a reader of these dates
    // has to take all three.
    expect(starts.some((d) => /\+0100$/.test(d))).toBe(true);
    expect(starts.some((d) => /\+01:00$/.test(d))).toBe(true);
    expect(starts.some((d) => d.endsWith('Z'))).toBe(true);
    // Summer dates carry the summer offset.
    const summer = data.find((e) => e['title']?.includes('Beach Tour'));
    // If no title contains the text, the value is undefined and `toMatch` fails, so a renamed
    // event does not slip through.
    expect(summer?.['startDate']).toMatch(/\+0200$/);
    const links = data.map((e) => e['link'] ?? '');
    // A link that begins with "//" has no scheme of its own; whoever opens it has to supply one.
    expect(links.some((l) => l.startsWith('//127.0.0.1'))).toBe(true);
    expect(links.some((l) => l.startsWith('http://'))).toBe(true);
    // Here and in the next line the member itself is absent, not empty, hence `in`.
    expect(data.some((e) => !('location' in e))).toBe(true);
    expect(data.some((e) => !('endDate' in e))).toBe(true);
  });

  it.each([
    '/evenementen',
    '/tickets',
    '/privacy-statement',
    '/zelf-beach-volleyballen/tavelon-app/faq-tavelon-app',
  ])('serves the page %s', async (path) => {
    const response = await fetch(`${site}${path}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(await response.text()).toContain('<html lang="nl">');
  });
});

/**
 * Maps a club code to the name of its odd feed. The tests use it both to avoid these clubs and to
 * find them.
 */
const variants = clubFeedVariants(season);

describe('club feeds', () => {
  it.each(['rss', 'atom'] as const)('serves each %s feed the club record names', async (kind) => {
    // Takes the first club with this kind of feed that is not a variant, since the variants break
    // the rules checked below.
    const club = season.clubs.find((c) => c.feed === kind && !variants.has(c.code));
    const record = await json(await fetch(`${site}/v1/relatie/verenigingen/${club?.code}`));
    // Follows the address in the club record instead of building it, so the link the API gives out
    // is tested too.
    const { doc, type } = await xml(String(record['rssfeed']));
    expect(type).toBe(
      kind === 'rss' ? 'application/rss+xml; charset=utf-8' : 'application/atom+xml; charset=utf-8',
    );
    const entries = [...doc.getElementsByTagName(kind === 'rss' ? 'item' : 'entry')];
    expect(entries.length).toBeGreaterThan(3);
    // RSS carries the address as the text of `link`, Atom in the `href` of the alternate link.
    const link = (e: Element) =>
      kind === 'rss'
        ? (e.getElementsByTagName('link')[0]?.textContent ?? '')
        : (e.querySelector('link[rel="alternate"]')?.getAttribute('href') ?? '');
    const images = await Promise.all(entries.map((e) => ogImage(link(e))));
    // At least one article page has no og:image, so a reader has to cope without a picture.
    expect(images).toContain(null);
    if (kind === 'atom') {
      expect(entries.every((e) => e.getElementsByTagName('published').length === 1)).toBe(true);
    }
  });

  it('escapes club names in the feed', async () => {
    // A bare "&" is not allowed in XML text, so a name that is not escaped would turn up as a
    // parser error.
    const club = season.clubs.find((c) => c.naam.includes('&') && c.feed);
    const response = await fetch(
      `${site}/clubs/${club?.code}/${club?.feed === 'atom' ? 'atom' : 'rss'}.xml`,
    );
    const doc = new DOMParser().parseFromString(await response.text(), 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    // The first title in the document is that of the feed itself. Parsing turns the escaped "&"
    // back, so it must equal the stored name.
    expect(doc.getElementsByTagName('title')[0]?.textContent).toBe(club?.naam);
  });
});

describe('club feed variants', () => {
  // The map runs from code to variant, so this searches it backwards. It throws when no club has
  // the variant, which keeps the tests below from asking for a club "undefined".
  const clubOf = (variant: string) => {
    const code = [...variants].find(([, v]) => v === variant)?.[0];
    const club = code ? season.byClub.get(code) : undefined;
    if (!club) throw new Error(`no club with a ${variant} feed`);
    return club;
  };
  const feedOf = (variant: string) => {
    const club = clubOf(variant);
    return `${site}/clubs/${club.code}/${club.feed === 'atom' ? 'atom' : 'rss'}.xml`;
  };
  // More lenient than `xml`: it checks neither the status nor the parse, so the variant that
  // answers with HTML can use it too. A byte-order mark and leading blanks are removed before
  // parsing, since an XML declaration must come first; `body` is returned untouched.
  const parse = async (variant: string) => {
    const response = await fetch(feedOf(variant));
    const body = await response.text();
    const doc = new DOMParser().parseFromString(
      body.replace(/^\uFEFF/, '').trimStart(),
      'application/xml',
    );
    return { response, body, doc };
  };

  it('leaves the demo club a plain RSS 2.0 feed', () => {
    expect(variants.has(season.demoClub.code)).toBe(false);
  });

  it.each([
    ['rss091', 'rss', '0.91'],
    ['rss092', 'rss', '0.92'],
    ['rdf', 'RDF', null],
    ['wordpress', 'rss', '2.0'],
    ['atom-xhtml', 'feed', null],
  ])('serves the %s feed as XML with root <%s> version %s', async (variant, root, version) => {
    const { doc } = await parse(variant);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    // `localName` ignores the prefix, so a root written with one still compares as "RDF". An
    // absent version attribute reads as null.
    expect(doc.documentElement.localName).toBe(root);
    expect(doc.documentElement.getAttribute('version')).toBe(version);
  });

  it('gives RSS 0.9x items without guid or date, and 0.92 items with enclosures', async () => {
    for (const variant of ['rss091', 'rss092']) {
      const items = [...(await parse(variant)).doc.getElementsByTagName('item')];
      expect(items.length).toBeGreaterThan(3);
      expect(items.every((i) => !i.getElementsByTagName('guid').length)).toBe(true);
      expect(items.every((i) => !i.getElementsByTagName('pubDate').length)).toBe(true);
      const enclosures = items.filter((i) => i.getElementsByTagName('enclosure').length > 0);
      // One line for both feeds: it demands enclosures in 0.92 and their absence in 0.91.
      expect(enclosures.length > 0).toBe(variant === 'rss092');
    }
  });

  it('gives RSS 1.0 items beside the channel, one of whose article pages fails', async () => {
    const { doc } = await parse('rdf');
    // RSS 1.0 puts its items directly under the root. Reading the root's children, and not
    // searching the whole document, proves that they are not inside the channel.
    const items = [...doc.documentElement.children].filter((c) => c.localName === 'item');
    expect(items.length).toBeGreaterThan(3);
    const dates = items.map((i) => i.getElementsByTagNameNS(DC, 'date')[0]?.textContent ?? '');
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}T/.test(d))).toBe(true);
    const statuses = await Promise.all(
      items.map(
        async (i) => (await fetch(i.getElementsByTagName('link')[0]?.textContent ?? '')).status,
      ),
    );
    // `BROKEN_PAGE` counts from 1, hence the minus one. `Promise.all` keeps the order of the
    // items, so the index still points at the right page.
    expect(statuses[BROKEN_PAGE - 1]).toBe(500);
    expect(statuses.filter((s) => s === 200)).toHaveLength(items.length - 1);
  });

  it('writes the WordPress-like feed with a BOM, CDATA, relative links and named zones', async () => {
    const { body, doc } = await parse('wordpress');
    // Text decoding drops the byte-order mark; the bytes still carry it.
    const bytes = new Uint8Array(await (await fetch(feedOf('wordpress'))).arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x0a]);
    // A line break stands before the XML declaration, which a strict parser rejects; that is why
    // `parse` trims the text.
    expect(body.startsWith('\n<?xml')).toBe(true);
    expect(body).toContain('<![CDATA[');
    const items = [...doc.getElementsByTagName('item')];
    const links = items.map((i) => i.getElementsByTagName('link')[0]?.textContent ?? '');
    // No scheme, host or leading slash, so the links mean nothing without the address of the feed.
    expect(links.every((l) => /^nieuws\/\d+$/.test(l))).toBe(true);
    expect(items.every((i) => i.getElementsByTagNameNS(CONTENT, 'encoded').length === 1)).toBe(
      true,
    );
    expect(items.every((i) => !i.getElementsByTagName('guid').length)).toBe(true);
    // An absent date stays null here, so it can be told apart from an empty one in the checks that
    // follow.
    const dates = items.map((i) => i.getElementsByTagName('pubDate')[0]?.textContent ?? null);
    expect(dates).toContain(null);
    expect(dates.filter((d) => d !== null).every((d) => / CES?T$/.test(d ?? ''))).toBe(true);
    // One item lies ahead of the season's day.
    const ahead = dates.filter(
      (d) =>
        d !== null && new Date(d.replace(/CES?T$/, 'GMT')).getTime() > Date.UTC(2026, 11, 23, 12),
    );
    // The zone names are replaced by GMT to get a form that `Date` surely reads. That places a
    // date one or two hours later than it is, measured against noon UTC on 23 December 2026 (month
    // 11 is December).
    expect(ahead).toHaveLength(1);
    // Relative links resolve against the feed to pages that exist.
    const page = await fetch(new URL(links[0], feedOf('wordpress')));
    expect(page.status).toBe(200);
  });

  it('writes Atom titles as escaped html and content as xhtml with relative links', async () => {
    const { doc } = await parse('atom-xhtml');
    const entry = doc.getElementsByTagName('entry')[0];
    expect(entry?.getElementsByTagName('title')[0]?.getAttribute('type')).toBe('html');
    const content = entry?.getElementsByTagName('content')[0];
    expect(content?.getAttribute('type')).toBe('xhtml');
    // Finding the paragraph by the XHTML namespace shows that the content is made of real elements
    // and not of escaped text.
    expect(content?.getElementsByTagNameNS(XHTML, 'p')).toHaveLength(1);
    expect(entry?.getElementsByTagName('link')[0]?.getAttribute('href')).toMatch(/^nieuws\/\d+$/);
  });

  it.each([
    ['latin1-declared', 'application/rss+xml', '<?xml version="1.0" encoding="ISO-8859-1"?>'],
    ['latin1-charset', 'application/rss+xml; charset=ISO-8859-1', '<?xml version="1.0"?>'],
  ])('serves the %s feed in single bytes, its encoding named once', async (variant, type, head) => {
    const response = await fetch(feedOf(variant));
    expect(response.headers.get('content-type')).toBe(type);
    // The raw bytes are needed: `text()` decodes as UTF-8 and would replace the single-byte
    // letters.
    const bytes = Buffer.from(await response.arrayBuffer());
    // The start must match to the byte. One feed names its encoding in this declaration and the
    // other in the content type, so a reader has to look in both places.
    expect(bytes.subarray(0, head.length).toString('ascii')).toBe(head);
    // "ã" and "ç" are one byte each, never UTF-8's two.
    expect(bytes.indexOf(Buffer.from('Expansão', 'latin1'))).toBeGreaterThan(0);
    expect(bytes.indexOf(Buffer.from('Curaçao', 'latin1'))).toBeGreaterThan(0);
    // The UTF-8 spelling must be absent, so a feed that mixes the two encodings fails.
    expect(bytes.indexOf(Buffer.from('Expansão', 'utf8'))).toBe(-1);
    // The euro and the dash: windows-1252 bytes in the one, references in the other.
    const euro =
      variant === 'latin1-charset'
        ? Buffer.from([0x80, 0x20, 0x32, 0x35, 0x20, 0x96])
        : Buffer.from('&#8364; 25 &#8211;', 'ascii');
    // ISO-8859-1 has no euro sign or en dash. The declared feed therefore writes numeric
    // references, while the other sends bytes 0x80 and 0x96, which mean these characters only in
    // windows-1252.
    expect(bytes.indexOf(euro)).toBeGreaterThan(0);

    // Decoding as latin1 gives each byte the character of the same number, so "ã" and "ç" come out
    // right. Bytes 0x80 and 0x96 become control characters, which XML 1.0 accepts, so the parse
    // still succeeds.
    const doc = new DOMParser().parseFromString(bytes.toString('latin1'), 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const items = [...doc.getElementsByTagName('item')];
    const club = clubOf(variant);
    // These feeds carry two items on top of the club's usual news, and the one with the accented
    // title must come first.
    expect(items).toHaveLength(clubNews(club, season).length + 2);
    const title = items[0]?.getElementsByTagName('title')[0]?.textContent;
    expect(title).toBe(`Expansão: de beachtak van ${club.naam} gaat naar Curaçao`);
    const pages = await Promise.all(
      items.map(
        async (i) => (await fetch(i.getElementsByTagName('link')[0]?.textContent ?? '')).status,
      ),
    );
    expect(pages.every((status) => status === 200)).toBe(true);
  });

  it('answers an HTML page at the feed address of one club', async () => {
    // The status is a normal 200, so only the content type and the body tell a reader that this is
    // no feed. The parsed document is ignored here.
    const { response, body } = await parse('html');
    expect([response.status, response.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(body).toContain('<html lang="nl">');
  });
});

describe('event variants', () => {
  it('has a start without an end, a negative offset, and one without picture or link', async () => {
    const { data } = await json<{ data: Record<string, string>[] }>(
      await fetch(`${site}/api/events.json`),
    );
    expect(data).toHaveLength(EVENTS.length);
    // An unknown title gives {}, in which `endDate` is absent as well. The check on `startDate`
    // next to it is what proves that the event exists.
    const byTitle = (t: string) => data.find((e) => e['title'] === t) ?? {};
    expect(byTitle('Clinic zitvolleybal')['startDate']).toMatch(/\+0100$/);
    expect('endDate' in byTitle('Clinic zitvolleybal')).toBe(false);
    // A place west of Greenwich, so the sign of the offset has to be read and not assumed to be
    // plus.
    expect(byTitle('Beachclinic op Curaçao')['startDate']).toMatch(/-04:00$/);
    // The exact list of members shows that picture, link and location are absent, not empty.
    expect(Object.keys(byTitle('Vrijwilligersavond')).sort()).toEqual([
      'endDate',
      'startDate',
      'title',
    ]);
  });

  it('answers without data at the address of an events list that is being updated', async () => {
    const answer = await json(await fetch(`${site}/api/events-zonder-data.json`));
    // The answer is still valid JSON, so a reader has to test for `data` itself and cannot rely on
    // a parse error.
    expect('data' in answer).toBe(false);
  });
});

describe('files the API links to', () => {
  it('serves a team calendar with its dated matches', async () => {
    const team = season.demoTeams[0];
    const response = await fetch(`${site}/ics/teams/${team.code}.ics`);
    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const text = await response.text();
    // Home and away matches both count. A match without a day or a time is left out, as the
    // calendar must have no event for it. Teams are compared by identity, which works because all
    // come from the same local season.
    const timed = season.matches.filter(
      (m) => (m.home.team === team || m.away.team === team) && m.day !== null && m.minutes !== null,
    );
    // With the g flag `match` returns every occurrence, one per event. With no events it returns
    // null, and the length check fails.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(timed.length);
    // The iCalendar format ends its lines with CR and LF, so a bare line feed fails here.
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  });

  it.each([
    [
      'a logo of a club without one',
      `/images/logos/${season.clubs.find((c) => !c.hasLogo)?.code}.png`,
    ],
    ['a picture of an unknown hall', '/images/sporthallen/sh0000.png'],
    ['a calendar of an unknown team', '/ics/teams/ckzzzzzhs1.ics'],
  ])('answers 404 for %s', async (_what, path) => {
    // The first case names a club that does exist but has no logo, while the other two ask for
    // codes of an unknown hall and team; all must give the same answer.
    expect((await fetch(`${site}${path}`)).status).toBe(404);
  });
});
