/*
 * Checks a generated volleyball season against rules that can be recomputed from its own data,
 * rather than against stored results. One season, built for a fixed day, is shared by the season
 * and standings tests, which only read it. The first group checks codes, fixtures, set scores and
 * dates; the second rebuilds the standings from those matches and tests when a zone or title may
 * be called settled. The last group is independent of the season and checks how a day number and
 * minutes become Dutch date-time text.
 */
import { describe, expect, it } from 'vitest';
import { generateSeason } from './data';
import type { Match, Poule } from './model';
import { zoneOf } from './standings';
import { dateTimeText, dayFromIso, dutchDateTime } from './time';
import { TODAY } from './test-helpers';

/**
 * Generated once while the file loads. A test that changed this object would affect the ones after
 * it.
 */
const season = generateSeason({ today: TODAY });
const today = dayFromIso(TODAY);
const played = season.matches.filter((m) => m.status === 'gespeeld');
// Competition points by sets won and lost.
const POINTS: Record<string, number> = {
  '3-0': 5,
  '3-1': 4,
  '3-2': 3,
  '2-3': 2,
  '1-3': 1,
  '0-3': 0,
};

/**
 * Reduces matches to plain values, so two separately generated seasons compare by content. The
 * order of the matches counts too.
 */
function fingerprint(matches: Match[]) {
  return matches.map((m) => [
    m.id,
    m.home.omschrijving,
    m.away.omschrijving,
    m.day,
    m.minutes,
    m.status,
    m.sets,
  ]);
}

