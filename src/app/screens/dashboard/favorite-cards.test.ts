/*
 * Checks which of a poule's matches end up on a team card, and what each row then says: badge
 * lines, opponent's name and outcome. Fixture matches are put through pickWedstrijden before a row
 * helper sees them, so home or away and the result text come from the real selection and not from
 * hand-made rows. Only the date table skips that step and calls badgeDate directly. The three
 * teams are shared by the tests and only read.
 */
import { Team, ToonIn, Wedstrijd } from '../../core/models';
import { registerDutchLocale } from '../../platform/locale';
import {
  WedstrijdRow,
  badgeDate,
  badgeLines,
  opponentName,
  opponentOutcome,
  pickWedstrijden,
} from './favorite-cards';

// Runs while the file loads, ahead of every test body, because the badge texts expected below hold
// Dutch day and month names.
registerDutchLocale();

/** A moment of December 2026 as a Dutch clock shows it, as the API writes it. */
function dutch(day: number, hour: number, minute: number): Date {
  // ISO dates need two digits: day 9 must become "09" for the string below to keep that form.
  const two = (n: number) => String(n).padStart(2, '0');
  // The fixed +01:00 is Dutch winter time, right for all of December. It makes the moment the same
  // in whatever zone the tests run: dutch(23, 0, 0) is 22 December 23:00 in UTC.
  return new Date(`2026-12-${two(day)}T${two(hour)}:${two(minute)}:00+01:00`);
}

/**
 * The team whose card is built in most tests; the selection compares codes, not names or objects.
 */
const OWN = new Team('ABC1234HS1', 'Aap HS 1');
const OTHER = new Team('XYZ9876HS2', 'Beer HS 2');
const THIRD = new Team('QRS5555HS1', 'Cobra HS 1');

/**
 * Only id, day and toonIn are required. What is left out becomes a home match of OWN against OTHER
 * at 20:30, without a result.
 */
interface MatchFixture {
  id: string;
  day: number;
  toonIn: ToonIn;
  thuis?: Team;
  uit?: Team;
  /**
   * Home count first, whichever side the card's team plays on.
   */
  sets?: [number, number];
  status?: string;
  hour?: number;
}

/** A match on the given day of December 2026, local time. */
function match(fixture: MatchFixture): Wedstrijd {
  const w = new Wedstrijd(fixture.id);
  // The day and the start are separate fields: datum stays at midnight, and only tijd carries the
  // hour.
  w.datum = dutch(fixture.day, 0, 0);
  w.tijd = dutch(fixture.day, fixture.hour ?? 20, 30);
  w.toonIn = fixture.toonIn;
  w.teamThuis = fixture.thuis ?? OWN;
  w.teamUit = fixture.uit ?? OTHER;
  if (fixture.sets) w.uitslag = { sets_a: fixture.sets[0], sets_b: fixture.sets[1] };
  // The default follows toonIn, since a match to come shows its time on the badge only while its
  // status is "gepland".
  w.status = fixture.status ?? (fixture.toonIn === 'uitslagen' ? 'gespeeld' : 'gepland');
  return w;
}

const played = (id: string, day: number) => match({ id, day, toonIn: 'uitslagen', sets: [3, 1] });
const coming = (id: string, day: number) => match({ id, day, toonIn: 'programma' });
/**
 * Keeps the order of the rows, so comparing ids checks the sequence as well as the choice.
 */
const ids = (rows: WedstrijdRow[]) => rows.map((r) => r.wedstrijd.id);

