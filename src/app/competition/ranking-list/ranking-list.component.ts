import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonIcon, IonSkeletonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Poule, Pouleindeling, Team, Vereniging } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { OrientationService } from '../../platform/orientation.service';
import { PlatformService } from '../../platform/platform.service';
import { LoadFailedComponent } from '../load-failed/load-failed.component';
import { formatDutch } from '../match-dates';
import {
  LEGENDA,
  MarkingKind,
  ZoneLine,
  hasRemarks,
  markingKind,
  positieMarking,
  remarksText,
  rowHighlighted,
  zoneLine,
  zoneMarkers,
} from './ranking-rules';

const LANDSCAPE_TYPES = new Set(['landscape', 'landscape-primary', 'landscape-secondary']);

interface RankingRow {
  readonly row: Pouleindeling;
  readonly badge: string;
  readonly kind: MarkingKind | null;
  readonly line: ZoneLine | null;
  readonly highlighted: boolean;
  readonly info: boolean;
}

interface RankingTable {
  readonly poule: Poule;
  /** Null while the poule's rows load, or when they could not be loaded. */
  readonly rows: RankingRow[] | null;
  /** The rows could not be loaded: the table says so instead of its placeholders. */
  readonly failed: boolean;
  readonly bijgewerkt: string | null;
}

/**
 * Standings of one or more poules, one table each. The rows are read from each poule's
 * `indelingen`, which the host fetches: the host passes a new `poules` list once rows arrive.
 */
@Component({
  selector: 'app-ranking-list',
  templateUrl: './ranking-list.component.html',
  styleUrl: './ranking-list.component.scss',
  imports: [IonIcon, IonSkeletonText, LoadFailedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingListComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(PlatformService);
  private readonly orientation = inject(OrientationService);
  private readonly favorietenService = inject(FavorietenService);
  private readonly destroyRef = inject(DestroyRef);

  /** Null or absent: still loading. */
  readonly poules = input<Poule[] | null | undefined>(null);
  /** A team whose code is "all" highlights every favourite team. */
  readonly highlightedTeam = input<Team | null | undefined>(null);
  readonly highlightedVereniging = input<Vereniging | null | undefined>(null);
  /** Codes of the poules whose rows the host could not fetch. */
  readonly failedPoules = input<ReadonlySet<string>>(new Set());
  /** "Opnieuw proberen" in a failed table: the host fetches that poule's rows again. */
  readonly retryPoule = output<Poule>();

  protected readonly landscape = signal(false);
  private readonly favorietenIndex = signal<ReadonlySet<string>>(new Set());
  /** Once shown, the legend stays for the table's life. */
  private legendaSeen = false;

  protected readonly legenda = LEGENDA;
  protected readonly skeletonRows = Array.from({ length: 10 }, (_, i) => i);

  protected readonly tables = computed<RankingTable[] | null>(() => {
    const poules = this.poules();
    if (!poules) return null;
    const teamCode = this.highlightedTeam()?.code ?? null;
    const clubCode = this.highlightedVereniging()?.code ?? null;
    const favorieten = this.favorietenIndex();
    const failed = this.failedPoules();
    return poules.map((poule) => {
      const indelingen = poule.indelingen;
      const markers = indelingen ? zoneMarkers(indelingen) : [];
      return {
        poule,
        bijgewerkt: poule.stand_bijgewerkt
          ? formatDutch(poule.stand_bijgewerkt, 'd LLL yyyy H:mm')
          : null,
        rows:
          indelingen?.map((row, i) => ({
            row,
            badge: row.positie ? String(row.positie) : (row.indelingsletter ?? ''),
            kind: markingKind(this.getPositieClass(row)),
            line: zoneLine(markers[i]),
            highlighted: rowHighlighted(row, teamCode, clubCode, favorieten),
            info: hasRemarks(row),
          })) ?? null,
        failed: !indelingen && failed.has(poule.code),
      };
    });
  });

  protected readonly showLegenda = computed(() => {
    const tables = this.tables();
    if (
      tables?.some((t) => t.rows?.some((r) => !!r.row.kampioen || positieMarking(r.row) !== ''))
    ) {
      this.legendaSeen = true;
    }
    return this.legendaSeen;
  });

  constructor() {
    addIcons({ informationCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    // Registered before waiting: the table may be gone by the time the platform is ready.
    const subscriptions = new Subscription();
    this.destroyRef.onDestroy(() => subscriptions.unsubscribe());
    await this.platform.ready();
    if (subscriptions.closed) return;
    if (this.highlightedTeam() || this.highlightedVereniging()) {
      subscriptions.add(
        this.favorietenService.favorieten.subscribe((favorieten) => {
          const codes = new Set<string>();
          for (const favoriet of favorieten ?? []) {
            const team = favoriet.type === 'team' ? favoriet.team : null;
            if (team) codes.add(team.code);
          }
          this.favorietenIndex.set(codes);
        }),
      );
    }
    subscriptions.add(this.orientation.changes.subscribe((type) => this.setOrientation(type)));
    await this.orientationRefresh();
  }

  inFavs(row: Pouleindeling): boolean {
    return rowHighlighted(
      row,
      this.highlightedTeam()?.code ?? null,
      this.highlightedVereniging()?.code ?? null,
      this.favorietenIndex(),
    );
  }

  navTeam(event: Event, row: Pouleindeling): void {
    event.preventDefault();
    if (row.code) void this.router.navigate(['/team-detail', row.code]);
  }

  getPositieClass(row: Pouleindeling): string {
    return positieMarking(row);
  }

  getVirtueleStatusClass(poule: Poule, index: number): string | null {
    return poule.indelingen ? zoneMarkers(poule.indelingen)[index] : null;
  }

  showInfoEnabled(row: Pouleindeling): boolean {
    return hasRemarks(row);
  }

  async showInfo(event: Event, row: Pouleindeling): Promise<void> {
    // The icon sits in the row, which would open the team too.
    event.stopPropagation();
    const alert = await this.alerts.create({
      header: row.omschrijving,
      message: remarksText(row),
      cssClass: 'remarks-alert',
      buttons: ['Ok'],
    });
    await alert.present();
  }

  async orientationRefresh(): Promise<void> {
    this.setOrientation(await this.orientation.current());
  }

  private setOrientation(type: string): void {
    this.landscape.set(LANDSCAPE_TYPES.has(type));
  }
}
