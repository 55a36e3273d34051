// The records of the generated season. The HTTP layer turns them into the API's JSON shapes.

export interface Regio {
  code: string;
  omschrijving: string;
  /** Short slug used inside poule codes. */
  slug: string;
  letter: string;
}

export interface Sporthal {
  code: string;
  naam: string;
  straat: string;
  huisnummer: string;
  toevoeging?: string;
  postcode: string;
  plaats: string;
  telefoon?: string;
  velden: number;
  regio: Regio;
}

export interface Club {
  code: string;
  naam: string;
  vestigingsplaats: string;
  email: string;
  website?: string;
  straat: string;
  huisnummer: string;
  toevoeging?: string;
  postcode: string;
  plaats: string;
  telefoon?: string;
  feed?: 'rss' | 'atom';
  hasLogo: boolean;
  regio: Regio;
  halls: Sporthal[];
  teams: Team[];
  strength: number;
  /** Search answers this club's code (and its teams' codes) in capitals, as the live API sometimes does. */
  upperCaseInSearch: boolean;
  /** JSON members this record's answers leave out (a variant), e.g. "email" or "_links.logo_url". */
  leaveOut?: readonly string[];
}

export type Category = 'heren' | 'dames' | 'ma' | 'mb' | 'ja' | 'jb' | 'xc';

export interface Team {
  code: string;
  naam: string;
  club: Club;
  category: Category;
  number: number;
  sortable: string;
  strength: number;
  poules: Poule[];
  /** Preferred start of home matches, minutes after midnight, and whether they are on Friday evening. */
  homeMinutes: number;
  homeOnFriday: boolean;
  hall: Sporthal;
  standpositietekst?: string;
  leaveOut?: readonly string[];
  /** The calendar link is an https address (a variant). */
  httpsIcs?: boolean;
}

/** A team's place in a poule; a guest side has no team record. */
export interface Entrant {
  team: Team | null;
  omschrijving: string;
  letter: string;
  strength: number;
}

export type Phase = 'running' | 'finished' | 'upcoming';

export type Zone =
  'promotie' | 'promotiewedstrijden' | 'handhaving' | 'degradatiewedstrijden' | 'degradatie';

export const REMARK_KEYS = [
  'buiten_mededinging',
  'dispensatie',
  'pd_ongewenst',
  'vrijwillig_gedegradeerd',
  'geen_recht_op_promotie',
  'ziet_af_van_promotie',
  'keren_puntenaftrek',
  'afgebroken_in_stand',
  'vervallen',
  'keren_overspelen',
] as const;

export type RemarkKey = (typeof REMARK_KEYS)[number];

export interface ZoneSizes {
  promotie: number;
  promotiewedstrijden: number;
  degradatiewedstrijden: number;
  degradatie: number;
}

export interface Poule {
  code: string;
  omschrijving: string;
  /** Prefix of the match codes shown to users. */
  short: string;
  regio: Regio;
  category: Category;
  berekenbaar: boolean;
  phase: Phase;
  zones: ZoneSizes;
  entrants: Entrant[];
  matches: Match[];
  /** Points deducted per entrant, with the remark that explains it. */
  aftrek: Map<Entrant, number>;
  remarks: Map<Entrant, Partial<Record<RemarkKey, string>>>;
  /** Last day with a result, when the standings were last updated. */
  updateDay?: number;
  standings: StandingRow[];
  leaveOut?: readonly string[];
  /** The standings answer is an empty list whatever the rows (a variant). */
  noStandingsRows?: boolean;
  /** How this poule's date-times are written. */
  dateForm?: DateForm;
}

export interface SetScore {
  set: number;
  punten_a: number;
  punten_b: number;
}

export type MatchStatus = 'gepland' | 'gespeeld' | 'vervallen';

export interface Official {
  functie: string;
  persoon: Persoon;
  /** The API shows the role with nobody in it (a variant): an empty list, no list, or an entry without a person. */
  onbezet?: 'leeg' | 'afwezig' | 'zonder-persoon';
}

export interface Match {
  id: string;
  wedstrijdcode: string;
  poule: Poule;
  home: Entrant;
  away: Entrant;
  /** Match day, or null when it is still to be planned. */
  day: number | null;
  /** Start time, or null when not known yet. */
  minutes: number | null;
  status: MatchStatus;
  sets: SetScore[] | null;
  hall: Sporthal | null;
  veld: string | null;
  officials: Official[];
  leaveOut?: readonly string[];
  /** The status the API shows when it differs from the one the season plays by (a variant). */
  shownStatus?: string;
  /** How this match's date-times are written. */
  dateForm?: DateForm;
}

/**
 * The ways a date-time is written: with the Dutch offset ("+01:00", or "+0100"), in UTC ("Z"),
 * as a bare date (`datum` only), or as Dutch wall-clock time without offset, with "T" or a space
 * and with or without seconds.
 */
export type DateForm =
  | 'offset'
  | 'offset-kort'
  | 'utc'
  | 'datum'
  | 'lokaal'
  | 'lokaal-spatie'
  | 'lokaal-kort'
  | 'lokaal-spatie-kort';

/** A team's counts in a poule, as the standings columns show them. */
export interface Tally {
  gespeeld: number;
  punten: number;
  sets_voor: number;
  sets_tegen: number;
  punten_voor: number;
  punten_tegen: number;
}

export interface StandingRow extends Tally {
  entrant: Entrant;
  positie: number;
  kampioen: boolean;
  status?: Zone;
  pdStatus?: 'pd_promotie' | 'pd_handhaving' | 'pd_degradatie';
  virtueleStatus?: Zone;
  remarks: Partial<Record<RemarkKey, string>>;
  /** The day the team was withdrawn. */
  teruggetrokken?: number;
}

export interface Persoon {
  code: string;
  volledigenaam: string;
}

export interface Season {
  today: number;
  regios: Regio[];
  clubs: Club[];
  teams: Team[];
  poules: Poule[];
  matches: Match[];
  halls: Sporthal[];
  personen: Persoon[];
  /** The person of the "demo" account, with official assignments. */
  demoPersoon: Persoon;
  demoClub: Club;
  demoTeams: [Team, Team];
  demoPoule: Poule;
  byClub: Map<string, Club>;
  byTeam: Map<string, Team>;
  byPoule: Map<string, Poule>;
  byMatch: Map<string, Match>;
  byHall: Map<string, Sporthal>;
  /** The odd records a real federation sends, each under a stable code. */
  variants: Variant[];
  /** The favourites of the "varianten" account, in order. */
  variantFavourites: VariantFavourite[];
}

export interface VariantFavourite {
  type: 'team' | 'speler';
  code: string;
}

export interface Variant {
  code: string;
  /** What is odd about it, in a few words. */
  description: string;
  /** The API path (with query) that answers it. */
  path: string;
  /** A search text that finds the record or the team, club or poule that leads to it. */
  search?: string;
}