describe('the matches of a team card', () => {
  it.each([
    {
      case: 'the latest result, then the next two',
      list: [
        coming('c3', 20),
        played('p2', 2),
        coming('c1', 14),
        played('p1', 9),
        coming('c2', 16),
      ],
      shown: ['p1', 'c1', 'c2'],
    },
    {
      case: 'no results: the next three',
      list: [coming('c4', 22), coming('c2', 16), coming('c1', 14), coming('c3', 20)],
      shown: ['c1', 'c2', 'c3'],
    },
    {
      case: 'nothing to come: the last three results',
      list: [played('p1', 2), played('p4', 11), played('p2', 5), played('p3', 9)],
      shown: ['p2', 'p3', 'p4'],
    },
    {
      case: 'one to come: the last two results and that match',
      list: [played('p1', 2), coming('c1', 14), played('p3', 9), played('p2', 5)],
      shown: ['p2', 'p3', 'c1'],
    },
    {
      case: 'matches of other teams in the poule left out',
      list: [
        played('p1', 9),
        match({ id: 'x1', day: 12, toonIn: 'uitslagen', thuis: OTHER, uit: THIRD, sets: [3, 0] }),
        match({ id: 'x2', day: 15, toonIn: 'programma', thuis: THIRD, uit: OTHER }),
        coming('c1', 14),
      ],
      shown: ['p1', 'c1'],
    },
    { case: 'no matches at all', list: [], shown: [] },
  ])('$case', ({ list, shown }) => {
    // The first case, walked from the latest match back: c3, c2 and c1 fill the window, p1 goes in
    // front and pushes c3 out, and p2 ends the loop because a result is in and three rows are
    // held. That leaves p1, c1, c2.
    expect(ids(pickWedstrijden(OWN.code, list))).toEqual(shown);
  });

  it('sorts two matches on one day by their start', () => {
    // Both matches have the same datum; only tijd tells them apart, 10:30 against 19:30.
    const early = match({ id: 'early', day: 14, hour: 10, toonIn: 'programma' });
    const late = match({ id: 'late', day: 14, hour: 19, toonIn: 'programma' });
    expect(ids(pickWedstrijden(OWN.code, [late, early]))).toEqual(['early', 'late']);
  });

  it.each([
    { case: 'lost 1-3 at home', thuis: OWN, uit: OTHER, sets: [1, 3], text: 'Verlies', home: true },
    { case: 'won 1-3 away', thuis: OTHER, uit: OWN, sets: [1, 3], text: 'Winst', home: false },
    { case: 'won 3-0 at home', thuis: OWN, uit: OTHER, sets: [3, 0], text: 'Winst', home: true },
    { case: 'lost 3-2 away', thuis: OTHER, uit: OWN, sets: [3, 2], text: 'Verlies', home: false },
    { case: 'drawn 2-2', thuis: OTHER, uit: OWN, sets: [2, 2], text: 'Gelijk', home: false },
  ] as const)('a match $case shows the result and "$text"', ({ thuis, uit, sets, text, home }) => {
    // `as const` makes the table's tuples readonly, while the fixture takes a mutable pair, hence
    // the copy.
    const w = match({ id: 'm', day: 9, toonIn: 'uitslagen', thuis, uit, sets: [...sets] });
    const [row] = pickWedstrijden(OWN.code, [w]);
    expect(row.thuisWedstrijd).toBe(home);
    expect(row.uitslagText).toBe(text);
    const where = home ? '(thuis)' : '(uit)';
    // The score keeps its home-away order for an away team too: 1-3 with OWN away reads "1-3"
    // above "Winst (uit)".
    expect(badgeLines(row)).toEqual([`${sets[0]}-${sets[1]}`, `${text}\u00a0${where}`]);
  });

  it.each([
    { case: 'both set counts', sets: [null, null] },
    { case: 'the home side’s set count', sets: [null, 2] },
    { case: 'the away side’s set count', sets: [2, null] },
  ] as const)('a result lacking $case is no draw: the badge shows the status', ({ sets }) => {
    const w = match({ id: 'm', day: 9, toonIn: 'uitslagen', status: 'gespeeld' });
    // Set afterwards because the fixture's pair takes numbers only. Two nulls are equal to each
    // other, so comparing them without first checking for missing counts would give "Gelijk".
    w.uitslag = { sets_a: sets[0], sets_b: sets[1] };
    const [row] = pickWedstrijden(OWN.code, [w]);
    expect(row.uitslagText).toBe('Gespeeld');
    expect(badgeLines(row)).toEqual(['Wo 9 dec', 'Gespeeld']);
  });

  it('two favourite teams that play each other each see the match from their own side', () => {
    const w = match({
      id: 'derby',
      day: 9,
      toonIn: 'uitslagen',
      thuis: OWN,
      uit: OTHER,
      sets: [3, 2],
    });
    const [own] = pickWedstrijden(OWN.code, [w]);
    const [other] = pickWedstrijden(OTHER.code, [w]);
    expect([opponentName(own), own.uitslagText]).toEqual(['Beer HS 2', 'Winst']);
    expect([opponentName(other), other.uitslagText]).toEqual(['Aap HS 1', 'Verlies']);
    // Each card has its own row around one shared match object; the point of view is kept in the
    // row, never in the match.
    expect(own.wedstrijd).toBe(other.wedstrijd);
  });
});

