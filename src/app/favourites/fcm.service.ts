import { Injectable, inject } from '@angular/core';
import { Observable, filter, from, of } from 'rxjs';
import { ApiService } from '../core/api.service';
import { Environment } from '../core/environment';
import { failureStatus } from '../core/http.service';
import { Poule, Team, Vereniging } from '../core/models';
import { PlatformService } from '../platform/platform.service';
import { PushMessage, PushService } from '../platform/push.service';
import { StorageService } from '../platform/storage.service';
import { PLEXANO_NEWS_KEY } from './settings-storage.service';

/** How long a step of the push work may wait for the plugin's token. */
export const PUSH_TOKEN_TIMEOUT_MS = 15_000;

/**
 * How long one subscribe or unsubscribe may take. The transport limits the request itself; this
 * also covers what comes before it (the session's storage, a renewal of its token), so that one
 * hung call never holds back the synchronisation that waits for it.
 */
export const TOPIC_CALL_TIMEOUT_MS = 30_000;

/**
 * The app's face of push messaging: permission, token, incoming messages, and the topic
 * names with their subscriptions through the competition API.
 */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PushService);
  private readonly platform = inject(PlatformService);
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);

  /** Outside production every topic is kept apart from the real ones. */
  static getPrefix(): string {
    return Environment.settings.production ? '' : 'test-';
  }

  async grantPermission(): Promise<boolean> {
    if (!this.platform.isNative()) return true;
    return this.push.requestPermission();
  }

  /** The device token; fails when none comes within the time limit. */
  getToken(): Promise<string | null> {
    return withTimeout(this.push.getToken(), PUSH_TOKEN_TIMEOUT_MS, 'No push token received');
  }

  onNotifications(): Observable<PushMessage> {
    return this.push.messages;
  }

  unregister(): Promise<void> {
    return this.push.unregister();
  }

  /** One-shot: true on success, false on failure; no value when no token can be had. */
  subscribeTopic(subscribe: boolean | undefined, topic: string): Observable<boolean> {
    if (!this.platform.isNative()) return of(true);
    return from(this.callTopic(subscribe === true, topic)).pipe(
      filter((result): result is boolean => result !== null),
    );
  }

  subscribePushTeamWedstrijdwijziging(
    subscribe: boolean | undefined,
    team: Team | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushTeamWedstrijdwijziging(team));
  }

  subscribePushVerenigingWedstrijdwijziging(
    subscribe: boolean | undefined,
    vereniging: Vereniging | string,
  ): Observable<boolean> {
    return this.subscribeTopic(
      subscribe,
      this.getTopicNamePushVerenigingWedstrijdwijziging(vereniging),
    );
  }

  subscribePushPouleWedstrijdwijziging(
    subscribe: boolean | undefined,
    poule: Poule | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushPouleWedstrijdwijziging(poule));
  }

  subscribePushTeamWedstrijduitslagen(
    subscribe: boolean | undefined,
    team: Team | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushTeamWedstrijduitslagen(team));
  }

  subscribePushTeamWedstrijduitslagenPoule(
    subscribe: boolean | undefined,
    team: Team | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushTeamWedstrijduitslagenPoule(team));
  }

  subscribePushPouleWedstrijduitslagen(
    subscribe: boolean | undefined,
    poule: Poule | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushPouleWedstrijduitslagen(poule));
  }

  subscribePushVerenigingNieuws(subscribe: boolean | undefined, code: string): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushVerenigingNieuws(code));
  }

  /** Stores the wish (not waited for) and subscribes or unsubscribes the national topic. */
  subscribePushPlexanoNieuws(subscribe: boolean | undefined): Observable<boolean> {
    this.storage.set(PLEXANO_NEWS_KEY, subscribe === true).catch((failure: unknown) => {
      console.log('Storing the national news wish failed', failure);
    });
    return this.subscribeTopic(subscribe, this.getTopicNamePushPlexanoNieuws());
  }

  private async callTopic(subscribe: boolean, topic: string): Promise<boolean | null> {
    let token: string | null;
    try {
      token = await this.getToken();
    } catch (failure) {
      console.log(`No push token for topic ${topic}:`, String(failure));
      return null;
    }
    if (!token) return null;
    try {
      await withTimeout(
        this.api.subscribeTopic(token, topic, subscribe),
        TOPIC_CALL_TIMEOUT_MS,
        'No answer to the topic call',
      );
      return true;
    } catch (failure) {
      console.log(`${subscribe ? 'Subscribe' : 'Unsubscribe'} ${topic} failed:`, describe(failure));
      return false;
    }
  }

  getTopicNamePushTeamWedstrijdwijziging(team: Team | string): string {
    return `${FcmService.getPrefix()}wedstrijdwijzigingen-team-${codeOf(team)}`;
  }

  getTopicNamePushVerenigingWedstrijdwijziging(vereniging: Vereniging | string): string {
    return `${FcmService.getPrefix()}wedstrijdwijzigingen-vereniging-${codeOf(vereniging)}`;
  }

  getTopicNamePushPouleWedstrijdwijziging(poule: Poule | string): string {
    return `${FcmService.getPrefix()}wedstrijdwijzigingen-poule-${codeOf(poule)}`;
  }

  getTopicNamePushTeamWedstrijduitslagen(team: Team | string): string {
    return `${FcmService.getPrefix()}wedstrijduitslagen-team-${codeOf(team)}`;
  }

  getTopicNamePushTeamWedstrijduitslagenPoule(team: Team | string): string {
    return `${FcmService.getPrefix()}wedstrijduitslagen-team-${codeOf(team)}-poule`;
  }

  getTopicNamePushPouleWedstrijduitslagen(poule: Poule | string): string {
    return `${FcmService.getPrefix()}wedstrijduitslagen-poule-${codeOf(poule)}`;
  }

  getTopicNamePushVerenigingNieuws(code: string): string {
    return `${FcmService.getPrefix()}nieuws-vereniging-${code}`;
  }

  getTopicNamePushPlexanoNieuws(): string {
    return `${FcmService.getPrefix()}nieuws-plexano`;
  }
}

function codeOf(record: { code: string } | string): string {
  return typeof record === 'string' ? record : record.code;
}

/** Rejects with the given text when the promise has not settled in time. */
export function withTimeout<T>(promise: Promise<T>, ms: number, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(text)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A failure as a log text: its status or text, never a request's headers. */
export function describe(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  const status = failureStatus(failure);
  return status === undefined ? 'unknown failure' : `status ${status}`;
}
