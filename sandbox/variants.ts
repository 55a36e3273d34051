// The odd records a real federation sends, laid on the generated season: members left out,
// statuses outside the usual three, empty lists and every way of writing a date-time. Each has a
// stable code (listed in README.md and at /__admin/variants) so that tests can name it. Records
// that the "demo" and "leeg" accounts reach stay as they are.
import { paths } from './hal';
import type {
  Club,
  DateForm,
  Match,
  Persoon,
  Poule,
  RemarkKey,
  Season,
  Team,
  Variant,
  VariantFavourite,
} from './model';
import { REMARK_KEYS } from './model';

/**
 * The order counts: `formAt` picks by position, so moving an entry changes which form a match
 * gets, and the catalogue lists the forms in this order.
 */
export const DATE_FORMS: readonly DateForm[] = [
  'offset',
  'utc',
  'datum',
  'lokaal',
  'lokaal-spatie',
  'lokaal-kort',
  'lokaal-spatie-kort',
  'offset-kort',
];

/**
 * Cycles through the eight forms: 0 gives 'offset', 9 gives 9 % 8 = 1, 'utc'. Callers pass sums of
 * array indexes, which are never negative, so the fallback only satisfies the type.
 */
const formAt = (n: number): DateForm => DATE_FORMS[n % DATE_FORMS.length] ?? 'offset';

/**
 * Keyed by `DateForm`, so a new form without a text does not compile. The examples share one
 * moment: 20:30 at +01:00 is 19:30 in UTC.
 */
const DATE_FORM_TEXT: Record<DateForm, string> = {
  offset: '`datum` and `tijd` with the offset, "2026-12-23T20:30:00+01:00"',
  'offset-kort': '`datum` and `tijd` with an offset without colon, "2026-12-23T20:30:00+0100"',
  utc: '`datum` and `tijd` in UTC, "2026-12-23T19:30:00Z"',
  datum: '`datum` as a bare date, "2026-12-23" (`tijd` with the offset)',
  lokaal: '`datum` and `tijd` without offset, "2026-12-23T20:30:00"',
  'lokaal-spatie': '`datum` and `tijd` without offset, with a space, "2026-12-23 20:30:00"',
  'lokaal-kort': '`datum` and `tijd` without offset and seconds, "2026-12-23T20:30"',
  'lokaal-spatie-kort':
    '`datum` and `tijd` without offset and seconds, with a space, "2026-12-23 20:30"',
};

const REMARK_TEXT: Record<RemarkKey, string> = {
  buiten_mededinging: 'Speelt buiten mededinging',
  dispensatie: 'Dispensatie voor een speelster boven de leeftijdsgrens',
  pd_ongewenst: 'Neemt niet deel aan promotie/degradatiewedstrijden',
  vrijwillig_gedegradeerd: 'Vrijwillig gedegradeerd naar een lagere klasse',
  geen_recht_op_promotie: 'Geen recht op promotie: het eerste team speelt al hoger',
  ziet_af_van_promotie: 'Ziet af van promotie',
  keren_puntenaftrek: '1 punt in mindering wegens een onvolledig wedstrijdformulier',
  afgebroken_in_stand: 'Wedstrijd afgebroken; de stand bij het afbreken telt',
  vervallen: 'Wedstrijd vervallen en niet ingehaald',
  keren_overspelen: 'Wedstrijd wordt overgespeeld na een protest',
};

/** The stand-in of a role that nobody fills yet. */
const NOBODY: Persoon = { code: '', volledigenaam: 'Nog niet aangewezen' };

/** A team code of the right shape that names no team: a favourite whose record is gone. */
export const MISSING_TEAM_CODE = 'ckzzzzzhs9';

/**
 * Stops the build of the season when a needed record is lacking, instead of listing a variant that
 * points at nothing.
 */
function first<T>(items: readonly T[], what: string): T {
  const item = items[0];
  if (item === undefined) throw new Error(`no ${what} in the season for the variants`);
  return item;
}

