import { LogoFallbackDirective } from '../../../competition/logo-fallback.directive';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { chevronForward } from 'ionicons/icons';
import { IconComponent } from '../../../shared/icon/icon.component';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { ApiService } from '../../../core/api.service';
import { AuthService, AuthStatus } from '../../../core/auth.service';
import { Favoriet, Wedstrijd } from '../../../core/models';
import {
  KeptState,
  OfflineNoteComponent,
  keptSince,
} from '../../../shared/offline-note/offline-note.component';
import { LoadFailedComponent } from '../../../competition/load-failed/load-failed.component';
import { FavorietenService } from '../../../favourites/favorieten.service';
import { MatchMarksService } from '../../../favourites/match-marks.service';
import { MatchMarkComponent } from '../../../competition/match-mark/match-mark.component';
import { describe } from '../../../favourites/fcm.service';
import { TAB_ROUTES } from '../../../shell/back-button.service';
import { MatchesSegment, NavState } from '../../../shell/nav-state.service';
import {
  FavoriteCard,
  WedstrijdRow,
  badgeLines,
  cardOf,
  opponentName,
  opponentOutcome,
  pickWedstrijden,
} from '../favorite-cards';
import { TeamNamePipe } from '../../../competition/team-name.pipe';
import { PLUS_ICON } from '../../../shared/plus-icon';

/** Swiper is fetched when the first carousel appears: signed out, the dashboard never needs it. */
let swiperLoaded: Promise<void> | null = null;
function loadSwiper(): Promise<void> {
  swiperLoaded ??= import('swiper/element/bundle').then(
    (m) => m.register(),
    (error: unknown) => {
      // Offline the first card still shows; the next carousel tries again.
      swiperLoaded = null;
      throw error;
    },
  );
  return swiperLoaded;
}

/**
 * Dots that shrink at the edges, at most five full size; re-measured when slides change, and by
 * Swiper's resize observer when the carousel's width does. Not on every change of its parents:
 * the outlet gaining the page a card opens would re-measure it in the middle of that tap.
 */
export const CAROUSEL: SwiperOptions = {
  slidesPerView: 1,
  spaceBetween: 12,
  observer: true,
  observeSlideChildren: true,
  pagination: { clickable: true, dynamicBullets: true, dynamicMainBullets: 5 },
  a11y: {
    enabled: true,
    paginationBulletMessage: 'Ga naar favoriet {{index}}',
    firstSlideMessage: 'Dit is de eerste favoriet',
    lastSlideMessage: 'Dit is de laatste favoriet',
    nextSlideMessage: 'Volgende favoriet',
    prevSlideMessage: 'Vorige favoriet',
    itemRoleDescriptionMessage: 'favoriet',
    containerRoleDescriptionMessage: 'favorieten',
  },
};

export interface MatchesLink {
  label: string;
  tab: 'verenigingen' | 'competities';
  tabSegment: MatchesSegment;
}

const CLUB_LINKS: MatchesLink[] = [
  { label: 'Programma', tab: 'verenigingen', tabSegment: 'programma' },
  { label: 'Uitslagen', tab: 'verenigingen', tabSegment: 'uitslagen' },
];
const POULE_LINKS: MatchesLink[] = [
  { label: 'Programma', tab: 'competities', tabSegment: 'programma' },
  { label: 'Uitslagen', tab: 'competities', tabSegment: 'uitslagen' },
  { label: 'Stand', tab: 'competities', tabSegment: 'stand' },
];

const DETAIL_ROUTES = {
  team: '/team-detail',
  vereniging: '/club-detail',
  poule: '/poule-detail',
} as const;

