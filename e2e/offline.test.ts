/*
 * Checks what the app shows when a screen is opened or pulled without a network: the kept copy
 * with one note at the top, or a failure message when there is no copy. Most tests first load a
 * screen online, so that there is something to keep, then cut the network and open or refresh it
 * from inside the app, since a page load would itself need the network. Two ways of cutting are
 * used, setOffline for the whole browser and aborted routes for the sandbox's addresses. Row
 * counts taken online are the measure for the copy.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { pullToRefresh, signInAs } from './support/app';
import { E2E_NOON } from './support/world';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

const TEAM = { code: 'ckn5qv1hs1', naam: 'Netwerk Groningen HS 1' };

interface HalList {
  _embedded: { items: { code: string; _embedded?: Record<string, unknown> }[] };
}

/** A match in which the team plays at home, to reach the team screen from inside the app. */
async function homeMatch(sandbox: SandboxAdmin): Promise<string> {
  const poules = await sandbox.api<HalList>(`/v1/competitie/poules?team=${TEAM.code}`);
  // Only the team's first poule is searched, with a limit of 999 meant to get its matches in one
  // answer.
  const matches = await sandbox.api<HalList>(
    `/v1/competitie/wedstrijden?poule=${poules._embedded.items[0].code}&limit=999`,
  );
  // Searches the home side as text. The quotes make the code match as a whole, so "ckn5qv1hs10" is
  // not taken for "ckn5qv1hs1". A match without that part becomes {} and does not match, where
  // undefined would make includes throw.
  const home = matches._embedded.items.find((m) =>
    JSON.stringify(m._embedded?.['pouleindeling_thuis'] ?? {}).includes(`"${TEAM.code}"`),
  );
  if (!home) throw new Error('no home match of the demo team');
  return home.code;
}

/**
 * Ionic keeps earlier pages in the document and hides them, so the last one not hidden is the page
 * on top. The locator is looked up again at each use, so a stored one follows the navigation and
 * does not stay with its first page.
 */
