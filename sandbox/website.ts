// The federation's website (national news feed, article pages, news-detail and events JSON,
// information pages), the clubs' feeds, and the files the API links to: logos, hall pictures,
// team calendars, match forms and a stand-in for the video oEmbed service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  EVENTS,
  NEWS,
  clubNews,
  latin1ClubNews,
  type ClubNewsItem,
  type EventItem,
  type ImageStyle,
} from './content';
import { uitslagOf } from './data';
import { baseUrl, escapeHtml, escapeXml, htmlDocument, notFound, queryOf } from './http';
import type { Club, Match, Season } from './model';
import { picture, type PictureKind } from './png';
import { dutchDateTime, dutchInstant, icsUtc, isoFromDay, isoUtc, rfc822 } from './time';

/**
 * These types name UTF-8, the encoding in which a string body goes out. The two ISO-8859-1 club
 * feeds use none of them: latin1Feed picks its own type and sends a Buffer.
 */
const RSS = 'application/rss+xml; charset=utf-8';
const ATOM = 'application/atom+xml; charset=utf-8';
const RDF = 'application/rdf+xml; charset=utf-8';
const HTML = 'text/html; charset=utf-8';
const MEDIA_NS = 'http://search.yahoo.com/mrss/';

/** Day and minutes of the moment `hours` before the start of `today`. */
function hoursBefore(today: number, hours: number): { day: number; minutes: number } {
  // Counts in whole minutes from day 0, so a moment may fall on an earlier or later day. With
  // today = 100 and hours = 1.5 the total is 143910, which is day 99 at minute 1350 (22:30).
  // Negative hours lie ahead: -48 gives day 102, minute 0.
  const total = today * 1440 - Math.round(hours * 60);
  // A remainder in JavaScript takes the sign of the total, so 1440 is added and the remainder
  // taken again. That keeps minutes within 0 to 1439 and in step with Math.floor: a total of -90
  // gives day -1, minute 1350.
  return { day: Math.floor(total / 1440), minutes: ((total % 1440) + 1440) % 1440 };
}

/**
 * The common shape between the content and the feed writers. Text and links are kept unescaped
 * here; a writer escapes them for its own format, so escaping earlier would do it twice. The
 * writers keep the order of the list.
 */
interface FeedEntry {
  guid?: { text: string; isPermaLink: boolean };
  title: string;
  link: string;
  description: string;
  /**
   * Day number on the same scale as season.today. The WordPress-like writer also uses NaN here,
   * for an item without a date; the other writers format the day without testing for that.
   */
  day: number;
  minutes: number;
  categories: string[];
  image: ImageStyle;
  /**
   * Picture address without size suffix or extension. The writers append these themselves, so a
   * base ending in "/12" becomes "/12.png", "/12-groot.png" or "/12-klein.png".
   */
  imageBase: string;
}

/** The picture elements of one item; Atom carries an enclosure as a link. */
function imageXml(entry: FeedEntry, atom: boolean): string {
  // Escapes after the suffix is joined on, so the callers below can put the result straight into
  // an attribute.
  const url = (suffix: string) => escapeXml(`${entry.imageBase}${suffix}.png`);
  const enclosure = atom
    ? `<link rel="enclosure" type="image/png" href="${url('')}"/>`
    : `<enclosure url="${url('')}" type="image/png" length="0"/>`;
  // The styles differ in which elements name the picture and in which size. "og" and "none" reach
  // the default and put nothing in the feed; an "og" item shows its picture through the article
  // page's og:image instead.
  switch (entry.image) {
    case 'enclosure':
      return enclosure;
    case 'enclosure+media':
      return `${enclosure}<media:content url="${url('-groot')}" medium="image" type="image/png"/>`;
    case 'media+thumbnail':
      return `<media:content url="${url('-groot')}" medium="image" type="image/png"><media:thumbnail url="${url('-klein')}"/></media:content>`;
    case 'media':
      return `<media:content url="${url('')}" medium="image" type="image/png"/>`;
    // The enclosure is a sound file here, so a reader that takes an enclosure for a picture
    // without looking at its type goes wrong. The picture itself is named on the article page,
    // which gives og:image for styles other than "none".
    case 'audio+og':
      return atom
        ? `<link rel="enclosure" type="audio/mpeg" href="${url('').replace(/\.png$/, '.mp3')}"/>`
        : `<enclosure url="${url('').replace(/\.png$/, '.mp3')}" type="audio/mpeg" length="0"/>`;
    default:
      return '';
  }
}

/**
 * Plain RSS 2.0, also the base text for latin1Feed. The description is HTML escaped once, so it
 * reaches a reader as text that still has to be parsed as HTML.
 */
