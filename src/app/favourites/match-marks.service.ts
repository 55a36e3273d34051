import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../core/api.service';
import { AuthService, AuthStatus } from '../core/auth.service';
import { OfflineStoreService } from '../core/offline-store.service';
import type { Wedstrijd } from '../core/models';
import { StorageService } from '../platform/storage.service';
import type { MarkState, ShownMark } from './match-marks';

type Rules = typeof import('./match-marks');

/** What the app last showed of the followed teams' matches, and the marks of what changed. */
export const MATCH_MARKS_KEY = 'match_marks';

/**
 * Marks a followed team's match that moved ("Gewijzigd", with what it was), that the federation
 * gave a status of its own, or whose result came in since it was seen coming ("Nieuw"). Kept on
 * the device for the signed-in user, within bounds, and removed at sign-out.
 *
 * Nothing is read from the device, and the rules are not fetched, until the first list of
 * matches comes in: a start screen neither waits for them nor carries them.
 */
@Injectable({ providedIn: 'root' })
export class MatchMarksService {
  private readonly storage = inject(StorageService);
  private readonly offline = inject(OfflineStoreService);
  private readonly api = inject(ApiService);

  private readonly shownMarks = signal<ReadonlyMap<string, ShownMark>>(new Map());
  /** By match id, the marks to show now. */
  readonly marks = this.shownMarks.asReadonly();

  private state: MarkState = { seen: {}, marks: {} };
  /** The stored state read and the rules fetched; null until the first list asks. */
  private loaded: Promise<Rules | null> | null = null;
  /** Counts sign-outs: a read or a write of an ended session is dropped. */
  private session = 0;
  private signedIn = false;
  private writing: Promise<void> | null = null;

  constructor() {
    inject(AuthService).status.subscribe((status) => {
      this.signedIn = status === AuthStatus.Authenticated;
      if (status === AuthStatus.NotAuthenticated) void this.clear();
    });
  }

  /**
   * Matches the app has fetched and shows: those of followed teams are compared and noted. The
   * answer they came in (`answer`, the list itself by default) tells a copy kept on the device,
   * which is older than what was seen since and is left out.
   */
  observe(wedstrijden: readonly Wedstrijd[], answer: unknown = wedstrijden): void {
    if (!this.signedIn || wedstrijden.length === 0 || this.offline.keptAt(answer)) return;
    // The favourites as the API client last fetched them: a team code is never another kind's.
    const followed = (code: string) => this.api.inFavs({ code });
    const session = this.session;
    void this.load().then((rules) => {
      if (!rules || session !== this.session) return;
      const next = rules.observe(this.state, wedstrijden, followed, Date.now());
      if (next) this.update(rules, next);
    });
  }

  /** The match's screen is shown: yields its mark for that screen, which the lists then drop. */
  async take(id: string): Promise<ShownMark | null> {
    const session = this.session;
    const rules = await this.load();
    if (!rules || session !== this.session) return null;
    const mark = this.state.marks[id];
    if (!mark) return null;
    const live = rules.liveMarks(this.state, Date.now()).has(id);
    const marks = { ...this.state.marks };
    delete marks[id];
    this.update(rules, { ...this.state, marks });
    return live ? rules.shown(mark) : null;
  }

  private load(): Promise<Rules | null> {
    const session = this.session;
    this.loaded ??= Promise.all([import('./match-marks'), this.storage.get(MATCH_MARKS_KEY)]).then(
      ([rules, raw]) => {
        if (session === this.session) {
          this.state = rules.bounded(rules.readState(raw), Date.now());
          this.publish(rules);
        }
        return rules;
      },
      // Offline before the rules came: the next list tries again.
      () => {
        this.loaded = null;
        return null;
      },
    );
    return this.loaded;
  }

  private update(rules: Rules, state: MarkState): void {
    this.state = state;
    this.publish(rules);
    this.persist();
  }

  private publish(rules: Rules): void {
    this.shownMarks.set(rules.liveMarks(this.state, Date.now()));
  }

  /** Writes one after another, the latest state last. */
  private persist(): void {
    const session = this.session;
    const write = async () => {
      if (session !== this.session) return;
      await this.storage.set(MATCH_MARKS_KEY, JSON.stringify(this.state));
    };
    this.writing = (this.writing ?? Promise.resolve()).then(write, write);
  }

  private async clear(): Promise<void> {
    this.session++;
    this.state = { seen: {}, marks: {} };
    // A read on its way belongs to the ended session and is dropped; the rules stay.
    this.shownMarks.set(new Map());
    await this.writing;
    await this.storage.remove(MATCH_MARKS_KEY);
  }
}
