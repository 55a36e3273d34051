import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import { HandOver } from '../core/hand-over';
import { FEED_READ, HttpService, PAGE_HEAD_READ, PREFETCH_FRESH_MS } from '../core/http.service';
import { Favoriet } from '../core/models';
import { OfflineStoreService } from '../core/offline-store.service';
import { FavorietenService } from '../favourites/favorieten.service';
import { SettingsStorageService } from '../favourites/settings-storage.service';
import { EventBus } from '../platform/event-bus.service';
import { ParsedItem, decodeFeed, parseFeed, resolve } from './feed-parser';
import { Feed, FeedItem, PLACEHOLDER_IMAGE } from '../core/models/news';
import { NewsItemChanges } from './news-item-changes.service';
import { formatRelativeAge } from '../shared/relative-age';
import { isWebAddress } from '../platform/web-address';

export const NEWS_CHANGED_EVENT = 'events:dashboard:news:changed';

/** The club code of a team or club favourite; none for a poule or anything else. */
export function clubCodeOf(favoriet: Pick<Favoriet, 'type' | 'code'>): string | null {
  if (favoriet.type !== 'team' && favoriet.type !== 'vereniging') return null;
  return favoriet.code.slice(0, 7);
}

/** The club codes of a favourites list, each once, in list order. */
export function clubCodesOf(favorieten: readonly Pick<Favoriet, 'type' | 'code'>[]): string[] {
  const codes = new Set<string>();
  for (const favoriet of favorieten) {
    const code = clubCodeOf(favoriet);
    if (code !== null) codes.add(code);
  }
  return [...codes];
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'error' in error) {
    return String((error as { error: unknown }).error);
  }
  return String(error);
}

