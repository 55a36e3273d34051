import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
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
import { ApiService } from '../../core/api.service';
import { Poule, Pouleindeling, Team, Vereniging, Wedstrijd } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { OrientationService } from '../../platform/orientation.service';
import { PlatformService } from '../../platform/platform.service';
import { LoadFailedComponent } from '../load-failed/load-failed.component';
import { formatDutch } from '../match-dates';
import { TeamNamePipe } from '../team-name.pipe';
import { FormBadgesComponent } from './form-badges.component';
import { Uitkomst, pouleForm } from './form';
import {
  ALL_FAVORITES,
  LEGENDA,
  LIJNEN_LEGENDA,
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
  /** The team's last results in this poule, newest last; empty without any. */
  readonly form: readonly Uitkomst[];
  /** "Teruggetrokken op {date}" for a team that withdrew, else null. */
  readonly teruggetrokken: string | null;
}

interface RankingTable {
  readonly poule: Poule;
  /** Null while the poule's rows load, or when they could not be loaded. */
  readonly rows: RankingRow[] | null;
  /** The rows could not be loaded: the table says so instead of its placeholders. */
  readonly failed: boolean;
  readonly bijgewerkt: string | null;
  /** Some row shows a form, so that landscape gives it a column. */
  readonly hasForm: boolean;
}

/**
 * Standings of one or more poules, one table each. The rows are read from each poule's
 * `indelingen`, which the host fetches: the host passes a new `poules` list once rows arrive.
 */
