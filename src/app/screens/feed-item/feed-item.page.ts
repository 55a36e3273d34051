import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSkeletonText,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Environment } from '../../core/environment';
import { FeedItem, newsNumber } from '../../core/models/news';
import { FeedService } from '../../news/feed.service';
import { PlexanoApiService } from '../../news/plexano-api.service';
import { BackButtonService } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';
import { pageShown } from '../../shared/page-shown';
import { FeedDetailsComponent } from './feed-details.component';

/** As many items as the news tab lists: every item a list opens is among them. */
export const FIND_IN_ITEMS = 15;

/**
 * One national news item, handed over by the feed list; opened again by its address (a reload,
 * a saved link) it is looked up by the number the address carries.
 */
@Component({
  selector: 'app-feed-item-page',
  templateUrl: './feed-item.page.html',
  styleUrl: './feed-item.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonText,
    IonSkeletonText,
    FeedDetailsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemPage implements OnInit {
  /** The name of the feed the item came from (a matrix parameter). */
  readonly title = input<string>();
  /** The website's number of the item (a matrix parameter). */
  readonly id = input<string>();
  protected readonly feedTitle = computed(() => this.title() ?? '');
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  protected readonly item = signal<FeedItem | null>(null);
  /** The item is being looked up by its number. */
  protected readonly looking = signal(false);
  /** The article below the item's title renders once the page is on screen. */
  protected readonly pageShown = pageShown();
  private readonly feeds = inject(FeedService);
  private readonly plexano = inject(PlexanoApiService);
  private readonly env = inject(Environment);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    const navState = inject(NavState);
    this.item.set(navState.feeditem);
    navState.feeditem = null;
  }

  ngOnInit(): void {
    const number = this.id() ?? '';
    // Only digits go into the website's address.
    if (this.item() !== null || !/^\d{1,12}$/.test(number)) return;
    this.looking.set(true);
    void this.find(number).then((found) => {
      if (this.destroyRef.destroyed) return;
      this.item.set(found);
      this.looking.set(false);
    });
  }

  /** The item from the national feed; one older than the feed from the website's article alone. */
  private async find(number: string): Promise<FeedItem | null> {
    const feed = {
      id: 'plexano',
      name: this.feedTitle(),
      url: this.env.newsFeedUrl(),
      showNrOfItems: FIND_IN_ITEMS,
      showDetailPage: true,
    };
    const inFeed = await new Promise<FeedItem | null>((resolve) => {
      this.feeds.getNews(feed, true).subscribe({
        next: (items) => {
          const hit = items.find((item) => newsNumber(item) === number);
          if (hit) resolve(hit);
        },
        complete: () => resolve(null),
      });
    });
    if (inFeed) return inFeed;
    const bare: FeedItem = {
      id: number,
      title: '',
      permalink: '',
      date: new Date(Number.NaN),
      timeAgo: '',
      content: '',
    };
    try {
      return await this.plexano.getNewsDetail(bare);
    } catch (failure) {
      console.log('News item not found', failure instanceof Error ? failure.message : failure);
      return null;
    }
  }
}