describe('the generated season', () => {
  it('is the same for the same day, and moves with the day', () => {
    expect(fingerprint(generateSeason({ today: TODAY }).matches)).toEqual(
      fingerprint(season.matches),
    );
    const weekLater = generateSeason({ today: '2026-12-30' });
    // Looks the match up by id, so this also requires ids to stay the same when the season is
    // generated for another day.
    const shifted = weekLater.matches.find((m) => m.id === played[0]?.id);
    expect(shifted?.day).toBe((played[0]?.day ?? 0) + 7);
  });

  it('has codes of the shapes the app tells kinds apart by', () => {
    const codes = [...season.clubs, ...season.teams, ...season.poules].map((r) => r.code);
    // Codes must be unique across clubs, teams and poules together, not just within one kind.
    expect(new Set(codes).size).toBe(codes.length);
    for (const club of season.clubs) expect(club.code).toMatch(/^[a-z0-9]{7}$/);
    for (const team of season.teams) {
      expect(team.code.startsWith(team.club.code)).toBe(true);
      // A club code has 7 characters, a team code 8 to 13 and a poule code at least 14, so length
      // alone separates the three kinds.
      expect(team.code).toMatch(/^[a-z0-9]{8,13}$/);
    }
    for (const poule of season.poules) {
      expect(poule.code).toMatch(/^[a-z0-9-]+$/);
      expect(poule.code.length).toBeGreaterThan(13);
    }
  });

  it('plays a full double round robin in every poule', () => {
    for (const poule of season.poules) {
      const n = poule.entrants.length;
      // Each team meets every other at home and away: 4 entrants give 4 × 3 = 12 matches.
      expect(poule.matches).toHaveLength(n * (n - 1));
      // "A-B" and "B-A" are different entries, so a set as large as the match list means no home
      // and away pairing is repeated.
      const pairs = new Set(poule.matches.map((m) => `${m.home.letter}-${m.away.letter}`));
      expect(pairs.size).toBe(n * (n - 1));
    }
  });

  it('gives every played match set scores that make its result', () => {
    // Guards the loop below, which would pass without checking anything if few or no matches were
    // played.
    expect(played.length).toBeGreaterThan(500);
    for (const match of played) {
      const sets = match.sets ?? [];
      expect(sets.map((s) => s.set)).toEqual(sets.map((_, i) => i + 1));
      for (const s of sets) {
        const target = s.set === 5 ? 15 : 25;
        // With target 25, 25-23 passes the first branch and 25-24 fails it. 27-25 passes the
        // second, while 30-25 fails because the lead is not exactly two.
        const [high, low] = [Math.max(s.punten_a, s.punten_b), Math.min(s.punten_a, s.punten_b)];
        // To 25 (15 in the fifth) with two clear points; beyond it only by exactly two.
        expect(high === target ? low <= target - 2 : high - low === 2 && low >= target - 1).toBe(
          true,
        );
      }
      const home = sets.filter((s) => s.punten_a > s.punten_b).length;
      // Whatever home did not win counts as away's. A set cannot be level here, because the loop
      // above has already required a two-point lead.
      const away = sets.length - home;
      expect(Math.max(home, away)).toBe(3);
      expect(Math.min(home, away)).toBeLessThan(3);
      // The match ends with the set that decides it.
      const last = sets.at(-1);
      // Together with exactly three sets for the winner, this rules out sets played after the
      // match was decided: a 3-1 must end on a set for the home side.
      expect(last && last.punten_a > last.punten_b).toBe(home === 3);
    }
  });

  it('lays results before today and the programme from today on', () => {
    for (const match of season.matches) {
      if (match.status === 'gespeeld') expect(match.day).toBeLessThan(today);
      // A null day means the match has no date, so it is left out of this comparison.
      if (match.day !== null && match.day >= today) expect(match.sets).toBeNull();
    }
    expect(
      season.matches.some((m) => m.status === 'gepland' && m.day !== null && m.day >= today),
    ).toBe(true);
  });

  it('has the irregular matches of a real season', () => {
    // Undated matches count as future here. The checks below look in turn for a match with a day
    // but no time, one without a day, and a cancelled one that kept its time.
    const future = season.matches.filter((m) => m.day === null || m.day >= today);
    expect(future.some((m) => m.day !== null && m.minutes === null)).toBe(true);
    expect(future.some((m) => m.day === null && m.status === 'gepland')).toBe(true);
    expect(future.some((m) => m.status === 'vervallen' && m.minutes !== null)).toBe(true);
    expect(season.matches.some((m) => m.status === 'vervallen' && m.minutes === null)).toBe(true);
    // A past match whose result has not been entered yet.
    expect(
      season.matches.some((m) => m.status === 'gepland' && m.day !== null && m.day < today),
    ).toBe(true);
    expect(season.poules.some((p) => p.entrants.some((e) => e.team === null))).toBe(true);
  });
});

