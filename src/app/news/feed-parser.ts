import { isWebAddress } from '../platform/web-address';

// Reads RSS 0.9x, 1.0 (RDF) and 2.x and Atom 1.0 documents as sites publish them, with the
// browser's own XML parser.

const MEDIA_NS_PART = 'search.yahoo.com/mrss';
const ATOM_NS = 'http://www.w3.org/2005/Atom';

export interface ParsedMedia {
  url: string | null;
  thumbnailUrl: string | null;
}

export interface ParsedItem {
  guid: string | null;
  title: string;
  link: string;
  date: Date;
  content: string;
  categories: string[];
  enclosure: { url: string; type: string } | null;
  media: ParsedMedia | null;
}

/** Thrown for a body that is no XML or no RSS or Atom document. */
export class FeedFormatError extends Error {}

/** The charset a Content-Type names ("text/xml; charset=ISO-8859-1"), if any. */
function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** The encoding an XML declaration names, read from the first bytes as ASCII. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  // A UTF-8 byte-order mark or white space may stand before the declaration.
  const match =
    /^(?:\xEF\xBB\xBF)?\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  const label = match?.[1] ?? null;
  // A declaration readable as ASCII cannot truly be UTF-16, whatever it says.
  return label && /^utf-?16/i.test(label) ? null : label;
}

function bomEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return null;
}

function decoderFor(label: string | null): TextDecoder | null {
  if (!label) return null;
  try {
    return new TextDecoder(label.trim());
  } catch {
    // An encoding the platform does not know: the next source is asked.
    return null;
  }
}

/**
 * A feed's text from its bytes: in the encoding the Content-Type's charset names, else the XML
 * declaration's, else the byte-order mark's, else UTF-8. Club sites still serve ISO-8859-1 and
 * windows-1252; the decoder reads both (and every other encoding of the web).
 */
export function decodeFeed(bytes: Uint8Array, contentType?: string): string {
  const decoder =
    decoderFor(charsetOf(contentType)) ??
    decoderFor(declaredEncoding(bytes)) ??
    decoderFor(bomEncoding(bytes)) ??
    new TextDecoder('utf-8');
  const text = decoder.decode(bytes);
  return decoder.encoding === 'windows-1252' ? windows1252Controls(text) : text;
}

// What windows-1252 puts at 0x80 to 0x9F, where ISO-8859-1 has control characters.
const WINDOWS_1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** Some decoders (Node's, for one) read windows-1252 as ISO-8859-1: its controls are mapped here. */
function windows1252Controls(text: string): string {
  return text.replace(/[\u0080-\u009F]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80] ?? c);
}

/**
 * The items of a feed in document order, or null when the document has no feed or no item list
 * (an RSS document without a channel). Relative addresses resolve against `feedUrl`. With
 * `limit` only the first items are read: each item's texts are parsed as markup, which on a slow
 * phone takes longer than the document itself.
 */
export function parseFeed(
  text: string,
  feedUrl: string,
  limit = Number.POSITIVE_INFINITY,
): ParsedItem[] | null {
  // A byte-order mark or white space before the declaration makes the XML parser give up.
  const body = text.replace(/^\uFEFF/, '').trimStart();
  const doc = new DOMParser().parseFromString(body, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    throw new FeedFormatError('Not an XML document');
  }
  const root = doc.documentElement;
  switch (root.localName) {
    case 'rss': {
      const channel = children(root, 'channel')[0];
      return channel
        ? upTo(children(channel, 'item'), limit).map((i) => rssItem(i, feedUrl))
        : null;
    }
    case 'RDF': {
      // RSS 1.0 puts its items beside the channel.
      if (!children(root, 'channel')[0]) return null;
      return upTo(children(root, 'item'), limit).map((i) => rssItem(i, feedUrl));
    }
    case 'feed':
      return upTo(children(root, 'entry'), limit).map((e) => atomEntry(e, feedUrl));
    default:
      throw new FeedFormatError(`Not an RSS or Atom document: <${root.localName}>`);
  }
}

function upTo(elements: Element[], limit: number): Element[] {
  return elements.slice(0, Math.max(0, limit));
}

