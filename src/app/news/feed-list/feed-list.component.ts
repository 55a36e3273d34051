import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { KeptState, OfflineNoteComponent } from '../../shared/offline-note/offline-note.component';
import { OfflineStoreService } from '../../core/offline-store.service';
import { SystemBrowserService } from '../../platform/browser.service';
import { PlatformService } from '../../platform/platform.service';
import { NavState } from '../../shell/nav-state.service';
import { TAB_ROUTES } from '../../shell/back-button.service';
import { FeedService } from '../feed.service';
import { FeedItemComponent } from '../feed-item/feed-item.component';
import { Feed, FeedItem, newsNumber } from '../../core/models/news';
import { openExternal } from '../open-external';
import { RenderTurns } from '../../shared/render-turns';

/** Whether `rows` shows the first `count` of `items` and placeholders after them. */
function revealing(
  rows: readonly (FeedItem | null)[],
  items: readonly FeedItem[],
  count: number,
): boolean {
  return rows.every((row, i) => (i < count ? row === items[i] : row === null));
}

/** One feed as a list: the first item large, the others compact, placeholders while loading. */
@Component({
  selector: 'app-feed-list',
  templateUrl: './feed-list.component.html',
  styleUrl: './feed-list.component.scss',
  imports: [FeedItemComponent, IonButton, OfflineNoteComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedListComponent implements OnChanges {
  readonly feed = input.required<Feed>();
  readonly refresh = input(false);
  /** The first read shows the copy kept on the device until the fresh items come. */
  readonly lastCopyFirst = input(false);
  /** The items shown are that copy, and the fresh ones are on their way. */
  protected readonly refreshing = signal(false);
  private firstRead = true;
  /** Nothing at first, then empty slots (placeholders), then the delivered items. */
  protected readonly items = signal<(FeedItem | null)[] | null>(null);
  /** The first read failed: a note instead of placeholders that would shimmer for ever. */
  protected readonly failed = signal(false);
  /** When the items are the last ones kept on the device: the instant they were read. */
  protected readonly keptAt = signal<Date | null>(null);
  /** What the list shows of the kept copy, for a screen that notes them once for all. */
  readonly keptState = computed<KeptState>(() => ({
    since: this.keptAt(),
    refreshing: this.refreshing(),
  }));
  /** Off where the screen shows one note for all its blocks. */
  readonly note = input(true);
  /** The first item shows its picture, or the list has nothing to show: its first look is done. */
  readonly leadShown = signal(false);
  private readonly offline = inject(OfflineStoreService);
  private lastFeed: Feed | null = null;
  private readonly feedService = inject(FeedService);
  private readonly turns = inject(RenderTurns);
  private readonly platform = inject(PlatformService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);
  private readonly browser = inject(SystemBrowserService);

  ngOnChanges(changes: SimpleChanges): void {
    const feed = this.feed();
    const refreshNow = !!changes['refresh'] && this.refresh();
    const newFeed =
      !!changes['feed'] && !!feed.url && (!this.lastFeed || this.lastFeed.url !== feed.url);
    if (!refreshNow && !newFeed) return;
    void this.platform.ready().then(() => this.read(feed));
  }

  private read(feed: Feed): void {
    // After a failed first read the note gives way to the placeholders while it tries again.
    if (this.items() === null || this.failed()) {
      this.failed.set(false);
      this.items.set(Array.from({ length: Math.max(0, feed.showNrOfItems) }, () => null));
    }
    this.lastFeed = feed;
    let delivered = false;
    const lastCopyFirst = this.firstRead && this.lastCopyFirst();
    this.firstRead = false;
    let copyShown = false;
    this.feedService.getNews(feed, lastCopyFirst).subscribe({
      next: (items) => {
        // The first of two answers is the kept copy.
        const copy = lastCopyFirst && !copyShown && !delivered;
        delivered = true;
        copyShown ||= copy;
        // Over placeholders the items come one a task, the big first one first, so that no
        // render of the list is one long task on a slow phone.
        for (let shown = 1; shown < items.length; shown++) {
          this.turns.take(() => {
            const rows = this.items();
            if (rows === null || !revealing(rows, items, shown - 1)) return;
            this.failed.set(false);
            this.items.set([...items.slice(0, shown), ...rows.slice(shown)]);
          });
        }
        this.turns.take(() => {
          this.failed.set(false);
          this.keptAt.set(this.offline.keptAt(items));
          this.refreshing.set(copy);
          this.items.set(items);
        });
      },
      // After the answers' own turns, so that the last word stays last.
      complete: () =>
        this.turns.take(() => {
          this.refreshing.set(false);
          const rows = this.items();
          if (!delivered && rows !== null && rows.every((row) => row === null)) {
            this.items.set([]);
            this.failed.set(true);
          }
          if (this.items()?.length === 0) this.leadShown.set(true);
        }),
    });
  }

  openItem(item: FeedItem | null): void {
    if (!item) return;
    const feed = this.feed();
    if (feed.showDetailPage) {
      this.navState.feeditem = item;
      // The address names the item, so that it is found again when the screen is reloaded.
      const id = newsNumber(item);
      void this.router.navigate([
        '/feed-item',
        id ? { title: feed.name, id } : { title: feed.name },
      ]);
    } else {
      openExternal(this.browser, item.permalink);
    }
  }

  navigateToNews(feed: Feed): void {
    this.navState.selectedFeed = feed;
    void this.router.navigateByUrl(TAB_ROUTES.nieuws);
  }
}
