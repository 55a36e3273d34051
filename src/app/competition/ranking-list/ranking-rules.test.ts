/*
 * Checks the standings rules as plain functions, without drawing a component. Rows with chosen
 * status fields go through the same two steps the component uses: fields to a marking and then to
 * its badge kind, and a poule's rows to zone markers and then to lines. Remarks and highlighting
 * are checked on single rows. Most cases sit in tables that pair input with expected result, so a
 * new rule usually means a new entry.
 */
import { Pouleindeling } from '../../core/models';
import {
  markingKind,
  positieMarking,
  remarksText,
  rowHighlighted,
  zoneLine,
  zoneMarkers,
} from './ranking-rules';

/**
 * The default code applies only when the argument is left out or undefined; an explicit null stays
 * null and makes a row without a team.
 */
function row(
  fields: Partial<Pouleindeling> = {},
  code: string | null = 'ckaaaaahs1',
): Pouleindeling {
  return Object.assign(new Pouleindeling(code, 'Team'), fields);
}

describe('position marking', () => {
  // Columns are the name, the row's fields, the expected marking and the badge kind taken from it.
  // A champion's marking drops the status altogether, while a status and a pd status are joined by
  // a space and the kind is then picked from the two.
  it.each([
    [
      'champion with promotie is champion only',
      { kampioen: true, status: 'promotie' },
      'kampioen',
      'kampioen',
    ],
    ['status alone', { status: 'promotie' }, 'promotie', 'promotie'],
    [
      'status then pd status',
      { status: 'handhaving', pdstatus: 'pd_degradatie' },
      'handhaving pd_degradatie',
      'degradatie',
    ],
    ['pd status alone', { pdstatus: 'pd_promotie' }, 'pd_promotie', 'promotie'],
    [
      'promotion matches lose to anything',
      { status: 'promotiewedstrijden', pdstatus: 'pd_handhaving' },
      'promotiewedstrijden pd_handhaving',
      'handhaving',
    ],
    ['an unknown code is a plain badge', { status: 'onbekend' }, 'onbekend', null],
    ['nothing', {}, '', null],
    ['a false champion flag is no champion', { kampioen: false }, '', null],
  ])('%s', (_name, fields, marking, kind) => {
    expect(positieMarking(row(fields))).toBe(marking);
    expect(markingKind(positieMarking(row(fields)))).toBe(kind);
  });
});

describe('zone markers of one poule', () => {
  // `s` makes a row with a final status, `v` one with a provisional status.
  const s = (status: string) => row({ status });
  const v = (virtuele_status: string, status?: string) => row({ virtuele_status, status });
  // A promotion zone is marked on its last row, the other zones on their first, so a zone of two
  // rows has one null. In the second case promotion runs to the end of the poule: no other zone
  // follows to close it, and it gets no marker. In the third, final and provisional promotion
  // count as separate zones, with markers on the second and fourth rows.
  it.each([
    {
      name: 'promotie, promotiewedstrijden, handhaving, degradatiewedstrijden, degradatie',
      rows: [
        s('promotie'),
        s('promotiewedstrijden'),
        s('handhaving'),
        s('handhaving'),
        s('degradatiewedstrijden'),
        s('degradatie'),
        s('degradatie'),
      ],
      markers: [
        'definitief_promotie',
        'definitief_promotiewedstrijden',
        'definitief_handhaving',
        null,
        'definitief_degradatiewedstrijden',
        'definitief_degradatie',
        null,
      ],
      lines: ['below green', 'below lightgreen', null, null, 'above orange', 'above red', null],
    },
    {
      name: 'a promotion zone reaching the last row',
      rows: [s('handhaving'), s('promotie'), s('promotie')],
      markers: ['definitief_handhaving', null, null],
      lines: [null, null, null],
    },
    {
      name: 'definitive then provisional promotie, then another provisional status',
      rows: [
        s('promotie'),
        s('promotie'),
        v('promotie'),
        v('promotie'),
        v('handhaving'),
        v('degradatie'),
      ],
      markers: [
        null,
        'definitief_promotie',
        null,
        'virtueel_promotie',
        'virtueel_handhaving',
        'virtueel_degradatie',
      ],
      lines: [null, 'below green', null, 'below green dotted', null, 'above red dotted'],
    },
  ])('$name', ({ rows, markers, lines }) => {
    expect(zoneMarkers(rows)).toEqual(markers);
    expect(
      zoneMarkers(rows).map((m) => {
        // Not every marker draws a line: the handhaving ones are expected to give null here. A
        // line is flattened to text such as "below green dotted" to keep the tables readable.
        const line = zoneLine(m);
        return line ? `${line.side} ${line.colour}${line.dotted ? ' dotted' : ''}` : null;
      }),
    ).toEqual(lines);
  });

  it('starts each poule and each drawing from the empty status', () => {
    const poule = [s('handhaving'), s('degradatie')];
    // The first row is compared with an empty status, which is why handhaving is marked there with
    // nothing above it.
    expect(zoneMarkers(poule)).toEqual(['definitief_handhaving', 'definitief_degradatie']);
    // A second poule ending on the same status, and drawing the first again, give the same.
    expect(zoneMarkers([s('degradatie')])).toEqual(['definitief_degradatie']);
    expect(zoneMarkers(poule)).toEqual(['definitief_handhaving', 'definitief_degradatie']);
  });
});

describe('remarks', () => {
  it('lists the set remarks in their fixed order, each with a line break', () => {
    // The fields are set out of order, with the replay remark first, to show that the output order
    // does not follow the object.
    const r = row({
      keren_overspelen: 'Overgespeeld',
      buiten_mededinging: 'Buiten mededinging',
      keren_puntenaftrek: '2 punten aftrek',
    });
    expect(remarksText(r)).toBe('Buiten mededinging\n2 punten aftrek\nOvergespeeld\n');
  });
});

describe('highlight', () => {
  // These favourites count only when the team code is "all"; the other cases must come out the
  // same whatever the set holds.
  const favs = new Set(['ckbbbbbds1']);
  it.each([
    ['the one team', 'ckaaaaahs1', null, 'ckaaaaahs1', true],
    ['another team', 'ckaaaaahs2', null, 'ckaaaaahs1', false],
    ['all: a favourite team', 'all', null, 'ckbbbbbds1', true],
    ['all: no favourite', 'all', null, 'ckaaaaahs1', false],
    ['a team of the club', null, 'ckaaaaa', 'ckaaaaads3', true],
    ['a team of another club', null, 'ckaaaaa', 'ckbbbbbds1', false],
    [
      'a team of a club whose code shares the first six characters',
      null,
      'ckaaaaa',
      'ckaaaabhs1',
      false,
    ],
    ['a row without team', null, 'ckaaaaa', null, false],
  ])('%s', (_name, team, club, code, expected) => {
    // The club code "ckaaaaa" has seven characters and all of them must match: "ckaaaaads3"
    // belongs to the club, while "ckaaaabhs1" agrees on six and differs at the seventh. A null row
    // code gives false instead of an error.
    expect(rowHighlighted(row({}, code), team, club, favs)).toBe(expected);
  });
});
