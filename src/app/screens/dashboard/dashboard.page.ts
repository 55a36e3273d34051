import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  Injector,
  PendingTasks,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent, ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown, search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { ApiService } from '../../core/api.service';
import { Environment } from '../../core/environment';
import { OfflineStoreService } from '../../core/offline-store.service';
import { Favoriet } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { describe } from '../../favourites/fcm.service';
import { SettingsStorageService } from '../../favourites/settings-storage.service';
import { EventListComponent } from '../../news/event-list/event-list.component';
import { FeedListComponent } from '../../news/feed-list/feed-list.component';
import { FeedService, NEWS_CHANGED_EVENT } from '../../news/feed.service';
import { Event, Feed } from '../../core/models/news';
import { PlexanoApiService } from '../../news/plexano-api.service';
import { AppShellService } from '../../platform/app-shell.service';
import { EventBus } from '../../platform/event-bus.service';
import { PlatformService } from '../../platform/platform.service';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';
import { FavorietenSliderComponent } from './favorieten-slider/favorieten-slider.component';
import { NotificatieComponent } from './notificatie/notificatie.component';
import {
  OfflineNoteComponent,
  combineKept,
} from '../../shared/offline-note/offline-note.component';
import { IconComponent } from '../../shared/icon/icon.component';
import { RenderTurns } from '../../shared/render-turns';

export const FAVORITES_SETTINGS_CHANGED_EVENT = 'events:favorites-settings:changed';
export const NEWS_ITEMS = 5;
/** How long the news waits out of sight for the notices above it, at most. */
export const NOTICES_WAIT_MS = 1500;
/** How long the refresher waits for the first news picture, at most. */
export const REFRESHER_WAIT_MS = 5000;

type Refresher = Pick<RefresherCustomEvent['target'], 'complete'>;

