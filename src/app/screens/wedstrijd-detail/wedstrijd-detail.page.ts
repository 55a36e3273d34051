import { LogoFallbackDirective } from '../../competition/logo-fallback.directive';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router, RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ToastController,
  ViewDidEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, shareSocialOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api.service';
import { DEFAULT_LOGO, Team, Wedstrijd } from '../../core/models';
import {
  LoadFailedComponent,
  LoadFailure,
  loadFailure,
} from '../../competition/load-failed/load-failed.component';
import { dayLine, timeText } from '../../competition/match-dates';
import { uitslagText } from '../../competition/match-list/match-groups';
import { MatchLocationComponent } from '../../competition/match-location/match-location.component';
import { MatchWinnerPipe } from '../../competition/match-winner.pipe';
import { TeamNamePipe, teamName } from '../../competition/team-name.pipe';
import {
  canAddToCalendar,
  icsFileName,
  matchEvent,
  matchIcs,
} from '../../competition/match-export/ical';
import { matchTitle, shareText } from '../../competition/match-export/match-texts';
import { OfflineNoteComponent, keptSince } from '../../shared/offline-note/offline-note.component';
import { pageShown } from '../../shared/page-shown';
import { CalendarSyncService } from '../../platform/calendar-sync.service';
import { ShareService } from '../../platform/share.service';
import { AppShellService } from '../../platform/app-shell.service';
import { SystemBrowserService } from '../../platform/browser.service';
import { PlatformService } from '../../platform/platform.service';
import { BackButtonService } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';
import { HeadToHeadComponent } from './head-to-head/head-to-head.component';
import { MatchOfficialsComponent } from './match-officials/match-officials.component';
import { stillToPlay } from './still-to-play';
import { UitslagBarComponent, calculateTotaal } from './uitslag-bar/uitslag-bar.component';

import { MatchMarkComponent } from '../../competition/match-mark/match-mark.component';
import { MatchMarksService } from '../../favourites/match-marks.service';
import type { ShownMark } from '../../favourites/match-marks';

