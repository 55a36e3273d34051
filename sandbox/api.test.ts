/*
 * Runs the sandbox as a real server and checks its HTTP answers against a season generated here
 * for the same fixed day. The comparisons hold only while the server serves that same season. One
 * server lasts for all the tests, and an admin reset before each test clears what the previous one
 * changed. The tests go from public lists, with their paging, links and search, through single
 * records to calls that need a token. Tokens come from tokenFor, and allPages follows the next
 * links and gives back the items with the size of each page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LIST_SIZE } from './api';
import { generateSeason } from './data';
import type { Sandbox } from './server';
import {
  TODAY,
  admin,
  allPages,
  bearer,
  json,
  rawGet,
  startTestSandbox,
  tokenFor,
  type HalList,
} from './test-helpers';

/**
 * Generated while the module loads, not in beforeAll, because the it.each tables below read codes
 * from it when the tests are collected.
 */
const season = generateSeason({ today: TODAY });
let sandbox: Sandbox;
/**
 * Set in beforeAll, so it is still empty while the tables are built; they hold paths only, and
 * each test puts this address in front.
 */
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.prodUrl;
});
afterAll(() => sandbox.close());
// Several tests add favourites, move them or expire tokens, and later ones count on the accounts'
// starting lists, such as the four favourites of demo.
beforeEach(async () => {
  await admin(api, 'reset');
});

type Item = Record<string, unknown> & { _links?: { self?: { href: string } } };
type MatchItem = Item & { datum?: string | null; tijd?: string; code: string; status: string };

