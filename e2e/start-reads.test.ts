/*
 * Checks which dashboard reads a start sends, and when. Two recorders must be in place before
 * `goto`: one listens to the browser's requests from the test process, the other wraps `fetch`
 * inside the page and notes whether the blocks were already rendered. The first test compares both
 * records once the screen has filled; the second expects no such read.
 */
import { Page } from '@playwright/test';
import { expect, skipOnboarding, test } from './support/fixtures';

const READS = /\/v1\/systeem\/notificaties|\/rss\/nieuws\.xml|\/api\/events\.json/;

/** The dashboard's reads as the network sees them, by path. */
function followReads(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The pattern has no anchors, so it also matches behind a proxy prefix, which the replace then
    // cuts off: `/sandbox/prod/v1/systeem/notificaties` becomes `/v1/systeem/notificaties`.
    if (READS.test(path)) paths.push(path.replace(/^.*?(\/v1\/|\/rss\/|\/api\/)/, '$1'));
  });
  return paths;
}

/** Notes, for each dashboard read the page sends, whether the dashboard's blocks stood then. */
async function noteWhoReads(page: Page): Promise<void> {
  // The function runs in the page and cannot see `READS`, so the pattern goes in as a string and
  // is rebuilt there.
  await page.addInitScript((pattern) => {
    const reads: { url: string; blocks: boolean }[] = [];
    Object.assign(window, { __dashboardReads: reads });
    const send = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (new RegExp(pattern).test(url))
        reads.push({
          url,
          blocks: document.querySelector('app-dashboard app-notificatie') !== null,
        });
      return send.call(this, input, init);
    };
  }, READS.source);
}

test.describe('a start on the dashboard', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('sends its notices, national news and events once each, before the screen has its blocks', async ({
    page,
  }) => {
    const paths = followReads(page);
    await noteWhoReads(page);
    await page.goto('/');
    const dashboard = page.locator('app-dashboard');
    await expect(dashboard.locator('app-feed-list .feed-item.big .title').first()).toBeVisible();
    await expect(dashboard.locator('app-notificatie .notice').first()).toBeVisible();
    await expect(dashboard.locator('.events-block app-event-list')).toBeVisible();
    // Sorted because the order of sending does not matter here; a read sent twice would add a
    // fourth entry and fail.
    expect(paths.sort()).toEqual([
      '/api/events.json',
      '/rss/nieuws.xml',
      '/v1/systeem/notificaties',
    ]);
    // The start-up sent them, not the screen's blocks.
    const who = await page.evaluate(
      () => (window as unknown as { __dashboardReads: { blocks: boolean }[] }).__dashboardReads,
    );
    expect(who.map((r) => r.blocks)).toEqual([false, false, false]);
  });

  test('a start on another tab sends none of them', async ({ page }) => {
    const paths = followReads(page);
    await page.goto('/main-tabs/tabs/tabMatches');
    await expect(page.locator('app-matches ion-content')).toBeVisible();
    await expect(page.locator('app-matches ion-content')).not.toBeEmpty();
    // Checked after the screen has content, so that the start had time to send something.
    expect(paths).toEqual([]);
  });
});
