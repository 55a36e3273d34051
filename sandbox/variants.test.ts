/*
 * Starts one sandbox and checks over HTTP that the odd records listed in the season's variants are
 * answered in the shape their codes stand for. The season is also generated here, so that codes
 * and paths can be looked up locally; this works only while that copy and the server's agree. Each
 * entry of `served` pairs a code with a check, which resolves the code to a path, fetches it and
 * inspects the JSON. Further tests hold the table, the README and the admin listing to one set of
 * codes, and confirm that what the demo login reaches is still ordinary.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateSeason } from './data';
import type { Sandbox } from './server';
import {
  TODAY,
  admin,
  allPages,
  bearer,
  json,
  startTestSandbox,
  tokenFor,
  type HalList,
} from './test-helpers';
import { MISSING_TEAM_CODE } from './variants';

const season = generateSeason({ today: TODAY });
let sandbox: Sandbox;
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.prodUrl;
});
afterAll(() => sandbox.close());
// One server is shared by the whole file, hence the reset before each test rather than a fresh
// start.
beforeEach(async () => {
  await admin(api, 'reset');
});

type Json = Record<string, unknown>;

/**
 * Throws on an unknown code, so a renamed variant fails under its own name and not as a request
 * for an address ending in "undefined".
 */
function pathOf(code: string): string {
  const variant = season.variants.find((v) => v.code === code);
  if (!variant) throw new Error(`no variant ${code}`);
  return variant.path;
}

/**
 * For variants whose path is a single record. It sends no token, so variants behind a login go
 * through `items` with headers.
 */
async function get(code: string): Promise<Json> {
  return json(await fetch(`${api}${pathOf(code)}`));
}

/**
 * Joins the pages of a list, so that checks can rely on totals and on positions in the whole list.
 */
async function items(code: string, headers: Record<string, string> = {}): Promise<Json[]> {
  return (await allPages<Json>(`${api}${pathOf(code)}`, headers)).items;
}

/**
 * A missing or null `_embedded` becomes {}, which keeps the checks from crashing but also hides
 * the difference. A check that cares about it has to look at the record itself, as
 * 'wedstrijd-zonder-embedded' does.
 */
const embedded = (json: Json) => (json['_embedded'] ?? {}) as Json;
const links = (json: Json) => (json['_links'] ?? {}) as Record<string, { href: string }>;

