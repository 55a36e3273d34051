/*
 * Builds the app for production once, serves the result from a small HTTP server and checks what
 * shows in the built app: marked scripts, crash reports, the content policy, the service worker
 * and the stored choice of system. `beforeAll` makes the build and starts the server; the tests
 * take `outDir` and `appUrl` from it. `serverDown` and `nextBuild` are switches that the server
 * looks at on each request, so a test can change its answers while a page is open. The server is
 * shared, so a test that sets a switch has to reset it in `finally`. What the app sends to the
 * outside is read back from the sandbox, whose addresses are built into it.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative } from 'node:path';
import { Page } from '@playwright/test';
import { goInApp, shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';
import { productionBuild } from './support/production-build';

// A production build, with its hosts and a crash-reporter key pointed at the sandbox, served
// as the phone's web view would load it: static files, every route answered by index.html.

const KEY = '0123456789abcdef0123456789abcdef';

/**
 * Keyed by extension with its dot, as `extname` returns it. The types matter: a browser refuses a
 * module script that is not served as JavaScript. Other extensions go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/**
 * The addresses become part of the build, so the sandbox has to be running before this is called.
 * The normal and the test system get different ones, which lets the last test see which of them
 * the app talks to.
 */
function build(outDir: string, prod: string, testSystem: string): Promise<void> {
  return productionBuild(outDir, {
    api: prod,
    login: prod,
    website: prod,
    testApi: testSystem,
    testLogin: testSystem,
    testWebsite: testSystem,
    crash: prod,
    crashKey: KEY,
  });
}

/** When set, the server answers nothing of the build, as when it is down. */
let serverDown = false;
/** When set, the server has a next build: its worker's version changed, and these files gone. */
let nextBuild: { gone: string[] } | null = null;

/**
 * The order of the answers counts: first the refusals, then the changed worker, then the files
 * themselves. A file marked as gone must not reach the fallback, which would answer 200 with the
 * page's HTML in its place.
 */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    // The base is there because `URL` cannot parse a bare path. `gone` holds names without a
    // leading slash, so `/main-ab.js` is looked up as `main-ab.js`.
    const asked = new URL(request.url ?? '/', 'http://x').pathname;
    if (serverDown || nextBuild?.gone.includes(asked.slice(1))) {
      response.writeHead(503);
      response.end();
      return;
    }
    // The worker's text is all that differs in the next build. `"version":"ab12"` becomes
    // `"version":"ab12next"`, and a changed worker file is what makes the browser install a new
    // one.
    if (nextBuild && asked === '/sw.js') {
      const worker = readFileSync(join(root, 'sw.js'), 'utf8');
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(worker.replace(/"version":"(\w+)"/, '"version":"$1next"'));
      return;
    }
    // Decoded first, so that a name with escaped characters is found on disk.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // Directories and unknown paths get `index.html`, so `/` and a route such as `/zoeken` both
    // start the app. `throwIfNoEntry: false` makes an unknown path give undefined instead of an
    // exception.
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The port is known once the server listens, so the
  // promise waits for that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The fields that the test compares. A report can carry several events and an event several
 * exceptions, which is why the messages come out as lists within lists.
 */
interface CrashReport {
  report: {
    apiKey: string;
    events: {
      exceptions: { errorClass: string; message: string }[];
      severity: string;
      severityReason: { type: string };
      unhandled: boolean;
      app: { version: string };
    }[];
  };
}

interface RequestEntry {
  path: string;
}

interface Season {
  demoClub: { code: string; naam: string };
  demoTeams: { code: string; naam: string }[];
  demoPoule: { code: string; omschrijving: string };
}

interface HalList {
  _embedded: { items: { code: string }[] };
}

/**
 * Every Content-Security-Policy violation of the app's own document, as "directive blocked";
 * the frames of other sites have policies of their own.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still empty and filled as violations come in, so a caller has to look at it
  // after the steps it wants to judge.
  const violations: string[] = [];
  await page.exposeBinding('reportPolicyViolation', ({ frame }, text: string) => {
    if (frame === page.mainFrame()) violations.push(text);
  });
  // Runs in each new document before the page's own scripts, so violations during start-up are
  // caught too. Callers have to set this up before their first `goto`.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      // Gives texts such as "script-src-elem inline": the directive that applied, then what it
      // blocked.
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

/** The season's demo club, one of its teams, its poule and a match of that poule. */
async function demoRecords(sandbox: SandboxAdmin) {
  const season = await sandbox.get<Season>('season');
  // The high limit is meant to get the poule's matches in one answer; the first of them is used
  // below.
  const matches = await sandbox.api<HalList>(
    `/v1/competitie/wedstrijden?poule=${season.demoPoule.code}&limit=999`,
  );
  return {
    club: season.demoClub,
    team: season.demoTeams[0],
    poule: season.demoPoule,
    match: matches._embedded.items[0].code,
  };
}

