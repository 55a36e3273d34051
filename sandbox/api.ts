// The competition REST API: competition data without authentication, the signed-in user's
// favourites and push subscriptions with a bearer token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  clubJson,
  hallJson,
  matchJson,
  officialJson,
  pouleJson,
  searchItemJson,
  standingJson,
  teamJson,
  type SearchKind,
} from './hal';
import { baseUrl, halPage, notFound, queryOf, sendError } from './http';
import type { Club, Match, Persoon, Poule, Season, Team } from './model';
import type { Favourite, FavouriteType, SystemState } from './state';

/** Page size of the paged lists (club programme and results, search), small so paging shows. */
export const PAGE_SIZE = 10;
/**
 * Page size of every other list when the caller gives no `limit`. The real API's is not known;
 * a small one makes a client that reads only the first page show short lists here.
 */
export const LIST_SIZE = 5;

/**
 * `speler` is left out on purpose of this check: `favouriteRecord` and `favouriteJson` can handle
 * a favourite of that type, but the POST route answers 400 to it.
 */
const FAVOURITE_TYPES: readonly FavouriteType[] = ['team', 'vereniging', 'poule'];
const SEARCH_KINDS: readonly SearchKind[] = ['team', 'vereniging', 'poule'];
/**
 * The three push patterns are anchored at both ends, so the whole value must fit and an empty one
 * fails. A token may hold a colon, a topic may not, and neither may hold a slash, which would
 * split the path of the DELETE route.
 */
const PUSH_TOKEN = /^[A-Za-z0-9_.~:-]{1,4096}$/;
const PUSH_TOPIC = /^[A-Za-z0-9_.~-]{1,256}$/;
const PUSH_TYPE = /^[a-z]{1,32}$/;

/** A played match, or one that belongs with the results although it has none. */
export function isResult(match: Match, today: number): boolean {
  // Sets alone are enough, whatever the status says, and neither case looks at the date.
  if (match.status === 'gespeeld' || match.sets) return true;
  // The null check comes first because JavaScript compares null as 0: with `today` at 100, an
  // undated match would otherwise count as past.
  if (match.day !== null && match.day < today) return true;
  // A cancelled match without a time counts as a result even when its day is still to come. One
  // that kept its time stays in the programme until its day has passed.
  return match.status === 'vervallen' && match.minutes === null;
}

/** API order of matches: by day and time; matches still to plan after the dated ones. */
function byDate(a: Match, b: Match): number {
  // Two undated matches get the same huge number, so their difference is 0 and the time decides
  // between them.
  const dayA = a.day ?? Number.MAX_SAFE_INTEGER;
  const dayB = b.day ?? Number.MAX_SAFE_INTEGER;
  // Each `||` moves on to the next key when the difference is 0. A match without a time gets -1
  // and so comes before one at minute 0 of the same day. The id settles what is left, which keeps
  // the order the same from one page request to the next.
  return dayA - dayB || (a.minutes ?? -1) - (b.minutes ?? -1) || a.id.localeCompare(b.id);
}

/**
 * What the routes share. They only read `season`, while the favourites and subscription routes
 * change `state`. `personOf` may give undefined for a signed-in user, which the programme route
 * turns into an empty list.
 */
export interface ApiContext {
  season: Season;
  state: SystemState;
  personOf: (username: string) => Persoon | undefined;
  notices: (base: string) => { tekst: string; link?: string | null }[];
}

interface Params<K extends string> {
  Params: Record<K, string>;
}

