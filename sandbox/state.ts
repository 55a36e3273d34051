// What one system (production or test) remembers between requests. Everything here goes back to
// its start values on a reset; the season itself never changes.
import type { Season } from './model';
import { TokenStore } from './tokens';

export type FavouriteType = 'team' | 'vereniging' | 'poule';

export interface Favourite {
  id: number;
  /** "speler" only in the seeded "varianten" list: a type the app does not know. */
  type: FavouriteType | 'speler';
  code: string;
}

export interface Subscription {
  token: string;
  topic: string;
  type: string;
}

export interface Fault {
  id: number;
  path: string;
  matches: (path: string, url: string) => boolean;
  /** Only requests of this method, when given: a list and an addition share one path. */
  method?: string;
  remaining: number;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  drop?: boolean;
}

export interface RequestEntry {
  time: string;
  method: string;
  path: string;
  query: string;
  authorization: boolean;
  /**
   * Null while the request is still being answered.
   */
  status: number | null;
  /**
   * Present only for calls to the token endpoint that sent a grant type as text.
   */
  grant_type?: string;
}

export interface DemoAccount {
  username: string;
  password: string;
  description: string;
}

/**
 * The usernames must match the keys seeded in SystemState.reset(); an account added only here
 * starts with an empty list through favouritesOf().
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'demo',
    password: 'demo',
    description: 'two teams of one club, that club, a poule, official assignments',
  },
  { username: 'leeg', password: 'leeg', description: 'no favourites' },
  {
    username: 'varianten',
    password: 'varianten',
    description:
      '30 teams with odd records, one favourite without its record, one of an unknown type',
  },
];

const MAX_REQUESTS = 1000;

/**
 * One instance per system. The two share the season, which is only read here, while tokens,
 * favourites, faults and logs are separate.
 */
export class SystemState {
  favourites = new Map<string, Favourite[]>();
  /** Per device token, per topic. */
  subscriptions = new Map<string, Map<string, Subscription>>();
  faults: Fault[] = [];
  requests: RequestEntry[] = [];
  crashReports: unknown[] = [];
  readonly tokens: TokenStore;
  private nextFavouriteId = 1;
  /**
   * Not set back by reset(), unlike nextFavouriteId.
   */
  nextFaultId = 1;

  constructor(
    readonly system: 'prod' | 'test',
    private readonly season: Season,
    now: () => number,
    private readonly initialLifetime: number,
  ) {
    // The store has to exist before reset() runs, since reset() clears it too.
    this.tokens = new TokenStore(now, initialLifetime);
    this.reset();
  }

  /**
   * Also drops every code and token, so clients must sign in again. The initial lifetime is passed
   * along because the store's own value can be changed in between.
   */
  reset(): void {
    this.favourites.clear();
    this.subscriptions.clear();
    this.faults = [];
    this.requests = [];
    this.crashReports = [];
    this.tokens.reset(this.initialLifetime);
    // Restarted before seeding, so the ids are the same after each reset: "demo" gets 1 to 4 and
    // "varianten" counts on from 5.
    this.nextFavouriteId = 1;
    const s = this.season;
    this.favourites.set('demo', [
      this.newFavourite('team', s.demoTeams[0].code),
      this.newFavourite('team', s.demoTeams[1].code),
      this.newFavourite('vereniging', s.demoClub.code),
      this.newFavourite('poule', s.demoPoule.code),
    ]);
    this.favourites.set('leeg', []);
    this.favourites.set(
      'varianten',
      s.variantFavourites.map((f) => this.newFavourite(f.type, f.code)),
    );
  }

  /**
   * Takes the next id but stores nothing; the caller puts the result in a list. Ids are unique
   * across all users of the system.
   */
  newFavourite(type: Favourite['type'], code: string): Favourite {
    return { id: this.nextFavouriteId++, type, code };
  }

  favouritesOf(username: string): Favourite[] {
    let list = this.favourites.get(username);
    if (!list) {
      list = [];
      // The new list is stored, not just returned, so that what a caller adds to it is kept.
      this.favourites.set(username, list);
    }
    return list;
  }

  logRequest(entry: RequestEntry): void {
    this.requests.push(entry);
    // Entry 1001 pushes out the oldest, so the log holds the latest 1000 in order of arrival.
    if (this.requests.length > MAX_REQUESTS) this.requests.shift();
  }
}
