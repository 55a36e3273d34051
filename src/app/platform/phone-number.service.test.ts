/*
 * Checks phone parsing in two states: with the library loaded, where texts give a number or null,
 * and before that, where a record's `telefoon` must fill in by itself. `load()` separates the two
 * states, and awaiting it guarantees that the parser is set.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhoneNumberService, PhoneValue } from './phone-number.service';

describe('PhoneNumberService', () => {
  // Looked up at each call, because TestBed builds a new service for each test, with no parser
  // loaded yet.
  const phones = () => TestBed.inject(PhoneNumberService);

  describe('with the library loaded', () => {
    // Returns the promise, so the runner waits for the library; without it `parse` would answer
    // null for good numbers too.
    beforeEach(() => phones().load());
    const parse = (text: string | null | undefined) => phones().parse(text);

    it.each([
      ['a Dutch mobile number', '06-12345678', '+31612345678', '06 12345678'],
      ['a Dutch landline number', '030 - 123 45 67', '+31301234567', '030 123 4567'],
      ['a number with +31', '+31 (0)20 123 4567', '+31201234567', '020 123 4567'],
      ['a number with 0031', '0031201234567', '+31201234567', '020 123 4567'],
      ['a Belgian number', '+32 2 123 45 67', '+3221234567', '02 123 45 67'],
      ['a number followed by a note', '015-1234567 (secretariaat)', '+31151234567', '015 123 4567'],
    ])('reads %s as dialable and national forms', (_label, text, number, national) => {
      const phone = parse(text);
      expect(phone?.number).toBe(number);
      expect(phone?.formatNational()).toBe(national);
    });

    // Empty, blank and missing texts are turned away before the parser is called; the others reach
    // it and yield no number of a possible length.
    it.each([
      ['garbage', 'bel de kantine'],
      ['too few digits', '12'],
      ['too many digits', '0612345678901234'],
      ['an empty text', ''],
      ['blanks', '   '],
      ['null', null],
      ['undefined', undefined],
    ])('gives null for %s', (_label, text) => {
      expect(parse(text)).toBeNull();
    });
  });

  describe('before the library is there', () => {
    it('gives null, fetches the library, and a record read in a view shows its number then', async () => {
      const record: { telefoon: PhoneValue | null } = { telefoon: null };
      phones().attach(record, '06-12345678');
      // As a template or computed reads it: it must follow the library's arrival.
      const shown = computed(() => record.telefoon?.formatNational() ?? '');
      // This first read does two things: it starts the fetch, and it makes the computed depend on
      // the parser signal, so the computed is evaluated again once the parser is set.
      expect(shown()).toBe('');
      await phones().load();
      expect(shown()).toBe('06 12345678');
      expect(record.telefoon?.number).toBe('+31612345678');
      // The getter is enumerable, so a spread copy takes along the number it returns.
      expect({ ...record }.telefoon?.number).toBe('+31612345678');
    });

    it('gives a record without phone text a plain null, and an assigned value replaces the read', async () => {
      const none: { telefoon: PhoneValue | null } = { telefoon: null };
      phones().attach(none, '  ');
      // Only a plain property has a `value` in its descriptor; with a getter this would be
      // undefined and fail.
      expect(Object.getOwnPropertyDescriptor(none, 'telefoon')?.value).toBeNull();

      const record: { telefoon: PhoneValue | null } = { telefoon: null };
      phones().attach(record, '06-12345678');
      // The setter swaps the getter for a plain property, so the library's arrival cannot bring
      // the old number back.
      record.telefoon = null;
      await phones().load();
      expect(record.telefoon).toBeNull();
    });
  });
});
