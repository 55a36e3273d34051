import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  PendingTasks,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  ToastController,
  ViewDidEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, search } from 'ionicons/icons';
import { ApiService } from '../../core/api.service';
import { MatchMarksService } from '../../favourites/match-marks.service';
import { AuthService, AuthStatus } from '../../core/auth.service';
import { failureStatus } from '../../core/http.service';
import {
  Favoriet,
  Officialaanwijzing,
  Poule,
  Team,
  Vereniging,
  Wedstrijd,
} from '../../core/models';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { MatchListComponent } from '../../competition/match-list/match-list.component';
import { RankingListComponent } from '../../competition/ranking-list/ranking-list.component';
import {
  OfflineNoteComponent,
  oldestKept,
  keptSince,
} from '../../shared/offline-note/offline-note.component';
import { afterFrames } from '../../shared/after-frames';
import { CalendarService } from '../../favourites/calendar.service';
import { OverlayControllers, keyboardScrollable } from '../../platform/overlay-controllers.service';
import { FavorietenService, ZoekTab } from '../../favourites/favorieten.service';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';
import { officialRoles } from './official-roles';
import {
  MatchesSegment,
  MatchesTab,
  addClubPoules,
  addStandPoules,
  allPoulesEntry,
  allTeamsEntry,
  isAll,
  isMatchesSegment,
  isMatchesTab,
  newestCopies,
  pouleMatches,
  rebuildFavorites,
  teamMatches,
  uniquePoules,
} from './matches-lists';

export const CALENDAR_REFUSED =
  'Tavelon mag je agenda niet gebruiken. Je kunt het toestaan in Instellingen › Apps › ' +
  'Tavelon › Rechten › Agenda.';

/** The lists wait at most this long for a frame (a screen out of sight draws none). */
const LISTS_WAIT_MAX_MS = 300;

/** How many fetches for one code are on their way. */
class Pending {
  private readonly counts = new Map<string, number>();

  start(code: string): void {
    this.counts.set(code, (this.counts.get(code) ?? 0) + 1);
  }

  end(code: string): void {
    const left = (this.counts.get(code) ?? 1) - 1;
    if (left > 0) this.counts.set(code, left);
    else this.counts.delete(code);
  }

  any(codes: readonly string[]): boolean {
    return codes.some((code) => this.counts.has(code));
  }

  clear(): void {
    this.counts.clear();
  }
}

/**
 * The programmes, results and standings of the signed-in user's favourite teams, clubs and
 * poules, one or all of a kind at a time, and the matches the user officiates.
 */
