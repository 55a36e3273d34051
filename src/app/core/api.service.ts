import { Injectable, inject } from '@angular/core';
import { EventBus } from '../platform/event-bus.service';
import { StorageService } from '../platform/storage.service';
import {
  AuthService,
  LOGIN_REQUIRED_EVENT,
  LOGOUT_SUCCESSFUL_EVENT,
  NO_REFRESH_TOKEN,
  REFRESH_FAILED,
} from './auth.service';
import { Environment } from './environment';
import { NOTICES_PATH } from './start-reads';
import { HttpResponse, HttpService, failureStatus } from './http.service';
import {
  Favoriet,
  FavorietAdapter,
  Notificatie,
  NotificatieAdapter,
  Officialaanwijzing,
  OfficialaanwijzingAdapter,
  Poule,
  PouleAdapter,
  Pouleindeling,
  PouleindelingAdapter,
  Pushberichtabonnement,
  PushberichtabonnementAdapter,
  Sporthal,
  SporthalAdapter,
  Team,
  TeamAdapter,
  Vereniging,
  VerenigingAdapter,
  Wedstrijd,
  WedstrijdAdapter,
  ZoekresultaatAdapter,
} from './models';
import { readArray, readNumber, readText } from './models/json';
import { OfflineStoreService } from './offline-store.service';
import { FAVORITES_RETRY_KEY } from './storage-keys';

export { FAVORITES_RETRY_KEY };
/** The signed-in user's last favourites answer, for showing it at once on the next start. */
export const FAVORITES_COPY_KEY = 'kobalder-api.favorites.last';

export type RequestMethod = 'get' | 'post' | 'patch' | 'delete';

export const LOGIN_REQUIRED = 'LoginRequiredException';
export const FAVORITES_RETRYING = 'retrying';
/** A favourite made on the device has no link of its own until the list is fetched again. */
export const NO_FAVORIET_LINK = 'Favoriet has no link';
/** A request with the user's token to a link outside the competition API is not sent. */
export const LINK_OUTSIDE_API = 'Link outside the API refused';
/** The cache is dropped as a whole once it is older than this. */
export const CACHE_LIFETIME_MS = 600_000;

/** One page of a paged list, with the full URL of the next page or null on the last one. */
export interface Page<T> {
  nextUrl: string | null;
  items: T[];
}

export interface WedstrijdenPage {
  wedstrijden: Wedstrijd[];
  nextUrl: string | null;
}

export type SearchInclude = 'team' | 'vereniging' | 'poule';

/** How many results a search has: `total` when the API says so, `found` whether any at all. */
export interface SearchCount {
  total: number | null;
  found: boolean;
}

/** A page of search results, with the count of the whole search when the API gives it. */
export interface SearchPage extends Page<Zoekresultaat> {
  total: number | null;
}
export type Zoekresultaat = Team | Vereniging | Poule | null;

interface Cache {
  teams: { organisatiecode: Map<string, Team[]>; teamcode: Map<string, Team> };
  poules: { teamcode: Map<string, Poule[]>; poulecode: Map<string, Poule> };
  pouleindelingen: { poulecode: Map<string, Pouleindeling[]> };
  wedstrijden: { poulecode: Map<string, Wedstrijd[]> };
  verenigingen: { organisatiecode: Map<string, Vereniging> };
  sporthallen: { code: Map<string, Sporthal>; organisatiecode: Map<string, Sporthal[]> };
}

function emptyCache(): Cache {
  return {
    teams: { organisatiecode: new Map(), teamcode: new Map() },
    poules: { teamcode: new Map(), poulecode: new Map() },
    pouleindelingen: { poulecode: new Map() },
    wedstrijden: { poulecode: new Map() },
    verenigingen: { organisatiecode: new Map() },
    sporthallen: { code: new Map(), organisatiecode: new Map() },
  };
}

/** A fetched value, with the instant its answer arrived when it came from the offline store. */
interface Fetched<T> {
  value: T;
  keptAt: number | null;
}

