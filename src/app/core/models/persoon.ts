/*
 * Turns API JSON into a match official: a role with the person assigned to it.
 * `OfficialaanwijzingAdapter` digs out the embedded person and leaves its conversion to
 * `PersoonAdapter`.
 */
import { Injectable, inject } from '@angular/core';
import { readArray, readObject, readText } from './json';

export class Persoon {
  constructor(
    public code: string,
    /** Full name. */
    public volledigenaam: string,
  ) {}
}

/** One official of a match: the role and the person assigned to it. */
export class Officialaanwijzing {
  constructor(
    public functie: string,
    public persoon: Persoon | null,
  ) {}
}

@Injectable({ providedIn: 'root' })
export class PersoonAdapter {
  adapt(json: unknown): Persoon {
    return new Persoon(readText(json, 'code') ?? '', readText(json, 'volledigenaam') ?? '');
  }
}

@Injectable({ providedIn: 'root' })
export class OfficialaanwijzingAdapter {
  private readonly persoonAdapter = inject(PersoonAdapter);

  adapt(json: unknown): Officialaanwijzing {
    // Only the first assignment counts. A missing or empty list gives undefined here, which
    // `readObject` turns into null, so the role remains with no person.
    const eerste = readArray(json, '_embedded', 'aanwijzing')?.[0];
    const persoon = readObject(eerste, '_embedded', 'persoon');
    return new Officialaanwijzing(
      readText(json, 'omschrijving') ?? '',
      persoon ? this.persoonAdapter.adapt(persoon) : null,
    );
  }
}
