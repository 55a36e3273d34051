/*
 * Runs the tab with general options: it shows whether a session is kept, signs the user out after
 * a question, opens routes and website pages, and reveals extra options after quick taps on the
 * title. The session signal is refreshed on entry and at each auth status change, both through the
 * same lookup. Tapping shares one counter and one timer, which are reset together when the window
 * ends.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  AlertController,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { AuthService } from '../../core/auth.service';
import { Environment } from '../../core/environment';
import { FcmService } from '../../favourites/fcm.service';
import { SystemBrowserService } from '../../platform/browser.service';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';
import { websiteAddress } from '../../shell/website';

/** Five taps on the title within this window reveal the testers' tools. */
export const TAP_WINDOW_MS = 5000;
/**
 * Reached by the tap that makes the count 5, so that tap itself reveals the tools.
 */
export const TAPS_TO_REVEAL = 5;

@Component({
  selector: 'app-meer',
  templateUrl: './meer.page.html',
  styleUrl: './meer.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeerPage implements ViewWillEnter, OnDestroy {
  private readonly backButton = inject(BackButtonService);
  private readonly auth = inject(AuthService);
  private readonly fcm = inject(FcmService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly browser = inject(SystemBrowserService);
  private readonly env = inject(Environment);

  readonly isAuthenticated = signal(false);
  /**
   * Set to true and not back again, so the tools stay for as long as this page instance lives.
   */
  readonly extraOptions = signal(false);
  private countClicked = 0;
  /**
   * Null means that no window is running, and the next tap then starts one.
   */
  private tapWindow: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The session can end or settle while the tab is open.
    this.auth.status.pipe(takeUntilDestroyed()).subscribe(() => this.checkSession());
  }

  // Written just before entering, so a detail screen opened from here already sees it.
  ionViewWillEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.meer;
    this.checkSession();
  }

  /**
   * "Uitloggen" is there while a session is kept, also one whose access token has expired and
   * whose renewal fails: the user can always sign out.
   */
  private checkSession(): void {
    // The lookup is asynchronous, so the signal keeps its previous value until the answer is in.
    void this.auth.hasSession().then((held) => this.isAuthenticated.set(held));
  }

  ngOnDestroy(): void {
    // Keeps a running window from firing on a page that is gone.
    if (this.tapWindow !== null) clearTimeout(this.tapWindow);
  }

  titleTapped(): void {
    // Once revealed, further taps start no new timer.
    if (this.extraOptions()) return;
    // Just the first tap of a series starts the timer; restarting it at later taps would let slow
    // tapping reach 5 as well.
    if (this.tapWindow === null) {
      this.tapWindow = setTimeout(() => {
        this.countClicked = 0;
        this.tapWindow = null;
      }, TAP_WINDOW_MS);
    }
    this.countClicked++;
    if (this.countClicked >= TAPS_TO_REVEAL) {
      // The counter is no longer read after the reveal, so the window has nothing left to reset.
      clearTimeout(this.tapWindow);
      this.tapWindow = null;
      this.extraOptions.set(true);
    }
  }

  protected open(route: string): void {
    void this.router.navigateByUrl(route);
  }

  protected openWebsite(path: string): void {
    // A browser that fails to open leaves the user on this tab without a message; the catch
    // prevents an unhandled rejection.
    void this.browser.open(websiteAddress(this.env.website_url, path)).catch(() => undefined);
  }

  protected async confirmLogout(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Weet je zeker dat je wilt uitloggen? Je ontvangt dan ook geen pushberichten meer.',
      buttons: [
        { text: 'Nee', role: 'cancel' },
        { text: 'Ja', handler: () => void this.logout() },
      ],
    });
    await alert.present();
  }

  /**
   * The order matters: the session ends first, and if that fails the steps below do not run, so
   * the page does not claim a sign-out that did not happen.
   */
  async logout(): Promise<void> {
    await this.auth.logout();
    // Hides the option at once, without waiting for the lookup that a status change starts.
    this.isAuthenticated.set(false);
    // Not awaited and its failure ignored, so a slow or failing push service cannot hold up
    // leaving the tab.
    void this.fcm.unregister().catch(() => undefined);
    await this.router.navigateByUrl('/');
  }
}