/** One card per favourite: a team's last and next matches, shortcuts for a club or a poule. */
@Component({
  selector: 'app-favorieten-slider',
  templateUrl: './favorieten-slider.component.html',
  styleUrl: './favorieten-slider.component.scss',
  imports: [
    LogoFallbackDirective,
    IconComponent,
    IonSkeletonText,
    OfflineNoteComponent,
    LoadFailedComponent,
    TeamNamePipe,
    MatchMarkComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavorietenSliderComponent {
  private readonly favorietenService = inject(FavorietenService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);
  private readonly matchMarks = inject(MatchMarksService);
  /** What changed in the cards' matches since the user last looked. */
  protected readonly marks = this.matchMarks.marks;
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  protected readonly status = signal<AuthStatus | null>(null);
  /** Null: no list yet (the placeholder slide). */
  readonly cards = signal<FavoriteCard[] | null>(null);
  protected readonly showAdd = computed(
    () => this.status() === AuthStatus.NotAuthenticated || this.cards()?.length === 0,
  );
  /** No list because its fetch failed: a message in place of the placeholder slide. */
  protected readonly listFailed = computed(() => this.cards() === null && this.favorietenFailed());
  private readonly favorietenFailed = toSignal(this.favorietenService.fetchFailed, {
    initialValue: false,
  });
  protected readonly placeholderRows = [0, 1, 2];
  protected readonly clubLinks = CLUB_LINKS;
  protected readonly pouleLinks = POULE_LINKS;
  protected readonly badgeLines = badgeLines;
  protected readonly opponentName = opponentName;
  protected readonly opponentOutcome = opponentOutcome;
  protected readonly chevron = chevronForward;
  protected readonly plusIcon = PLUS_ICON;
  protected readonly kept = keptSince();
  /** Every build counts; a fetch of an earlier build writes nothing. */
  private build = 0;
  /** The cards shown are, or still hold, the last copies kept on the device. */
  private readonly building = signal(false);
  /** Refreshing until the fresh parts have come, or the list's fetch has failed. */
  protected readonly refreshing = computed(() => this.building() && !this.favorietenFailed());
  /** What the cards show of the kept copies, for a screen that notes them once for all. */
  readonly keptState = computed<KeptState>(() => ({
    since: this.kept.since(),
    refreshing: this.refreshing(),
  }));
  /** Off where the screen shows one note for all its blocks. */
  readonly note = input(true);
  /** A fetched list has been shown: the kept one is no longer wanted. */
  private fetchedShown = false;

  constructor() {
    const status = inject(AuthService).status.subscribe((s) => this.status.set(s));
    const favorieten = this.favorietenService.favorieten.subscribe((list) => this.buildCards(list));
    // A new start shows the cards of the user's last list at once, until the fetched one comes.
    this.api.lastFavorites().then(
      (list) => {
        if (!list || this.fetchedShown || this.build === -1) return;
        if (this.status() === AuthStatus.NotAuthenticated) return;
        this.buildCards(list, true);
      },
      () => undefined,
    );
    inject(DestroyRef).onDestroy(() => {
      status.unsubscribe();
      favorieten.unsubscribe();
      this.build = -1;
    });
    // The carousel element comes and goes with the add block; set it up each time it appears.
    afterRenderEffect(() => {
      const element = this.carousel()?.nativeElement;
      if (!element) return;
      loadSwiper().then(
        () => {
          if (!element.isConnected || element.swiper || typeof element.initialize !== 'function')
            return;
          Object.assign(element, CAROUSEL);
          element.initialize();
        },
        (error: unknown) => console.error('Loading the carousel failed', error),
      );
    });
  }

  protected addFavorite(): void {
    this.favorietenService.clickAddFavorite();
  }

  protected retryList(): void {
    this.favorietenService.refreshFavorieten().subscribe();
  }

  /** Reads again what the cards could not read: their placeholders show meanwhile. */
  retryFailed(): void {
    (this.cards() ?? []).forEach((card, index) => {
      if (card.wedstrijdenFailed || card.teamFailed) this.retryCard(index);
    });
  }

  protected retryCard(index: number): void {
    const card = this.cards()?.[index];
    if (!card) return;
    const again = { ...card, wedstrijden: null, wedstrijdenFailed: false, teamFailed: false };
    this.cards.update((cards) => cards && cards.map((c, i) => (i === index ? again : c)));
    this.fill(this.build, index, again);
  }

  protected openFavorite(card: FavoriteCard): void {
    void this.router.navigate([DETAIL_ROUTES[card.type], card.code]);
  }

  protected openMatches(card: FavoriteCard, link: MatchesLink): void {
    this.navState.matchesNavigationRoute = {
      tab: link.tab,
      tabSegment: link.tabSegment,
      favoriteCode: card.code,
    };
    void this.router.navigateByUrl(TAB_ROUTES.matches);
  }

  protected openWedstrijd(row: WedstrijdRow): void {
    this.navState.wedstrijd = row.wedstrijd;
    void this.router.navigate(['/wedstrijd-detail', row.wedstrijd.id]);
  }

  /**
   * Cards for a list: the fetched one, or (`copy`) the one kept on the device, whose cards read
   * only the device's copies. A fetched list after the copy starts from the copy's card of the
   * same favourite, so nothing goes back to placeholders while the fresh parts come.
   */
  private buildCards(list: Favoriet[] | null, copy = false): void {
    const build = ++this.build;
    const before = this.building() ? (this.cards() ?? []) : [];
    this.kept.reset();
    // No list (signed out, or the next account still signing in): nobody's cards stay on screen.
    if (!Array.isArray(list)) {
      this.building.set(false);
      this.cards.set(null);
      return;
    }
    if (!copy) this.fetchedShown = true;
    this.kept.track(list, 'list');
    const cards = list
      .map(cardOf)
      .filter((card) => card !== null)
      .map((card) => {
        const old = before.find((c) => c.type === card.type && c.code === card.code);
        if (!old) return card;
        const keep = <T>(value: T, what: string): T =>
          this.kept.track(value, `${what}:${card.code}`);
        return {
          ...card,
          team: old.team ? keep(old.team, 'team') : card.team,
          vereniging: old.vereniging ? keep(old.vereniging, 'vereniging') : card.vereniging,
          subtitle: old.subtitle || card.subtitle,
          wedstrijden: old.wedstrijden,
        };
      });
    this.cards.set(cards);
    this.building.set(copy || before.length > 0);
    const fills = cards.map((card, index) => this.fill(build, index, card, copy));
    if (!copy) {
      void Promise.allSettled(fills).then(() => {
        if (build === this.build) this.building.set(false);
      });
    }
  }

  private fill(build: number, index: number, card: FavoriteCard, copy = false): Promise<unknown> {
    const api = copy ? this.api.lastCopies() : this.api;
    const patch = (change: Partial<FavoriteCard>) => {
      if (build !== this.build) return;
      this.cards.update((cards) =>
        cards ? cards.map((c, i) => (i === index ? { ...c, ...change } : c)) : cards,
      );
    };
    const track = <T>(value: T, what: string): T =>
      build === this.build ? this.kept.track(value, `${what}:${card.code}`) : value;
    // A failed read is shown on the card itself; nothing of it is an error of the app.
    const logged = (what: string) => (failure: unknown) =>
      console.log(`Dashboard card ${card.code}: ${what} not read`, describe(failure));
    // A part without a kept copy stays as it is until the fetched list reads it.
    const failed = (what: string, change: Partial<FavoriteCard>) => (failure: unknown) => {
      if (copy) return;
      patch(change);
      logged(what)(failure);
    };
    if (card.type === 'vereniging') {
      // The card has the club's name already; without the full record it keeps the default logo.
      return api
        .getVereniging(card.code)
        .then(
          (vereniging) => patch({ vereniging: track(vereniging, 'vereniging') }),
          failed('club', {}),
        );
    } else if (card.type === 'team') {
      return Promise.all([
        api
          .getTeam(card.code)
          .then(
            (team) =>
              patch({ team: track(team, 'team'), subtitle: team.primary_poule_positie ?? '' }),
            failed('team', { teamFailed: true }),
          ),
        this.teamWedstrijden(api, card.code).then(
          ({ rows, answers }) => {
            answers.forEach((answer, i) => track(answer, `wedstrijden${i}`));
            // The poules' lists follow their poules in the answers.
            if (!copy)
              for (const list of answers.slice(1)) this.matchMarks.observe(list as Wedstrijd[]);
            patch({ wedstrijden: rows });
          },
          // Rows of a kept copy stay when the fresh ones cannot be read.
          failed('matches', card.wedstrijden ? {} : { wedstrijdenFailed: true }),
        ),
      ]);
    }
    return Promise.resolve();
  }

  /** The rows to show, and the answers they came from, which know whether they were kept. */
  private async teamWedstrijden(
    api: ApiService,
    teamCode: string,
  ): Promise<{ rows: WedstrijdRow[]; answers: unknown[] }> {
    const poules = await api.getPoules(teamCode);
    if (poules.length === 0) return { rows: [], answers: [poules] };
    const lists = await Promise.all(poules.map((poule) => api.getWedstrijden(poule.code)));
    return { rows: pickWedstrijden(teamCode, lists.flat()), answers: [poules, ...lists] };
  }
}
