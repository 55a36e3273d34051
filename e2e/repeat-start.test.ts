/*
 * Checks what the dashboard shows on a start that follows an earlier one. The main tests load it
 * once, wait until the answers are in localStorage, slow down or fail the network, then reload and
 * compare with what the first load showed. The waits matter: a reload before the store is filled
 * would have no copies to show. The last test covers the other end of that life, when signing out
 * removes the kept favourites.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { signInAs } from './support/app';
import { expectHoldsInEveryLook } from './support/layout';
import { expect, skipOnboarding, test } from './support/fixtures';

const DASHBOARD = '/main-tabs/tabs/tabDashboard';
const dashboard = (page: Page) => page.locator('app-dashboard');
/**
 * A locator looks its elements up anew at each use, so the same one serves before and after a
 * reload.
 */
const notes = (page: Page) => dashboard(page).locator('app-offline-note p');

/** The answers the dashboard keeps on the device: notices, national feed, events. */
async function kept(page: Page): Promise<string[]> {
  // The filter runs in the browser, where localStorage lives. A key must hold the common prefix
  // and one of the four patterns, and counts once even if several match.
  return page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) =>
        key.includes('offline.answer.') &&
        /systeem\/notificaties|rss\/nieuws\.xml|events\.json|#og:image/.test(key),
    ),
  );
}

test.describe('a second start', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows the last notices, news and events at once, marked, until the fresh ones come (${colorScheme})`, async ({
      page,
      sandbox,
      snap,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto(DASHBOARD);
      const firstTitle = dashboard(page).locator('app-feed-list .feed-item.big .title').first();
      await expect(firstTitle).toBeVisible();
      const title = await firstTitle.innerText();
      const notice = dashboard(page).locator('app-notificatie .notice').first();
      await expect(notice).toBeVisible();
      const noticeText = await notice.innerText();
      await expect(dashboard(page).locator('.events-block app-event-list')).toBeVisible();
      // The first start has no copies, so no note may show. This makes the note after the reload a
      // sign of kept data.
      await expect(notes(page)).toHaveCount(0);
      // Everything the next start shows first is in the store.
      await expect.poll(async () => (await kept(page)).length).toBeGreaterThanOrEqual(4);

      // The next start finds the network slow for all three.
      for (const path of ['/v1/systeem/notificaties', '/rss/nieuws.xml', '/api/events.json']) {
        // The delay of 4000 ms is twice the 2000 ms timeouts below. Text that appears within those
        // can't have come from the slowed answers, so it must be the kept copy.
        await sandbox.post('faults', { path, delayMs: 4000 });
      }
      await page.reload();
      await expect(dashboard(page).locator('app-notificatie .notice').first()).toHaveText(
        noticeText,
        { timeout: 2000 },
      );
      await expect(firstTitle).toHaveText(title, { timeout: 2000 });
      // The big picture of the kept first item shows too, not a placeholder.
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              // An image that failed to load is also complete, so only a natural width above zero
              // proves that a picture was decoded.
              const img = document.querySelector<HTMLImageElement>(
                'app-dashboard app-feed-list .feed-item.big img',
              );
              return !!img && img.complete && img.naturalWidth > 0 && !img.src.includes('bal_');
            }),
          { timeout: 2000 },
        )
        .toBe(true);
      // One note for the whole screen, at its top.
      await expect(notes(page)).toHaveCount(1);
      await expect(notes(page)).toContainText('Wordt vernieuwd — bijgewerkt');
      // The child combinator demands that the note sits directly in the content, not inside one of
      // the blocks. With the count of one above, this rules out a note per block.
      await expect(dashboard(page).locator('ion-content > app-offline-note')).toHaveCount(1);
      await snap(`repeat-start-copies-${colorScheme}`);
      await expectAccessible(page);

      // The fresh answers replace the copies, and the marks go.
      await expect(notes(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(firstTitle).toHaveText(title);
    });
  }

  test('signed in, shows the cards of the last favourites at once while the list is slow', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signInAs(page, sandbox, 'demo');
    await page.goto(DASHBOARD);
    const titles = dashboard(page).locator('app-favorieten-slider .card .title');
    await expect(titles.first()).toBeVisible();
    // allInnerTexts reads at once without waiting, hence the check for a visible title before it.
    const names = await titles.allInnerTexts();
    await expect(dashboard(page).locator('app-favorieten-slider .row.match').first()).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('CapacitorStorage.kobalder-api.favorites.last')),
      )
      .not.toBeNull();

    // Only the favourites are slowed here, so the cards seen within 2000 ms come from the kept
    // list.
    await sandbox.post('faults', { path: '/v1/gebruiker/favorieten', delayMs: 4000 });
    await page.reload();
    await expect(titles.first()).toBeVisible({ timeout: 2000 });
    // Comparing whole arrays also checks the number of cards and their order.
    expect(await titles.allInnerTexts()).toEqual(names);
    await expect(notes(page)).toContainText('Wordt vernieuwd', { timeout: 2000 });
    await snap('repeat-start-cards');
    await expect(notes(page)).toHaveCount(0, { timeout: 15_000 });
    expect(await titles.allInnerTexts()).toEqual(names);
  });

  test('with every answer a server error, the copies stay with one note that they could not be refreshed', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signInAs(page, sandbox, 'demo');
    await page.goto(DASHBOARD);
    const notice = dashboard(page).locator('app-notificatie .notice').first();
    await expect(notice).toBeVisible();
    const noticeText = await notice.innerText();
    await expect(dashboard(page).locator('app-favorieten-slider .row.match').first()).toBeVisible();
    await expect(dashboard(page).locator('.events-block app-event-list')).toBeVisible();
    await expect.poll(async () => (await kept(page)).length).toBeGreaterThanOrEqual(4);

    // Set only now, because the first load needs real answers to fill the store. From here each
    // matching request of the page gets a 500 without reaching the sandbox.
    await page.route('**/sandbox/prod/**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    );
    await page.reload();
    await expect(notice).toHaveText(noticeText);
    await expect(notes(page)).toHaveText(/^Kon niet worden vernieuwd — bijgewerkt /);
    await expect(notes(page)).toHaveCount(1);
    // A server that answers with an error isn't the same as no connection, so the screen must not
    // claim to be offline.
    await expect(dashboard(page)).not.toContainText('Offline');
    await expect(dashboard(page)).not.toContainText('De mededelingen konden niet worden geladen');
    await expect(dashboard(page).locator('app-notificatie app-load-failed')).toHaveCount(0);
    await expect(
      dashboard(page).locator('app-favorieten-slider .card .title').first(),
    ).toBeVisible();
    await snap('repeat-start-server-errors');
    await expectAccessible(page);
    // The longest of the note's texts holds on a small phone with large text.
    await expectHoldsInEveryLook(page, snap, 'dashboard-not-refreshed');
    // Requests may still be in a handler when the test ends. Errors they raise from here on are
    // ignored instead of failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('signing out removes the kept favourites of that user', async ({ page, sandbox }) => {
    await signInAs(page, sandbox, 'demo');
    await page.goto(DASHBOARD);
    const key = 'CapacitorStorage.kobalder-api.favorites.last';
    // The key goes in as an argument because the function runs in the browser and can't see the
    // test's variables. Without this wait for a stored value, the null at the end would prove
    // nothing.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).not.toBeNull();
    await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
  });
});
