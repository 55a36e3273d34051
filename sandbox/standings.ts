import type { Entrant, Poule, SetScore, StandingRow, Tally, Zone, ZoneSizes } from './model';

/** Sets won by the home and the away side. */
export function setsWon(sets: readonly SetScore[]): { a: number; b: number } {
  let a = 0;
  let b = 0;
  for (const s of sets) {
    if (s.punten_a > s.punten_b) a++;
    else b++;
  }
  return { a, b };
}

/** Competition points of one side: 3-0 gives 5, 3-1 gives 4, 3-2 gives 3, and the loser its sets. */
export function matchPoints(won: number, lost: number): number {
  return won === 3 ? 5 - lost : won;
}

function emptyTally(): Tally {
  return { gespeeld: 0, punten: 0, sets_voor: 0, sets_tegen: 0, punten_voor: 0, punten_tegen: 0 };
}

/** The columns of every entrant from the played matches of the poule, deductions included. */
export function tallies(poule: Poule): Map<Entrant, Tally> {
  const result = new Map<Entrant, Tally>();
  for (const entrant of poule.entrants) {
    result.set(entrant, { ...emptyTally(), punten: -(poule.aftrek.get(entrant) ?? 0) });
  }
  for (const match of poule.matches) {
    if (match.status !== 'gespeeld' || !match.sets) continue;
    const home = result.get(match.home);
    const away = result.get(match.away);
    if (!home || !away) continue;
    const { a, b } = setsWon(match.sets);
    const pointsA = match.sets.reduce((sum, s) => sum + s.punten_a, 0);
    const pointsB = match.sets.reduce((sum, s) => sum + s.punten_b, 0);
    add(home, a, b, pointsA, pointsB);
    add(away, b, a, pointsB, pointsA);
  }
  return result;
}

function add(t: Tally, setsFor: number, setsAgainst: number, ptsFor: number, ptsAgainst: number) {
  t.gespeeld++;
  t.punten += matchPoints(setsFor, setsAgainst);
  t.sets_voor += setsFor;
  t.sets_tegen += setsAgainst;
  t.punten_voor += ptsFor;
  t.punten_tegen += ptsAgainst;
}

function quotient(a: number, b: number): number {
  return b === 0 ? (a === 0 ? 0 : Number.POSITIVE_INFINITY) : a / b;
}

/** Ranking order: points, fewer matches played, set quotient, point quotient, name. */
export function compareTallies(x: Tally, y: Tally): number {
  return (
    y.punten - x.punten ||
    x.gespeeld - y.gespeeld ||
    quotient(y.sets_voor, y.sets_tegen) - quotient(x.sets_voor, x.sets_tegen) ||
    quotient(y.punten_voor, y.punten_tegen) - quotient(x.punten_voor, x.punten_tegen)
  );
}

/** The zone of a final rank (1-based) in a poule of `n` teams. */
export function zoneOf(rank: number, n: number, zones: ZoneSizes): Zone {
  if (rank <= zones.promotie) return 'promotie';
  if (rank <= zones.promotie + zones.promotiewedstrijden) return 'promotiewedstrijden';
  if (rank > n - zones.degradatie) return 'degradatie';
  if (rank > n - zones.degradatie - zones.degradatiewedstrijden) return 'degradatiewedstrijden';
  return 'handhaving';
}

function hasZones(zones: ZoneSizes): boolean {
  return (
    zones.promotie + zones.promotiewedstrijden + zones.degradatiewedstrijden + zones.degradatie > 0
  );
}

/**
 * The standings rows of a poule. Final status codes are given where the outcome is settled: for
 * every row of a finished poule, and in a running poule for a row whose best and worst possible
 * final rank fall in the same zone. Provisional zones follow the current rank.
 */
export function computeStandings(poule: Poule, pick: (entrant: Entrant) => number): StandingRow[] {
  const remarksOf = (e: Entrant) => poule.remarks.get(e) ?? {};
  const played = poule.matches.some((m) => m.status === 'gespeeld');
  if (!poule.berekenbaar || !played) {
    return poule.entrants.map((entrant) => ({
      entrant,
      positie: 0,
      ...emptyTally(),
      kampioen: false,
      remarks: remarksOf(entrant),
    }));
  }

  const table = tallies(poule);
  const ranked = [...poule.entrants].sort((x, y) => {
    const tx = table.get(x) ?? emptyTally();
    const ty = table.get(y) ?? emptyTally();
    return compareTallies(tx, ty) || x.omschrijving.localeCompare(y.omschrijving, 'nl');
  });

  const remaining = new Map<Entrant, number>();
  for (const m of poule.matches) {
    if (m.status === 'gepland') {
      remaining.set(m.home, (remaining.get(m.home) ?? 0) + 1);
      remaining.set(m.away, (remaining.get(m.away) ?? 0) + 1);
    }
  }
  const points = (e: Entrant) => table.get(e)?.punten ?? 0;
  const maxPoints = (e: Entrant) => points(e) + 5 * (remaining.get(e) ?? 0);
  const n = ranked.length;
  const zoned = hasZones(poule.zones);

  return ranked.map((entrant, index) => {
    const rank = index + 1;
    const tally = table.get(entrant) ?? emptyTally();
    const row: StandingRow = {
      entrant,
      positie: rank,
      ...tally,
      kampioen: false,
      remarks: remarksOf(entrant),
    };
    if (poule.phase === 'finished') {
      row.kampioen = rank === 1;
      if (zoned) {
        row.status = zoneOf(rank, n, poule.zones);
        if (row.status === 'promotiewedstrijden') {
          row.pdStatus = pick(entrant) < 0.5 ? 'pd_promotie' : 'pd_handhaving';
        } else if (row.status === 'degradatiewedstrijden') {
          row.pdStatus = pick(entrant) < 0.5 ? 'pd_handhaving' : 'pd_degradatie';
        }
      }
      return row;
    }
    const others = ranked.filter((e) => e !== entrant);
    const best = 1 + others.filter((e) => points(e) > maxPoints(entrant)).length;
    const worst = 1 + others.filter((e) => maxPoints(e) >= points(entrant)).length;
    row.kampioen = best === 1 && worst === 1;
    if (zoned) {
      row.virtueleStatus = zoneOf(rank, n, poule.zones);
      const bestZone = zoneOf(best, n, poule.zones);
      if (bestZone === zoneOf(worst, n, poule.zones)) {
        row.status = bestZone;
      }
    }
    return row;
  });
}