test.describe('production build', () => {
  // One build for all of them: they run in order in one worker.
  test.describe.configure({ mode: 'default' });
  // The crash-report journey throws these on purpose.
  test.use({ expectedPageErrors: [/[Tt]estfout in productie/] });
  let outDir = '';
  let server: Server | null = null;
  let appUrl = '';

  test.beforeAll(async ({ world }) => {
    // Five minutes, in milliseconds: the production build runs inside this hook and takes far
    // longer than a normal test step.
    test.setTimeout(300_000);
    outDir = mkdtempSync(join(tmpdir(), 'tavelon-prod-'));
    await build(outDir, world.sandboxUrl, world.sandboxTestUrl);
    server = await serve(join(outDir, 'browser'));
    // The port can be read now because `serve` has waited for it. Plain HTTP is enough for the
    // service worker, as browsers treat localhost as a secure context.
    appUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // Also copes with a `beforeAll` that failed halfway: without a server there is nothing to
    // close, and the promise resolves at once.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('marks every script for compiling off the main thread', () => {
    const dir = join(outDir, 'browser');
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    // Without this, a folder with no scripts in it would pass the check below.
    expect(scripts.length).toBeGreaterThan(1);
    const unmarked = scripts.filter(
      (name) => !readFileSync(join(dir, name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    );
    expect(unmarked).toEqual([]);
  });

  test('sends exactly one crash report for a thrown error', async ({ page, sandbox }) => {
    await skipOnboarding(page);
    await page.goto(`${appUrl}/`);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // The timer makes the error an uncaught one of the page. Thrown directly, it would reject the
    // `evaluate` call and the app's error handling would not see it.
    const fail = (message: string) =>
      page.evaluate((m) => {
        setTimeout(() => {
          throw new TypeError(m);
        });
      }, message);
    await fail('Testfout in productie');
    await expect
      .poll(async () => (await sandbox.get<CrashReport[]>('crash-reports')).length)
      .toBe(1);
    // Nothing else follows for the same error: the report of a later one comes next.
    await fail('Tweede testfout in productie');
    // Waits for two or more, so that a surplus report does not keep the poll waiting: it shows up
    // in the exact list below instead.
    await expect
      .poll(async () => (await sandbox.get<CrashReport[]>('crash-reports')).length)
      .toBeGreaterThanOrEqual(2);
    const reports = await sandbox.get<CrashReport[]>('crash-reports');
    // The levels are reports, events and exceptions. Two reports with one event and one exception
    // each give `[[['first']], [['second']]]`; a repeat at any level changes that shape.
    expect(
      reports.map((r) => r.report.events.map((e) => e.exceptions.map((x) => x.message))),
    ).toEqual([[['Testfout in productie']], [['Tweede testfout in productie']]]);
    const { report } = reports[0];
    expect(report.apiKey).toBe(KEY);
    expect(report.events).toHaveLength(1);
    expect(report.events[0]).toMatchObject({
      exceptions: [{ errorClass: 'TypeError', message: 'Testfout in productie' }],
      severity: 'error',
      severityReason: { type: 'unhandledException' },
      unhandled: true,
      app: { version: '2.0.30' },
    });
  });

  test('its policy lets every main screen work, and stops a script that is not its own', async ({
    page,
    sandbox,
    snap,
  }) => {
    // Comes before the first page load, so that the start itself is watched as well.
    const violations = await watchPolicy(page);
    const demo = await demoRecords(sandbox);
    await skipOnboarding(page);
    await signInAs(page, sandbox, 'demo');
    const tab = (name: string) => page.getByRole('tab', { name }).click();

    await page.goto(`${appUrl}/`);
    await expect(shown(page, 'app-dashboard').locator('h2.heading').first()).toBeVisible();

    await tab('Nieuws');
    const news = shown(page, 'app-nieuws');
    // The article with every kind of block: posts, videos, pictures and a slider.
    await news.locator('button.row', { hasText: 'Nieuwe competitie-indeling' }).click();
    const article = shown(page, 'app-feed-item-page');
    await expect(article.locator('h1')).toHaveText('Nieuwe competitie-indeling gepresenteerd');
    // The embedded videos need the policy to allow frames of another site; a blocked one would
    // also end up in `violations`.
    await expect(article.locator('iframe[src^="https://www.youtube.com/embed/"]')).toHaveCount(3);
    await expect(article.locator('swiper-slide')).toHaveCount(3);
    await snap('production-news-item');
    await article.getByRole('button', { name: 'Terug' }).click();

    await tab('Wedstrijden');
    await expect(shown(page, 'app-matches').locator('button.match-row').first()).toBeVisible();
    await tab('Favorieten');
    await expect(
      shown(page, 'app-favorites').locator('ion-reorder-group ion-item').first(),
    ).toBeVisible();
    await tab('Meer');
    await expect(shown(page, 'app-meer').getByText('Evenementen')).toBeVisible();

    // Each entry is a path, the screen expected there and the name that its heading has to show.
    const screens: [string, string, string][] = [
      [`/team-detail/${demo.team.code}`, 'app-team-detail', demo.team.naam],
      [`/club-detail/${demo.club.code}`, 'app-club-detail', demo.club.naam],
      [`/poule-detail/${demo.poule.code}`, 'app-poule-detail', demo.poule.omschrijving],
    ];
    for (const [path, screen, name] of screens) {
      await goInApp(page, path);
      await expect(shown(page, screen).locator('app-clubteam-logo h1')).toHaveText(name);
    }
    await goInApp(page, `/wedstrijd-detail/${demo.match}`);
    await expect(shown(page, 'app-wedstrijd-detail').locator('ion-title')).toHaveText(/^.+ – .+$/);
    await expect(
      shown(page, 'app-wedstrijd-detail').locator('app-match-officials dd').first(),
    ).not.toBeEmpty();
    await goInApp(page, '/zoeken');
    await expect(shown(page, 'app-zoeken').locator('ion-item.result').first()).toBeVisible();
    await goInApp(page, '/evenementen');
    await expect(
      shown(page, 'app-evenementen').locator('app-event-list button.event').first(),
    ).toBeVisible();
    await snap('production-events');
    // Has to come before the script added below, which causes a violation on purpose.
    expect(violations).toEqual([]);

    // The policy is in force: a script that the build did not hash does not run.
    const ran = await page.evaluate(() => {
      // An inline script that is allowed runs as soon as it is appended, so the mark can be read
      // on the next line. If it was stopped, the mark is not there and 'blocked' is returned.
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.foreign = "ran"';
      document.head.append(script);
      return document.body.dataset['foreign'] ?? 'blocked';
    });
    expect(ran).toBe('blocked');
    // The violation is reported a moment after the script was stopped, hence the poll. The exact
    // list shows that the foreign script added this one entry and nothing else.
    await expect.poll(() => violations).toEqual(['script-src-elem inline']);
  });

  test("starts again from its worker's copies when the server is down, asking the API itself", async ({
    page,
    sandbox,
  }) => {
    const violations = await watchPolicy(page);
    await skipOnboarding(page);
    await page.goto(`${appUrl}/`);
    const dashboard = shown(page, 'app-dashboard');
    await expect(dashboard.locator('h2.heading').first()).toBeVisible();
    // The worker comes once the start has settled, and holds every file of the build.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
      )
      .toBe('activated');
    // The files on disk are the measure for the cache. Source maps and the worker itself are left
    // out, as they are not expected among the copies.
    const files = readdirSync(join(outDir, 'browser'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.map') && entry.name !== 'sw.js')
      .map((entry) => relative(join(outDir, 'browser'), join(entry.parentPath, entry.name)));
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return { names, urls: urls.flat().map((url) => new URL(url).pathname.slice(1)) };
    });
    // One cache means that one version of the build is kept.
    expect(kept.names).toHaveLength(1);
    // Both lists are sorted because the disk and the cache give their own order. A file too many
    // fails as much as one too few.
    expect(kept.urls.sort()).toEqual(files.sort());

    // Counted before the server goes down, so that the growth checked below belongs to the second
    // start.
    const asked = (await sandbox.get<RequestEntry[]>('requests')).length;
    serverDown = true;
    try {
      // The server now answers 503 to everything, so a dashboard on screen means that its files
      // came from the worker. The sandbox is another server and stays up.
      await page.goto(`${appUrl}/main-tabs/tabs/tabDashboard`);
      await expect(dashboard.locator('h2.heading').first()).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The API's answers are the API's, not copies the worker kept.
      await expect
        .poll(async () => (await sandbox.get<RequestEntry[]>('requests')).length)
        .toBeGreaterThan(asked);
    } finally {
      serverDown = false;
    }
    // Covers both starts: the page from the worker's copies keeps to the policy like the one from
    // the server.
    expect(violations).toEqual([]);
  });

  test('takes a new build over once its old pages are closed, and keeps the old one when the new one cannot be fetched whole', async ({
    page,
    context,
  }) => {
    await skipOnboarding(page);
    await page.goto(`${appUrl}/`);
    await expect(shown(page, 'app-dashboard').locator('h2.heading').first()).toBeVisible();
    // Reads the worker's three places and the cache names in one go. The page is a parameter
    // because the test goes on in a second one after closing the first.
    const state = (p: Page) =>
      p.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          active: registration?.active?.state,
          installing: registration?.installing?.state ?? null,
          waiting: registration?.waiting?.state ?? null,
          caches: await caches.keys(),
        };
      });
    await expect.poll(async () => (await state(page)).active).toBe('activated');
    // The cache of the first build, by whose name the later steps tell old from new.
    const [first] = (await state(page)).caches;
    // A failed update rejects, which would end the test. Turning it into a word lets the test go
    // on and judge by `state` instead.
    const update = (p: Page) =>
      p.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.update().then(
          () => 'updated',
          () => 'failed',
        );
      });

    try {
      // A next build whose start-up script cannot be fetched: the update fails, nothing changes.
      const main = readdirSync(join(outDir, 'browser')).filter((n) => /^main-.*\.js$/.test(n));
      // Just the start-up script is refused; the worker and the other files of the next build can
      // be fetched.
      nextBuild = { gone: main };
      await update(page);
      // Waits until the attempt is over, since a worker still installing would make the next check
      // look too early.
      await expect.poll(async () => (await state(page)).installing).toBeNull();
      // No worker waits and the first cache stands alone: the broken attempt left no half-filled
      // cache behind.
      expect(await state(page)).toMatchObject({ waiting: null, caches: [first] });
      // The old page stays whole, its start-up script included.
      await page.reload();
      // The server still refuses the start-up script here, so the reloaded page can have it from
      // the old worker's copies.
      await expect(shown(page, 'app-dashboard').locator('h2.heading').first()).toBeVisible();

      // The next build whole: it waits while a page of the old one is open, then takes over.
      nextBuild = { gone: [] };
      await update(page);
      await expect.poll(async () => (await state(page)).waiting).toBe('installed');
      // Old and new lie side by side while the old page is open, because that page may still ask
      // for files of its own build.
      expect((await state(page)).caches).toHaveLength(2);
      // The waiting worker may take over once no page uses the old one, so this has to come before
      // the new page opens.
      await page.close();
      const next = await context.newPage();
      await next.goto(`${appUrl}/`);
      await expect(shown(next, 'app-dashboard').locator('h2.heading').first()).toBeVisible();
      // The `next` that the server added to the version comes back in the cache's name: `x` has
      // become `xnext`. As the list has one entry, the old cache has been removed.
      await expect.poll(async () => (await state(next)).caches).toEqual([`${first}next`]);
    } finally {
      nextBuild = null;
    }
  });

  test('a page opened outside the app gets no hold on its tab, nor its address', async ({
    page,
    context,
  }) => {
    await skipOnboarding(page);
    await page.goto(`${appUrl}/main-tabs/tabs/tabMeer`);
    // Set up before the click and awaited after it; begun later, it could miss a page that opens
    // at once.
    const outside = context.waitForEvent('page');
    await shown(page, 'app-meer').getByText('Tickets').click();
    const opened = await outside;
    await expect(opened).toHaveURL(/\/tickets$/);
    // The new page can neither reach the app's window through `opener` nor read in `referrer`
    // where it was opened from.
    expect(await opened.evaluate(() => [window.opener === null, document.referrer])).toEqual([
      true,
      '',
    ]);
    await expect(page).toHaveURL(/tabMeer$/);
  });

  test('applies a stored "test" system at start, before the first request', async ({
    page,
    sandbox,
    testSystem,
  }) => {
    // Collected from before the first load, because the messages checked at the end are written
    // during the start.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await skipOnboarding(page);
    // Capacitor's Preferences plugin keeps its values on the web in localStorage under this
    // prefix, and the app stores JSON text. The init script puts the value there before the app's
    // own code can read it.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.system', JSON.stringify('test')),
    );
    await page.goto(`${appUrl}/main-tabs/tabs/tabFavorites`);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect
      .poll(async () => (await testSystem.get<RequestEntry[]>('requests')).map((r) => r.path))
      .toContain('/oauth/v2/auth');
    // The other half of the proof: the login request went to the test system and none went to the
    // normal one.
    const prodPaths = (await sandbox.get<RequestEntry[]>('requests')).map((r) => r.path);
    expect(prodPaths).not.toContain('/oauth/v2/auth');
    // The filter drops unrelated messages. What is left has to be these two in this order, each
    // once, so the system was loaded a single time and was the stored one.
    expect(logs.filter((l) => l.startsWith('loadenv') || l === 'doneenv')).toEqual([
      'loadenv: test',
      'doneenv',
    ]);
  });
});