/**
 * Null and arrays are both of type 'object' in JavaScript, so they are ruled out by name. A
 * request without a body gives null too, and callers answer 400 to that.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/**
 * The helpers in here that take `reply` share one convention: when they return null they have
 * already answered, so the route must return `reply` at once and send nothing more. Ignoring a
 * null would lead to a second answer on the same request.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { season, state } = ctx;

  function userOf(request: FastifyRequest): string | null {
    // The scheme is matched in any letter case and the token may hold no white space. A missing
    // header becomes an empty text, which doesn't match, so it ends as null just like an unknown
    // token.
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    return match?.[1] ? state.tokens.userOf(match[1]) : null;
  }

  /** The signed-in user, or null after answering 401. */
  function requireUser(request: FastifyRequest, reply: FastifyReply): string | null {
    const user = userOf(request);
    if (user === null) {
      // The error part is added only when the caller did send an authorization header; without one
      // the challenge names just the realm. The header has to be set before `sendError` sends the
      // answer.
      const error = request.headers.authorization ? ', error="invalid_token"' : '';
      reply.header('www-authenticate', `Bearer realm="kobalder"${error}`);
      sendError(reply, 401, 'Unauthorized');
    }
    return user;
  }

  /** A required query value; answers 400 and returns null when it is missing. */
  function required(request: FastifyRequest, reply: FastifyReply, name: string): string | null {
    const value = queryOf(request).get(name);
    // An empty value counts as missing, so `?vereniging=` gets 400 and not the 404 of an unknown
    // code.
    if (value === null || value === '') {
      sendError(reply, 400, `query parameter ${name} is required`);
      return null;
    }
    return value;
  }

  function page(request: FastifyRequest, reply: FastifyReply, items: unknown[], size = LIST_SIZE) {
    // `size` is only the default for a caller that gives no limit. A null body follows the
    // convention of the other helpers: nothing more is sent here.
    const body = halPage(request, reply, items, { defaultLimit: size });
    return body === null ? reply : reply.send(body);
  }

  // An unknown code gives undefined rather than null, so callers test for a falsy value and not
  // for `=== null`.
  const clubOrNull = (code: string): Club | undefined => season.byClub.get(code);

  app.get<Params<'code'>>('/v1/competitie/teams/:code', (request, reply) => {
    const team = season.byTeam.get(request.params.code);
    return team ? reply.send(teamJson(team, baseUrl(request))) : notFound(reply, 'Team not found');
  });

  app.get('/v1/competitie/teams', (request, reply) => {
    const code = required(request, reply, 'vereniging');
    if (code === null) return reply;
    const club = clubOrNull(code);
    if (!club) return notFound(reply, 'Vereniging not found');
    const base = baseUrl(request);
    // The copy matters: `sort` works in place and would otherwise reorder the club's own list,
    // which every later request shares.
    const teams = [...club.teams].sort((a, b) => a.sortable.localeCompare(b.sortable));
    return page(
      request,
      reply,
      teams.map((t) => teamJson(t, base)),
    );
  });

  app.get<Params<'code'>>('/v1/relatie/verenigingen/:code', (request, reply) => {
    const club = clubOrNull(request.params.code);
    return club
      ? reply.send(clubJson(club, baseUrl(request)))
      : notFound(reply, 'Vereniging not found');
  });

  app.get<Params<'code'>>('/v1/competitie/poules/:code', (request, reply) => {
    const poule = season.byPoule.get(request.params.code);
    return poule
      ? reply.send(pouleJson(poule, baseUrl(request)))
      : notFound(reply, 'Poule not found');
  });

  app.get('/v1/competitie/poules', (request, reply) => {
    const code = required(request, reply, 'team');
    if (code === null) return reply;
    const team = season.byTeam.get(code);
    if (!team) return notFound(reply, 'Team not found');
    const base = baseUrl(request);
    return page(
      request,
      reply,
      team.poules.map((p) => pouleJson(p, base)),
    );
  });

  app.get('/v1/competitie/pouleindelingen', (request, reply) => {
    const code = required(request, reply, 'poule');
    if (code === null) return reply;
    const poule = season.byPoule.get(code);
    if (!poule) return notFound(reply, 'Poule not found');
    const base = baseUrl(request);
    // A poule with `noStandingsRows` set answers with an empty page, not a 404, even if its
    // `standings` do hold rows.
    return page(
      request,
      reply,
      poule.noStandingsRows ? [] : poule.standings.map((row) => standingJson(row, base, poule)),
    );
  });

  /** The matches a filter of the query selects: `poule`, `team` or `vereniging`. */
  function selectMatches(request: FastifyRequest, reply: FastifyReply): Match[] | null {
    const query = queryOf(request);
    const pouleCode = query.get('poule');
    const teamCode = query.get('team');
    const clubCode = query.get('vereniging');
    // The filters are tried in a fixed order and the first one present decides alone: with both
    // `poule` and `team` given, `team` is ignored. An unknown poule code gives 404 and doesn't
    // fall through to the next filter.
    if (pouleCode !== null) {
      const poule = season.byPoule.get(pouleCode);
      if (!poule) return notFoundNull(reply, 'Poule not found');
      // A copy, because the match list route sorts what it gets in place. The other two branches
      // return a fresh array from `matchesOf` already.
      return [...poule.matches];
    }
    if (teamCode !== null) {
      const team = season.byTeam.get(teamCode);
      if (!team) return notFoundNull(reply, 'Team not found');
      // Teams are compared as objects, not by code, so the matches must refer to the same objects
      // as `season.byTeam`. Only `season.matches` is searched: a poule registered just in
      // `season.byPoule`, as the benchmark's is, can be listed by its own code but not through its
      // teams.
      return matchesOf((m) => m.home.team === team || m.away.team === team);
    }
    if (clubCode !== null) {
      const club = clubOrNull(clubCode);
      if (!club) return notFoundNull(reply, 'Vereniging not found');
      // `club` is known to exist here, so a side without a team gives undefined and can't match by
      // accident.
      return matchesOf((m) => m.home.team?.club === club || m.away.team?.club === club);
    }
    sendError(reply, 400, 'one of the query parameters poule, team or vereniging is required');
    return null;
  }

  // Returns null so that `selectMatches` can answer and leave in one statement.
  function notFoundNull(reply: FastifyReply, message: string): null {
    notFound(reply, message);
    return null;
  }

  // `selectMatches` uses this constant although it stands above it. That works because it is
  // called only from request handlers, which run after `registerApi` has passed this line.
  const matchesOf = (test: (m: Match) => boolean) => season.matches.filter(test);

  app.get('/v1/competitie/wedstrijden', (request, reply) => {
    const matches = selectMatches(request, reply);
    if (matches === null) return reply;
    const base = baseUrl(request);
    return page(
      request,
      reply,
      matches.sort(byDate).map((m) => matchJson(m, base)),
    );
  });

  app.get('/v1/competitie/wedstrijden/programma', (request, reply) => {
    const query = queryOf(request);
    let matches: Match[] | null;
    // Only the presence of `officialfunctie` counts; its value isn't read. It selects the matches
    // at which the signed-in user is an official, so this is the one competition route that can
    // ask for a token, and the poule, team and club filters are then ignored.
    if (query.has('officialfunctie')) {
      const user = requireUser(request, reply);
      if (user === null) return reply;
      const persoon = ctx.personOf(user);
      // A user without a person record gets an empty programme, not an error.
      matches = persoon ? matchesOf((m) => m.officials.some((o) => o.persoon === persoon)) : [];
    } else {
      matches = selectMatches(request, reply);
      if (matches === null) return reply;
    }
    const base = baseUrl(request);
    // The results route filters with the same `isResult` and the same `season.today`, so a match
    // of a given poule, team or club is in exactly one of the two lists. Change the test for both
    // together.
    const coming = matches.filter((m) => !isResult(m, season.today)).sort(byDate);
    return page(
      request,
      reply,
      coming.map((m) => matchJson(m, base)),
      PAGE_SIZE,
    );
  });

  app.get('/v1/competitie/wedstrijden/resultaat', (request, reply) => {
    const matches = selectMatches(request, reply);
    if (matches === null) return reply;
    const base = baseUrl(request);
    // Swapping the arguments reverses all keys of `byDate`: the latest day first, and within a day
    // the latest time first.
    const results = matches.filter((m) => isResult(m, season.today)).sort((a, b) => byDate(b, a));
    return page(
      request,
      reply,
      results.map((m) => matchJson(m, base)),
      PAGE_SIZE,
    );
  });

  // The programme and results addresses don't end up here: Fastify's router prefers a fixed path
  // segment to a parameter, whatever the order of registration.
  app.get<Params<'id'>>('/v1/competitie/wedstrijden/:id', (request, reply) => {
    const match = season.byMatch.get(request.params.id);
    return match
      ? reply.send(matchJson(match, baseUrl(request)))
      : notFound(reply, 'Wedstrijd not found');
  });

  app.get('/v1/competitie/officialaanwijzingen', (request, reply) => {
    const id = required(request, reply, 'wedstrijd');
    if (id === null) return reply;
    const match = season.byMatch.get(id);
    if (!match) return notFound(reply, 'Wedstrijd not found');
    return page(request, reply, match.officials.map(officialJson));
  });

  app.get('/v1/competitie/sporthallen', (request, reply) => {
    const code = required(request, reply, 'vereniging');
    if (code === null) return reply;
    const club = clubOrNull(code);
    if (!club) return notFound(reply, 'Vereniging not found');
    const base = baseUrl(request);
    return page(
      request,
      reply,
      club.halls.map((h) => hallJson(h, base)),
    );
  });

  app.get<Params<'code'>>('/v1/competitie/sporthallen/:code', (request, reply) => {
    const hall = season.byHall.get(request.params.code);
    return hall
      ? reply.send(hallJson(hall, baseUrl(request)))
      : notFound(reply, 'Sporthal not found');
  });

  app.get('/v1/systeem/notificaties', (request, reply) => {
    return page(request, reply, ctx.notices(baseUrl(request)));
  });

  app.get('/v1/zoeken', (request, reply) => {
    const query = queryOf(request);
    const q = query.get('q');
    // Only a missing `q` is refused. An empty one is accepted and finds nothing, see `hit`.
    if (q === null) return sendError(reply, 400, 'query parameter q is required');
    const include = (query.get('include') ?? SEARCH_KINDS.join(','))
      .split(',')
      .map((s) => s.trim());
    // One unknown kind refuses the whole request. An empty `include` splits into one empty text
    // and is refused as well, while spaces after the commas are fine.
    if (include.some((k) => !(SEARCH_KINDS as readonly string[]).includes(k))) {
      return sendError(reply, 400, 'include must list team, vereniging and/or poule');
    }
    const needle = q.trim().toLocaleLowerCase('nl');
    // A lone `*` finds everything. The empty needle needs its own test because `includes('')` is
    // true for every text and would do the same.
    const hit = (text: string) =>
      needle === '*' || (needle !== '' && text.toLocaleLowerCase('nl').includes(needle));
    const byName = (a: { naam: string }, b: { naam: string }) => a.naam.localeCompare(b.naam, 'nl');
    const base = baseUrl(request);
    const items: unknown[] = [];
    // Looping over `SEARCH_KINDS` and not over `include` fixes the order and drops duplicates:
    // `include=poule,team,team` gives the teams once, then the poules.
    for (const kind of SEARCH_KINDS.filter((k) => include.includes(k))) {
      if (kind === 'team') {
        const teams = season.teams.filter((t) => hit(t.naam)).sort(byName);
        items.push(...teams.map((t) => searchItemJson('team', t, base)));
      } else if (kind === 'vereniging') {
        const clubs = season.clubs
          .filter((c) => hit(c.naam) || hit(c.vestigingsplaats))
          .sort(byName);
        items.push(...clubs.map((c) => searchItemJson('vereniging', c, base)));
      } else {
        const poules = season.poules
          .filter((p) => hit(p.omschrijving) || hit(p.regio.omschrijving))
          .sort(
            (a, b) =>
              a.omschrijving.localeCompare(b.omschrijving, 'nl') || a.code.localeCompare(b.code),
          );
        items.push(...poules.map((p) => searchItemJson('poule', p, base)));
      }
    }
    // The kinds are joined before paging, so a page can hold several: with 7 teams and 6 clubs
    // found, the first default page has all 7 teams and 3 clubs.
    return page(request, reply, items, PAGE_SIZE);
  });

  // The signed-in user's favourites, kept in order; `positie` counts from 1.

  function favouriteRecord(fav: Favourite): Team | Club | Poule | Persoon | undefined {
    if (fav.type === 'team') return season.byTeam.get(fav.code);
    if (fav.type === 'vereniging') return season.byClub.get(fav.code);
    if (fav.type === 'poule') return season.byPoule.get(fav.code);
    return season.personen.find((p) => p.code === fav.code);
  }

  function favouriteJson(fav: Favourite, positie: number, base: string): Record<string, unknown> {
    const record = favouriteRecord(fav);
    // Stays null when the season has no record for the code, so the favourite is still listed,
    // with its type as key and null as value.
    let embedded: unknown = null;
    if (record && fav.type === 'team') embedded = teamJson(record as Team, base);
    if (record && fav.type === 'vereniging') embedded = clubJson(record as Club, base);
    if (record && fav.type === 'poule') embedded = pouleJson(record as Poule, base);
    if (record && fav.type === 'speler') embedded = { ...(record as Persoon) };
    return {
      type: fav.type,
      positie,
      _embedded: { [fav.type]: embedded },
      _links: { self: { href: `${base}/v1/gebruiker/favorieten/${fav.id}` } },
    };
  }

  app.get('/v1/gebruiker/favorieten', (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const base = baseUrl(request);
    // Positions are given before the list is cut into pages, so with the default size of 5 the
    // second page starts at `positie` 6.
    const list = state.favouritesOf(user).map((f, i) => favouriteJson(f, i + 1, base));
    return page(request, reply, list);
  });

  app.post('/v1/gebruiker/favorieten', (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const body = jsonBody(request);
    const members = body ? Object.keys(body) : [];
    // The cast checks nothing; the key may be any text until the `includes` test below has passed.
    const type = members[0] as FavouriteType | undefined;
    const code = body && type ? body[type] : undefined;
    if (
      members.length !== 1 ||
      !type ||
      !FAVOURITE_TYPES.includes(type) ||
      typeof code !== 'string'
    ) {
      return sendError(reply, 400, 'send one member team, vereniging or poule holding a code');
    }
    // The id 0 belongs to a throwaway object, used only to look the code up; `newFavourite` makes
    // the one that is kept.
    if (!favouriteRecord({ id: 0, type, code })) return notFound(reply, `${type} not found`);
    const list = state.favouritesOf(user);
    if (list.some((f) => f.type === type && f.code === code)) {
      return sendError(reply, 409, 'already a favourite');
    }
    const fav = state.newFavourite(type, code);
    // Adding to the list is all that stores the favourite. This relies on `favouritesOf` giving
    // the kept array itself, as do the splices in the PATCH and DELETE routes.
    list.push(fav);
    const json = favouriteJson(fav, list.length, baseUrl(request));
    return reply
      .code(201)
      .header('location', (json['_links'] as { self: { href: string } }).self.href)
      .send(json);
  });

  /** The user's favourite of the path's id, or null after answering 404. */
  function ownFavourite(
    user: string,
    id: string,
    reply: FastifyReply,
  ): { list: Favourite[]; index: number } | null {
    const list = state.favouritesOf(user);
    // The digits test is needed because `Number` is lenient: it reads '1e3' as 1000. Only the
    // user's own list is searched, so another user's id gives the same 404 as one that doesn't
    // exist.
    const index = /^\d+$/.test(id) ? list.findIndex((f) => f.id === Number(id)) : -1;
    if (index < 0) {
      notFound(reply, 'Favoriet not found');
      return null;
    }
    return { list, index };
  }

  app.patch<Params<'id'>>('/v1/gebruiker/favorieten/:id', (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const own = ownFavourite(user, request.params.id, reply);
    if (!own) return reply;
    const positie = jsonBody(request)?.['positie'];
    // Checked before anything is taken out, so a refused request leaves the order as it was.
    if (typeof positie !== 'number' || !Number.isInteger(positie) || positie < 1) {
      return sendError(reply, 400, 'positie must be a whole number from 1');
    }
    const [fav] = own.list.splice(own.index, 1);
    if (!fav) return notFound(reply);
    // The list is one shorter by now, hence the `+ 1`. Moving A in A, B, C, D to `positie` 3
    // leaves B, C, D, gives target 2 and ends as B, C, A, D. A `positie` of 9 is cut to 4, the end
    // of the list.
    const target = Math.min(positie, own.list.length + 1) - 1;
    own.list.splice(target, 0, fav);
    return reply.send(favouriteJson(fav, target + 1, baseUrl(request)));
  });

  app.delete<Params<'id'>>('/v1/gebruiker/favorieten/:id', (request, reply) => {
    const user = requireUser(request, reply);
    if (user === null) return reply;
    const own = ownFavourite(user, request.params.id, reply);
    if (!own) return reply;
    // Positions are not stored but follow from the order, so those behind the removed one move up
    // by themselves.
    own.list.splice(own.index, 1);
    return reply.code(204).send();
  });

  // Push subscriptions, per device token; subscribing twice or unsubscribing twice is harmless.

  const subscriptionJson = (token: string, topic: string, type: string, base: string) => ({
    token,
    topic,
    type,
    _links: {
      self: {
        href: `${base}/v1/gebruiker/pushberichtabonnementen/${encodeURIComponent(token)}/${encodeURIComponent(topic)}`,
      },
    },
  });

  app.get('/v1/gebruiker/pushberichtabonnementen', (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    const token = required(request, reply, 'token');
    if (token === null) return reply;
    const type = required(request, reply, 'type');
    if (type === null) return reply;
    const base = baseUrl(request);
    // An unknown token gives an empty list, not a 404.
    const subs = [...(state.subscriptions.get(token)?.values() ?? [])]
      .filter((s) => s.type === type)
      .map((s) => subscriptionJson(s.token, s.topic, s.type, base));
    return page(request, reply, subs);
  });

  app.post('/v1/gebruiker/pushberichtabonnementen', (request, reply) => {
    if (requireUser(request, reply) === null) return reply;
    const body = jsonBody(request);
    const { token, topic, type } = body ?? {};
    // The type tests must come before the patterns: `test` turns its argument into text, and a
    // missing `type` would become 'undefined', which fits `PUSH_TYPE`.
    if (
      typeof token !== 'string' ||
      typeof topic !== 'string' ||
      typeof type !== 'string' ||
      !PUSH_TOKEN.test(token) ||
      !PUSH_TOPIC.test(topic) ||
      !PUSH_TYPE.test(type)
    ) {
      return sendError(reply, 400, 'send token, topic and type');
    }
    let topics = state.subscriptions.get(token);
    if (!topics) {
      topics = new Map();
      state.subscriptions.set(token, topics);
    }
    // Has to be read before `set`, or it would be true each time. A token holds one entry per
    // topic, so subscribing again with another `type` replaces the old one and answers 200.
    const existed = topics.has(topic);
    topics.set(topic, { token, topic, type });
    return reply
      .code(existed ? 200 : 201)
      .send(subscriptionJson(token, topic, type, baseUrl(request)));
  });

  app.delete<Params<'token' | 'topic'>>(
    '/v1/gebruiker/pushberichtabonnementen/:token/:topic',
    (request, reply) => {
      if (requireUser(request, reply) === null) return reply;
      const { token, topic } = request.params;
      if (!PUSH_TOKEN.test(token) || !PUSH_TOPIC.test(topic)) {
        return sendError(reply, 400, 'malformed token or topic');
      }
      state.subscriptions.get(token)?.delete(topic);
      return reply.code(204).send();
    },
  );
}
