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
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { ApiService } from '../../../core/api.service';
import { AuthService, AuthStatus } from '../../../core/auth.service';
import { Favoriet } from '../../../core/models';
import {
  OfflineNoteComponent,
  keptSince,
} from '../../../shared/offline-note/offline-note.component';
import { LoadFailedComponent } from '../../../competition/load-failed/load-failed.component';
import { FavorietenService } from '../../../favourites/favorieten.service';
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

/** Dots that shrink at the edges, at most five full size; re-measured when slides change. */
export const CAROUSEL: SwiperOptions = {
  slidesPerView: 1,
  spaceBetween: 12,
  observer: true,
  observeParents: true,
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
    IonIcon,
    IonSkeletonText,
    OfflineNoteComponent,
    LoadFailedComponent,
    TeamNamePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavorietenSliderComponent {
  private readonly favorietenService = inject(FavorietenService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);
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
  protected readonly kept = keptSince();
  /** Every build counts; a fetch of an earlier build writes nothing. */
  private build = 0;

  constructor() {
    addIcons({ chevronForward });
    const status = inject(AuthService).status.subscribe((s) => this.status.set(s));
    const favorieten = this.favorietenService.favorieten.subscribe((list) => this.buildCards(list));
    inject(DestroyRef).onDestroy(() => {
      status.unsubscribe();
      favorieten.unsubscribe();
      this.build++;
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

  private buildCards(list: Favoriet[] | null): void {
    const build = ++this.build;
    this.kept.reset();
    // No list (signed out, or the next account still signing in): nobody's cards stay on screen.
    if (!Array.isArray(list)) {
      this.cards.set(null);
      return;
    }
    const cards = list.map(cardOf).filter((card) => card !== null);
    this.cards.set(cards);
    cards.forEach((card, index) => this.fill(build, index, card));
  }

  private fill(build: number, index: number, card: FavoriteCard): void {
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
    if (card.type === 'vereniging') {
      // The card has the club's name already; without the full record it keeps the default logo.
      this.api
        .getVereniging(card.code)
        .then(
          (vereniging) => patch({ vereniging: track(vereniging, 'vereniging') }),
          logged('club'),
        );
    } else if (card.type === 'team') {
      this.api.getTeam(card.code).then(
        (team) => patch({ team: track(team, 'team'), subtitle: team.primary_poule_positie ?? '' }),
        (failure: unknown) => {
          patch({ teamFailed: true });
          logged('team')(failure);
        },
      );
      this.teamWedstrijden(card.code).then(
        ({ rows, answers }) => {
          answers.forEach((answer, i) => track(answer, `wedstrijden${i}`));
          patch({ wedstrijden: rows });
        },
        (failure: unknown) => {
          patch({ wedstrijdenFailed: true });
          logged('matches')(failure);
        },
      );
    }
  }

  /** The rows to show, and the answers they came from, which know whether they were kept. */
  private async teamWedstrijden(
    teamCode: string,
  ): Promise<{ rows: WedstrijdRow[]; answers: unknown[] }> {
    const poules = await this.api.getPoules(teamCode);
    if (poules.length === 0) return { rows: [], answers: [poules] };
    const lists = await Promise.all(poules.map((poule) => this.api.getWedstrijden(poule.code)));
    return { rows: pickWedstrijden(teamCode, lists.flat()), answers: [poules, ...lists] };
  }
}
