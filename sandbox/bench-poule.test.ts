/*
 * Starts a sandbox whose season gets the benchmark's poule through the `extendSeason` hook, then
 * looks at it from two sides. Over HTTP the poule and its matches must be found by code and id; in
 * the season object itself they must be missing from the ordinary lists. The hook fills `season`
 * and `code`, so both tests depend on `beforeAll` having finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBenchPoule, BENCH_POULE_SIZE } from './bench-poule';
import type { Season } from './model';
import type { Sandbox } from './server';
import { json, startTestSandbox, type HalList } from './test-helpers';

let sandbox: Sandbox;
let season: Season | undefined;
let code = '';

beforeAll(async () => {
  sandbox = await startTestSandbox({
    extendSeason: (s) => {
      season = s;
      code = addBenchPoule(s);
    },
  });
});
afterAll(() => sandbox.close());

describe('the long poule of the benchmark', () => {
  it('lists all its matches in one page, every one still to be played', async () => {
    const list = await json<HalList<{ code: string; status: string }>>(
      await fetch(`${sandbox.prodUrl}/v1/competitie/wedstrijden?poule=${code}&limit=999`),
    );
    expect(list._embedded.items).toHaveLength(BENCH_POULE_SIZE);
    // The limit equals the number of matches, the edge at which a next page must not yet be
    // offered.
    expect(list._links.next).toBeUndefined();
    expect(new Set(list._embedded.items.map((m) => m.status))).toEqual(new Set(['gepland']));
    const programme = await json<HalList>(
      await fetch(
        `${sandbox.prodUrl}/v1/competitie/wedstrijden/programma?poule=${code}&limit=1000`,
      ),
    );
    // Holds because the matches start the day after `today`, so none counts as a result.
    expect(programme._embedded.items).toHaveLength(BENCH_POULE_SIZE);
  });

  it('opens its matches and leaves the teams and the season lists as they were', async () => {
    const first = await fetch(`${sandbox.prodUrl}/v1/competitie/wedstrijden/900000`);
    expect(first.status).toBe(200);
    const s = season;
    if (!s) throw new Error('no season');
    expect(s.poules.some((p) => p.code === code)).toBe(false);
    expect(s.matches.some((m) => m.poule.code === code)).toBe(false);
    expect(s.teams.some((t) => t.poules.some((p) => p.code === code))).toBe(false);
  });
});
