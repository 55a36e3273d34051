import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';
import { HttpService } from '../core/http.service';
import { OfflineStoreService } from '../core/offline-store.service';
import { readArray, readObject, readText } from '../core/models/json';
import { parseEventDate } from './event-date';
import { ContentBlock, Event, FeedItem, HtmlBlock, newsNumber } from '../core/models/news';
import { NEWS_SETTINGS } from './news-settings';
import { NewsItemChanges } from './news-item-changes.service';

/** What the website's detail adds to a news item. */
interface NewsDetail {
  title: string;
  content: string;
  copyright: string | null;
  contentBlocks: ContentBlock[];
}

export interface PlexanoCache {
  news: Map<string, NewsDetail>;
  events: Event[];
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The website has no article for an item: an answer, not a failure. The item's own fields are
 * all there is, and asking again will not change that.
 */
// Event dates are read where they are shown too; one reading for both.
export { parseEventDate };

export class NoNewsArticle extends Error {
  override readonly name = 'NoNewsArticle';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The federation website's news details and events, kept for the life of the app. */
@Injectable({ providedIn: 'root' })
export class PlexanoApiService {
  private readonly http = inject(HttpService);
  private readonly env = inject(Environment);
  private readonly settings = inject(NEWS_SETTINGS);
  private readonly itemChanges = inject(NewsItemChanges);
  private readonly offline = inject(OfflineStoreService);
  private cache: PlexanoCache = this.initCache();
  /**
   * Every item a cached detail was handed to. Its blocks are shared objects, so a video's
   * markup that comes later belongs to each copy, and each must be announced.
   */
  private readonly copies = new WeakMap<NewsDetail, Set<FeedItem>>();

  initCache(): PlexanoCache {
    return { news: new Map(), events: [] };
  }

  /**
   * Completes the handed item with the website's detail; fails with the transport's error, or
   * with `NoNewsArticle` when the website has none for it.
   */
  async getNewsDetail(item: FeedItem): Promise<FeedItem> {
    const id = item.id ?? '';
    const cached = this.cache.news.get(id);
    if (cached) {
      console.log('PlexanoApiService: return news content from cache');
      // The handed item keeps its own age and picture; only the detail is taken over.
      Object.assign(item, cached);
      this.copies.get(cached)?.add(item);
      return item;
    }
    const number = newsNumber(item);
    if (number === null) {
      throw new NoNewsArticle(`News item without a number: "${id}"`);
    }
    const response = await this.http.get<unknown>(`${this.env.plexanoNewsApi}/${number}.json`);
    const data = readObject(response.data, 'data');
    const blocks = data ? readArray(data, 'content') : null;
    if (!data || !blocks) throw new NoNewsArticle('News detail without content');

    const caption = readText(data, 'images', 'info', 'caption');
    const detail: NewsDetail = {
      title: text(data['title']),
      content: text(data['intro']),
      copyright: caption ? `Foto: ${caption}` : null,
      contentBlocks: [],
    };
    const copies = new Set([item]);
    this.copies.set(detail, copies);
    const announce = () => copies.forEach((copy) => this.itemChanges.changed(copy));
    for (const block of blocks) {
      const made = this.block(block, announce);
      if (made) detail.contentBlocks.push(made);
    }
    Object.assign(item, detail);
    this.cache.news.set(id, detail);
    return item;
  }

  private block(json: unknown, announce: () => void): ContentBlock | null {
    const b = readObject(json);
    if (!b) return null;
    switch (b['type']) {
      case 'text':
        return { type: 'html', content: text(b['text']) };
      case 'iframe': {
        const code = text(b['code']);
        return {
          type: 'html',
          content: code,
          instagramFound: code.includes('data-instgrm-permalink='),
          tiktokFound: code.includes('tiktok-embed'),
        };
      }
      case 'video': {
        const block: HtmlBlock = { type: 'html', content: '' };
        this.processVideo(block, b, announce);
        return block;
      }
      case 'button':
        return { type: 'button', label: text(b['label']), url: text(b['url']) };
      case 'quote':
        return { type: 'quote', quote: text(b['quote']), author: text(b['author']) };
      case 'image':
        return { type: 'image', url: text(b['image']) };
      case 'slider':
        return {
          type: 'slider',
          slides: (readArray(b, 'slides') ?? []).filter((s): s is string => typeof s === 'string'),
        };
      default:
        return null;
    }
  }

