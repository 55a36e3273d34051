import { Injectable } from '@angular/core';

/** A parsed phone number: `number` goes into a "tel:" link, `formatNational()` is for display. */
export interface PhoneValue {
  readonly number: string;
  formatNational(): string;
}

type Parser = typeof import('libphonenumber-js').default;

@Injectable({ providedIn: 'root' })
export class PhoneNumberService {
  // Fetched with the first number shown: the library and its metadata are too big for start-up.
  private parser: Promise<Parser> | null = null;

  /**
   * Reads a phone text of the API; a number without country code is taken as Dutch. Null when
   * the text holds no number that could be dialled.
   */
  async parse(text: string | null | undefined): Promise<PhoneValue | null> {
    if (typeof text !== 'string' || text.trim() === '') {
      return null;
    }
    this.parser ??= import('libphonenumber-js').then((module) => module.default);
    const parsed = (await this.parser)(text, 'NL');
    // Possible (right length for its country) rather than valid, so that a new number range
    // missing from the bundled metadata still shows.
    if (!parsed?.isPossible()) {
      return null;
    }
    const national = parsed.formatNational();
    return { number: parsed.number, formatNational: () => national };
  }
}
