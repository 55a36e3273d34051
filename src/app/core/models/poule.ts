import { Injectable, inject } from '@angular/core';
import { readBoolean, readDate, readLink, readObject, readText } from './json';
import { DEFAULT_LOGO } from './logo';
import type { Pouleindeling } from './pouleindeling';

export class Regio {
  constructor(
    public code: string,
    public omschrijving: string,
  ) {}
}

export class Poule {
  /** Whether standings can be computed and shown. */
  standBeschikbaar = false;
  logo_url = DEFAULT_LOGO;
  href?: string;
  regio: Regio | null = null;
  /** When the standings were last updated. */
  stand_bijgewerkt: Date | null = null;
  /** The standings, set by the API client when it loads them. */
  indelingen?: Pouleindeling[];
  /** Copied from a team by the matches tab, to order poules like teams. */
  sortable?: string;

  constructor(
    public code: string,
    /** The poule's name. */
    public omschrijving: string,
  ) {}
}

@Injectable({ providedIn: 'root' })
export class RegioAdapter {
  adapt(json: unknown): Regio {
    return new Regio(readText(json, 'code') ?? '', readText(json, 'omschrijving') ?? '');
  }
}

@Injectable({ providedIn: 'root' })
export class PouleAdapter {
  private readonly regioAdapter = inject(RegioAdapter);

  adapt(json: unknown): Poule {
    const poule = new Poule(readText(json, 'code') ?? '', readText(json, 'omschrijving') ?? '');
    poule.standBeschikbaar = readBoolean(json, 'is_stand_berekenbaar') ?? false;
    const href = readLink(json, 'self');
    if (href !== null) {
      poule.href = href;
    }
    const regio = readObject(json, '_embedded', 'regio');
    poule.regio = regio ? this.regioAdapter.adapt(regio) : null;
    poule.stand_bijgewerkt = readDate(json, 'update_timestamp');
    return poule;
  }
}
