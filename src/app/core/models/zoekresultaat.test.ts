/*
 * Checks that a search item becomes a record of the class its `type` names, that another type
 * gives null, and which logo the record shows.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_LOGO } from './logo';
import { Poule } from './poule';
import { Team } from './team';
import { Vereniging } from './vereniging';
import { ZoekresultaatAdapter } from './zoekresultaat';

describe('ZoekresultaatAdapter', () => {
  const adapt = (json: unknown) => TestBed.inject(ZoekresultaatAdapter).adapt(json);

  it.each([
    ['team', Team, { code: 'ckl1234hs1', naam: 'Roziz HS 1', vestigingsplaats: 'Utrecht' }],
    [
      'vereniging',
      Vereniging,
      { code: 'ckl1234', naam: 'Roziz HS 1', vestigingsplaats: 'Utrecht' },
    ],
    [
      'poule',
      Poule,
      {
        code: 'ckl1234hs1',
        omschrijving: 'Roziz HS 1',
        regio: { code: 'zuid', omschrijving: 'Regio Zuid' },
      },
    ],
  ])('makes a %s with a lower-case code', (type, kind, expected) => {
    // One item shape serves the three kinds, and a kind takes over just what it knows: a poule
    // uses `naam` as its `omschrijving` and joins the two region texts into a `Regio`.
    const record = adapt({
      type,
      code: type === 'vereniging' ? 'CKL1234' : 'CKL1234HS1',
      naam: 'Roziz HS 1',
      vestigingsplaats: 'Utrecht',
      regiocode: 'zuid',
      regio: 'Regio Zuid',
    });
    expect(record).toBeInstanceOf(kind);
    expect(record).toMatchObject(expected);
  });

  it.each([['wedstrijd'], [''], [null]])('gives no record for the type %s', (type) => {
    expect(adapt({ type, code: 'X', naam: 'Y' })).toBeNull();
  });

  // The presence of `_links` decides: with links but no logo the text is empty, and without links
  // the record keeps its class default.
  it.each([
    [
      'a logo link',
      { _links: { logo_url: { href: 'https://logo.example/l.png' } } },
      'https://logo.example/l.png',
    ],
    ['links without a logo', { _links: { self: { href: '/t' } } }, ''],
    ['no links', {}, DEFAULT_LOGO],
  ])('shows for an item with %s the logo %j', (_label, links, logo) => {
    for (const type of ['team', 'vereniging', 'poule']) {
      // Should the adapter return null, `?.` yields undefined, which matches none of the expected
      // logos.
      expect(adapt({ type, code: 'C', naam: 'N', ...links })?.logo_url).toBe(logo);
    }
  });
});
