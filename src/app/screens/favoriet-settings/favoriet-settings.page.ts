/*
 * Lets the user switch the notifications and club news of one favourite, picked from the
 * favourites list by the `code` input. A new code starts `open`, which clears the page, waits for
 * the list and then reads the stored flags into two signals: one for the favourite itself, one for
 * its club. The toggles change just those signals; storing them, sending the push topics and
 * publishing the change event wait until the view is left. `loaded` and the `opening` number guard
 * that path, so that a half-read or superseded favourite is not written back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
  ViewWillLeave,
} from '@ionic/angular';
import type { ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { Observable, filter, firstValueFrom, take } from 'rxjs';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { teamName } from '../../competition/team-name.pipe';
import { Favoriet } from '../../core/models';
import { clubOf, FavorietenService } from '../../favourites/favorieten.service';
import { FcmService } from '../../favourites/fcm.service';
import {
  FavoriteSettings,
  SettingsStorageService,
  VerenigingSettings,
} from '../../favourites/settings-storage.service';
import { EventBus } from '../../platform/event-bus.service';
import { PlatformService } from '../../platform/platform.service';
import { BackButtonService } from '../../shell/back-button.service';
import { FavorietRemovalService } from './favoriet-removal.service';

export const FAVORITES_SETTINGS_CHANGED_EVENT = 'events:favorites-settings:changed';

type OwnFlag = keyof FavoriteSettings;
type ClubFlag = 'push_club_nieuws' | 'feed_club_nieuws';

@Component({
  selector: 'app-favoriet-settings',
  templateUrl: './favoriet-settings.page.html',
  styleUrl: './favoriet-settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavorietSettingsPage implements ViewWillLeave {
  private readonly favorietenService = inject(FavorietenService);
  private readonly settingsStorage = inject(SettingsStorageService);
  private readonly fcm = inject(FcmService);
  private readonly bus = inject(EventBus);
  private readonly platform = inject(PlatformService);
  private readonly removal = inject(FavorietRemovalService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly backRoute = inject(BackButtonService).getDefaultBackRoute();

  readonly code = input<string>();

  protected readonly favorite = signal<Favoriet | null>(null);
  /** The favourite's own flags as edited; null once it has been removed. */
  protected readonly settings = signal<FavoriteSettings | null>({});
  protected readonly settingsVereniging = signal<VerenigingSettings>({});
  /** The list came, without this favourite (removed meanwhile, or an old link). */
  protected readonly notFound = signal(false);
  /** No list because its fetch failed. */
  protected readonly listFailed = toSignal(this.favorietenService.fetchFailed, {
    initialValue: false,
  });
  /** Set once the stored values have been read: only then may leaving write them back. */
  private readonly loaded = signal(false);
  /**
   * Number of the latest `open` run. Each run keeps its own number and compares it after waiting;
   * a difference means that another code was opened or the page was destroyed, and the run stops
   * without touching the signals.
   */
  private opening = 0;

  protected readonly teamNaam = computed(() => this.favorite()?.team?.naam ?? '');
  protected readonly clubNaam = computed(() => {
    const favoriet = this.favorite();
    return favoriet?.team?.vereniging?.naam ?? favoriet?.vereniging?.naam ?? '';
  });
  protected readonly pouleNaam = computed(() => this.favorite()?.poule?.omschrijving ?? '');
  /** The favourite's name: these are its settings, not the app's. */
  protected readonly title = computed(() => {
    const favoriet = this.favorite();
    const naam = favoriet?.team ? teamName(favoriet.team.naam) : (favoriet?.naam ?? '');
    // A name of only spaces counts as none, so `||` on the trimmed text gives "Instellingen" for
    // it, and also while no favourite has been found yet.
    return naam.trim() || 'Instellingen';
  });

  constructor() {
    addIcons({ trashOutline });
    effect(() => {
      const code = this.code();
      void this.open(code);
    });
    // Makes a read still under way find its number outdated, so it sets nothing on a destroyed
    // page.
    this.destroyRef.onDestroy(() => this.opening++);
  }

  protected own(flag: OwnFlag): boolean {
    return this.settings()?.[flag] === true;
  }

  protected club(flag: ClubFlag): boolean {
    return this.settingsVereniging()[flag] === true;
  }

  protected setOwn(flag: OwnFlag, event: ToggleCustomEvent): void {
    // Null stays null: a toggle event after the removal cannot bring back settings that `store`
    // would then write.
    this.settings.update((settings) =>
      settings ? { ...settings, [flag]: event.detail.checked } : settings,
    );
  }

  protected setClub(flag: ClubFlag, event: ToggleCustomEvent): void {
    this.settingsVereniging.update((settings) => ({ ...settings, [flag]: event.detail.checked }));
  }

  protected async confirmRemove(): Promise<void> {
    const favoriet = this.favorite();
    if (!favoriet) return;
    await this.removal.confirm(favoriet, () => {
      // Removed: leaving stores nothing, the removal's refresh has dropped its settings.
      this.settings.set(null);
      // Going back leads to `ionViewWillLeave` and so to `store`, which stops on null settings;
      // hence the order of these two steps.
      this.nav.back();
    });
  }

  /**
   * An `open` still waiting for its first list goes on by itself when the refresh delivers one, so
   * it is not called again here.
   */
  protected retryList(): void {
    this.favorietenService.refreshFavorieten().subscribe();
  }

  ionViewWillLeave(): void {
    void this.store();
  }

  private async open(code: string | undefined): Promise<void> {
    const opening = ++this.opening;
    // Until this is true again `store` does nothing, so the emptied flags set below cannot
    // overwrite the stored ones.
    this.loaded.set(false);
    this.favorite.set(null);
    this.notFound.set(false);
    this.settings.set({});
    this.settingsVereniging.set({});
    if (!code) return;
    // The list of this moment; on a fresh start wait for the first one.
    let list: Favoriet[];
    try {
      // Null means no list yet and is skipped. Destroying the page completes the stream, and
      // `firstValueFrom` rejects when a stream ends without a value, which leads to the catch.
      list = await firstValueFrom(
        this.favorietenService.favorieten.pipe(
          filter((value): value is Favoriet[] => value !== null),
          take(1),
          takeUntilDestroyed(this.destroyRef),
        ),
      );
    } catch {
      return; // closed before any list came
    }
    if (opening !== this.opening) return;
    const favoriet = list.find((f) => f.code === code);
    if (!favoriet) {
      this.notFound.set(true);
      return;
    }
    // Set before the flags are read, so the title can show already; `loaded` is still false, so
    // leaving at this point stores nothing.
    this.favorite.set(favoriet);
    const settings = await this.settingsStorage.getFavoriteSettings(favoriet.code);
    const club =
      favoriet.type === 'poule'
        ? {}
        : await this.settingsStorage.getVerenigingSettings(clubOf(favoriet.code));
    // Checked again because both reads wait. With code A replaced by B meanwhile, run 1 finds
    // `opening` at 2 and drops A's flags instead of putting them under B.
    if (opening !== this.opening) return;
    this.settings.set(settings);
    this.settingsVereniging.set(club);
    this.loaded.set(true);
  }

  /** Stores and sends the toggles; nothing before the stored values have been read. */
  private async store(): Promise<void> {
    // The favourite, its flags and the club flags are all taken before the first await, so a later
    // `open` that clears the signals does not change what is stored.
    const favoriet = this.favorite();
    const settings = this.settings();
    if (!favoriet || !favoriet.type || !settings || !this.loaded()) return;
    const club = this.settingsVereniging();
    // Not awaited, so a slow topic call does not hold up the storing.
    if (this.platform.isNative()) this.sendTopics(favoriet, settings, club);
    await this.settingsStorage.setFavoriteSettings(favoriet.code, settings);
    if (favoriet.type !== 'poule') {
      // One step of the settings' queue, so that the feed reader's name and address, stored
      // meanwhile, stay.
      await this.settingsStorage.updateVerenigingSettings(clubOf(favoriet.code), (stored) => ({
        ...stored,
        push_club_nieuws: club.push_club_nieuws,
        feed_club_nieuws: club.feed_club_nieuws,
      }));
    }
    // Comes after both writes, so a listener that reads the storage finds the new values.
    this.bus.publish(FAVORITES_SETTINGS_CHANGED_EVENT);
  }

  private sendTopics(
    favoriet: Favoriet,
    settings: FavoriteSettings,
    club: VerenigingSettings,
  ): void {
    const fcm = this.fcm;
    const calls: Observable<boolean>[] = [];
    if (favoriet.type === 'team') {
      // The full record when the favourite carries one, else just its code; the other two branches
      // do the same.
      const team = favoriet.team ?? favoriet.code;
      calls.push(
        fcm.subscribePushTeamWedstrijdwijziging(settings.push_wedstrijdwijziging, team),
        fcm.subscribePushTeamWedstrijduitslagen(settings.push_uitslagen, team),
        fcm.subscribePushTeamWedstrijduitslagenPoule(settings.push_uitslagen_poule, team),
        fcm.subscribePushVerenigingNieuws(club.push_club_nieuws, clubOf(favoriet.code)),
      );
    } else if (favoriet.type === 'vereniging') {
      const vereniging = favoriet.vereniging ?? favoriet.code;
      calls.push(
        fcm.subscribePushVerenigingWedstrijdwijziging(settings.push_wedstrijdwijziging, vereniging),
        fcm.subscribePushVerenigingNieuws(club.push_club_nieuws, favoriet.code),
      );
    } else {
      const poule = favoriet.poule ?? favoriet.code;
      calls.push(
        fcm.subscribePushPouleWedstrijdwijziging(settings.push_wedstrijdwijziging, poule),
        fcm.subscribePushPouleWedstrijduitslagen(settings.push_uitslagen, poule),
      );
    }
    // `firstValueFrom` subscribes to each call; a call that completes without a value counts as
    // null instead of rejecting the whole group.
    void Promise.all(calls.map((call) => firstValueFrom(call, { defaultValue: null }))).then(
      (results) => console.log('Favourite topics sent', results),
    );
  }
}
