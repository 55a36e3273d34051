import { LogoFallbackDirective } from '../../competition/logo-fallback.directive';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonReorder,
  IonReorderGroup,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, settingsOutline } from 'ionicons/icons';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { TeamNamePipe } from '../../competition/team-name.pipe';
import { ApiService } from '../../core/api.service';
import { AuthService, AuthStatus } from '../../core/auth.service';
import { Favoriet, FavorietTeam, FavorietVereniging } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { PlatformService } from '../../platform/platform.service';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';
import { FavorietRemovalService } from '../favoriet-settings/favoriet-removal.service';

/** The row order after dropping the row at `from` on `to`, and the position to send for it. */
export function reorderFavorites(
  favorites: readonly Favoriet[],
  from: number,
  to: number,
): { list: Favoriet[]; moved: Favoriet; positie: number } | null {
  const moved = favorites[from];
  const target = favorites[to];
  if (!moved || !target) return null;
  const list = [...favorites];
  list.splice(from, 1);
  list.splice(to, 0, moved);
  return { list, moved, positie: target.positie };
}

/** The sub-line of a row: the town of a team's club or of a club, a poule's region. */
export function subLine(favoriet: Favoriet): string {
  if (favoriet.type === 'team') return favoriet.team?.vereniging?.vestigingsplaats ?? '';
  if (favoriet.type === 'vereniging') return favoriet.vereniging?.vestigingsplaats ?? '';
  return favoriet.poule?.regio?.omschrijving ?? '';
}

const DETAIL_ROUTES = {
  team: '/team-detail',
  vereniging: '/club-detail',
  poule: '/poule-detail',
} as const;

@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
  imports: [
    LogoFallbackDirective,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonLabel,
    IonReorderGroup,
    IonReorder,
    IonSkeletonText,
    LoadFailedComponent,
    TeamNamePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabFavoritesPage implements OnInit, ViewDidEnter {
  private readonly backButton = inject(BackButtonService);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly favorietenService = inject(FavorietenService);
  private readonly platform = inject(PlatformService);
  private readonly router = inject(Router);
  private readonly removal = inject(FavorietRemovalService);
  private readonly destroyRef = inject(DestroyRef);

  /** The rows shown. */
  protected readonly favorites = signal<Favoriet[]>([]);
  protected readonly isAuthenticated = signal(false);
  /** Signed out: the login text shows. While a session is being renewed a placeholder shows. */
  protected readonly signedOut = signal(true);
  /** Whether a list has arrived since signing in; until then a placeholder shows. */
  protected readonly received = signal(false);
  /** No list because its fetch failed: a message with a way to try again. */
  protected readonly failed = toSignal(this.favorietenService.fetchFailed, {
    initialValue: false,
  });
  protected readonly subLine = subLine;
  private entered = false;

  constructor() {
    addIcons({ add, settingsOutline });
  }

  ngOnInit(): void {
    void this.platform.ready().then(() => this.start());
  }

  // Entering this tab makes it the back target of detail screens without history.
  ionViewDidEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.favorites;
    // A fetch that failed on the way (no network, a renewal that did not get through) leaves
    // no list; coming back to the tab asks the service once more. The first entry follows
    // the service's own fetch.
    const again = this.entered;
    this.entered = true;
    const service = this.favorietenService;
    if (again && !this.signedOut() && !this.received() && !service.alreadyGettingFavs) {
      service.refreshFavorieten().subscribe();
    } else {
      service.retryIfFailed();
    }
  }

  protected retry(): void {
    this.favorietenService.refreshFavorieten().subscribe();
  }

  protected login(): void {
    this.auth.login();
  }

  protected open(favoriet: Favoriet): void {
    const code = favoriet.getObject()?.code ?? favoriet.code;
    void this.router.navigate([DETAIL_ROUTES[favoriet.type], code]);
  }

  protected openSettings(favoriet: Favoriet): void {
    void this.router.navigate(['/favoriet-settings', favoriet.code]);
  }

  /** The swiped row's "Verwijderen": the same question and removal as on the settings screen. */
  protected async confirmRemove(favoriet: Favoriet, sliding: IonItemSliding): Promise<void> {
    // Shut, so that a row kept after "Nee" or a failed removal reads as before.
    await sliding.close();
    await this.removal.confirm(favoriet);
  }

  protected reorder(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    const result = reorderFavorites(this.favorites(), from, to);
    // The rows are drawn from the list, so the group must not move them itself.
    void event.detail.complete(false);
    if (!result) return;
    this.favorites.set(result.list);
    void this.favorietenService.updateFavorietPositie(result.moved, result.positie);
  }

  private start(): void {
    this.auth.status.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      const signedIn = status === AuthStatus.Authenticated;
      this.isAuthenticated.set(signedIn);
      this.signedOut.set(status === AuthStatus.NotAuthenticated);
      if (!signedIn) {
        this.favorites.set([]);
        this.received.set(false);
      }
    });
    this.favorietenService.favorieten
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.show(list));
  }

  private show(list: Favoriet[] | null): void {
    this.favorites.set(list ? [...list] : []);
    this.received.set(list !== null);
    for (const favoriet of list ?? []) void this.complete(favoriet);
  }

  /** Fills a row with the full team or club record; a failed fetch leaves the row as it is. */
  private async complete(favoriet: Favoriet): Promise<void> {
    try {
      if (favoriet instanceof FavorietTeam) {
        favoriet.team = await this.api.getTeam(favoriet.code);
      } else if (favoriet instanceof FavorietVereniging) {
        favoriet.vereniging = await this.api.getVereniging(favoriet.code);
      } else {
        return;
      }
    } catch {
      return;
    }
    // The record changed in place; draw the rows again.
    this.favorites.update((rows) => [...rows]);
  }
}
