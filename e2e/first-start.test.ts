/*
 * Drives the app from an empty first start through the onboarding carousel and into the tabs,
 * checking both the screen and what is kept in localStorage. Slides are reached by dragging or by
 * their buttons, and `activeSlide` narrows lookups to the slide in front. Steps within a test
 * build on one another: the slide reached and the stored marks carry over to the next check, also
 * across a reload. Only the last test starts with onboarding skipped.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { settled } from './support/settled';
import { expect, skipOnboarding, test } from './support/fixtures';

/**
 * Gives the raw string, or null when the key is absent. Nothing is parsed, so a value saved as
 * JSON keeps its quotes: onboarding reads as `"done"`, quotes included, while the consent reads as
 * plain `false`.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const activeSlide = (page: Page) => page.locator('swiper-slide.swiper-slide-active');

/** Drags the carousel one slide to the left, as a finger would. */
async function swipe(page: Page): Promise<void> {
  const box = await page.locator('swiper-container').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;
  // From 85% to 15% of the width: on a carousel 390 wide at x 0 the pointer goes from 331.5 to
  // 58.5, a drag of 273.
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Intermediate moves make this a drag the carousel can follow, where a single jump would give it
  // one move event.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
  // The next swipe would meet a carousel still sliding.
  await settled(page);
}

/**
 * In slide order: the index is the slide's position counted from 0, which `index === 3` and
 * `slice(1, 4)` below rely on. A slide added or moved shifts those numbers and the bullet count of
 * 6.
 */
const TITLES = [
  'Welkom!',
  'Nieuwe update',
  'Dashboard',
  'Jouw privacy',
  'Pushnotificaties',
  'Inloggen',
];

test.describe('first start', () => {
  test('a new user swipes through onboarding; the last slide marks it done', async ({
    page,
    snap,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(activeSlide(page).getByRole('heading', { name: 'Welkom!' })).toBeVisible();
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(6);
    // Consent is opt-in: a refusal is what stands until the user switches it on.
    await expect.poll(() => stored(page, 'analytics_personalized_content')).toBe('false');
    await snap('onboarding-1-welkom');
    await expectAccessible(page);

    for (const [index, title] of TITLES.entries()) {
      // Slide 1 is on screen already and was checked above; swiping for it would leave each title
      // one slide behind.
      if (index === 0) continue;
      await swipe(page);
      await expect(activeSlide(page).getByRole('heading', { name: title })).toBeVisible();
      // Settled means the slide has come to rest filling the screen, as its picture shows it.
      expect(Math.round((await activeSlide(page).boundingBox())?.x ?? -1)).toBe(0);
      if (index === 3) {
        await expect(
          activeSlide(page).getByRole('switch', { name: 'Toon gepersonaliseerde content' }),
        ).not.toBeChecked();
        await snap('onboarding-4-privacy');
        await expectAccessible(page);
      }
      if (index === 4) {
        for (const name of [
          'Updates over jouw favoriete teams of clubs (je kunt in de app per team en club aangeven welke pushnotificaties je wilt ontvangen)',
          'Breaking Nederlands volleybalnieuws',
        ])
          await expect(activeSlide(page).getByRole('switch', { name })).not.toBeChecked();
        await snap('onboarding-5-push');
        await expectAccessible(page);
        // Leaving on slide 5 leaves onboarding not done.
        expect(await stored(page, 'onboarding')).toBeNull();
      }
    }
    // Reaching the last slide is enough, no button is needed. The read is polled because the write
    // may land after the slide has come to rest.
    await expect.poll(() => stored(page, 'onboarding')).toBe('"done"');
    await snap('onboarding-6-inloggen');
    await expectAccessible(page);

    await activeSlide(page).getByRole('button', { name: 'Overslaan' }).click();
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([
      'Dashboard',
      'Wedstrijden',
      'Favorieten',
      'Nieuws',
      'Meer',
    ]);
    await snap('dashboard');

    // From now on a start goes straight to the dashboard, and onboarding is not shown again.
    await page.reload();
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    await expect(page.locator('app-onboarding')).toHaveCount(0);
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
  });

  test('the buttons move on, the consent toggle is stored, and a start on slide 5 shows onboarding again', async ({
    page,
  }) => {
    await page.goto('/onboarding');
    // The titles at 1, 2 and 3 make three clicks, which end on the privacy slide. Waiting for each
    // heading keeps the next click from landing on the slide being left.
    for (const title of TITLES.slice(1, 4)) {
      await activeSlide(page).getByRole('button', { name: 'Volgende' }).click();
      await expect(activeSlide(page).getByRole('heading', { name: title })).toBeVisible();
    }
    await activeSlide(page).getByRole('switch', { name: 'Toon gepersonaliseerde content' }).click();
    // Waiting for the stored value also makes sure that the reload further down cannot overtake
    // the write.
    await expect.poll(() => stored(page, 'analytics_personalized_content')).toBe('true');

    await activeSlide(page).getByRole('button', { name: 'Volgende' }).click();
    await expect(
      activeSlide(page).getByRole('heading', { name: 'Pushnotificaties' }),
    ).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(activeSlide(page).getByRole('heading', { name: 'Welkom!' })).toBeVisible();
    // The stored consent is shown, not overwritten.
    await activeSlide(page).getByRole('button', { name: 'Volgende' }).click();
    await activeSlide(page).getByRole('button', { name: 'Volgende' }).click();
    await activeSlide(page).getByRole('button', { name: 'Volgende' }).click();
    await expect(
      activeSlide(page).getByRole('switch', { name: 'Toon gepersonaliseerde content' }),
    ).toBeChecked();

    await activeSlide(page).getByRole('button', { name: 'Volgende' }).click();
    // On slide 5 this button leads to the last slide, not out of onboarding as it does there.
    await activeSlide(page).getByRole('button', { name: 'Overslaan' }).click();
    await expect(activeSlide(page).getByRole('heading', { name: 'Inloggen' })).toBeVisible();
    await expect.poll(() => stored(page, 'onboarding')).toBe('"done"');
  });

  test('the privacy link opens the statement outside the app', async ({ page, context }) => {
    await page.goto('/onboarding');
    for (let i = 0; i < 3; i++) {
      await activeSlide(page).getByRole('button', { name: 'Volgende' }).click();
    }
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // window that opened at once.
    const popup = context.waitForEvent('page');
    await activeSlide(page).getByRole('link', { name: 'ons privacybeleid' }).click();
    expect((await popup).url()).toMatch(/\/privacy-statement$/);
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('each tab shows its own header', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/');
    // Dashboard comes last because the app starts there: after the other tabs, going back to it is
    // a real change. Its title is expected to be visible yet empty.
    for (const [label, host, title] of [
      ['Wedstrijden', 'app-matches', 'Wedstrijden'],
      ['Favorieten', 'app-favorites', 'Favorieten'],
      ['Nieuws', 'app-nieuws', 'Nieuws'],
      ['Meer', 'app-meer', 'Meer'],
      ['Dashboard', 'app-dashboard', ''],
    ]) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await expect(page).toHaveURL(new RegExp(`/main-tabs/tabs/tab`));
      await expect(page.locator(`${host} ion-title`)).toBeVisible();
      await expect(page.locator(`${host} ion-title`)).toHaveText(title);
    }
  });
});
