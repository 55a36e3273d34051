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
}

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
}