describe('standings', () => {
  // True when standings are computed for the poule and at least one match is played. Other poules
  // have position 0 throughout, as the last test of this group checks.
  const ranked = (p: Poule) => p.berekenbaar && p.matches.some((m) => m.status === 'gespeeld');

  it('add up from the results of the poule', () => {
    for (const poule of season.poules.filter(ranked)) {
      for (const row of poule.standings) {
        // Entrants are compared by identity, so matches and standings rows must hold the same
        // entrant objects.
        const own = poule.matches.filter(
          (m) => m.status === 'gespeeld' && (m.home === row.entrant || m.away === row.entrant),
        );
        // The deduction is taken off first: with 2 points deducted, a single 3-1 win leaves -2 + 4
        // = 2.
        let points = -(poule.aftrek.get(row.entrant) ?? 0);
        let setsFor = 0;
        let setsAgainst = 0;
        let ptsFor = 0;
        for (const m of own) {
          const home = m.home === row.entrant;
          for (const s of m.sets ?? []) {
            // punten_a belongs to the home side, so the pair is swapped when this entrant played
            // away.
            const [mine, theirs] = home ? [s.punten_a, s.punten_b] : [s.punten_b, s.punten_a];
            ptsFor += mine;
            if (mine > theirs) setsFor++;
            else setsAgainst++;
          }
        }
        for (const m of own) {
          const home = m.home === row.entrant;
          const won = (m.sets ?? []).filter((s) =>
            home ? s.punten_a > s.punten_b : s.punten_b > s.punten_a,
          ).length;
          const lost = (m.sets ?? []).length - won;
          // The key is seen from this entrant: a match lost 1-3 at home gives the home side 1
          // point and the visitors, as "3-1", 4. An impossible tally gives NaN, which no real
          // total equals.
          points += POINTS[`${won}-${lost}`] ?? Number.NaN;
        }
        expect([row.gespeeld, row.punten, row.sets_voor, row.sets_tegen, row.punten_voor]).toEqual([
          own.length,
          points,
          setsFor,
          setsAgainst,
          ptsFor,
        ]);
      }
      expect(poule.standings.map((r) => r.positie)).toEqual(poule.standings.map((_, i) => i + 1));
      const points = poule.standings.map((r) => r.punten);
      // Sorts a copy, since sorting in place would compare the list with itself. Only points are
      // checked, so the order among equal teams stays open.
      expect(points).toEqual([...points].sort((a, b) => b - a));
    }
  });

  it('carry a point deduction and remarks where the data says so', () => {
    const deducted = season.poules.find((p) => p.aftrek.size > 0);
    const row = deducted?.standings.find((r) => deducted.aftrek.has(r.entrant));
    // If no poule had a deduction, row would be undefined and this would fail, so the case must
    // occur in the data.
    expect(row?.remarks.keren_puntenaftrek).toContain('2 punten');
  });

  it('give final codes only where the outcome is settled', () => {
    for (const poule of season.poules.filter(ranked)) {
      const n = poule.standings.length;
      for (const row of poule.standings) {
        // A finished poule must give every row its final status and no virtual one. A running
        // poule shows the current zone as virtueleStatus and may add a status once that is
        // settled.
        if (poule.phase === 'finished') {
          expect(row.status).toBe(zoneOf(row.positie, n, poule.zones));
          expect(row.kampioen).toBe(row.positie === 1);
          expect(row.virtueleStatus).toBeUndefined();
        } else {
          expect(row.virtueleStatus).toBe(zoneOf(row.positie, n, poule.zones));
          // A settled zone is the zone the team is in now.
          if (row.status) expect(row.status).toBe(row.virtueleStatus);
          expect(row.pdStatus).toBeUndefined();
        }
        if (row.pdStatus) expect(row.status).toMatch(/wedstrijden$/);
      }
    }
    const finals = season.poules.filter((p) => p.phase === 'finished').flatMap((p) => p.standings);
    // Rows without a pdStatus count as the single value undefined, so at least one row must have
    // one.
    expect(new Set(finals.map((r) => r.pdStatus)).size).toBeGreaterThan(1);
    const running = season.poules.filter((p) => ranked(p) && p.phase === 'running');
    const settled = running.flatMap((p) => p.standings).filter((r) => r.status);
    expect(settled.length).toBeGreaterThan(0);
    // An upper bound as well: fewer than a quarter of the rows in running poules may be settled,
    // which catches a rule that settles too early.
    expect(settled.length).toBeLessThan(running.flatMap((p) => p.standings).length / 4);
  });

  it('settle a zone only when no result can change it', () => {
    const running = season.poules.filter((p) => ranked(p) && p.phase === 'running');
    // Counts the matches still to be played. Cancelled ones have another status and can bring no
    // more points.
    const remaining = (p: Poule, row: { entrant: unknown }) =>
      p.matches.filter(
        (m) => m.status === 'gepland' && (m.home === row.entrant || m.away === row.entrant),
      ).length;
    // After one round nothing is settled.
    const early = running.filter((p) => p.standings.every((r) => r.gespeeld <= 1));
    // Both this list and the champions below must be non-empty, or their loops would prove
    // nothing.
    expect(early.length).toBeGreaterThan(0);
    for (const poule of early)
      expect(poule.standings.filter((r) => r.status || r.kampioen)).toEqual([]);
    // A champion before the end is out of reach of every other team.
    const champions = running.filter((p) => p.standings.some((r) => r.kampioen));
    expect(champions.length).toBeGreaterThan(0);
    for (const poule of champions) {
      const [leader, ...others] = poule.standings;
      expect(leader?.status).toBe('promotie');
      for (const row of others) {
        // A match brings at most 5 points, for 3-0 or a like win. A team on 20 with 3 to play can
        // reach 35, so the leader needs at least 36 already; a possible tie is not enough.
        expect(row.punten + 5 * remaining(poule, row)).toBeLessThan(leader?.punten ?? 0);
      }
    }
  });

  it('rank nobody before the first match and where standings are not computed', () => {
    // Two different causes lead here, a poule not yet started and one that is not computed, and
    // the next two lines require both to occur.
    const unranked = season.poules.filter((p) => !ranked(p));
    expect(unranked.some((p) => p.phase === 'upcoming')).toBe(true);
    expect(unranked.some((p) => !p.berekenbaar)).toBe(true);
    for (const poule of unranked) {
      // Unranked rows still list every entrant, in the poule's own order and with position 0.
      expect(poule.standings.map((r) => r.positie)).toEqual(poule.standings.map(() => 0));
      expect(poule.standings.map((r) => r.entrant.letter)).toEqual(
        poule.entrants.map((e) => e.letter),
      );
    }
  });
});

