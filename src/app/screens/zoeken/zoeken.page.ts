import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  ElementRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSkeletonText,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { TeamNamePipe } from '../../competition/team-name.pipe';
import { ApiService, SearchCount } from '../../core/api.service';
import { Poule, Team, Vereniging, favorietOf } from '../../core/models';
import { FavorietenService, ZoekTab } from '../../favourites/favorieten.service';
import { OverlayControllers } from '../../platform/overlay-controllers.service';
import { PlatformService } from '../../platform/platform.service';
import { BackButtonService } from '../../shell/back-button.service';

const TABS: readonly ZoekTab[] = ['team', 'vereniging', 'poule'];

function isZoekTab(value: unknown): value is ZoekTab {
  return (TABS as readonly unknown[]).includes(value);
}

type Resultaat = Team | Vereniging | Poule;

/** The part of Ionic's infinite scroll that a load has to tell when it is done. */
export interface ScrollArea {
  complete(): void | Promise<void>;
}

/** One row of the result list, laid out by the result's kind. */
interface Row {
  readonly key: string;
  readonly kind: ZoekTab;
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
  /** Null for a poule, which has no avatar. */
  readonly logo: string | null;
  readonly record: Resultaat;
}

function toRow(record: Resultaat): Row {
  if (record instanceof Poule) {
    return {
      key: `poule:${record.code}`,
      kind: 'poule',
      code: record.code,
      title: record.omschrijving,
      subtitle: record.regio?.omschrijving ?? '',
      logo: null,
      record,
    };
  }
  const kind: ZoekTab = record instanceof Team ? 'team' : 'vereniging';
  return {
    key: `${kind}:${record.code}`,
    kind,
    code: record.code,
    title: record.naam,
    subtitle: record.vestigingsplaats ?? '',
    logo: record.logo_url,
    record,
  };
}

/** The segments' names, also in the empty list's way to the other kinds. */
const TAB_LABELS: Record<ZoekTab, string> = {
  team: 'Teams',
  vereniging: 'Clubs',
  poule: 'Competities',
};

/** "Teams (12)" once the count is known, else "Teams". */
export function tabLabel(tab: ZoekTab, count: SearchCount | null): string {
  const total = count?.total;
  return total === null || total === undefined ? TAB_LABELS[tab] : `${TAB_LABELS[tab]} (${total})`;
}

const DETAIL_ROUTES: Record<ZoekTab, string> = {
  team: '/team-detail',
  vereniging: '/club-detail',
  poule: '/poule-detail',
};