/** Codes from routes and the API go into a URL as one encoded segment or query value. */
const seg = encodeURIComponent;

/**
 * The only client of the competition API. Competition data is cached for ten minutes counted
 * from the cache's creation; user calls carry the bearer token, refreshed first when expired.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly env = inject(Environment);
  private readonly http = inject(HttpService);
  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBus);
  private readonly storage = inject(StorageService);
  private readonly teamAdapter = inject(TeamAdapter);
  private readonly verenigingAdapter = inject(VerenigingAdapter);
  private readonly pouleAdapter = inject(PouleAdapter);
  private readonly pouleindelingAdapter = inject(PouleindelingAdapter);
  private readonly wedstrijdAdapter = inject(WedstrijdAdapter);
  private readonly sporthalAdapter = inject(SporthalAdapter);
  private readonly officialAdapter = inject(OfficialaanwijzingAdapter);
  private readonly notificatieAdapter = inject(NotificatieAdapter);
  private readonly abonnementAdapter = inject(PushberichtabonnementAdapter);
  private readonly favorietAdapter = inject(FavorietAdapter);
  private readonly zoekresultaatAdapter = inject(ZoekresultaatAdapter);
  private readonly offline = inject(OfflineStoreService);

  /** Set on the view of `lastCopies()` only: reads come from the device, never the network. */
  private keptOnly = false;
  private cache: Cache = emptyCache();
  private cacheTimestamp = Date.now();
  private favoritesIndex = new Map<string, true>();
  /** Counts sign-outs, so that an answer for an ended session can be told apart. */
  private session = 0;
  /** Writes of the kept favourites and their removal at sign-out, one after another. */
  private copyWrites: Promise<void> = Promise.resolve();

  constructor() {
    this.bus.subscribe(LOGOUT_SUCCESSFUL_EVENT, () => {
      this.session++;
      this.favoritesIndex = new Map();
      this.resetCache();
      // The user's list leaves the device with the session, after a write on its way.
      this.queueCopyWrite(() => this.storage.remove(FAVORITES_COPY_KEY));
    });
  }

  /**
   * The same public reads, answered from the copies kept on the device alone: no request, no
   * cache, every value marked with the instant of its copy. A read with no copy fails. For
   * showing the last screen at once on a new start while the fresh answers are on their way.
   */
  lastCopies(): ApiService {
    const view = Object.create(this) as ApiService;
    view.keptOnly = true;
    return view;
  }

  // Competition data

  getTeam(code: string): Promise<Team> {
    return this.cachedOne(
      (c) => c.teams.teamcode,
      code,
      'Team',
      `/v1/competitie/teams/${seg(code)}`,
      (body) => this.teamAdapter.adapt(body),
    );
  }

  getTeams(verenigingCode: string): Promise<Team[]> {
    return this.cached(
      (c) => c.teams.organisatiecode,
      verenigingCode,
      'Teams',
      `/v1/competitie/teams?vereniging=${seg(verenigingCode)}&limit=999`,
      (list) => list.map((item) => this.teamAdapter.adapt(item)),
    );
  }

  getVereniging(code: string): Promise<Vereniging> {
    return this.cachedOne(
      (c) => c.verenigingen.organisatiecode,
      code,
      'Vereniging',
      `/v1/relatie/verenigingen/${seg(code)}`,
      (body) => this.verenigingAdapter.adapt(body),
    );
  }

  async getPoules(teamCode: string): Promise<Poule[]> {
    const poules = await this.cached(
      (c) => c.poules.teamcode,
      teamCode,
      'Poules',
      `/v1/competitie/poules?team=${seg(teamCode)}`,
      (list) => list.map((item) => this.pouleAdapter.adapt(item)),
    );
    // Kept answers stay out of the cache, so that the next request goes to the network.
    if (!this.offline.keptAt(poules)) {
      for (const poule of poules) this.cache.poules.poulecode.set(poule.code, poule);
    }
    return poules;
  }

  getPoule(code: string): Promise<Poule> {
    return this.cachedOne(
      (c) => c.poules.poulecode,
      code,
      'Poule',
      `/v1/competitie/poules/${seg(code)}`,
      (body) => this.pouleAdapter.adapt(body),
    );
  }

  async getPouleindelingen(poule: Poule): Promise<Pouleindeling[]> {
    if (poule.indelingen && !poule.standBeschikbaar) return [];
    const rows = await this.cached(
      (c) => c.pouleindelingen.poulecode,
      poule.code,
      'Pouleindelingen',
      `/v1/competitie/pouleindelingen?poule=${seg(poule.code)}`,
      (list) => list.map((item) => this.pouleindelingAdapter.adapt(item)),
    );
    poule.indelingen = rows;
    return rows;
  }

  getWedstrijden(pouleCode: string): Promise<Wedstrijd[]> {
    return this.cached(
      (c) => c.wedstrijden.poulecode,
      pouleCode,
      'Wedstrijden',
      `/v1/competitie/wedstrijden?poule=${seg(pouleCode)}&limit=999`,
      (list) => list.map((item) => this.wedstrijdAdapter.adapt(item)),
    );
  }

  /** All matches of a team's poules in programme order. */
  async getWedstrijdenTeam(teamCode: string): Promise<Wedstrijd[]> {
    const poules = await this.getPoules(teamCode);
    if (poules.length === 0) return [];
    const lists = await Promise.all(poules.map((poule) => this.getWedstrijden(poule.code)));
    const joined = lists.flat().sort(Wedstrijd.sortAscending());
    const keptAt = oldest(
      [poules, ...lists].map((part) => this.offline.keptAt(part)?.getTime() ?? null),
    );
    return this.mark(joined, keptAt);
  }

  async getWedstrijd(id: string): Promise<Wedstrijd> {
    const { value, keptAt } = await this.publicBody(
      this.url(`/v1/competitie/wedstrijden/${seg(id)}`),
    );
    return this.mark(this.wedstrijdAdapter.adapt(value), keptAt);
  }

  async getOfficialaanwijzingen(id: string): Promise<Officialaanwijzing[]> {
    const { value, keptAt } = await this.publicList(
      this.url(`/v1/competitie/officialaanwijzingen?wedstrijd=${seg(id)}`),
    );
    return this.mark(
      value.map((item) => this.officialAdapter.adapt(item)),
      keptAt,
    );
  }

  getSporthallen(verenigingCode: string): Promise<Sporthal[]> {
    return this.cached(
      (c) => c.sporthallen.organisatiecode,
      verenigingCode,
      'Sporthallen',
      `/v1/competitie/sporthallen?vereniging=${seg(verenigingCode)}`,
      (list) => list.map((item) => this.sporthalAdapter.adapt(item)),
    );
  }

  getSporthal(code: string): Promise<Sporthal> {
    return this.cachedOne(
      (c) => c.sporthallen.code,
      code,
      'Sporthal',
      `/v1/competitie/sporthallen/${seg(code)}`,
      (body) => this.sporthalAdapter.adapt(body),
    );
  }

  async getNotificaties(): Promise<Notificatie[]> {
    const { value, keptAt } = await this.publicList(this.url(NOTICES_PATH));
    return this.mark(
      value.map((item) => this.notificatieAdapter.adapt(item)),
      keptAt,
    );
  }

  // Paged lists

  getWedstrijdenProgrammaVerenigingUrl(vereniging: Vereniging): string {
    return this.url(`/v1/competitie/wedstrijden/programma?vereniging=${seg(vereniging.code)}`);
  }

  getWedstrijdenResultaatVerenigingUrl(vereniging: Vereniging): string {
    return this.url(`/v1/competitie/wedstrijden/resultaat?vereniging=${seg(vereniging.code)}`);
  }

  async getWedstrijdenInfinite(pageUrl: string): Promise<WedstrijdenPage> {
    const { value, keptAt } = await this.publicBody(pageUrl);
    return this.mark(
      {
        wedstrijden: items(value).map((item) => this.wedstrijdAdapter.adapt(item)),
        nextUrl: nextLink(value, pageUrl),
      },
      keptAt,
    );
  }

  getSearchUrl(include: SearchInclude | string, text: string): string {
    return this.url(`/v1/zoeken?include=${seg(include)}&q=${seg(text)}`);
  }

  async searchInfinite(pageUrl: string): Promise<SearchPage> {
    const response = await this.makeRequest('get', pageUrl);
    return {
      items: items(response.data).map((item) => this.zoekresultaatAdapter.adapt(item)),
      nextUrl: nextLink(response.data, pageUrl),
      total: totalOf(response.data),
    };
  }

  /** The count of a search, from a page of one result. */
  async searchCount(include: SearchInclude, text: string): Promise<SearchCount> {
    const url = `${this.getSearchUrl(include, text)}&limit=1`;
    const response = await this.makeRequest('get', url);
    const found = items(response.data).length;
    const more = nextLink(response.data, url) !== null;
    return { total: totalOf(response.data) ?? (more ? null : found), found: found > 0 };
  }

  // Signed-in user

  /** The user's favourites; null when there is no list to give (signed out, or given up). */
  async getFavs(loginAlert = true): Promise<Favoriet[] | null> {
    const session = this.session;
    let list: readonly unknown[];
    try {
      list = await this.allPages(this.url('/v1/gebruiker/favorieten'), true, loginAlert);
    } catch (failure) {
      if (session !== this.session) return null;
      return this.favoritesFailed(failure);
    }
    // Signed out while the list was on its way: it belongs to a session that has ended.
    if (session !== this.session) return null;
    this.favoritesIndex = new Map();
    const favorieten = this.adaptFavorites(list);
    for (const favoriet of favorieten) this.favoritesIndex.set(favoriet.code, true);
    await this.storage.remove(FAVORITES_RETRY_KEY);
    void this.keepFavorites(list, session);
    return favorieten;
  }

  /**
   * The favourites of the last answer of this session kept on the device, marked with its
   * instant; null when there is none. Never a request.
   */
  async lastFavorites(): Promise<Favoriet[] | null> {
    try {
      const raw = await this.storage.get(FAVORITES_COPY_KEY);
      const kept = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : null;
      const at = readNumber(kept, 'at');
      const items = readArray(kept, 'items');
      return at !== null && items ? this.mark(this.adaptFavorites(items), at) : null;
    } catch {
      return null;
    }
  }

  private adaptFavorites(list: readonly unknown[]): Favoriet[] {
    return list.map((item) => this.favorietAdapter.adapt(item)).filter((f) => f !== null);
  }

  private keepFavorites(items: readonly unknown[], session: number): Promise<void> {
    const at = Date.now();
    return this.queueCopyWrite(async () => {
      // Once the session has ended nothing of it is written.
      if (session === this.session) {
        await this.storage.set(FAVORITES_COPY_KEY, JSON.stringify({ at, items }));
      }
    });
  }

  private queueCopyWrite(write: () => Promise<void>): Promise<void> {
    this.copyWrites = this.copyWrites.then(write).catch((failure: unknown) => {
      console.log('The favourites could not be kept', failure);
    });
    return this.copyWrites;
  }

  async addFavoriet(favoriet: Favoriet): Promise<Favoriet | null> {
    const response = await this.makeRequest(
      'post',
      this.url('/v1/gebruiker/favorieten'),
      true,
      true,
      { 'Content-Type': 'application/json' },
      { [favoriet.type]: favoriet.code },
    );
    return this.favorietAdapter.adapt(response.data);
  }

  updateFavorietPositie(favoriet: Favoriet, positie: number): Promise<HttpResponse> {
    if (!favoriet.href) return Promise.reject(NO_FAVORIET_LINK);
    return this.makeRequest(
      'patch',
      this.favorietHref(favoriet),
      true,
      true,
      { 'Content-Type': 'application/json' },
      { positie },
    );
  }

  removeFavoriet(favoriet: Favoriet): Promise<HttpResponse> {
    if (!favoriet.href) return Promise.reject(NO_FAVORIET_LINK);
    return this.makeRequest('delete', this.favorietHref(favoriet), true, true);
  }

  async getWedstrijdenAlsOfficial(): Promise<Wedstrijd[]> {
    const list = await this.allPages(
      this.url('/v1/competitie/wedstrijden/programma?officialfunctie&limit=999'),
      true,
      false,
    );
    return list.map((item) => this.wedstrijdAdapter.adapt(item));
  }

  async subscribeTopic(token: string, topic: string, subscribe: boolean): Promise<true> {
    if (subscribe) {
      await this.makeRequest(
        'post',
        this.url('/v1/gebruiker/pushberichtabonnementen'),
        true,
        false,
        { 'Content-Type': 'application/json' },
        { token, topic, type: 'tavelon' },
      );
    } else {
      await this.makeRequest(
        'delete',
        this.url(`/v1/gebruiker/pushberichtabonnementen/${seg(token)}/${seg(topic)}`),
        true,
        false,
      );
    }
    return true;
  }

  async getSubscribedTopics(token: string): Promise<Pushberichtabonnement[]> {
    const list = await this.allPages(
      this.url(`/v1/gebruiker/pushberichtabonnementen?limit=1000&type=tavelon&token=${seg(token)}`),
      true,
      true,
    );
    return list.map((item) => this.abonnementAdapter.adapt(item));
  }

  /**
   * For a record, list or page that was built from the device's offline store after a fetch
   * failed for want of a network: the instant its answer arrived. Null for fresh data.
   */
  keptAt(value: unknown): Date | null {
    return this.offline.keptAt(value);
  }

  inFavs(record: { code: string } | null | undefined): boolean {
    return !!record && this.favoritesIndex.has(record.code);
  }

  /**
   * Points `inFavs` at the list the app shows. Every answered fetch of the favourites sets it,
   * also one that was overtaken by a change and whose list the app dropped.
   */
  indexFavorites(favorieten: readonly Favoriet[] | null): void {
    this.favoritesIndex = new Map((favorieten ?? []).map((f) => [f.code, true] as const));
  }

  /** Every request of this client goes through here. */
  async makeRequest(
    method: RequestMethod,
    url: string,
    auth = false,
    loginAlert = true,
    headers: Record<string, string> = {},
    body: string | object = {},
  ): Promise<HttpResponse> {
    const sendHeaders = { ...headers };
    let target = url;
    if (auth) {
      // Links come from the API's answers: one to another host must not get the token.
      const checked = tokenTarget(url, this.env.apiUrl);
      if (checked === null) {
        console.warn('ApiService: refused a link outside the API:', originOf(url) ?? 'unreadable');
        throw LINK_OUTSIDE_API;
      }
      // What goes out is the address as it was checked: a native stack that reads "\" or "#"
      // otherwise would connect elsewhere.
      target = checked;
      if (!(await this.auth.isAuthenticated())) {
        try {
          await this.auth.refreshToken();
        } catch (failure) {
          // A refresh that failed on the way keeps the session: no sign-in offer for that.
          if (failure === REFRESH_FAILED && (await this.auth.getRefreshToken())) throw failure;
          if (loginAlert) {
            this.bus.publish(LOGIN_REQUIRED_EVENT);
            throw LOGIN_REQUIRED;
          }
          console.log('Refresh before request failed:', failure);
          throw failure;
        }
      }
      sendHeaders['Authorization'] = `Bearer ${(await this.auth.getToken()) ?? ''}`;
    }
    switch (method) {
      case 'get':
        return this.http.get(target, sendHeaders);
      case 'delete':
        return this.http.delete(target, sendHeaders);
      case 'post':
        return this.http.post(target, sendHeaders, body);
      case 'patch':
        return this.http.patch(target, sendHeaders, body);
    }
  }

  private async favoritesFailed(failure: unknown): Promise<Favoriet[] | null> {
    if (failure === NO_REFRESH_TOKEN) return null;
    if (failureStatus(failure) !== 401) throw failure;

    if ((await this.storage.get(FAVORITES_RETRY_KEY)) === FAVORITES_RETRYING) {
      console.log('Received 401 again, so you really need to login again');
      await this.auth.logout();
      return null;
    }
    if (!(await this.auth.getRefreshToken())) {
      console.log('Received 401, and no refresh token found, so you really need to login again');
      await this.auth.logout();
      return null;
    }
    console.log('Received 401, try to refresh token');
    await this.storage.set(FAVORITES_RETRY_KEY, FAVORITES_RETRYING);
    try {
      await this.auth.refreshToken();
    } catch (refreshFailure) {
      console.log('Failed to refresh token', refreshFailure);
      return null;
    }
    try {
      return await this.getFavs(true);
    } catch (retryFailure) {
      console.log('Failed to refresh favorites');
      throw retryFailure;
    }
  }

  /**
   * Outside production a favourite's link is re-pointed at the API the app is using now: its
   * path, less the path of `apiUrl` when the link already carries it, is put behind `apiUrl`.
   */
  private favorietHref(favoriet: Favoriet): string {
    const href = favoriet.href ?? '';
    if (this.env.production) return href;
    return repointLink(href, this.env.apiUrl);
  }

  private url(path: string): string {
    return `${this.env.apiUrl}${path}`;
  }

  private resetCache(): void {
    this.cache = emptyCache();
    this.cacheTimestamp = Date.now();
  }

  /** A cached list, read across all its pages. */
  private async cached<T>(
    select: (cache: Cache) => Map<string, T>,
    key: string,
    what: string,
    path: string,
    adapt: (items: readonly unknown[]) => T,
  ): Promise<T> {
    return this.fromCache(select, key, what, async () => {
      const { value, keptAt } = await this.publicList(this.url(path));
      return { value: adapt(value), keptAt };
    });
  }

  /** A cached single record. */
  private async cachedOne<T>(
    select: (cache: Cache) => Map<string, T>,
    key: string,
    what: string,
    path: string,
    adapt: (body: unknown) => T,
  ): Promise<T> {
    return this.fromCache(select, key, what, async () => {
      const { value, keptAt } = await this.publicBody(this.url(path));
      return { value: adapt(value), keptAt };
    });
  }

  private async fromCache<T>(
    select: (cache: Cache) => Map<string, T>,
    key: string,
    what: string,
    fetch: () => Promise<Fetched<T>>,
  ): Promise<T> {
    if (this.keptOnly) {
      const { value, keptAt } = await fetch();
      return this.mark(value, keptAt);
    }
    const hit = select(this.cache).get(key);
    if (hit !== undefined) {
      if (Date.now() - this.cacheTimestamp > CACHE_LIFETIME_MS) {
        this.resetCache();
      } else {
        console.log(`ApiService: return ${what} from cache`);
        return hit;
      }
    }
    const { value, keptAt } = await fetch();
    if (keptAt !== null) return this.mark(value, keptAt);
    select(this.cache).set(key, value);
    return value;
  }

  /** A public body; kept on the device after a good answer, read from there when offline. */
  private publicBody(url: string): Promise<Fetched<unknown>> {
    if (this.keptOnly) return this.keptCopy(url, () => true);
    return this.offline.withFallback(url, async () => (await this.makeRequest('get', url)).data);
  }

  /** A public list across all its pages, kept and read back as one. */
  private publicList(url: string): Promise<Fetched<unknown[]>> {
    if (this.keptOnly) return this.keptCopy(url, Array.isArray);
    return this.offline.withFallback(url, () => this.allPages(url), Array.isArray);
  }

  private async keptCopy<T>(url: string, fits: (data: unknown) => boolean): Promise<Fetched<T>> {
    const kept = await this.offline.read(url);
    if (!kept || !fits(kept.data)) throw new Error(`No copy kept of ${url}`);
    return { value: kept.data as T, keptAt: kept.at };
  }

  private mark<T>(value: T, keptAt: number | null): T {
    return this.offline.mark(value, keptAt);
  }

  /**
   * The items of a list across all its pages, joined in order. The API's default page size is
   * not known, so every next link on the API's host is followed; one failing page fails the
   * whole list.
   */
  private async allPages(firstUrl: string, auth = false, loginAlert = true): Promise<unknown[]> {
    const all: unknown[] = [];
    const seen = new Set<string>();
    let url: string | null = firstUrl;
    while (url !== null && !seen.has(url)) {
      seen.add(url);
      const response: HttpResponse = await this.makeRequest('get', url, auth, loginAlert);
      all.push(...items(response.data));
      url = nextLink(response.data, url);
    }
    return all;
  }
}