/** Applies the variants to the season and returns their catalogue and the "varianten" favourites. */
export function applyVariants(season: Season): {
  variants: Variant[];
  favourites: VariantFavourite[];
} {
  const variants: Variant[] = [];
  // `search` is left off when not given, rather than stored as undefined. Where present, it is a
  // text that finds the record through /v1/zoeken.
  const add = (code: string, description: string, path: string, search?: string) =>
    variants.push(
      search === undefined ? { code, description, path } : { code, description, path, search },
    );

  // What the demo accounts reach stays as it is.
  const kept = new Set<Poule>([season.demoPoule]);
  // The set holds the season's own objects and compares by identity, so copies of poules would not
  // be recognised.
  for (const team of season.demoClub.teams) for (const p of team.poules) kept.add(p);
  for (const m of season.matches) {
    // One match with the demo person among its officials keeps the whole poule.
    if (m.officials.some((o) => o.persoon === season.demoPersoon)) kept.add(m.poule);
  }
  const freePoules = season.poules.filter((p) => !kept.has(p));
  // A team counts as free only when none of its poules is kept, which also rules out opponents of
  // the demo club's teams.
  const freeTeam = (t: Team) => t.club !== season.demoClub && t.poules.every((p) => !kept.has(p));
  const freeClubs = season.clubs.filter((c) => c.teams.every(freeTeam));

  const today = season.today;
  // Asks for `sets`, because the variants built on played matches need a result to show or hide.
  // Today is excluded here and included in `coming`.
  const past = (p: Poule) =>
    p.matches.filter((m) => m.status === 'gespeeld' && m.sets && m.day !== null && m.day < today);
  const coming = (p: Poule) =>
    p.matches.filter(
      (m) => m.status === 'gepland' && m.day !== null && m.day >= today && m.minutes !== null,
    );
  // Six matches each way are asked for while four are taken. This runs before any record is
  // changed, so the choice rests on the season as generated.
  const running = freePoules.filter(
    (p) =>
      p.phase === 'running' &&
      p.berekenbaar &&
      p.entrants.every((e) => e.team !== null && freeTeam(e.team)) &&
      past(p).length >= 6 &&
      coming(p).length >= 6,
  );
  // Four separate poules, so that the emptied standings, the missing region and the remarks do not
  // end up on the same one.
  const [matchPoule, standingsPoule, noRegioPoule, emptyPoule] = running;
  if (!matchPoule || !standingsPoule || !noRegioPoule || !emptyPoule) {
    throw new Error('too few running poules for the variants');
  }
  const searchOf = (p: Poule) => p.omschrijving;

  // Matches.
  const [p0, p1, p2, p3] = past(matchPoule);
  const [c0, c1, c2, c3] = coming(matchPoule);
  if (!p0 || !p1 || !p2 || !p3 || !c0 || !c1 || !c2 || !c3) throw new Error('too few matches');
  // Changes the season's own match in place. Each call gets a different match, so no patch
  // overwrites another. A match is searched for by the description of its poule.
  const matchVariant = (code: string, description: string, m: Match, patch: Partial<Match>) => {
    Object.assign(m, patch);
    add(code, description, paths.match(m.id), searchOf(matchPoule));
  };
  // Entries of `leaveOut` are member paths: a dotted one removes a single embedded member, while
  // '_embedded' alone, as in the next variant, removes them all.
  matchVariant('wedstrijd-zonder-locatie', 'no `sporthal` and no `speelveld`', c0, {
    leaveOut: ['_embedded.sporthal', '_embedded.speelveld'],
  });
  matchVariant('wedstrijd-zonder-embedded', 'played, without `_embedded`', p0, {
    leaveOut: ['_embedded'],
  });
  matchVariant('uitslag-zonder-setstanden', 'an `uitslag` without `setstanden`', p1, {
    leaveOut: ['setstanden'],
  });
  // Only `shownStatus` is set. The match keeps its own status "gespeeld" and its sets, so an
  // `uitslag` is still sent.
  matchVariant('uitslag-niet-gespeeld', 'an `uitslag` with status "gepland"', p2, {
    shownStatus: 'gepland',
  });
  matchVariant('gespeeld-zonder-uitslag', 'status "gespeeld" without `uitslag`', p3, {
    leaveOut: ['uitslag', 'setstanden'],
  });
  matchVariant('status-uitgesteld', 'status "uitgesteld"', c1, { shownStatus: 'uitgesteld' });

  // Officials.
  c2.officials = [
    c2.officials[0] ?? { functie: '1e scheidsrechter', persoon: first(season.personen, 'person') },
    { functie: '2e scheidsrechter', persoon: NOBODY, onbezet: 'zonder-persoon' },
    { functie: 'Teller', persoon: NOBODY, onbezet: 'leeg' },
    { functie: 'Lijnrechter', persoon: NOBODY, onbezet: 'afwezig' },
  ];
  // The values of `onbezet` decide how an empty role is sent: 'zonder-persoon' as an entry without
  // `persoon`, 'leeg' as an empty `aanwijzing`, 'afwezig' without that member.
  add(
    'official-zonder-persoon',
    'roles without a person: an entry without `persoon`, an empty and an absent `aanwijzing`',
    `/v1/competitie/officialaanwijzingen?wedstrijd=${c2.id}`,
    searchOf(matchPoule),
  );
  c3.officials = [];
  add(
    'wedstrijd-zonder-officials',
    'a match without officials (an empty list)',
    `/v1/competitie/officialaanwijzingen?wedstrijd=${c3.id}`,
    searchOf(matchPoule),
  );

  // Teams, all of the match poule so that its screens show them together.
  const teams = matchPoule.entrants.flatMap((e) => (e.team ? [e.team] : []));
  // These four also lead the favourites at the end, which is how the odd teams get into that list.
  const [t0, t1, t2, t3] = teams;
  if (!t0 || !t1 || !t2 || !t3) throw new Error('too few teams for the variants');
  const teamVariant = (code: string, description: string, t: Team, patch: Partial<Team>) => {
    Object.assign(t, patch);
    add(code, description, paths.team(t.code), t.naam);
  };
  teamVariant('team-zonder-ics', 'no `_links.ics`', t0, { leaveOut: ['_links.ics'] });
  teamVariant('team-standpositietekst-leeg', '`standpositietekst` ""', t1, {
    standpositietekst: '',
  });
  teamVariant('team-zonder-vereniging', 'no `_embedded.vereniging`', t2, {
    leaveOut: ['_embedded.vereniging'],
  });
  teamVariant('team-ics-https', 'an https address in `_links.ics`', t3, { httpsIcs: true });

  // Poules.
  noRegioPoule.leaveOut = ['_embedded.regio'];
  add(
    'poule-zonder-regio',
    'no `_embedded.regio`',
    paths.poule(noRegioPoule.code),
    searchOf(noRegioPoule),
  );
  // Taken from `freePoules`, since `running` holds only computable ones. It therefore cannot be
  // one of the four poules above.
  const notComputable = first(
    freePoules.filter((p) => !p.berekenbaar),
    'poule without standings',
  );
  notComputable.noStandingsRows = true;
  add(
    'poule-stand-niet-berekenbaar',
    '`is_stand_berekenbaar` false, standings an empty list',
    `/v1/competitie/pouleindelingen?poule=${notComputable.code}`,
    searchOf(notComputable),
  );
  // This poule came from `running`, so `berekenbaar` is true and the empty list is the only odd
  // thing about it.
  emptyPoule.noStandingsRows = true;
  add(
    'stand-leeg',
    'computable, but the standings are an empty list',
    `/v1/competitie/pouleindelingen?poule=${emptyPoule.code}`,
    searchOf(emptyPoule),
  );

  // Standings: every remark key, and a team that withdrew.
  const rows = standingsPoule.standings;
  REMARK_KEYS.forEach((key, i) => {
    // Two keys per row: keys 0 and 1 go to row 0, keys 8 and 9 to row 4. The modulo wraps in a
    // short table, so with four rows keys 8 and 9 return to row 0. Without rows the index is NaN
    // and nothing is set.
    const row = rows[Math.floor(i / 2) % rows.length];
    // The spread keeps the remark set by the previous key on the same row.
    if (row) row.remarks = { ...row.remarks, [key]: REMARK_TEXT[key] };
  });
  const standingsPath = `/v1/competitie/pouleindelingen?poule=${standingsPoule.code}`;
  add(
    'stand-alle-opmerkingen',
    'every remark key, two per row',
    standingsPath,
    searchOf(standingsPoule),
  );
  const withdrawn = rows.at(-1);
  // Days are plain numbers, so this is 24 days before the season's day.
  if (withdrawn) withdrawn.teruggetrokken = today - 24;
  add(
    'stand-teruggetrokken',
    'the last row has `teruggetrokken`',
    standingsPath,
    searchOf(standingsPoule),
  );

  // Clubs without a news feed, so the website's club-feed variants keep theirs.
  const plainClubs = freeClubs.filter((c) => !c.feed && c.telefoon !== undefined);
  // The filter also asks for a `telefoon`, because the third variant shows it as the only contact
  // detail left.
  const [k0, k1, k2] = plainClubs;
  if (!k0 || !k1 || !k2) throw new Error('too few clubs for the variants');
  // Sets `leaveOut` outright, so each variant needs its own club; a second one on the same club
  // would undo the first.
  const clubVariant = (code: string, description: string, c: Club, members: string[]) => {
    c.leaveOut = members;
    add(code, description, paths.club(c.code), c.naam);
  };
  clubVariant('vereniging-zonder-email', 'no `email`', k0, ['email']);
  clubVariant('vereniging-zonder-plaats', 'no `vestigingsplaats` and no `plaats`', k1, [
    'vestigingsplaats',
    'plaats',
  ]);
  clubVariant('vereniging-alleen-telefoon', 'only `code`, `naam`, `telefoon` and links', k2, [
    'vestigingsplaats',
    'email',
    'website',
    'straat',
    'huisnummer',
    'toevoeging',
    'postcode',
    'plaats',
  ]);

  // Date-times: every form on some matches and poules, never on what the demo accounts reach.
  freePoules.forEach((poule, i) => {
    poule.dateForm = formAt(i);
    poule.matches.forEach((m, j) => {
      // Match j of poule i gets form i + j, so eight matches in a row show all eight forms, and
      // the next poule starts one form further. Poule 2, match 7 gives 9 % 8 = 1, 'utc'.
      m.dateForm = formAt(i + j);
    });
  });
  for (const form of DATE_FORMS) {
    // Needs a match with a time, as most forms write one. A form without such a match gets no
    // entry, and the test that compares codes then fails.
    const sample = matchPoule.matches.find((m) => m.dateForm === form && m.minutes !== null);
    if (sample) {
      add(`datum-${form}`, DATE_FORM_TEXT[form], paths.match(sample.id), searchOf(matchPoule));
    }
  }

  // Notices (served by the server, listed here with the rest).
  add('notificatie-met-link', 'a notice with a `link`', '/v1/systeem/notificaties');
  add('notificatie-link-null', 'a notice whose `link` is null', '/v1/systeem/notificaties');
  add('notificatie-zonder-link', 'a notice without `link`', '/v1/systeem/notificaties');

  // The "varianten" account: 30 teams, the odd teams first, and two entries the app must drop.
  const favouriteTeams = [t0, t1, t2, t3, ...teams.slice(4)];
  // Fills up to 30 with free teams not yet in the list; the `includes` check keeps a team from
  // being a favourite twice.
  for (const team of season.teams) {
    if (favouriteTeams.length >= 30) break;
    if (freeTeam(team) && !favouriteTeams.includes(team)) favouriteTeams.push(team);
  }
  const entries: VariantFavourite[] = favouriteTeams.map((t) => ({
    type: 'team',
    code: t.code,
  }));
  // The order of the two insertions matters. The first shifts the rest by one, then the second
  // lands on index 27, giving positions 3 and 28 in a list of 32. Swapped, the "speler" entry
  // would end at position 29.
  entries.splice(2, 0, { type: 'team', code: MISSING_TEAM_CODE });
  entries.splice(27, 0, { type: 'speler', code: first(season.personen, 'person').code });
  add(
    'favoriet-zonder-record',
    'a team favourite whose `_embedded.team` is null (login varianten)',
    '/v1/gebruiker/favorieten',
  );
  add(
    'favoriet-onbekend-type',
    'a favourite of the unknown type "speler" (login varianten)',
    '/v1/gebruiker/favorieten',
  );
  add(
    'favorieten-dertig-teams',
    '30 team favourites, over several pages (login varianten)',
    '/v1/gebruiker/favorieten',
  );

  return { variants, favourites: entries };
}