/**
 * Reads news feeds into items with a chosen picture and a Dutch age, and keeps the news address
 * of every followed club in the stored club settings.
 */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly http = inject(HttpService);
  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingsStorageService);
  private readonly bus = inject(EventBus);
  private readonly itemChanges = inject(NewsItemChanges);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly offline = inject(OfflineStoreService);
  /** Club entries are read and written one club after another: they share one stored map. */
  private storeQueue: Promise<void> = Promise.resolve();
  /** Kept copies already being read, by feed address, each for the next read of that feed. */
  private readonly copies = new HandOver<Promise<FeedItem[] | null>>();
  /** Fresh reads started before their screen, by feed address, each for that feed's next read. */
  private readonly early = new HandOver<Promise<FeedItem[] | null>>();

  constructor() {
    inject(FavorietenService).favorieten.subscribe((list) => void this.syncRssLink(list));
  }

  /**
   * One-shot: at most `showNrOfItems` items in feed order; ends without a value on failure. With
   * `lastCopyFirst` the items of the copy kept on the device come first, marked with its instant,
   * when they are there before the fresh ones.
   */
  getNews(feed: Feed, lastCopyFirst = false): Observable<FeedItem[]> {
    return new Observable<FeedItem[]>((subscriber) => {
      let answered = false;
      if (lastCopyFirst) {
        const copy = this.copies.take(feed.url ?? '') ?? this.readCopy(feed);
        void copy.then((items) => {
          if (items && !answered && !subscriber.closed) subscriber.next(items);
        });
      }
      void (this.early.take(feed.url ?? '') ?? this.read(feed)).then((items) => {
        answered = true;
        if (items) subscriber.next(items);
        subscriber.complete();
      });
    });
  }

  /**
   * Starts reading the feed's kept copy now, for a screen that will ask for it with
   * `lastCopyFirst` once its list is laid out.
   */
  preloadCopy(feed: Feed): void {
    const url = feed.url ?? '';
    if (!this.copies.has(url)) this.copies.put(url, this.readCopy(feed));
  }

  /**
   * Starts reading the feed itself now, for a screen whose list will ask for it a moment later:
   * that list's next `getNews` gets this read, and the first item's picture is fetched as soon
   * as its address is known. Dropped unread after a while, so a late list never gets an old one.
   */
  preload(feed: Feed): void {
    const url = feed.url ?? '';
    if (this.early.has(url)) return;
    const read = this.read(feed, true);
    this.early.put(url, read);
    this.early.dropAfter(url, read, PREFETCH_FRESH_MS);
  }

  formatRelativeAge(date: Date, now: Date): string {
    return formatRelativeAge(date, now);
  }

  /** With `warmFirst` the first item's picture is fetched as soon as its address is known. */
  private async read(feed: Feed, warmFirst = false): Promise<FeedItem[] | null> {
    const url = feed.url ?? '';
    const limit = Math.max(0, feed.showNrOfItems);
    // One parse serves the check before keeping and the items: on a slow phone it is most of
    // the task in which the feed arrives.
    let last: { body: string; items: ParsedItem[] | null } | null = null;
    const parse = (body: string): ParsedItem[] | null => {
      if (last?.body !== body) last = { body, items: parseFeed(body, url, limit) };
      return last.items;
    };
    let parsed: ParsedItem[] | null;
    let keptAt: number | null;
    try {
      // The last feed that could be read stands in when the network is gone.
      const fetched = await this.offline.withFallback(
        url,
        async () => {
          // Bytes, so that a feed in ISO-8859-1 or windows-1252 is read in its own encoding; a
          // feed too large to show fails as a lost connection does.
          const response = await this.http.get<unknown>(url, {}, FEED_READ);
          const body = response.data;
          if (body instanceof Uint8Array) return decodeFeed(body, response.headers['content-type']);
          return typeof body === 'string' ? body : '';
        },
        (body) => typeof body === 'string' && parse(body) !== null,
      );
      keptAt = fetched.keptAt;
      parsed = parse(fetched.value);
    } catch (error) {
      console.log(error);
      console.error(`Error fetching news feed (${url}):${errorText(error)}`);
      return null;
    }
    if (parsed === null) {
      console.log('No feed');
      return null;
    }
    return this.itemsOf(feed, parsed, keptAt, false, warmFirst);
  }

  /** The items of the feed's copy kept on the device, without a request; null when none. */
  private async readCopy(feed: Feed): Promise<FeedItem[] | null> {
    try {
      const kept = await this.offline.read(feed.url ?? '');
      const limit = Math.max(0, feed.showNrOfItems);
      const parsed =
        typeof kept?.data === 'string' ? parseFeed(kept.data, feed.url ?? '', limit) : null;
      return kept && parsed ? await this.itemsOf(feed, parsed, kept.at, true) : null;
    } catch {
      return null;
    }
  }

  private async itemsOf(
    feed: Feed,
    parsed: ParsedItem[],
    keptAt: number | null,
    copyOnly: boolean,
    warmFirst = false,
  ): Promise<FeedItem[]> {
    const now = new Date();
    const items = parsed.slice(0, Math.max(0, feed.showNrOfItems)).map((p) => {
      const item: FeedItem = {
        title: p.title,
        permalink: p.link,
        date: p.date,
        timeAgo: formatRelativeAge(p.date, now),
        content: p.content,
        categories: p.categories,
      };
      if (p.guid !== null) item.id = p.guid;
      return { item, parsed: p };
    });
    await Promise.all(
      items.map(({ item, parsed: p }, i) =>
        this.chooseImage(item, p, copyOnly, warmFirst && i === 0),
      ),
    );
    return this.offline.mark(
      items.map(({ item }) => item),
      keptAt,
    );
  }

  /**
   * Settles once the item has the picture it can have at once: its own, or the one its article
   * page gave last time. The article page itself is read afterwards, never for a kept copy.
   */
  private async chooseImage(
    item: FeedItem,
    parsed: ParsedItem,
    copyOnly: boolean,
    warm: boolean,
  ): Promise<void> {
    const enclosure = parsed.enclosure;
    if (enclosure && enclosure.type.startsWith('image/') && enclosure.url !== '') {
      item.imageUrl = enclosure.url;
      if (warm) warmPicture(item.imageUrl);
      return;
    }
    const media = parsed.media?.thumbnailUrl ?? parsed.media?.url;
    if (media) {
      item.imageUrl = media;
      if (warm) warmPicture(item.imageUrl);
      return;
    }
    if (isWebAddress(item.permalink)) {
      const kept = await this.offline.read(pageImageKey(item.permalink)).catch(() => null);
      if (typeof kept?.data === 'string') item.imageUrl = kept.data;
      if (!copyOnly) void this.pageImage(item, warm);
      return;
    }
    // Without a page to look at the placeholder stands in at once, never an endless shimmer.
    item.imageUrl = PLACEHOLDER_IMAGE;
  }

  private async pageImage(item: FeedItem, warm = false): Promise<void> {
    const permalink = item.permalink;
    const before = item.imageUrl;
    try {
      // Only the head: that is where the picture is named, and the page itself may be large.
      const response = await this.http.get<unknown>(permalink, {}, PAGE_HEAD_READ);
      const html = typeof response.data === 'string' ? response.data : '';
      const content = ogImage(html);
      // A relative picture address belongs to the article's site, not to the app; a blank one
      // would leave the row shimmering for ever.
      item.imageUrl = content ? resolve(content, permalink) : PLACEHOLDER_IMAGE;
      // Kept, so that the next start shows the picture before the page is read again.
      if (content) {
        void this.offline.keep(pageImageKey(permalink), item.imageUrl);
        if (warm) warmPicture(item.imageUrl);
      }
    } catch (error) {
      console.log(error);
      console.error(`Error fetching news image (${permalink}):${errorText(error)}`);
      // The picture found last time stays.
      item.imageUrl ??= PLACEHOLDER_IMAGE;
    }
    if (item.imageUrl !== before) this.itemChanges.changed(item);
  }

  /**
   * Stores the name and news address of every club of a team or club favourite, then announces
   * the change. A club that cannot be fetched keeps its entry; the others are still stored.
   */
  async syncRssLink(favorieten: readonly Favoriet[] | null): Promise<void> {
    if (!favorieten) return;
    const codes = clubCodesOf(favorieten);
    if (codes.length === 0) return;
    const stores = codes.map((code) =>
      this.api.getVereniging(code).then(
        (vereniging) =>
          this.enqueue(() =>
            // One step of the settings' queue: the user's news and push choices, changed on
            // the settings screen meanwhile, stay as they are.
            this.settings.updateVerenigingSettings(code, (entry) => {
              entry.name = vereniging.naam;
              if (vereniging.rss_feed_url) entry.url = vereniging.rss_feed_url;
              else delete entry.url;
              return entry;
            }),
          ).then(
            () => true,
            () => false,
          ),
        (error: unknown) => {
          // No network or a club that is gone: its stored entry stays as it was.
          console.log(`Club ${code} not looked up:`, errorText(error));
          return false;
        },
      ),
    );
    const stored = await Promise.all(stores);
    if (stored.some((s) => s)) this.bus.publish(NEWS_CHANGED_EVENT);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.storeQueue.then(work);
    this.storeQueue = next.catch((error: unknown) => this.errorHandler.handleError(error));
    return next;
  }
}

/**
 * Has the browser fetch a picture now, before the screen that shows it has rendered its element:
 * the element then finds it in the browser's cache.
 */
function warmPicture(url: string): void {
  if (typeof Image === 'undefined' || !isWebAddress(url)) return;
  new Image().src = url;
}

/** Under which the picture an article page named is kept on the device. */
function pageImageKey(permalink: string): string {
  return `${permalink}#og:image`;
}

/**
 * The "og:image" value of an article page. Only the head is parsed first: article pages are
 * large, and every item of a list without a picture of its own brings one.
 */
function ogImage(html: string): string | undefined {
  const read = (text: string) =>
    new DOMParser()
      .parseFromString(text, 'text/html')
      .querySelector('meta[property="og:image"]')
      ?.getAttribute('content')
      ?.trim();
  const headEnd = html.search(/<\/head\s*>/i);
  if (headEnd < 0) return read(html);
  // What stands before the head's end comes first in the page, so a value found there is the
  // page's first; otherwise the whole page is read.
  return read(html.slice(0, headEnd)) ?? read(html);
}
