import { Injectable } from '@angular/core';
import { EMPTY, Observable, of } from 'rxjs';
import { Poule, Team, Vereniging } from '../core/models';
import { PushMessage } from '../platform/push.service';

/**
 * The app's face of push messaging: permission, token, incoming messages, and the topic
 * names with their subscriptions through the competition API.
 */
@Injectable({ providedIn: 'root' })
export class FcmService {
  static getPrefix(): string {
    return '';
  }

  grantPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onNotifications(): Observable<PushMessage> {
    return EMPTY;
  }

  unregister(): Promise<void> {
    return Promise.resolve();
  }

  /** One-shot: true on success, false on failure; never fails itself. */
  subscribeTopic(subscribe: boolean | undefined, topic: string): Observable<boolean> {
    void subscribe;
    void topic;
    return of(true);
  }

  subscribePushTeamWedstrijdwijziging(
    subscribe: boolean,
    team: Team | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushTeamWedstrijdwijziging(team));
  }

  subscribePushVerenigingWedstrijdwijziging(
    subscribe: boolean,
    vereniging: Vereniging | string,
  ): Observable<boolean> {
    return this.subscribeTopic(
      subscribe,
      this.getTopicNamePushVerenigingWedstrijdwijziging(vereniging),
    );
  }

  subscribePushPouleWedstrijdwijziging(
    subscribe: boolean,
    poule: Poule | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushPouleWedstrijdwijziging(poule));
  }

  subscribePushTeamWedstrijduitslagen(
    subscribe: boolean,
    team: Team | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushTeamWedstrijduitslagen(team));
  }

  subscribePushTeamWedstrijduitslagenPoule(
    subscribe: boolean,
    team: Team | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushTeamWedstrijduitslagenPoule(team));
  }

  subscribePushPouleWedstrijduitslagen(
    subscribe: boolean,
    poule: Poule | string,
  ): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushPouleWedstrijduitslagen(poule));
  }

  subscribePushVerenigingNieuws(subscribe: boolean, code: string): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushVerenigingNieuws(code));
  }

  subscribePushPlexanoNieuws(subscribe: boolean): Observable<boolean> {
    return this.subscribeTopic(subscribe, this.getTopicNamePushPlexanoNieuws());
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