describe('competition lists', () => {
  it('page a club programme through absolute next links, in date order', async () => {
    const club = season.demoClub;
    const first = await fetch(`${api}/v1/competitie/wedstrijden/programma?vereniging=${club.code}`);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { items, sizes } = await allPages<MatchItem>(
      `${api}/v1/competitie/wedstrijden/programma?vereniging=${club.code}`,
    );
    // At least three pages are needed, so that a next link is also followed from a page that was
    // itself reached by one.
    expect(sizes.length).toBeGreaterThan(2);
    // Only the last page may be short; all the others hold exactly 10 matches.
    expect(sizes.slice(0, -1).every((s) => s === 10)).toBe(true);
    const ids = items.map((m) => m.code);
    // Pages that overlap would show up here as a repeated code.
    expect(new Set(ids).size).toBe(ids.length);
    // The rule for a programme: the club plays at home or away, the match is not yet played, and
    // its day is open or not before today. A match marked vervallen drops out only when it has no
    // minutes.
    const expected = season.matches.filter(
      (m) =>
        (m.home.team?.club === club || m.away.team?.club === club) &&
        m.status !== 'gespeeld' &&
        (m.day === null || m.day >= season.today) &&
        !(m.status === 'vervallen' && m.minutes === null),
    );
    // Sorting changes ids in place, which is harmless because it is a separate array; items keeps
    // the server's order for the date check that follows.
    expect(ids.sort()).toEqual(expected.map((m) => m.id).sort());
    // Matches without a time are set aside, since they have no moment to compare; the order is
    // checked among the rest.
    const dated = items.filter((m) => m.tijd).map((m) => Date.parse(m.tijd ?? ''));
    expect(dated).toEqual([...dated].sort((a, b) => a - b));
  });

  it('page a club results, latest first, each with a result or a reason for none', async () => {
    const { items } = await allPages<MatchItem>(
      `${api}/v1/competitie/wedstrijden/resultaat?vereniging=${season.demoClub.code}`,
    );
    const days = items.map((m) => Date.parse(m.datum ?? ''));
    // The copy matters: sort works in place, so sorting days itself would compare the array with
    // itself and pass in any order.
    expect(days).toEqual([...days].sort((a, b) => b - a));
    for (const m of items) {
      // A match without a result must have a status other than gespeeld, and that status is the
      // reason the title speaks of.
      expect(m['uitslag'] !== undefined || m.status !== 'gespeeld').toBe(true);
    }
  });

  it('honour limit and answer 400 for a bad one', async () => {
    const poule = season.demoPoule.code;
    const all = await json<HalList>(
      await fetch(`${api}/v1/competitie/wedstrijden?poule=${poule}&limit=999`),
    );
    // A limit above the number of matches returns the whole poule on one page, hence without a
    // next link.
    expect(all._embedded.items).toHaveLength(season.demoPoule.matches.length);
    expect(all._links.next).toBeUndefined();
    const three = await json<HalList>(
      await fetch(`${api}/v1/competitie/wedstrijden?poule=${poule}&limit=3`),
    );
    expect(three._embedded.items).toHaveLength(3);
    // The next link has to repeat the poule and the limit, or page 2 would be counted in pages of
    // another size. The port differs per run, so a pattern is used.
    expect(three._links.next?.href).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/v1\/competitie\/wedstrijden\?poule=.+&limit=3&page=2$/,
    );
    expect((await fetch(`${api}/v1/competitie/wedstrijden?poule=${poule}&limit=nul`)).status).toBe(
      400,
    );
    // One item left over still gets its page.
    const n = season.demoPoule.matches.length;
    const { sizes } = await allPages(
      `${api}/v1/competitie/wedstrijden?poule=${poule}&limit=${n - 1}`,
    );
    // With 12 matches and a limit of 11 the pages are 11 and 1.
    expect(sizes).toEqual([n - 1, 1]);
  });

  it('end a list that is an exact multiple of its page size without an empty page', async () => {
    const poule = season.demoPoule.code;
    const n = season.demoPoule.matches.length;
    const url = `${api}/v1/competitie/wedstrijden?poule=${poule}`;
    expect((await allPages(`${url}&limit=${n}`)).sizes).toEqual([n]);
    // Needs an even number of matches, as the limit must be whole. With 12 matches and a limit of
    // 6 the sizes are 6 and 6; a server that offers a next link after every full page would add a
    // 0.
    expect((await allPages(`${url}&limit=${n / 2}`)).sizes).toEqual([n / 2, n / 2]);
    const token = await tokenFor(api, 'varianten');
    const favourites = await allPages(`${api}/v1/gebruiker/favorieten?limit=8`, bearer(token));
    // This account has 32 favourites, exactly four pages of 8, so the same edge is tested on a
    // list that needs a token.
    expect(favourites.sizes).toEqual([8, 8, 8, 8]);
  });

  describe('read by the app without a limit', () => {
    // Looks for a poule whose rows do not fit on one default page, so that the standings really
    // have to be paged.
    const bigPoule = season.poules.find(
      (p) => p.standings.length > LIST_SIZE && !p.noStandingsRows,
    );
    const bigClub = season.clubs.find((c) => c.teams.length > LIST_SIZE);
    const match = season.matches.find((m) => m.officials.length > 1);
    // Each entry holds a label, a path, the expected total and, where the list is personal, the
    // account to sign in with. The totals come from the season, except for fixed ones such as the
    // 32 favourites. The 2 for the halls relies on the first club with more than one hall having
    // exactly two.
    const lists: [string, string, number, string?][] = [
      ['the favourites', '/v1/gebruiker/favorieten', 32, 'varianten'],
      [
        "a team's poules",
        `/v1/competitie/poules?team=${season.demoTeams[0].code}`,
        season.demoTeams[0].poules.length,
      ],
      [
        'standings',
        `/v1/competitie/pouleindelingen?poule=${bigPoule?.code}`,
        bigPoule?.standings.length ?? 0,
      ],
      [
        'officials',
        `/v1/competitie/officialaanwijzingen?wedstrijd=${match?.id}`,
        match?.officials.length ?? 0,
      ],
      [
        'halls',
        `/v1/competitie/sporthallen?vereniging=${season.clubs.find((c) => c.halls.length > 1)?.code}`,
        2,
      ],
      ['notices', '/v1/systeem/notificaties', 3],
      [
        "a club's teams",
        `/v1/competitie/teams?vereniging=${bigClub?.code}`,
        bigClub?.teams.length ?? 0,
      ],
    ];

    it.each(lists)(
      '%s come in pages of the small default size that join in order',
      async (_what, path, total, user) => {
        const headers = user ? bearer(await tokenFor(api, user)) : {};
        const url = `${api}${path}`;
        const first = await json<HalList & { limit: number }>(await fetch(url, { headers }));
        expect(first.limit).toBe(LIST_SIZE);
        expect(first._embedded.items).toHaveLength(Math.min(total, LIST_SIZE));
        // A next link must be there exactly when items are left over, so a total equal to
        // LIST_SIZE has none.
        expect(first._links.next !== undefined).toBe(total > LIST_SIZE);
        // The list is read three ways: in default pages, one item at a time and all at once. Equal
        // results show that no item is lost, repeated or moved where two pages meet.
        const paged = await allPages(url, headers);
        const one = await allPages(`${url}${url.includes('?') ? '&' : '?'}limit=1`, headers);
        const whole = await json<HalList>(
          await fetch(`${url}${url.includes('?') ? '&' : '?'}limit=1000`, { headers }),
        );
        expect(whole._embedded.items).toHaveLength(total);
        expect(paged.items).toEqual(whole._embedded.items);
        expect(one.items).toEqual(whole._embedded.items);
      },
    );
  });

  it('write links for the origin and prefix the request came through', async () => {
    // The request still goes to the test server, but its headers name another host and a path
    // prefix, as a proxy in front would pass them on. The links must use those, or a client behind
    // the proxy could not follow them.
    const { body } = await rawGet(`${api}/v1/zoeken?include=team&q=*`, {
      host: 'localhost:8100',
      'x-forwarded-prefix': '/sandbox/prod',
    });
    const page = JSON.parse(body) as HalList<Item>;
    expect(page._links.next?.href).toBe(
      'http://localhost:8100/sandbox/prod/v1/zoeken?include=team&q=*&page=2',
    );
    const logos = page._embedded.items.map(
      (i) => (i['_links'] as { logo_url?: { href: string } }).logo_url?.href,
    );
    // Items without a logo are left out first; every remaining image link has to carry the same
    // origin and prefix.
    expect(
      logos
        .filter(Boolean)
        .every((l) => l?.startsWith('http://localhost:8100/sandbox/prod/images/')),
    ).toBe(true);

    // A forged prefix or host cannot smuggle markup or another path into the links.
    const forged = await rawGet(`${api}/v1/competitie/poules/${season.demoPoule.code}`, {
      host: 'evil.example/"><x',
      'x-forwarded-prefix': '/a/../"b',
    });
    const self = (JSON.parse(forged.body) as Item)._links?.self?.href;
    // The pattern is anchored at the start, so the link must fall back to the server's own address
    // with /v1 directly after the port. That shows both odd headers were ignored.
    expect(self).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/competitie\/poules\//);
  });

  it('search by name, "*" for all, with include choosing the kind', async () => {
    for (const kind of ['team', 'vereniging', 'poule']) {
      const page = await json<HalList<Item>>(await fetch(`${api}/v1/zoeken?include=${kind}&q=*`));
      // Comparing sets fails on an item of another kind and also on an empty page.
      expect(new Set(page._embedded.items.map((i) => i['type']))).toEqual(new Set([kind]));
    }
    const { items } = await allPages<Item>(`${api}/v1/zoeken?include=vereniging&q=*`);
    expect(items).toHaveLength(season.clubs.length);
    // Some codes come in capitals; lower-cased they name the club.
    const capital = items.find((i) => /[A-Z]/.test(String(i['code'])));
    // Checked first, because without such a club the next request would ask for a club called
    // "undefined" and fail for a misleading reason.
    expect(capital).toBeDefined();
    const club = await fetch(
      `${api}/v1/relatie/verenigingen/${String(capital?.['code']).toLowerCase()}`,
    );
    expect(club.status).toBe(200);

    const found = await json<HalList<Item>>(
      await fetch(`${api}/v1/zoeken?include=team&q=${encodeURIComponent('groningen hs')}`),
    );
    // An empty list would pass the check on the names, so there must be at least one hit.
    expect(found._embedded.items.length).toBeGreaterThan(0);
    expect(found._embedded.items.every((i) => /groningen hs/i.test(String(i['naam'])))).toBe(true);
    // A kind the search does not know is a bad request, not an empty result.
    expect((await fetch(`${api}/v1/zoeken?include=speler&q=*`)).status).toBe(400);
  });

  it('give a poule search item its region and no logo link', async () => {
    const page = await json<HalList<Item>>(
      await fetch(`${api}/v1/zoeken?include=poule&q=promotieklasse`),
    );
    for (const item of page._embedded.items) {
      expect(item).toMatchObject({
        type: 'poule',
        regiocode: expect.stringMatching(/^regio-/),
        regio: expect.any(String),
      });
      expect(item._links).toBeUndefined();
    }
  });

  // A list asked for under an unknown parent also gives 404 and not an empty page. The last entry
  // shows that team codes are case-sensitive: a code that exists is unknown in capitals.
  it.each([
    ['team', '/v1/competitie/teams/ckzzzzzhs1'],
    ['club', '/v1/relatie/verenigingen/ckzzzzz'],
    ['poule', '/v1/competitie/poules/noord-heren-onbekend'],
    ['match', '/v1/competitie/wedstrijden/1'],
    ['hall', '/v1/competitie/sporthallen/sh9999'],
    ['teams of an unknown club', '/v1/competitie/teams?vereniging=ckzzzzz&limit=999'],
    ['standings of an unknown poule', '/v1/competitie/pouleindelingen?poule=onbekende-poule-x'],
    ['officials of an unknown match', '/v1/competitie/officialaanwijzingen?wedstrijd=1'],
    ['a team code in capitals', `/v1/competitie/teams/${season.demoTeams[0].code.toUpperCase()}`],
  ])('answer 404 for an unknown %s', async (_what, path) => {
    const response = await fetch(`${api}${path}`);
    expect(response.status).toBe(404);
    // Errors must be JSON as well, so that a client can read every answer the same way.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('competition records', () => {
  it('give a played match a result that agrees with its set scores', async () => {
    // Five sets mean that both sides won some, so swapping the two counts in the result would be
    // noticed.
    const match = season.matches.find((m) => m.status === 'gespeeld' && m.sets?.length === 5);
    const body = await json<MatchItem>(
      await fetch(`${api}/v1/competitie/wedstrijden/${match?.id}`),
    );
    const sets = body['setstanden'] as { set: number; punten_a: number; punten_b: number }[];
    // Every set has a winner, so the sets the home side did not win belong to the guests: 3 of 5
    // at home gives sets_a 3 and sets_b 2.
    const homeSets = sets.filter((s) => s.punten_a > s.punten_b).length;
    expect(body['uitslag']).toEqual({ sets_a: homeSets, sets_b: sets.length - homeSets });
    // The date is written as midnight with its offset. The fixed +01:00 is Dutch winter time, so
    // the match found must fall in that part of the year.
    expect(body.datum).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\+01:00$/);
    expect(body['_embedded']).toMatchObject({
      pouleindeling_thuis: {
        omschrijving: expect.any(String),
        _embedded: { team: { code: expect.any(String) } },
      },
      sporthal: {
        code: expect.any(String),
        _links: { locatie_url: { href: expect.stringMatching(/\.png$/) } },
      },
      poule: { code: match?.poule.code },
      speelveld: { aanduiding: expect.stringMatching(/^\d$/) },
    });
  });

  it('leave date and time empty on a match still to plan, and the team off a guest side', async () => {
    const undated = season.matches.find((m) => m.day === null);
    const body = await json<MatchItem>(
      await fetch(`${api}/v1/competitie/wedstrijden/${undated?.id}`),
    );
    // The members are present and null, not left out; toEqual would tell undefined from null here.
    expect([body.datum, body.tijd, body.status]).toEqual([null, null, 'gepland']);

    const guestMatch = season.matches.find((m) => m.home.team === null);
    const guest = await json<MatchItem>(
      await fetch(`${api}/v1/competitie/wedstrijden/${guestMatch?.id}`),
    );
    // toEqual allows no further members, so this also proves that a side without a team has no
    // _embedded part.
    expect((guest['_embedded'] as Record<string, unknown>)['pouleindeling_thuis']).toEqual({
      omschrijving: guestMatch?.home.omschrijving,
    });
  });

  it('serve standings rows with their codes, zones and remarks', async () => {
    // Picks a poule with at least one points deduction, so that a row with a remark is bound to
    // exist.
    const withRemark = season.poules.find((p) => p.aftrek.size > 0);
    const page = await json<HalList<Item>>(
      await fetch(`${api}/v1/competitie/pouleindelingen?poule=${withRemark?.code}&limit=999`),
    );
    const rows = page._embedded.items;
    // Positions must run 1, 2, 3 without gaps or ties, in the order the rows are sent.
    expect(rows.map((r) => r['positie'])).toEqual(rows.map((_, i) => i + 1));
    expect(rows.find((r) => r['keren_puntenaftrek'])?.['keren_puntenaftrek']).toEqual({
      omschrijving: expect.stringContaining('in mindering'),
    });
    expect(rows.every((r) => typeof r['virtuele_status'] === 'string')).toBe(true);

    const finished = season.poules.find((p) => p.phase === 'finished');
    const final = await json<HalList<Item>>(
      await fetch(`${api}/v1/competitie/pouleindelingen?poule=${finished?.code}&limit=999`),
    );
    // In a finished poule the first row is the champion and has the promotion status.
    expect(final._embedded.items[0]).toMatchObject({
      kampioen: true,
      status: { code: 'promotie', omschrijving: 'Promotie' },
    });
  });

  it('give the club the members the app reads, with a feed address only where there is one', async () => {
    const withFeed = season.clubs.find((c) => c.feed === 'atom');
    const without = season.clubs.find((c) => !c.feed);
    const a = await json<Item>(await fetch(`${api}/v1/relatie/verenigingen/${withFeed?.code}`));
    const b = await json<Item>(await fetch(`${api}/v1/relatie/verenigingen/${without?.code}`));
    expect(a['rssfeed']).toBe(`${api}/clubs/${withFeed?.code}/atom.xml`);
    // The member has to be absent altogether; a null would fail this check.
    expect(b).not.toHaveProperty('rssfeed');
    // Further members are allowed: the list names what must be there, not all that may be.
    expect(Object.keys(a)).toEqual(
      expect.arrayContaining([
        'code',
        'naam',
        'vestigingsplaats',
        'email',
        'straat',
        'huisnummer',
        'postcode',
        'plaats',
        '_links',
      ]),
    );
  });
});