function rssItem(item: Element, base: string): ParsedItem {
  // An atom:link in an RSS item points at the feed itself, not at the article.
  const rssLink = children(item, 'link').find((l) => l.namespaceURI !== ATOM_NS) ?? null;
  const link = text(rssLink) || guidLink(item);
  const description = first(item, 'description') ?? first(item, 'encoded');
  const enclosure = first(item, 'enclosure');
  const dateText = text(first(item, 'pubDate')) || text(first(item, 'date'));
  const categories = [...children(item, 'category'), ...children(item, 'subject')]
    .map((c) => text(c))
    .filter((c) => c !== '');
  return {
    guid: first(item, 'guid') ? text(first(item, 'guid')) : null,
    title: htmlToText(text(first(item, 'title'))),
    link: resolve(link, base),
    date: parseFeedDate(dateText),
    content: htmlToText(text(description)),
    categories,
    enclosure: enclosure
      ? {
          url: resolve(enclosure.getAttribute('url') ?? '', base),
          type: enclosure.getAttribute('type') ?? '',
        }
      : null,
    media: media(item, base),
  };
}

/** A guid marked as permalink (the default) stands in for a missing link. */
function guidLink(item: Element): string {
  const guid = first(item, 'guid');
  if (!guid || guid.getAttribute('isPermaLink') === 'false') return '';
  const value = text(guid);
  return isWebAddress(value) ? value : '';
}

function atomEntry(entry: Element, base: string): ParsedItem {
  const links = children(entry, 'link');
  const alternate =
    links.find((l) => (l.getAttribute('rel') ?? 'alternate') === 'alternate') ?? null;
  const enclosure = links.find((l) => l.getAttribute('rel') === 'enclosure') ?? null;
  const body = first(entry, 'content') ?? first(entry, 'summary');
  return {
    guid: null,
    title: atomText(first(entry, 'title')),
    link: resolve(alternate?.getAttribute('href') ?? '', base),
    date: parseFeedDate(text(first(entry, 'published')) || text(first(entry, 'updated'))),
    content: atomText(body),
    categories: children(entry, 'category')
      .map((c) => (c.getAttribute('term') ?? c.getAttribute('label') ?? '').trim())
      .filter((c) => c !== ''),
    enclosure: enclosure
      ? {
          url: resolve(enclosure.getAttribute('href') ?? '', base),
          type: enclosure.getAttribute('type') ?? '',
        }
      : null,
    media: media(entry, base),
  };
}

/** Atom text constructs: "text", "html" (escaped markup) or "xhtml" (inline elements). */
function atomText(element: Element | null): string {
  if (!element) return '';
  if (element.getAttribute('type') === 'xhtml') return (element.textContent ?? '').trim();
  return htmlToText(text(element));
}

function media(item: Element, base: string): ParsedMedia | null {
  const content = [...item.getElementsByTagName('*')].find(
    (e) => e.localName === 'content' && (e.namespaceURI ?? '').includes(MEDIA_NS_PART),
  );
  if (!content) return null;
  const thumbnail = [...content.children].find(
    (e) => e.localName === 'thumbnail' && (e.namespaceURI ?? '').includes(MEDIA_NS_PART),
  );
  const url = content.getAttribute('url');
  const thumbnailUrl = thumbnail?.getAttribute('url');
  return {
    url: url ? resolve(url, base) : null,
    thumbnailUrl: thumbnailUrl ? resolve(thumbnailUrl, base) : null,
  };
}

let scratch: Document | null = null;

/** Markup tags removed, character references decoded, surrounding white space trimmed. */
export function htmlToText(html: string): string {
  if (!/[<&]/.test(html)) return html.trim();
  // One inert document for every text of every feed, rather than a new one per text: a feed
  // has dozens. It has no window, so what is parsed into it loads nothing and runs nothing.
  // Parsed as a whole page, so that head matter (a title or style up front) stays out of it.
  scratch ??= document.implementation.createHTMLDocument('');
  const root = scratch.documentElement;
  root.innerHTML = html;
  const body = scratch.body as HTMLElement | null;
  const result = (body?.textContent ?? '').trim();
  root.textContent = '';
  return result;
}

