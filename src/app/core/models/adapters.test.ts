import { TestBed } from '@angular/core/testing';
import { PhoneNumberService } from '../../platform/phone-number.service';
import { DEFAULT_LOGO } from './logo';
import { OfficialaanwijzingAdapter } from './persoon';
import { PouleAdapter } from './poule';
import { POULEINDELING_OPMERKINGEN, PouleindelingAdapter } from './pouleindeling';
import { PushberichtabonnementAdapter } from './pushberichtabonnement';
import { SporthalAdapter } from './sporthal';
import { TeamAdapter } from './team';
import { VerenigingAdapter } from './vereniging';

describe('TeamAdapter', () => {
  it('reads a team with its links and embedded club', () => {
    const team = TestBed.inject(TeamAdapter).adapt({
      code: 'ckl1234hs1',
      naam: 'Roziz HS 1',
      standpositietekst: '3e',
      sortable_rank: 10,
      _links: {
        self: { href: '/v1/competitie/teams/ckl1234hs1' },
        logo_url: { href: 'https://logo.example/roziz.png' },
        ics: { href: 'https://ics.example/ckl1234hs1.ics' },
      },
      _embedded: {
        vereniging: { code: 'CKL1234', naam: 'Roziz', _links: { self: { href: '/v' } } },
      },
    });
    // `toMatchObject` compares just the fields listed here, so a new field on the model does not
    // break this test. The rank goes in as the number 10 and must come out as the text '10'.
    expect(team).toMatchObject({
      code: 'ckl1234hs1',
      naam: 'Roziz HS 1',
      primary_poule_positie: '3e',
      sortable: '10',
      href: '/v1/competitie/teams/ckl1234hs1',
      logo_url: 'https://logo.example/roziz.png',
      ics_url: 'https://ics.example/ckl1234hs1.ics',
      wedstrijden: [],
      vereniging: { code: 'CKL1234', naam: 'Roziz' },
    });
  });

  // The fallback is a single space, not an empty text, and null counts as missing too. The inputs
  // have neither `_links` nor `_embedded`, so the adapter has to cope without both.
  it.each([
    ['missing', {}],
    ['empty', { standpositietekst: '' }],
    ['not a text', { standpositietekst: null }],
  ])('gives one space as position text when it is %s', (_label, json) => {
    expect(TestBed.inject(TeamAdapter).adapt(json).primary_poule_positie).toBe(' ');
  });

  it('keeps the default logo and sets no link when the team has no links', () => {
    const team = TestBed.inject(TeamAdapter).adapt({ code: 'x', naam: 'y', _embedded: {} });
    expect(team.logo_url).toBe(DEFAULT_LOGO);
    // `toEqual` tells undefined from null inside an array, so a link or club that turned into null
    // would fail here.
    expect([team.href, team.ics_url, team.vereniging]).toEqual([undefined, undefined, undefined]);
  });
});