/** Searches teams, clubs and poules by name, page by page, with a star to follow a result. */
@Component({
  selector: 'app-zoeken',
  templateUrl: './zoeken.page.html',
  styleUrl: './zoeken.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonProgressBar,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    IonText,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadFailedComponent,
    TeamNamePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoekenPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly favorietenService = inject(FavorietenService);
  private readonly platform = inject(PlatformService);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The route's `{tab}`; only the three kinds count. */
  readonly tab = input<string>();

  protected readonly defaultBackRoute = inject(BackButtonService).getDefaultBackRoute();
  /** The kind of result searched. */
  protected readonly selectedTab = signal<ZoekTab>('team');
  protected readonly searchValue = signal('');
  /** Null until the first page of a search has arrived. */
  protected readonly items = signal<Resultaat[] | null>(null);
  protected readonly favorietenIndex = signal<ReadonlySet<string>>(new Set());
  protected readonly showProgressBar = signal(false);
  protected readonly infiniteEnabled = signal(true);
  /** The last page asked for could not be loaded: the first one, or one further down. */
  protected readonly failed = signal<'first' | 'next' | null>(null);
  protected readonly rows = computed(() => (this.items() ?? []).map(toRow));
  /** Per kind, how many results the current search text has; null until known. */
  protected readonly counts = signal<Record<ZoekTab, SearchCount | null>>(noCounts());
  protected readonly labels = computed(() => {
    const counts = this.counts();
    return Object.fromEntries(TABS.map((t) => [t, tabLabel(t, counts[t])])) as Record<
      ZoekTab,
      string
    >;
  });
  /** The other kinds that have results, for the way there from an empty list. */
  protected readonly elsewhere = computed(() => {
    const counts = this.counts();
    return TABS.filter((t) => t !== this.selectedTab() && counts[t]?.found);
  });
  /** The search text the counts belong to ("*" for all). */
  private countedText: string | null = null;

  /** Address of the next page per tab; null after a new search and after the last page. */
  private readonly nextUrl: Record<ZoekTab, string | null> = {
    team: null,
    vereniging: null,
    poule: null,
  };
  /** The load whose answer may still reach the list; any other answer is dropped. */
  private running: { scroll: ScrollArea | null } | null = null;
  /** The first-page address of the search whose results `items` holds. */
  private shownSearch: string | null = null;
  private started = false;
  private appliedRouteTab: string | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ star, starOutline });
    effect(() => {
      const routeTab = this.tab();
      untracked(() => this.followRouteTab(routeTab));
    });
  }

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    if (this.destroyed) return;
    this.started = true;
    this.appliedRouteTab = this.tab();
    if (isZoekTab(this.appliedRouteTab)) this.selectedTab.set(this.appliedRouteTab);
    this.favorietenService.favorieten
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.favorietenIndex.set(new Set((list ?? []).map((f) => f.code))));
    // One first page, for the route's tab or for all teams.
    void this.loadData();
    void this.labelSearchbar();
    // A star's first answer is the saving indicator: its code is here before the tap.
    this.overlays.prepareLoadings();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelRunning();
  }

  protected onSearchInput(value: string | null | undefined): void {
    this.searchValue.set(value ?? '');
    this.search();
  }

  /** From an empty list, to a kind that has results. */
  protected showTab(tab: ZoekTab): void {
    this.onSegmentChange(tab);
  }

  protected onSegmentChange(value: unknown): void {
    if (!isZoekTab(value) || value === this.selectedTab()) return;
    this.selectedTab.set(value);
    this.search();
  }

  protected onInfinite(area: HTMLElement & ScrollArea): void {
    // Ionic leaves the waiting spinner without a name.
    area.querySelector('ion-spinner')?.setAttribute('aria-label', 'Zoeken...');
    void this.loadData(area);
  }

  protected open(row: Row): void {
    void this.router.navigate([DETAIL_ROUTES[row.kind], row.code]);
  }

  protected toggleFavoriet(row: Row, event: Event): void {
    // The star sits on the row; its tap must not open the row.
    event.stopPropagation();
    this.favorietenService.clickStarToAddFavorite(favorietOf(row.record));
  }

  /** "Opnieuw proberen": the page that failed, the first one of the search or the next. */
  protected retry(): void {
    void this.loadData();
  }

  /** A new search of the current tab: its first page replaces the list. */
  private search(): void {
    this.nextUrl[this.selectedTab()] = null;
    void this.loadData();
  }

  private async loadData(scroll: ScrollArea | null = null): Promise<void> {
    const tab = this.selectedTab();
    let url = this.nextUrl[tab];
    const firstPage = !url;
    const text = this.searchValue().trim() || '*';
    if (!url) {
      url = this.api.getSearchUrl(tab, text);
      this.infiniteEnabled.set(true);
      // Counts of another text are no longer what the labels stand for.
      if (text !== this.countedText) {
        this.countedText = text;
        this.counts.set(noCounts());
      }
    }
    this.showProgressBar.set(true);
    this.failed.set(null);
    this.cancelRunning();
    const load = { scroll };
    this.running = load;
    try {
      const page = await this.api.searchInfinite(url);
      if (this.running !== load) return;
      this.running = null;
      this.showProgressBar.set(false);
      const records = page.items.filter((item): item is Resultaat => item !== null);
      // A first page starts the list afresh, even when it was asked for by the scroll area
      // after an earlier first page had failed.
      this.items.update((shown) =>
        firstPage || shown === null ? records : [...shown, ...records],
      );
      if (firstPage) this.shownSearch = url;
      this.nextUrl[tab] = page.nextUrl;
      if (!page.nextUrl) this.infiniteEnabled.set(false);
      if (firstPage && text === this.countedText) {
        const total = page.total ?? (page.nextUrl ? null : records.length);
        this.setCount(tab, { total, found: records.length > 0 });
        if (records.length === 0) this.countElsewhere(text);
      }
    } catch {
      // The screen says what failed and offers to try again. The list keeps its pages of this
      // search; results of another search or kind would read as this one's.
      if (this.running !== load) return;
      this.running = null;
      this.showProgressBar.set(false);
      this.failed.set(firstPage ? 'first' : 'next');
      if (firstPage && url !== this.shownSearch) {
        this.items.set(null);
        this.shownSearch = null;
      }
    }
    void scroll?.complete();
  }

  private setCount(tab: ZoekTab, count: SearchCount): void {
    this.counts.update((counts) => ({ ...counts, [tab]: count }));
  }

  /** An empty list says where the results are: the other kinds are counted, each once a text. */
  private countElsewhere(text: string): void {
    for (const tab of TABS) {
      if (this.counts()[tab] !== null) continue;
      this.api.searchCount(tab, text).then(
        (count) => {
          if (!this.destroyed && text === this.countedText) this.setCount(tab, count);
        },
        // Without the count the list only says that it found nothing.
        () => undefined,
      );
    }
  }

  /** Drops the running load's answer; a scroll area waiting for it stops waiting. */
  private cancelRunning(): void {
    const cancelled = this.running;
    this.running = null;
    void cancelled?.scroll?.complete();
  }

  /** Ionic names the search bar's input and clear button in English; screen readers here speak Dutch. */
  private async labelSearchbar(): Promise<void> {
    const bar = this.host.nativeElement.querySelector('ion-searchbar');
    if (!bar?.getInputElement) return;
    (await bar.getInputElement()).setAttribute('aria-label', 'Zoeken');
    bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Wissen');
  }

  private followRouteTab(routeTab: string | undefined): void {
    // Before the start the start itself applies the route's tab.
    if (!this.started || routeTab === this.appliedRouteTab) return;
    this.appliedRouteTab = routeTab;
    if (!isZoekTab(routeTab)) return;
    this.selectedTab.set(routeTab);
    this.search();
  }
}

function noCounts(): Record<ZoekTab, SearchCount | null> {
  return { team: null, vereniging: null, poule: null };
}