describe('Dutch date-times', () => {
  // Minutes are clock time, not time elapsed since midnight: minute 180 on 29 March is 03:00,
  // although only two hours have passed. On 25 October 02:30 occurs twice, and the first, still at
  // +02:00, is expected.
  it.each([
    ['2026-12-23', 20 * 60 + 30, '2026-12-23T20:30:00+01:00'],
    ['2026-07-01', 0, '2026-07-01T00:00:00+02:00'],
    // Summer time starts on the last Sunday of March at 02:00 and ends on the last of October at 03:00.
    ['2026-03-29', 60, '2026-03-29T01:00:00+01:00'],
    ['2026-03-29', 180, '2026-03-29T03:00:00+02:00'],
    ['2026-10-25', 150, '2026-10-25T02:30:00+02:00'],
    ['2026-10-25', 240, '2026-10-25T04:00:00+01:00'],
    ['2027-03-27', 0, '2027-03-27T00:00:00+01:00'],
  ])('%s at minute %i is %s', (day, minutes, text) => {
    expect(dutchDateTime(dayFromIso(day), minutes)).toBe(text);
  });

  // The clock time stays 20:30 in both seasons, so only the forms that carry an offset or UTC
  // differ beyond the date: 19:30Z in winter and 18:30Z in summer. The "datum" form drops the
  // time.
  it.each([
    ['offset', '2026-12-23T20:30:00+01:00', '2026-07-01T20:30:00+02:00'],
    ['offset-kort', '2026-12-23T20:30:00+0100', '2026-07-01T20:30:00+0200'],
    ['utc', '2026-12-23T19:30:00Z', '2026-07-01T18:30:00Z'],
    ['datum', '2026-12-23', '2026-07-01'],
    ['lokaal', '2026-12-23T20:30:00', '2026-07-01T20:30:00'],
    ['lokaal-spatie', '2026-12-23 20:30:00', '2026-07-01 20:30:00'],
    ['lokaal-kort', '2026-12-23T20:30', '2026-07-01T20:30'],
    ['lokaal-spatie-kort', '2026-12-23 20:30', '2026-07-01 20:30'],
  ] as const)(
    '20:30 Dutch time in the form %s reads %s in winter and %s in summer',
    (form, winter, summer) => {
      expect(dateTimeText(dayFromIso('2026-12-23'), 20 * 60 + 30, form)).toBe(winter);
      expect(dateTimeText(dayFromIso('2026-07-01'), 20 * 60 + 30, form)).toBe(summer);
    },
  );
});
