import { Injectable, Injector, inject } from '@angular/core';
import { HttpService } from '../core/http.service';
import type { Favoriet } from '../core/models';
import { AppShellService } from '../platform/app-shell.service';
import { CalendarSyncService, DeviceEvent } from '../platform/calendar-sync.service';
import { OverlayControllers, keyboardScrollable } from '../platform/overlay-controllers.service';
import { StorageService } from '../platform/storage.service';
import { FavorietenService } from './favorieten.service';

/** Storage key of the subscribed teams and the events written for them. */
export const TEAM_CALENDAR_KEY = 'calendar.teams';
/** The calendar of the app's own on the phone, which holds every subscribed team's matches. */
export const CALENDAR_TITLE = 'Tavelon';
/** Start and resume bring the calendar up to date at most this often. */
export const RESYNC_INTERVAL_MS = 6 * 60 * 60 * 1000;

export const ACCESS_REASON =
  'Tavelon zet het programma van je team in een eigen agenda op je telefoon en werkt die bij ' +
  'als er iets verandert. Daarvoor vraagt je telefoon zo om toegang tot je agenda.';

/** How a subscription ended: in the calendar, or the user chose not to give access. */
export type SubscribeOutcome = 'subscribed' | 'declined' | 'refused';

interface SubscribedTeam {
  title: string;
  url: string;
}

interface WrittenEvent {
  /** The event's id in the phone's calendar. */
  id: string;
  /** What was written, to tell a changed match from an unchanged one. */
  written: string;
  /** The subscribed teams whose feed holds this match (two favourites can meet). */
  teams: string[];
}

interface CalendarState {
  calendarId: string | null;
  syncedAt: number;
  teams: Record<string, SubscribedTeam>;
  /** By the match's UID in the feed. */
  events: Record<string, WrittenEvent>;
}

function emptyState(): CalendarState {
  return { calendarId: null, syncedAt: 0, teams: {}, events: {} };
}

function readState(stored: unknown): CalendarState {
  if (typeof stored !== 'string') return emptyState();
  try {
    const parsed = JSON.parse(stored) as Partial<CalendarState> | null;
    if (typeof parsed !== 'object' || parsed === null) return emptyState();
    return {
      calendarId: typeof parsed.calendarId === 'string' ? parsed.calendarId : null,
      syncedAt: typeof parsed.syncedAt === 'number' ? parsed.syncedAt : 0,
      teams: typeof parsed.teams === 'object' && parsed.teams !== null ? parsed.teams : {},
      events: typeof parsed.events === 'object' && parsed.events !== null ? parsed.events : {},
    };
  } catch {
    return emptyState();
  }
}

/** Fixed member order, so that the same event always reads the same. */
function writtenForm(e: DeviceEvent): string {
  return JSON.stringify([
    e.title,
    e.startDate,
    e.endDate,
    e.isAllDay,
    e.location ?? '',
    e.description ?? '',
  ]);
}

/**
 * Keeps subscribed teams' programmes in a calendar of the app's own on the phone: each match of a
 * team's iCalendar feed is one event, known by the match's UID, so that a later reading of the
 * feed moves, removes and adds events rather than writing them all again.
 */
@Injectable({ providedIn: 'root' })
export class TeamCalendarService {
  private readonly calendar = inject(CalendarSyncService);
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(OverlayControllers);
  private readonly shell = inject(AppShellService);
  private readonly injector = inject(Injector);
  /** Changes run one after another: each reads and writes the whole stored state. */
  private queue: Promise<unknown> = Promise.resolve();
  private started = false;
  private teamsBefore: Map<string, string> | null = null;

  isAvailable(): boolean {
    return this.calendar.isAvailable();
  }

  /**
   * Brings the calendar up to date at every return to the app, and now unless the caller has
   * just done so; follows the favourites.
   */
  start(resyncNow = true): void {
    if (this.started || !this.isAvailable()) return;
    this.started = true;
    this.shell.onResume(() => void this.resync());
    // Taken here, not at construction: the favourites service starts fetching when it is made.
    this.injector.get(FavorietenService).favorieten.subscribe((list) => this.onFavourites(list));
    if (resyncNow) void this.resync();
  }

  /** At start-up: nothing to follow for a phone without subscribed teams. */
  async startIfSubscribed(): Promise<void> {
    const state = readState(await this.storage.get(TEAM_CALENDAR_KEY));
    if (Object.keys(state.teams).length > 0) this.start();
  }

