import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  InfiniteScrollCustomEvent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSkeletonText,
} from '@ionic/angular';
import { ApiService } from '../../core/api.service';
import { Team, Vereniging, Wedstrijd } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { NavState } from '../../shell/nav-state.service';
import { MatchMarksService } from '../../favourites/match-marks.service';
import { LoadFailedComponent } from '../load-failed/load-failed.component';
import { MatchMarkComponent } from '../match-mark/match-mark.component';
import { MatchGroup, groupMatches } from './match-groups';

/**
 * The list of matches under sticky date headers. Either the host passes a ready, sorted list in
 * `wedstrijden`, or it binds a club to `vereniging` with `infinite` and `programma` or
 * `resultaat`, and the list pages through the club's programme or results itself.
 */
@Component({
  selector: 'app-match-list',
  templateUrl: './match-list.component.html',
  styleUrl: './match-list.component.scss',
  imports: [
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadFailedComponent,
    MatchMarkComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchListComponent {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);
  private readonly matchMarks = inject(MatchMarksService);
  /** What changed in a followed team's match since the user last looked. */
  protected readonly marks = this.matchMarks.marks;

  /** Null or absent: still loading. */
  readonly wedstrijden = input<Wedstrijd[] | null | undefined>(null);
  readonly infinite = input(false);
  readonly programma = input(false);
  readonly resultaat = input(false);
  readonly vereniging = input<Vereniging | null | undefined>(null);
  /** In a given list: the code of a team whose matches stand out as the favourites' do. */
  readonly eigenTeam = input<string | null>(null);
  /** A line of the host's under a match's row, by match id. */
  readonly notes = input<ReadonlyMap<string, string>>(new Map());

  /** What is shown: the given list, or in club paging the pages fetched so far. */
  protected readonly list = linkedSignal<Wedstrijd[] | null>(() => this.wedstrijden() ?? null);
  protected readonly infiniteEnabled = signal(true);
  /** In club paging: the first page could not be fetched, so there is nothing to show. */
  protected readonly firstPageFailed = signal(false);
  /** In club paging: the instant of the oldest page shown that is a kept copy, if any. */
  private readonly pagesKeptAt = signal<number | null>(null);
  /** For the screen's note: when pages shown are kept copies, the oldest one's instant. */
  readonly keptSince = computed(() => {
    const at = this.pagesKeptAt();
    return at === null ? null : new Date(at);
  });
  private nextUrl: string | null = null;
  /** Counts restarts, so that a page of an earlier club is dropped when it arrives. */
  private generation = 0;

  // The highlight in a given list follows the favourites.
  private readonly favorieten = toSignal(inject(FavorietenService).favorieten, {
    initialValue: null,
  });

  protected readonly groups = computed<MatchGroup[]>(() => {
    const list = this.list();
    if (!list) return [];
    const club = this.vereniging();
    const eigen = this.eigenTeam();
    this.favorieten();
    return groupMatches(list, (team) => this.highlighted(team, club, eigen));
  });

  protected readonly skeletonRows = Array.from({ length: 10 }, (_, i) => i);

  constructor() {
    effect(() => {
      const club = this.vereniging();
      if (club) untracked(() => this.restart());
    });
  }

  /** Whether a team's name is highlighted. */
  inFavs(team?: Team): boolean {
    return this.highlighted(team, this.vereniging(), this.eigenTeam());
  }

  navWedstrijd(event: Event, wedstrijd: Wedstrijd): void {
    event.preventDefault();
    this.navState.wedstrijd = wedstrijd;
    void this.router.navigate(['/wedstrijd-detail', wedstrijd.id]);
  }

  /** The next page of the club's list; without a trigger the first one. */
  async loadData(trigger?: InfiniteScrollCustomEvent): Promise<void> {
    const club = this.vereniging();
    if (!club) return;
    const url =
      this.nextUrl ??
      (this.programma()
        ? this.api.getWedstrijdenProgrammaVerenigingUrl(club)
        : this.resultaat()
          ? this.api.getWedstrijdenResultaatVerenigingUrl(club)
          : null);
    if (!url) return;
    const generation = this.generation;
    try {
      const page = await this.api.getWedstrijdenInfinite(url);
      if (generation !== this.generation) return;
      this.matchMarks.observe(page.wedstrijden, page);
      const keptAt = this.api.keptAt(page)?.getTime();
      if (keptAt !== undefined) {
        this.pagesKeptAt.update((at) => (at === null ? keptAt : Math.min(at, keptAt)));
      }
      this.nextUrl = page.nextUrl;
      this.list.update((list) => [...(list ?? []), ...page.wedstrijden]);
      if (page.nextUrl === null) this.infiniteEnabled.set(false);
    } catch {
      // A later page is not reported: what is shown stays, and a further scroll tries the same
      // page again. Without a first page there is nothing but the message.
      if (generation === this.generation && this.list() === null) this.firstPageFailed.set(true);
    } finally {
      if (generation === this.generation) void trigger?.target.complete();
    }
  }

  /** "Opnieuw proberen" after the club's first page failed. */
  retryFirstPage(): void {
    this.firstPageFailed.set(false);
    void this.loadData();
  }

  private restart(): void {
    this.generation++;
    this.firstPageFailed.set(false);
    this.nextUrl = null;
    this.pagesKeptAt.set(null);
    this.list.set(null);
    this.infiniteEnabled.set(true);
    void this.loadData();
  }

  private highlighted(
    team: Team | undefined,
    club: Vereniging | null | undefined,
    eigen: string | null,
  ): boolean {
    if (!team) return false;
    if (club) return !!team.vereniging && team.vereniging.code === club.code;
    return (!!eigen && team.code === eigen) || this.api.inFavs(team);
  }
}
