import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Environment } from '../../core/environment';
import { SystemBrowserService } from '../../platform/browser.service';
import { PlatformService } from '../../platform/platform.service';
import { BackButtonService } from '../../shell/back-button.service';
import { websiteAddress } from '../../shell/website';

export const FAQ_PATH = '/zelf-beach-volleyballen/tavelon-app/faq-tavelon-app';

export type MailPlatform = 'android' | 'ios' | 'other';

/** The feedback mail's subject; the platform word carries its own trailing space. */
export function feedbackSubject(platform: MailPlatform, version: string): string {
  const word = platform === 'android' ? 'Android ' : platform === 'ios' ? 'Apple ' : '';
  return `Vraag over Tavelon (${word}${version})`;
}

/**
 * The subject goes into the link as it is: it is the app's own fixed text, and the web view's
 * address parser percent-encodes its spaces when the link is opened.
 */
export function feedbackMailLink(mailbox: string, platform: MailPlatform, version: string): string {
  return `mailto:${mailbox}?subject=${feedbackSubject(platform, version)}`;
}

@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements OnInit {
  private readonly env = inject(Environment);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(SystemBrowserService);
  protected readonly backRoute = inject(BackButtonService).getDefaultBackRoute();

  /** Made once the platform is ready; empty until then. */
  readonly mailLink = signal('');

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    const os: MailPlatform = this.platform.isAndroid()
      ? 'android'
      : this.platform.isIos()
        ? 'ios'
        : 'other';
    this.mailLink.set(feedbackMailLink(this.env.feedback_email, os, this.env.app_version));
  }

  protected openFaq(): void {
    void this.browser.open(websiteAddress(this.env.website_url, FAQ_PATH)).catch(() => undefined);
  }

  protected mail(): void {
    const link = this.mailLink();
    if (link) void this.browser.open(link).catch(() => undefined);
  }
}