@Component({
  selector: 'app-matches',
  templateUrl: './matches.page.html',
  styleUrl: './matches.page.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    MatchListComponent,
    RankingListComponent,
    OfflineNoteComponent,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabMatchesPage implements ViewDidEnter {
  private readonly api = inject(ApiService);
  private readonly matchMarks = inject(MatchMarksService);
  private readonly auth = inject(AuthService);
  private readonly favorietenService = inject(FavorietenService);
  private readonly calendar = inject(CalendarService);
  private readonly toasts = inject(ToastController);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);
  private readonly backButton = inject(BackButtonService);

  readonly tabMappingSearch: Readonly<Partial<Record<MatchesTab, ZoekTab>>> = {
    teams: 'team',
    verenigingen: 'vereniging',
    competities: 'poule',
  };

  readonly tab = signal<MatchesTab>('teams');
  readonly tabSegment = signal<MatchesSegment>('programma');
  readonly favorieteTeams = signal<Team[]>([]);
  readonly favorieteVerenigingen = signal<Vereniging[]>([]);
  readonly favorietePoules = signal<Poule[]>([]);
  readonly selectedFavoriet = signal<Team | null>(null);
  readonly selectedFavorietVerenigingen = signal<Vereniging | null>(null);
  readonly selectedFavorietPoule = signal<Poule | null>(null);
  readonly wedstrijdenFiltered = signal<Wedstrijd[] | null>(null);
  readonly poulesFiltered = signal<Poule[] | null>(null);
  readonly poulesVerenigingen = signal<Poule[] | null>(null);
  readonly alleenEigenWedstrijden = signal(true);
  readonly isAuthenticated = signal<boolean | undefined>(undefined);
  /** The favourites' programmes, results and standings that came from the device's store. */
  protected readonly kept = keptSince();
  private readonly matchLists = viewChildren(MatchListComponent);
  /** The screen's own answers and the club pages its match lists fetched, as one note. */
  protected readonly keptAt = computed(() =>
    oldestKept([this.kept.since(), ...this.matchLists().map((list) => list.keptSince())]),
  );
  /**
   * The lists and tables show: false for the first frame of the screen and of each switch of
   * kind or segment, so that the tap's own frame holds only the controls and is soon on screen.
   */
  protected readonly listsShown = signal(false);
  /** Below the header: false for the screen's first frame, which then is soon drawn. */
  protected readonly viewsShown = signal(false);
  /** The current kind has favourites, so its view begins with the segment control. */
  protected readonly kindHasFavourites = computed(() => {
    switch (this.tab()) {
      case 'verenigingen':
        return this.favorieteVerenigingen().length > 0;
      case 'competities':
        return this.favorietePoules().length > 0;
      case 'officials':
        return false;
      default:
        return this.favorieteTeams().length > 0;
    }
  });
  /** A list has come from the favourites stream since the last sign-out. */
  readonly favorietenReceived = signal(false);
  /** No list because its fetch failed. */
  protected readonly favorietenFailed = toSignal(this.favorietenService.fetchFailed, {
    initialValue: false,
  });
  /** Teams and poules whose matches could not be fetched, by code. */
  readonly failedTeams = signal<ReadonlySet<string>>(new Set());
  readonly failedPoules = signal<ReadonlySet<string>>(new Set());
  /** Poules whose standings rows could not be fetched, by code. */
  readonly failedStandings = signal<ReadonlySet<string>>(new Set());
  /** The shown standings' list of poules (or a club's teams) could not be fetched. */
  readonly standFailed = signal(false);
  readonly officialsFailed = signal(false);
  /** The user's role in each official match, once the assignments have told it. */
  readonly officialRoles = signal<ReadonlyMap<string, string>>(new Map());

  /** Every match fetched for teams and poules, one copy each, the newest. */
  wedstrijden: Wedstrijd[] = [];
  /** For each fetched team, the poules of its fetched matches. */
  readonly indexTeamPoules = new Map<string, Set<string>>();
  poulesWedstrijdenInitialized = false;

  protected readonly singleTeamSelected = computed(() => {
    const team = this.selectedFavoriet();
    return !!team && !isAll(team);
  });
  /** The teams of the selection whose matches failed; the others' matches show. */
  protected readonly teamsFailedShown = computed(() =>
    this.shownEntries(this.selectedFavoriet(), this.favorieteTeams()).filter((t) =>
      this.failedTeams().has(t.code),
    ),
  );
  protected readonly allTeamsFailed = computed(
    () =>
      this.teamsFailedShown().length > 0 &&
      this.teamsFailedShown().length ===
        this.shownEntries(this.selectedFavoriet(), this.favorieteTeams()).length,
  );
  protected readonly poulesFailedShown = computed(() =>
    this.shownEntries(this.selectedFavorietPoule(), this.favorietePoules()).filter((p) =>
      this.failedPoules().has(p.code),
    ),
  );
  protected readonly allPoulesFailed = computed(
    () =>
      this.poulesFailedShown().length > 0 &&
      this.poulesFailedShown().length ===
        this.shownEntries(this.selectedFavorietPoule(), this.favorietePoules()).length,
  );
  protected readonly sameCode = (a: { code: string } | null, b: { code: string } | null) =>
    !!a && !!b && a.code === b.code;

  private readonly allTeams = allTeamsEntry();
  private readonly allPoules = allPoulesEntry();
  /** Poules whose matches are loaded or on their way since sign-in. */
  private readonly poulesRequested = new Set<string>();
  private readonly pendingTeams = new Pending();
  private readonly pendingPoules = new Pending();
  // Each counter tells an answer whether a later refresh or a sign-out has overtaken it.
  private session = 0;
  private officialsRun = 0;
  private poulesFilteredRun = 0;
  private verenigingenRun = 0;
  private readonly pendingTasks = inject(PendingTasks);
  /** Ends the wait for the lists' frame: the one that is on its way, if any. */
  private listsWait: (() => void) | null = null;

  constructor() {
    // The screen enters in the first frame after it is created (Ionic's transition) with its
    // header alone; the rest comes after the frame after that, so that nothing holds up the
    // frames of its entry.
    this.showListsAfterFrame(2);
    inject(DestroyRef).onDestroy(() => this.listsWait?.());
    addIcons({ search, calendarOutline });
    this.auth.status.pipe(takeUntilDestroyed()).subscribe((status) => this.onAuthStatus(status));
    this.favorietenService.favorieten.pipe(takeUntilDestroyed()).subscribe((favorieten) => {
      this.favorietenReceived.set(favorieten !== null);
      this.favoritesHandling(favorieten);
      this.onFavorietTeamChanged();
      // A poule that became a favourite after its matches were first wanted.
      if (this.poulesWedstrijdenInitialized) this.fetchMissingPoules();
      // The teams view refreshes when its matches arrive; the others show the new lists now.
      // Not without a list: signed out, the officials' request would only sign out again.
      if (favorieten !== null && this.tab() !== 'teams') this.refreshList();
    });
  }

  ionViewDidEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.matches;
    // A list that could not be fetched at start is asked for again on each entry.
    this.favorietenService.retryIfFailed();
    const route = this.navState.matchesNavigationRoute;
    if (!route) return;
    this.navState.matchesNavigationRoute = null;
    if (isMatchesSegment(route.tabSegment)) this.tabSegment.set(route.tabSegment);
    if (route.tab === 'verenigingen') {
      const club = this.favorieteVerenigingen().find((v) => v.code === route.favoriteCode);
      if (club) this.selectedFavorietVerenigingen.set(club);
    } else if (route.tab === 'competities') {
      const poule = this.favorietePoules().find((p) => p.code === route.favoriteCode);
      if (poule) {
        this.selectedFavorietPoule.set(poule);
        if (this.poulesWedstrijdenInitialized) this.onFavorietPouleChanged();
      }
    }
    if (isMatchesTab(route.tab)) this.tabChanged(route.tab);
    else this.refreshList();
  }

  // Handlers of the controls

  tabChanged(value: unknown): void {
    if (!isMatchesTab(value)) return;
    if (value !== this.tab()) this.showListsAfterFrame();
    this.tab.set(value);
    if (value === 'competities') {
      if (!this.poulesWedstrijdenInitialized) {
        this.poulesWedstrijdenInitialized = true;
        this.onFavorietPouleChanged();
      } else {
        this.fetchMissingPoules();
      }
    }
    this.refreshList();
  }

  segmentChanged(value: unknown): void {
    if (!isMatchesSegment(value)) return;
    if (value !== this.tabSegment()) this.showListsAfterFrame();
    this.tabSegment.set(value);
    this.refreshList();
  }

  selectTeam(value: unknown): void {
    if (!(value instanceof Team)) return;
    this.selectedFavoriet.set(value);
    this.onFavorietTeamChanged();
    this.refreshList();
  }

  toggleAlleenEigen(checked: boolean): void {
    this.alleenEigenWedstrijden.set(checked);
    this.onFavorietTeamChanged();
    this.refreshList();
  }

  selectVereniging(value: unknown): void {
    if (!(value instanceof Vereniging)) return;
    this.selectedFavorietVerenigingen.set(value);
    this.refreshList();
  }

  selectPoule(value: unknown): void {
    if (!(value instanceof Poule)) return;
    this.selectedFavorietPoule.set(value);
    this.onFavorietPouleChanged();
    this.refreshList();
  }

  login(): void {
    this.auth.login();
  }

  clickAddFavorite(tab: ZoekTab): void {
    this.favorietenService.clickAddFavorite(tab);
  }

  retryFavorieten(): void {
    this.favorietenService.refreshFavorieten().subscribe();
  }

  retryTeam(team: Team): void {
    this.fetchTeam(team);
    this.refreshList();
  }

  retryPoule(poule: Poule): void {
    this.fetchPoule(poule.code);
    this.refreshList();
  }

  retryStanding(poule: Poule): void {
    this.fetchStandings([poule]);
  }

  onSearchClick(): void {
    const tab = this.tabMappingSearch[this.tab()];
    void this.router.navigateByUrl(tab ? `/zoeken/${tab}` : '/zoeken');
  }

  /**
   * Says when the programme is in the calendar, and where to allow the calendar after a refusal;
   * iOS shows its own subscription screen, and other failures only go to the log.
   */
  async addToCalendar(): Promise<void> {
    const team = this.selectedFavoriet();
    if (!team || isAll(team)) return;
    try {
      const outcome = await this.calendar.addToCalander(team);
      if (outcome === 'added') {
        const toast = await this.toasts.create({
          message: `Het programma van ${team.naam} staat in je agenda`,
          duration: 2500,
          position: 'bottom',
          // Above the tab bar, which it would otherwise cover.
          positionAnchor: 'main-tab-bar',
        });
        await toast.present();
      } else if (outcome === 'refused') {
        const alerts = await this.overlays.alerts();
        const alert = await alerts.create({ message: CALENDAR_REFUSED, buttons: ['Ok'] });
        await alert.present();
        keyboardScrollable(alert);
      }
    } catch (reason: unknown) {
      console.log('Calendar subscription failed:', reason);
    }
  }

  /**
   * Hides the lists until the frame after this one has been drawn: the controls answer a tap in
   * a light frame, the lists render in the task after it. A screen out of sight draws no
   * frames, so a timer stands in. A settled screen (`PendingTasks`) waits for the lists.
   */
  private showListsAfterFrame(frames = 1): void {
    this.listsWait?.();
    this.listsShown.set(false);
    const pending = this.pendingTasks.add();
    const end = () => {
      frameWait();
      if (this.listsWait === end) this.listsWait = null;
      pending();
    };
    const frameWait = afterFrames(frames, LISTS_WAIT_MAX_MS, () => {
      end();
      this.viewsShown.set(true);
      this.listsShown.set(true);
    });
    this.listsWait = end;
  }

  // Favourites and fetches

  private onAuthStatus(status: AuthStatus): void {
    if (status === AuthStatus.Authenticated) {
      this.isAuthenticated.set(true);
    } else if (status === AuthStatus.NotAuthenticated) {
      this.isAuthenticated.set(false);
      // Answers for the ended session are dropped when they arrive.
      this.session++;
      this.kept.reset();
      this.officialsRun++;
      this.poulesFilteredRun++;
      this.verenigingenRun++;
      this.selectedFavoriet.set(null);
      this.selectedFavorietVerenigingen.set(null);
      this.favorieteTeams.set([]);
      this.favorieteVerenigingen.set([]);
      this.favorietePoules.set([]);
      this.wedstrijden = [];
      this.wedstrijdenFiltered.set(null);
      this.poulesFiltered.set(null);
      // The next signed-in user's poules are fetched afresh.
      this.poulesWedstrijdenInitialized = false;
      this.poulesRequested.clear();
      this.pendingTeams.clear();
      this.pendingPoules.clear();
      this.failedTeams.set(new Set());
      this.failedPoules.set(new Set());
      this.failedStandings.set(new Set());
      this.standFailed.set(false);
      this.officialsFailed.set(false);
    }
  }

  private favoritesHandling(favorieten: readonly Favoriet[] | null): void {
    const views = rebuildFavorites(
      favorieten,
      {
        team: this.selectedFavoriet(),
        vereniging: this.selectedFavorietVerenigingen(),
        poule: this.selectedFavorietPoule(),
      },
      this.allTeams,
      this.allPoules,
    );
    this.favorieteTeams.set(views.teams);
    this.favorieteVerenigingen.set(views.verenigingen);
    this.favorietePoules.set(views.poules);
    this.selectedFavoriet.set(views.team);
    this.selectedFavorietVerenigingen.set(views.vereniging);
    this.selectedFavorietPoule.set(views.poule);
  }

  /** The selected entry itself, or every favourite for the all-entry. */
  private chosen<T extends { code: string }>(selected: T | null, entries: readonly T[]): T[] {
    if (!selected) return [];
    return isAll(selected)
      ? entries.filter((e) => !isAll(e))
      : entries.filter((e) => e === selected);
  }

  /** What the view shows for a selection: every favourite for the all-entry, else the one. */
  private shownEntries<T extends { code: string }>(selected: T | null, entries: readonly T[]): T[] {
    if (!selected) return [];
    return isAll(selected) ? entries.filter((e) => !isAll(e)) : [selected];
  }

  onFavorietTeamChanged(): void {
    for (const team of this.chosen(this.selectedFavoriet(), this.favorieteTeams())) {
      this.fetchTeam(team);
    }
  }

  private fetchTeam(team: Team): void {
    const session = this.session;
    this.indexTeamPoules.set(team.code, new Set());
    this.pendingTeams.start(team.code);
    this.failedTeams.update((codes) => without(codes, team.code));
    this.api.getWedstrijdenTeam(team.code).then(
      (wedstrijden) => {
        if (session !== this.session) return;
        this.kept.track(wedstrijden, `team:${team.code}`);
        this.matchMarks.observe(wedstrijden);
        this.pendingTeams.end(team.code);
        this.append(wedstrijden);
        const poules = this.indexTeamPoules.get(team.code) ?? new Set<string>();
        for (const w of wedstrijden) if (w.poule) poules.add(w.poule.code);
        this.indexTeamPoules.set(team.code, poules);
        this.refreshList();
      },
      () => {
        if (session !== this.session) return;
        this.pendingTeams.end(team.code);
        this.failedTeams.update((codes) => new Set([...codes, team.code]));
        // The list no longer waits for this team; the officials' list has nothing of it.
        if (this.tab() !== 'officials') this.refreshList();
      },
    );
  }

  onFavorietPouleChanged(): void {
    for (const poule of this.chosen(this.selectedFavorietPoule(), this.favorietePoules())) {
      this.fetchPoule(poule.code);
    }
    this.fetchMissingPoules();
  }

  /** Fetches the matches of every favourite or selected poule that has none loaded. */
  private fetchMissingPoules(): void {
    const selected = this.selectedFavorietPoule();
    const poules = [...this.favorietePoules(), ...(selected ? [selected] : [])];
    for (const poule of poules) {
      if (!isAll(poule) && !this.poulesRequested.has(poule.code)) this.fetchPoule(poule.code);
    }
  }

  private fetchPoule(code: string): void {
    const session = this.session;
    this.poulesRequested.add(code);
    this.pendingPoules.start(code);
    this.failedPoules.update((codes) => without(codes, code));
    this.api.getWedstrijden(code).then(
      (wedstrijden) => {
        if (session !== this.session) return;
        this.kept.track(wedstrijden, `poule:${code}`);
        this.matchMarks.observe(wedstrijden);
        this.pendingPoules.end(code);
        this.append(wedstrijden);
        this.refreshList();
      },
      () => {
        if (session !== this.session) return;
        this.pendingPoules.end(code);
        this.poulesRequested.delete(code);
        this.failedPoules.update((codes) => new Set([...codes, code]));
        if (this.tab() !== 'officials') this.refreshList();
      },
    );
  }

  /** A newer copy of a match replaces the older one, so a match played since moves to results. */
  private append(wedstrijden: readonly Wedstrijd[]): void {
    this.wedstrijden = newestCopies([...this.wedstrijden, ...wedstrijden]);
  }

  // Refreshes

  refreshList(): void {
    switch (this.tab()) {
      case 'officials':
        return this.refreshListOfficials();
      case 'verenigingen':
        return this.refreshListVerenigingen();
      case 'competities':
        return this.refreshListPoules();
      default:
        return this.refreshListTeams();
    }
  }

  refreshListTeams(): void {
    const selected = this.selectedFavoriet();
    if (!selected) return;
    const segment = this.tabSegment();
    const teams = isAll(selected)
      ? this.favorieteTeams().filter((t) => !isAll(t))
      : // A team that stayed selected across a rebuild still has its standings.
        [selected];
    if (segment === 'stand') {
      this.collectStandings(teams.map((t) => t.code));
      return;
    }
    const list = teamMatches(
      this.wedstrijden,
      segment,
      selected,
      this.favorieteTeams(),
      this.alleenEigenWedstrijden(),
      this.indexTeamPoules,
    );
    const waiting = this.pendingTeams.any(teams.map((t) => t.code));
    this.wedstrijdenFiltered.set(list.length === 0 && waiting ? null : list);
  }

  refreshListVerenigingen(): void {
    const club = this.selectedFavorietVerenigingen();
    if (this.tabSegment() !== 'stand' || !club) return;
    const run = ++this.verenigingenRun;
    this.poulesVerenigingen.set(null);
    this.standFailed.set(false);
    const failed = () => {
      if (run === this.verenigingenRun) this.standFailed.set(true);
    };
    this.api.getTeams(club.code).then((teams) => {
      if (run !== this.verenigingenRun) return;
      this.kept.track(teams, `teams:${club.code}`);
      if (teams.length === 0) this.poulesVerenigingen.set([]);
      for (const team of teams) {
        this.api.getPoules(team.code).then((poules) => {
          if (run !== this.verenigingenRun) return;
          this.kept.track(poules, `poules:${team.code}`);
          const { list, added } = addClubPoules(this.poulesVerenigingen() ?? [], team, poules);
          this.poulesVerenigingen.set(list);
          this.fetchStandings(added);
        }, failed);
      }
    }, failed);
  }

  refreshListPoules(): void {
    const selected = this.selectedFavorietPoule();
    if (!selected) return;
    const segment = this.tabSegment();
    if (segment === 'stand') {
      this.poulesFilteredRun++;
      this.standFailed.set(false);
      // A poule that stayed selected across a rebuild still has its standings.
      const list = uniquePoules(
        isAll(selected) ? this.favorietePoules().filter((p) => !isAll(p)) : [selected],
      );
      this.poulesFiltered.set(list);
      this.fetchStandings(list);
      return;
    }
    const list = pouleMatches(this.wedstrijden, segment, selected, this.favorietePoules());
    const codes = isAll(selected) ? this.favorietePoules().map((p) => p.code) : [selected.code];
    const waiting = this.pendingPoules.any(codes);
    this.wedstrijdenFiltered.set(list.length === 0 && waiting ? null : list);
  }

  refreshListOfficials(): void {
    const run = ++this.officialsRun;
    this.wedstrijdenFiltered.set(null);
    this.officialsFailed.set(false);
    this.officialRoles.set(new Map());
    this.api.getWedstrijdenAlsOfficial().then(
      (wedstrijden) => {
        // The list is shared with the other views: a late answer must not land there.
        if (run !== this.officialsRun || this.tab() !== 'officials') return;
        this.wedstrijdenFiltered.set(wedstrijden);
        void this.loadOfficialRoles(run, wedstrijden);
      },
      (failure: unknown) => {
        if (run !== this.officialsRun || this.tab() !== 'officials') return;
        if (failureStatus(failure) === 401) this.isAuthenticated.set(false);
        else this.officialsFailed.set(true);
      },
    );
  }

  /** The roles come from each match's assignments; a match whose assignments fail has none. */
  private async loadOfficialRoles(run: number, wedstrijden: readonly Wedstrijd[]): Promise<void> {
    const answers = await Promise.allSettled(
      wedstrijden.map((w) => this.api.getOfficialaanwijzingen(w.id)),
    );
    if (run !== this.officialsRun) return;
    const assignments = new Map<string, Officialaanwijzing[]>();
    answers.forEach((answer, i) => {
      if (answer.status === 'fulfilled') assignments.set(wedstrijden[i].id, answer.value);
    });
    this.officialRoles.set(officialRoles(assignments));
  }

  /** The standings of the poules of the given teams; the table waits until the first answer. */
  private collectStandings(teamCodes: readonly string[]): void {
    const run = ++this.poulesFilteredRun;
    this.poulesFiltered.set(teamCodes.length === 0 ? [] : null);
    this.standFailed.set(false);
    for (const code of teamCodes) {
      this.api.getPoules(code).then(
        (poules) => {
          if (run !== this.poulesFilteredRun) return;
          this.kept.track(poules, `poules:${code}`);
          const { list, added } = addStandPoules(this.poulesFiltered() ?? [], poules);
          this.poulesFiltered.set(list);
          this.fetchStandings(added);
        },
        () => {
          if (run === this.poulesFilteredRun) this.standFailed.set(true);
        },
      );
    }
  }

  /** The table reads the rows from the poule records; a new list makes it draw them. */
  private fetchStandings(poules: readonly Poule[]): void {
    for (const poule of poules) {
      this.failedStandings.update((codes) => without(codes, poule.code));
      const session = this.session;
      this.api.getPouleindelingen(poule).then(
        (rows) => {
          this.kept.track(rows, `stand:${poule.code}`);
          this.poulesFiltered.update((list) => list && [...list]);
          this.poulesVerenigingen.update((list) => list && [...list]);
        },
        () => {
          if (session !== this.session) return;
          // The table of that poule says so, with a way to try again.
          this.failedStandings.update((codes) => new Set([...codes, poule.code]));
        },
      );
    }
  }
}

function without(codes: ReadonlySet<string>, code: string): ReadonlySet<string> {
  if (!codes.has(code)) return codes;
  const rest = new Set(codes);
  rest.delete(code);
  return rest;
}
