/*
 * Shows one poule in three segments: programme, results and standings. Once the platform is ready
 * the poule is fetched by its code, and only then does loadData fetch what the open segment needs.
 * The matches are fetched once and serve both the programme and the results; the standings rows
 * wait until their segment is opened. Successful answers end in refreshList, which rebuilds the
 * list for whichever segment is open at that moment.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { ApiService } from '../../core/api.service';
import { MatchMarksService } from '../../favourites/match-marks.service';
import { Poule, Wedstrijd } from '../../core/models';
import { ClubteamLogoComponent } from '../../competition/clubteam-logo/clubteam-logo.component';
import { EntityPageHeaderComponent } from '../../competition/entity-page-header/entity-page-header.component';
import {
  LoadFailedComponent,
  LoadFailure,
  loadFailure,
} from '../../competition/load-failed/load-failed.component';
import { MatchListComponent } from '../../competition/match-list/match-list.component';
import { RankingListComponent } from '../../competition/ranking-list/ranking-list.component';
import { OfflineNoteComponent, keptSince } from '../../shared/offline-note/offline-note.component';
import { PlatformService } from '../../platform/platform.service';

/**
 * The first two names double as the toonIn values that refreshList filters on, so a renamed tab
 * would match no wedstrijden.
 */
export type PouleTab = 'programma' | 'uitslagen' | 'stand';

@Component({
  selector: 'app-poule-detail',
  templateUrl: './poule-detail.page.html',
  styleUrl: './poule-detail.page.scss',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    EntityPageHeaderComponent,
    ClubteamLogoComponent,
    MatchListComponent,
    RankingListComponent,
    OfflineNoteComponent,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PouleDetailPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly matchMarks = inject(MatchMarksService);
  private readonly platform = inject(PlatformService);

  readonly poulecode = input<string | undefined>();

  readonly poule = signal<Poule | null>(null);
  readonly tab = signal<PouleTab>('programma');
  readonly wedstrijden = signal<Wedstrijd[] | null>(null);
  readonly wedstrijdenFiltered = signal<Wedstrijd[] | null>(null);
  /** The standings table's list: this poule alone, renewed when its rows arrive. */
  readonly standPoules = signal<Poule[] | null>(null);
  /** Why the poule itself could not be shown; null while it loads or once it is there. */
  readonly failure = signal<LoadFailure | null>(null);
  /** The matches behind both the programme and the results could not be fetched. */
  readonly wedstrijdenFailed = signal(false);
  readonly standFailed = signal(false);
  protected readonly kept = keptSince();

  /**
   * Stays true after a failed fetch as well, so switching segments does not repeat the request;
   * only retryWedstrijden clears it.
   */
  private wedstrijdenRequested = false;

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    await this.loadPoule();
  }

  /** "Opnieuw proberen" after the poule itself failed. */
  retryPoule(): void {
    void this.loadPoule();
  }

  /**
   * The request flag has to be cleared before loadData runs: while it is true, loadData only calls
   * refreshList, which has no matches to work with.
   */
  retryWedstrijden(): void {
    this.wedstrijdenFailed.set(false);
    this.wedstrijdenRequested = false;
    this.loadData();
  }

  retryStand(): void {
    this.standFailed.set(false);
    this.loadData();
  }

  segmentChanged(value: unknown): void {
    if (value !== 'programma' && value !== 'uitslagen' && value !== 'stand') return;
    this.tab.set(value);
    this.loadData();
  }

  /**
   * Does nothing until the poule is there. For the standings, rows already on the poule are shown
   * without a request, and after a failure nothing is fetched until retryStand clears standFailed.
   */
  loadData(): void {
    const poule = this.poule();
    if (!poule) return;
    const tab = this.tab();
    if (tab !== 'stand' && !this.wedstrijdenRequested) {
      this.wedstrijdenRequested = true;
      void this.api.getWedstrijden(poule.code).then(
        (wedstrijden) => {
          this.wedstrijden.set(this.kept.track(wedstrijden));
          this.matchMarks.observe(wedstrijden);
          this.refreshList();
        },
        () => this.wedstrijdenFailed.set(true),
      );
    } else if (tab !== 'stand' || poule.indelingen) {
      this.refreshList();
    } else if (!this.standFailed()) {
      // The rows are not passed on from here: refreshList looks at poule.indelingen, so the table
      // appears only if that field is filled by then.
      void this.api.getPouleindelingen(poule).then(
        (rows) => {
          this.kept.track(rows);
          this.refreshList();
        },
        () => this.standFailed.set(true),
      );
    }
  }

  refreshList(): void {
    const poule = this.poule();
    const tab = this.tab();
    if (tab === 'stand') {
      if (poule?.indelingen) this.standPoules.set([poule]);
      return;
    }
    const wedstrijden = this.wedstrijden();
    if (!wedstrijden) return;
    // filter makes a new array, so sorting it leaves the fetched list in its own order for the
    // other segment.
    this.wedstrijdenFiltered.set(
      wedstrijden
        .filter((w) => w.toonIn === tab)
        .sort(tab === 'programma' ? Wedstrijd.sortAscending() : Wedstrijd.sortDecending()),
    );
  }

  /**
   * Clears the earlier failure first, so a retry takes its message away. A missing or empty code
   * counts as not found without a request, and loadData runs only after success because it needs
   * the poule's code.
   */
  private async loadPoule(): Promise<void> {
    const code = this.poulecode();
    this.failure.set(null);
    if (!code) {
      this.failure.set('not-found');
      return;
    }
    try {
      this.poule.set(this.kept.track(await this.api.getPoule(code)));
    } catch (failure) {
      this.failure.set(loadFailure(failure));
      return;
    }
    this.loadData();
  }
}