@Component({
  selector: 'app-wedstrijd-detail',
  templateUrl: './wedstrijd-detail.page.html',
  styleUrl: './wedstrijd-detail.page.scss',
  imports: [
    LogoFallbackDirective,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonSkeletonText,
    IonIcon,
    OfflineNoteComponent,
    UitslagBarComponent,
    MatchOfficialsComponent,
    MatchLocationComponent,
    HeadToHeadComponent,
    RouterLink,
    LoadFailedComponent,
    MatchWinnerPipe,
    TeamNamePipe,
    MatchMarkComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WedstrijdDetailPage implements OnInit, ViewDidEnter {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly appShell = inject(AppShellService);
  private readonly browser = inject(SystemBrowserService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);
  private readonly shareService = inject(ShareService);
  private readonly calendar = inject(CalendarSyncService);
  private readonly toasts = inject(ToastController);
  private readonly matchMarks = inject(MatchMarksService);

  /**
   * May be undefined: a handed match is then accepted whatever its id, and without one the load
   * ends in 'not-found'.
   */
  readonly id = input<string | undefined>();

  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  protected readonly defaultLogo = DEFAULT_LOGO;
  /** The teams of a handed match are replaced on the record itself, hence no equality check. */
  readonly wedstrijd = signal<Wedstrijd | null>(null, { equal: () => false });
  protected readonly kept = keptSince();
  /** Below the top block the page renders once it is on screen. */
  protected readonly shown = pageShown();
  /** Why the match itself could not be shown; null while it loads or once it is there. */
  readonly failure = signal<LoadFailure | null>(null);
  /** What changed in this followed team's match since the user last looked. */
  protected readonly mark = signal<ShownMark | null>(null);
  /** Not offered where it could only fail: a phone whose app lacks the calendar plugin. */
  protected readonly agendaOffered = this.calendar.canAddEvent();

  /**
   * Null as long as there is no match. It is recomputed on each set of wedstrijd, even with the
   * same object, which is how a team replaced in place reaches the screen. statusLine holds only a
   * status other than 'gepland' and 'gespeeld', and datumOnbekend goes by a missing tijd, so a
   * planned match with a datum but no tijd still sets it.
   */
  protected readonly view = computed(() => {
    const w = this.wedstrijd();
    if (!w) return null;
    return {
      w,
      datum: w.datum ? dayLine(w.datum) : '',
      tijd: timeText(w.tijd),
      uitslag: w.uitslag ? uitslagText(w.uitslag) : null,
      statusLine: w.status && w.status !== 'gepland' && w.status !== 'gespeeld' ? w.status : null,
      datumOnbekend: w.status === 'gepland' && !w.tijd,
      heeftSets: calculateTotaal(w).setstanden.length > 0,
      inAgenda: canAddToCalendar(w),
      // A calendar entry only makes sense for a match that is still to come.
      komend: stillToPlay(w),
    };
  });

  /** The two sides once the match is known, so that the header still says which match this is. */
  protected readonly title = computed(() => {
    const w = this.wedstrijd();
    if (!w || !(w.teamThuis?.naam || w.teamUit?.naam)) return 'Wedstrijd';
    return `${teamName(w.teamThuis?.naam) || 'Onbekend'} – ${teamName(w.teamUit?.naam) || 'Onbekend'}`;
  });

  constructor() {
    addIcons({ shareSocialOutline, calendarOutline });
  }

  async ngOnInit(): Promise<void> {
    // A handed match shows at once; one handed for another route is not this screen's.
    const handed = this.navState.wedstrijd;
    const id = this.id();
    if (handed && (!id || handed.id === id)) this.wedstrijd.set(handed);
    await this.platform.ready();
    const shown = this.wedstrijd();
    if (shown) {
      void this.showMark(shown);
      await Promise.all([this.loadTeam(shown, 'teamThuis'), this.loadTeam(shown, 'teamUit')]);
    } else {
      await this.loadWedstrijd(id);
    }
  }

  /** What changed since the user last looked shows here once, and so counts as seen. */
  private async showMark(wedstrijd: Wedstrijd): Promise<void> {
    this.matchMarks.observe([wedstrijd]);
    const mark = await this.matchMarks.take(wedstrijd.id);
    if (mark && this.wedstrijd()?.id === wedstrijd.id) this.mark.set(mark);
  }

  /** "Opnieuw proberen" after the match itself failed. */
  retryWedstrijd(): void {
    void this.loadWedstrijd(this.id());
  }

  /**
   * Ionic calls this on each entry of the screen, also on a return to it, so hideSplash() can run
   * more than once.
   */
  async ionViewDidEnter(): Promise<void> {
    await this.platform.ready();
    // The screen can be the first one shown, when a notification starts the app.
    if (this.platform.isNative()) await this.appShell.hideSplash();
  }

  navTeam(team: Team | undefined): void {
    if (team?.code) void this.router.navigate(['/team-detail', team.code]);
  }

  /**
   * Does nothing without a dwf_url, and a browser that fails to open is ignored without a message.
   */
  openDwf(): void {
    const url = this.wedstrijd()?.dwf_url;
    if (url) void this.browser.open(url).catch(() => undefined);
  }

  /**
   * Only the 'copied' outcome gets a message, since the user would otherwise not see that the text
   * is on the clipboard.
   */
  async share(): Promise<void> {
    const w = this.wedstrijd();
    if (!w) return;
    try {
      const outcome = await this.shareService.share({ title: matchTitle(w), text: shareText(w) });
      if (outcome === 'copied') await this.toast('Gekopieerd naar het klembord');
    } catch {
      await this.toast('Delen is niet gelukt');
    }
  }

  async addToAgenda(): Promise<void> {
    const w = this.wedstrijd();
    if (!w || !stillToPlay(w) || !canAddToCalendar(w)) return;
    try {
      await this.calendar.addEvent({
        ics: matchIcs(w, new Date()),
        fileName: icsFileName(w),
        event: matchEvent(w),
      });
    } catch {
      await this.toast('De wedstrijd kon niet in je agenda worden gezet');
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }

  private async loadWedstrijd(id: string | undefined): Promise<void> {
    this.failure.set(null);
    // Nothing handed and no id: no match to show, only the way back.
    if (!id) {
      this.failure.set('not-found');
      return;
    }
    try {
      const wedstrijd = this.kept.track(await this.api.getWedstrijd(id));
      this.wedstrijd.set(wedstrijd);
      void this.showMark(wedstrijd);
    } catch (failure) {
      this.failure.set(loadFailure(failure));
    }
  }

  /**
   * Replaces one side's team on the record passed in, so anyone holding that same object sees the
   * new team too. Each side sets the signal on its own arrival, so a slow team does not hold back
   * the other. A side without a code is skipped.
   */
  private async loadTeam(wedstrijd: Wedstrijd, side: 'teamThuis' | 'teamUit'): Promise<void> {
    const code = wedstrijd[side]?.code;
    if (!code) return;
    try {
      // The assignment happens only after the answer is in, so a failure leaves the side
      // untouched.
      wedstrijd[side] = this.kept.track(await this.api.getTeam(code));
      this.wedstrijd.set(wedstrijd);
    } catch {
      // The handed team stays.
    }
  }
}