describe('VerenigingAdapter and SporthalAdapter', () => {
  // TestBed builds fresh services for each test, so loading is repeated before each one. The arrow
  // function hands back the result of `load()`, which lets the runner wait if that is a promise.
  beforeEach(() => TestBed.inject(PhoneNumberService).load());

  it('read a club with address, dialable phone and feed', () => {
    const club = TestBed.inject(VerenigingAdapter).adapt({
      code: 'CKL1234',
      naam: 'Roziz',
      vestigingsplaats: 'Utrecht',
      email: 'info@roziz.example',
      website: 'https://roziz.example',
      straat: 'Kerkstraat',
      huisnummer: 12,
      toevoeging: 'a',
      postcode: '3511 AB',
      plaats: 'Utrecht',
      telefoon: '030-1234567',
      rssfeed: 'https://roziz.example/feed',
      _links: { self: { href: '/v1/relatie/verenigingen/CKL1234' } },
    });
    // The house number 12 becomes the text '12'. The input has a self link but no logo link, hence
    // the default logo.
    expect(club).toMatchObject({
      vestigingsplaats: 'Utrecht',
      email: 'info@roziz.example',
      website: 'https://roziz.example',
      straat: 'Kerkstraat',
      huisnummer: '12',
      toevoeging: 'a',
      postcode: '3511 AB',
      plaats: 'Utrecht',
      rss_feed_url: 'https://roziz.example/feed',
      href: '/v1/relatie/verenigingen/CKL1234',
      logo_url: DEFAULT_LOGO,
    });
    // A national number is read as Dutch: '030-1234567' loses its leading 0 and gains +31, giving
    // '+31301234567'.
    expect(club.telefoon?.number).toBe('+31301234567');
  });

  it('reads a hall with its picture link and phone', () => {
    const hall = TestBed.inject(SporthalAdapter).adapt({
      code: 'ZH01',
      naam: 'De Kuil',
      straat: 'Sportlaan',
      huisnummer: '1',
      postcode: '1234 AB',
      plaats: 'Delft',
      telefoon: '+31 15 123 4567',
      _links: { locatie_url: { href: 'https://maps.example/zh01.png' } },
    });
    expect(hall).toMatchObject({
      code: 'ZH01',
      naam: 'De Kuil',
      straat: 'Sportlaan',
      huisnummer: '1',
      postcode: '1234 AB',
      plaats: 'Delft',
      locatie_url: 'https://maps.example/zh01.png',
    });
    expect(hall.toevoeging).toBeUndefined();
    // The reverse direction: '+31 15 123 4567' in national form gets its leading 0 back.
    expect(hall.telefoon?.formatNational()).toBe('015 123 4567');
  });

  // The result must be null, not undefined, for both adapters, and text that holds no number must
  // not throw.
  it.each([
    ['missing', {}],
    ['unparseable', { telefoon: 'bel de kantine' }],
    ['empty', { telefoon: '' }],
  ])('give no phone when the phone text is %s', (_label, json) => {
    expect(TestBed.inject(VerenigingAdapter).adapt(json).telefoon).toBeNull();
    expect(TestBed.inject(SporthalAdapter).adapt(json).telefoon).toBeNull();
  });
});

describe('PouleAdapter', () => {
  it('reads a poule with region and standings update', () => {
    const poule = TestBed.inject(PouleAdapter).adapt({
      code: 'regio-zuid-hs3b-2026',
      omschrijving: 'Heren Derde divisie B',
      is_stand_berekenbaar: true,
      update_timestamp: '2026-12-20T22:15:00+01:00',
      _links: { self: { href: '/p' }, logo_url: { href: 'https://logo.example/p.png' } },
      _embedded: { regio: { code: 'zuid', omschrijving: 'Regio Zuid' } },
    });
    // The input does carry a logo link, yet the poule is expected to keep the default logo.
    expect(poule).toMatchObject({
      standBeschikbaar: true,
      href: '/p',
      logo_url: DEFAULT_LOGO,
      regio: { code: 'zuid', omschrijving: 'Regio Zuid' },
    });
    // 22:15 at offset +01:00 is 21:15 in UTC. Comparing the ISO text keeps the check independent
    // of the machine's time zone.
    expect(poule.stand_bijgewerkt?.toISOString()).toBe('2026-12-20T21:15:00.000Z');
  });

  it('leaves region and update empty and standings unavailable when absent', () => {
    // Both values are present but unusable: 'ja' is a text rather than the boolean true, and
    // 'gisteren' is not a date. They end as false and null instead of an error or an invalid date.
    const poule = TestBed.inject(PouleAdapter).adapt({
      is_stand_berekenbaar: 'ja',
      update_timestamp: 'gisteren',
    });
    expect(poule).toMatchObject({ standBeschikbaar: false, regio: null, stand_bijgewerkt: null });
  });
});

