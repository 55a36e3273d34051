// The competition API's JSON shapes of the season's records. `base` is the origin (and prefix)
// the caller used, so links lead back the way the request came.
import { uitslagOf } from './data';
import type {
  Club,
  Entrant,
  Match,
  Official,
  Poule,
  Sporthal,
  StandingRow,
  Team,
  Zone,
} from './model';
import { REMARK_KEYS } from './model';
import { seedOf } from './random';
import { dateTimeText } from './time';

type Json = Record<string, unknown>;

const link = (base: string, path: string) => ({ href: `${base}${path}` });

/**
 * Codes and ids go into the path without percent-encoding, so they must already be fit for a URL.
 */
export const paths = {
  club: (code: string) => `/v1/relatie/verenigingen/${code}`,
  team: (code: string) => `/v1/competitie/teams/${code}`,
  poule: (code: string) => `/v1/competitie/poules/${code}`,
  match: (id: string) => `/v1/competitie/wedstrijden/${id}`,
  hall: (code: string) => `/v1/competitie/sporthallen/${code}`,
  logo: (code: string) => `/images/logos/${code}.png`,
  hallPicture: (code: string) => `/images/sporthallen/${code}.png`,
  ics: (code: string) => `/ics/teams/${code}.ics`,
  dwf: (id: string) => `/dwf/wedstrijden/${id}`,
  // A club without a feed would get the RSS path here as well, so callers check `club.feed` first,
  // as clubJson does.
  clubFeed: (club: Club) =>
    club.feed === 'atom' ? `/clubs/${club.code}/atom.xml` : `/clubs/${club.code}/rss.xml`,
};

/**
 * Takes the members a variant leaves out off the JSON: "email", or "_links.ics" one level down.
 * An object emptied that way goes too.
 */
export function leaveOut(json: Json, members: readonly string[] | undefined): Json {
  // Works on `json` itself and returns the same object, so callers hand in one they have just
  // built. Only the first two parts of a name count: "_links.ics" deletes `ics` inside `_links`,
  // but nothing deeper can be reached.
  for (const member of members ?? []) {
    const [outer, inner] = member.split('.');
    if (outer === undefined) continue;
    if (inner === undefined) {
      delete json[outer];
      continue;
    }
    const nested = json[outer];
    // `typeof null` is also 'object', hence the second test. A parent that is absent, null or
    // plain text is left as it is.
    if (typeof nested === 'object' && nested !== null) {
      delete (nested as Json)[inner];
      // The count is taken whether or not the member was there, so an object that was already
      // empty goes too.
      if (Object.keys(nested).length === 0) delete json[outer];
    }
  }
  return json;
}

/** Sets the optional members that have a value; absent ones stay out of the JSON. */
function withOptional(json: Json, optional: Record<string, string | undefined>): Json {
  for (const [key, value] of Object.entries(optional)) {
    // Only undefined counts as absent; an empty string would still be written.
    if (value !== undefined) json[key] = value;
  }
  return json;
}

export function clubJson(club: Club, base: string): Json {
  const links: Json = { self: link(base, paths.club(club.code)) };
  if (club.hasLogo) links['logo_url'] = link(base, paths.logo(club.code));
  const json = withOptional(
    {
      code: club.code,
      naam: club.naam,
      vestigingsplaats: club.vestigingsplaats,
      email: club.email,
      straat: club.straat,
      huisnummer: club.huisnummer,
      postcode: club.postcode,
      plaats: club.plaats,
      _links: links,
    },
    {
      website: club.website,
      toevoeging: club.toevoeging,
      telefoon: club.telefoon,
      rssfeed: club.feed ? `${base}${paths.clubFeed(club)}` : undefined,
    },
  );
  // Must run after withOptional, otherwise a variant could not leave out an optional member such
  // as "website".
  return leaveOut(json, club.leaveOut);
}

/**
 * The short form for a club inside a team in a list. The club's own `leaveOut` still applies, and
 * names that this form lacks, such as "email", have no effect.
 */
function compactClubJson(club: Club, base: string): Json {
  const links: Json = { self: link(base, paths.club(club.code)) };
  if (club.hasLogo) links['logo_url'] = link(base, paths.logo(club.code));
  return leaveOut(
    { code: club.code, naam: club.naam, vestigingsplaats: club.vestigingsplaats, _links: links },
    club.leaveOut,
  );
}

