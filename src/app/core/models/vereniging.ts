/*
 * Builds a club record from the API's JSON. The adapter starts with a code and a name, each an
 * empty text when missing, and then copies over just the members it finds, so an absent one stays
 * undefined or keeps its default. The phone number service gets the record itself and the raw
 * phone text.
 */
import { Injectable, inject } from '@angular/core';
import { PhoneNumberService, PhoneValue } from '../../platform/phone-number.service';
import { readLink, readText } from './json';
import { DEFAULT_LOGO } from './logo';
import type { Wedstrijd } from './wedstrijd';

export class Vereniging {
  logo_url = DEFAULT_LOGO;
  /** Filled by the screens, never by the adapter. */
  wedstrijden: Wedstrijd[] = [];
  /** Town where the club is based. */
  vestigingsplaats?: string;
  href?: string;
  email?: string;
  website?: string;
  straat?: string;
  huisnummer?: string;
  toevoeging?: string;
  postcode?: string;
  plaats?: string;
  /** Null when the API gives no phone text or one that holds no number (read when shown). */
  telefoon: PhoneValue | null = null;
  /** The club's news feed. */
  rss_feed_url?: string;

  constructor(
    public code: string,
    public naam: string,
  ) {}
}

type VerenigingText =
  | 'vestigingsplaats'
  | 'email'
  | 'website'
  | 'straat'
  | 'huisnummer'
  | 'toevoeging'
  | 'postcode'
  | 'plaats';

/**
 * The element type limits the entries to text members of the record, so one name serves as both
 * the JSON key and the member to set.
 */
const TEXT_MEMBERS: readonly VerenigingText[] = [
  'vestigingsplaats',
  'email',
  'website',
  'straat',
  'huisnummer',
  'toevoeging',
  'postcode',
  'plaats',
];

@Injectable({ providedIn: 'root' })
export class VerenigingAdapter {
  private readonly phoneNumbers = inject(PhoneNumberService);

  adapt(json: unknown): Vereniging {
    const vereniging = new Vereniging(readText(json, 'code') ?? '', readText(json, 'naam') ?? '');
    vereniging.logo_url = readLink(json, 'logo_url') ?? vereniging.logo_url;
    for (const member of TEXT_MEMBERS) {
      const value = readText(json, member);
      if (value !== null) {
        vereniging[member] = value;
      }
    }
    const href = readLink(json, 'self');
    if (href !== null) {
      vereniging.href = href;
    }
    this.phoneNumbers.attach(vereniging, readText(json, 'telefoon'));
    // This JSON key differs from the member's name, so it cannot go through the loop above.
    const feed = readText(json, 'rssfeed');
    if (feed !== null) {
      vereniging.rss_feed_url = feed;
    }
    return vereniging;
  }
}