/**
 * A link re-pointed at `apiUrl`: the link's path (and query), with the path of `apiUrl` taken
 * off its front when it is there, behind `apiUrl`. For a bare origin this replaces the scheme
 * and host; for a base with a path such as "/sandbox/prod" the prefix is not doubled.
 */
export function repointLink(href: string, apiUrl: string): string {
  const resource = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(.*)$/i.exec(href);
  let path = resource ? resource[1] : href;
  if (!path.startsWith('/')) path = `/${path}`;
  const basePath = apiPath(apiUrl);
  if (basePath !== '' && (path === basePath || path.startsWith(`${basePath}/`))) {
    path = path.slice(basePath.length);
  }
  return `${apiUrl}${path}`;
}

/** The path part of an API base without trailing "/": "" for a bare origin. */
function apiPath(apiUrl: string): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(.*)$/i.exec(apiUrl);
  return (absolute ? absolute[1] : apiUrl).replace(/\/+$/, '');
}

/** The earliest of some instants; null when none is given. */
function oldest(instants: (number | null)[]): number | null {
  const given = instants.filter((at): at is number => at !== null);
  return given.length === 0 ? null : Math.min(...given);
}

/** The items of a HAL list body. */
function items(body: unknown): readonly unknown[] {
  return readArray(body, '_embedded', 'items') ?? [];
}

