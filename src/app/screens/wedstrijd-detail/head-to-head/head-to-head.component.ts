/*
 * Lists the other matches between the two teams of a given match within its poule. On init, load
 * fetches the poule's matches into a signal; meetings then picks the relevant ones with
 * otherMeetings and turns each into display texts. Tapping a row leaves its match in NavState and
 * navigates to it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonSkeletonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { Wedstrijd } from '../../../core/models';
import { LoadFailedComponent } from '../../../competition/load-failed/load-failed.component';
import { dayLine, timeText } from '../../../competition/match-dates';
import { uitslagText } from '../../../competition/match-list/match-groups';
import { teamName } from '../../../competition/team-name.pipe';
import { PlatformService } from '../../../platform/platform.service';
import { NavState } from '../../../shell/nav-state.service';
import { otherMeetings } from './head-to-head';

/**
 * One row, with its texts made ready so that the template need not format anything.
 */
interface Meeting {
  wedstrijd: Wedstrijd;
  datum: string;
  thuis: string;
  uit: string;
  /** The result, else the start time (or nothing). */
  midden: string;
  isUitslag: boolean;
  /** A status worth saying, such as "vervallen". */
  status: string | null;
}

/**
 * These two stay unsaid in a row; another status, such as "vervallen", is passed on.
 */
const QUIET_STATUSES = new Set(['gepland', 'gespeeld']);

/**
 * Fills gaps for display: a match without a date gets a fixed text, and one without a result shows
 * its time. A 3-1 match with status "gespeeld" gives the result in midden and a null status.
 */
function meeting(w: Wedstrijd): Meeting {
  return {
    wedstrijd: w,
    datum: w.datum ? dayLine(w.datum) : 'Datum nog niet bekend',
    thuis: teamName(w.teamThuis?.naam),
    uit: teamName(w.teamUit?.naam),
    midden: w.uitslag ? uitslagText(w.uitslag) : timeText(w.tijd),
    isUitslag: w.uitslag !== null,
    status: w.status && !QUIET_STATUSES.has(w.status) ? w.status : null,
  };
}

/** The other meetings of a match's two teams in its poule, each opening its own match. */
@Component({
  selector: 'app-head-to-head',
  templateUrl: './head-to-head.component.html',
  styleUrl: './head-to-head.component.scss',
  imports: [IonIcon, IonSkeletonText, LoadFailedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeadToHeadComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);

  readonly wedstrijd = input.required<Wedstrijd>();

  /** The poule's matches; null until they are there. */
  private readonly poule = signal<readonly Wedstrijd[] | null>(null);
  protected readonly failed = signal(false);

  /**
   * Null means still loading, an empty list means there are no other meetings. Recomputed when the
   * match or the poule's list changes.
   */
  protected readonly meetings = computed<Meeting[] | null>(() => {
    const list = this.poule();
    return list === null ? null : otherMeetings(this.wedstrijd(), list).map(meeting);
  });

  constructor() {
    // Registers the icon so that ion-icon can find it by name.
    addIcons({ chevronForward });
  }

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    await this.load();
  }

  retry(): void {
    void this.load();
  }

  /**
   * The route carries just the id, so the record is put in NavState before navigating.
   */
  open(w: Wedstrijd): void {
    this.navState.wedstrijd = w;
    void this.router.navigate(['/wedstrijd-detail', w.id]);
  }

  /**
   * Clears the failure before asking again, so a retry does not keep showing the old error while
   * it runs.
   */
  private async load(): Promise<void> {
    const code = this.wedstrijd().poule?.code;
    if (!code) return;
    this.failed.set(false);
    try {
      this.poule.set(await this.api.getWedstrijden(code));
    } catch {
      this.failed.set(true);
    }
  }
}
