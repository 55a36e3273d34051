import { Injectable } from '@angular/core';
import { readLink, readObject, readText } from './json';
import { Poule, Regio } from './poule';
import { Team } from './team';
import { Vereniging } from './vereniging';

/** Turns one item of the search endpoint into the record of its kind. */
@Injectable({ providedIn: 'root' })
export class ZoekresultaatAdapter {
  /** Null for an item of any other kind. */
  adapt(json: unknown): Team | Vereniging | Poule | null {
    const record = this.kind(json);
    // An item with links but no logo shows no logo rather than the ball.
    if (record && readObject(json, '_links')) {
      record.logo_url = readLink(json, 'logo_url') ?? '';
    }
    return record;
  }

  private kind(json: unknown): Team | Vereniging | Poule | null {
    const code = (readText(json, 'code') ?? '').toLowerCase();
    const naam = readText(json, 'naam') ?? '';
    const vestigingsplaats = readText(json, 'vestigingsplaats');
    switch (readText(json, 'type')) {
      case 'team': {
        const team = new Team(code, naam);
        if (vestigingsplaats !== null) {
          team.vestigingsplaats = vestigingsplaats;
        }
        return team;
      }
      case 'vereniging': {
        const vereniging = new Vereniging(code, naam);
        if (vestigingsplaats !== null) {
          vereniging.vestigingsplaats = vestigingsplaats;
        }
        return vereniging;
      }
      case 'poule': {
        const poule = new Poule(code, naam);
        poule.regio = new Regio(readText(json, 'regiocode') ?? '', readText(json, 'regio') ?? '');
        return poule;
      }
      default:
        return null;
    }
  }
}
