import { Injectable, InjectionToken, inject } from '@angular/core';
import { StorageService } from '../platform/storage.service';
import { failureStatus } from './http.service';

/** Which answers are kept, with their age and size, oldest first. */
export const OFFLINE_INDEX_KEY = 'offline.index';
/** Each kept answer lives under this prefix followed by its request URL. */
export const OFFLINE_ANSWER_PREFIX = 'offline.answer.';
export interface OfflineStoreLimits {
  /**
   * Characters the store takes at most, its keys and its index included; well inside a
   * browser's quota of about five million.
   */
  chars: number;
  answers: number;
  /** An address longer than this is not kept: its key alone would be a large answer. */
  addressChars: number;
}

export const OFFLINE_STORE_LIMITS = new InjectionToken<OfflineStoreLimits>('offline store limits', {
  providedIn: 'root',
  factory: () => ({ chars: 2_000_000, answers: 300, addressChars: 2_000 }),
});

/** An answer kept on the device, with the instant it arrived. */
export interface KeptAnswer {
  data: unknown;
  at: number;
}

interface IndexEntry {
  url: string;
  at: number;
  /** Characters of the kept JSON. */
  size: number;
}

/** What an entry takes in storage: its answer under its key, and its own line in the index. */
function footprint(entry: IndexEntry): number {
  return (
    OFFLINE_ANSWER_PREFIX.length + entry.url.length + entry.size + JSON.stringify(entry).length + 1
  );
}

/** The index's own key and brackets. */
const INDEX_OVERHEAD = OFFLINE_INDEX_KEY.length + 2;

/**
 * A failure that says the server was not reached: no network, a refused or dropped connection
 * (no status, or status 0), or a gateway that could not reach the server. Answers of the server
 * itself, such as 404 or 500, are not offline.
 */
export function isOfflineFailure(failure: unknown): boolean {
  // The session's failures are bare texts ("LoginRequiredException"), never a lost network.
  if (typeof failure !== 'object' || failure === null) return false;
  const status = failureStatus(failure);
  return status === undefined || status === 0 || status === 502 || status === 503 || status === 504;
}

/** User data never goes into the store, whoever asks: favourites, subscriptions, officials. */
export function isPublicResource(url: string): boolean {
  return !url.includes('/v1/gebruiker/') && !/[?&]officialfunctie(&|=|$)/.test(url);
}

/**
 * The last good answer of each public competition resource, kept on the device for when the
 * network is gone. Bounded in size; the oldest answers are dropped first. Only read after a
 * failed fetch, so the in-memory cache keeps its own rules.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStoreService {
  private readonly storage = inject(StorageService);
  private readonly limits = inject(OFFLINE_STORE_LIMITS);
  private index: Promise<IndexEntry[]> | null = null;
  /** Writes of the index and its answers go one after another. */
  private writes: Promise<void> = Promise.resolve();
  /** Records and lists built from kept answers, with the instant their answer arrived. */
  private readonly built = new WeakMap<object, number>();

  /** Marks a value as built from a kept answer of the given instant; null marks nothing. */
  mark<T>(value: T, keptAt: number | null): T {
    if (keptAt !== null && typeof value === 'object' && value !== null) {
      this.built.set(value, keptAt);
    }
    return value;
  }

  /** The instant of the kept answer a value was built from; null for fresh data. */
  keptAt(value: unknown): Date | null {
    if (typeof value !== 'object' || value === null) return null;
    const at = this.built.get(value);
    return at === undefined ? null : new Date(at);
  }

  /**
   * A read that falls back on its kept answer when the network is gone: a fresh answer that
   * `fits` is kept, a kept one comes with its instant. Other failures, and a failure with
   * nothing kept (or nothing that fits), pass unchanged.
   */
  async withFallback<T>(
    url: string,
    fetch: () => Promise<T>,
    fits: (data: unknown) => boolean = () => true,
  ): Promise<{ value: T; keptAt: number | null }> {
    let value: T;
    try {
      value = await fetch();
    } catch (failure) {
      if (!isOfflineFailure(failure)) throw failure;
      const kept = await this.read(url);
      if (!kept || !fits(kept.data)) throw failure;
      console.log(`Offline: the answer of ${new Date(kept.at).toISOString()} for ${url}`);
      return { value: kept.data as T, keptAt: kept.at };
    }
    if (fits(value)) void this.keep(url, value);
    return { value, keptAt: null };
  }

  /** Keeps a good answer; never fails, a full or broken storage only means less is kept. */
  keep(url: string, data: unknown): Promise<void> {
    if (!this.keepable(url)) return Promise.resolve();
    const write = this.writes.then(() => this.write(url, data));
    this.writes = write.catch((e: unknown) => console.log('Offline store write failed', e));
    return this.writes;
  }

  /** The kept answer for a URL, or null when there is none. */
  async read(url: string): Promise<KeptAnswer | null> {
    if (!this.keepable(url)) return null;
    await this.writes;
    const entries = await this.entries();
    const entry = entries.find((e) => e.url === url);
    if (!entry) return null;
    try {
      const text = await this.storage.get(OFFLINE_ANSWER_PREFIX + url);
      if (typeof text !== 'string') return null;
      return { data: JSON.parse(text) as unknown, at: entry.at };
    } catch {
      return null;
    }
  }

  private keepable(url: string): boolean {
    return isPublicResource(url) && url.length <= this.limits.addressChars;
  }

  private entries(): Promise<IndexEntry[]> {
    this.index ??= this.storage.get(OFFLINE_INDEX_KEY).then(parseIndex, () => []);
    return this.index;
  }

  private async write(url: string, data: unknown): Promise<void> {
    const text = JSON.stringify(data);
    if (text === undefined) return;
    const entry: IndexEntry = { url, at: Date.now(), size: text.length };
    if (INDEX_OVERHEAD + footprint(entry) > this.limits.chars) return;
    const entries = (await this.entries()).filter((e) => e.url !== url);
    entries.push(entry);
    entries.sort((a, b) => a.at - b.at);
    const dropped: IndexEntry[] = [];
    let total = entries.reduce((sum, e) => sum + footprint(e), INDEX_OVERHEAD);
    while (entries.length > this.limits.answers || total > this.limits.chars) {
      const oldest = entries.shift();
      if (!oldest) break;
      dropped.push(oldest);
      total -= footprint(oldest);
    }
    // Room first, so that the new answer fits where storage has a quota.
    for (const e of dropped) await this.storage.remove(OFFLINE_ANSWER_PREFIX + e.url);
    let kept = entries;
    try {
      await this.storage.set(OFFLINE_ANSWER_PREFIX + url, text);
    } catch (e) {
      console.log('Offline store could not keep an answer', e);
      kept = entries.filter((entry) => entry.url !== url);
      await this.storage.remove(OFFLINE_ANSWER_PREFIX + url).catch(() => undefined);
    }
    this.index = Promise.resolve(kept);
    await this.storage.set(OFFLINE_INDEX_KEY, JSON.stringify(kept));
  }
}

function parseIndex(value: unknown): IndexEntry[] {
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is IndexEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as IndexEntry).url === 'string' &&
        typeof (e as IndexEntry).at === 'number' &&
        typeof (e as IndexEntry).size === 'number',
    );
  } catch {
    return [];
  }
}
