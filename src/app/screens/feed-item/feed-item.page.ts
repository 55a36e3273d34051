import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { FeedItem } from '../../core/models/news';
import { BackButtonService } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';
import { FeedDetailsComponent } from './feed-details.component';

/** One national news item, handed over by the feed list. */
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
    FeedDetailsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemPage {
  /** The name of the feed the item came from (a matrix parameter). */
  readonly title = input<string>();
  protected readonly feedTitle = computed(() => this.title() ?? '');
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  protected readonly item: FeedItem | null;

  constructor() {
    const navState = inject(NavState);
    this.item = navState.feeditem;
    navState.feeditem = null;
  }
}