function rss(title: string, link: string, description: string, entries: FeedEntry[]): string {
  const items = entries
    .map((e) => {
      // An entry without a guid gets no element at all, rather than an empty one that several
      // items would share.
      const guid = e.guid
        ? `<guid isPermaLink="${e.guid.isPermaLink}">${escapeXml(e.guid.text)}</guid>`
        : '';
      return `  <item>
    <title>${escapeXml(e.title)}</title>
    <link>${escapeXml(e.link)}</link>
    ${guid}
    <pubDate>${rfc822(e.day, e.minutes)}</pubDate>
    ${e.categories.map((c) => `<category>${escapeXml(c)}</category>`).join('')}
    <description>${escapeXml(e.description)}</description>
    ${imageXml(e, false)}
  </item>`;
    })
    .join('\n');
  // latin1Feed replaces this XML declaration by its exact text, so a change here has to be made
  // there as well.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="${MEDIA_NS}">
<channel>
  <title>${escapeXml(title)}</title>
  <link>${escapeXml(link)}</link>
  <description>${escapeXml(description)}</description>
  <language>nl-NL</language>
${items}
</channel>
</rss>
`;
}

/**
 * The feed id is the prefix of the entry ids: "tag:kobalder,2026:abc" and a link ending in
 * "/nieuws/5" give "tag:kobalder,2026:abc:5". The host is not part of it, so an entry keeps its id
 * when the site is reached at another address.
 */
function atom(title: string, link: string, id: string, entries: FeedEntry[]): string {
  // The feed's own date is that of the first entry, with no search for the latest, so the caller's
  // order decides it.
  const updated = entries[0] ? dutchDateTime(entries[0].day, entries[0].minutes) : '';
  const body = entries
    .map(
      (e) => `  <entry>
    <title>${escapeXml(e.title)}</title>
    <link rel="alternate" type="text/html" href="${escapeXml(e.link)}"/>
    <id>${escapeXml(`${id}:${e.link.split('/').pop() ?? ''}`)}</id>
    <published>${dutchDateTime(e.day, e.minutes)}</published>
    <updated>${dutchDateTime(e.day, e.minutes)}</updated>
    ${e.categories.map((c) => `<category term="${escapeXml(c)}"/>`).join('')}
    <content type="html">${escapeXml(e.description)}</content>
    ${imageXml(e, true)}
  </entry>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="${MEDIA_NS}">
  <title>${escapeXml(title)}</title>
  <link rel="alternate" href="${escapeXml(link)}"/>
  <id>${escapeXml(id)}</id>
  <updated>${updated}</updated>
${body}
</feed>
`;
}

/**
 * Shared by news, club news and event pages. The title and picture address are escaped here, but
 * intro and bodyHtml are inserted as HTML, so a caller with plain text must escape it first, as
 * the event page does with its location.
 */
function articlePage(
  title: string,
  intro: string,
  bodyHtml: string,
  ogImage: string | null,
  testSystem: boolean,
): string {
  // With ogImage null the tag is left out and the page names no picture.
  const head = [
    `<meta property="og:title" content="${escapeHtml(title)}">`,
    `<meta property="og:type" content="article">`,
    ogImage ? `<meta property="og:image" content="${escapeHtml(ogImage)}">` : '',
  ].join('\n');
  return htmlDocument(
    title,
    `<article><h1>${escapeHtml(title)}</h1>${intro}${bodyHtml}</article>`,
    testSystem,
    head,
  );
}

/**
 * How a club's site writes its feed. Most clubs give plain RSS 2.0 or Atom; a few give the older
 * and odder forms real club sites publish, so that a reader meets each of them.
 */
export type ClubFeedVariant =
  | 'rss2'
  | 'atom'
  | 'rss091'
  | 'rss092'
  | 'rdf'
  | 'html'
  | 'wordpress'
  | 'atom-xhtml'
  | 'latin1-declared'
  | 'latin1-charset';

/**
 * The order counts: clubFeedVariants gives the first format to the first RSS club, the second to
 * the second, and so on. Adding a format at the end leaves the earlier clubs with the one they
 * had.
 */
const RSS_VARIANTS: ClubFeedVariant[] = [
  'rss091',
  'rss092',
  'rdf',
  'html',
  'wordpress',
  'latin1-declared',
  'latin1-charset',
];
const ATOM_VARIANTS: ClubFeedVariant[] = ['atom-xhtml'];

/** The clubs with an odd feed, by code: the first clubs of each format after the demo club. */
export function clubFeedVariants(season: Season): Map<string, ClubFeedVariant> {
  // Holds just the exceptions. A club that is not in the map, the demo club among them, gets plain
  // RSS 2.0 or Atom in the feed route.
  const variants = new Map<string, ClubFeedVariant>();
  const others = season.clubs.filter((c) => c !== season.demoClub);
  // Filtering on the club's own feed kind keeps the map in line with the routes, which look up a
  // variant after checking that kind. The slice keeps the index inside the list; with fewer clubs
  // than formats, the last formats go unused.
  others
    .filter((c) => c.feed === 'rss')
    .slice(0, RSS_VARIANTS.length)
    .forEach((c, i) => variants.set(c.code, RSS_VARIANTS[i]));
  others
    .filter((c) => c.feed === 'atom')
    .slice(0, ATOM_VARIANTS.length)
    .forEach((c, i) => variants.set(c.code, ATOM_VARIANTS[i]));
  return variants;
}

/** The item of the RSS 1.0 feed whose article page fails. */
export const BROKEN_PAGE = 2;

/** Items only the WordPress-like feed carries: one without a date and one dated ahead. */
export function extraClubNews(club: Club): ClubNewsItem[] {
  // The hoursAgo values carry the special cases: -48 puts the first item two days after today, and
  // NaN marks the second as undated. The club article route searches these items too, so the links
  // in the feed open.
  return [
    {
      n: 90,
      title: `${club.naam}: oliebollentoernooi op 31 december`,
      summary: '<p>Schrijf je team in voor het <strong>oliebollentoernooi</strong>.</p>',
      hoursAgo: -48,
      image: 'og',
    },
    {
      n: 91,
      title: 'Nieuwe openingstijden van de kantine',
      summary: '<p>De kantine is voortaan ook op vrijdag open.</p>',
      hoursAgo: Number.NaN,
      image: 'none',
    },
  ];
}

/** RSS 0.91 and 0.92: no guid and no date; 0.92 items carry an enclosure. */
function oldRss(
  version: 'rss091' | 'rss092',
  title: string,
  link: string,
  entries: FeedEntry[],
): string {
  // Uses neither imageXml nor the guid and date of the entry, so a reader has to tell these items
  // apart by link or title.
  const items = entries
    .map((e) => {
      // Picture styles are not told apart here: one that is not "none" gives the same plain
      // enclosure, with the address without suffix.
      const enclosure =
        version === 'rss092' && e.image !== 'none'
          ? `<enclosure url="${escapeXml(`${e.imageBase}.png`)}" length="0" type="image/png"/>`
          : '';
      return `<item><title>${escapeXml(e.title)}</title><link>${escapeXml(e.link)}</link><description>${escapeXml(e.description)}</description>${enclosure}</item>`;
    })
    .join('\n');
  const doctype =
    version === 'rss091'
      ? '<!DOCTYPE rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "http://my.netscape.com/publish/formats/rss-0.91.dtd">\n'
      : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
${doctype}<rss version="${version === 'rss091' ? '0.91' : '0.92'}">
<channel>
<title>${escapeXml(title)}</title>
<link>${escapeXml(link)}</link>
<description>Clubnieuws</description>
<language>nl</language>
${items}
</channel>
</rss>
`;
}

