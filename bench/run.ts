// `npm run bench`: builds the app and the reference, serves both gzip-compressed next to a
// sandbox, and measures each budget side by side, alternating the two apps run by run.
// Options: --runs N (timed figures, default 5), --start-runs N (the starts, default 7),
// --tap-runs N (default 7),
// --lighthouse-runs N (default 3),
// --only initial,cold,repeat,phone,walk,list,heap,lighthouse,devtools,taps.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addBenchPoule } from '../sandbox/bench-poule';
import type { Match, Season } from '../sandbox/model';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, startSandbox } from '../sandbox/server';
import { BENCH_TODAY, SLOW_PHONE, launch } from './browser';
import { initialSize } from './initial';
import { lighthouseScores, type LighthouseScores } from './lighthouse';
import { appTaps, referenceTabSwitch, type Tap, type Tokens } from './taps';
import {
  coldStart,
  heapAfterScreens,
  listRender,
  criticalPath,
  phoneStart,
  probeRoutes,
  repeatStart,
  requestWalk,
  type ColdStart,
  type CriticalPath,
  type PhoneStart,
  type RepeatStart,
  type ListRender,
  type Walk,
} from './measures';
import { APP_DIST, APP_OUT, OUT, ROOT } from './paths';
import { buildReference } from './reference/generate';
import { kB, median, ms, ratio, table, verdict, type Row } from './stats';

const TODAY = BENCH_TODAY;

/**
 * Returns the word after `--name`, so only the form with a space works: `--runs=3` is not found
 * and gives the fallback, as does a flag that comes last or has an empty value.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
/**
 * The counts must be numeric. Number('x') is NaN, and a loop on `i < NaN` ends before its first
 * run.
 */
const RUNS = Number(option('runs', '5'));
const START_RUNS = Number(option('start-runs', '7'));
const TAP_RUNS = Number(option('tap-runs', '7'));
const LH_RUNS = Number(option('lighthouse-runs', '3'));
/**
 * Section names are matched exactly, with no trimming: `--only "cold, list"` holds 'cold' and '
 * list', and the second matches no section.
 */
const ONLY = new Set(
  option('only', 'initial,cold,repeat,phone,walk,list,heap,lighthouse,devtools,taps').split(','),
);

const log = (line: string) => console.log(`bench: ${line}`);

/**
 * Builds the app with this project's own build script and returns its output directory. The call
 * is synchronous, so nothing else runs here until the build ends.
 */
function buildApp(): string {
  log('app: production build');
  // A path without a host: the browser resolves it against the bench server that serves the app,
  // whichever port that server got.
  const site = '/sandbox/prod';
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', APP_OUT], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      NG_CLI_ANALYTICS: 'false',
      // Same-origin bases, forwarded to the sandbox by the bench server.
      TAVELON_API_HOST: site,
      TAVELON_LOGIN_HOST: site,
      TAVELON_WEBSITE_HOST: site,
      TAVELON_TEST_API_HOST: '/sandbox/test',
      TAVELON_TEST_LOGIN_HOST: '/sandbox/test',
      TAVELON_TEST_WEBSITE_HOST: '/sandbox/test',
      TAVELON_OAUTH2_CLIENT_ID: DEFAULT_CLIENT_ID,
      TAVELON_OAUTH2_CLIENT_SECRET: DEFAULT_CLIENT_SECRET,
      TAVELON_CRASH_REPORTER_URL: `${site}/crash-reports`,
      TAVELON_FEEDBACK_EMAIL: 'app@kobalder.test',
    },
  });
  // The status is null when a signal ended the build, and that counts as failed too.
  if (result.status !== 0) throw new Error('app build failed');
  return APP_DIST;
}

