import { Injectable, inject } from '@angular/core';
import { readLink, readObject, readText } from './json';
import { DEFAULT_LOGO } from './logo';
import { Vereniging, VerenigingAdapter } from './vereniging';
import type { Wedstrijd } from './wedstrijd';

export class Team {
  logo_url = DEFAULT_LOGO;
  /** Filled by the screens, never by the adapter. */
  wedstrijden: Wedstrijd[] = [];
  primary_poule_positie?: string;
  /** Rank text; teams and poules are ordered by comparing it as text. */
  sortable?: string;
  href?: string;
  /** The team's calendar feed. */
  ics_url?: string;
  vereniging?: Vereniging;
  /** Set by search results only. */
  vestigingsplaats?: string;

  constructor(
    public code: string,
    public naam: string,
  ) {}
}

@Injectable({ providedIn: 'root' })
export class TeamAdapter {
  private readonly verenigingAdapter = inject(VerenigingAdapter);

  adapt(json: unknown): Team {
    const team = new Team(readText(json, 'code') ?? '', readText(json, 'naam') ?? '');
    team.logo_url = readLink(json, 'logo_url') ?? team.logo_url;
    // The list screens need a non-empty text to keep the row's height.
    team.primary_poule_positie = readText(json, 'standpositietekst') || ' ';
    const sortable = readText(json, 'sortable_rank');
    if (sortable !== null) {
      team.sortable = sortable;
    }
    if (readObject(json, '_links')) {
      const href = readLink(json, 'self');
      if (href !== null) {
        team.href = href;
      }
    }
    const ics = readLink(json, 'ics');
    if (ics !== null) {
      team.ics_url = ics;
    }
    const vereniging = readObject(json, '_embedded', 'vereniging');
    if (vereniging) {
      team.vereniging = this.verenigingAdapter.adapt(vereniging);
    }
    return team;
  }
}
