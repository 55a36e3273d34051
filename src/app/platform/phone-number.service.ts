import { Injectable, signal } from '@angular/core';

/** A parsed phone number: `number` goes into a "tel:" link, `formatNational()` is for display. */
export interface PhoneValue {
  readonly number: string;
  formatNational(): string;
}

type Parser = (typeof import('libphonenumber-js'))['default'];

/**
 * Reads the API's phone texts with libphonenumber-js. The library and its metadata are fetched
 * only when a number is first wanted (the first screen shows none), so records carry their phone
 * as a value that is read when it is shown.
 */
@Injectable({ providedIn: 'root' })
export class PhoneNumberService {
  // A signal, so that a view that asked before the library was there shows the number once it is.
  private readonly parser = signal<Parser | null>(null);
  private loading: Promise<void> | null = null;

  /** Fetches the library; screens that show phone numbers start it as they open. */
  load(): Promise<void> {
    this.loading ??= import('libphonenumber-js').then(
      (library) => this.parser.set(library.default),
      () => {
        // Offline or a failed chunk: no phone lines for now, and the next read tries again.
        this.loading = null;
      },
    );
    return this.loading;
  }

  /**
   * Reads a phone text of the API; a number without country code is taken as Dutch. Null when
   * the text holds no number that could be dialled, and while the library is still on its way.
   */
  parse(text: string | null | undefined): PhoneValue | null {
    if (typeof text !== 'string' || text.trim() === '') {
      return null;
    }
    const parse = this.parser();
    if (!parse) {
      void this.load();
      return null;
    }
    const parsed = parse(text, 'NL');
    // Possible (right length for its country) rather than valid, so that a new number range
    // missing from the bundled metadata still shows.
    if (!parsed?.isPossible()) {
      return null;
    }
    const national = parsed.formatNational();
    return { number: parsed.number, formatNational: () => national };
  }

  /**
   * Gives `record` a `telefoon` that reads `text` when first asked for after the library came,
   * and keeps that answer. Assigning `telefoon` replaces it by the plain value assigned.
   */
  attach(record: { telefoon: PhoneValue | null }, text: string | null | undefined): void {
    if (typeof text !== 'string' || text.trim() === '') {
      record.telefoon = null;
      return;
    }
    let read = false;
    let value: PhoneValue | null = null;
    Object.defineProperty(record, 'telefoon', {
      configurable: true,
      enumerable: true,
      get: () => {
        if (!read) {
          value = this.parse(text);
          read = this.parser() !== null;
        }
        return value;
      },
      set: (assigned: PhoneValue | null) => {
        Object.defineProperty(record, 'telefoon', {
          configurable: true,
          enumerable: true,
          writable: true,
          value: assigned,
        });
      },
    });
  }
}