/** Runs `measure` for both apps `runs` times, alternating which goes first. */
async function alternate<T>(
  runs: number,
  measure: (which: 'app' | 'reference') => Promise<T>,
): Promise<{ app: T[]; reference: T[] }> {
  // Results are kept per app in the order of their runs, so index i holds the same round for both.
  const out = { app: [] as T[], reference: [] as T[] };
  for (let i = 0; i < runs; i++) {
    // Even rounds start with the reference, odd ones with the app: with five runs the reference
    // goes first in rounds 1, 3 and 5. Slow drift of the machine then weighs on both apps about
    // equally.
    const order: ('app' | 'reference')[] = i % 2 ? ['app', 'reference'] : ['reference', 'app'];
    // Each measurement is awaited before the next begins, since two at once would compete for the
    // processor and spoil both figures.
    for (const which of order) out[which].push(await measure(which));
    log(`  run ${i + 1}/${runs}`);
  }
  return out;
}

/**
 * Sorts by day, then minutes, then id. A missing day or time counts as -1 and so comes first: on
 * the same day, no time against 870 gives -1 - 870, which is negative. Each `||` passes on only
 * when the difference before it is 0, and the id makes the order the same from run to run.
 */
const programmeOrder = (a: Match, b: Match) =>
  (a.day === null ? -1 : a.day) - (b.day === null ? -1 : b.day) ||
  (a.minutes ?? -1) - (b.minutes ?? -1) ||
  a.id.localeCompare(b.id);

