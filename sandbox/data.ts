// The generated season: regions, clubs, halls, teams, poules with a double round robin each,
// results with set scores, standings computed from them, and officials. Dates are laid around
// `today`; everything else follows from the seed.
import type {
  Category,
  Club,
  Entrant,
  Match,
  MatchStatus,
  Persoon,
  Phase,
  Poule,
  Regio,
  RemarkKey,
  Season,
  SetScore,
  Sporthal,
  Team,
  ZoneSizes,
} from './model';
import { Random, seedOf } from './random';
import { computeStandings, setsWon } from './standings';
import { dayFromIso, nextWeekday } from './time';
import { applyVariants } from './variants';

/**
 * The seed that generateSeason falls back on when its options hold none. Another text gives other
 * halls, team counts, strengths and results, while the clubs, towns and regions stay the same
 * because they are fixed lists below.
 */
export const DEFAULT_SEED = 'kobalder-2026';

/**
 * Towns point into this array by position, so its order matters. Later steps pick poules and the
 * demo club by `letter`, and teams are matched to a region by object identity, so a region must be
 * passed on as this object and not as a copy.
 */
const REGIOS: Regio[] = [
  { code: 'regio-noord', omschrijving: 'Regio Noord', slug: 'noord', letter: 'N' },
  { code: 'regio-oost', omschrijving: 'Regio Oost', slug: 'oost', letter: 'O' },
  { code: 'regio-zuid', omschrijving: 'Regio Zuid', slug: 'zuid', letter: 'Z' },
];

/**
 * `regio` is an index in REGIOS, `postcode` the lowest number that postcode() counts up from, and
 * `netnummer` the area code with its leading zero, whose length decides how many digits
 * phoneNumber adds.
 */
interface Town {
  naam: string;
  regio: number;
  postcode: number;
  netnummer: string;
}

const TOWNS: Record<string, Town> = {};
for (const [naam, regio, postcode, netnummer] of [
  ['Groningen', 0, 9711, '050'],
  ['Leeuwarden', 0, 8911, '058'],
  ['Assen', 0, 9401, '0592'],
  ['Drachten', 0, 9201, '0512'],
  ['Emmen', 0, 7811, '0591'],
  ['Heerenveen', 0, 8441, '0513'],
  ['Sneek', 0, 8601, '0515'],
  ['Hoogeveen', 0, 7901, '0528'],
  ['Veendam', 0, 9641, '0598'],
  ['Winschoten', 0, 9671, '0597'],
  ['Meppel', 0, 7941, '0522'],
  ['Harlingen', 0, 8861, '0517'],
  ['Stadskanaal', 0, 9501, '0599'],
  ['Zwolle', 1, 8011, '038'],
  ['Apeldoorn', 1, 7311, '055'],
  ['Deventer', 1, 7411, '0570'],
  ['Enschede', 1, 7511, '053'],
  ['Hengelo', 1, 7551, '074'],
  ['Almelo', 1, 7601, '0546'],
  ['Arnhem', 1, 6811, '026'],
  ['Nijmegen', 1, 6511, '024'],
  ['Ede', 1, 6711, '0318'],
  ['Doetinchem', 1, 7001, '0314'],
  ['Amersfoort', 1, 3811, '033'],
  ['Utrecht', 1, 3511, '030'],
  ['Zutphen', 1, 7201, '0575'],
  ['Kampen', 1, 8261, '038'],
  ['Eindhoven', 2, 5611, '040'],
  ['Tilburg', 2, 5011, '013'],
  ['Breda', 2, 4811, '076'],
  ["'s-Hertogenbosch", 2, 5211, '073'],
  ['Helmond', 2, 5701, '0492'],
  ['Venlo', 2, 5911, '077'],
  ['Roermond', 2, 6041, '0475'],
  ['Maastricht', 2, 6211, '043'],
  ['Heerlen', 2, 6411, '045'],
  ['Oss', 2, 5341, '0412'],
  ['Bergen op Zoom', 2, 4611, '0164'],
  ['Roosendaal', 2, 4701, '0165'],
  ['Weert', 2, 6001, '0495'],
] as const) {
  TOWNS[naam] = { naam, regio, postcode, netnummer };
}

/**
 * Club name and town. The town must be spelled exactly like a key of TOWNS, or townOf throws. The
 * position counts too: generateSeason uses it to decide which clubs lack a website, phone, feed or
 * logo, so a club inserted halfway shifts those gaps.
 */
