import { Injectable } from '@angular/core';
import { Team, Vereniging, Wedstrijd } from '../core/models';
import { Event, Feed, FeedItem } from '../core/models/news';

export type MatchesTab = 'teams' | 'verenigingen' | 'competities' | string;
export type MatchesSegment = 'programma' | 'uitslagen' | 'stand';

/** Where the matches tab should open when the dashboard sends the user there. */
export interface MatchesNavigationRoute {
  tab: MatchesTab;
  tabSegment: MatchesSegment;
  favoriteCode: string;
}

/**
 * Objects handed from one screen to the next, so that the next screen need not fetch them
 * again. A screen sets a field and navigates at once; the reader takes it when it starts.
 */
@Injectable({ providedIn: 'root' })
export class NavState {
  wedstrijd: Wedstrijd | null = null;
  feeditem: FeedItem | null = null;
  selectedFeed: Feed | null = null;
  matchesNavigationRoute: MatchesNavigationRoute | null = null;
  team: Team | null = null;
  vereniging: Vereniging | null = null;
  event: Event | null = null;
}