/** RSS 1.0: items beside the channel, dates in dc:date, categories in dc:subject. */
function rdf(title: string, link: string, entries: FeedEntry[]): string {
  // The list in the channel refers to the items by address. Each rdf:resource has to equal the
  // rdf:about of its item, so both are written from the same link with the same escaping.
  const seq = entries.map((e) => `<rdf:li rdf:resource="${escapeXml(e.link)}"/>`).join('');
  const items = entries
    .map(
      (e) => `<item rdf:about="${escapeXml(e.link)}">
  <title>${escapeXml(e.title)}</title>
  <link>${escapeXml(e.link)}</link>
  <description>${escapeXml(e.description)}</description>
  <dc:date>${dutchDateTime(e.day, e.minutes)}</dc:date>
  ${e.categories.map((c) => `<dc:subject>${escapeXml(c)}</dc:subject>`).join('')}
</item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
<channel rdf:about="${escapeXml(link)}/rss.xml">
  <title>${escapeXml(title)}</title>
  <link>${escapeXml(link)}</link>
  <description>Clubnieuws</description>
  <items><rdf:Seq>${seq}</rdf:Seq></items>
</channel>
${items}
</rdf:RDF>
`;
}

/** A named zone instead of a numeric one: "CET" in winter, "CEST" in summer. */
function rfc822Named(day: number, minutes: number): string {
  // Rewrites the offset at the end of the finished date, so a time in July ending in " +0200" ends
  // in " CEST". The anchors keep the rest of the text out of reach, and a text with another ending
  // comes back unchanged.
  const numeric = rfc822(day, minutes);
  return numeric.replace(/ \+0100$/, ' CET').replace(/ \+0200$/, ' CEST');
}

/**
 * A feed as a WordPress site writes it: a byte-order mark and a blank line before the
 * declaration, CDATA sections, the body in content:encoded, named zones, links relative to the
 * feed, no guid, one item without a date and one dated ahead.
 */
function wordpress(club: Club, today: number, link: string, entries: FeedEntry[]): string {
  // Turns the extra items into entries. NaN hours become a NaN day, which the item writer below
  // reads as "no date". The image base can stay empty because this format writes no pictures.
  const extra = extraClubNews(club).map((item): FeedEntry => {
    const { day, minutes } = Number.isNaN(item.hoursAgo)
      ? { day: Number.NaN, minutes: 0 }
      : hoursBefore(today, item.hoursAgo);
    return {
      title: item.title,
      link: `${link}/nieuws/${item.n}`,
      description: item.summary,
      day,
      minutes,
      categories: ['Clubnieuws'],
      image: item.image,
      imageBase: '',
    };
  });
  // The extras go first, so the feed opens with an item dated ahead and then an undated one. A
  // reader cannot take the first item as the latest published.
  const items = [...extra, ...entries]
    .map((e) => {
      // Cuts the link just after the slash before "nieuws": ".../clubs/abc/nieuws/5" becomes
      // "nieuws/5". Resolved against ".../clubs/abc/rss.xml" that gives the full address again.
      const relative = e.link.slice(e.link.lastIndexOf('/nieuws/') + 1);
      const date = Number.isNaN(e.day) ? '' : `<pubDate>${rfc822Named(e.day, e.minutes)}</pubDate>`;
      // CDATA is not decoded by an XML parser, so the "&amp;" written in the title arrives as
      // those five characters and the reader has to decode it once more. The body goes in as raw
      // HTML and therefore must not contain "]]>", which would end the section.
      return `  <item>
    <title><![CDATA[${e.title.replace(/&/g, '&amp;')}]]></title>
    <link>${escapeXml(relative)}</link>
    <dc:creator><![CDATA[redactie]]></dc:creator>
    ${date}
    ${e.categories.map((c) => `<category><![CDATA[${c}]]></category>`).join('')}
    <content:encoded><![CDATA[${e.description}]]></content:encoded>
  </item>`;
    })
    .join('\n');
  // XML allows nothing but a byte-order mark before the declaration, so a strict parser refuses
  // this text because of the line break. A reader has to trim the start first.
  return `\uFEFF
<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:atom="http://www.w3.org/2005/Atom">
<channel>
  <title><![CDATA[${club.naam}]]></title>
  <atom:link href="${escapeXml(link)}/rss.xml" rel="self" type="application/rss+xml"/>
  <link>${escapeXml(link)}</link>
  <description><![CDATA[Nieuws van ${club.naam}]]></description>
  <lastBuildDate>${rfc822Named(today, 0)}</lastBuildDate>
${items}
</channel>
</rss>
`;
}

// The characters windows-1252 has at 0x80 to 0x9F, where ISO-8859-1 has controls.
const WINDOWS_1252_HIGH = new Map(
  [...'€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ'].map((c, i) => [c, 0x80 + i]),
);

/**
 * An XML text in single bytes: ISO-8859-1 proper, or (as many sites labelled ISO-8859-1 write)
 * windows-1252. What neither has goes as a character reference.
 */
function singleByte(text: string, windows1252: boolean): Buffer {
  // Collects the bytes one character at a time. In the windows-1252 table the position of a
  // character gives its byte, counted from 0x80, so the unused positions hold control characters
  // to keep the later ones in place.
  const bytes: number[] = [];
  // This loop walks over code points, not UTF-16 units, so an emoji outside the basic plane gives
  // one character reference instead of two halves.
  for (const c of text) {
    const code = c.codePointAt(0) ?? 0;
    const high = windows1252 ? WINDOWS_1252_HIGH.get(c) : undefined;
    // The table goes first, because its characters mostly have code points above 0xFF. The euro
    // sign (code 8364) becomes byte 0x80 in windows-1252 and the text "&#8364;" in ISO-8859-1,
    // while "é" is byte 0xE9 in both. References work because rss() writes no CDATA, where they
    // would stay plain text.
    if (high !== undefined) bytes.push(high);
    else if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) bytes.push(code);
    else bytes.push(...Buffer.from(`&#${code};`, 'ascii'));
  }
  return Buffer.from(bytes);
}

