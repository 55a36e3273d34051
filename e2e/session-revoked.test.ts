import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { dragRow, expectNothingSpinning, goInApp, shown, signInAs } from './support/app';
import { expect, skipOnboarding, test } from './support/fixtures';

// The login server withdraws the whole session while the user is in the app, as it does when it
// sees a refresh token used twice. The app ends signed out, offers the login, and goes on working.

const TAB = '/main-tabs/tabs/tabFavorites';
const TEAM = { code: 'cknq1v4mb2', naam: 'Snitser Spikers MB 2' };

const rows = (page: Page) => page.locator('app-favorites ion-reorder-group ion-item');

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

interface Trigger {
  name: string;
  /** Access tokens of this lifetime, so that the next call renews the session first. */
  lifetime?: number;
  start: string;
  /** What the user does once the session is gone. */
  act: (page: Page) => Promise<void>;
  /** The alert the app answers with. */
  alert: string;
}

const TRIGGERS: Trigger[] = [
  {
    name: 'a move refused with 401, and the renewal after it refused',
    start: TAB,
    act: (page) => dragRow(page, 2, 0),
    alert: 'Er is iets mis gegaan bij het verplaatsen van deze favoriet.',
  },
  {
    name: 'a star tapped with a token run out, whose renewal is refused',
    lifetime: 1,
    start: `/team-detail/${TEAM.code}`,
    act: (page) => shown(page, 'app-team-detail').getByRole('button', { name: 'Favoriet' }).click(),
    alert: 'Om deze actie uit te voeren moet je ingelogd zijn. Wil je nu inloggen?',
  },
];

test.beforeEach(async ({ page }) => skipOnboarding(page));

for (const trigger of TRIGGERS) {
  test(`${trigger.name}: signed out with the login offer, and every tab still works`, async ({
    page,
    sandbox,
    snap,
  }) => {
    if (trigger.lifetime) await sandbox.post('token-lifetime', { seconds: trigger.lifetime });
    await signInAs(page, sandbox, 'demo');
    await page.goto(trigger.start);
    if (trigger.start === TAB) await expect(rows(page)).toHaveCount(4);
    else {
      await expect(shown(page, 'app-team-detail').locator('app-clubteam-logo h1')).toHaveText(
        TEAM.naam,
      );
      // The app takes its token as run out from the expiry it stored.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              Number(
                JSON.parse(localStorage.getItem('CapacitorStorage.oauth2.expires_at') ?? '0'),
              ) < Date.now(),
          ),
        )
        .toBe(true);
    }

    await sandbox.post('revoke-tokens');
    await trigger.act(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(trigger.alert);
    await expect.poll(() => stored(page, 'oauth2.refresh_token')).toBeNull();
    await expectNothingSpinning(page);
    await snap(`session-revoked-${TRIGGERS.indexOf(trigger)}`);
    await alert.getByRole('button', { name: /^(Ok|Annuleren)$/ }).click();
    await expect(alert).toHaveCount(0);

    // Signed out, each tab shows what it shows to anyone, the favourites tab its login.
    await goInApp(page, TAB);
    const favourites = shown(page, 'app-favorites');
    await expect(favourites.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const dashboard = shown(page, 'app-dashboard');
    await expect(dashboard.locator('app-favorieten-slider .add')).toContainText(
      'Voeg favoriete team(s) of club(s) toe',
    );
    await expect(dashboard.locator('app-notificatie .notice').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Wedstrijden' }).click();
    await expect(shown(page, 'app-matches').getByRole('button', { name: 'Login' })).toBeVisible();
    await page.getByRole('tab', { name: 'Nieuws' }).click();
    await expect(shown(page, 'app-nieuws').locator('button.row').first()).toBeVisible();
    await page.goto(`/team-detail/${TEAM.code}`);
    await expect(shown(page, 'app-team-detail').locator('app-clubteam-logo h1')).toHaveText(
      TEAM.naam,
    );
    await expectNothingSpinning(page);
  });
}