/** Each variant and what its answer must show. */
const served: [string, (code: string) => Promise<void>][] = [
  [
    'wedstrijd-zonder-locatie',
    async (code) => {
      const match = await get(code);
      expect(embedded(match)).not.toHaveProperty('sporthal');
      expect(embedded(match)).not.toHaveProperty('speelveld');
      // A member that must survive: without this line, a match that lost its whole `_embedded`
      // would pass too.
      expect(embedded(match)).toHaveProperty('pouleindeling_thuis');
    },
  ],
  [
    'wedstrijd-zonder-embedded',
    async (code) => {
      const match = await get(code);
      expect(match).not.toHaveProperty('_embedded');
      expect(match).toMatchObject({ status: 'gespeeld', uitslag: expect.any(Object) });
    },
  ],
  [
    'uitslag-zonder-setstanden',
    async (code) => {
      const match = await get(code);
      expect(match['uitslag']).toMatchObject({ sets_a: expect.any(Number) });
      expect(match).not.toHaveProperty('setstanden');
    },
  ],
  [
    'uitslag-niet-gespeeld',
    async (code) => {
      const match = await get(code);
      expect(match['status']).toBe('gepland');
      // The match was really played and only its shown status differs, so the result is still
      // there.
      expect(match['uitslag']).toMatchObject({ sets_a: expect.any(Number) });
    },
  ],
  [
    'gespeeld-zonder-uitslag',
    async (code) => {
      const match = await get(code);
      expect(match['status']).toBe('gespeeld');
      expect(match).not.toHaveProperty('uitslag');
      expect(match).not.toHaveProperty('setstanden');
    },
  ],
  [
    'status-uitgesteld',
    async (code) => {
      expect((await get(code))['status']).toBe('uitgesteld');
    },
  ],
  [
    'official-zonder-persoon',
    async (code) => {
      const list = await items(code);
      // The order is part of the check: a filled role, an entry without `persoon`, an empty list,
      // and no `aanwijzing` at all, which reads as undefined.
      expect(list.map((o) => embedded(o)['aanwijzing'])).toEqual([
        [
          {
            _embedded: { persoon: { code: expect.any(String), volledigenaam: expect.any(String) } },
          },
        ],
        [{ _embedded: {} }],
        [],
        undefined,
      ]);
    },
  ],
  [
    'wedstrijd-zonder-officials',
    async (code) => {
      expect(await items(code)).toEqual([]);
    },
  ],
  [
    'team-zonder-ics',
    async (code) => {
      const team = await get(code);
      expect(links(team)).not.toHaveProperty('ics');
      // Proves that `_links` itself is still sent; the {} from `links` would satisfy the line
      // above on its own.
      expect(links(team)).toHaveProperty('self');
    },
  ],
  [
    'team-standpositietekst-leeg',
    async (code) => {
      expect((await get(code))['standpositietekst']).toBe('');
    },
  ],
  [
    'team-zonder-vereniging',
    async (code) => {
      const team = await get(code);
      expect(embedded(team)).not.toHaveProperty('vereniging');
      expect(team['code']).toEqual(expect.any(String));
    },
  ],
  [
    'team-ics-https',
    async (code) => {
      expect(links(await get(code))['ics']?.href).toMatch(/^https:\/\/.+\.ics$/);
    },
  ],
  [
    'poule-zonder-regio',
    async (code) => {
      const poule = await get(code);
      // Only `_embedded.regio` is left out of this poule, yet the check wants `_embedded` gone
      // altogether and not sent as an empty object.
      expect(poule).not.toHaveProperty('_embedded');
      expect(poule['omschrijving']).toEqual(expect.any(String));
    },
  ],
  [
    'poule-stand-niet-berekenbaar',
    async (code) => {
      expect(await items(code)).toEqual([]);
      // The variant's path is the standings list, so the poule code is taken from its query to
      // fetch the poule record, which holds the flag.
      const pouleCode = new URL(`${api}${pathOf(code)}`).searchParams.get('poule');
      const poule = await json(await fetch(`${api}/v1/competitie/poules/${pouleCode}`));
      expect(poule['is_stand_berekenbaar']).toBe(false);
    },
  ],
  [
    'stand-leeg',
    async (code) => {
      expect(await items(code)).toEqual([]);
      const pouleCode = new URL(`${api}${pathOf(code)}`).searchParams.get('poule');
      const poule = await json(await fetch(`${api}/v1/competitie/poules/${pouleCode}`));
      // The list is as empty as in the variant before, but the flag is the opposite, so the flag
      // cannot be derived from the list.
      expect(poule['is_stand_berekenbaar']).toBe(true);
    },
  ],
  [
    'stand-alle-opmerkingen',
    async (code) => {
      const rows = await items(code);
      for (const key of [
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
      ]) {
        // The keys are spread over several rows, so the first row that has the key is taken. If no
        // row has it, the value is undefined and the comparison fails.
        expect(rows.find((r) => r[key])?.[key]).toEqual({ omschrijving: expect.any(String) });
      }
    },
  ],
  [
    'stand-teruggetrokken',
    async (code) => {
      const rows = await items(code);
      // Comparing with a list of one checks two things: a single row is withdrawn, and its
      // position equals the number of rows, so it is the last.
      expect(rows.filter((r) => r['teruggetrokken']).map((r) => r['positie'])).toEqual([
        rows.length,
      ]);
    },
  ],
  [
    'vereniging-zonder-email',
    async (code) => {
      const club = await get(code);
      expect(club).not.toHaveProperty('email');
      expect(club).toHaveProperty('vestigingsplaats');
    },
  ],
  [
    'vereniging-zonder-plaats',
    async (code) => {
      const club = await get(code);
      expect(club).not.toHaveProperty('vestigingsplaats');
      expect(club).not.toHaveProperty('plaats');
    },
  ],
  [
    'vereniging-alleen-telefoon',
    async (code) => {
      const club = await get(code);
      // An exact list, so a member newly added to club records fails here until the variant leaves
      // it out as well. Sorting puts `_links` first, because "_" comes before the lowercase
      // letters.
      expect(Object.keys(club).sort()).toEqual(['_links', 'code', 'naam', 'telefoon']);
      expect(links(club)).toHaveProperty('self');
    },
  ],
  ...(
    [
      ['offset', /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+0[12]:00$/],
      ['offset-kort', /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+0[12]00$/],
      ['utc', /^\d{4}-\d\d-\d\dT\d\d:\d\d:00Z$/],
      ['lokaal', /^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/],
      ['lokaal-spatie', /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/],
      ['lokaal-kort', /^\d{4}-\d\d-\d\dT\d\d:\d\d$/],
      ['lokaal-spatie-kort', /^\d{4}-\d\d-\d\d \d\d:\d\d$/],
    ] as const
  ).map(([form, shape]): [string, (code: string) => Promise<void>] => [
    `datum-${form}`,
    async (code) => {
      const match = await get(code);
      // Both members must take the same form. 'datum-datum' is the one form where they differ, so
      // it has an entry of its own below.
      expect([match['datum'], match['tijd']]).toEqual([
        expect.stringMatching(shape),
        expect.stringMatching(shape),
      ]);
    },
  ]),
  [
    'datum-datum',
    async (code) => {
      const match = await get(code);
      expect(match['datum']).toMatch(/^\d{4}-\d\d-\d\d$/);
      expect(match['tijd']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+0[12]:00$/);
    },
  ],
  [
    'notificatie-met-link',
    async (code) => {
      // The three notice variants share one path. Each filter picks its own kind, and the exact
      // count means that one notice of that kind exists.
      expect((await items(code)).filter((n) => typeof n['link'] === 'string')).toHaveLength(1);
    },
  ],
  [
    'notificatie-link-null',
    async (code) => {
      expect((await items(code)).filter((n) => n['link'] === null)).toHaveLength(1);
    },
  ],
  [
    'notificatie-zonder-link',
    async (code) => {
      const list = await items(code);
      // Uses `in`, because a `link` of null is a different variant from a `link` that is absent.
      expect(list.filter((n) => !('link' in n)).map((n) => typeof n['tekst'])).toEqual(['string']);
    },
  ],
  [
    'favoriet-zonder-record',
    async (code) => {
      const list = await items(code, bearer(await tokenFor(api, 'varianten')));
      // Index 2 is position 3, as positions count from 1. The entry stays in the list although its
      // team is null.
      expect(list[2]).toMatchObject({ type: 'team', positie: 3, _embedded: { team: null } });
      expect(await json(await fetch(`${api}/v1/competitie/teams/${MISSING_TEAM_CODE}`))).toEqual(
        expect.objectContaining({ code: 404 }),
      );
    },
  ],
  [
    'favoriet-onbekend-type',
    async (code) => {
      const list = await items(code, bearer(await tokenFor(api, 'varianten')));
      expect(
        list.filter((f) => !['team', 'vereniging', 'poule'].includes(String(f['type']))),
      ).toEqual([
        expect.objectContaining({
          type: 'speler',
          positie: 28,
          _embedded: { speler: expect.any(Object) },
        }),
      ]);
    },
  ],
  [
    'favorieten-dertig-teams',
    async (code) => {
      const headers = bearer(await tokenFor(api, 'varianten'));
      // Calls `allPages` directly, because `items` drops the number of pages.
      const { items: list, pages } = await allPages<Json>(`${api}${pathOf(code)}`, headers);
      expect(pages).toBeGreaterThan(1);
      // Positions must run on from 1 across page borders, which exposes an entry that is skipped
      // or sent twice.
      expect(list.map((f) => f['positie'])).toEqual(list.map((_, i) => i + 1));
      // The entry without a record also has type "team", so the second condition is needed to drop
      // it; otherwise its null team would break the next line.
      const teams = list.filter((f) => f['type'] === 'team' && embedded(f)['team']);
      expect(new Set(teams.map((f) => (embedded(f)['team'] as Json)['code'])).size).toBe(30);
      // The odd teams are among them, so the favourites screens meet them.
      const codes = teams.map((f) => (embedded(f)['team'] as Json)['code']);
      for (const variant of ['team-zonder-ics', 'team-zonder-vereniging', 'team-ics-https']) {
        // The team code is the last segment of the variant's path.
        expect(codes).toContain(pathOf(variant).split('/').at(-1));
      }
    },
  ],
];