describe('signed-in calls', () => {
  // Each entry holds method, path, query and body. The query stands apart so that the test's
  // title, which prints the first two, stays short.
  const userCalls: [string, string, string, unknown?][] = [
    ['GET', '/v1/gebruiker/favorieten', ''],
    ['POST', '/v1/gebruiker/favorieten', '', { team: season.demoTeams[0].code }],
    ['PATCH', '/v1/gebruiker/favorieten/1', '', { positie: 1 }],
    ['DELETE', '/v1/gebruiker/favorieten/1', ''],
    ['GET', '/v1/gebruiker/pushberichtabonnementen', '?limit=1000&type=tavelon&token=abc'],
    [
      'POST',
      '/v1/gebruiker/pushberichtabonnementen',
      '',
      { token: 'abc', topic: 'nieuws-plexano', type: 'tavelon' },
    ],
    ['DELETE', '/v1/gebruiker/pushberichtabonnementen/abc/nieuws-plexano', ''],
    ['GET', '/v1/competitie/wedstrijden/programma', '?officialfunctie&limit=999'],
  ];

  it.each(userCalls)(
    'answer 401 to %s %s without a valid token',
    async (method, path, query, body) => {
      // The token has to be issued before the expiry call, so that it is a real one that has run
      // out. The loop then tries no token, an unknown one and this one.
      const expired = await tokenFor(api, 'demo');
      await admin(api, 'expire-tokens');
      for (const headers of [{}, bearer('not-a-token'), bearer(expired)]) {
        const response = await fetch(`${api}${path}${query}`, {
          method,
          headers: { ...headers, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        expect(response.status).toBe(401);
      }
      // Nothing changed on the way.
      const favourites = await json<unknown[]>(await fetch(`${api}/__admin/favorites/demo`));
      // The account starts with four favourites; had the POST been let through there would be
      // five, and after the DELETE three.
      expect(favourites).toHaveLength(4);
    },
  );

  it('give the demo account two teams of one club, that club and a poule', async () => {
    const token = await tokenFor(api, 'demo');
    const page = await json<HalList<Item>>(
      await fetch(`${api}/v1/gebruiker/favorieten`, { headers: bearer(token) }),
    );
    const [teamA, teamB, club, poule] = page._embedded.items;
    expect(page._embedded.items.map((f) => [f['type'], f['positie']])).toEqual([
      ['team', 1],
      ['team', 2],
      ['vereniging', 3],
      ['poule', 4],
    ]);
    const clubCode = (club?.['_embedded'] as { vereniging: { code: string } }).vereniging.code;
    for (const team of [teamA, teamB]) {
      // A team's code begins with the seven characters of its club's code, so comparing that part
      // shows that both teams belong to the favourite club.
      expect((team?.['_embedded'] as { team: { code: string } }).team.code.slice(0, 7)).toBe(
        clubCode,
      );
    }
    expect((poule?.['_embedded'] as { poule: { code: string } }).poule.code.length).toBeGreaterThan(
      13,
    );
  });

  it('add, move and delete favourites, renumbering the others', async () => {
    // This account starts without favourites, so the first one added gets position 1.
    const headers = bearer(await tokenFor(api, 'leeg'), { 'content-type': 'application/json' });
    const url = `${api}/v1/gebruiker/favorieten`;
    const add = async (body: object) => {
      const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      expect(response.status).toBe(201);
      return json<Item>(response);
    };
    const team = await add({ team: season.demoTeams[0].code });
    expect(team).toMatchObject({
      type: 'team',
      positie: 1,
      _embedded: {
        team: {
          code: season.demoTeams[0].code,
          _embedded: { vereniging: { code: season.demoClub.code } },
        },
      },
    });
    await add({ vereniging: season.demoClub.code });
    const poule = await add({ poule: season.demoPoule.code });
    // Reads the list from the server again each time, so the checks see what was stored and not
    // just what a reply claimed.
    const order = async () =>
      (await json<HalList<Item>>(await fetch(url, { headers })))._embedded.items.map((f) => [
        f['type'],
        f['positie'],
      ]);

    // The address is the self link from the reply to the POST, which tests that link too. Moving
    // the third favourite to 1 pushes the team to 2 and the club to 3.
    const moved = await fetch(poule._links?.self?.href ?? '', {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ positie: 1 }),
    });
    expect(moved.status).toBe(200);
    expect(await order()).toEqual([
      ['poule', 1],
      ['team', 2],
      ['vereniging', 3],
    ]);

    // The headers announce JSON, and Fastify's default parser refuses an empty body under that
    // type, so the DELETE carries an empty object.
    const removed = await fetch(team._links?.self?.href ?? '', {
      method: 'DELETE',
      headers,
      body: '{}',
    });
    expect(removed.status).toBe(204);
    expect(await order()).toEqual([
      ['poule', 1],
      ['vereniging', 2],
    ]);
    // Another user cannot reach these favourites.
    const other = bearer(await tokenFor(api, 'demo'), { 'content-type': 'application/json' });
    // The answer is 404 and not 403, so a favourite of somebody else looks just like one that does
    // not exist.
    expect(
      (
        await fetch(poule._links?.self?.href ?? '', {
          method: 'DELETE',
          headers: other,
          body: '{}',
        })
      ).status,
    ).toBe(404);
  });

  // A body must name exactly one known kind with a text as its code, or the answer is 400. A
  // well-formed code that does not exist gives 404, and 409 relies on demo holding this team from
  // the start.
  it.each([
    ['no member', {}, 400],
    ['two members', { team: season.demoTeams[0].code, poule: season.demoPoule.code }, 400],
    ['a code that is not a text', { team: 12 }, 400],
    ['another kind', { speler: 'x' }, 400],
    ['an unknown code', { vereniging: 'ckzzzzz' }, 404],
    ['a favourite already held', { team: season.demoTeams[0].code }, 409],
  ])('refuse a favourite with %s', async (_what, body, status) => {
    const response = await fetch(`${api}/v1/gebruiker/favorieten`, {
      method: 'POST',
      headers: bearer(await tokenFor(api, 'demo'), { 'content-type': 'application/json' }),
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });

  it('keep push subscriptions per device token, subscribing and unsubscribing idempotently', async () => {
    const headers = bearer(await tokenFor(api, 'demo'), { 'content-type': 'application/json' });
    const base = `${api}/v1/gebruiker/pushberichtabonnementen`;
    // The colon, dash and underscore check that such a token comes through unchanged both in a
    // query and as part of a path.
    const token = 'fcm:APA91b-x_1';
    const topic = 'test-wedstrijduitslagen-team-ckn5qv1hs1-poule';
    const list = async (t: string) =>
      (
        await json<HalList<Item>>(
          await fetch(`${base}?limit=1000&type=tavelon&token=${t}`, { headers }),
        )
      )._embedded.items;
    // The first call creates the subscription and answers 201; the repeat answers 200, and the
    // list below must still hold a single entry.
    for (const expected of [201, 200]) {
      const response = await fetch(base, {
        method: 'POST',
        headers,
        body: JSON.stringify({ token, topic, type: 'tavelon' }),
      });
      expect(response.status).toBe(expected);
    }
    expect(await list(token)).toEqual([
      {
        token,
        topic,
        type: 'tavelon',
        _links: {
          self: { href: expect.stringContaining('/v1/gebruiker/pushberichtabonnementen/') },
        },
      },
    ]);
    // The list is filtered by device token, so another device of the same user sees none of these
    // topics.
    expect(await list('another-device')).toEqual([]);
    // The second round finds nothing left to remove and must still answer 204, so a client can
    // repeat the call without harm.
    for (let i = 0; i < 2; i++) {
      expect(
        (await fetch(`${base}/${token}/${topic}`, { method: 'DELETE', headers, body: '{}' }))
          .status,
      ).toBe(204);
    }
    expect(await list(token)).toEqual([]);
    // The type is left out here, and the server treats it as required.
    expect((await fetch(`${base}?limit=1000&token=${token}`, { headers })).status).toBe(400);
  });

  // The bare officialfunctie in the query has no value; its presence turns the programme into that
  // of the signed-in user.
  it("list only the signed-in official's upcoming matches", async () => {
    const demo = await json<HalList<MatchItem>>(
      await fetch(`${api}/v1/competitie/wedstrijden/programma?officialfunctie&limit=999`, {
        headers: bearer(await tokenFor(api, 'demo')),
      }),
    );
    // Makes sure that the loop below has matches to check, as an empty list would pass it.
    expect(demo._embedded.items.length).toBeGreaterThan(1);
    for (const match of demo._embedded.items) {
      // Midnight at the start of today is the lower bound, so a match played today still counts as
      // upcoming.
      expect(Date.parse(match.datum ?? '')).toBeGreaterThanOrEqual(
        Date.parse(`${TODAY}T00:00:00+01:00`),
      );
      // The programme does not show who officiates, so the officials are fetched per match and the
      // demo person has to be among them.
      const officials = await json<HalList<Item>>(
        await fetch(`${api}/v1/competitie/officialaanwijzingen?wedstrijd=${match.code}`),
      );
      const names = officials._embedded.items.map(
        (o) =>
          (
            o['_embedded'] as {
              aanwijzing: { _embedded: { persoon: { volledigenaam: string } } }[];
            }
          ).aanwijzing[0]?._embedded.persoon.volledigenaam,
      );
      expect(names).toContain(season.demoPersoon.volledigenaam);
    }
    const leeg = await json<HalList>(
      await fetch(`${api}/v1/competitie/wedstrijden/programma?officialfunctie&limit=999`, {
        headers: bearer(await tokenFor(api, 'leeg')),
      }),
    );
    // An account without any appointments gets an ordinary empty list.
    expect(leeg._embedded.items).toEqual([]);
  });
});