/** The first tab: favourites carousel, notices, national and club news, coming events. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IconComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    FavorietenSliderComponent,
    NotificatieComponent,
    FeedListComponent,
    EventListComponent,
    LoadFailedComponent,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabDashboardPage implements ViewDidEnter {
  private readonly backButton = inject(BackButtonService);
  private readonly platform = inject(PlatformService);
  private readonly shell = inject(AppShellService);
  private readonly favorietenService = inject(FavorietenService);
  private readonly settings = inject(SettingsStorageService);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly injector = inject(Injector);

  private readonly newsFeedUrl = inject(Environment).newsFeedUrl;
  /**
   * The same record while the system stays, so its list keeps its items across rebuilds; a new
   * one, read from the new system, after a switch.
   */
  private readonly plexanoFeed = computed<Feed>(() => ({
    id: 'plexano',
    name: 'Plexano nieuws',
    url: this.newsFeedUrl(),
    showNrOfItems: NEWS_ITEMS,
    showDetailPage: true,
    moreButtonText: 'Meer plexano nieuws',
  }));
  private readonly clubFeeds = signal<Feed[]>([]);
  readonly feeds = computed<Feed[]>(() => [this.plexanoFeed(), ...this.clubFeeds()]);
  /** The clubs that have a block in the latest rebuild; each rebuild has its own set. */
  feedsUsedVereniging = new Set<string>();
  favorieten: Favoriet[] | null = null;
  readonly triggerRefreshNews = signal(false);
  /** Null until the events have arrived; stays null when they cannot be read. */
  readonly events = signal<Event[] | null>(null);
  /** The events could not be read: their block says so, with a way to try again. */
  readonly eventsFailed = signal(false);
  /** The events shown are the last kept copy, while the fresh ones are on their way. */
  readonly eventsRefreshing = signal(false);
  private readonly offline = inject(OfflineStoreService);
  /** Nothing kept is no copy to show; never a failure nobody handles. */
  protected readonly noticesCopy = inject(ApiService)
    .lastCopies()
    .getNotificaties()
    .catch(() => []);
  protected readonly eventsKeptAt = computed(() => this.offline.keptAt(this.events()));
  /** The notices have come or failed (or were waited for long enough). */
  readonly noticesSettled = signal(false);
  protected readonly searchIcon = search;
  /** The blocks render a task after the header and the tab bar. */
  readonly blocksShown = signal(false);
  /** The news shows its first picture (or has none to show): the refresher's code may come. */
  protected readonly newsShown = signal(false);
  private refresher: Refresher | null = null;
  private pull: Subscription | null = null;
  private rebuildGeneration = 0;
  private destroyed = false;
  private readonly slider = viewChild(FavorietenSliderComponent);
  private readonly notices = viewChild(NotificatieComponent);
  private readonly feedLists = viewChildren(FeedListComponent);
  /** One note at the top for every block that shows a kept copy. */
  protected readonly kept = computed(() =>
    combineKept([
      this.slider()?.keptState(),
      this.notices()?.keptState(),
      ...this.feedLists().map((list) => list.keptState()),
      { since: this.eventsKeptAt(), refreshing: this.eventsRefreshing() },
    ]),
  );
  private readonly plexanoApi = inject(PlexanoApiService);
  private readonly turns = inject(RenderTurns);

  constructor() {
    // The refresher's own icon element shows this one by name.
    addIcons({ 'arrow-dropdown': caretDown });
    const bus = inject(EventBus);
    const stops = [
      bus.subscribe(FAVORITES_SETTINGS_CHANGED_EVENT, () => this.rebuildNews(this.favorieten)),
      bus.subscribe(NEWS_CHANGED_EVENT, () => this.rebuildNews(this.favorieten)),
    ];
    let favorites: Subscription | null = null;
    // A slow notices answer must not keep the news hidden.
    const noticesWait = setTimeout(() => this.noticesSettled.set(true), NOTICES_WAIT_MS);
    // Nor a picture that never loads the refresher away.
    const refresherWait = setTimeout(() => this.newsShown.set(true), REFRESHER_WAIT_MS);
    effect(() => {
      if (this.noticesSettled() && this.feedLists()[0]?.leadShown()) this.newsShown.set(true);
    });
    // Whoever waits for a settled page (a test, for one) waits for the blocks too.
    const blocksPending = inject(PendingTasks).add();
    const blocksTimer = setTimeout(() => {
      this.blocksShown.set(true);
      blocksPending();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(noticesWait);
      clearTimeout(refresherWait);
      clearTimeout(blocksTimer);
      blocksPending();
      this.destroyed = true;
      this.rebuildGeneration++;
      for (const stop of stops) stop();
      favorites?.unsubscribe();
      this.pull?.unsubscribe();
    });

    this.loadEvents(true);
    // The kept copy and the fresh feed are read while the page itself renders, so the blocks
    // show the copy at once, and the article pictures come a render sooner.
    const feeds = inject(FeedService);
    feeds.preloadCopy(this.plexanoFeed());
    feeds.preload(this.plexanoFeed());

    void this.platform.ready().then(() => {
      if (this.destroyed) return;
      favorites = this.favorietenService.favorieten.subscribe((list) => {
        this.favorieten = list;
        this.rebuildNews(list);
        this.endRefresh();
      });
    });
  }

  ionViewDidEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.dashboard;
    // A list that could not be fetched at start is asked for again on each entry.
    this.favorietenService.retryIfFailed();
    void this.platform.ready().then(() => {
      if (!this.platform.isNative()) return;
      void this.shell.setStatusBarBlackTranslucent();
      void this.shell.hideSplash();
    });
  }

  protected openSearch(): void {
    void this.router.navigateByUrl('/zoeken');
  }

  /**
   * Reloads the favourites (and so the cards) and every news block; notices, events and card
   * parts are read again only when they could not be read before or show a kept copy.
   */
  doRefresh(event: { target: Refresher }): void {
    this.refresher = event.target;
    this.triggerRefreshNews.set(true);
    this.slider()?.retryFailed();
    this.notices()?.reloadIfNotFresh();
    // Events that are a kept copy, after a failed read, are read again too.
    if (this.eventsFailed() || this.eventsKeptAt()) this.retryEvents();
    // A fetch that fails or finds one already running publishes nothing; end the pull anyway.
    this.pull?.unsubscribe();
    this.pull = this.favorietenService.refreshFavorieten().subscribe({
      complete: () => this.endRefresh(),
      error: () => this.endRefresh(),
    });
  }

  protected retryEvents(): void {
    this.eventsFailed.set(false);
    this.loadEvents();
  }

  /** On a new start the last events kept on the device show until the fresh ones come. */
  private loadEvents(lastCopyFirst = false): void {
    let answered = false;
    if (lastCopyFirst) {
      this.plexanoApi.lastEvents().then(
        (copy) => {
          if (answered || this.destroyed || !copy || this.events() !== null) return;
          this.turns.take(() => {
            this.events.set(copy);
            this.eventsRefreshing.set(true);
          }, 'later');
        },
        () => undefined,
      );
    }
    this.plexanoApi.getEvents(true).then(
      (events) => {
        answered = true;
        if (this.destroyed) return;
        // Below the first screen: after the news and the notices.
        this.turns.take(() => {
          this.events.set(events);
          this.eventsRefreshing.set(false);
        }, 'later');
      },
      (failure: unknown) => {
        answered = true;
        // No network, or the website cannot answer now: the block says so, or keeps its copy.
        console.log('Events not read', describe(failure));
        if (this.destroyed) return;
        this.turns.take(() => {
          this.eventsRefreshing.set(false);
          if (this.events() === null) this.eventsFailed.set(true);
        }, 'later');
      },
    );
  }

  private endRefresh(): void {
    // A page left during the pull has nothing to end, and may register no hooks any more.
    if (this.destroyed) return;
    const refresher = this.refresher;
    this.refresher = null;
    void refresher?.complete();
    if (!this.triggerRefreshNews()) return;
    // The feed lists must see the flag set before it is cleared, or they read nothing.
    afterNextRender(() => this.triggerRefreshNews.set(false), { injector: this.injector });
  }

  private rebuildNews(list: Favoriet[] | null): void {
    const generation = ++this.rebuildGeneration;
    this.clubFeeds.set([]);
    if (!Array.isArray(list)) return;
    const used = new Set<string>();
    this.feedsUsedVereniging = used;
    for (const favoriet of list) {
      if (favoriet.type !== 'team' && favoriet.type !== 'vereniging') continue;
      const code = favoriet.code.slice(0, 7);
      this.settings.getVerenigingSettings(code).then(
        (entry) => {
          // An overtaken rebuild writes nothing.
          if (generation !== this.rebuildGeneration) return;
          if (!entry.feed_club_nieuws || used.has(code)) return;
          used.add(code);
          if (!entry.url) return;
          this.clubFeeds.update((feeds) => [
            ...feeds,
            {
              id: code,
              name: `${entry.name ?? code} nieuws`,
              url: entry.url,
              showNrOfItems: NEWS_ITEMS,
              moreButtonText: 'Meer clubnieuws',
            },
          ]);
        },
        (error: unknown) => this.errorHandler.handleError(error),
      );
    }
  }
}
