/*
 * Runs the carousel of the first start and keeps the choices made on it. At start the stored
 * consent is loaded into its signal, and the carousel is configured once the view exists. Toggles
 * change their signals at once; consent is also stored right away, while the push choices are
 * acted on at the last slide, where `onSlideChange` marks onboarding as done, asks permission and
 * sends the subscriptions. A user can swipe back and reach that slide again, so this step must
 * stand being repeated.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  AfterViewInit,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonItem, IonList, IonToggle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { notificationsOutline, shieldCheckmarkOutline, starOutline } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { AuthService } from '../../core/auth.service';
import { Environment } from '../../core/environment';
import { FcmService } from '../../favourites/fcm.service';
import { AppShellService } from '../../platform/app-shell.service';
import { SystemBrowserService } from '../../platform/browser.service';
import { PlatformService } from '../../platform/platform.service';
import { StorageService } from '../../platform/storage.service';
import { ONBOARDING_DONE, ONBOARDING_KEY } from '../../shell/onboarding.guards';
import { websiteAddress } from '../../shell/website';

export const CONSENT_KEY = 'analytics_personalized_content';
/**
 * Only read here, on the last slide, to find out whether an earlier subscription has to be undone.
 */
export const PLEXANO_NEWS_KEY = 'push_plexano_news';
/**
 * Must match the number of slides in the template. The last slide is recognised by index 5, one
 * less than this count; with a higher count its step would not run and onboarding would not be
 * marked as done.
 */
export const SLIDE_COUNT = 6;
const PRIVACY_PATH = '/privacy-statement';

/** The carousel with page dots; screen readers hear Dutch. */
const CAROUSEL: SwiperOptions = {
  pagination: { clickable: true },
  a11y: {
    enabled: true,
    paginationBulletMessage: 'Ga naar stap {{index}}',
    firstSlideMessage: 'Dit is de eerste stap',
    lastSlideMessage: 'Dit is de laatste stap',
    nextSlideMessage: 'Volgende stap',
    prevSlideMessage: 'Vorige stap',
    itemRoleDescriptionMessage: 'stap',
    containerRoleDescriptionMessage: 'introductie',
  },
};

/** The first start: six slides that introduce the app and ask for consent and push choices. */
@Component({
  selector: 'app-onboarding',
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
  imports: [IonContent, IonButton, IonToggle, IonList, IonItem, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingPage implements OnInit, AfterViewInit {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly shell = inject(AppShellService);
  private readonly fcm = inject(FcmService);
  private readonly auth = inject(AuthService);
  private readonly browser = inject(SystemBrowserService);
  private readonly env = inject(Environment);
  /**
   * Undefined until the view has been created, which is why it is reached through `?.`.
   */
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  // Consent and push are opt-in: off until the user switches them on.
  readonly acceptAnalitics = signal(false);
  /**
   * Both push choices live in memory only, so a newly created page starts with them off again.
   */
  readonly pushUpdatesTeams = signal(false);
  readonly pushBreakingNews = signal(false);

  protected readonly privacyUrl = websiteAddress(this.env.website_url, PRIVACY_PATH);

  constructor() {
    addIcons({ shieldCheckmarkOutline, notificationsOutline, starOutline });
  }

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    if (this.platform.isNative()) {
      // Neither shell call is awaited, so loading the consent does not wait for them.
      void this.shell.setStatusBarDefault();
      void this.shell.hideSplash();
    }
    const stored = await this.storage.get(CONSENT_KEY);
    // Without a stored choice the default is written, so a later read finds false rather than
    // null. Otherwise only an exact true switches consent on; a value of another kind counts as a
    // refusal.
    if (stored === null) await this.storage.set(CONSENT_KEY, this.acceptAnalitics());
    else this.acceptAnalitics.set(stored === true);
  }

  ngAfterViewInit(): void {
    const element = this.slides()?.nativeElement;
    // `initialize` exists only after Swiper's elements have been registered, which the onboarding
    // module does when it loads. Without that the element is left as it is.
    if (!element || typeof element.initialize !== 'function') return;
    // The options must be on the element before `initialize`, which builds the carousel from them.
    Object.assign(element, CAROUSEL);
    element.initialize();
  }

  protected next(): void {
    this.slides()?.nativeElement.swiper?.slideNext();
  }

  protected skipToStart(): void {
    // Stores nothing itself: onboarding is marked as done in `onSlideChange`. Replacing the
    // address keeps the back button from returning to the slides.
    void this.router.navigateByUrl('/', { replaceUrl: true });
  }

  protected login(): void {
    this.auth.login();
  }

  protected openPrivacy(event: Event): void {
    // The statement opens outside the app; the app itself stays on this slide.
    event.preventDefault();
    // A failure to open is swallowed, as the promise is not awaited and its rejection would
    // otherwise go unhandled.
    void this.browser.open(this.privacyUrl).catch(() => undefined);
  }

  protected slideChanged(): void {
    const index = this.slides()?.nativeElement.swiper?.activeIndex;
    // Compared with undefined because 0 is a valid index, that of the first slide.
    if (index !== undefined) void this.onSlideChange(index);
  }

  consentChanged(accept: boolean): void {
    this.acceptAnalitics.set(accept);
    void this.storage.set(CONSENT_KEY, accept);
  }

  pushTeamsChanged(wanted: boolean): void {
    // The choice is kept whatever the permission request brings; the last slide asks once more.
    this.pushUpdatesTeams.set(wanted);
    if (wanted) void this.askPermission();
  }

  pushNewsChanged(wanted: boolean): void {
    this.pushBreakingNews.set(wanted);
    if (wanted) void this.askPermission();
  }

  /** Runs each time the carousel's current slide changes. */
  async onSlideChange(index: number): Promise<void> {
    if (index !== SLIDE_COUNT - 1) return;
    // Stored before anything is asked, so a refused or failed permission request still leaves
    // onboarding done.
    await this.storage.set(ONBOARDING_KEY, ONBOARDING_DONE);
    // Someone who came back and switched national news off must not stay subscribed.
    if (!this.pushBreakingNews() && (await this.storage.get(PLEXANO_NEWS_KEY)) === true) {
      this.fcm.subscribePushPlexanoNieuws(false).subscribe();
    }
    // The teams choice counts only towards asking permission; no subscription is sent for it here.
    if (!this.pushUpdatesTeams() && !this.pushBreakingNews()) return;
    // A refusal still subscribes national news; a request that fails subscribes nothing.
    if (!(await this.askPermission())) return;
    if (this.pushBreakingNews()) this.fcm.subscribePushPlexanoNieuws(true).subscribe();
  }

  /** True once the request has been answered, whatever the answer. */
  private async askPermission(): Promise<boolean> {
    // The toggle handlers call this without awaiting it, so a failure has to end here and come
    // back as false instead of a rejection.
    try {
      await this.fcm.grantPermission();
      return true;
    } catch (e) {
      console.log('Push permission request failed', e instanceof Error ? e.message : e);
      return false;
    }
  }
}
