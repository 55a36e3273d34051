/*
 * Checks two ways a favourite comes about: by assigning a record to a `Favoriet` object, and by
 * letting `FavorietAdapter` read it from API JSON. The first suite shows that the setters of the
 * subclasses copy code and name from the record, while the base setter merely stores it. The
 * second suite shows that `type` and the embedded object together decide which class is built, and
 * that a mismatch gives null. Both suites also pin which logo is shown.
 */
import { TestBed } from '@angular/core/testing';
import {
  Favoriet,
  FavorietAdapter,
  FavorietPoule,
  FavorietTeam,
  FavorietVereniging,
} from './favoriet';
import { DEFAULT_LOGO } from './logo';
import { Poule } from './poule';
import { Team } from './team';
import { Vereniging } from './vereniging';

/**
 * Changes the record in place and returns the same instance, so the call fits inside an
 * assignment. The address differs from `DEFAULT_LOGO`, which lets a test tell an own logo from the
 * fallback.
 */
function withLogo<T extends Team | Vereniging | Poule>(record: T): T {
  record.logo_url = 'https://logo.example/own.png';
  return record;
}

describe('Favoriet kinds', () => {
  it.each([
    [
      'team',
      () => {
        const favoriet = new FavorietTeam();
        favoriet.team = withLogo(new Team('ckl1234hs1', 'Roziz HS 1'));
        return favoriet;
      },
      'Roziz HS 1',
      'https://logo.example/own.png',
    ],
    [
      'vereniging',
      () => {
        const favoriet = new FavorietVereniging();
        favoriet.vereniging = withLogo(new Vereniging('ckl1234hs1', 'Roziz HS 1'));
        return favoriet;
      },
      'Roziz HS 1',
      'https://logo.example/own.png',
    ],
    [
      'poule',
      () => {
        const favoriet = new FavorietPoule();
        // The poule gets a logo of its own here, yet the case expects `DEFAULT_LOGO`, because the
        // `logo_url` getter looks at teams and clubs only. The second argument is the poule's
        // `omschrijving`, which `adopt` copies into `naam`.
        favoriet.poule = withLogo(new Poule('ckl1234hs1', 'Roziz HS 1'));
        return favoriet;
      },
      'Roziz HS 1',
      DEFAULT_LOGO,
    ],
  ])('a %s favourite takes kind, code and name from its object', (type, build, naam, logo) => {
    const favoriet = build();
    expect(favoriet).toMatchObject({ type, code: 'ckl1234hs1', naam });
    expect(favoriet.logo_url).toBe(logo);
    expect(favoriet.getObject()?.code).toBe('ckl1234hs1');
  });

  it('the base holds an object without taking over its fields or handing it out', () => {
    const favoriet = new Favoriet('vereniging');
    // A setter that copied fields would replace this value with "ckl1234hs1", so "old" surviving
    // shows that the base setter leaves `code` alone.
    favoriet.code = 'old';
    favoriet.team = withLogo(new Team('ckl1234hs1', 'Roziz HS 1'));
    expect(favoriet.team?.naam).toBe('Roziz HS 1');
    expect([favoriet.code, favoriet.naam, favoriet.getObject()]).toEqual(['old', '', null]);
    // A team held under another type is not the favourite's logo.
    expect(favoriet.logo_url).toBe(DEFAULT_LOGO);
  });

  it('shows the default logo while a kind holds no object', () => {
    expect(new FavorietTeam().logo_url).toBe(DEFAULT_LOGO);
  });
});

describe('FavorietAdapter', () => {
  // The adapter calls `inject()` in its field initializers, which needs an injection context; a
  // plain `new FavorietAdapter()` would throw.
  const adapt = (json: unknown) => TestBed.inject(FavorietAdapter).adapt(json);
  const self = { self: { href: '/v1/gebruiker/favorieten/9' } };

  it.each([
    ['team', FavorietTeam, { team: { code: 'ckl1234hs1', naam: 'Roziz HS 1' } }, 'Roziz HS 1'],
    ['vereniging', FavorietVereniging, { vereniging: { code: 'ckl1234', naam: 'Roziz' } }, 'Roziz'],
    [
      'poule',
      FavorietPoule,
      { poule: { code: 'regio-zuid-hs3b', omschrijving: 'Heren 3B' } },
      'Heren 3B',
    ],
  ])('makes a %s favourite from its embedded object', (type, kind, embedded, naam) => {
    const favoriet = adapt({ type, positie: 2, _links: self, _embedded: embedded });
    expect(favoriet).toBeInstanceOf(kind);
    expect(favoriet).toMatchObject({ type, positie: 2, naam, href: '/v1/gebruiker/favorieten/9' });
    // Each `embedded` has exactly one member, so the first value is the record whatever its kind.
    expect(favoriet?.code).toBe(Object.values(embedded)[0].code);
  });

  it('gives a poule favourite the default logo even when the poule links a logo', () => {
    const favoriet = adapt({
      type: 'poule',
      _embedded: {
        poule: {
          code: 'p',
          omschrijving: 'P',
          _links: { logo_url: { href: 'https://logo.example/p.png' } },
        },
      },
    });
    expect(favoriet?.logo_url).toBe(DEFAULT_LOGO);
  });

  it('gives a team favourite its team logo', () => {
    const favoriet = adapt({
      type: 'team',
      _embedded: {
        team: {
          code: 't',
          naam: 'T',
          _links: { logo_url: { href: 'https://logo.example/t.png' } },
        },
      },
    });
    expect(favoriet?.logo_url).toBe('https://logo.example/t.png');
  });

  // The first case does embed an object, but a club under type "team", which is not enough. For
  // null input the JSON readers return null instead of throwing, so `adapt` does too.
  it.each([
    ['its embedded object is missing', { type: 'team', _embedded: { vereniging: { code: 'c' } } }],
    ['it has no embedded resources', { type: 'poule' }],
    ['its type is unknown', { type: 'wedstrijd', _embedded: { team: { code: 't' } } }],
    ['it is not an object', null],
  ])('gives no favourite when %s', (_label, json) => {
    expect(adapt(json)).toBeNull();
  });
});
