import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { FeedItem, PLACEHOLDER_IMAGE } from '../../core/models/news';
import { NewsItemChanges } from '../news-item-changes.service';

export type ImageState = 'loaded' | 'failed';

/** One news item, large with its title over the picture or as a compact row; or a placeholder. */
@Component({
  selector: 'app-feed-item',
  templateUrl: './feed-item.component.html',
  styleUrl: './feed-item.component.scss',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemComponent {
  readonly item = input<FeedItem | null>(null);
  readonly size = input<'big' | 'small'>('small');
  /** The picture (or the placeholder standing in for it) has loaded. */
  readonly pictureShown = output<void>();
  protected readonly skeletonHidden = signal(false);
  private readonly cdr = inject(ChangeDetectorRef);
  private shownImage: string | undefined;

  constructor() {
    inject(NewsItemChanges)
      .changes.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((changed) => {
        // Compared by identity, so a notice about a copy of the item is ignored.
        if (changed === this.item()) this.redraw();
      });
    effect(() => {
      this.item();
      this.redraw();
    });
  }

  /** A new picture address shows its placeholder again until it has loaded. */
  private redraw(): void {
    const url = this.item()?.imageUrl;
    if (url !== this.shownImage) {
      this.shownImage = url;
      this.skeletonHidden.set(false);
    }
    // Items are changed in place, which no signal reports; under OnPush this mark gets them drawn
    // again.
    this.cdr.markForCheck();
  }

  stateChanged(state: ImageState): void {
    const item = this.item();
    if (state === 'loaded') {
      this.skeletonHidden.set(true);
      this.pictureShown.emit();
    } else if (item && item.imageUrl !== PLACEHOLDER_IMAGE) {
      item.imageUrl = PLACEHOLDER_IMAGE;
      this.redraw();
    }
  }
}
