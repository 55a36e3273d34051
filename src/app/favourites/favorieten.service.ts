import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, EMPTY, Observable, filter, firstValueFrom, from, map } from 'rxjs';
import { ApiService, LOGIN_REQUIRED } from '../core/api.service';
import { AuthService, AuthStatus } from '../core/auth.service';
import { failureStatus } from '../core/http.service';
import { Favoriet, Pushberichtabonnement } from '../core/models';
import { OverlayControllers } from '../platform/overlay-controllers.service';
import { PlatformService } from '../platform/platform.service';
import { StorageService } from '../platform/storage.service';
import { FcmService, describe, withTimeout } from './fcm.service';
import {
  FavoriteSettings,
  PLEXANO_NEWS_KEY,
  SettingsStorageService,
  VerenigingSettings,
} from './settings-storage.service';

export type ZoekTab = 'team' | 'vereniging' | 'poule';

export const LOGIN_ALERT_MESSAGE =
  'Om favoriete team(s) of club(s) toe te voegen moet je ingelogd zijn. Wil je nu inloggen?';
export const ADD_FAILED =
  'Er is iets mis gegaan bij het opslaan van deze favoriet. Probeer het later nog eens.';
export const REMOVE_FAILED =
  'Er is iets mis gegaan bij het verwijderen van deze favoriet. Probeer het later nog eens.';
export const MOVE_FAILED =
  'Er is iets mis gegaan bij het verplaatsen van deze favoriet. Probeer het later nog eens.';

/** How long the topic step may wait for the server's list of the device's topics. */
export const TOPIC_LIST_TIMEOUT_MS = 30_000;

/** What a code is, by its length alone: 7 a club, more than 13 a poule, else a team. */
export function codeKind(code: string): 'vereniging' | 'poule' | 'team' {
  if (code.length === 7) return 'vereniging';
  if (code.length > 13) return 'poule';
  return 'team';
}

/** The club of a team or club code. */
export function clubOf(code: string): string {
  return code.slice(0, 7);
}

/** A fetch whose session ended while it ran; it publishes nothing. */
const STALE = Symbol('stale');
type FetchResult = Favoriet[] | null | typeof STALE;

const never = () => new Promise<void>(() => undefined);

/**
 * The signed-in user's favourites, as a stream that holds its latest value
 * (null: no list; empty list: signed in without favourites), and the changes a user can make.
 */