/** A team; `full` embeds the whole club, otherwise only its name and links (inside lists). */
export function teamJson(team: Team, base: string, full = true): Json {
  const ics = link(base, paths.ics(team.code));
  if (team.httpsIcs) ics.href = ics.href.replace(/^http:/, 'https:');
  const links: Json = { self: link(base, paths.team(team.code)), ics };
  // Whether there is a logo is recorded on the club, but the picture's address is built from the
  // team's own code.
  if (team.club.hasLogo) links['logo_url'] = link(base, paths.logo(team.code));
  const json = withOptional(
    {
      code: team.code,
      naam: team.naam,
      sortable_rank: team.sortable,
      _links: links,
      _embedded: {
        vereniging: full ? clubJson(team.club, base) : compactClubJson(team.club, base),
      },
    },
    { standpositietekst: team.standpositietekst },
  );
  // Affects the team's members only. The embedded club has already been trimmed by its own list,
  // and from here it can only go as a whole, with "_embedded.vereniging" or "_embedded".
  return leaveOut(json, team.leaveOut);
}

export function pouleJson(poule: Poule, base: string): Json {
  const json: Json = {
    code: poule.code,
    omschrijving: poule.omschrijving,
    is_stand_berekenbaar: poule.berekenbaar,
    _links: { self: link(base, paths.poule(poule.code)) },
    _embedded: { regio: { code: poule.regio.code, omschrijving: poule.regio.omschrijving } },
  };
  // Compared with undefined, not tested for truth, so that day 0 would still get a timestamp.
  if (poule.updateDay !== undefined) {
    // The remainder is at most 49, so the time stays on `updateDay`: a remainder of 7 gives 1387
    // minutes, 23:07, and the latest possible is 1429, 23:49.
    const minutes = 23 * 60 + (seedOf(poule.code) % 50);
    // A bare date would lose the time; such a poule writes its timestamp with the offset.
    const form = poule.dateForm === 'datum' ? 'offset' : poule.dateForm;
    json['update_timestamp'] = dateTimeText(poule.updateDay, minutes, form);
  }
  return leaveOut(json, poule.leaveOut);
}

/**
 * A hall has no `leaveOut` of its own. Its optional members are simply missing when unset, never
 * null.
 */
export function hallJson(hall: Sporthal, base: string): Json {
  return withOptional(
    {
      code: hall.code,
      naam: hall.naam,
      straat: hall.straat,
      huisnummer: hall.huisnummer,
      postcode: hall.postcode,
      plaats: hall.plaats,
      _links: {
        self: link(base, paths.hall(hall.code)),
        locatie_url: link(base, paths.hallPicture(hall.code)),
      },
    },
    { toevoeging: hall.toevoeging, telefoon: hall.telefoon },
  );
}

/**
 * A guest side has no team record and gets only its description, without `_embedded`. A real team
 * is embedded with the short form of its club.
 */
function sideJson(entrant: Entrant, base: string): Json {
  const json: Json = { omschrijving: entrant.omschrijving };
  if (entrant.team) json['_embedded'] = { team: teamJson(entrant.team, base, false) };
  return json;
}

export function matchJson(match: Match, base: string): Json {
  const json: Json = {
    code: match.id,
    wedstrijdcode: match.wedstrijdcode,
    status: match.shownStatus ?? match.status,
  };
  // An unplanned match shows both members as null and gets no `dwf_url`. A planned day without a
  // start time is different: there `tijd` is missing altogether.
  if (match.day === null) {
    json['datum'] = null;
    json['tijd'] = null;
  } else {
    const form = match.dateForm ?? 'offset';
    // The day is written as midnight (minute 0), and the start time appears only in `tijd`. With
    // the form 'datum' this is a bare date, while `tijd` falls back to 'offset' because it has to
    // carry a clock time.
    json['datum'] = dateTimeText(match.day, 0, form);
    if (match.minutes !== null) {
      json['tijd'] = dateTimeText(match.day, match.minutes, form === 'datum' ? 'offset' : form);
    }
    json['dwf_url'] = `${base}${paths.dwf(match.id)}`;
  }
  const uitslag = uitslagOf(match);
  // Result and set scores appear together or not at all; a match whose `sets` is null shows
  // neither.
  if (uitslag && match.sets) {
    json['uitslag'] = uitslag;
    json['setstanden'] = match.sets;
  }
  json['_links'] = { self: link(base, paths.match(match.id)) };
  // Unlike optional members elsewhere, a missing hall or field is written as null, so both keys
  // are present unless `leaveOut` removes them.
  json['_embedded'] = {
    pouleindeling_thuis: sideJson(match.home, base),
    pouleindeling_uit: sideJson(match.away, base),
    sporthal: match.hall ? hallJson(match.hall, base) : null,
    poule: pouleJson(match.poule, base),
    speelveld: match.veld ? { aanduiding: match.veld } : null,
  };
  return leaveOut(json, match.leaveOut);
}

/**
 * Typed by Zone, so a zone added to the model does not compile until it has a text here.
 */
