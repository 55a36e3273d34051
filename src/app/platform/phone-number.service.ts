import { Injectable } from '@angular/core';
import parsePhoneNumber from 'libphonenumber-js';

/** A parsed phone number: `number` goes into a "tel:" link, `formatNational()` is for display. */
export interface PhoneValue {
  readonly number: string;
  formatNational(): string;
}

@Injectable({ providedIn: 'root' })
export class PhoneNumberService {
  /**
   * Reads a phone text of the API; a number without country code is taken as Dutch. Null when
   * the text holds no number that could be dialled.
   */
  parse(text: string | null | undefined): PhoneValue | null {
    if (typeof text !== 'string' || text.trim() === '') {
      return null;
    }
    const parsed = parsePhoneNumber(text, 'NL');
    // Possible (right length for its country) rather than valid, so that a new number range
    // missing from the bundled metadata still shows.
    if (!parsed?.isPossible()) {
      return null;
    }
    const national = parsed.formatNational();
    return { number: parsed.number, formatNational: () => national };
  }
}
