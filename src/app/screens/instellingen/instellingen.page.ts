/*
 * Shows and keeps two choices that are saved at different moments. The analytics consent is read
 * once, when the component is created, and stored at each switch. The national news flag is read
 * again at every enter, changed only in memory while the page is open, and stored on leaving, when
 * a device also passes it on to the push service.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import type { ToggleCustomEvent } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { FcmService } from '../../favourites/fcm.service';
import { PLEXANO_NEWS_KEY } from '../../favourites/settings-storage.service';
import { PlatformService } from '../../platform/platform.service';
import { StorageService } from '../../platform/storage.service';
import { BackButtonService } from '../../shell/back-button.service';
import { ThemeChoiceComponent } from '../../shell/theme-choice.component';

export const ANALYTICS_KEY = 'analytics_personalized_content';

@Component({
  selector: 'app-instellingen',
  templateUrl: './instellingen.page.html',
  styleUrl: './instellingen.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    ThemeChoiceComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstellingenPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly storage = inject(StorageService);
  private readonly fcm = inject(FcmService);
  private readonly platform = inject(PlatformService);
  protected readonly backRoute = inject(BackButtonService).getDefaultBackRoute();

  protected readonly settings = signal<{ push_plexano_news?: boolean }>({});
  // Consent is opt-in: off until the user switches it on.
  protected readonly acceptAnalitics = signal(false);
  /** Leaving writes the national news flag only once it has been read. */
  private newsRead = false;
  /**
   * Set by the user's first switch, so that a stored value arriving late cannot undo that choice.
   */
  private consentTouched = false;

  ngOnInit(): void {
    void this.readConsent();
  }

  ionViewWillEnter(): void {
    // Cleared at each enter, as Ionic can keep the page alive between visits and the mark of the
    // last visit would still stand.
    this.newsRead = false;
    void this.storage.get(PLEXANO_NEWS_KEY).then((value) => {
      // Only a stored true counts as on; null or any other value shows as off.
      this.settings.set({ push_plexano_news: value === true });
      this.newsRead = true;
    });
  }

  ionViewWillLeave(): void {
    if (!this.newsRead) return;
    const wanted = this.settings().push_plexano_news === true;
    if (this.platform.isNative()) {
      // The default lets a stream that completes without a value resolve to null, where
      // `firstValueFrom` would otherwise reject.
      void firstValueFrom(this.fcm.subscribePushPlexanoNieuws(wanted), {
        defaultValue: null,
      }).then((result) => console.log('National news topic sent', result));
    }
    // Does not wait for the push service, so the choice is stored whatever the answer.
    void this.storage.set(PLEXANO_NEWS_KEY, wanted);
  }

  protected setNews(event: ToggleCustomEvent): void {
    // Nothing is sent here: switching on, off and on again during one visit leads to one
    // subscription call, on leaving.
    this.settings.set({ push_plexano_news: event.detail.checked });
  }

  protected setConsent(event: ToggleCustomEvent): void {
    this.consentTouched = true;
    this.acceptAnalitics.set(event.detail.checked);
    void this.storage.set(ANALYTICS_KEY, event.detail.checked);
  }

  private async readConsent(): Promise<void> {
    const stored = await this.storage.get(ANALYTICS_KEY);
    // Checked after the wait, since the switch may be used while the storage is still reading.
    if (this.consentTouched) return;
    // Null means no choice was stored yet: the starting value, false, is written as a refusal. A
    // stored false takes the other branch and is not written again.
    if (stored === null) {
      await this.storage.set(ANALYTICS_KEY, this.acceptAnalitics());
    } else {
      this.acceptAnalitics.set(stored === true);
    }
  }
}