/**
 * Builds the apps, starts the sandbox and the servers, then runs the chosen sections one after the
 * other. Each section adds its rows, notes and raw results to shared collections, and the report
 * is made from those at the end. An error in a section ends the run through the `finally`, without
 * a report.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const referenceDist = await buildReference(log);
  // The news variant costs a second build, so it is made only for the sections that compare with
  // it. Otherwise its server gets the bare build, and the code that opens and closes the servers
  // needs no special case.
  const newsReferenceDist =
    ONLY.has('lighthouse') || ONLY.has('phone') || ONLY.has('devtools')
      ? await buildReference(log, 'news')
      : referenceDist;
  const appDist = buildApp();

  // Both are filled in by the callback given to the sandbox, because the season exists only once
  // the sandbox makes it.
  let season: Season | undefined;
  let longPoule = '';
  const sandbox = await startSandbox({
    prodPort: 0,
    testPort: 0,
    today: TODAY,
    // Keeps the sandbox's own season object, so the routes measured below use codes and ids that
    // the sandbox serves. The long poule's code is kept as well, to find it again in the list
    // section.
    extendSeason: (s) => {
      season = s;
      longPoule = addBenchPoule(s);
    },
  });
  if (!season) throw new Error('sandbox gave no season');
  // A const keeps the narrowed type inside the callbacks below, where the `let` would be possibly
  // undefined again.
  const s: Season = season;
  const { serveBuild } = await import('./serve');
  const sandboxUrls = { prod: sandbox.prodUrl, test: sandbox.testUrl };
  const servers = {
    app: await serveBuild(appDist, sandboxUrls),
    reference: await serveBuild(referenceDist, sandboxUrls),
    newsReference: await serveBuild(newsReferenceDist, sandboxUrls),
  };
  // As on a phone: the app's files at once, only what goes over the network throttled.
  const phoneServers = {
    app: await serveBuild(appDist, sandboxUrls, SLOW_PHONE),
    reference: await serveBuild(newsReferenceDist, sandboxUrls, SLOW_PHONE),
  };
  // Where each app opens, keyed by the same names that `alternate` passes to its callback.
  const startPath = { app: '/', reference: '/' };
  const browser = await launch();
  // Rows become the table, notes the lines under it, and details the raw results of each section,
  // which go only into the JSON file.
  const rows: Row[] = [];
  const notes: string[] = [];
  const details: Record<string, unknown> = {};

  try {
    // Reads the build output only, without the browser, so one measurement is enough. With a
    // reference of 200 kB the app passes up to 230 kB.
    if (ONLY.has('initial')) {
      const app = initialSize(appDist);
      const ref = initialSize(referenceDist);
      details['initial'] = { app, reference: ref };
      rows.push({
        figure: 'initial JS+CSS, gzip (build)',
        app: kB(app.gzipBytes),
        reference: kB(ref.gzipBytes),
        ratio: ratio(app.gzipBytes, ref.gzipBytes),
        budget: '≤ 1.15×',
        verdict: verdict(app.gzipBytes <= 1.15 * ref.gzipBytes),
      });
    }

    if (ONLY.has('cold')) {
      log('cold start on the slow phone');
      const runs = await alternate<ColdStart>(START_RUNS, (which) =>
        coldStart(browser, `${servers[which].url}${startPath[which]}`),
      );
      details['coldStart'] = runs;
      // Each figure gets its own median, so the bytes and the times in the table may come from
      // different runs.
      const bytes = (r: ColdStart[]) => median(r.map((x) => x.jsCssBytes));
      const time = (r: ColdStart[]) => median(r.map((x) => x.firstContentMs));
      rows.push({
        figure: 'JS+CSS fetched to first content',
        app: kB(bytes(runs.app)),
        reference: kB(bytes(runs.reference)),
        ratio: ratio(bytes(runs.app), bytes(runs.reference)),
        // A figure now: the first screen's budgets stand against the news reference.
        budget: '',
        verdict: '',
      });
      rows.push({
        figure: 'cold start to first content',
        app: ms(time(runs.app)),
        reference: ms(time(runs.reference)),
        ratio: ratio(time(runs.app), time(runs.reference)),
        budget: '≤ 1.0×',
        verdict: verdict(time(runs.app) <= time(runs.reference)),
      });
      // This takes the longest task of each start first and the median over the starts after that,
      // so one odd run does not decide it.
      const longest = (r: ColdStart[]) => median(r.map((x) => x.longestStartTaskMs));
      rows.push({
        figure: 'longest task of the start, to first content',
        app: ms(longest(runs.app)),
        reference: ms(longest(runs.reference)),
        ratio: ratio(longest(runs.app), longest(runs.reference)),
        budget: '≤ reference',
        verdict: verdict(longest(runs.app) <= longest(runs.reference)),
      });
    }

    // Compares the app with itself, so there is nothing to alternate: the reference column holds
    // the app's own cold start. With a cold start of 4000 ms, a repeat start passes up to 1200 ms.
    if (ONLY.has('repeat')) {
      log('repeat start on the slow phone, to the complete dashboard');
      const runs: RepeatStart[] = [];
      for (let i = 0; i < START_RUNS; i++) runs.push(await repeatStart(browser, servers.app.url));
      details['repeatStart'] = runs;
      const cold = median(runs.map((r) => r.coldCompleteMs));
      const repeat = median(runs.map((r) => r.repeatCompleteMs));
      rows.push({
        figure: 'complete dashboard: repeat vs cold start',
        app: ms(repeat),
        reference: `${ms(cold)} (cold)`,
        ratio: ratio(repeat, cold),
        budget: '≤ 0.3×',
        verdict: verdict(repeat <= 0.3 * cold),
      });
      // Makes the same row for both kinds of start. `as const` keeps each pair a tuple, so `start`
      // stays a string and `pick` a function.
      for (const [start, pick] of [
        ['cold', (r: RepeatStart) => r.coldLongestAfterFirstMs],
        ['repeat', (r: RepeatStart) => r.repeatLongestAfterFirstMs],
      ] as const) {
        // The median is judged and the maximum only shown: 30, 40 and 70 ms pass with a median of
        // 40, and the row still tells of the 70.
        const values = runs.map(pick);
        rows.push({
          figure: `longest task, first content → complete, ${start}`,
          app: `${ms(median(values))} (max ${ms(Math.max(...values))})`,
          reference: '–',
          ratio: '',
          budget: '≤ 50 ms',
          verdict: verdict(median(values) <= 50),
        });
      }
      // Tells how to read the repeat figure: in these runs the dashboard counted as complete while
      // it still showed kept copies.
      const copies = runs.filter((r) => r.repeatShowedCopies).length;
      notes.push(
        `repeat start: complete while showing kept copies in ${copies} of ${runs.length} runs`,
      );
      notes.push(
        `repeat start: first content ${ms(median(runs.map((r) => r.repeatFirstContentMs)))}`,
      );
    }

    if (ONLY.has('phone')) {
      log("the phone's own start: app files unthrottled, API and website throttled, CPU 4×");
      // Here the reference is the news variant, served by the throttling servers. The last
      // argument is true for the app only.
      const runs = await alternate<PhoneStart>(START_RUNS, (which) =>
        phoneStart(browser, `${phoneServers[which].url}/`, which === 'app'),
      );
      // Measured on the app alone, and three times whatever `--start-runs` says.
      const paths: CriticalPath[] = [];
      for (let i = 0; i < 3; i++) paths.push(await criticalPath(browser, phoneServers.app.url));
      details['phoneStart'] = { ...runs, criticalPath: paths };
      const first = (r: PhoneStart[]) => median(r.map((x) => x.firstContentMs));
      const complete = median(runs.app.map((x) => x.completeMs));
      const referencePicture = median(runs.reference.map((x) => x.completeMs));
      // The slower of the two is taken within each run, before the median. Totals of 900, 1000 and
      // 1100 with notices at 1200, 400 and 500 give 1200, 1000 and 1100, so 1100.
      const critical = median(paths.map((p) => Math.max(p.totalMs, p.noticesMs)));
      rows.push({
        figure: 'phone start: first content, news reference',
        app: ms(first(runs.app)),
        reference: ms(first(runs.reference)),
        ratio: ratio(first(runs.app), first(runs.reference)),
        budget: '≤ 1.1×',
        verdict: verdict(first(runs.app) <= 1.1 * first(runs.reference)),
      });
      // `completeMs` stands for a different end in each app: the complete dashboard in the app,
      // the news picture in the reference.
      rows.push({
        figure: 'phone start: complete dashboard vs news reference picture',
        app: ms(complete),
        reference: ms(referencePicture),
        ratio: ratio(complete, referencePicture),
        budget: '≤ 1.0×',
        verdict: verdict(complete <= referencePicture),
      });
      const longest = (r: PhoneStart[]) => median(r.map((x) => x.longestAfterFirstMs));
      rows.push({
        figure: 'phone start: longest task, first content → complete',
        app: ms(longest(runs.app)),
        reference: ms(longest(runs.reference)),
        ratio: '',
        budget: '',
        verdict: '',
      });
      // The requests alone, one after the other: what no start can go below.
      notes.push(`critical path (median): ${ms(critical)}`);
      // Steps are written out for the first run only, since a median of whole paths has no steps
      // of its own. The pathname leaves out host and query to keep the line short.
      const steps = paths[0]?.steps ?? [];
      notes.push(
        `critical path (first run): ${steps.map((x) => `${new URL(x.url).pathname} ${ms(x.ms)}`).join(' → ')}; notices ${ms(paths[0]?.noticesMs ?? NaN)}`,
      );
    }

    // From here to the probes nothing depends on `--only`: the walk, list and heap sections all
    // need to know which screens exist.
    const team = s.demoTeams[0];
    const poule = team.poules[0];
    const detailRoutes = {
      team: `/team-detail/${team.code}`,
      poule: `/poule-detail/${poule.code}`,
      match: `/wedstrijd-detail/${poule.matches[0].id}`,
      club: `/club-detail/${team.club.code}`,
    };
    // One address of each detail screen is enough to tell whether the app has that screen.
    const probes = await probeRoutes(browser, servers.app.url, Object.values(detailRoutes));
    // Turns a route into its screen name: '/team-detail/X' splits into '', 'team-detail' and 'X',
    // and index 1 is the name.
    const missing = probes.filter((p) => !p.present).map((p) => p.route.split('/')[1]);
    details['screens'] = probes;

    if (ONLY.has('walk')) {
      // The walk passes through all four detail screens, so a single missing one rules it out.
      if (missing.length > 0) {
        rows.push(notMeasured('walk: requests / distinct (cached)', '= 1.00', missing));
      } else {
        log('request walk team → poule → match → team → poule → club');
        // Planned matches from today on, or without a day, with a real team on both sides.
        // `filter` makes a new array, so the sort leaves the season's own order alone.
        const coming = poule.matches
          .filter((m) => m.status === 'gepland' && (m.day === null || m.day >= s.today))
          .filter((m) => m.home.team && m.away.team)
          .sort(programmeOrder);
        // A match without a day sorts before the dated ones and is taken first if there is one.
        // When nothing is coming, the poule's first match stands in.
        const match = coming[0] ?? poule.matches[0];
        const walk: Walk = await requestWalk(browser, servers.app.url, {
          team: team.code,
          poule: poule.code,
          club: team.club.code,
          match: {
            id: match.id,
            home: match.home.team?.naam ?? match.home.omschrijving,
            away: match.away.team?.naam ?? match.away.omschrijving,
          },
        });
        details['walk'] = walk;
        // Passes only when no cacheable request was made twice: 12 requests for 12 distinct ones
        // pass, 13 for 12 do not. The ratio is a dash when there were none, to avoid dividing by
        // zero.
        rows.push({
          figure: 'walk: requests / distinct (cached)',
          app: `${walk.cached.total} / ${walk.cached.distinct}`,
          reference: '–',
          ratio: walk.cached.distinct ? (walk.cached.total / walk.cached.distinct).toFixed(2) : '–',
          budget: '= 1.00',
          verdict: verdict(walk.cached.total === walk.cached.distinct),
        });
        // Shown for information, without a budget, because this count also holds the requests
        // outside the cached ones.
        rows.push({
          figure: 'walk: requests / distinct (all)',
          app: `${walk.all.total} / ${walk.all.distinct}`,
          reference: '–',
          ratio: walk.all.distinct ? (walk.all.total / walk.all.distinct).toFixed(2) : '–',
          budget: '',
          verdict: '',
        });
        for (const step of walk.steps) {
          notes.push(`walk ${step.screen} (${step.how}) ${step.route}`);
          for (const r of step.requests) notes.push(`    ${r}`);
        }
        // Names the requests behind a ratio above 1, so the cause can be found from the report.
        for (const r of walk.cached.repeated) notes.push(`walk: fetched again: ${r}`);
      }
    }

    if (ONLY.has('list')) {
      const long = s.byPoule.get(longPoule);
      // Sorts a copy, as sorting in place would reorder the matches inside the sandbox's season.
      // The first match in programme order is the one to look for on the screen.
      const first = long ? [...long.matches].sort(programmeOrder)[0] : undefined;
      if (!long || !first) throw new Error('no long poule in the sandbox');
      if (missing.includes('poule-detail')) {
        rows.push(notMeasured('999-match programme render', '≤ 1.5×', ['poule-detail']));
        rows.push(notMeasured('longest task while scrolling it', '≤ 50 ms', ['poule-detail']));
      } else {
        log(`${long.matches.length}-match programme vs a plain ion-list`);
        const firstName = first.home.team?.naam ?? first.home.omschrijving;
        // Both apps open at their start and then go to their own list of the same poule, and both
        // are given the same team name to look for.
        const runs = await alternate<ListRender>(RUNS, (which) =>
          listRender(
            browser,
            `${servers[which].url}${startPath[which]}`,
            which === 'app' ? `/poule-detail/${longPoule}` : `/rows/${longPoule}`,
            firstName,
          ),
        );
        details['list'] = runs;
        const time = (r: ListRender[]) => median(r.map((x) => x.renderMs));
        // Unlike the render time, this is the worst task of all runs together: tasks of [60], []
        // and [80] give 80. The 0 covers runs without long tasks, where Math.max of nothing would
        // be -Infinity.
        const longest = (r: ListRender[]) => Math.max(0, ...r.flatMap((x) => x.longTasks));
        rows.push({
          figure: `${long.matches.length}-match programme render`,
          app: ms(time(runs.app)),
          reference: ms(time(runs.reference)),
          ratio: ratio(time(runs.app), time(runs.reference)),
          budget: '≤ 1.5×',
          verdict: verdict(time(runs.app) <= 1.5 * time(runs.reference)),
        });
        rows.push({
          figure: 'longest task while scrolling it',
          app: ms(longest(runs.app)),
          reference: ms(longest(runs.reference)),
          ratio: '',
          budget: '≤ 50 ms',
          verdict: verdict(longest(runs.app) <= 50),
        });
      }
    }

    if (ONLY.has('heap')) {
      // In order of preference: the first kind whose screen exists is used, so the section still
      // measures something while other screens are missing.
      const kinds: [string, string[]][] = [
        ['wedstrijd-detail', s.demoPoule.matches.map((m) => `/wedstrijd-detail/${m.id}`)],
        ['team-detail', s.teams.map((t) => `/team-detail/${t.code}`)],
        ['poule-detail', s.poules.map((p) => `/poule-detail/${p.code}`)],
        ['club-detail', s.clubs.map((c) => `/club-detail/${c.code}`)],
      ];
      const usable = kinds.find(([kind]) => !missing.includes(kind));
      if (!usable) {
        rows.push(notMeasured('heap after 50 detail screens', '≤ 1.1×', missing));
      } else {
        const [kind, all] = usable;
        // Goes round the addresses until there are 50. With 12 of them, the fiftieth has index 49
        // % 12 = 1, the second address again. The kind must have at least one address.
        const routes = Array.from({ length: 50 }, (_, i) => all[i % all.length]);
        log(`heap after opening and leaving 50 ${kind} screens`);
        const runs = [];
        // At most three runs, even with a higher `--runs`, since each one opens 50 screens.
        for (let i = 0; i < Math.min(RUNS, 3); i++) {
          runs.push(await heapAfterScreens(browser, servers.app.url, routes));
        }
        details['heap'] = runs;
        // The app is compared with itself: if leaving a screen frees it, the heap after 50 stays
        // near the heap after 1. From 20 MB after the first, up to 22 MB passes.
        const first = median(runs.map((r) => r.afterFirst));
        const last = median(runs.map((r) => r.afterAll));
        const usedFirst = median(runs.map((r) => r.usedAfterFirst));
        const usedLast = median(runs.map((r) => r.usedAfterAll));
        rows.push({
          figure: `heap objects after 50 ${kind} vs after 1`,
          app: `${(last / 1e6).toFixed(2)} MB`,
          reference: `${(first / 1e6).toFixed(2)} MB (after 1)`,
          ratio: ratio(last, first),
          budget: '≤ 1.1×',
          verdict: verdict(last <= 1.1 * first),
        });
        // Without a budget, because compiled code adds to this figure as more of the app runs.
        rows.push({
          figure: `JS heap in use, compiled code included`,
          app: `${(usedLast / 1e6).toFixed(2)} MB`,
          reference: `${(usedFirst / 1e6).toFixed(2)} MB (after 1)`,
          ratio: ratio(usedLast, usedFirst),
          budget: '',
          verdict: '',
        });
      }
    }

    if (ONLY.has('lighthouse')) {
      log('Lighthouse, default mobile settings');
      const runs = await alternate<LighthouseScores>(LH_RUNS, (which) =>
        lighthouseScores(servers[which].url, startPath[which]),
      );
      details['lighthouse'] = runs;
      const perf = (r: LighthouseScores[]) => median(r.map((x) => x.performance));
      const a11y = (r: LighthouseScores[]) => median(r.map((x) => x.accessibility));
      // Every audit that failed in at least one of the app's runs, each named once. The
      // accessibility verdict rests on this list, not on the score beside it.
      const failing = [...new Set(runs.app.flatMap((r) => r.failingA11y))];
      rows.push({
        figure: 'Lighthouse performance, bare reference',
        app: String(perf(runs.app)),
        reference: String(perf(runs.reference)),
        ratio: ratio(perf(runs.app), perf(runs.reference)),
        budget: '≥ reference',
        verdict: verdict(perf(runs.app) >= perf(runs.reference)),
      });
      rows.push({
        figure: 'Lighthouse accessibility',
        app: String(a11y(runs.app)),
        reference: String(a11y(runs.reference)),
        ratio: ratio(a11y(runs.app), a11y(runs.reference)),
        budget: 'no failing audit',
        verdict: verdict(failing.length === 0),
      });
      for (const f of failing) notes.push(`accessibility audit failing: ${f}`);

      log('Lighthouse against the reference whose first tab reads the news');
      // The app is measured again instead of reusing the runs above, so that its runs alternate
      // with those of this reference too.
      const fair = await alternate<LighthouseScores>(LH_RUNS, (which) =>
        which === 'app'
          ? lighthouseScores(servers.app.url, startPath.app)
          : lighthouseScores(servers.newsReference.url, '/'),
      );
      details['lighthouseNews'] = fair;
      // A missing value becomes NaN and not 0, which would pass for the best possible time.
      const lcp = (r: LighthouseScores[]) => median(r.map((x) => x.lcpMs ?? NaN));
      const tbt = (r: LighthouseScores[]) => median(r.map((x) => x.tbtMs ?? NaN));
      rows.push({
        figure: 'Lighthouse performance, news reference',
        app: String(perf(fair.app)),
        reference: String(perf(fair.reference)),
        ratio: ratio(perf(fair.app), perf(fair.reference)),
        budget: '',
        verdict: '',
      });
      rows.push({
        figure: 'largest contentful paint, news reference',
        app: ms(lcp(fair.app)),
        reference: ms(lcp(fair.reference)),
        ratio: ratio(lcp(fair.app), lcp(fair.reference)),
        budget: '≤ 1.0×',
        verdict: verdict(lcp(fair.app) <= lcp(fair.reference)),
      });
      // A margin in milliseconds instead of a ratio, as blocking time can be 0: against a
      // reference of 0 the app passes with 8 ms, where a ratio would mean nothing.
      rows.push({
        figure: 'total blocking time, news reference',
        app: ms(tbt(fair.app)),
        reference: ms(tbt(fair.reference)),
        ratio: '',
        budget: '≤ ref + 10 ms',
        verdict: verdict(tbt(fair.app) <= tbt(fair.reference) + 10),
      });
      for (const r of fair.reference) {
        if (r.lcpElement) notes.push(`news reference LCP element: ${r.lcpElement}`);
      }
    }

    if (ONLY.has('devtools')) {
      log("Lighthouse with DevTools throttling (the page's own tasks, slowed)");
      // The same pairing with the news reference, now under the other throttling mode. Only the
      // app's longest task is judged, against a fixed limit.
      const runs = await alternate<LighthouseScores>(LH_RUNS, (which) =>
        which === 'app'
          ? lighthouseScores(servers.app.url, startPath.app, 'devtools')
          : lighthouseScores(servers.newsReference.url, '/', 'devtools'),
      );
      details['lighthouseDevtools'] = runs;
      const longest = (r: LighthouseScores[]) => median(r.map((x) => x.longestAfterFcpMs));
      const tbt = (r: LighthouseScores[]) => median(r.map((x) => x.tbtMs ?? NaN));
      rows.push({
        figure: 'DevTools throttling: longest task after first paint',
        app: ms(longest(runs.app)),
        reference: ms(longest(runs.reference)),
        ratio: '',
        budget: '≤ 50 ms',
        verdict: verdict(longest(runs.app) <= 50),
      });
      rows.push({
        figure: 'DevTools throttling: total blocking time',
        app: ms(tbt(runs.app)),
        reference: ms(tbt(runs.reference)),
        ratio: '',
        budget: '',
        verdict: '',
      });
    }

    if (ONLY.has('taps')) {
      log('taps at CPU 4×, to the frame that shows their result');
      const team = s.demoTeams[0];
      const poule = team.poules[0];
      // Posts JSON to the sandbox's control address and gives back the parsed answer. This runs in
      // Node, directly against the sandbox and not through a bench server.
      const admin = (path: string, body: unknown = {}) =>
        fetch(`${sandbox.prodUrl}/__admin/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<unknown>);
      // The reference yields one tap and the app several. Both come back as a list, so `alternate`
      // can treat them alike.
      const runs = await alternate<Tap[]>(TAP_RUNS, async (which) => {
        if (which === 'reference')
          return [await referenceTabSwitch(browser, servers.reference.url)];
        // Every run with the demo user's own favourites: the star of the run before is undone.
        await admin('reset');
        const tokens = (await admin('login', { username: 'demo' })) as Tokens;
        return appTaps(browser, `${servers.app.url}/`, { tokens, poule: poule.code });
      });
      details['taps'] = runs;
      // Finds one tap by name in each run, which leaves undefined where a run did not have it.
      // Callers filter those out before taking a median.
      const of = (r: Tap[][], name: string) => r.map((x) => x.find((t) => t.name === name));
      // The first app run decides which taps get a row and in what order.
      const names = runs.app[0]?.map((t) => t.name) ?? [];
      for (const name of names) {
        const taps = of(runs.app, name).filter((t): t is Tap => t !== undefined);
        const time = median(taps.map((t) => t.ms));
        // A tap without an event time counts as 0 and is shown as '< 16 ms', because the browser
        // does not report events shorter than that.
        const events = taps.map((t) => t.eventMs ?? 0);
        const event = median(events);
        // Switching tabs is the one tap measured in the reference too. For the others the list
        // stays empty, and `refTime` is then not used.
        const ref = name === 'switching tabs' ? of(runs.reference, name) : [];
        const refTime = median(ref.filter((t): t is Tap => !!t).map((t) => t.ms));
        // Switching tabs must meet both limits: 80 ms fails against a reference of 70 ms, though
        // it is under 100. Any other tap passes at 80 ms.
        const within = time <= 100 && (ref.length === 0 || time <= refTime);
        rows.push({
          figure: `tap: ${name}`,
          app: `${ms(time)} (event ${event > 0 ? ms(event) : '< 16 ms'})`,
          reference: ref.length ? ms(refTime) : '–',
          ratio: ref.length ? ratio(time, refTime) : '',
          budget: ref.length ? '≤ 100 ms, ≤ 1.0×' : '≤ 100 ms',
          verdict: verdict(within),
        });
      }
    }
  } finally {
    // Runs after a failed section as well. The browser goes first so that no page still sends
    // requests, and the sandbox last because the bench servers forward to it.
    await browser.close();
    await servers.app.close();
    await servers.reference.close();
    await servers.newsReference.close();
    await phoneServers.app.close();
    await phoneServers.reference.close();
    await sandbox.close();
  }

  // Reached only when every chosen section has finished. The rows stand in the order in which the
  // sections ran.
  const report = [
    `Tavelon benchmark, ${new Date().toISOString()}, medians of ${RUNS} alternating runs ` +
      `(the starts ${START_RUNS}, the taps ${TAP_RUNS}, Lighthouse ${LH_RUNS})`,
    '',
    table(rows),
    '',
    ...notes,
  ].join('\n');
  console.log(`\n${report}`);
  writeFileSync(join(OUT, 'results.md'), `${report}\n`);
  // Holds the raw runs behind the medians. JSON has no NaN, so such values are written as null.
  writeFileSync(join(OUT, 'results.json'), `${JSON.stringify({ rows, details }, null, 2)}\n`);
}

/**
 * Keeps the figure and its budget in the table when its screen does not exist, so a skipped
 * measurement stays visible and is not taken for a pass.
 */
function notMeasured(figure: string, budget: string, missing: string[]): Row {
  return {
    figure,
    app: `not measured: screen missing (${missing.join(', ')})`,
    reference: '',
    ratio: '',
    budget,
    verdict: 'not measured',
  };
}

// Errors from the builds, the sandbox and the sections all end up here, and the exit code tells
// the calling script that the run failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