function current(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

async function openTeamFromMatch(page: Page): Promise<void> {
  await current(page).locator('button.side', { hasText: TEAM.naam }).click();
  await expect(current(page).locator('app-clubteam-logo h1')).toHaveText(TEAM.naam);
}

async function back(page: Page): Promise<void> {
  await current(page).locator('ion-back-button').click();
  // The title with a dash between two names is that of the match screen; waiting for it makes sure
  // the next step starts from there.
  await expect(current(page).locator('ion-title')).toHaveText(/^.+ – .+$/);
}

test('a team screen opened again offline shows the kept data with the offline note at its top, then fresh data', async ({
  page,
  sandbox,
  snap,
}) => {
  await skipOnboarding(page);
  // Unlike a fixed time, an installed clock runs on and can be moved with fastForward. It must be
  // in place before the app loads.
  await page.clock.install({ time: E2E_NOON });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(`/wedstrijd-detail/${await homeMatch(sandbox)}`);
  await openTeamFromMatch(page);
  const team = current(page);
  await expect(team.locator('button.match-row').first()).toBeVisible();
  // The number of rows read online, compared later with the kept copy and again with the fresh
  // data.
  const rows = await team.locator('button.match-row').count();
  await expect(page.locator('app-offline-note p')).toHaveCount(0);
  await back(page);

  // The cache's ten minutes pass, then the device loses its network.
  await page.clock.fastForward('10:30');
  await page.context().setOffline(true);
  await openTeamFromMatch(page);
  const offline = current(page);
  // Ten and a half minutes have passed since the data was read, and the note gives whole minutes.
  await expect(offline.locator('app-offline-note')).toHaveText(
    'Offline — bijgewerkt 10 minuten geleden',
  );
  await expect(offline.locator('button.match-row')).toHaveCount(rows);
  await expect(offline.locator('app-offline-note p')).toHaveCount(1);
  await expect(offline.locator('ion-content > app-offline-note')).toHaveCount(1);
  // The logo's address is out of reach as well: the default ball, no broken image.
  await expect
    .poll(() =>
      offline
        .locator('app-clubteam-logo img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page);
  await snap('offline-team');
  await back(page);

  // Online again, with a server that cannot be reached: the copy, without the word offline.
  await page.context().setOffline(false);
  await page.route('**/sandbox/prod/**', (route) => route.abort('connectionrefused'));
  // The second jump brings the total to 21 minutes since the last good read. The failed attempt in
  // between must not have reset the age, or the note would say 10.
  await page.clock.fastForward('10:30');
  await openTeamFromMatch(page);
  await expect(current(page).locator('app-offline-note')).toHaveText(
    'Kon niet worden vernieuwd — bijgewerkt 21 minuten geleden',
  );
  await back(page);

  // The sandbox answers again: the next opening is fresh, without the note.
  await page.unroute('**/sandbox/prod/**');
  // The clock is not moved this time, so a copy shown after a failed refresh must not count as
  // fresh: the app has to ask again at once.
  await openTeamFromMatch(page);
  const fresh = current(page);
  await expect(fresh.locator('button.match-row')).toHaveCount(rows);
  await expect(fresh.locator('app-offline-note p')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a team never seen before says offline that it cannot be loaded, without a note', async ({
  page,
}) => {
  await skipOnboarding(page);
  // Only the data addresses are cut. With setOffline the goto below could not load the app itself.
  await page.route('**/sandbox/prod/v1/**', (route) => route.abort('internetdisconnected'));
  await page.goto(`/team-detail/${TEAM.code}`);
  await expect(page.locator('app-team-detail ion-title')).toHaveText('Team');
  const failed = page.locator('app-team-detail app-load-failed');
  await expect(failed).toContainText('Dit team kan nu niet worden geladen.');
  await expect(failed.getByRole('button', { name: 'Opnieuw proberen' })).toBeVisible();
  await expect(page.locator('app-offline-note p')).toHaveCount(0);
  await expect(page.locator('app-team-detail app-clubteam-logo h1')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Back online, trying again shows the team.
  await page.unroute('**/sandbox/prod/v1/**');
  await failed.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await expect(page.locator('app-team-detail app-clubteam-logo h1')).toHaveText(TEAM.naam);
});

test('the dashboard pulled offline says so once, at its top, and reads the kept blocks again once online', async ({
  page,
  sandbox,
  snap,
}) => {
  await skipOnboarding(page);
  await signInAs(page, sandbox, 'demo');
  await page.goto('/main-tabs/tabs/tabDashboard');
  const dashboard = page.locator('app-dashboard');
  await expect(dashboard.locator('app-favorieten-slider .row.match').first()).toBeVisible();
  await expect(dashboard.locator('app-feed-list .feed-item.big .title').first()).toBeVisible();
  await expect(dashboard.locator('app-notificatie .notice').first()).toBeVisible();
  await expect(dashboard.locator('.events-block app-event-list')).toBeVisible();
  const refresher = dashboard.locator('ion-refresher');
  // Counts the feed's requests in the sandbox's log, so the pull is judged by what was really
  // asked and not by what the screen shows.
  const feedReads = async () =>
    (await sandbox.get<{ path: string }[]>('requests')).filter((r) =>
      r.path.endsWith('/rss/nieuws.xml'),
    ).length;
  // A first pull online fetches the code of the pull itself.
  const before = await feedReads();
  await pullToRefresh(page);
  // One pull must cause exactly one read: from 1 to 2, for example, and not to 3.
  await expect.poll(feedReads).toBe(before + 1);
  // The pull has to be completely over, or the next one would start while the refresher is still
  // busy.
  await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);

  // Without a network; routing also keeps the browser's own cache from answering.
  await page.context().setOffline(true);
  await page.route('**/sandbox/prod/**', (route) => route.abort('internetdisconnected'));
  await pullToRefresh(page);
  const note = dashboard.locator('app-offline-note p');
  await expect(note).toHaveText(/^Offline — bijgewerkt /);
  // Several blocks show a copy at the same time, yet they share a single note.
  await expect(note).toHaveCount(1);
  await expect(dashboard.locator('ion-content > app-offline-note')).toHaveCount(1);
  await expect(dashboard.locator('app-feed-list .feed-item.big .title').first()).toBeVisible();
  await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);
  await snap('offline-dashboard');
  await expectAccessible(page);

  // Online again, a pull reads every block that shows a copy: the note goes.
  await page.context().setOffline(false);
  await page.unroute('**/sandbox/prod/**');
  await pullToRefresh(page);
  await expect(note).toHaveCount(0);
});

test('the news tab pulled offline says so once, at its top', async ({ page, snap }) => {
  await skipOnboarding(page);
  await page.goto('/main-tabs/tabs/tabNieuws');
  const news = page.locator('app-nieuws');
  await expect(news.locator('app-feed-list button.row')).toHaveCount(15);
  // Ionic loads its components on demand; the refresher must be ready before the network goes, or
  // the pull could not work.
  await expect(news.locator('ion-refresher.hydrated')).toBeAttached();
  // Every picture of the list is in before the network goes.
  await expect
    .poll(() =>
      news
        .locator('app-feed-list img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);

  await page.context().setOffline(true);
  await page.route('**/sandbox/prod/**', (route) => route.abort('internetdisconnected'));
  await pullToRefresh(page, 'app-nieuws');
  const note = news.locator('app-offline-note p');
  await expect(note).toHaveText(/^Offline — bijgewerkt /);
  await expect(note).toHaveCount(1);
  await expect(news.locator('ion-content > app-offline-note')).toHaveCount(1);
  await expect(news.locator('app-feed-list button.row')).toHaveCount(15);
  await expect(news.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
  await snap('offline-news-tab');
  await expectAccessible(page);
  // Aborted requests may still be in hand when the test ends; with ignoreErrors their handlers
  // cannot fail it.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a club screen whose programme comes from the kept copy offline says so at its top', async ({
  page,
  snap,
}) => {
  await skipOnboarding(page);
  // The first seven characters of the team's code are the club's code: ckn5qv1hs1 gives ckn5qv1.
  const club = `/club-detail/${TEAM.code.slice(0, 7)}`;
  await page.goto(club);
  const rows = () => current(page).locator('app-match-list button.match-row');
  await expect(rows().first()).toBeVisible();
  const shown = await rows().count();
  await expect(current(page).locator('app-offline-note p')).toHaveCount(0);
  const segment = (name: string) =>
    current(page).locator('ion-segment-button', { hasText: name }).click();
  await segment('Teams');
  // The list must be gone before the network is cut, so that the rows counted later belong to a
  // newly built list and not to the old one.
  await expect(current(page).locator('app-match-list')).toHaveCount(0);

  // The club itself stays as it was read; its programme is read anew, without a network.
  await page.context().setOffline(true);
  await page.route('**/sandbox/prod/**', (route) => route.abort('internetdisconnected'));
  await segment('Programma');
  // The copy must be complete: as many rows as were counted online.
  await expect(rows()).toHaveCount(shown);
  await expect(current(page).locator('ion-content > app-offline-note')).toHaveText(
    /^Offline — bijgewerkt /,
  );
  await snap('offline-club-programme');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