function children(parent: Element, localName: string): Element[] {
  return [...parent.children].filter((c) => c.localName === localName);
}

function first(parent: Element, localName: string): Element | null {
  return children(parent, localName)[0] ?? null;
}

function text(element: Element | null): string {
  return (element?.textContent ?? '').trim();
}

/** An address made absolute against the feed's own; an unreadable one stays as it was. */
export function resolve(address: string, base: string): string {
  if (address === '') return '';
  try {
    return new URL(address, new URL(base, document.baseURI)).href;
  } catch {
    return address;
  }
}

const MONTHS: Record<string, number> = {
  jan: 0,
  feb: 1,
  mar: 2,
  mrt: 2,
  maa: 2,
  apr: 3,
  may: 4,
  mei: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  okt: 9,
  nov: 10,
  dec: 11,
};

/** Named zones of RFC 822 and the ones European sites write, in hours east of UTC. */
const ZONES: Record<string, number> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  Z: 0,
  EST: -5,
  EDT: -4,
  CST: -6,
  CDT: -5,
  MST: -7,
  MDT: -6,
  PST: -8,
  PDT: -7,
  WET: 0,
  WEST: 1,
  BST: 1,
  CET: 1,
  MET: 1,
  CEST: 2,
  MEST: 2,
  EET: 2,
  EEST: 3,
};

const RFC822 =
  /^(?:[A-Za-z]{2,9},?\s*)?(\d{1,2})\s+([A-Za-z]{3})[A-Za-z]*\.?\s+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([+-]\d{4}|[A-Za-z]{1,5})?$/;
const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

/** RFC 822 (named or numeric zone) or RFC 3339; anything else is an invalid date. */
export function parseFeedDate(value: string): Date {
  const textValue = value.trim();
  const rfc822 = RFC822.exec(textValue);
  if (rfc822) {
    const month = MONTHS[rfc822[2].toLowerCase()];
    let year = Number(rfc822[3]);
    if (rfc822[3].length === 2) year += year < 50 ? 2000 : 1900;
    const zone = rfc822[7] ?? 'GMT';
    let offset: number | undefined;
    if (/^[+-]\d{4}$/.test(zone)) {
      const sign = zone.startsWith('-') ? -1 : 1;
      offset = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5)));
    } else if (ZONES[zone.toUpperCase()] !== undefined) {
      offset = ZONES[zone.toUpperCase()] * 60;
    }
    if (month === undefined || offset === undefined) return new Date(NaN);
    return utc(year, month, rfc822[1], rfc822[4], rfc822[5], rfc822[6], offset);
  }
  const iso = RFC3339.exec(textValue);
  if (iso) {
    const zone = iso[7];
    const month = Number(iso[2]) - 1;
    if (zone === undefined) {
      // Without a zone the site's own local time is meant; the phone's is the best guess.
      const local = new Date(
        Number(iso[1]),
        month,
        Number(iso[3]),
        Number(iso[4] ?? 0),
        Number(iso[5] ?? 0),
        Number(iso[6] ?? 0),
      );
      return local.getDate() === Number(iso[3]) ? local : new Date(NaN);
    }
    const offset =
      zone.toUpperCase() === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    return utc(Number(iso[1]), month, iso[3], iso[4] ?? '0', iso[5] ?? '0', iso[6], offset);
  }
  return new Date(NaN);
}

function utc(
  year: number,
  month: number,
  day: string,
  hour: string,
  minute: string,
  second: string | undefined,
  offsetMinutes: number,
): Date {
  const [d, h, m, s] = [day, hour, minute, second ?? '0'].map(Number);
  if (d < 1 || d > 31 || h > 23 || m > 59 || s > 60) return new Date(NaN);
  const date = new Date(Date.UTC(year, month, d, h, m, s) - offsetMinutes * 60_000);
  // Reject days past the month's end, which Date.UTC would roll over.
  const check = new Date(Date.UTC(year, month, d));
  return check.getUTCDate() === d ? date : new Date(NaN);
}
