import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
  ViewDidEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Environment } from '../../core/environment';
import { Favoriet } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { SettingsStorageService } from '../../favourites/settings-storage.service';
import {
  OfflineNoteComponent,
  combineKept,
} from '../../shared/offline-note/offline-note.component';
import { FeedListComponent } from '../../news/feed-list/feed-list.component';
import { NEWS_CHANGED_EVENT, clubCodesOf } from '../../news/feed.service';
import { Feed } from '../../core/models/news';
import { EventBus } from '../../platform/event-bus.service';
import { PlatformService } from '../../platform/platform.service';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';

export const LOGOUT_EVENT = 'events:logout:successful';
/**
 * Time between finding the handed feed's entry and selecting it; a choice made by the user in that
 * time wins.
 */
export const SELECT_DELAY_MS = 100;
/**
 * Fixed length of a pull-to-refresh, independent of how long the lists take to load.
 */
export const REFRESH_MS = 1000;

/** The news tab: the national feed and the feeds of followed clubs, one at a time or all. */
@Component({
  selector: 'app-nieuws',
  templateUrl: './nieuws.page.html',
  styleUrl: './nieuws.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    FeedListComponent,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabNieuwsPage implements ViewDidEnter, OnDestroy {
  private readonly backButton = inject(BackButtonService);
  private readonly navState = inject(NavState);
  private readonly settings = inject(SettingsStorageService);
  private readonly env = inject(Environment);
  private readonly feedLists = viewChildren(FeedListComponent);
  /** One note at the top for every shown feed that is a kept copy. */
  protected readonly kept = computed(() =>
    combineKept(this.feedLists().map((list) => list.keptState())),
  );

  /**
   * A choice for the selector, not a readable feed: it has no address, and shownFeeds() filters it
   * out by its name.
   */
  private readonly allFeed: Feed = { id: 'all', name: 'Alles', showNrOfItems: 0 };
  /** A new record after a system switch, so the list and a pull read the new system's feed. */
  private readonly plexanoFeed = computed<Feed>(() => ({
    id: 'plexano',
    name: 'Plexano',
    url: this.env.newsFeedUrl(),
    showNrOfItems: 15,
    showDetailPage: true,
  }));
  private readonly clubFeeds = signal<Feed[]>([]);
  /**
   * Fixed order: "Alles", the national feed, then the clubs in the order in which their settings
   * arrived.
   */
  readonly feeds = computed<Feed[]>(() => [this.allFeed, this.plexanoFeed(), ...this.clubFeeds()]);
  /**
   * Null until the first rebuild or visit. Afterwards it may hold an outdated record, so compare
   * it by name and not by identity.
   */
  readonly selectedFeed = signal<Feed | null>(null);
  readonly actionRefresh = signal(false);
  protected readonly selectOptions = {
    header: 'Toon nieuws van',
    htmlAttributes: { 'aria-label': 'Nieuws kiezen' },
  };
  /**
   * The last list received, kept so that a news-changed event can rebuild without a new emission.
   */
  private favorieten: Favoriet[] | null = null;
  /** A feed handed by a "more news" button, waiting until its entry is in `feeds`. */
  private pending: Feed | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each rebuild and by sign-out; a settings answer that carries an older number is
   * ignored.
   */
  private rebuildGeneration = 0;
  private readonly stops: (() => void)[] = [];
  private favoritesSubscription: Subscription | null = null;
  private destroyed = false;

  constructor() {
    // Registers the caret-down drawing under the name "arrow-dropdown", so that an icon asked for
    // by that name can be found.
    addIcons({ 'arrow-dropdown': caretDown });
    const bus = inject(EventBus);
    this.stops.push(
      bus.subscribe(LOGOUT_EVENT, () => {
        // Makes settings reads still under way outdated; otherwise a late answer could put a club
        // feed back after sign-out.
        this.rebuildGeneration++;
        this.pending = null;
        this.clubFeeds.set([]);
        this.selectedFeed.set(this.plexanoFeed());
      }),
      bus.subscribe(NEWS_CHANGED_EVENT, () => this.rebuild(this.favorieten)),
    );
    const favorieten = inject(FavorietenService).favorieten;
    void inject(PlatformService)
      .ready()
      .then(() => {
        // The page may be destroyed before the platform is ready. Subscribing then would leave a
        // subscription that ngOnDestroy can no longer end.
        if (this.destroyed) return;
        this.favoritesSubscription = favorieten.subscribe((list) => {
          this.favorieten = list;
          this.rebuild(list);
        });
      });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnDestroy(): void {
    for (const stop of this.stops) stop();
    this.favoritesSubscription?.unsubscribe();
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
  }

  ionViewDidEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.nieuws;
    this.selectOnEntry();
  }

  /** The feeds shown below the chooser, matched by name. */
  protected shownFeeds(): Feed[] {
    const selected = this.selectedFeed() ?? this.plexanoFeed();
    const shown = this.feeds().filter(
      (f) => f.name !== 'Alles' && (selected.name === 'Alles' || f.name === selected.name),
    );
    // A club that is no longer followed leaves the national news, not an empty tab.
    return shown.length > 0 ? shown : [this.plexanoFeed()];
  }

  /**
   * Takes the id from the selector. An unknown id changes nothing, and a valid one also drops a
   * handed feed, so that a running selection timer cannot override the user.
   */
  protected choose(id: unknown): void {
    const feed = this.feeds().find((f) => f.id === id);
    if (feed) {
      this.pending = null;
      this.selectedFeed.set(feed);
    }
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    // The lists are told to refresh through this signal. The method does not wait for the timer,
    // so its promise resolves before the refresher closes.
    this.actionRefresh.set(true);
    setTimeout(() => {
      void event.target.complete();
      this.actionRefresh.set(false);
    }, REFRESH_MS);
  }

  private selectOnEntry(): void {
    const handed = this.navState.selectedFeed;
    // Taken once: without this, each later visit would select the handed feed again.
    this.navState.selectedFeed = null;
    if (handed) {
      this.pending = handed;
      this.selectPending();
    } else {
      // Coming back to the tab keeps what the user chose; the first visit shows the national news.
      this.pending = null;
      if (this.selectedFeed() === null) this.selectedFeed.set(this.plexanoFeed());
    }
  }

  /** Selects the handed feed once its entry is there, and forgets it then. */
  private selectPending(): void {
    // Kept in a local, so the timer can tell whether the same request is still the current one.
    const pending = this.pending;
    if (!pending) return;
    const entry = this.feeds().find((f) => f.id === pending.id);
    // No entry yet: the request stays pending, and rebuild() tries again whenever a club feed is
    // added.
    if (!entry) return;
    // Several calls may find the entry; restarting the timer leaves a single selection to run.
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      // The user chose a feed, signed out or was handed another one during the delay.
      if (this.pending !== pending) return;
      this.pending = null;
      // The entry may have been replaced by a rebuild meanwhile.
      this.selectedFeed.set(this.feeds().find((f) => f.id === pending.id) ?? entry);
    }, SELECT_DELAY_MS);
  }

  private rebuild(list: Favoriet[] | null): void {
    const generation = ++this.rebuildGeneration;
    // Starts from nothing, so clubs no longer followed disappear. Until its settings arrive, a
    // chosen club has no entry and shownFeeds() gives the national feed.
    this.clubFeeds.set([]);
    for (const code of clubCodesOf(list ?? [])) {
      void this.settings.getVerenigingSettings(code).then((entry) => {
        // Skips an answer from an outdated rebuild and a club without a news address.
        if (generation !== this.rebuildGeneration || !entry.url) return;
        // Keeps ids unique, which choose() and selectPending() rely on when they look up an entry.
        if (this.feeds().some((f) => f.id === code)) return;
        this.clubFeeds.set([
          ...this.clubFeeds(),
          { id: code, name: entry.name ?? code, url: entry.url, showNrOfItems: 10 },
        ]);
        // This club may be the one that the handed feed is waiting for.
        this.selectPending();
      });
    }
    // The user's choice stays across rebuilds; entries are matched by name.
    if (this.selectedFeed() === null) this.selectedFeed.set(this.plexanoFeed());
    // Runs before any settings callback, so here only the two fixed entries can match; clubs get
    // their turn in the callbacks above.
    this.selectPending();
  }
}
