import { Injectable, inject } from '@angular/core';
import { PhoneNumberService, PhoneValue } from '../../platform/phone-number.service';
import { readLink, readText } from './json';

/** A sports hall, the venue of matches. */
export class Sporthal {
  straat?: string;
  huisnummer?: string;
  toevoeging?: string;
  postcode?: string;
  plaats?: string;
  /** Null when the API gives no phone text or one that holds no number (read when shown). */
  telefoon: PhoneValue | null = null;
  /** A picture of the location. */
  locatie_url?: string;

  constructor(
    /** The key for fetching one hall. */
    public code: string,
    public naam: string,
  ) {}
}

type SporthalText = 'straat' | 'huisnummer' | 'toevoeging' | 'postcode' | 'plaats';

const TEXT_MEMBERS: readonly SporthalText[] = [
  'straat',
  'huisnummer',
  'toevoeging',
  'postcode',
  'plaats',
];

@Injectable({ providedIn: 'root' })
export class SporthalAdapter {
  private readonly phoneNumbers = inject(PhoneNumberService);

  adapt(json: unknown): Sporthal {
    const sporthal = new Sporthal(readText(json, 'code') ?? '', readText(json, 'naam') ?? '');
    for (const member of TEXT_MEMBERS) {
      const value = readText(json, member);
      if (value !== null) {
        sporthal[member] = value;
      }
    }
    this.phoneNumbers.attach(sporthal, readText(json, 'telefoon'));
    const locatie = readLink(json, 'locatie_url');
    if (locatie !== null) {
      sporthal.locatie_url = locatie;
    }
    return sporthal;
  }
}