  /**
   * Puts the team's programme in the app's calendar, after the user has allowed it. Fails when
   * the feed or the calendar does.
   */
  async subscribeTeam(title: string, teamcode: string, icsUrl: string): Promise<SubscribeOutcome> {
    // The address comes from the API and is read by the phone's own HTTP stack: web addresses only.
    if (!/^https?:\/\/[^/?#]+/i.test(icsUrl)) throw new Error('Not a web address of a calendar');
    if (!(await this.calendar.hasAccess())) {
      if (!(await this.confirm(ACCESS_REASON, 'Niet nu', 'Doorgaan'))) return 'declined';
      if (!(await this.calendar.requestAccess())) return 'refused';
    }
    await this.change(async (state) => {
      const isNew = !(teamcode in state.teams);
      state.teams[teamcode] = { title, url: icsUrl };
      try {
        await this.syncTeam(state, teamcode);
      } catch (e) {
        // Not subscribed after all: a later start must not fill the calendar unasked.
        if (isNew) {
          delete state.teams[teamcode];
          await this.dropMissing(state, teamcode, new Set());
        }
        throw e;
      }
      // With this team alone the whole calendar is fresh now.
      if (Object.keys(state.teams).length === 1) state.syncedAt = Date.now();
    });
    this.start(false);
    return 'subscribed';
  }

  /** Takes the team's matches out of the calendar and stops following its feed. */
  unsubscribeTeam(teamcode: string): Promise<void> {
    return this.change(async (state) => {
      delete state.teams[teamcode];
      await this.dropMissing(state, teamcode, new Set());
    });
  }

  async isSubscribed(teamcode: string): Promise<boolean> {
    return teamcode in readState(await this.storage.get(TEAM_CALENDAR_KEY)).teams;
  }

  /**
   * Reads every subscribed team's feed again, unless that was done less than six hours ago or
   * the calendar may not be used any more (the user can withdraw it in the phone's settings).
   */
  resync(): Promise<void> {
    return this.change(async (state) => {
      const codes = Object.keys(state.teams);
      if (codes.length === 0 || Date.now() - state.syncedAt < RESYNC_INTERVAL_MS) return;
      if (!(await this.calendar.hasAccess())) return;
      let failed = false;
      for (const code of codes) {
        try {
          await this.syncTeam(state, code);
        } catch (e) {
          // An unreachable feed keeps its events as they are; the next return tries again.
          failed = true;
          console.warn(
            `Calendar of ${code} not brought up to date`,
            e instanceof Error ? e.message : e,
          );
        }
      }
      if (!failed) state.syncedAt = Date.now();
    });
  }

  private async change(work: (state: CalendarState) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      const state = readState(await this.storage.get(TEAM_CALENDAR_KEY));
      try {
        await work(state);
      } finally {
        // What was written stays known, even when a later step failed.
        await this.storage.set(TEAM_CALENDAR_KEY, JSON.stringify(state));
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async syncTeam(state: CalendarState, code: string): Promise<void> {
    const team = state.teams[code];
    if (!team) return;
    const answer = await this.http.get<unknown>(team.url);
    // The iCalendar parser is loaded only by a phone that keeps a calendar, not with the tab.
    const { parseTeamFeed } = await import('./team-feed');
    const matches = parseTeamFeed(typeof answer.data === 'string' ? answer.data : '');
    const calendarId = await this.calendar.ensureCalendar(CALENDAR_TITLE, state.calendarId);
    if (calendarId !== state.calendarId) {
      // A new calendar (the old one was removed on the phone) holds none of the events.
      state.calendarId = calendarId;
      state.events = {};
    }
    for (const { uid, event } of matches) {
      const written = writtenForm(event);
      const known = state.events[uid];
      if (!known) {
        const id = await this.calendar.createEvent(calendarId, event);
        state.events[uid] = { id, written, teams: [code] };
        continue;
      }
      if (!known.teams.includes(code)) known.teams.push(code);
      if (known.written === written) continue;
      try {
        await this.calendar.modifyEvent(known.id, calendarId, event);
      } catch {
        // Removed by hand in the calendar app: the match is still on, so it comes back.
        known.id = await this.calendar.createEvent(calendarId, event);
      }
      known.written = written;
    }
    await this.dropMissing(state, code, new Set(matches.map((m) => m.uid)));
  }

  /** Removes the events of a team's matches that its feed no longer holds. */
  private async dropMissing(state: CalendarState, code: string, kept: Set<string>): Promise<void> {
    for (const [uid, known] of Object.entries(state.events)) {
      if (!known.teams.includes(code) || kept.has(uid)) continue;
      known.teams = known.teams.filter((t) => t !== code);
      if (known.teams.length > 0) continue;
      try {
        await this.calendar.deleteEvent(known.id);
      } catch {
        // Already removed by hand.
      }
      delete state.events[uid];
    }
  }

  /** A team that stops being a favourite: offer to take its matches out of the calendar too. */
  private onFavourites(list: Favoriet[] | null): void {
    const teams = list
      ? new Map(list.filter((f) => f.type === 'team').map((f) => [f.code, f.naam]))
      : null;
    const before = this.teamsBefore;
    this.teamsBefore = teams;
    // A sign-out or a first list removes nothing.
    if (!before || !teams) return;
    for (const [code, naam] of before) {
      if (!teams.has(code)) void this.offerRemoval(code, naam);
    }
  }

  private async offerRemoval(code: string, naam: string): Promise<void> {
    if (!(await this.isSubscribed(code))) return;
    const remove = await this.confirm(
      `Wil je de wedstrijden van ${naam} ook uit je agenda halen?`,
      'Laten staan',
      'Uit agenda halen',
    );
    if (!remove) return;
    try {
      await this.unsubscribeTeam(code);
    } catch (e) {
      console.warn(`Calendar of ${code} not emptied`, e instanceof Error ? e.message : e);
    }
  }

  /** An alert with two buttons; true for the second. */
  private async confirm(message: string, no: string, yes: string): Promise<boolean> {
    const alerts = await this.overlays.alerts();
    return new Promise<boolean>((resolve) => {
      void alerts
        .create({
          message,
          backdropDismiss: false,
          buttons: [
            { text: no, role: 'cancel', handler: () => resolve(false) },
            { text: yes, handler: () => resolve(true) },
          ],
        })
        .then(async (alert) => {
          await alert.present();
          keyboardScrollable(alert);
        });
    });
  }
}
