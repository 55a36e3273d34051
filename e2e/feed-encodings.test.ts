import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { openChooser, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

const NEWS_TAB = '/main-tabs/tabs/tabNieuws';

// Club sites that still serve ISO-8859-1: one says so in its XML declaration, the other only in
// the Content-Type's charset (and writes windows-1252's euro and dash as such sites do).
const CLUBS = {
  ckopgn8: 'Almelose Adelaars',
  cko5kn1: 'VC Ede',
};

async function follow(sandbox: SandboxAdmin, accessToken: string, code: string): Promise<void> {
  const res = await fetch(`${sandbox.url}/v1/gebruiker/favorieten`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ vereniging: code }),
  });
  expect(res.status).toBe(201);
}

const block = (page: Page, name: string) =>
  page.locator('app-nieuws section.feed-block').filter({
    has: page.locator('.feed-heading', { hasText: name }),
  });

test.describe('club feeds in ISO-8859-1', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('show their accented letters, euro sign and dashes as the club wrote them', async ({
    page,
    sandbox,
    snap,
  }) => {
    const tokens = await signInAs(page, sandbox, 'leeg');
    for (const code of Object.keys(CLUBS)) await follow(sandbox, tokens.access_token, code);

    await page.goto(NEWS_TAB);
    await openChooser(page, 4);
    const options = page.locator('ion-popover ion-radio');
    await options.filter({ hasText: 'Alles' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    for (const name of Object.values(CLUBS)) {
      const rows = block(page, name).locator('button.row');
      await expect(rows.first()).toContainText(
        `Expansão: de beachtak van ${name} gaat naar Curaçao`,
      );
      await expect(rows.nth(1)).toContainText('Seizoenskaart voor € 25 – nu te koop');
      // Nothing of either feed is read as UTF-8: no replacement characters, no "Ã£".
      await expect(block(page, name)).not.toContainText(/\uFFFD|Ã/);
    }
    await expectAccessible(page);
    await block(page, CLUBS.ckopgn8).locator('.feed-heading').scrollIntoViewIfNeeded();
    await snap('feed-encodings-latin1');
  });
});