describe('PouleindelingAdapter', () => {
  it('reads a standings row with statuses and remarks', () => {
    const rij = TestBed.inject(PouleindelingAdapter).adapt({
      omschrijving: 'Roziz HS 1',
      positie: 1,
      gespeeld: 10,
      punten: 45,
      punten_voor: 900,
      punten_tegen: 700,
      sets_voor: 30,
      sets_tegen: 8,
      kampioen: true,
      virtuele_status: 'promotie',
      indelingsletter: 'A',
      status: { code: 'promotie', omschrijving: 'Gepromoveerd' },
      pd_status: { code: 'pd', omschrijving: 'Promotie/Degradatie' },
      teruggetrokken: '2026-11-01T00:00:00+01:00',
      dispensatie: { omschrijving: 'Dispensatie voor de zaal' },
      _embedded: { team: { code: 'ckl1234hs1' } },
    });
    // The row itself has no code; 'ckl1234hs1' comes from the embedded team. Each status object is
    // split into a code and a description field, and a remark keeps only its description.
    expect(rij).toMatchObject({
      code: 'ckl1234hs1',
      omschrijving: 'Roziz HS 1',
      positie: 1,
      gespeeld: 10,
      punten: 45,
      punten_voor: 900,
      punten_tegen: 700,
      sets_voor: 30,
      sets_tegen: 8,
      kampioen: true,
      virtuele_status: 'promotie',
      indelingsletter: 'A',
      status: 'promotie',
      status_omschrijving: 'Gepromoveerd',
      pdstatus: 'pd',
      pdstatus_omschrijving: 'Promotie/Degradatie',
      dispensatie: 'Dispensatie voor de zaal',
      vervallen: null,
    });
    // Midnight at +01:00 falls on the previous day in UTC, so 1 November reads as 31 October,
    // 23:00.
    expect(rij.teruggetrokken?.toISOString()).toBe('2026-10-31T23:00:00.000Z');
  });

  it('gives a row without a team an empty code, no statuses and no remarks', () => {
    const rij = TestBed.inject(PouleindelingAdapter).adapt({
      omschrijving: 'Vrij',
      indelingsletter: 'F',
    });
    expect(rij.code).toBeNull();
    expect([rij.status, rij.pdstatus, rij.virtuele_status, rij.teruggetrokken]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Remarks that were not sent are null, whereas the statuses above are undefined. As `toEqual`
    // keeps the two apart, `teruggetrokken`, undefined above, cannot be in this list.
    expect(POULEINDELING_OPMERKINGEN.map((opmerking) => rij[opmerking])).toEqual(
      POULEINDELING_OPMERKINGEN.map(() => null),
    );
    expect(rij.positie).toBe(0);
  });
});

describe('OfficialaanwijzingAdapter', () => {
  it('takes the person of the first assignment', () => {
    const official = TestBed.inject(OfficialaanwijzingAdapter).adapt({
      omschrijving: '1e scheidsrechter',
      _embedded: {
        aanwijzing: [
          { _embedded: { persoon: { code: 'p1', volledigenaam: 'Jan de Vries' } } },
          { _embedded: { persoon: { code: 'p2', volledigenaam: 'Piet Jansen' } } },
        ],
      },
    });
    // `toEqual` is stricter than `toMatchObject`: an extra field with a defined value would fail.
    // Of the two assignments only p1 is kept.
    expect(official).toEqual({
      functie: '1e scheidsrechter',
      persoon: { code: 'p1', volledigenaam: 'Jan de Vries' },
    });
  });

  // In the last case the assignment is a single object holding a well-formed person; it still
  // yields null, because only a list is accepted.
  it.each([
    ['absent', {}],
    ['empty', { aanwijzing: [] }],
    ['without a person', { aanwijzing: [{ _embedded: {} }] }],
    ['not a list', { aanwijzing: { _embedded: { persoon: { code: 'p1' } } } }],
  ])('has no person when the assignment is %s', (_label, embedded) => {
    const official = TestBed.inject(OfficialaanwijzingAdapter).adapt({
      omschrijving: 'Teller',
      _embedded: embedded,
    });
    expect(official.persoon).toBeNull();
  });
});

describe('PushberichtabonnementAdapter', () => {
  // `links` is spread into the top level of the input, so the empty object leaves out `_links`
  // altogether and `href` must then be undefined.
  it.each([
    [
      'with',
      { _links: { self: { href: '/v1/gebruiker/pushberichtabonnementen/7' } } },
      '/v1/gebruiker/pushberichtabonnementen/7',
    ],
    ['without', {}, undefined],
  ])('reads a subscription %s its own link', (_label, links, href) => {
    const abonnement = TestBed.inject(PushberichtabonnementAdapter).adapt({
      token: 'device-token',
      topic: 'team-ckl1234hs1',
      type: 'tavelon',
      ...links,
    });
    expect(abonnement).toMatchObject({
      token: 'device-token',
      topic: 'team-ckl1234hs1',
      type: 'tavelon',
    });
    expect(abonnement.href).toBe(href);
  });
});