@Injectable({ providedIn: 'root' })
export class FavorietenService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);
  private readonly settingsStorage = inject(SettingsStorageService);
  private readonly fcm = inject(FcmService);
  private readonly platform = inject(PlatformService);
  private readonly storage = inject(StorageService);

  private readonly list = new BehaviorSubject<Favoriet[] | null>(null);
  readonly favorieten: Observable<Favoriet[] | null> = this.list.asObservable();

  /** The last status seen on the sign-in service's stream. */
  authenticatieStatus: AuthStatus | undefined;

  readonly defaultSettings: Readonly<FavoriteSettings> = {
    push_uitslagen: true,
    push_wedstrijdwijziging: true,
    push_uitslagen_poule: true,
  };
  readonly defaultSettingsVereniging: Readonly<VerenigingSettings> = {
    push_club_nieuws: true,
    feed_club_nieuws: true,
  };

  private readonly failed = new BehaviorSubject(false);
  /**
   * True while there is no list because the last fetch failed: screens say so and offer to try
   * again. False again once a fetch starts, a list comes, or the user signs out.
   */
  readonly fetchFailed: Observable<boolean> = this.failed.asObservable();

  /** The fetch on its way; there is never more than one. */
  private inFlight: Promise<FetchResult> | null = null;
  private inFlightNumber = 0;
  private inFlightSession = 0;
  private inFlightStatus: AuthStatus | undefined;
  /** Counts sign-outs, so that a fetch can tell that its session has ended. */
  private session = 0;
  /**
   * Counts sign-outs and answered changes: a list asked for before either may lack what the
   * server holds now, so it is neither synchronised nor published.
   */
  private epoch = 0;
  /** Fetches are numbered as they start; an answer older than the list out is dropped. */
  private fetchCount = 0;
  private publishedFetch = 0;
  /** A refresh was asked for while a fetch ran: fetch once more when it ends. */
  private again = false;
  /** Codes whose add, remove or move is on its way; their stars do nothing meanwhile. */
  private readonly changing = new Set<string>();
  /** Codes whose star has an alert open or on its way. */
  private readonly asking = new Set<string>();

  private topicPlan: string[] | null = null;
  private topicsRunning = false;

  constructor() {
    this.auth.status.subscribe((status) => this.onStatus(status));
    this.getFavs(false).subscribe({ error: (failure: unknown) => logFetchFailure(failure) });
  }

  /** True while a fetch of the list, with its synchronisation, runs. */
  get alreadyGettingFavs(): boolean {
    return this.inFlight !== null;
  }

  /** Fetches the list again when the last fetch failed and left none; nothing while one runs. */
  retryIfFailed(): void {
    if (this.failed.value && !this.alreadyGettingFavs) this.refreshFavorieten().subscribe();
  }

  /** One-shot: the fetched list (or null), then end; ends without a value while a fetch runs. */
  getFavs(loginAlert = true): Observable<Favoriet[] | null> {
    if (this.alreadyGettingFavs) return EMPTY;
    const run = this.fetch(loginAlert);
    return from(run).pipe(filter((result): result is Favoriet[] | null => result !== STALE));
  }

  /** One-shot: one signal once the new list is published; ends without one while a fetch runs. */
  refreshFavorieten(): Observable<void> {
    if (this.alreadyGettingFavs) {
      // The running fetch may have been answered before the change that asks for this one.
      this.again = true;
      return EMPTY;
    }
    const run = this.fetch(false).then(
      (result) => result !== STALE,
      (failure: unknown) => {
        logFetchFailure(failure);
        return false;
      },
    );
    return from(run).pipe(
      filter((published) => published),
      map(() => undefined),
    );
  }

  /**
   * Deletes the stored settings of favourites that are gone and, on a device, starts bringing
   * the device's topics in line. Completes when the local part is done; the topic work runs on
   * its own, so a missing token or topic list never holds the list back. Once `current` says
   * that the list has been overtaken, nothing is deleted or planned from it.
   */
  async syncFavorites(
    favorieten: Favoriet[] | null,
    current: () => boolean = () => true,
  ): Promise<void> {
    if (!favorieten) return;
    const device = this.platform.isNative();
    const candidates = new Set(await this.settingsStorage.getFavoriteSettingsKeys());
    const own = await Promise.all(
      favorieten.map((f) => this.settingsStorage.getFavoriteSettings(f.code)),
    );
    const clubCodes = [
      ...new Set(favorieten.filter((f) => codeKind(f.code) !== 'poule').map((f) => clubOf(f.code))),
    ];
    const clubSettings = new Map(
      await Promise.all(
        clubCodes.map(
          async (code) => [code, await this.settingsStorage.getVerenigingSettings(code)] as const,
        ),
      ),
    );

    const presentClubs = new Set<string>();
    const wanted: string[] = [];
    favorieten.forEach((favoriet, i) => {
      const kind = codeKind(favoriet.code);
      const club = kind === 'poule' ? {} : (clubSettings.get(clubOf(favoriet.code)) ?? {});
      if (kind !== 'poule') presentClubs.add(clubOf(favoriet.code));
      candidates.delete(favoriet.code);
      if (device) wanted.push(...this.wantedTopics(favoriet.code, own[i] ?? {}, club));
    });

    if (!current()) return;
    for (const code of candidates) {
      this.deleteSettings(() => this.settingsStorage.setFavoriteSettings(code, null));
      if (codeKind(code) !== 'poule' && !presentClubs.has(clubOf(code))) {
        this.deleteSettings(() => this.settingsStorage.setVerenigingSettings(clubOf(code), null));
      }
    }

    if (device) this.scheduleTopics(wanted);
  }

  clickAddFavorite(tab?: ZoekTab): void {
    if (this.authenticatieStatus === AuthStatus.NotAuthenticated) {
      void this.showLoginAlert();
      return;
    }
    void this.router.navigateByUrl(tab ? `/zoeken/${tab}` : '/zoeken');
  }

  /**
   * The star of a team, club or poule: login offer, delete offer, or add. A tap while an earlier
   * tap's alert or change of the same favourite is on its way does nothing.
   */
  clickStarToAddFavorite(favoriet: Favoriet): void {
    const code = favoriet.code;
    if (this.changing.has(code) || this.asking.has(code)) return;
    if (this.authenticatieStatus === AuthStatus.NotAuthenticated) {
      this.asking.add(code);
      this.showLoginAlert(() => this.asking.delete(code)).catch(() => this.asking.delete(code));
      return;
    }
    if (this.api.inFavs(favoriet.getObject() ?? favoriet)) {
      this.asking.add(code);
      this.showDeleteFavorietAlert(favoriet, () => this.asking.delete(code)).catch(() =>
        this.asking.delete(code),
      );
      return;
    }
    void this.addFavorite(favoriet);
  }

  /** `closed` runs when a button is pressed or the alert is dismissed, which presses "Annuleren". */
  async showLoginAlert(closed: () => void = () => undefined): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      message: LOGIN_ALERT_MESSAGE,
      buttons: [
        { text: 'Annuleren', role: 'cancel', handler: closed },
        {
          text: 'Log in',
          handler: () => {
            closed();
            this.auth.login();
          },
        },
      ],
    });
    await alert.present();
  }

  async showDeleteFavorietAlert(
    favoriet: Favoriet,
    closed: () => void = () => undefined,
  ): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      message: `Weet je het zeker dat je ${favoriet.naam} wilt verwijderen als favoriet?`,
      buttons: [
        { text: 'Annuleren', role: 'cancel', handler: closed },
        {
          text: 'Verwijderen',
          handler: () => {
            // The removal holds the star from here on.
            void this.confirmDelete(favoriet);
            closed();
          },
        },
      ],
    });
    await alert.present();
  }

  async addFavorite(favoriet: Favoriet): Promise<void> {
    if (!(await this.oneAtATime(favoriet.code, () => this.add(favoriet)))) return never();
  }

  async removeFavorite(favoriet: Favoriet): Promise<void> {
    if (!(await this.oneAtATime(favoriet.code, () => this.remove(favoriet)))) return never();
  }

  async updateFavorietPositie(favoriet: Favoriet, positie: number): Promise<void> {
    if (!(await this.oneAtATime(favoriet.code, () => this.move(favoriet, positie)))) {
      return never();
    }
  }

  /** An alert with the message and one "Ok" button; the second argument has no effect. */
  async showAlert(message: string, buttons: string[] = []): Promise<void> {
    void buttons;
    const alert = await (await this.overlays.alerts()).create({ message, buttons: ['Ok'] });
    await alert.present();
  }

  /** One change of a favourite at a time: another one asked for meanwhile is dropped (false). */
  private async oneAtATime(code: string, change: () => Promise<boolean>): Promise<boolean> {
    if (this.changing.has(code)) return false;
    this.changing.add(code);
    try {
      return await change();
    } finally {
      this.changing.delete(code);
    }
  }

  private async add(favoriet: Favoriet): Promise<boolean> {
    const loading = await this.showLoading('Favoriet opslaan');
    let added: Favoriet | null;
    try {
      added = await this.api.addFavoriet(favoriet);
    } catch (failure) {
      return this.changeFailed(loading, failure, ADD_FAILED);
    }
    const saved = added ?? favoriet;
    // Lists asked for before now lack the new favourite: they must not clean its defaults away.
    this.epoch++;
    try {
      if (saved.type === 'team' || saved.type === 'vereniging') {
        await this.settingsStorage.setVerenigingSettings(clubOf(saved.code), {
          ...this.defaultSettingsVereniging,
        });
      }
      await this.settingsStorage.setFavoriteSettings(saved.code, { ...this.defaultSettings });
    } catch (failure) {
      console.log('Storing the new favourite settings failed', describe(failure));
    }
    await this.refreshAfterChange();
    await loading.dismiss();
    void this.showAlert(`${saved.naam} is toegevoegd aan je favorieten!`);
    await this.router.navigate(['/favoriet-settings', saved.code]);
    return true;
  }

  private async remove(favoriet: Favoriet): Promise<boolean> {
    // Without its own link the server cannot be asked: take the listed entry of that code.
    const target = favoriet.href
      ? favoriet
      : this.list.value?.find((f) => f.code === favoriet.code && f.href);
    if (!target) {
      void this.showAlert(REMOVE_FAILED);
      return false;
    }
    const loading = await this.showLoading('Favoriet verwijderen');
    try {
      await this.api.removeFavoriet(target);
    } catch (failure) {
      return this.changeFailed(loading, failure, REMOVE_FAILED);
    }
    this.epoch++;
    await this.refreshAfterChange();
    await loading.dismiss();
    return true;
  }

  private async move(favoriet: Favoriet, positie: number): Promise<boolean> {
    const loading = await this.showLoading('Opslaan');
    try {
      await this.api.updateFavorietPositie(favoriet, positie);
    } catch (failure) {
      return this.changeFailed(loading, failure, MOVE_FAILED);
    }
    this.epoch++;
    await this.refreshAfterChange();
    await loading.dismiss();
    return true;
  }

  private onStatus(status: AuthStatus): void {
    this.authenticatieStatus = status;
    if (status === AuthStatus.NotAuthenticated) {
      this.session++;
      this.epoch++;
      this.failed.next(false);
      this.list.next(null);
    } else if (status === AuthStatus.Authenticated) {
      if (!this.alreadyGettingFavs) {
        this.refreshFavorieten().subscribe();
      } else if (
        this.inFlightSession !== this.session ||
        this.inFlightStatus === AuthStatus.NotAuthenticated
      ) {
        // The running fetch began without this session and cannot give its list.
        this.again = true;
      }
    }
  }

  /**
   * One fetch of the list with its synchronisation; publishes unless it has been overtaken: by a
   * sign-out, by a change answered since it started, or by a newer list already out.
   */
  private fetch(loginAlert: boolean): Promise<FetchResult> {
    const session = this.session;
    const epoch = this.epoch;
    const number = ++this.fetchCount;
    const overtaken = () =>
      session !== this.session || epoch !== this.epoch || number < this.publishedFetch;
    this.inFlightNumber = number;
    this.inFlightSession = session;
    this.inFlightStatus = this.authenticatieStatus;
    if (this.failed.value) this.failed.next(false);
    const run = this.load(loginAlert, overtaken).then(
      (result) => {
        this.ended(run);
        if (result !== STALE) {
          this.publishedFetch = number;
          this.list.next(result);
        }
        // The API client took this answer as the favourites; the list out is what counts.
        this.api.indexFavorites(this.list.value);
        this.afterFetch();
        return result;
      },
      (failure: unknown) => {
        this.ended(run);
        if (!overtaken() && this.list.value === null) this.failed.next(true);
        this.afterFetch();
        throw failure;
      },
    );
    this.inFlight = run;
    // Callers that only follow the stream do not handle the failure themselves.
    run.catch(() => undefined);
    return run;
  }

  private ended(run: Promise<FetchResult>): void {
    if (this.inFlight === run) this.inFlight = null;
  }

  private async load(loginAlert: boolean, overtaken: () => boolean): Promise<FetchResult> {
    const favorieten = await this.api.getFavs(loginAlert);
    if (overtaken()) return STALE;
    try {
      await this.syncFavorites(favorieten, () => !overtaken());
    } catch (failure) {
      console.log('Synchronising the favourites failed', describe(failure));
    }
    return overtaken() ? STALE : favorieten;
  }

  private afterFetch(): void {
    if (!this.again || this.alreadyGettingFavs) return;
    this.again = false;
    this.fetch(false).catch((failure: unknown) => {
      logFetchFailure(failure);
      this.republish();
    });
  }

  /**
   * Fetches the list after a change; ends once a list fetched after the change is out, or that
   * fetch failed. A fetch on its way is waited for, never joined by a second one: two at once
   * would each meet a 401 with the other's retry marker and sign the user out.
   */
  private async refreshAfterChange(): Promise<void> {
    const startedBefore = this.fetchCount;
    while (this.inFlight) {
      const number = this.inFlightNumber;
      const answered = await this.inFlight.then(
        () => true,
        () => false,
      );
      // A fetch that follows the running one (asked for meanwhile) was started after the change.
      if (number > startedBefore) {
        if (!answered) this.republish();
        return;
      }
    }
    try {
      await this.fetch(false);
    } catch (failure) {
      logFetchFailure(failure);
      this.republish();
    }
  }

  /** Followers put back what they changed on their own (a dragged row) to the last list. */
  private republish(): void {
    this.list.next(this.list.value);
  }

  /** Always false: the change did not go through, as far as the app can tell. */
  private async changeFailed(
    loading: { dismiss(): Promise<boolean> },
    failure: unknown,
    message: string,
  ): Promise<false> {
    await loading.dismiss();
    console.log('Changing the favourites failed', describe(failure));
    if (failure !== LOGIN_REQUIRED) void this.showAlert(message);
    // The list stays as it was, without a fetch; a dragged row goes back to its place.
    this.republish();
    // Refused for its token: the session is renewed (or, refused too, ended) as it stands, shared
    // with a renewal on its way.
    if (failureStatus(failure) === 401) {
      this.auth.refreshToken().catch((e: unknown) => {
        console.log('Renewing the session after a refused change failed', describe(e));
      });
    }
    return false;
  }

  private async confirmDelete(favoriet: Favoriet): Promise<void> {
    await this.oneAtATime(favoriet.code, async () => {
      let target = favoriet;
      if (!favoriet.href) {
        let list: Favoriet[] | null = null;
        try {
          const result = await (this.inFlight ?? this.fetch(true));
          list = result === STALE ? null : result;
        } catch (failure) {
          if (failure === LOGIN_REQUIRED) return false;
          logFetchFailure(failure);
        }
        target = (list ?? this.list.value)?.find((f) => f.code === favoriet.code) ?? favoriet;
      }
      return this.remove(target);
    });
  }

  private async showLoading(message: string) {
    const loading = await (await this.overlays.loadings()).create({ message });
    await loading.present();
    return loading;
  }

  private wantedTopics(code: string, own: FavoriteSettings, club: VerenigingSettings): string[] {
    const fcm = this.fcm;
    const topics: string[] = [];
    switch (codeKind(code)) {
      case 'vereniging':
        if (own.push_wedstrijdwijziging) {
          topics.push(fcm.getTopicNamePushVerenigingWedstrijdwijziging(code));
        }
        if (club.push_club_nieuws) topics.push(fcm.getTopicNamePushVerenigingNieuws(code));
        break;
      case 'poule':
        if (own.push_uitslagen) topics.push(fcm.getTopicNamePushPouleWedstrijduitslagen(code));
        if (own.push_wedstrijdwijziging) {
          topics.push(fcm.getTopicNamePushPouleWedstrijdwijziging(code));
        }
        break;
      case 'team':
        if (own.push_uitslagen) topics.push(fcm.getTopicNamePushTeamWedstrijduitslagen(code));
        if (own.push_wedstrijdwijziging) {
          topics.push(fcm.getTopicNamePushTeamWedstrijdwijziging(code));
        }
        if (own.push_uitslagen_poule) {
          topics.push(fcm.getTopicNamePushTeamWedstrijduitslagenPoule(code));
        }
        if (club.push_club_nieuws) {
          topics.push(fcm.getTopicNamePushVerenigingNieuws(clubOf(code)));
        }
        break;
    }
    return topics;
  }

  private deleteSettings(write: () => Promise<void>): void {
    write().catch((failure: unknown) => {
      console.log('Deleting settings failed', describe(failure));
    });
  }

  /**
   * Topic work runs one at a time; a newer plan replaces one still waiting, so the server
   * ends with the topics of the latest list.
   */
  private scheduleTopics(wanted: string[]): void {
    this.topicPlan = wanted;
    if (!this.topicsRunning) void this.runTopics();
  }

  private async runTopics(): Promise<void> {
    this.topicsRunning = true;
    try {
      while (this.topicPlan) {
        const plan = this.topicPlan;
        this.topicPlan = null;
        try {
          await this.applyTopics(plan);
        } catch (failure) {
          console.log(
            'Push topics not synchronised, tried again at the next fetch:',
            describe(failure),
          );
        }
      }
    } finally {
      this.topicsRunning = false;
    }
  }

  private async applyTopics(plan: string[]): Promise<void> {
    const token = await this.fcm.getToken();
    if (!token) throw new Error('No push token');
    const subscriptions: Pushberichtabonnement[] = await withTimeout(
      this.api.getSubscribedTopics(token),
      TOPIC_LIST_TIMEOUT_MS,
      'No topic list received',
    );
    const current = subscriptions.map((s) => s.topic);
    const wanted = [...plan];
    if ((await this.storage.get(PLEXANO_NEWS_KEY)) === true) {
      wanted.push(this.fcm.getTopicNamePushPlexanoNieuws());
    }
    const unsubscribe = current.filter((topic) => !wanted.includes(topic));
    const subscribe = wanted.filter((topic) => !current.includes(topic));
    const calls = [
      ...unsubscribe.map((topic) => this.fcm.subscribeTopic(false, topic)),
      ...subscribe.map((topic) => this.fcm.subscribeTopic(true, topic)),
    ];
    const results = await Promise.all(
      calls.map((call) => firstValueFrom(call, { defaultValue: null })),
    );
    console.log('Push topics synchronised', results);
  }
}

function logFetchFailure(failure: unknown): void {
  console.log('Fetching the favourites failed', describe(failure));
}
