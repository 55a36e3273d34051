import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expectNothingSpinning, goInApp, shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

// A user who does not wait: screens left before their answers arrive, tabs tapped one after
// the other. Late answers must land nowhere: no error, and the screen the user ends on shows
// its own data. Unhandled errors fail every journey through the shared fixture.

const TEAM = { code: 'cknq1v4mb2', naam: 'Snitser Spikers MB 2' };
const CLUB = { code: 'ckn5qv1', naam: 'Netwerk Groningen' };
const SLOW_MS = 700;

interface Season {
  demoPoule: { code: string; omschrijving: string };
}

/** Every answer of the competition API and the website comes late from now on. */
async function slowEverything(sandbox: SandboxAdmin): Promise<void> {
  for (const path of ['/v1/*', '/rss/*', '/api/*', '/clubs/*']) {
    await sandbox.post('faults', { path, delayMs: SLOW_MS, count: 500 });
  }
}

/** Waits until no request the app has made is still unanswered. */
async function answered(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/sandbox/'))
          .every((e) => (e as PerformanceResourceTiming).responseEnd > 0),
      ),
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => skipOnboarding(page));

test('detail screens left before their data arrives: the last one shows its own data', async ({
  page,
  sandbox,
}) => {
  const season = await sandbox.get<Season>('season');
  await page.goto('/main-tabs/tabs/tabMeer');
  await expect(shown(page, 'app-meer').locator('ion-title')).toHaveText('Meer');
  await slowEverything(sandbox);

  const screens = [
    `/team-detail/${TEAM.code}`,
    `/club-detail/${CLUB.code}`,
    `/poule-detail/${season.demoPoule.code}`,
    '/zoeken',
    '/evenementen',
    '/main-tabs/tabs/tabMeer',
    `/club-detail/${CLUB.code}`,
  ];
  // Each one is left as soon as its address is in place, long before its answers.
  for (const path of screens) await goInApp(page, path);
  await goInApp(page, `/team-detail/${TEAM.code}`);

  const team = shown(page, 'app-team-detail');
  await expect(team.locator('app-clubteam-logo h1')).toHaveText(TEAM.naam);
  await expect(team.locator('app-match-list .date-header').first()).toBeVisible();
  await answered(page);
  await sandbox.delete('faults');
  await expect(team.locator('app-clubteam-logo h1')).toHaveText(TEAM.naam);
  await expect(page.locator('ion-title:visible')).toHaveText([TEAM.naam]);
  await expectNothingSpinning(page);

  // A screen left early, opened again, shows its own data.
  await goInApp(page, `/club-detail/${CLUB.code}`);
  const club = shown(page, 'app-club-detail');
  await expect(club.locator('app-clubteam-logo h1')).toHaveText(CLUB.naam);
  await expect(club.locator('app-match-list button.match-row').first()).toBeVisible();
  await expectAccessible(page);
});

test('tabs tapped one after the other while their data is on its way', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, 'demo');
  await page.goto('/main-tabs/tabs/tabMeer');
  await expect(shown(page, 'app-meer').locator('ion-title')).toHaveText('Meer');
  await slowEverything(sandbox);

  const order = ['Dashboard', 'Wedstrijden', 'Favorieten', 'Nieuws', 'Dashboard', 'Favorieten'];
  // A tap as soon as the last one has been taken, without waiting for any screen.
  for (const name of order) await page.getByRole('tab', { name }).click();

  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Favorieten');
  const favourites = shown(page, 'app-favorites');
  await expect(favourites.locator('ion-reorder-group ion-item')).toHaveCount(4);
  await answered(page);
  await sandbox.delete('faults');

  // Each tab, entered again, shows its own data.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(
    shown(page, 'app-dashboard').locator('app-favorieten-slider .card .title'),
  ).toHaveCount(4);
  await page.getByRole('tab', { name: 'Wedstrijden' }).click();
  await expect(shown(page, 'app-matches').locator('button.match-row').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Nieuws' }).click();
  await expect(shown(page, 'app-nieuws').locator('button.row')).toHaveCount(15);
  await page.getByRole('tab', { name: 'Favorieten' }).click();
  await expect(favourites.locator('ion-reorder-group ion-item')).toHaveCount(4);

  // A favourite opened and left at once, again and again.
  for (let i = 0; i < 3; i++) {
    await favourites.locator('ion-reorder-group ion-item h2').first().click();
    await page.getByRole('button', { name: 'Terug' }).last().click();
  }
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Favorieten');
  await expect(favourites.locator('ion-reorder-group ion-item')).toHaveCount(4);
  await expectNothingSpinning(page);
});
