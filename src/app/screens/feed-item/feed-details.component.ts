import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  DOCUMENT,
  ErrorHandler,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonSkeletonText } from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import { FeedItem } from '../../news/models';
import { NEWS_SETTINGS } from '../../news/news-settings';
import { NewsItemChanges } from '../../news/news-item-changes.service';
import { openExternal } from '../../news/open-external';
import { PlexanoApiService } from '../../news/plexano-api.service';
import { SafeNewsHtmlPipe } from '../../news/safe-news-html.pipe';
import { SystemBrowserService } from '../../platform/browser.service';
import { loadEmbedScript } from './embed-scripts';

register();

/** A national news item in full: the feed's fields at once, the website's article when it comes. */
@Component({
  selector: 'app-feed-details',
  templateUrl: './feed-details.component.html',
  styleUrl: './feed-details.component.scss',
  imports: [IonSkeletonText, IonButton, SafeNewsHtmlPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(click)': 'onHtmlClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsComponent implements OnInit {
  readonly item = input.required<FeedItem>();
  /** The same shared object as `item`, redrawn whenever it is completed. */
  protected readonly newsItem = signal<FeedItem | null>(null, { equal: () => false });
  protected readonly imageLoaded = signal(false);
  private readonly plexano = inject(PlexanoApiService);
  private readonly browser = inject(SystemBrowserService);
  private readonly settings = inject(NEWS_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    inject(NewsItemChanges)
      .changes.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((changed) => {
        if (changed === this.newsItem()) this.newsItem.set(changed);
      });
  }

  ngOnInit(): void {
    const item = this.item();
    this.newsItem.set(item);
    this.plexano.getNewsDetail(item).then(
      (completed) => {
        this.newsItem.set(completed);
        this.cdr.markForCheck();
        afterNextRender(() => this.loadEmbeds(completed), { injector: this.injector });
      },
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  private loadEmbeds(item: FeedItem): void {
    const blocks = item.contentBlocks ?? [];
    if (blocks.some((b) => b.type === 'html' && b.instagramFound)) {
      loadEmbedScript(this.document, 'instagram', this.settings.instagramScript);
    }
    if (blocks.some((b) => b.type === 'html' && b.tiktokFound)) {
      loadEmbedScript(this.document, 'tiktok', this.settings.tiktokScript);
    }
  }

  protected open(url: string): void {
    openExternal(this.browser, url);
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