describe('the variants', () => {
  it.each(served)('%s is served as described', async (code, check) => {
    await check(code);
  });

  it('are each checked above, listed in the README and at /__admin/variants', async () => {
    const codes = season.variants.map((v) => v.code);
    expect(new Set(codes).size).toBe(codes.length);
    // Every variant of the competition API has its check here.
    const apiCodes = season.variants.filter((v) => v.path.startsWith('/v1/')).map((v) => v.code);
    // Works in both directions: a variant without a check fails, and so does a check whose variant
    // is gone. Variants with paths outside /v1/ are exempt here but must still be in the README.
    expect(served.map(([code]) => code).sort()).toEqual(apiCodes.sort());
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
    // The backticks matter: without them `datum-lokaal` would be found inside `datum-lokaal-kort`.
    for (const code of codes) expect(readme).toContain(`\`${code}\``);
    const listed = await json<{ code: string; path: string }[]>(
      await fetch(`${api}/__admin/variants`),
    );
    // Arrays are compared in order, so the listing must keep the order of the catalogue.
    expect(listed.map((v) => [v.code, v.path])).toEqual(
      season.variants.map((v) => [v.code, v.path]),
    );
  });

  it('can be found through search', async () => {
    // Notices and favourites have no search text and are skipped. The second argument of `expect`
    // names the variant when a search finds nothing.
    for (const variant of season.variants.filter((v) => v.search !== undefined)) {
      const page = await json<HalList>(
        await fetch(`${api}/v1/zoeken?q=${encodeURIComponent(variant.search ?? '')}`),
      );
      expect(page._embedded.items.length, variant.code).toBeGreaterThan(0);
    }
  });

  it('leave what the demo accounts reach as it was', async () => {
    const token = await tokenFor(api, 'demo');
    const favourites = (await allPages<Json>(`${api}/v1/gebruiker/favorieten`, bearer(token)))
      .items;
    // Drops favourites that are not teams or have no team record.
    const teamCodes = favourites.flatMap((f) => {
      const team = embedded(f)['team'] as Json | undefined;
      return team ? [String(team['code'])] : [];
    });
    const official = await json<HalList<Json>>(
      await fetch(`${api}/v1/competitie/wedstrijden/programma?officialfunctie&limit=999`, {
        headers: bearer(token),
      }),
    );
    const matches: Json[] = [...official._embedded.items];
    for (const team of teamCodes) {
      const poules = await allPages<Json>(`${api}/v1/competitie/poules?team=${team}`);
      for (const poule of poules.items) {
        expect(embedded(poule)).toHaveProperty('regio');
        const page = await json<HalList<Json>>(
          await fetch(`${api}/v1/competitie/wedstrijden?poule=${String(poule['code'])}&limit=999`),
        );
        // Two favourite teams in one poule add its matches twice, so the total at the end may
        // count a match more than once.
        matches.push(...page._embedded.items);
      }
    }
    const offset = /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+0[12]:00$/;
    for (const match of matches) {
      // A null date is allowed, an absent one is not: undefined reaches `toMatch` and fails.
      // `tijd` may be either.
      if (match['datum'] !== null) expect(match['datum']).toMatch(offset);
      if (match['tijd'] !== undefined && match['tijd'] !== null)
        expect(match['tijd']).toMatch(offset);
      expect(['gepland', 'gespeeld', 'vervallen']).toContain(match['status']);
      expect(match).toHaveProperty('_embedded');
    }
    // Guards against a pass by emptiness, since the loop above checks nothing when no matches come
    // back.
    expect(matches.length).toBeGreaterThan(50);
  });
});