const ZONE_TEXT: Record<Zone, string> = {
  promotie: 'Promotie',
  promotiewedstrijden: 'Promotiewedstrijden',
  handhaving: 'Handhaving',
  degradatiewedstrijden: 'Degradatiewedstrijden',
  degradatie: 'Degradatie',
};

const PD_TEXT = {
  pd_promotie: 'Gepromoveerd via promotie/degradatiewedstrijden',
  pd_handhaving: 'Handhaving via promotie/degradatiewedstrijden',
  pd_degradatie: 'Gedegradeerd via promotie/degradatiewedstrijden',
};

/**
 * `poule` serves only to choose how the withdrawal date is written; the row itself holds
 * everything else.
 */
export function standingJson(row: StandingRow, base: string, poule?: Poule): Json {
  const json: Json = {
    positie: row.positie,
    indelingsletter: row.entrant.letter,
    omschrijving: row.entrant.omschrijving,
    gespeeld: row.gespeeld,
    punten: row.punten,
    sets_voor: row.sets_voor,
    sets_tegen: row.sets_tegen,
    punten_voor: row.punten_voor,
    punten_tegen: row.punten_tegen,
    kampioen: row.kampioen,
  };
  // The virtual status is a bare code, whereas `status` and `pd_status` are objects with a code
  // and a text.
  if (row.virtueleStatus) json['virtuele_status'] = row.virtueleStatus;
  if (row.status) json['status'] = { code: row.status, omschrijving: ZONE_TEXT[row.status] };
  if (row.pdStatus) json['pd_status'] = { code: row.pdStatus, omschrijving: PD_TEXT[row.pdStatus] };
  // Walking REMARK_KEYS instead of the row's own keys gives the remarks a fixed order in the JSON.
  // An empty text counts as no remark.
  for (const key of REMARK_KEYS) {
    const text = row.remarks[key];
    if (text) json[key] = { omschrijving: text };
  }
  // Only the day is known, so the time is set to noon (12 * 60 = 720 minutes). The form 'datum' is
  // kept here, unlike in pouleJson, since no real time gets lost.
  if (row.teruggetrokken !== undefined) {
    json['teruggetrokken'] = dateTimeText(row.teruggetrokken, 12 * 60, poule?.dateForm);
  }
  if (row.entrant.team) json['_embedded'] = { team: teamJson(row.entrant.team, base, false) };
  return json;
}

/**
 * An unset `onbezet` means the role is filled. 'afwezig' matches none of the branches, which is
 * how the answer comes to have no `_embedded` at all.
 */
export function officialJson(official: Official): Json {
  const json: Json = { omschrijving: official.functie };
  if (official.onbezet === undefined) {
    // The person is copied, so a change to the JSON cannot reach the season's record.
    json['_embedded'] = { aanwijzing: [{ _embedded: { persoon: { ...official.persoon } } }] };
  } else if (official.onbezet === 'leeg') {
    json['_embedded'] = { aanwijzing: [] };
  } else if (official.onbezet === 'zonder-persoon') {
    // An assignment whose person has not been filled in.
    json['_embedded'] = { aanwijzing: [{ _embedded: {} }] };
  }
  return json;
}

export type SearchKind = 'team' | 'vereniging' | 'poule';

/**
 * `kind` must agree with the record passed in: the casts below are not checked at run time.
 */
export function searchItemJson(kind: SearchKind, record: Team | Club | Poule, base: string): Json {
  if (kind === 'poule') {
    const poule = record as Poule;
    // The spelling depends on the code's length alone, so a poule is written the same way in every
    // search: 9 characters give capitals, 10 leave the code as stored. A poule gets no links.
    return {
      type: 'poule',
      code: poule.code.length % 3 === 0 ? poule.code.toUpperCase() : poule.code,
      naam: poule.omschrijving,
      regiocode: poule.regio.code,
      regio: poule.regio.omschrijving,
    };
  }
  const club = kind === 'team' ? (record as Team).club : (record as Club);
  const code = (record as Team | Club).code;
  // Links use the code as stored, even when the `code` member below is shown in capitals.
  const links: Json = {
    self: link(base, kind === 'team' ? paths.team(code) : paths.club(code)),
  };
  if (club.hasLogo) links['logo_url'] = link(base, paths.logo(code));
  const json: Json = {
    type: kind,
    code: club.upperCaseInSearch ? code.toUpperCase() : code,
    naam: (record as Team | Club).naam,
    vestigingsplaats: club.vestigingsplaats,
    regiocode: club.regio.code,
    regio: club.regio.omschrijving,
    _links: links,
  };
  // Of the club's `leaveOut` only this member matters in search results, and it applies to the
  // club's teams too.
  if (club.leaveOut?.includes('vestigingsplaats')) delete json['vestigingsplaats'];
  return json;
}