@Component({
  selector: 'app-ranking-list',
  templateUrl: './ranking-list.component.html',
  styleUrl: './ranking-list.component.scss',
  imports: [IonIcon, IonSkeletonText, LoadFailedComponent, TeamNamePipe, FormBadgesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingListComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(PlatformService);
  private readonly orientation = inject(OrientationService);
  private readonly favorietenService = inject(FavorietenService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly api = inject(ApiService);

  /** Null or absent: still loading. */
  readonly poules = input<Poule[] | null | undefined>(null);
  /** A team whose code is "all" highlights every favourite team. */
  readonly highlightedTeam = input<Team | null | undefined>(null);
  readonly highlightedVereniging = input<Vereniging | null | undefined>(null);
  /** Highlights every favourite team, as the match lists beside the table do. */
  readonly highlightFavorieten = input(false);
  /** Codes of the poules whose rows the host could not fetch. */
  readonly failedPoules = input<ReadonlySet<string>>(new Set());
  /**
   * The matches the host has fetched for the shown poules (of any of them, in any order), from
   * which each team's form is taken; null while they load or when they could not be fetched.
   * Left out, the table fetches the matches of each poule that has rows itself, once.
   */
  readonly wedstrijden = input<readonly Wedstrijd[] | null | undefined>(undefined);
  /** "Opnieuw proberen" in a failed table: the host fetches that poule's rows again. */
  readonly retryPoule = output<Poule>();

  protected readonly landscape = signal(false);
  private readonly favorietenIndex = signal<ReadonlySet<string>>(new Set());
  /** Once shown, the legend stays for the table's life. */
  private legendaSeen = false;

  /** The matches this table fetched itself, by poule code. */
  private readonly ownWedstrijden = signal<ReadonlyMap<string, readonly Wedstrijd[]>>(new Map());
  private readonly requestedPoules = new Set<string>();

  protected readonly legenda = LEGENDA;
  protected readonly skeletonRows = Array.from({ length: 10 }, (_, i) => i);

  protected readonly tables = computed<RankingTable[] | null>(() => {
    const poules = this.poules();
    if (!poules) return null;
    const teamCode = this.highlightTeamCode();
    const clubCode = this.highlightedVereniging()?.code ?? null;
    const favorieten = this.favorietenIndex();
    const failed = this.failedPoules();
    const forms = this.forms();
    return poules.map((poule) => {
      const indelingen = poule.indelingen;
      const markers = indelingen ? zoneMarkers(indelingen) : [];
      const form = forms.get(poule.code);
      const rows =
        indelingen?.map((row, i) => {
          const teamForm = (row.code && form?.get(row.code)) || [];
          return {
            row,
            badge: row.positie ? String(row.positie) : (row.indelingsletter ?? ''),
            kind: markingKind(this.getPositieClass(row)),
            line: zoneLine(markers[i]),
            highlighted: rowHighlighted(row, teamCode, clubCode, favorieten),
            info: hasRemarks(row),
            form: teamForm,
            teruggetrokken: row.teruggetrokken
              ? `Teruggetrokken op ${formatDutch(row.teruggetrokken, 'd LLL yyyy')}`
              : null,
          };
        }) ?? null;
      return {
        poule,
        bijgewerkt: poule.stand_bijgewerkt
          ? formatDutch(poule.stand_bijgewerkt, 'd LLL yyyy H:mm')
          : null,
        rows,
        failed: !indelingen && failed.has(poule.code),
        hasForm: !!rows?.some((r) => r.form.length > 0),
      };
    });
  });

  /** Whether any row shows its form, which then gets its key. */
  protected readonly formShown = computed(() => !!this.tables()?.some((t) => t.hasForm));

  /** The zone lines the tables draw, for their key below the legend. */
  protected readonly lijnen = computed(() => {
    const lines = (this.tables() ?? []).flatMap((t) => t.rows ?? []).map((r) => r.line);
    const colours = new Set(lines.map((line) => line?.colour));
    return {
      entries: LIJNEN_LEGENDA.filter((entry) => colours.has(entry.colour)),
      dotted: lines.some((line) => !!line?.dotted),
    };
  });

  protected readonly showLegenda = computed(() => {
    const tables = this.tables();
    if (
      tables?.some((t) =>
        t.rows?.some((r) => !!r.row.kampioen || positieMarking(r.row) !== '' || !!r.line),
      )
    ) {
      this.legendaSeen = true;
    }
    return this.legendaSeen;
  });

  /** Per poule code, each team's form; a poule without known matches has none. */
  private readonly forms = computed(() => {
    const given = this.wedstrijden();
    const own = this.ownWedstrijden();
    const forms = new Map<string, Map<string, Uitkomst[]>>();
    for (const poule of this.poules() ?? []) {
      const wedstrijden = given === undefined ? own.get(poule.code) : given;
      if (wedstrijden) forms.set(poule.code, pouleForm(poule.code, wedstrijden));
    }
    return forms;
  });

  constructor() {
    addIcons({ informationCircleOutline });
    effect(() => {
      if (this.wedstrijden() !== undefined) return;
      for (const poule of this.poules() ?? []) {
        if (poule.indelingen?.length) this.fetchWedstrijden(poule.code);
      }
    });
  }

  async ngOnInit(): Promise<void> {
    // Registered before waiting: the table may be gone by the time the platform is ready.
    const subscriptions = new Subscription();
    this.destroyRef.onDestroy(() => subscriptions.unsubscribe());
    await this.platform.ready();
    if (subscriptions.closed) return;
    if (this.highlightedTeam() || this.highlightedVereniging() || this.highlightFavorieten()) {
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
      this.highlightTeamCode(),
      this.highlightedVereniging()?.code ?? null,
      this.favorietenIndex(),
    );
  }

  /** The favourites are highlighted as the entry for all favourite teams highlights them. */
  private highlightTeamCode(): string | null {
    return this.highlightedTeam()?.code ?? (this.highlightFavorieten() ? ALL_FAVORITES : null);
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

  /** Without them the table only lacks the form, so a failure is not shown. */
  private fetchWedstrijden(code: string): void {
    if (this.requestedPoules.has(code)) return;
    this.requestedPoules.add(code);
    this.api.getWedstrijden(code).then(
      (wedstrijden) => this.ownWedstrijden.update((map) => new Map(map).set(code, wedstrijden)),
      () => undefined,
    );
  }

  private setOrientation(type: string): void {
    this.landscape.set(LANDSCAPE_TYPES.has(type));
  }
}
