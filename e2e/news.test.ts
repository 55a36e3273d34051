import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, skipOnboarding, test } from './support/fixtures';
import { E2E_TODAY } from './support/global-setup';

const NEWS_TAB = '/main-tabs/tabs/tabNieuws';

/** The rows of the feed list under the given heading. */
const rows = (page: Page, heading: string) =>
  page.locator('app-nieuws section.feed-block', { hasText: heading }).locator('button.row');

async function openNationalItem(page: Page, title: string): Promise<void> {
  await page.goto(NEWS_TAB);
  await rows(page, 'Plexano').filter({ hasText: title }).click();
  await expect(page).toHaveURL(/\/feed-item;title=Plexano$/);
}

test.describe('news tab', () => {
  test.beforeEach(async ({ page }) => {
    await skipOnboarding(page);
    // Noon on the sandbox's day, so that the ages of its items are known.
    await page.clock.setFixedTime(new Date(`${E2E_TODAY}T12:00:00+01:00`));
  });

  test('signed out, it offers "Alles" and "Plexano" and shows 15 national items with pictures and ages', async ({
    page,
    sandbox,
    snap,
  }) => {
    void sandbox;
    await page.goto(NEWS_TAB);
    await expect(page.locator('app-nieuws ion-title')).toHaveText('Nieuws');
    const list = rows(page, 'Plexano');
    await expect(list).toHaveCount(15);
    await expect(list.first()).toContainText('Nieuwe competitie-indeling gepresenteerd');
    await expect(list.first().locator('.tag')).toHaveText('Competitie');
    await expect(list.first().locator('.tag')).toHaveCSS('text-transform', 'uppercase');
    // Ages in Dutch, from the feed's dates.
    await expect(list.locator('.age')).toHaveText([
      '14 uur geleden',
      '21 uur geleden',
      '1 dag geleden',
      '2 dagen geleden',
      '3 dagen geleden',
      '4 dagen geleden',
      '6 dagen geleden',
      '1 week geleden',
      '1 week geleden',
      '1 week geleden',
      '2 weken geleden',
      '3 weken geleden',
      '3 weken geleden',
      '1 maand geleden',
      '1 maand geleden',
    ]);
    // Pictures from enclosures, media elements and article pages; the placeholder for a page without one.
    const pictures = list.locator('img');
    await expect(pictures).toHaveCount(15);
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete).length),
      )
      .toBe(15);
    const sources = await pictures.evaluateAll((imgs) =>
      imgs.map((i) => i.getAttribute('src') ?? ''),
    );
    expect(sources.filter((s) => s.includes('bal_clublogo_424x200.png'))).toHaveLength(1);
    expect(sources.filter((s) => /\/sandbox\/prod\/images\/nieuws\//.test(s))).toHaveLength(14);
    await expectAccessible(page);
    await snap('news-tab');

    await page.locator('app-nieuws ion-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Toon nieuws van')).toBeVisible();
    await expect(popover.locator('ion-radio')).toHaveText(['Alles', 'Plexano']);
    await snap('news-chooser');
    await popover.locator('ion-radio', { hasText: 'Alles' }).click();
    await expect(page.locator('app-nieuws ion-select')).toContainText('Alles');
    await expect(page.locator('app-nieuws .feed-heading')).toHaveText(['Plexano']);
  });

  test('opening an item shows the whole article, and the Instagram script is added once', async ({
    page,
    snap,
  }) => {
    await openNationalItem(page, 'Nieuwe competitie-indeling gepresenteerd');
    const article = page.locator('app-feed-details');
    await expect(page.locator('app-feed-item-page ion-title')).toHaveText('Plexano');
    await expect(article.locator('h1')).toHaveText('Nieuwe competitie-indeling gepresenteerd');
    await expect(article.locator('.intro')).toContainText("Drie regio's, 58 poules.");
    await expect(article.locator('.block-html').first()).toContainText('voorjaarsreeks');
    await expect(article.getByRole('button', { name: 'Bekijk de indeling' })).toBeVisible();
    await expect(article.locator('.quote-text')).toHaveText(
      'Zo spelen teams vaker tegen tegenstanders van hun eigen niveau.',
    );
    await expect(article.locator('.quote-author')).toHaveText('Marieke Postma, competitieleider');
    await expect(article.locator('swiper-slide')).toHaveCount(3);
    await expect(article.locator('.swiper-pagination-bullet')).toHaveCount(3);
    const frames = article.locator('iframe');
    await expect(frames.first()).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/kBlDr5VolEy?',
    );
    await expect(article.locator('iframe[src*="/player/vimeo/812345678"]')).toHaveCount(1);
    await expect(article.locator('blockquote.instagram-media')).toHaveCount(1);
    await expect(article.locator('.copyright')).toHaveText('Foto: Kobalder / Sanne de Vries');
    await expect(page.locator('script#kob_instascript')).toHaveCount(1);
    await expect(page.locator('script#kob_tiktokscript')).toHaveCount(1);
    await expectAccessible(page);
    await snap('news-item-top');
    await article.locator('swiper-container').scrollIntoViewIfNeeded();
    await snap('news-item-slider');

    // The button opens its address outside the app.
    const outside = page.context().waitForEvent('page');
    await article.getByRole('button', { name: 'Bekijk de indeling' }).click();
    expect((await outside).url()).toMatch(/\/sandbox\/prod\/evenementen$/);
    await expect(page).toHaveURL(/\/feed-item;title=Plexano$/);

    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/tabNieuws$/);
    await rows(page, 'Plexano').filter({ hasText: 'Terugblik op de bekerfinales' }).click();
    await expect(page.locator('app-feed-details h1')).toHaveText('Terugblik op de bekerfinales');
    await expect(page.locator('app-feed-details blockquote.instagram-media')).toHaveCount(1);
    await expect(page.locator('script#kob_instascript')).toHaveCount(1);
    await expect(page.locator('script[src*="instagram"]')).toHaveCount(1);
  });

  test('a national feed that cannot be read says so, and pulling down reads it again', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('faults', { path: '/rss/nieuws.xml', count: 1, status: 500 });
    await page.goto(NEWS_TAB);
    const block = page.locator('app-nieuws section.feed-block', { hasText: 'Plexano' });
    await expect(block.getByText('Dit nieuws kan nu niet worden geladen.')).toBeVisible();
    await expect(rows(page, 'Plexano')).toHaveCount(0);
    await expectAccessible(page);

    const content = page.locator('app-nieuws ion-content');
    const box = await content.boundingBox();
    if (!box) throw new Error('no content');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
    await page.mouse.up();
    await expect(rows(page, 'Plexano')).toHaveCount(15);
    await expect(block.getByText('Dit nieuws kan nu niet worden geladen.')).toHaveCount(0);
  });

  test('an item whose article the website cannot give keeps what the feed gave', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openNationalItem(page, 'Digitaal wedstrijdformulier krijgt update');
    const article = page.locator('app-feed-details');
    await expect(article.locator('h1')).toHaveText('Digitaal wedstrijdformulier krijgt update');
    await expect(article.locator('.intro')).toContainText('lees het hele bericht op de website');
    await expect(article.locator('.block')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // The favourites service is still a stub in main: no favourites list reaches the news tab yet.
  test.fixme('signed in with the demo account, the club feeds appear in the chooser', async ({
    page,
    sandbox,
    snap,
  }) => {
    const season = await sandbox.get<{ demoClub: { naam: string } }>('season');
    await page.goto('/main-tabs/tabs/tabFavorites');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await page.getByLabel('Gebruikersnaam').fill('demo');
    await page.getByLabel('Wachtwoord').fill('demo');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);

    await page.locator('ion-tab-button', { hasText: 'Nieuws' }).click();
    await page.locator('app-nieuws ion-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio')).toHaveText([
      'Alles',
      'Plexano',
      season.demoClub.naam,
    ]);
    await popover.locator('ion-radio', { hasText: season.demoClub.naam }).click();
    await expect(page.locator('app-nieuws .feed-heading')).toHaveText([season.demoClub.naam]);
    await expect(rows(page, season.demoClub.naam)).toHaveCount(6);
    await expectAccessible(page);
    await snap('news-club-feed');
  });
});
