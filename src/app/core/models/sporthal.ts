import { Injectable } from '@angular/core';
import { readLink, readText } from './json';

/** A sports hall, the venue of matches. */
export class Sporthal {
  straat?: string;
  huisnummer?: string;
  toevoeging?: string;
  postcode?: string;
  plaats?: string;
  /** The phone text as the API gives it; `PhoneNumberPipe` makes a number of it. */
  telefoon?: string;
  /** A picture of the location. */
  locatie_url?: string;

  constructor(
    /** The key for fetching one hall. */
    public code: string,
    public naam: string,
  ) {}
}

type SporthalText = 'straat' | 'huisnummer' | 'toevoeging' | 'postcode' | 'plaats' | 'telefoon';

const TEXT_MEMBERS: readonly SporthalText[] = [
  'straat',
  'huisnummer',
  'toevoeging',
  'postcode',
  'plaats',
  'telefoon',
];

@Injectable({ providedIn: 'root' })
export class SporthalAdapter {
  adapt(json: unknown): Sporthal {
    const sporthal = new Sporthal(readText(json, 'code') ?? '', readText(json, 'naam') ?? '');
    for (const member of TEXT_MEMBERS) {
      const value = readText(json, member);
      if (value !== null) {
        sporthal[member] = value;
      }
    }
    const locatie = readLink(json, 'locatie_url');
    if (locatie !== null) {
      sporthal.locatie_url = locatie;
    }
    return sporthal;
  }
}
