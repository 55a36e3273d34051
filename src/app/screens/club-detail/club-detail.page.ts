/*
 * Shows one club on a screen with four tabs and fetches what they need. On start it takes the club
 * code from its input, or else from the club held in the navigation state, and loads a fresh copy
 * of that club. The teams are fetched lazily: a finished club load and a tab change both end in
 * the same guarded method, which asks for them only on the teams tab. Results land in signals, and
 * the fetched answers pass through one tracker that feeds the note about kept data.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { IonContent, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { ApiService } from '../../core/api.service';
import { Team, Vereniging } from '../../core/models';
import { ClubteamLogoComponent } from '../../competition/clubteam-logo/clubteam-logo.component';
import { EntityPageHeaderComponent } from '../../competition/entity-page-header/entity-page-header.component';
import {
  LoadFailedComponent,
  LoadFailure,
  loadFailure,
} from '../../competition/load-failed/load-failed.component';
import { MatchListComponent } from '../../competition/match-list/match-list.component';
import { MatchLocationComponent } from '../../competition/match-location/match-location.component';
import {
  OfflineNoteComponent,
  oldestKept,
  keptSince,
} from '../../shared/offline-note/offline-note.component';
import { PlatformService } from '../../platform/platform.service';
import { NavState } from '../../shell/nav-state.service';
import { ClubContactComponent } from './club-contact/club-contact.component';
import { TeamListComponent } from './team-list/team-list.component';

export type ClubTab = 'programma' | 'uitslagen' | 'teams' | 'informatie';
const TABS: readonly string[] = ['programma', 'uitslagen', 'teams', 'informatie'];

@Component({
  selector: 'app-club-detail',
  templateUrl: './club-detail.page.html',
  styleUrl: './club-detail.page.scss',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    EntityPageHeaderComponent,
    ClubteamLogoComponent,
    MatchListComponent,
    MatchLocationComponent,
    TeamListComponent,
    ClubContactComponent,
    OfflineNoteComponent,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubDetailPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly navState = inject(NavState);

  readonly verenigingscode = input<string | undefined>();

  readonly vereniging = signal<Vereniging | null>(null);
  readonly tab = signal<ClubTab>('programma');
  readonly teams = signal<Team[] | null>(null);
  /** Why the club itself could not be shown; null while it loads or once it is there. */
  readonly failure = signal<LoadFailure | null>(null);
  readonly teamsFailed = signal(false);
  protected readonly kept = keptSince();
  private readonly matchLists = viewChildren(MatchListComponent);
  /** The screen's own answers and the pages its match lists fetched, as one note. */
  protected readonly keptAt = computed(() =>
    oldestKept([this.kept.since(), ...this.matchLists().map((list) => list.keptSince())]),
  );

  /**
   * Set before the request goes out and left set after a failure, so switching tabs back and forth
   * neither doubles a running request nor repeats a failed one. Only retryTeams clears it.
   */
  private teamsRequested = false;

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    let code = this.verenigingscode();
    if (!code) {
      const handed = this.navState.vereniging;
      // Set before the fetch, so the handed club can be shown at once and can stand in when the
      // fetch fails.
      if (handed) this.vereniging.set(handed);
      code = handed?.code;
    }
    await this.loadClub(code);
  }

  /** "Opnieuw proberen" after the club itself failed. */
  retryClub(): void {
    void this.loadClub(this.verenigingscode() ?? this.vereniging()?.code);
  }

  retryTeams(): void {
    this.teamsFailed.set(false);
    this.teamsRequested = false;
    this.loadData();
  }

  segmentChanged(value: unknown): void {
    // The value arrives untyped, so it is checked against the tab names before the cast. Anything
    // else, such as undefined, leaves the current tab as it was.
    if (typeof value !== 'string' || !TABS.includes(value)) return;
    this.tab.set(value as ClubTab);
    this.loadData();
  }

  loadData(): void {
    const vereniging = this.vereniging();
    // Without a club there is no code to ask with. If the teams tab is picked that early this
    // returns, and loadClub calls again once the club is there.
    if (!vereniging || this.tab() !== 'teams' || this.teamsRequested) return;
    this.teamsRequested = true;
    void this.api.getTeams(vereniging.code).then(
      (teams) => this.teams.set(this.kept.track(teams)),
      () => this.teamsFailed.set(true),
    );
  }

  private async loadClub(code: string | undefined): Promise<void> {
    this.failure.set(null);
    if (!code) {
      this.failure.set('not-found');
      return;
    }
    try {
      this.vereniging.set(this.kept.track(await this.api.getVereniging(code)));
    } catch (failure) {
      const why = loadFailure(failure);
      // A handed club stays usable when only the fresh copy could not be read.
      if (why === 'not-found' || !this.vereniging()) {
        // A club reported as not found is dropped even if it was handed over. With any other
        // failure a club already present skips this branch and goes on to loadData.
        this.vereniging.set(null);
        this.failure.set(why);
        return;
      }
    }
    this.loadData();
  }
}
