import { Injectable, InjectionToken, inject } from '@angular/core';
import { JsonObject, readArray, readDate, readNumber, readObject, readText } from './json';
import { Poule, PouleAdapter } from './poule';
import { Sporthal, SporthalAdapter } from './sporthal';
import { Team, TeamAdapter } from './team';

/** The list a match is shown in: results or the programme. */
export type ToonIn = 'uitslagen' | 'programma';

export interface Setstand {
  set: number;
  /** Points of the home side. */
  punten_a: number;
  /** Points of the away side. */
  punten_b: number;
}

/** Sets won by the home side (`sets_a`) and the away side (`sets_b`); null when not a number. */
export interface Uitslag {
  sets_a: number | null;
  sets_b: number | null;
}

/**
 * The instant against which a match's start decides between results and programme. Taken once
 * per app run, so a match does not move between lists while the app stays open.
 */
export const REFERENCE_INSTANT = new InjectionToken<number>('Wedstrijd reference instant', {
  providedIn: 'root',
  factory: () => Date.now(),
});

export class Wedstrijd {
  /** The match code shown to users; `id` is the API's key. */
  code?: string;
  /** The match day. */
  datum: Date | null = null;
  /** The start; only its hour and minutes are shown. */
  tijd: Date | null = null;
  setstanden: Setstand[] = [];
  uitslag: Uitslag | null = null;
  status?: string;
  dwf_url?: string;
  toonIn: ToonIn = 'programma';
  teamThuis?: Team;
  teamUit?: Team;
  sporthal: Sporthal | null = null;
  poule: Poule | null = null;
  /** The court within the hall. */
  speelveld: string | null = null;

  constructor(public id: string) {}

  /** Programme order: undated first, then by day, and within a day untimed first, then by start. */
  static sortAscending(): (a: Wedstrijd, b: Wedstrijd) => number {
    return compareAscending;
  }

  /** Results order: the exact reverse of the programme order. */
  static sortDecending(): (a: Wedstrijd, b: Wedstrijd) => number {
    return (a, b) => compareAscending(b, a);
  }
}

/** Missing dates come first; equal instants and two missing dates compare equal. */
function compareDates(a: Date | null, b: Date | null): number {
  if (a === null) {
    return b === null ? 0 : -1;
  }
  if (b === null) {
    return 1;
  }
  return Math.sign(a.getTime() - b.getTime());
}

function compareAscending(a: Wedstrijd, b: Wedstrijd): number {
  const byDay = compareDates(a.datum, b.datum);
  if (byDay !== 0 || a.datum === null) {
    return byDay;
  }
  return compareDates(a.tijd, b.tijd);
}

@Injectable({ providedIn: 'root' })
export class WedstrijdAdapter {
  private readonly referenceInstant = inject(REFERENCE_INSTANT);
  private readonly teamAdapter = inject(TeamAdapter);
  private readonly sporthalAdapter = inject(SporthalAdapter);
  private readonly pouleAdapter = inject(PouleAdapter);

  adapt(json: unknown): Wedstrijd {
    const wedstrijd = new Wedstrijd(readText(json, 'code') ?? '');
    const code = readText(json, 'wedstrijdcode');
    if (code !== null) {
      wedstrijd.code = code;
    }
    wedstrijd.datum = readDate(json, 'datum');
    wedstrijd.tijd = readDate(json, 'tijd');
    wedstrijd.setstanden = readSetstanden(json);
    wedstrijd.uitslag = readUitslag(json);
    const status = readText(json, 'status');
    if (status !== null) {
      wedstrijd.status = status;
    }
    const dwf = readText(json, 'dwf_url');
    if (dwf !== null) {
      wedstrijd.dwf_url = dwf;
    }

    const embedded = readObject(json, '_embedded');
    if (embedded) {
      const thuis = this.side(embedded, 'pouleindeling_thuis');
      if (thuis) {
        wedstrijd.teamThuis = thuis;
      }
      const uit = this.side(embedded, 'pouleindeling_uit');
      if (uit) {
        wedstrijd.teamUit = uit;
      }
      const sporthal = readObject(embedded, 'sporthal');
      wedstrijd.sporthal = sporthal ? this.sporthalAdapter.adapt(sporthal) : null;
      const poule = readObject(embedded, 'poule');
      wedstrijd.poule = poule ? this.pouleAdapter.adapt(poule) : null;
      wedstrijd.speelveld = readText(embedded, 'speelveld', 'aanduiding');
    }

    wedstrijd.toonIn = this.toonIn(wedstrijd);
    return wedstrijd;
  }

  /** A side is its embedded team, or a team known only by the name listed in the poule. */
  private side(embedded: JsonObject, key: string): Team | null {
    const team = readObject(embedded, key, '_embedded', 'team');
    if (team) {
      return this.teamAdapter.adapt(team);
    }
    const omschrijving = readText(embedded, key, 'omschrijving');
    return omschrijving === null ? null : new Team('', omschrijving);
  }

  private toonIn(wedstrijd: Wedstrijd): ToonIn {
    if (wedstrijd.status === 'gespeeld' || wedstrijd.uitslag !== null) {
      return 'uitslagen';
    }
    if (wedstrijd.tijd !== null) {
      return wedstrijd.tijd.getTime() < this.referenceInstant ? 'uitslagen' : 'programma';
    }
    return wedstrijd.status === 'vervallen' ? 'uitslagen' : 'programma';
  }
}

/** Any `uitslag` object makes a result; a count that is not a number reads as null. */
function readUitslag(json: unknown): Uitslag | null {
  const uitslag = readObject(json, 'uitslag');
  if (uitslag === null) {
    return null;
  }
  return { sets_a: readCount(uitslag, 'sets_a'), sets_b: readCount(uitslag, 'sets_b') };
}

function readCount(json: JsonObject, key: string): number | null {
  const number = readNumber(json, key);
  if (number !== null) {
    return number;
  }
  const text = readText(json, key)?.trim();
  return text && Number.isFinite(Number(text)) ? Number(text) : null;
}

/** Taken over as the API gives them; screens decide what to do with an odd entry. */
function readSetstanden(json: unknown): Setstand[] {
  return [...((readArray(json, 'setstanden') ?? []) as Setstand[])];
}