  /**
   * Fills a video block: a frame from the video service's oEmbed answer, or a YouTube frame;
   * `announce` tells the views once a later answer has filled it.
   */
  processVideo(
    block: HtmlBlock,
    video: Readonly<Record<string, unknown>>,
    announce?: () => void,
  ): void {
    const address = text(video['video']);
    if (address.startsWith(`https://${this.settings.vimeoHost}/`)) {
      // The address is one query value: its own "&" or "#" must not split the query.
      const url =
        `${this.settings.vimeoOembedBase}/api/oembed.json?url=${encodeURIComponent(address)}` +
        '&responsive=true';
      this.http.get<unknown>(url).then(
        (response) => {
          block.content = readText(response.data, 'html') ?? '';
          announce?.();
        },
        (error: unknown) => console.error('Error fetching video', error),
      );
      return;
    }
    const frame = this.youtubeFrame(address);
    if (frame) block.content = frame;
  }

  private youtubeFrame(address: string): string | null {
    const markers = [
      `${this.settings.youtubeShortHost}/`,
      'v/',
      /u\/\w\//g,
      'embed/',
      'watch?v=',
      '&v=',
    ];
    // The marker that stands last decides; its end is where the id starts.
    let start = -1;
    let end = -1;
    const take = (at: number, length: number) => {
      if (at > start) {
        start = at;
        end = at + length;
      }
    };
    for (const marker of markers) {
      if (typeof marker === 'string') {
        const at = address.lastIndexOf(marker);
        if (at >= 0) take(at, marker.length);
      } else {
        for (const m of address.matchAll(marker)) take(m.index, m[0].length);
      }
    }
    if (end < 0) return null;
    const rest = address.slice(end);
    const stop = rest.search(/[#&?]/);
    const id = stop < 0 ? rest : rest.slice(0, stop);
    let remainder = stop < 0 ? '' : rest.slice(stop);
    if (remainder.startsWith('?') || remainder.startsWith('&')) remainder = remainder.slice(1);
    if (!YOUTUBE_ID.test(id)) return null;
    const src =
      `https://${this.settings.youtubeEmbedHost}/embed/${encodeURIComponent(id)}?` +
      encodeRemainder(remainder);
    const frame = document.createElement('iframe');
    frame.setAttribute('src', src);
    frame.setAttribute('title', 'Video');
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allowfullscreen', '');
    frame.setAttribute('width', '100%');
    frame.setAttribute('height', '100%');
    return frame.outerHTML;
  }

  /**
   * The events; from the cache unless forced or nothing was read yet. Without a network the last
   * answer kept on the device stands in, marked with its instant.
   */
  async getEvents(force: boolean): Promise<Event[]> {
    if (!force && this.cache.events.length > 0) {
      console.log('PlexanoApiService: return events from cache');
      return this.cache.events;
    }
    const url = this.env.plexanoEventsApi;
    const { value, keptAt } = await this.offline.withFallback(
      url,
      async () => (await this.http.get<unknown>(url)).data,
      (body) => readArray(body, 'data') !== null,
    );
    const data = readArray(value, 'data');
    if (keptAt !== null) return this.offline.mark(this.adaptEvents(data ?? []), keptAt);
    if (data) this.cache.events = this.adaptEvents(data);
    return this.cache.events;
  }

  /** The events of the last answer kept on the device, marked with its instant; null if none. */
  async lastEvents(): Promise<Event[] | null> {
    const kept = await this.offline.read(this.env.plexanoEventsApi);
    const data = kept && readArray(kept.data, 'data');
    return kept && data ? this.offline.mark(this.adaptEvents(data), kept.at) : null;
  }

  private adaptEvents(data: readonly unknown[]): Event[] {
    return data
      .map((e) => readObject(e))
      .filter((e) => e !== null)
      .map((e) => {
        const event: Event = {
          title: text(e['title']),
          imageSmall: text(e['imageSmall']),
          permalink: eventLink(text(e['link'])),
          startDate: parseEventDate(e['startDate']),
          endDate: parseEventDate(e['endDate']),
        };
        const location = text(e['location']);
        if (location) event.location = location;
        return event;
      });
  }
}

/**
 * An event's web page. A protocol-relative link is taken as https, wherever it leads, as a link
 * with a scheme is; one that names no host is none.
 */
export function eventLink(link: string): string {
  if (!link.startsWith('//')) return link;
  // "//" and then the host; a further slash ("///x") would be read past.
  if (!/^\/\/[^/\\?#\s]/.test(link)) return '';
  const page = `https:${link}`;
  try {
    new URL(page);
    return page;
  } catch {
    return '';
  }
}

/** The rest of a video address as a query: each name and value encoded on its own. */
function encodeRemainder(remainder: string): string {
  const query = remainder.split('#')[0];
  if (query === '') return '';
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      const name = at < 0 ? pair : pair.slice(0, at);
      const value = at < 0 ? null : pair.slice(at + 1);
      const enc = (s: string) => encodeURIComponent(safeDecode(s));
      return value === null ? enc(name) : `${enc(name)}=${enc(value)}`;
    })
    .join('&');
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
