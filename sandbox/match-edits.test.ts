/*
 * Edits matches over HTTP through the admin API of a running sandbox and checks the effect where
 * an app would see it: the match API, the team calendar, the programme and the standings. A season
 * generated in the test process only picks the matches and supplies expected codes and names; the
 * edits themselves go to the server. All tests share that one server, so a reset before each test
 * keeps them independent of order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateSeason } from './data';
import type { Match } from './model';
import type { Sandbox } from './server';
import { TODAY, admin, allPages, json, startTestSandbox } from './test-helpers';

let sandbox: Sandbox;
let prod: string;
/** The matches as the sandbox serves them before any change. */
const original = new Map<string, Record<string, unknown>>();

// The same day gives the same season, so its records name what the sandbox serves.
const season = generateSeason({ today: TODAY });
const team = season.demoTeams[0];
/**
 * The standings test needs a match not yet played, because entering its result must raise
 * `gespeeld` by exactly one.
 */
const coming = season.matches.filter(
  (m) =>
    (m.home.team === team || m.away.team === team) &&
    m.status === 'gepland' &&
    m.day !== null &&
    m.minutes !== null &&
    m.hall !== null &&
    m.day >= season.today,
);
/**
 * The cast asserts at least two such matches; with fewer, `beforeAll` already fails on `m.id`.
 */
const [match, other] = coming as [Match, Match];
const otherHall = season.halls.find((h) => h !== match.hall);

// Runs before the first `beforeEach`, so `original` holds what the server answered before any
// edit; the reset and refusal tests compare with it.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  prod = sandbox.prodUrl;
  for (const m of [match, other]) original.set(m.id, await apiMatch(m.id));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await admin(prod, 'reset');
});

const change = (id: string, body: unknown) => admin(prod, `matches/${id}`, body);
const drop = (id: string) => fetch(`${prod}/__admin/matches/${id}`, { method: 'DELETE' });
const apiMatch = async (id: string) => json(await fetch(`${prod}/v1/competitie/wedstrijden/${id}`));
const calendar = async () => (await fetch(`${prod}/ics/teams/${team.code}.ics`)).text();
const programme = async () =>
  (
    await allPages<{ code: string }>(
      `${prod}/v1/competitie/wedstrijden/programma?team=${team.code}`,
    )
  ).items.map((m) => m.code);

/** The lines of one event of the team's calendar, by its match. */
function event(ics: string, id: string): string | undefined {
  return ics.split('BEGIN:VEVENT').find((e) => e.includes(`UID:${id}@kobalder`));
}

describe('changing a match', () => {
  it('moves it to another day, time and hall in the API and the team calendar', async () => {
    expect(match).toBeDefined();
    const answer = await change(match.id, {
      datum: '2027-01-15',
      tijd: '19:45',
      sporthal: otherHall?.code,
    });
    expect(answer.status).toBe(200);

    const moved = await apiMatch(match.id);
    expect(moved['datum']).toBe('2027-01-15T00:00:00+01:00');
    expect(moved['tijd']).toBe('2027-01-15T19:45:00+01:00');
    expect((moved['_embedded'] as { sporthal: { code: string } }).sporthal.code).toBe(
      otherHall?.code,
    );
    // The calendar writes UTC: 19:45 in January at +01:00 becomes 18:45Z.
    const lines = event(await calendar(), match.id);
    expect(lines).toContain('DTSTART:20270115T184500Z');
    expect(lines).toContain(`LOCATION:${otherHall?.naam}`);
  });

  it('cancels it: the API shows the status and the calendar marks the event', async () => {
    await change(match.id, { status: 'vervallen' });
    expect((await apiMatch(match.id))['status']).toBe('vervallen');
    expect(event(await calendar(), match.id)).toContain('STATUS:CANCELLED');
  });

  it('enters a result: the match has its sets and the standings count it', async () => {
    const played = () =>
      fetch(`${prod}/v1/competitie/pouleindelingen?poule=${match.poule.code}`)
        .then((r) =>
          json<{ _embedded: { items: { omschrijving: string; gespeeld: number }[] } }>(r),
        )
        .then((list) =>
          list._embedded.items.find((row) => row.omschrijving === match.home.omschrijving),
        );
    const before = (await played())?.gespeeld ?? 0;

    // No status is sent; the result itself makes the match `gespeeld`. The home side takes sets 1,
    // 3 and 4 and loses set 2, hence 3-1.
    await change(match.id, { uitslag: ['25-20', '23-25', '25-18', '25-21'] });
    const result = await apiMatch(match.id);
    expect(result['status']).toBe('gespeeld');
    expect(result['uitslag']).toEqual({ sets_a: 3, sets_b: 1 });
    expect((await played())?.gespeeld).toBe(before + 1);
  });

  it('drops it from the match, the programme and the calendar; the reset brings it back', async () => {
    expect((await drop(match.id)).status).toBe(204);
    expect((await fetch(`${prod}/v1/competitie/wedstrijden/${match.id}`)).status).toBe(404);
    expect(await programme()).not.toContain(match.id);
    // The other match must still be listed, so an empty programme cannot pass for a successful
    // drop.
    expect(await programme()).toContain(other.id);
    expect(event(await calendar(), match.id)).toBeUndefined();

    // Adds a field edit to the drop, so one reset has to restore both the lists and the changed
    // fields.
    await change(other.id, { tijd: '10:00' });
    await admin(prod, 'reset');
    expect(await programme()).toContain(match.id);
    expect(event(await calendar(), match.id)).toBeDefined();
    expect(await apiMatch(other.id)).toEqual(original.get(other.id));
  });

  // The set scores fail for different reasons: 25-24 leads by only one point, two sets leave the
  // match undecided, and a fourth set follows a match already won 3-0.
  it.each([
    ['a date that is no day', { datum: '2027-02-30' }],
    ['a time out of the day', { tijd: '24:10' }],
    ['an unknown hall', { sporthal: 'sh-geen' }],
    ['an unknown status', { status: 'afgelast' }],
    ['a set score nobody won', { uitslag: ['25-24', '25-20', '25-20'] }],
    ['a result nobody has won yet', { uitslag: ['25-20', '25-20'] }],
    ['sets after the match is won', { uitslag: ['25-20', '25-20', '25-20', '25-20'] }],
    ['nothing to change', {}],
  ])('refuses %s', async (_what, body) => {
    expect((await change(match.id, body)).status).toBe(400);
    expect(await apiMatch(match.id)).toEqual(original.get(match.id));
  });

  // The time sent is valid, so the 404 can only come from the unknown id.
  it('answers 404 for a match that does not exist, to a change and to a drop', async () => {
    expect((await change('nope', { tijd: '10:00' })).status).toBe(404);
    expect((await drop('nope')).status).toBe(404);
  });
});
