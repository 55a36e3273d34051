/*
 * Shows one team with its programme, results and standings, each with its own choice of poule.
 * After the team arrives, loadData fetches the matches or the poules the first time a segment
 * needs them, and keeps them in unfiltered signals. pouleChanged then derives the filtered signals
 * from those, and runs again after each new choice, toggle or answer. Failures are kept apart for
 * the team, the matches, the poules and the rows of a single poule, so each can be retried without
 * fetching the rest.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonContent,
  IonItem,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/angular';
import { ApiService } from '../../core/api.service';
import { MatchMarksService } from '../../favourites/match-marks.service';
import { Poule, Team, Wedstrijd } from '../../core/models';
import { ClubteamLogoComponent } from '../../competition/clubteam-logo/clubteam-logo.component';
import { EntityPageHeaderComponent } from '../../competition/entity-page-header/entity-page-header.component';
import {
  LoadFailedComponent,
  LoadFailure,
  loadFailure,
} from '../../competition/load-failed/load-failed.component';
import { OfflineNoteComponent, keptSince } from '../../shared/offline-note/offline-note.component';
import { pageShown } from '../../shared/page-shown';
import { MatchListComponent } from '../../competition/match-list/match-list.component';
import { RankingListComponent } from '../../competition/ranking-list/ranking-list.component';
import { PlatformService } from '../../platform/platform.service';
import { NavState } from '../../shell/nav-state.service';
import { refreshList } from './team-filter';

export type TeamTab = 'programma' | 'uitslagen' | 'stand';

@Component({
  selector: 'app-team-detail',
  templateUrl: './team-detail.page.html',
  styleUrl: './team-detail.page.scss',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonItem,
    IonToggle,
    EntityPageHeaderComponent,
    ClubteamLogoComponent,
    MatchListComponent,
    RankingListComponent,
    OfflineNoteComponent,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamDetailPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly matchMarks = inject(MatchMarksService);
  private readonly platform = inject(PlatformService);
  private readonly navState = inject(NavState);

  /**
   * When absent, loadTeam falls back on the team held in NavState.
   */
  readonly teamcode = input<string | undefined>();

  readonly team = signal<Team | null>(null);
  /** Why the team itself could not be shown; null while it loads or once it is there. */
  readonly failure = signal<LoadFailure | null>(null);
  readonly tab = signal<TeamTab>('programma');
  /**
   * Null until the matches arrive. These two lists stay unfiltered, so a change of poule or toggle
   * can be worked out again without a request.
   */
  readonly programma = signal<Wedstrijd[] | null>(null);
  readonly uitslagen = signal<Wedstrijd[] | null>(null);
  /**
   * The poules found in the fetched matches, each once; the signal below holds those fetched for
   * the standings, which may differ.
   */
  readonly poulesWedstrijden = signal<Poule[]>([]);
  readonly poules = signal<Poule[] | null>(null);
  /**
   * Holds a poule code per segment, or 'all' for no restriction.
   */
  readonly selectedPoule = signal<Record<TeamTab, string>>({
    programma: 'all',
    uitslagen: 'all',
    stand: 'all',
  });
  /**
   * Shared by the programme and the results. toggleEigen refilters only the segment it is given;
   * the other follows when it is opened.
   */
  readonly alleenEigenWedstrijden = signal(false);
  readonly programmaFiltered = signal<Wedstrijd[] | null>(null);
  readonly uitslagenFiltered = signal<Wedstrijd[] | null>(null);
  readonly poulesFiltered = signal<Poule[] | null>(null);
  /** The matches behind both the programme and the results could not be fetched. */
  readonly wedstrijdenFailed = signal(false);
  /** The poules behind the standings could not be fetched. */
  readonly poulesFailed = signal(false);
  /** Codes of the poules whose standings rows could not be fetched. */
  readonly indelingenFailed = signal<ReadonlySet<string>>(new Set());
  protected readonly kept = keptSince();
  /** Below the team's header the page renders once it is on screen. */
  protected readonly shown = pageShown();
  /** Names the choice's popover for screen readers. */
  protected readonly selectOptions = {
    htmlAttributes: { 'aria-label': 'Competitie kiezen' },
  };

  /**
   * Both flags stay true after a failure, so switching segments does not repeat a failed request;
   * the retry methods clear them.
   */
  private wedstrijdenRequested = false;
  private poulesRequested = false;

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    await this.loadTeam();
  }

  /** "Opnieuw proberen" after the team itself failed. */
  retryTeam(): void {
    void this.loadTeam();
  }

  /**
   * The flag has to be cleared before loadData, which would otherwise take the matches as already
   * asked for and do nothing.
   */
  retryWedstrijden(): void {
    this.wedstrijdenFailed.set(false);
    this.wedstrijdenRequested = false;
    this.loadData();
  }

  retryPoules(): void {
    this.poulesFailed.set(false);
    this.poulesRequested = false;
    this.loadData();
  }

  /**
   * Goes round loadData, which would fetch the poules and the rows of every table again.
   */
  retryIndelingen(poule: Poule): void {
    this.markIndelingen(poule, false);
    this.loadIndelingen(poule);
  }

  /**
   * loadData does nothing when the segment's data was asked for earlier, so pouleChanged has to
   * follow to apply a toggle changed in another segment meanwhile.
   */
  segmentChanged(value: unknown): void {
    if (value !== 'programma' && value !== 'uitslagen' && value !== 'stand') return;
    this.tab.set(value);
    this.loadData();
    this.pouleChanged(value);
  }

  selectPoule(tab: TeamTab, value: unknown): void {
    this.selectedPoule.update((selected) => ({ ...selected, [tab]: String(value) }));
    this.pouleChanged(tab);
  }

  toggleEigen(tab: TeamTab, on: boolean): void {
    this.alleenEigenWedstrijden.set(on);
    this.pouleChanged(tab);
  }

  loadData(): void {
    const team = this.team();
    if (!team) return;
    const tab = this.tab();
    if (tab !== 'stand' && !this.wedstrijdenRequested) {
      this.wedstrijdenRequested = true;
      void this.api.getWedstrijdenTeam(team.code).then(
        (wedstrijden) => {
          this.kept.track(wedstrijden);
          this.matchMarks.observe(wedstrijden);
          this.programma.set(wedstrijden.filter((w) => w.toonIn === 'programma'));
          // The exact opposite of the line above, so a match lands in one of the two lists and
          // none is lost.
          this.uitslagen.set(wedstrijden.filter((w) => w.toonIn !== 'programma'));
          // Keyed by code because matches of one poule each bring a poule along; the first one met
          // is kept, in the order of the matches.
          const poules = new Map<string, Poule>();
          for (const w of wedstrijden) {
            if (w.poule && !poules.has(w.poule.code)) poules.set(w.poule.code, w.poule);
          }
          this.poulesWedstrijden.set([...poules.values()]);
          // The tab is read again here, since the user may have switched while the request was
          // under way.
          this.pouleChanged(this.tab());
        },
        () => this.wedstrijdenFailed.set(true),
      );
    } else if (tab === 'stand' && !this.poulesRequested) {
      this.poulesRequested = true;
      void this.api.getPoules(team.code).then(
        (poules) => {
          this.kept.track(poules);
          const kept = poules.filter((p) => p.standBeschikbaar);
          this.poules.set(kept);
          // The rows are requested for all poules without waiting, so the tables can be listed
          // first and each filled, or marked as failed, on its own.
          for (const poule of kept) this.loadIndelingen(poule);
          this.pouleChanged(this.tab());
        },
        () => this.poulesFailed.set(true),
      );
    }
  }

  /**
   * Leaves the filtered list as it is while the segment's data is still null, so that null keeps
   * meaning "not loaded" rather than "nothing found".
   */
  pouleChanged(tab: TeamTab): void {
    const p = this.selectedPoule()[tab];
    const eigen = this.alleenEigenWedstrijden() ? (this.team()?.code ?? null) : null;
    if (tab === 'stand') {
      const poules = this.poules();
      // Both branches make a new array. A signal ignores a value identical to its current one, so
      // passing the same array after a poule's rows arrive would not renew the tables.
      if (poules)
        this.poulesFiltered.set(p === 'all' ? [...poules] : poules.filter((x) => x.code === p));
      return;
    }
    const list = tab === 'programma' ? this.programma() : this.uitslagen();
    if (!list) return;
    const filtered = refreshList(list, p, tab, eigen);
    (tab === 'programma' ? this.programmaFiltered : this.uitslagenFiltered).set(filtered);
  }

  /**
   * On a first load or a retry the old failure is cleared before the request. The data requests
   * follow only on success, because loadData returns at once without a team.
   */
  private async loadTeam(): Promise<void> {
    const code = this.teamcode() ?? this.navState.team?.code;
    this.failure.set(null);
    // Without a code there is nothing to fetch: no team to show, only the way back.
    if (!code) {
      this.failure.set('not-found');
      return;
    }
    try {
      this.team.set(this.kept.track(await this.api.getTeam(code)));
    } catch (failure) {
      this.failure.set(loadFailure(failure));
      return;
    }
    this.loadData();
    this.pouleChanged(this.tab());
  }

  /** The table shows a poule's rows once they are on the record. */
  private loadIndelingen(poule: Poule): void {
    void this.api.getPouleindelingen(poule).then(
      (rows) => {
        this.kept.track(rows);
        this.pouleChanged('stand');
      },
      () => this.markIndelingen(poule, true),
    );
  }

  /**
   * Copies the set before changing it: update compares by identity, and a set changed in place
   * would not notify the template.
   */
  private markIndelingen(poule: Poule, failed: boolean): void {
    this.indelingenFailed.update((codes) => {
      const next = new Set(codes);
      if (failed) next.add(poule.code);
      else next.delete(poule.code);
      return next;
    });
  }
}