const CLUBS: readonly [string, string][] = [
  ['Netwerk Groningen', 'Groningen'],
  ['Kwiek Leeuwarden', 'Leeuwarden'],
  ["VC Assen '78", 'Assen'],
  ['De Blokkers', 'Drachten'],
  ['Smash & Co', 'Emmen'],
  ['VV Heerenveen', 'Heerenveen'],
  ['Snitser Spikers', 'Sneek'],
  ['Volleybalvereniging Hoogeveen', 'Hoogeveen'],
  ['Veendam Vitesse', 'Veendam'],
  ["Set Up '65", 'Winschoten'],
  ['Meppeler Vlinders', 'Meppel'],
  ['Harlinger Golfbrekers', 'Harlingen'],
  ['Kanaalstreek Volley', 'Stadskanaal'],
  ['Dynamo Zwolle', 'Zwolle'],
  ['Apollo Apeldoorn', 'Apeldoorn'],
  ['Deventer Ruiters', 'Deventer'],
  ['Twentse Valken', 'Enschede'],
  ['VV Hengelo', 'Hengelo'],
  ['Almelose Adelaars', 'Almelo'],
  ['Rijnstad Volley', 'Arnhem'],
  ['Keizerstad Nijmegen', 'Nijmegen'],
  ['VC Ede', 'Ede'],
  ['Achterhoek Arena', 'Doetinchem'],
  ['Keistad Amersfoort', 'Amersfoort'],
  ['Domstad Volleybal', 'Utrecht'],
  ['Zutphense Torens', 'Zutphen'],
  ['Kamper Kogge', 'Kampen'],
  ['Lichtstad Eindhoven', 'Eindhoven'],
  ['Tilburg Titanen', 'Tilburg'],
  ['Baronie Breda', 'Breda'],
  ['Bossche Draken', "'s-Hertogenbosch"],
  ['Helmondse Stormvogels', 'Helmond'],
  ['VV Venlo', 'Venlo'],
  ['Roerstreek Volley', 'Roermond'],
  ['Maasvallei Maastricht', 'Maastricht'],
  ['Parkstad Heerlen', 'Heerlen'],
  ['VC Oss', 'Oss'],
  ['Markiezaat Bergen op Zoom', 'Bergen op Zoom'],
  ['Rosada Roosendaal', 'Roosendaal'],
  ['Weerter Wervelwind', 'Weert'],
];

/** A list written as one text, the items separated by "|". */
function list(text: string): string[] {
  return text.split('|');
}

const STREETS = list(
  'Sportlaan|Kerkstraat|Stationsweg|Molenweg|Schoolstraat|Julianalaan|Beatrixlaan|Parkweg|Zwembadweg|Lindelaan|Burgemeester de Vriesstraat|Industrieweg|Dr. Schaepmanstraat|Oranjesingel|Van Heemstraweg',
);

const HALL_NAMES = list(
  'De Wielewaal|Het Kompas|De Vlinder|Olympia|De Sporthoek|Zuiderpark|De Meent|Het Hoogeland|De Bongerd|De Dreef|Het Stadsbroek|De Schakel|Den Hulst|De Kikkenstein|Het Noorderbad',
);

const FIRST_NAMES = list(
  'Jan|Sanne|Pieter|Lotte|Henk|Eva|Ruud|Fleur|Bas|Anouk|Kees|Iris|Mark|Noor|Gerrit|Femke|Thijs|Marieke|Joost|Ilse|Wouter|Esther|Sjoerd|Linda',
);

const LAST_NAMES = list(
  "de Vries|van den Berg|Jansen|Bakker|Visser|Smit|Meijer|de Boer|Mulder|de Groot|Bos|Vos|Peters|Hendriks|van Dijk|Dekker|Brouwer|van der Meer|van 't Hof|Kuipers|Postma|Hoekstra",
);

/**
 * `prefix` goes into team names and short poule codes, `codePart` into team codes and `slug` into
 * poule codes. `order` leads the sort key of a team, and `youth` switches levels, poule size,
 * start times and play day.
 */
interface CategoryInfo {
  prefix: string;
  codePart: string;
  label: string;
  slug: string;
  youth: boolean;
  order: number;
}

/**
 * The order of the keys is the order in which poules are made within a region. Match ids contain
 * the poule's index, so moving a category changes ids as well as later random draws.
 */
const CATEGORIES: Record<Category, CategoryInfo> = {
  heren: { prefix: 'HS', codePart: 'hs', label: 'Heren', slug: 'heren', youth: false, order: 1 },
  dames: { prefix: 'DS', codePart: 'ds', label: 'Dames', slug: 'dames', youth: false, order: 2 },
  ma: {
    prefix: 'MA',
    codePart: 'ma',
    label: 'Meisjes A',
    slug: 'meisjes-a',
    youth: true,
    order: 3,
  },
  mb: {
    prefix: 'MB',
    codePart: 'mb',
    label: 'Meisjes B',
    slug: 'meisjes-b',
    youth: true,
    order: 4,
  },
  ja: {
    prefix: 'JA',
    codePart: 'ja',
    label: 'Jongens A',
    slug: 'jongens-a',
    youth: true,
    order: 5,
  },
  jb: {
    prefix: 'JB',
    codePart: 'jb',
    label: 'Jongens B',
    slug: 'jongens-b',
    youth: true,
    order: 6,
  },
  xc: { prefix: 'XC', codePart: 'xc', label: 'Mix C', slug: 'mix-c', youth: true, order: 7 },
};

/**
 * 'mb' is listed twice, so a pick gives it twice the weight of the others: two in six against one
 * in six.
 */
const YOUTH: Category[] = ['ma', 'mb', 'mb', 'ja', 'jb', 'xc'];
/**
 * Highest level first. The length goes with the caps in levelOf, 3 for seniors and 2 for youth; a
 * cap beyond the last index would make at() throw.
 */
