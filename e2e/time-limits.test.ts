import { expectNothingSpinning, faultsSpent, signInAs } from './support/app';
import { E2E_NOON } from './support/world';
import { expect, skipOnboarding, test } from './support/fixtures';

// A request that never answers ends after the app's time limit as a lost connection does: the
// screen waiting on it gets its usual failure, never an indicator that stays for good.

const LIST = '/v1/gebruiker/favorieten';

interface RequestEntry {
  method: string;
  path: string;
  status: number | null;
}

test('a star whose save never answers ends with the failure alert once the time limit passes', async ({
  page,
  sandbox,
  snap,
}) => {
  await skipOnboarding(page);
  // The page's own clock, so that the limit can pass without waiting for it.
  await page.clock.install({ time: E2E_NOON });
  await signInAs(page, sandbox, 'demo');
  const before = await sandbox.get<{ code: string }[]>('favorites/demo');

  await page.goto('/zoeken');
  await expect
    .poll(async () =>
      (await sandbox.get<RequestEntry[]>('requests')).some(
        (r) => r.method === 'GET' && r.path.endsWith(LIST) && r.status === 200,
      ),
    )
    .toBe(true);
  const row = page.locator('app-zoeken ion-item.result').first();
  await expect(row).toBeVisible();

  // Held far longer than the limit; the answer that would come at last is a refusal anyway.
  await sandbox.post('faults', { path: LIST, method: 'POST', delayMs: 30_000, status: 503 });
  await row.getByRole('button', { name: 'Favoriet' }).click();
  await faultsSpent(sandbox);
  const saving = page.locator('ion-loading');
  await expect(saving).toContainText('Favoriet opslaan');

  await page.clock.fastForward('00:20');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Er is iets mis gegaan bij het opslaan van deze favoriet.');
  await expect(saving).toHaveCount(0);
  await snap('time-limit-favourite-save');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expectNothingSpinning(page);
  expect(await sandbox.get<{ code: string }[]>('favorites/demo')).toEqual(before);
});
