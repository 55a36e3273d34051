import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonIcon, IonSkeletonText, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { openOutline, shareSocialOutline } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { FeedItem, PLACEHOLDER_IMAGE } from '../../core/models/news';
import { NewsItemChanges } from '../../news/news-item-changes.service';
import { openExternal } from '../../news/open-external';
import { NoNewsArticle, PlexanoApiService } from '../../news/plexano-api.service';
import { SafeNewsHtmlPipe } from '../../news/safe-news-html.pipe';
import { SystemBrowserService } from '../../platform/browser.service';
import { ShareService } from '../../platform/share.service';
import { articleAddress, linkReadOnWebsite } from './article-link';
import { PhotoCarouselDirective } from './photo-carousel.directive';

register();

/** The website's article: on its way, shown, not there to be had, or failed to arrive. */
type ArticleState = 'loading' | 'shown' | 'none' | 'failed';

/** A national news item in full: the feed's fields at once, the website's article when it comes. */
@Component({
  selector: 'app-feed-details',
  templateUrl: './feed-details.component.html',
  styleUrl: './feed-details.component.scss',
  imports: [
    IonSkeletonText,
    IonButton,
    IonIcon,
    SafeNewsHtmlPipe,
    LoadFailedComponent,
    PhotoCarouselDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(click)': 'onHtmlClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsComponent implements OnInit {
  readonly item = input.required<FeedItem>();
  /** False while the page enters: the article below its title comes a frame later. */
  readonly bodyShown = input(true);
  /** The same shared object as `item`, redrawn whenever it is completed. */
  protected readonly newsItem = signal<FeedItem | null>(null, { equal: () => false });
  protected readonly imageLoaded = signal(false);
  /** The picture could not be loaded: the placeholder picture stands in, not an endless shimmer. */
  protected readonly imageFailed = signal(false);
  protected readonly placeholderImage = PLACEHOLDER_IMAGE;
  protected readonly article = signal<ArticleState>('loading');
  /** The article's page on the website; without a web address nothing is offered to share or open. */
  protected readonly address = computed(() => articleAddress(this.newsItem()?.permalink));
  protected readonly intro = computed(() =>
    linkReadOnWebsite(this.newsItem()?.content ?? '', this.address()),
  );
  private readonly plexano = inject(PlexanoApiService);
  private readonly browser = inject(SystemBrowserService);
  private readonly shareService = inject(ShareService);
  private readonly toasts = inject(ToastController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ shareSocialOutline, openOutline });
    inject(NewsItemChanges)
      .changes.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((changed) => {
        if (changed === this.newsItem()) this.newsItem.set(changed);
      });
  }

  ngOnInit(): void {
    this.newsItem.set(this.item());
    this.loadArticle();
  }

  protected loadArticle(): void {
    this.article.set('loading');
    this.plexano.getNewsDetail(this.item()).then(
      (completed) => {
        // Left before the article came: nothing to show it in any more.
        if (this.destroyRef.destroyed) return;
        this.newsItem.set(completed);
        this.article.set('shown');
        this.cdr.markForCheck();
      },
      (failure: unknown) => {
        if (this.destroyRef.destroyed) return;
        // The feed's fields stay either way; only a failure is worth another try.
        this.article.set(failure instanceof NoNewsArticle ? 'none' : 'failed');
        console.log(
          'News article not loaded',
          failure instanceof Error ? failure.message : failure,
        );
      },
    );
  }

  protected pictureFailed(): void {
    this.imageLoaded.set(false);
    this.imageFailed.set(true);
  }

  protected open(url: string): void {
    openExternal(this.browser, url);
  }

  protected async share(item: FeedItem, address: string): Promise<void> {
    try {
      const outcome = await this.shareService.share({
        title: item.title,
        text: `${item.title}\n${address}`,
      });
      if (outcome === 'copied') await this.toast('Gekopieerd naar het klembord');
    } catch {
      await this.toast('Delen is niet gelukt');
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }

  /** Links inside the article open outside the app, never inside its web view. */
  protected onHtmlClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('.html a[href], .copyright a[href]');
    if (!link) return;
    event.preventDefault();
    openExternal(this.browser, link.getAttribute('href'));
  }
}