describe('whether the other side of a row won', () => {
  it.each([
    { case: 'the card’s team lost at home', thuis: OWN, uit: OTHER, sets: [1, 3], outcome: 'won' },
    { case: 'the card’s team won at home', thuis: OWN, uit: OTHER, sets: [3, 2], outcome: 'lost' },
    { case: 'the card’s team won away', thuis: OTHER, uit: OWN, sets: [0, 3], outcome: 'lost' },
    { case: 'the card’s team lost away', thuis: OTHER, uit: OWN, sets: [3, 0], outcome: 'won' },
    { case: 'a draw', thuis: OWN, uit: OTHER, sets: [2, 2], outcome: null },
    { case: 'a result without a count', thuis: OWN, uit: OTHER, sets: [3, null], outcome: null },
  ] as const)('$case: $outcome', ({ thuis, uit, sets, outcome }) => {
    const w = match({ id: 'm', day: 9, toonIn: 'uitslagen', thuis, uit });
    w.uitslag = { sets_a: sets[0], sets_b: sets[1] };
    const [row] = pickWedstrijden(OWN.code, [w]);
    // For 0-3 with OWN away the winner is "uit" and the row is no home match, so the card's team
    // won and its opponent "lost".
    expect(opponentOutcome(row)).toBe(outcome);
  });

  it('a match to come has no outcome', () => {
    const [row] = pickWedstrijden(OWN.code, [coming('c', 14)]);
    expect(opponentOutcome(row)).toBeNull();
  });
});

describe('the badge of a match row', () => {
  it.each([
    {
      case: 'March, whose short name ends in a full stop',
      date: new Date('2027-03-03T00:00:00+01:00'),
      text: 'Wo 3 mrt',
    },
    {
      case: 'May, whose short name is whole',
      date: new Date('2027-05-08T00:00:00+02:00'),
      text: 'Za 8 mei',
    },
    { case: 'December', date: dutch(23, 0, 0), text: 'Wo 23 dec' },
    // Dutch midnight is the evening before in UTC: the day stays the Dutch one.
    {
      case: 'a match day written in UTC',
      date: new Date('2026-12-22T23:00:00Z'),
      text: 'Wo 23 dec',
    },
    { case: 'no date', date: null, text: '' },
  ])('dates in $case as "$text"', ({ date, text }) => {
    // For 3 March the full stop after "mrt" is dropped and the first letter raised; "mei" has no
    // stop to lose. A null date gives an empty text.
    expect(badgeDate(date)).toBe(text);
  });

  it('a planned match shows its date, then its time, three no-break spaces and home or away', () => {
    const home = match({ id: 'h', day: 23, hour: 20, toonIn: 'programma' });
    const away = match({ id: 'a', day: 26, hour: 9, toonIn: 'programma', thuis: OTHER, uit: OWN });
    // Rows come earliest first, so the match of the 23rd is h and that of the 26th is a.
    const [h, a] = pickWedstrijden(OWN.code, [home, away]);
    expect(badgeLines(h)).toEqual(['Wo 23 dec', '20:30\u00a0(thuis)']);
    // A morning hour has no leading zero: "9:30", not "09:30".
    expect(badgeLines(a)).toEqual(['Za 26 dec', '9:30\u00a0(uit)']);
    expect(opponentName(a)).toBe('Beer HS 2');
  });

  it.each([
    { case: 'a cancelled match to come', toonIn: 'programma', status: 'vervallen' },
    { case: 'a past match without a result', toonIn: 'uitslagen', status: 'vervallen' },
  ] as const)('$case shows its date and its status with a capital', ({ toonIn, status }) => {
    // The two cases take different branches to the same lines: one is to come but not "gepland",
    // the other is listed under results without set counts. Neither says home or away.
    const [row] = pickWedstrijden(OWN.code, [match({ id: 'v', day: 23, toonIn, status })]);
    expect(badgeLines(row)).toEqual(['Wo 23 dec', 'Vervallen']);
  });
});
