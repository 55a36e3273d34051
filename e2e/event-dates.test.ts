import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, skipOnboarding, test } from './support/fixtures';

/** Each event row's title and date, as the list shows them. */
const eventRows = (page: Page) =>
  page
    .locator('app-event-list button.event')
    .evaluateAll((all) =>
      all.map((r) => [
        r.querySelector('.title')?.textContent?.trim(),
        r.querySelector('.date')?.textContent?.trim() ?? null,
      ]),
    );

// A phone in Tokyo is eight hours ahead of the Netherlands: an event at half past seven in the
// evening, Dutch time, starts there the next morning.
test.use({ timezoneId: 'Asia/Tokyo' });

test.describe('event dates', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('show the Dutch day on a phone elsewhere, for every offset the website writes', async ({
    page,
    snap,
  }) => {
    await page.goto('/evenementen');
    await expect(page.locator('app-event-list button.event')).toHaveCount(10);
    // With SANDBOX_TODAY 2026-12-23.
    expect(await eventRows(page)).toEqual(
      expect.arrayContaining([
        // "+0100" and "+01:00", in the evening.
        ['Algemene ledenvergadering', '22 jan'],
        ['Vrijwilligersavond', '6 feb'],
        // "Z".
        ['Scheidsrechtersdag', '16 feb'],
        // "-04:00", over three days.
        ['Beachclinic op Curaçao', '21 feb - 23 feb'],
      ]),
    );
    await expectAccessible(page);
    await snap('event-dates-tokyo');

    await page
      .locator('app-event-list button.event', { hasText: 'Beachclinic op Curaçao' })
      .click();
    await expect(page).toHaveURL(/\/evenement$/);
    await expect(page.locator('app-event-detail ion-item').first()).toHaveText(
      /Datum\s*21 feb - 23 feb/,
    );
  });
});