/** The number of items of the whole list, when the page says it: a whole number, else none. */
function totalOf(body: unknown): number | null {
  const total = readNumber(body, 'total_items');
  return total !== null && Number.isInteger(total) && total >= 0 ? total : null;
}

/**
 * The next page's link, when it stays on the host of the page that names it. Every list starts
 * on the API's own host, so a link elsewhere is not the API's: the list ends there.
 */
function nextLink(body: unknown, pageUrl: string): string | null {
  const next = readText(body, '_links', 'next', 'href') || null;
  const from = originOf(pageUrl);
  if (next === null || (from !== null && originOf(next) === from)) return next;
  console.warn('ApiService: refused a next page outside the API:', originOf(next) ?? 'unreadable');
  return null;
}

/**
 * The address a token may go to, written out as the check read it (without a fragment, which is
 * never sent); null for one outside the API, or with a backslash, a user name or a control
 * character, which HTTP stacks read in different ways. A path stays a path for the transport.
 */
export function tokenTarget(url: string, apiUrl: string): string | null {
  if (url.includes('\\') || [...url].some(isControl)) return null;
  if (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, document.baseURI);
  } catch {
    return null;
  }
  const api = originOf(apiUrl);
  if (api === null || `${parsed.protocol}//${parsed.host}` !== api) return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  parsed.hash = '';
  const path = url.startsWith('/') && !url.startsWith('//');
  return path ? `${parsed.pathname}${parsed.search}` : parsed.href;
}

/** A C0 or C1 control character, or DEL. */
function isControl(c: string): boolean {
  const code = c.charCodeAt(0);
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * Scheme, host and port of an address as the transport resolves it (a path against the page's
 * own address); null when it cannot be read.
 */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url, document.baseURI);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}