const SENIOR_LEVELS = ['Promotieklasse', '1e klasse', '2e klasse', '3e klasse'];
const YOUTH_LEVELS = ['hoofdklasse', '1e klasse', '2e klasse'];
const CODE_CHARS = 'bcdfghjklmnpqrstvwxz0123456789';

/**
 * Gives one unbroken word for mail and web addresses. Accents are split off by NFD and dropped,
 * and "&" must become "en" before the last step removes everything but letters and digits: "Smash
 * & Co" becomes "smashenco".
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&/g, 'en')
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Unlike slugify, this keeps the words apart: each run of other characters becomes one hyphen, so
 * "1e klasse A" gives "1e-klasse-a".
 */
function slugPart(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/**
 * Divides by 2^32, which brings an unsigned 32-bit hash into the range from 0 up to, but not
 * including, 1. The same text gives the same number and no draw is taken from the season's random
 * stream.
 */
export function hashUnit(text: string): number {
  return seedOf(text) / 4294967296;
}

function phoneNumber(rng: Random, town: Town): string {
  // Area code and subscriber number make ten digits together: "050" leaves seven, "0592" leaves
  // six. The notation is varied on purpose in the switch below; with "050" and 2345678 the second
  // form reads "+31 50 234 5678". The mobile form ignores the digits already drawn, but those
  // draws still count in the stream.
  const subscriberLength = 10 - town.netnummer.length;
  let digits = String(rng.int(2, 8));
  while (digits.length < subscriberLength) digits += String(rng.int(0, 9));
  switch (rng.int(0, 3)) {
    case 0:
      return `${town.netnummer}-${digits}`;
    case 1:
      return `+31 ${town.netnummer.slice(1)} ${digits.slice(0, 3)} ${digits.slice(3)}`;
    case 2:
      return `06-${rng.int(10000000, 99999999)}`;
    default:
      return `${town.netnummer} ${digits}`;
  }
}

function postcode(rng: Random, town: Town): string {
  const letters = 'ABCEGHJKLMNPRSTVXZ';
  return `${town.postcode + rng.int(0, 40)} ${rng.pick([...letters])}${rng.pick([...letters])}`;
}

function townOf(name: string): Town {
  const town = TOWNS[name];
  if (!town) throw new Error(`unknown town ${name}`);
  return town;
}

function regioAt(index: number): Regio {
  const regio = REGIOS[index];
  if (!regio) throw new Error(`no region ${index}`);
  return regio;
}

/**
 * Indexing that fails loudly: a negative index, one past the end or an empty list throws here,
 * instead of passing undefined on to a later step.
 */
function at<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no item at ${index}`);
  return item;
}

/** Pairings of a double round robin by the circle method; index -1 is the bye of an odd poule. */
export function doubleRoundRobin(n: number): [number, number][][] {
  const ids = Array.from({ length: n }, (_, i) => i);
  if (n % 2 === 1) ids.push(-1);
  const m = ids.length;
  const first: [number, number][][] = [];
  // Index 0 stays in place while the others move round it. Each round pairs the first with the
  // last, the second with the last but one, and so on. For n = 4 the circles are 0123, 0312 and
  // 0231, so everyone meets everyone once in three rounds.
  let circle = ids;
  for (let r = 0; r < m - 1; r++) {
    const round: [number, number][] = [];
    for (let i = 0; i < m / 2; i++) {
      const a = at(circle, i);
      const b = at(circle, m - 1 - i);
      // The opponent of -1 is free this round. With n = 5 there are six places, so each round has
      // two matches and the first half has five rounds.
      if (a < 0 || b < 0) continue;
      // Home advantage is spread: the pair with the fixed index 0 swaps every other round, the
      // other pairs by their place in the circle. For n = 4 round 0 is [0,3] and [2,1], round 1 is
      // [2,0] and [1,3].
      const swap = i === 0 ? r % 2 === 1 : i % 2 === 1;
      round.push(swap ? [b, a] : [a, b]);
    }
    first.push(round);
    circle = [at(circle, 0), at(circle, m - 1), ...circle.slice(1, m - 1)];
  }
  // The second half repeats the rounds in the same order with home and away exchanged, so a poule
  // of six has ten rounds and each pair meets once at either side.
  return [...first, ...first.map((round) => round.map(([a, b]): [number, number] => [b, a]))];
}

/** Set scores of one match: sets to 25 (the fifth to 15), won by two clear points. */
export function playSets(rng: Random, homeWins: boolean, loserSets: number): SetScore[] {
  // The winner needs three sets, so the match lasts 3 + loserSets sets, and loserSets must be 0, 1
  // or 2. The loser's sets are drawn from all but the last one, because a match ends with the set
  // that gives the winner the third.
  const total = 3 + loserSets;
  const loserSetIndexes = new Set(
    rng.shuffle(Array.from({ length: total - 1 }, (_, i) => i)).slice(0, loserSets),
  );
  const sets: SetScore[] = [];
  for (let i = 0; i < total; i++) {
    const target = i === 4 ? 15 : 25;
    let loser: number;
    let winner: number;
    // An extended set: the loser reaches at least target - 1 and the winner is exactly two ahead,
    // such as 26-24, or 16-14 in the fifth. Otherwise the winner stops at the target and the loser
    // has at most target - 2, from 10 to 23 points in a set to 25.
    if (rng.chance(0.18)) {
      loser = target - 1 + rng.int(0, 5);
      winner = loser + 2;
    } else {
      loser = rng.int(Math.floor(target * 0.4), target - 2);
      winner = target;
    }
    const homeTakesSet = loserSetIndexes.has(i) ? !homeWins : homeWins;
    sets.push({
      set: i + 1,
      punten_a: homeTakesSet ? winner : loser,
      punten_b: homeTakesSet ? loser : winner,
    });
  }
  return sets;
}

/** Zone sizes of a poule: the lowest level of a category relegates nobody, mini volleyball has no zones. */
function zoneSizes(category: Category, level: number, levels: number, size: number): ZoneSizes {
  if (category === 'xc') {
    return { promotie: 0, promotiewedstrijden: 0, degradatiewedstrijden: 0, degradatie: 0 };
  }
  const lowest = level === levels - 1;
  // A poule of five above the lowest level has one place each for promotion, promotion matches and
  // relegation, and none for relegation matches. With eight teams it has one place for relegation
  // matches and two for relegation.
  return {
    promotie: 1,
    promotiewedstrijden: 1,
    degradatiewedstrijden: lowest || size < 6 ? 0 : 1,
    degradatie: lowest ? 0 : size >= 8 ? 2 : 1,
  };
}

interface GenerateOptions {
  today: string;
  seed?: string;
}

export function generateSeason(options: GenerateOptions): Season {
  // One stream supplies all random values, so the order and the number of calls are part of the
  // outcome. An extra draw, or a draw that becomes conditional, changes everything generated after
  // it.
  const rng = new Random(seedOf(options.seed ?? DEFAULT_SEED));
  const today = dayFromIso(options.today);

  // Clubs, their halls and their teams.
  const usedCodes = new Set<string>();
  const halls: Sporthal[] = [];
  const clubs: Club[] = CLUBS.map(([naam, plaats], index) => {
    const town = townOf(plaats);
    const regio = regioAt(town.regio);
    let code = '';
    // Two fixed letters, the region letter and four random characters, drawn again until the code
    // is new. Team codes start with it and byClub is keyed by it, so a duplicate would hide a club
    // in the lookup.
    do {
      code = `ck${regio.letter.toLowerCase()}`;
      while (code.length < 7) code += rng.pick([...CODE_CHARS]);
    } while (usedCodes.has(code));
    usedCodes.add(code);
    const slug = slugify(naam);
    // The gaps follow from the index and not from chance, so they are there with any seed: no
    // website at index 4, 13, 22 and 31, no phone at 7, 18 and 29, no logo at 9, 19, 29 and 39.
    // `halls` and `teams` start empty and are filled below.
    const club: Club = {
      code,
      naam,
      vestigingsplaats: plaats,
      email: `secretariaat@${slug}.nl`,
      website: index % 9 === 4 ? undefined : `https://www.${slug}.nl`,
      straat: rng.pick(STREETS),
      huisnummer: String(rng.int(1, 180)),
      toevoeging: rng.chance(0.2) ? rng.pick(['a', 'b', 'A', 'bis']) : undefined,
      postcode: postcode(rng, town),
      plaats,
      telefoon: index % 11 === 7 ? undefined : phoneNumber(rng, town),
      feed: index % 3 === 0 ? 'rss' : index % 3 === 1 && index % 2 === 0 ? 'atom' : undefined,
      hasLogo: index % 10 !== 9,
      regio,
      halls: [],
      teams: [],
      strength: rng.next(),
      upperCaseInSearch: index % 4 === 1,
    };
    const hallCount = rng.chance(0.3) ? 2 : 1;
    for (let h = 0; h < hallCount; h++) {
      // The number counts on over all clubs, which keeps the codes unique: the first hall is
      // sh0101, the second sh0102.
      const hall: Sporthal = {
        code: `sh${String(halls.length + 101).padStart(4, '0')}`,
        naam: h === 0 ? `Sporthal ${rng.pick(HALL_NAMES)}` : `Sportcentrum ${plaats}`,
        straat: rng.pick(STREETS),
        huisnummer: String(rng.int(1, 240)),
        toevoeging: rng.chance(0.25) ? rng.pick(['a', 'b', 'c', '-1']) : undefined,
        postcode: postcode(rng, town),
        plaats,
        telefoon: rng.chance(0.15) ? undefined : phoneNumber(rng, town),
        velden: rng.int(1, 3),
        regio,
      };
      // The sixth hall has a word where a phone number is expected, so users of this field meet a
      // value without digits.
      if (halls.length === 5) hall.telefoon = 'onbekend';
      halls.push(hall);
      club.halls.push(hall);
    }
    // Two to twelve teams; the square root pushes the draw towards larger clubs, a draw of 0.25
    // already giving 2 + floor(5.5) = 7. From four teams on, 20 to 45 percent are youth teams.
    const size = 2 + Math.floor(11 * Math.sqrt(rng.next()));
    const youthCount = size <= 3 ? 0 : Math.round(size * (0.2 + rng.next() * 0.25));
    const seniors = size - youthCount;
    // The clamp leaves at least one men's and one women's team. With five seniors the halves give
    // 2.5, the shift makes that 2, 3 or 4 men's teams after rounding, and the rest are women's
    // teams.
    const heren = Math.max(1, Math.min(seniors - 1, Math.round(seniors / 2 + rng.int(-1, 1))));
    const counts = new Map<Category, number>([
      ['heren', heren],
      ['dames', seniors - heren],
    ]);
    for (let y = 0; y < youthCount; y++) {
      const cat = rng.pick(YOUTH);
      counts.set(cat, (counts.get(cat) ?? 0) + 1);
    }
    for (const [category, count] of counts) {
      const info = CATEGORIES[category];
      for (let number = 1; number <= count; number++) {
        // Only senior teams numbered above 1 can have Friday as their home day. The chance is not
        // drawn for the others, since the conditions before it stop the evaluation.
        const friday = !info.youth && number > 1 && rng.chance(0.4);
        const slots = info.youth
          ? [540, 570, 600, 660, 690, 750]
          : friday
            ? [1200, 1230, 1260]
            : [840, 900, 930, 990, 1020, 1140, 1170, 1230];
        // A higher team number lowers the strength: the third team of a club with strength 0.5
        // starts from 0.5 × 0.64 = 0.32, plus a random part up to 0.35. `sortable` sorts as text,
        // category first: men's team 2 is "102", women's team 1 "201". `poules` is filled by
        // newPoule.
        club.teams.push({
          code: `${code}${info.codePart}${number}`,
          naam: `${naam} ${info.prefix} ${number}`,
          club,
          category,
          number,
          sortable: `${info.order}${String(number).padStart(2, '0')}`,
          strength: club.strength * (1 - 0.18 * (number - 1)) + rng.next() * 0.35,
          poules: [],
          homeMinutes: rng.pick(slots),
          homeOnFriday: friday,
          hall: rng.pick(club.halls),
        });
      }
    }
    return club;
  });
  const teams = clubs.flatMap((c) => c.teams);

  // Poules: per region and category, the strongest teams in the highest level.
  const poules: Poule[] = [];
  const schedules = new Map<Poule, { played: number; weekday: number }>();
  // Makes a poule without matches and registers it in `poules` and with each member. The order of
  // the calls matters: match ids use the index in `poules`, and a team's standing text looks at
  // its poules in the order they were added.
  const newPoule = (
    regio: Regio,
    category: Category,
    members: Team[],
    levelName: string,
    short: string,
    level: number,
    levels: number,
    phase: Phase,
    suffix = '',
  ): Poule => {
    const info = CATEGORIES[category];
    // Strength is copied into the entrant, so raising it for one poule leaves the team itself and
    // its other poules unchanged. The letters follow the order of the members, from A.
    const entrants: Entrant[] = members.map((team, i) => ({
      team,
      omschrijving: team.naam,
      letter: String.fromCharCode(65 + i),
      strength: team.strength,
    }));
    const poule: Poule = {
      code: `${regio.slug}-${info.slug}-${slugPart(levelName)}${suffix ? `-${suffix}` : ''}`,
      short,
      omschrijving: `${info.label} ${levelName}${suffix ? ` ${suffix}` : ''}`,
      regio,
      category,
      berekenbaar: category !== 'xc',
      phase,
      zones: zoneSizes(category, level, levels, members.length),
      entrants,
      matches: [],
      aftrek: new Map(),
      remarks: new Map(),
      standings: [],
    };
    for (const team of members) team.poules.push(poule);
    poules.push(poule);
    return poule;
  };

  for (const regio of REGIOS) {
    for (const category of Object.keys(CATEGORIES) as Category[]) {
      const info = CATEGORIES[category];
      const pool = teams
        .filter((t) => t.club.regio === regio && t.category === category)
        .sort((a, b) => b.strength - a.strength);
      // Teams in so small a group get no poule at all. They remain in the season with an empty
      // `poules`, which is why the choice of the demo club checks for it.
      if (pool.length < 4) continue;
      const target = info.youth ? 5 : 6;
      const count = Math.max(1, Math.round(pool.length / target));
      const chunks: Team[][] = Array.from({ length: count }, () => []);
      // Fill level by level so that every poule holds teams of similar strength.
      const base = Math.floor(pool.length / count);
      let extra = pool.length % count;
      let cursor = 0;
      for (const chunk of chunks) {
        const size = base + (extra > 0 ? 1 : 0);
        extra--;
        chunk.push(...pool.slice(cursor, cursor + size));
        cursor += size;
      }
      const levelNames = info.youth ? YOUTH_LEVELS : SENIOR_LEVELS;
      // Seniors have one poule at the top, then two for each level: indexes 0 to 5 give levels 0,
      // 1, 1, 2, 2, 3, and the last level takes the rest. Youth has one poule per level until
      // level 2.
      const levelOf = (i: number) =>
        info.youth ? Math.min(i, 2) : i === 0 ? 0 : Math.min(3, Math.ceil(i / 2));
      const levels = levelOf(count - 1) + 1;
      chunks.forEach((members, i) => {
        const level = levelOf(i);
        const firstOfLevel = chunks.findIndex((_, j) => levelOf(j) === level);
        const sameLevel = chunks.filter((_, j) => levelOf(j) === level).length;
        // A youth poule has a letter only if it shares its level. A senior poule below the top has
        // one even when it is alone, so the top men's poule of the north is "NHS0" and the next
        // one "NHS1A".
        const letter = sameLevel > 1 || (!info.youth && level > 0) ? 'ABCD'[i - firstOfLevel] : '';
        const levelName = `${at(levelNames, level)}${letter ? ` ${letter}` : ''}`;
        const short = `${regio.letter}${info.prefix}${level}${letter}`;
        // Index 0 is the top poule of the category. The suffix, najaar or voorjaar, keeps the
        // codes of the two halves apart, as they share region, category and level.
        const youthHalf = regio.letter === 'N' && category === 'mb' && i === 0;
        const finished = youthHalf || (regio.letter === 'O' && category === 'ja' && i === 0);
        newPoule(
          regio,
          category,
          members,
          levelName,
          short,
          level,
          levels,
          finished ? 'finished' : 'running',
          finished ? 'najaar' : '',
        );
        if (youthHalf) {
          // The second half of the youth season has its draw but no matches played yet.
          newPoule(
            regio,
            category,
            rng.shuffle(members),
            levelName,
            `${short}V`,
            level,
            levels,
            'upcoming',
            'voorjaar',
          );
        }
      });
    }
  }

  // A guest side without a team record in the lowest men's poule of the south.
  const southMen = poules.filter((p) => p.regio.letter === 'Z' && p.category === 'heren');
  const guestPoule = at(southMen, southMen.length - 1);
  const guest: Entrant = {
    team: null,
    omschrijving: 'Studenten Eindhoven (gast)',
    letter: String.fromCharCode(65 + guestPoule.entrants.length),
    strength: 0.6,
  };
  // The guest must join before the rounds are counted and the matches are made, as both use the
  // number of entrants. The zones were already set from the members without the guest.
  guestPoule.entrants.push(guest);
  guestPoule.remarks.set(guest, { buiten_mededinging: 'Speelt buiten mededinging' });

  // The south's top men's poule is nearly done, with a clear leader; one poule has just begun.
  const nearlyDone = at(southMen, 0);
  const leader = at(nearlyDone.entrants, 0);
  // Members are sorted by strength, so entrant 0 is already the best. The bonus weighs heavily in
  // the match odds: at home against a side 0.8 weaker the chance of a win is about 0.99.
  leader.strength += 0.8;
  const eastWomen = poules.filter((p) => p.regio.letter === 'O' && p.category === 'dames');
  const justStarted = at(eastWomen, eastWomen.length - 1);

  const remark = (
    poule: Poule | undefined,
    index: number,
    remarks: Partial<Record<RemarkKey, string>>,
  ) => {
    // A missing poule or entrant is skipped silently. New remarks are merged with those already
    // there, and a later one under the same key wins.
    const entrant = poule?.entrants[index];
    if (poule && entrant) poule.remarks.set(entrant, { ...poule.remarks.get(entrant), ...remarks });
  };
  const northMen = poules.filter((p) => p.regio.letter === 'N' && p.category === 'heren');
  // Uses the second men's poule of the north, or the top one if there is no second. The deduction
  // and its remark are stored apart, so index 2 has to be the same in both calls.
  const deducted = northMen[1] ?? at(northMen, 0);
  const deductedEntrant = at(deducted.entrants, 2);
  deducted.aftrek.set(deductedEntrant, 2);
  remark(deducted, 2, {
    keren_puntenaftrek: '2 punten in mindering wegens het niet opkomen op 1 wedstrijd',
  });
  const eastMen = poules.filter((p) => p.regio.letter === 'O' && p.category === 'heren');
  remark(eastMen[0], 1, {
    dispensatie: 'Dispensatie voor een speler boven de leeftijdsgrens',
    pd_ongewenst: 'Neemt niet deel aan promotie/degradatiewedstrijden',
  });
  remark(eastWomen[0], 0, {
    geen_recht_op_promotie: 'Geen recht op promotie: het eerste team speelt al hoger',
  });
  const southWomen = poules.filter((p) => p.regio.letter === 'Z' && p.category === 'dames');
  remark(southWomen[0], 2, { ziet_af_van_promotie: 'Ziet af van promotie' });

  for (const poule of poules) {
    const rounds = doubleRoundRobin(poule.entrants.length).length;
    const info = CATEGORIES[poule.category];
    // The number of rounds placed before the first coming play day. A finished poule has all of
    // them there; -2 puts the first round two weeks after that day. Other running poules are about
    // halfway: of ten rounds, four to six.
    let played: number;
    if (poule.phase === 'finished') played = rounds;
    else if (poule.phase === 'upcoming') played = -2;
    else if (poule === nearlyDone) played = rounds - 1;
    else if (poule === justStarted) played = 1;
    else played = Math.round(rounds * (0.4 + rng.next() * 0.2));
    // Weekday 6 is Saturday and 5 is Friday. Youth poules always play on Saturday, and for them no
    // chance is drawn.
    schedules.set(poule, { played, weekday: info.youth || rng.chance(0.8) ? 6 : 5 });
  }

  // Matches: round r of a poule is on the week's play day; rounds before `played` lie before today.
  const matches: Match[] = [];
  poules.forEach((poule, pouleIndex) => {
    const schedule = schedules.get(poule);
    if (!schedule) return;
    const pairings = doubleRoundRobin(poule.entrants.length);
    const firstFuture = nextWeekday(today, schedule.weekday);
    let number = 0;
    pairings.forEach((round, r) => {
      // With `played` at 4, round 3 lies a week before the first coming play day, round 4 on it
      // and round 5 a week later.
      const roundDay = firstFuture + 7 * (r - schedule.played);
      for (const [h, a] of round) {
        number++;
        const home = at(poule.entrants, h);
        const away = at(poule.entrants, a);
        const team = home.team;
        // The guest has no team and so no hall of its own; it plays at home in the first hall of
        // the region, at a fixed time.
        const hall = team
          ? team.hall
          : at(
              halls.filter((x) => x.regio === poule.regio),
              0,
            );
        // A home team with Friday as its home day plays one day earlier than the rest of a
        // Saturday round. In a Friday poule the shift is left out, as the day is already right.
        const onFriday = team?.homeOnFriday === true && schedule.weekday === 6;
        const day = roundDay - (onFriday ? 1 : 0);
        // The id leaves room for 999 matches per poule: match 12 of the poule at index 3 is
        // 403012. The benchmark poule counts from 900000, well above these.
        const match: Match = {
          id: String(400000 + pouleIndex * 1000 + number),
          wedstrijdcode: `${poule.short} ${String(number).padStart(2, '0')}`,
          poule,
          home,
          away,
          day,
          minutes: team ? team.homeMinutes : 1140,
          status: 'gepland',
          sets: null,
          hall,
          veld: String(rng.int(1, hall.velden)),
          officials: [],
        };
        // The home side gets 0.05 extra. Equal sides then give a home chance of about 0.56 and a
        // closeness of 0.88, so the loser takes one or two sets in about 61 percent of such
        // matches; uneven matches end in 3-0 more often.
        const homeStrength = home.strength + 0.05;
        const pHome = 1 / (1 + Math.exp(-(homeStrength - away.strength) * 5));
        const homeWins = rng.next() < pHome;
        const closeness = 1 - Math.abs(pHome - 0.5) * 2;
        const loserSets = rng.next() < 0.35 + 0.3 * closeness ? rng.int(1, 2) : 0;
        const sets = playSets(rng, homeWins, loserSets);
        // The sets are drawn for every match and kept only for days before today, so the number of
        // draws here does not hang on the date. The day decides and not the round; a match of
        // today is still planned.
        if (day < today) {
          match.status = 'gespeeld';
          match.sets = sets;
        }
        matches.push(match);
        poule.matches.push(match);
      }
    });
  });

  // The exceptions a real season has: unknown times, matches still to plan, cancellations and a
  // result that has not been entered yet.
  const running = poules.filter((p) => p.phase === 'running' && p !== nearlyDone && p.berekenbaar);
  const future = (p: Poule) => p.matches.filter((m) => m.day !== null && m.day >= today);
  const past = (p: Poule) => p.matches.filter((m) => m.day !== null && m.day < today);
  // Clears the sets along with the status, so no result stays on a cancelled or planned match. The
  // patch comes last. An undefined match is ignored, which lets callers index past the end of a
  // short programme.
  const setStatus = (m: Match | undefined, status: MatchStatus, patch: Partial<Match> = {}) => {
    if (!m) return;
    m.status = status;
    m.sets = null;
    Object.assign(m, patch);
  };
  running.forEach((poule, i) => {
    // Taken once, before the changes: a match that loses its day here would no longer be found by
    // future(). The first third of the coming matches keeps its times, so with 30 of them only
    // those from index 10 on can lose theirs.
    const coming = future(poule);
    for (const m of coming.slice(Math.floor(coming.length / 3))) {
      if (rng.chance(0.06)) m.minutes = null;
    }
    if (i % 7 === 1) setStatus(coming.at(-3), 'gepland', { day: null, minutes: null });
    if (i % 7 === 3) setStatus(coming[2], 'vervallen');
    if (i % 11 === 2) setStatus(past(poule)[3], 'vervallen');
    if (i % 11 === 5) setStatus(past(poule)[4], 'vervallen', { minutes: null });
  });
  const awaiting = running[0];
  if (awaiting) {
    // Without past matches the maximum is -Infinity, nothing is found and setStatus does nothing.
    // Otherwise the first match on the latest day goes back to planned although its day has
    // passed.
    const lastDay = Math.max(...past(awaiting).map((m) => m.day ?? 0));
    setStatus(
      past(awaiting).find((m) => m.day === lastDay),
      'gepland',
    );
  }
  // A match that will not be played, with no time left on it.
  setStatus(future(at(running, 4))[5], 'vervallen', { minutes: null });

  // Officials: people with roles on played matches and on the next three weeks.
  const personen: Persoon[] = [];
  for (let i = 0; i < 60; i++) {
    personen.push({
      code: `pp${String(1000 + i * 37)}${'abcdefghjk'[i % 10]}`,
      volledigenaam: `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`,
    });
  }
  const demoPersoon: Persoon = { code: 'pp0042d', volledigenaam: 'Dirk de Demo' };
  // Added after the sixty generated people. The picks below take only the first sixty, so the demo
  // person gets no matches by chance, only those assigned further on.
  personen.push(demoPersoon);
  for (const m of matches) {
    // Matches without a day, more than three weeks ahead or cancelled get no officials. This runs
    // after the exceptions above, so it sees their final status and day.
    if (m.day === null || m.day > today + 21 || m.status === 'vervallen') continue;
    const level =
      m.poule.omschrijving.includes('Promotieklasse') || m.poule.omschrijving.includes('1e klasse');
    m.officials.push({ functie: '1e scheidsrechter', persoon: rng.pick(personen.slice(0, 60)) });
    if (level && !CATEGORIES[m.poule.category].youth) {
      m.officials.push({ functie: '2e scheidsrechter', persoon: rng.pick(personen.slice(0, 60)) });
    }
    if (rng.chance(0.3))
      m.officials.push({ functie: 'Teller', persoon: rng.pick(personen.slice(0, 60)) });
  }

  // The demo club: the first of the north with a news feed, a logo and men's and women's teams.
  const demoClub = clubs.find(
    (c) =>
      c.regio.letter === 'N' &&
      c.feed === 'rss' &&
      c.hasLogo &&
      c.teams.some((t) => t.category === 'heren' && t.poules.length > 0) &&
      c.teams.some((t) => t.category === 'dames' && t.poules.length > 0),
  );
  if (!demoClub) throw new Error('no demo club in the season');
  const demoTeams: [Team, Team] = [
    at(
      demoClub.teams.filter((t) => t.category === 'heren' && t.poules.length > 0),
      0,
    ),
    at(
      demoClub.teams.filter((t) => t.category === 'dames' && t.poules.length > 0),
      0,
    ),
  ];
  const demoPoule = nearlyDone;
  const assignable = matches
    .filter(
      (m) =>
        m.day !== null &&
        m.day >= today &&
        m.day <= today + 21 &&
        m.status === 'gepland' &&
        m.minutes !== null &&
        m.poule.regio.letter === 'N' &&
        !demoTeams.some((t) => t === m.home.team || t === m.away.team),
    )
    .sort((a, b) => (a.day ?? 0) - (b.day ?? 0) || a.id.localeCompare(b.id));
  // Four places spread over the list sorted by day and id, so the matches lie apart in the coming
  // weeks. A place beyond the end gives undefined and is skipped in the loop.
  const assigned = [assignable[0], assignable[7], assignable[19], assignable[33]];
  const pastAssigned = matches.find((m) => m.status === 'gespeeld' && m.poule.regio.letter === 'N');
  for (const m of [...assigned, pastAssigned]) {
    if (!m) continue;
    // Removes the referee drawn earlier before the demo person is put in front, so a match keeps a
    // single first referee.
    m.officials = m.officials.filter((o) => o.functie !== '1e scheidsrechter');
    m.officials.unshift({ functie: '1e scheidsrechter', persoon: demoPersoon });
  }

  // Standings, and each team's standing text from its first poule with a ranking.
  for (const poule of poules) {
    // Runs after the last change to results, deductions and guest entries, because the rows are
    // computed from them. The function passed along gives each entrant a number fixed by its name,
    // without a draw.
    poule.standings = computeStandings(poule, (e) => hashUnit(e.omschrijving));
    const days = poule.matches.filter((m) => m.status === 'gespeeld').map((m) => m.day ?? 0);
    // Left unset for a poule without a played match, where the maximum of an empty list would be
    // -Infinity.
    if (poule.berekenbaar && days.length > 0) poule.updateDay = Math.max(...days);
  }
  for (const team of teams) {
    for (const poule of team.poules) {
      const row = poule.standings.find((r) => r.entrant.team === team);
      // Rows with position 0 give no text, and the search goes on to the team's next poule. The
      // first ranked one wins, giving a text like "2e in Heren 1e klasse A".
      if (row && row.positie > 0) {
        team.standpositietekst = `${row.positie}e in ${poule.omschrijving}`;
        break;
      }
    }
  }

  // The maps hold the same objects as the arrays, so a change made through one is seen through the
  // other. An object added later must be put in both to be found both ways.
  const season: Season = {
    today,
    regios: REGIOS,
    clubs,
    teams,
    poules,
    matches,
    halls,
    personen,
    demoPersoon,
    demoClub,
    demoTeams,
    demoPoule,
    byClub: new Map(clubs.map((c) => [c.code, c])),
    byTeam: new Map(teams.map((t) => [t.code, t])),
    byPoule: new Map(poules.map((p) => [p.code, p])),
    byMatch: new Map(matches.map((m) => [m.id, m])),
    byHall: new Map(halls.map((h) => [h.code, h])),
    variants: [],
    variantFavourites: [],
  };
  // Comes last because it is handed the whole season, lookups included; its two lists are empty
  // until the result is stored.
  const { variants, favourites } = applyVariants(season);
  season.variants = variants;
  season.variantFavourites = favourites;
  return season;
}

/** Sets won by each side of a played match, as its `uitslag`. */
export function uitslagOf(match: Match): { sets_a: number; sets_b: number } | null {
  // Planned and cancelled matches have no sets and give null, which keeps "no result" apart from a
  // score of 0-0.
  if (!match.sets) return null;
  const { a, b } = setsWon(match.sets);
  return { sets_a: a, sets_b: b };
}
