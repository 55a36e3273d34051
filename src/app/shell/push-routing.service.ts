import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { FcmService } from '../favourites/fcm.service';
import { PushMessage } from '../platform/push.service';
import { NavState } from './nav-state.service';
import { NotificationService } from './notification.service';

/** Payload kinds that carry a match. */
const MATCH_TYPES = ['wedstrijduitslag', 'wedstrijdwijziging'];

/** A match id that can stand as one route segment as it is. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** What a push message asks the app to show, or null when it is to be ignored. */
export interface RoutedPush {
  title: string;
  body: string;
  /** The match route for the two match kinds; null for any other kind. */
  route: string | null;
  tapped: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function matchId(value: unknown): string | null {
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof id === 'string' && PLAIN_ID.test(id) ? id : null;
}

/** Reads a push message; invalid JSON, a payload without `notification` or an odd match id yield null. */
export function routePush(message: PushMessage): RoutedPush | null {
  if (message.messageType !== 'notification' || typeof message.message !== 'string') return null;
  let payload: unknown;
  try {
    payload = JSON.parse(message.message);
  } catch {
    return null;
  }
  if (!isRecord(payload) || !isRecord(payload['notification'])) return null;
  const notification = payload['notification'];
  let route: string | null = null;
  if (typeof payload['type'] === 'string' && MATCH_TYPES.includes(payload['type'])) {
    const id = matchId(payload['wedstrijdid']);
    if (id === null) return null;
    route = `/wedstrijd-detail/${encodeURIComponent(id)}`;
  }
  return {
    title: text(notification['title']),
    body: text(notification['body']),
    route,
    tapped: message.tap !== undefined,
  };
}

/** Opens the match of a tapped push message, and shows one that arrives in the foreground. */
@Injectable({ providedIn: 'root' })
export class PushRoutingService {
  private readonly fcm = inject(FcmService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);
  private readonly notifications = inject(NotificationService);
  private subscription: Subscription | null = null;

  start(): void {
    this.subscription ??= this.fcm.onNotifications().subscribe((message) => this.handle(message));
  }

  handle(message: PushMessage): void {
    console.log('Push message received', message);
    const push = routePush(message);
    if (push === null) return;
    const { route } = push;
    // The match screen must load the match by its id, not show one handed over earlier.
    const forgetHandedMatch = () => (this.navState.wedstrijd = null);
    if (push.tapped) {
      if (route === null) return;
      void this.openWhenStarted(route, forgetHandedMatch);
      return;
    }
    void this.notifications.showNotification(
      push.title,
      push.body,
      route ?? undefined,
      route === null ? undefined : forgetHandedMatch,
    );
  }

  /**
   * A tap that starts the app arrives before the first screen is shown; the start's own
   * navigation would then replace the match screen, so the match opens after it.
   */
  private async openWhenStarted(route: string, beforeOpen: () => void): Promise<void> {
    if (!this.router.navigated) {
      await firstValueFrom(
        this.router.events.pipe(
          filter(
            (e) =>
              e instanceof NavigationEnd ||
              e instanceof NavigationCancel ||
              e instanceof NavigationError ||
              e instanceof NavigationSkipped,
          ),
        ),
      );
    }
    beforeOpen();
    await this.router.navigateByUrl(route);
  }
}