/**
 * RSS 2.0 in ISO-8859-1, as older club sites serve it: named in the XML declaration (and the
 * Content-Type without charset), or only in the Content-Type's charset with windows-1252 bytes.
 */
function latin1Feed(
  variant: 'latin1-declared' | 'latin1-charset',
  club: Club,
  link: string,
  entries: FeedEntry[],
): { type: string; body: Buffer } {
  const declared = variant === 'latin1-declared';
  // The declaration has to change along with the bytes: left at UTF-8, it would make a parser
  // misread characters above 0x7F. In the second variant it names no encoding, which leaves the
  // header as the one place to find it.
  const text = rss(club.naam, link, `Nieuws van ${club.naam}`, entries).replace(
    '<?xml version="1.0" encoding="UTF-8"?>',
    declared ? '<?xml version="1.0" encoding="ISO-8859-1"?>' : '<?xml version="1.0"?>',
  );
  // The body is a Buffer so that the bytes go out as made here; a string would be encoded as UTF-8
  // again.
  return {
    type: declared ? 'application/rss+xml' : 'application/rss+xml; charset=ISO-8859-1',
    body: singleByte(text, !declared),
  };
}

/** Atom with html titles, xhtml content and links relative to the feed. */
function atomXhtml(title: string, link: string, code: string, entries: FeedEntry[]): string {
  // The title is escaped twice, once as HTML and once as XML, so "A & B" is written "A &amp;amp;
  // B". The content is real markup inside the feed, so it must be well-formed; there a bare "&"
  // becomes "&amp;", while "&amp;" and "&#233;" are left as they are.
  const body = entries
    .map(
      (e) => `  <entry>
    <title type="html">${escapeXml(escapeXml(e.title))}</title>
    <link href="${escapeXml(e.link.slice(e.link.lastIndexOf('/nieuws/') + 1))}"/>
    <id>${escapeXml(`tag:kobalder,2026:${code}:${e.link.split('/').pop() ?? ''}`)}</id>
    <updated>${dutchDateTime(e.day, e.minutes)}</updated>
    <category term="Clubnieuws"/>
    <content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">${e.description.replace(/&(?![a-z]+;|#\d+;)/g, '&amp;')}</div></content>
  </entry>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <title>${escapeXml(title)}</title>
  <link rel="alternate" href="${escapeXml(link)}"/>
  <id>tag:kobalder,2026:${code}</id>
  <updated>${entries[0] ? dutchDateTime(entries[0].day, entries[0].minutes) : ''}</updated>
${body}
</feed>
`;
}

export interface WebsiteContext {
  season: Season;
  testSystem: boolean;
}

/**
 * Writes one moment in the notation the event asks for. The day is an offset from today and the
 * minutes are Dutch local time, so the events move along with the season's date.
 */
function eventDate(event: EventItem, dayOffset: number, minutes: number, today: number): string {
  const day = today + dayOffset;
  if (event.dateStyle === 'utc') return isoUtc(dutchInstant(day, minutes));
  // Local time of a place four hours behind UTC.
  if (event.dateStyle === 'negative') {
    // Shifts the instant back four hours, prints it as if it were UTC, then swaps the milliseconds
    // and "Z" for the real offset. A winter event at 20:00 Dutch time is 19:00 UTC and comes out
    // as "15:00:00-04:00", still the same moment.
    const local = new Date(dutchInstant(day, minutes) - 4 * 3_600_000).toISOString();
    return `${local.slice(0, 19)}-04:00`;
  }
  return dutchDateTime(day, minutes, event.dateStyle === 'colon');
}

export function eventsJson(today: number, request: FastifyRequest): Record<string, unknown>[] {
  const base = baseUrl(request);
  const schemeless = base.replace(/^http:/, '');
  // Keys without a value are left out, not sent as null, so a client has to cope with events that
  // lack an image, link, end or location.
  return EVENTS.map((e) => {
    const json: Record<string, unknown> = {
      title: e.title,
      startDate: eventDate(e, e.dayOffset, e.startMinutes, today),
    };
    if (!e.noImage) json['imageSmall'] = `${base}/images/evenementen/${e.slug}.png`;
    if (e.linkStyle !== 'none') {
      json['link'] = `${e.linkStyle === 'relative' ? schemeless : base}/evenementen/${e.slug}`;
    }
    // Compares with undefined because 0 is a real value in both fields: offset 0 is today and
    // minute 0 is midnight. An end needs both parts.
    if (e.endDayOffset !== undefined && e.endMinutes !== undefined) {
      json['endDate'] = eventDate(e, e.endDayOffset, e.endMinutes, today);
    }
    if (e.location) json['location'] = e.location;
    return json;
  });
}

/**
 * The backslash goes first; done later, it would double the backslashes that the other steps add.
 * "Zaal 1, Oost" becomes "Zaal 1\, Oost".
 */
function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
}

/**
 * Null means that the team is unknown, which the route answers with 404. A known team without
 * planned matches still gets a valid calendar, just without events.
 */
function teamCalendar(season: Season, code: string): string | null {
  const team = season.byTeam.get(code);
  if (!team) return null;
  // Matches without a day or time are skipped, as an event needs a start. Cancelled matches that
  // have both stay in and are marked as cancelled, so a subscribed calendar can show the change.
  const events = season.matches
    .filter(
      (m) => (m.home.team === team || m.away.team === team) && m.day !== null && m.minutes !== null,
    )
    .map((m) => {
      // The filter above has already removed the nulls; the zeros are there for the type checker.
      const start = dutchInstant(m.day ?? 0, m.minutes ?? 0);
      const hall = m.hall;
      const result = uitslagOf(m);
      // The UID comes from the match id, so a moved match updates its existing entry instead of
      // adding one. The end is set at two hours after the start: 19:00 to 21:00 UTC for a winter
      // match at 20:00 Dutch time. A missing hall leaves an empty line, which is filtered out
      // below.
      return [
        'BEGIN:VEVENT',
        `UID:${m.id}@kobalder`,
        `DTSTAMP:${icsUtc(dutchInstant(season.today))}`,
        `DTSTART:${icsUtc(start)}`,
        `DTEND:${icsUtc(start + 2 * 3_600_000)}`,
        `SUMMARY:${icsText(`${m.home.omschrijving} - ${m.away.omschrijving}${result ? ` (${result.sets_a}-${result.sets_b})` : ''}`)}`,
        hall
          ? `LOCATION:${icsText(`${hall.naam}, ${hall.straat} ${hall.huisnummer}${hall.toevoeging ?? ''}, ${hall.plaats}`)}`
          : '',
        m.status === 'vervallen' ? 'STATUS:CANCELLED' : 'STATUS:CONFIRMED',
        'END:VEVENT',
      ]
        .filter((line) => line !== '')
        .join('\r\n');
    });
  // iCalendar lines end in CR LF; the empty last element gives the final line its ending as well.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kobalder//Competitie//NL',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsText(team.naam)}`,
    ...events,
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/**
 * Parts without data are left out: no sets means no table, no officials means no list, and no
 * result leaves just the status.
 */
function matchForm(match: Match, testSystem: boolean): string {
  const result = uitslagOf(match);
  const rows = (match.sets ?? [])
    .map((s) => `<tr><td>Set ${s.set}</td><td>${s.punten_a}</td><td>${s.punten_b}</td></tr>`)
    .join('');
  // Goes into the page unescaped, which works because it is either this fixed text or a formatted
  // date.
  const when = match.day === null ? 'Nog niet gepland' : isoFromDay(match.day);
  const officials = match.officials
    .map((o) => `<li>${escapeHtml(o.functie)}: ${escapeHtml(o.persoon.volledigenaam)}</li>`)
    .join('');
  return htmlDocument(
    `DWF ${match.wedstrijdcode}`,
    `<h1>Digitaal wedstrijdformulier</h1>
<p>${escapeHtml(match.poule.omschrijving)} &middot; ${escapeHtml(match.wedstrijdcode)} &middot; ${when}</p>
<h2>${escapeHtml(match.home.omschrijving)} - ${escapeHtml(match.away.omschrijving)}</h2>
<p>Status: ${escapeHtml(match.status)}${result ? ` &middot; Uitslag ${result.sets_a}-${result.sets_b}` : ''}</p>
${rows ? `<table><tr><th></th><th>Thuis</th><th>Uit</th></tr>${rows}</table>` : ''}
${officials ? `<h2>Officials</h2><ul>${officials}</ul>` : ''}`,
    testSystem,
  );
}

/**
 * Picture names are 1 to 80 lower-case letters, digits and hyphens. The hyphen is needed for the
 * size suffixes and for club news names such as "abc-3".
 */
const PNG_NAME = /^([a-z0-9-]{1,80})\.png$/;

/**
 * The season, the picture cache and the map of feed variants are set up once and shared by the
 * handlers. The base address is worked out per request, so links follow the address the client
 * used.
 */
export function registerWebsite(app: FastifyInstance, ctx: WebsiteContext): void {
  const { season, testSystem } = ctx;
  const images = new Map<string, Buffer>();

  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply.code(status).type(HTML).send(body);

  // One builder for the feed and the news JSON, so that both give the same link for an item.
  const newsLink = (base: string, number: number, slug: string) =>
    `${base}/nieuws/${number}/${slug}`;

  // The links have no leading slash, so they also work when the site is served below a path
  // prefix.
  app.get('/', (_request, reply) =>
    html(
      reply,
      htmlDocument(
        'Kobalder',
        `<h1>Kobalder${testSystem ? ' (testsysteem)' : ''}</h1>
<ul>
<li><a href="rss/nieuws.xml">Nieuws (RSS)</a></li>
<li><a href="evenementen">Evenementen</a></li>
<li><a href="tickets">Tickets</a></li>
<li><a href="zelf-beach-volleyballen/tavelon-app/faq-tavelon-app">FAQ Tavelon-app</a></li>
<li><a href="privacy-statement">Privacyverklaring</a></li>
</ul>`,
        testSystem,
      ),
    ),
  );

  app.get('/rss/nieuws.xml', (request, reply) => {
    const base = baseUrl(request);
    // Items have one of two kinds of guid: an address without the slug, which differs from the
    // link but opens the same article, or a plain key that is not an address. A reader may follow
    // the first kind only.
    const entries = NEWS.map((item): FeedEntry => {
      const { day, minutes } = hoursBefore(season.today, item.hoursAgo);
      return {
        guid: item.guidIsLink
          ? { text: `${base}/nieuws/${item.number}`, isPermaLink: true }
          : { text: `kobalder-nieuws-${item.number}`, isPermaLink: false },
        title: item.title,
        link: newsLink(base, item.number, item.slug),
        description: item.intro,
        day,
        minutes,
        categories: item.categories,
        image: item.image,
        imageBase: `${base}/images/nieuws/${item.number}`,
      };
    });
    return reply
      .type(RSS)
      .send(
        rss(
          testSystem ? 'Kobalder nieuws (test)' : 'Kobalder nieuws',
          `${base}/`,
          'Het laatste nieuws van Kobalder',
          entries,
        ),
      );
  });

  const article = (
    request: FastifyRequest<{ Params: { number: string } }>,
    reply: FastifyReply,
  ) => {
    // Compares as text, so "007" does not find item 7. The slug is not looked at: an item opens
    // with a wrong slug or with none.
    const item = NEWS.find((n) => String(n.number) === request.params.number);
    if (!item)
      return html(
        reply,
        htmlDocument('Niet gevonden', '<h1>Bericht niet gevonden</h1>', testSystem),
        404,
      );
    const base = baseUrl(request);
    const og = item.image === 'none' ? null : `${base}/images/nieuws/${item.number}.png`;
    // The page shows just the text blocks, joined without a separator; blocks of other types
    // appear in the JSON content but not here.
    const paragraphs = item
      .blocks(base)
      .filter((b) => b['type'] === 'text')
      .map((b) => String(b['text']))
      .join('');
    return html(reply, articlePage(item.title, item.intro, paragraphs, og, testSystem));
  };
  app.get<{ Params: { number: string } }>('/nieuws/:number', article);
  app.get<{ Params: { number: string; slug: string } }>('/nieuws/:number/:slug', article);

  app.get<{ Params: { file: string } }>('/api/v2/news/:file', (request, reply) => {
    // "12.json" gives "12". Another form gives undefined, which equals no item number and so ends
    // in the same 404 as an unknown item.
    const number = /^(\d+)\.json$/.exec(request.params.file)?.[1];
    const item = NEWS.find((n) => String(n.number) === number);
    if (!item) return notFound(reply, 'News item not found');
    const base = baseUrl(request);
    const { day, minutes } = hoursBefore(season.today, item.hoursAgo);
    const data: Record<string, unknown> = {
      id: item.number,
      title: item.title,
      intro: item.intro,
      published: dutchDateTime(day, minutes),
      url: newsLink(base, item.number, item.slug),
    };
    // The key is missing for these items, not empty, so a client has to fall back on the intro or
    // the page.
    if (!item.noContent) data['content'] = item.blocks(base);
    // The test is for undefined, so an empty caption still gives the images object.
    if (item.caption !== undefined) {
      data['images'] = {
        info: { caption: item.caption },
        url: `${base}/images/nieuws/${item.number}.png`,
      };
    }
    return reply.send({ data });
  });

  app.get('/api/events.json', (request, reply) =>
    reply.send({ data: eventsJson(season.today, request) }),
  );
  // An answer that carries no list at all, as the real site gives while it is being updated.
  app.get('/api/events-zonder-data.json', (_request, reply) =>
    reply.send({ meta: { count: 0 }, message: 'Evenementen worden bijgewerkt' }),
  );

  app.get('/api/oembed.json', (request, reply) => {
    const query = queryOf(request);
    const id = /^https:\/\/vimeo\.com\/(\d{1,12})(?:[/?#].*)?$/.exec(query.get('url') ?? '')?.[1];
    if (!id) return notFound(reply, 'No video at that address');
    // The real player is on a host of its own. Through the app's development server the website
    // is on the app's origin (localhost); the player is then on its other loopback name.
    const site = baseUrl(request).replace(/^http:\/\/localhost(?=[:/]|$)/, 'http://127.0.0.1');
    const player = `${site}/player/vimeo/${id}`;
    // The id can go into the title and the HTML unescaped, since the pattern above lets through
    // digits alone.
    return reply.send({
      type: 'video',
      version: '1.0',
      provider_name: 'Vimeo',
      title: `Video ${id}`,
      width: 640,
      height: 360,
      html:
        '<div style="padding:56.25% 0 0 0;position:relative;">' +
        `<iframe src="${player}" style="position:absolute;top:0;left:0;width:100%;height:100%;" ` +
        'frameborder="0" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe></div>',
    });
  });

  app.get<{ Params: { id: string } }>('/player/vimeo/:id', (request, reply) => {
    // Same limit as in the oEmbed route, so the addresses given there are accepted here. It also
    // makes the id fit to print in the page as it is.
    if (!/^\d{1,12}$/.test(request.params.id)) return notFound(reply);
    return html(
      reply,
      htmlDocument('Video', `<p>Hier speelt video ${request.params.id}.</p>`, testSystem),
    );
  });

  // Returns a handler for a fixed page. The title is escaped; the body is inserted as HTML.
  const infoPage =
    (title: string, body: string) => (_request: FastifyRequest, reply: FastifyReply) =>
      html(reply, htmlDocument(title, `<h1>${escapeHtml(title)}</h1>${body}`, testSystem));

  app.get('/evenementen', (_request, reply) => {
    // The links are relative to "/evenementen" without a closing slash, so the browser replaces
    // that last part and arrives at "/evenementen/" plus the slug.
    const items = EVENTS.map(
      (e) => `<li><a href="evenementen/${escapeHtml(e.slug)}">${escapeHtml(e.title)}</a></li>`,
    ).join('');
    return html(
      reply,
      htmlDocument('Evenementen', `<h1>Evenementen</h1><ul>${items}</ul>`, testSystem),
    );
  });
  app.get<{ Params: { slug: string } }>('/evenementen/:slug', (request, reply) => {
    const event = EVENTS.find((e) => e.slug === request.params.slug);
    if (!event)
      return html(
        reply,
        htmlDocument('Niet gevonden', '<h1>Evenement niet gevonden</h1>', testSystem),
        404,
      );
    const base = baseUrl(request);
    // The page names a picture even for events whose JSON leaves out imageSmall, so a client can
    // still find one here.
    return html(
      reply,
      articlePage(
        event.title,
        `<p>${escapeHtml(isoFromDay(season.today + event.dayOffset))}${event.location ? ` &middot; ${escapeHtml(event.location)}` : ''}</p>`,
        '<p>Meer informatie en aanmelden via deze pagina.</p>',
        `${base}/images/evenementen/${event.slug}.png`,
        testSystem,
      ),
    );
  });
  app.get(
    '/tickets',
    infoPage(
      'Tickets',
      '<p>Kaarten voor de bekerfinales en de interlands zijn te koop vanaf 1 februari.</p>',
    ),
  );
  app.get(
    '/privacy-statement',
    infoPage(
      'Privacyverklaring',
      '<p>Kobalder gaat zorgvuldig om met je persoonsgegevens. In deze verklaring lees je welke gegevens we verzamelen en waarom.</p>',
    ),
  );
  app.get(
    '/zelf-beach-volleyballen/tavelon-app/faq-tavelon-app',
    infoPage(
      'FAQ Tavelon-app',
      `<h2>Hoe voeg ik een favoriet toe?</h2><p>Zoek het team, de vereniging of de poule en tik op de ster.</p>
<h2>Waarom krijg ik geen pushberichten?</h2><p>Controleer of meldingen voor de app aan staan in de instellingen van je telefoon.</p>`,
    ),
  );

  // Club feeds and their article pages.
  const clubWithFeed = (code: string, kind: 'rss' | 'atom'): Club | undefined => {
    // An unknown club and a club with the other kind of feed look the same to the caller: asking
    // for rss.xml of an Atom club gives 404.
    const club = season.byClub.get(code);
    return club?.feed === kind ? club : undefined;
  };
  // The items can be passed in because the ISO-8859-1 feeds add some of their own. The club code
  // is part of the picture name, since item numbers such as 90 occur at several clubs and would
  // otherwise share a picture.
  const clubEntries = (club: Club, base: string, items = clubNews(club, season)): FeedEntry[] =>
    items.map((item) => {
      const { day, minutes } = hoursBefore(season.today, item.hoursAgo);
      const link = `${base}/clubs/${club.code}/nieuws/${item.n}`;
      return {
        guid: { text: link, isPermaLink: true },
        title: item.title,
        link,
        description: item.summary,
        day,
        minutes,
        categories: ['Clubnieuws'],
        image: item.image,
        imageBase: `${base}/images/nieuws/${club.code}-${item.n}`,
      };
    });
  // Worked out once, so the feed route and the article route agree on which club has which format.
  const variants = clubFeedVariants(season);
  for (const kind of ['rss', 'atom'] as const) {
    app.get<{ Params: { code: string } }>(`/clubs/:code/${kind}.xml`, (request, reply) => {
      const club = clubWithFeed(request.params.code, kind);
      if (!club) return notFound(reply, 'No feed');
      const base = baseUrl(request);
      const link = `${base}/clubs/${club.code}`;
      const entries = clubEntries(club, base);
      const variant = variants.get(club.code) ?? (kind === 'rss' ? 'rss2' : 'atom');
      switch (variant) {
        // Answers with status 200 and a web page at the feed's address, so a reader has to look at
        // the content to see that there is no feed.
        case 'html':
          return html(
            reply,
            htmlDocument(club.naam, `<h1>${escapeHtml(club.naam)}</h1><p>Welkom!</p>`, testSystem),
          );
        case 'rss091':
        case 'rss092':
          return reply.type(RSS).send(oldRss(variant, club.naam, link, entries));
        case 'rdf':
          return reply.type(RDF).send(rdf(club.naam, link, entries));
        case 'wordpress':
          return reply.type(RSS).send(wordpress(club, season.today, link, entries));
        case 'atom-xhtml':
          return reply.type(ATOM).send(atomXhtml(club.naam, link, club.code, entries));
        case 'latin1-declared':
        case 'latin1-charset': {
          // Builds the entries anew with the extra items in front, in place of the list made
          // above. The article route searches the same extra items, so their links open.
          const items = [...latin1ClubNews(club), ...clubNews(club, season)];
          const { type, body } = latin1Feed(variant, club, link, clubEntries(club, base, items));
          return reply.type(type).send(body);
        }
        case 'atom':
          return reply
            .type(ATOM)
            .send(atom(club.naam, link, `tag:kobalder,2026:${club.code}`, entries));
        default:
          return reply.type(RSS).send(rss(club.naam, link, `Nieuws van ${club.naam}`, entries));
      }
    });
  }
  app.get<{ Params: { code: string; n: string } }>('/clubs/:code/nieuws/:n', (request, reply) => {
    const club = season.byClub.get(request.params.code);
    // A club without a feed has no articles here. The first item with the number wins, so an extra
    // item needs a number that clubNews does not use for that club.
    const item = club?.feed
      ? [...clubNews(club, season), ...extraClubNews(club), ...latin1ClubNews(club)].find(
          (i) => String(i.n) === request.params.n,
        )
      : undefined;
    if (!club || !item)
      return html(
        reply,
        htmlDocument('Niet gevonden', '<h1>Bericht niet gevonden</h1>', testSystem),
        404,
      );
    // Affects just the club with the RSS 1.0 feed. The feed itself is untouched, so a reader meets
    // the error when it follows the link.
    if (variants.get(club.code) === 'rdf' && item.n === BROKEN_PAGE) {
      return html(reply, htmlDocument('Fout', '<h1>Er ging iets mis</h1>', testSystem), 500);
    }
    const base = baseUrl(request);
    const og = item.image === 'none' ? null : `${base}/images/nieuws/${club.code}-${item.n}.png`;
    return html(
      reply,
      articlePage(
        item.title,
        item.summary,
        '<p>Met sportieve groet, het bestuur.</p>',
        og,
        testSystem,
      ),
    );
  });

  // Pictures, generated once per name.
  const sendPicture = (reply: FastifyReply, key: string, make: () => Buffer) => {
    // The key holds the kind as well as the name, so a logo and a hall with the same code stay
    // apart. The picture is made at the first request and kept as long as the server runs; clients
    // may keep it for 86400 seconds, one day.
    let png = images.get(key);
    if (!png) {
      png = make();
      images.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  };
  app.get<{ Params: { kind: string; file: string } }>('/images/:kind/:file', (request, reply) => {
    const name = PNG_NAME.exec(request.params.file)?.[1];
    const kinds: Record<string, PictureKind> = {
      logos: 'logo',
      sporthallen: 'sporthal',
      nieuws: 'nieuws',
      evenementen: 'evenement',
    };
    const kind = kinds[request.params.kind];
    if (!name || !kind) return notFound(reply);
    if (kind === 'logo') {
      // A logo name can be a team or a club code, and the team is tried first. Both depend on the
      // club having a logo. A team's picture is drawn with its number, a club's with 0.
      const team = season.byTeam.get(name);
      const club = team?.club ?? season.byClub.get(name);
      if (!club?.hasLogo) return notFound(reply);
      return sendPicture(reply, `logo/${name}`, () =>
        picture('logo', name, club.code, team ? team.number : 0),
      );
    }
    // Halls have to exist. News and event names are not checked against the content, which is why
    // names with "-groot" or "-klein" also give a picture, each made for its own name.
    if (kind === 'sporthal' && !season.byHall.has(name)) return notFound(reply);
    return sendPicture(reply, `${kind}/${name}`, () => picture(kind, name));
  });

  app.get<{ Params: { file: string } }>('/ics/teams/:file', (request, reply) => {
    // Accepts 1 to 13 lower-case letters and digits before ".ics". Another form gives undefined,
    // skips the lookup and ends in the same 404 as an unknown team.
    const code = /^([a-z0-9]{1,13})\.ics$/.exec(request.params.file)?.[1];
    const calendar = code ? teamCalendar(season, code) : null;
    if (calendar === null) return notFound(reply, 'Team not found');
    return reply.type('text/calendar; charset=utf-8').send(calendar);
  });

  app.get<{ Params: { id: string } }>('/dwf/wedstrijden/:id', (request, reply) => {
    const match = season.byMatch.get(request.params.id);
    if (!match)
      return html(
        reply,
        htmlDocument('Niet gevonden', '<h1>Wedstrijd niet gevonden</h1>', testSystem),
        404,
      );
    return html(reply, matchForm(match, testSystem));
  });
}
