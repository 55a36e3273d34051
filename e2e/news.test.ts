/*
 * Follows the news tab and its articles against the sandbox, first signed out with the national
 * feed and then signed in with club feeds. Each test starts with onboarding skipped and the clock
 * fixed, opens the tab, finds rows under a feed's heading and goes on to the article or the
 * chooser. The signed-in tests fetch tokens from the sandbox and put them in local storage through
 * an init script, which has to be registered before the first navigation. Expected counts and
 * titles depend on the sandbox's feeds, so a change there must be carried through here.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { openChooser, pullToRefresh } from './support/app';
import { expect, skipOnboarding, test } from './support/fixtures';
import { E2E_NOON } from './support/world';

const NEWS_TAB = '/main-tabs/tabs/tabNieuws';

/**
 * expires_in is in seconds; the init scripts below multiply it by 1000 to store a moment in
 * milliseconds.
 */
interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** The rows of the feed list under the given heading. */
const rows = (page: Page, heading: string) =>
  page.locator('app-nieuws section.feed-block', { hasText: heading }).locator('button.row');

/**
 * Looking under the "Plexano" heading keeps club items out. The title is matched as a part of the
 * row's text and click() refuses more than one match, so it must fit a single row.
 */
async function openNationalItem(page: Page, title: string): Promise<void> {
  await page.goto(NEWS_TAB);
  await rows(page, 'Plexano').filter({ hasText: title }).click();
  await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);
}

test.describe('news tab', () => {
  test.beforeEach(async ({ page }) => {
    await skipOnboarding(page);
    // Noon on the sandbox's day, so that the ages of its items are known.
    await page.clock.setFixedTime(E2E_NOON);
  });

  test('signed out, it offers "Alles" and "Plexano" and shows 15 national items with pictures and ages', async ({
    page,
    sandbox,
    snap,
  }) => {
    // Naming the fixture among the parameters is what makes Playwright set it up; this line only
    // marks it as used.
    void sandbox;
    await page.goto(NEWS_TAB);
    await expect(page.locator('app-nieuws ion-title')).toHaveText('Nieuws');
    const list = rows(page, 'Plexano');
    await expect(list).toHaveCount(15);
    await expect(list.first()).toContainText('Nieuwe competitie-indeling gepresenteerd');
    await expect(list.first().locator('.tag')).toHaveText('Competitie');
    // The tag's text stays "Competitie" in the document and the capitals come from the style, so
    // text and style are checked apart.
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
    // complete is also true for an image that failed to load, so this only waits for the loading
    // to end; the addresses are checked after it.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete).length),
      )
      .toBe(15);
    const sources = await pictures.evaluateAll((imgs) =>
      imgs.map((i) => i.getAttribute('src') ?? ''),
    );
    // One placeholder and fourteen news pictures make up the fifteen rows, so no row can have an
    // address of another kind. A missing src becomes an empty string and would count for neither.
    expect(sources.filter((s) => s.includes('bal_clublogo_424x200.png'))).toHaveLength(1);
    expect(sources.filter((s) => /\/sandbox\/prod\/images\/nieuws\//.test(s))).toHaveLength(14);
    await expectAccessible(page);
    await snap('news-tab');

    await page.locator('app-nieuws ion-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Toon nieuws van')).toBeVisible();
    await expect(popover.locator('ion-radio')).toHaveText(['Alles', 'Plexano']);
    await snap('news-chooser');
    await expectAccessible(page);
    await popover.locator('ion-radio', { hasText: 'Alles' }).click();
    await expect(page.locator('app-nieuws ion-select')).toContainText('Alles');
    // Signed out, "Alles" has only the national feed to show, so one heading is expected even with
    // everything chosen.
    await expect(page.locator('app-nieuws .feed-heading')).toHaveText(['Plexano']);
  });

  test('opening an item shows the whole article, its posts in frames of their own and no embed script', async ({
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
    const frames = article.locator('iframe[src^="https://www.youtube.com/"]');
    // The attribute is compared in full, so a change in how the app builds the player's address
    // shows up here.
    await expect(frames.first()).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/kBlDr5VolEy?',
    );
    await expect(article.locator('iframe[src*="/player/vimeo/812345678"]')).toHaveCount(1);
    await expect(article.locator('iframe[title="Instagram-bericht"]')).toHaveCount(1);
    await expect(article.locator('iframe[title="TikTok-video"]')).toHaveCount(1);
    await expect(article.locator('.copyright')).toHaveText('Foto: Kobalder / Sanne de Vries');
    // A page locator does not look inside frames, so this is about the app's own document; scripts
    // that a post loads within its frame do not count.
    await expect(page.locator('script[src*="instagram"], script[src*="tiktok"]')).toHaveCount(0);
    await expectAccessible(page);
    await snap('news-item-top');
    await article.locator('swiper-container').scrollIntoViewIfNeeded();
    await snap('news-item-slider');

    // The button opens its address outside the app.
    const outside = page.context().waitForEvent('page');
    // The wait for the new page was started before this click and is awaited after it. Awaiting it
    // first would never end, and starting it later could miss the page.
    await article.getByRole('button', { name: 'Bekijk de indeling' }).click();
    expect((await outside).url()).toMatch(/\/sandbox\/prod\/evenementen$/);
    // The app itself must still be on the article after the button has opened its address
    // elsewhere.
    await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);

    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/tabNieuws$/);
    // A second article in the same run of the app checks that the view takes the new item and does
    // not keep the blocks of the first.
    await rows(page, 'Plexano').filter({ hasText: 'Terugblik op de bekerfinales' }).click();
    await expect(page.locator('app-feed-details h1')).toHaveText('Terugblik op de bekerfinales');
    await expect(page.locator('app-feed-details iframe[title="Instagram-bericht"]')).toHaveCount(1);
    await expect(page.locator('script[src*="instagram"]')).toHaveCount(0);
  });

  test('a news item reloaded, or opened again by its address, shows the same article', async ({
    page,
    snap,
  }) => {
    const title = 'Terugblik op de bekerfinales';
    await openNationalItem(page, title);
    const article = page.locator('app-feed-details');
    await expect(article.locator('h1')).toHaveText(title);
    const address = page.url();

    // A reload throws away what the app held in memory, so the item has to be found again from the
    // title and id in the address.
    await page.reload();
    await expect(page.locator('app-feed-item-page ion-title')).toHaveText('Plexano');
    await expect(article.locator('h1')).toHaveText(title);
    await expect(article.locator('iframe[title="Instagram-bericht"]')).toHaveCount(1);
    await expect(page.locator('app-feed-item-page')).not.toContainText('niet meer beschikbaar');
    await snap('news-item-reloaded');
    await expectAccessible(page);

    // The same address in a new tab, as a saved link opens.
    const again = await page.context().newPage();
    // A new page in the same context shares local storage with the first but none of its running
    // state, so again the address has to be enough.
    await again.goto(address);
    await expect(again.locator('app-feed-details h1')).toHaveText(title);
    await again.close();
  });

  test('a national feed that cannot be read says so, and pulling down reads it again', async ({
    page,
    sandbox,
  }) => {
    // With a count of 1 only the first read fails, and the pull further down meets the real feed.
    await sandbox.post('faults', { path: '/rss/nieuws.xml', count: 1, status: 500 });
    await page.goto(NEWS_TAB);
    const block = page.locator('app-nieuws section.feed-block', { hasText: 'Plexano' });
    await expect(block.getByText('Dit nieuws kan nu niet worden geladen.')).toBeVisible();
    // The block keeps its place and heading but has no rows, so the message is not mixed with half
    // a list.
    await expect(rows(page, 'Plexano')).toHaveCount(0);
    await expectAccessible(page);

    await pullToRefresh(page, 'app-nieuws');
    await expect(rows(page, 'Plexano')).toHaveCount(15);
    await expect(block.getByText('Dit nieuws kan nu niet worden geladen.')).toHaveCount(0);
  });

  // A missing article is an expected answer: the feed's fields stay, and nothing reaches the
  // error handling (the fixture fails the journey on any unhandled error).
  test('an item whose article the website cannot give keeps what the feed gave', async ({
    page,
  }) => {
    const errors: string[] = [];
    // The listener has to be there before the app opens, as errors thrown earlier are not reported
    // afterwards.
    page.on('pageerror', (e) => errors.push(e.message));
    await openNationalItem(page, 'Digitaal wedstrijdformulier krijgt update');
    const article = page.locator('app-feed-details');
    await expect(article.locator('h1')).toHaveText('Digitaal wedstrijdformulier krijgt update');
    await expect(article.locator('.intro')).toContainText('lees het hele bericht op de website');
    await expect(article.locator('.block')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('signed in with the demo account, the club feeds appear in the chooser', async ({
    page,
    sandbox,
    snap,
  }) => {
    // The club's name is asked from the sandbox instead of written here, so the test follows
    // whichever club the demo account has.
    const season = await sandbox.get<{ demoClub: { naam: string } }>('season');
    // Signed in from the start, with a token answer of the sandbox.
    const tokens = (await sandbox.post('login', { username: 'demo' })) as TokenAnswer;
    // Runs in the page before the app's own scripts, at each document load. The values pass
    // through JSON.stringify, so a token is stored with quotes around it.
    await page.addInitScript((t: TokenAnswer) => {
      const set = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      // Without this check a reload would put the first tokens back over any that the app had
      // stored since.
      if (localStorage.getItem('CapacitorStorage.oauth2.access_token') === null) {
        // With expires_in at 3600, for example, the stored moment lies 3,600,000 milliseconds
        // after the page's current time.
        set('oauth2.expires_at', Date.now() + t.expires_in * 1000);
        set('oauth2.access_token', t.access_token);
        set('oauth2.refresh_token', t.refresh_token);
      }
    }, tokens);
    await page.goto('/main-tabs/tabs/tabDashboard');
    await page.locator('ion-tab-button', { hasText: 'Nieuws' }).click();
    await openChooser(page, 3);
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio')).toHaveText([
      'Alles',
      'Plexano',
      season.demoClub.naam,
    ]);
    await popover.locator('ion-radio', { hasText: season.demoClub.naam }).click();
    await expect(page.locator('app-nieuws .feed-heading')).toHaveText([season.demoClub.naam]);
    await expect(rows(page, season.demoClub.naam)).toHaveCount(6);
    // Waits until the popover is out of the document, so that the accessibility check and the
    // picture see the list and not the closing chooser.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expectAccessible(page);
    await snap('news-club-feed');
  });
  test('club feeds as real sites write them all read, and one that is no feed says so', async ({
    page,
    sandbox,
    snap,
  }) => {
    // The empty account follows the clubs whose sites write odd feeds.
    const tokens = (await sandbox.post('login', { username: 'leeg' })) as TokenAnswer;
    // Maps club codes to the names the app should show: the keys are sent as favourites, the
    // values are compared with the chooser and used to find the blocks.
    const clubs: Record<string, string> = {
      cknnxln: 'De Blokkers',
      cknrd7w: "Set Up '65",
      cknv4v1: 'Kanaalstreek Volley',
      cko1cbf: 'Deventer Ruiters',
      cknl9p7: 'Smash & Co',
    };
    // Favourites are added from the test process with the account's own token, one after another
    // and before the app opens, so that the first load already finds all five clubs.
    for (const code of Object.keys(clubs)) {
      const res = await fetch(`${sandbox.url}/v1/gebruiker/favorieten`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${tokens.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ vereniging: code }),
      });
      expect(res.status).toBe(201);
    }
    await page.addInitScript((t: TokenAnswer) => {
      const set = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      if (localStorage.getItem('CapacitorStorage.oauth2.access_token') === null) {
        set('oauth2.expires_at', Date.now() + t.expires_in * 1000);
        set('oauth2.access_token', t.access_token);
        set('oauth2.refresh_token', t.refresh_token);
      }
    }, tokens);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(NEWS_TAB);
    // Seven choices: "Alles", "Plexano" and the five clubs added above.
    await openChooser(page, 7);
    const options = page.locator('ion-popover ion-radio');
    await expect(options).toHaveCount(7);
    // slice(2) drops "Alles" and "Plexano". Both sides are sorted, so the order of the clubs is
    // left open. allTextContents() does not wait, which is why the count is checked first.
    expect((await options.allTextContents()).slice(2).sort()).toEqual(Object.values(clubs).sort());
    await options.filter({ hasText: 'Alles' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // Matches on the heading inside the section, not on all its text, so a club named in another
    // club's item does not pull in that block.
    const block = (name: string) =>
      page.locator('app-nieuws section.feed-block').filter({
        has: page.locator('.feed-heading', { hasText: name }),
      });
    // RSS 0.91, RSS 1.0 and Atom with xhtml: every item, titles decoded.
    for (const name of ['De Blokkers', "Set Up '65", 'Smash & Co']) {
      await expect(block(name).locator('button.row')).toHaveCount(6);
    }
    await expect(block('Smash & Co').locator('button.row').first()).toContainText(
      'Smash & Co DS 1',
    );
    // WordPress-like: an item dated ahead, one without a date, relative links made absolute.
    const wordpress = block('Deventer Ruiters').locator('button.row');
    await expect(wordpress).toHaveCount(8);
    // Rows are taken by position: the item dated ahead stands first and the one without a date
    // second, with a word in place of an age.
    await expect(wordpress.nth(0).locator('.age')).toHaveText('binnen 1 dag');
    await expect(wordpress.nth(1).locator('.age')).toHaveText('recent');
    // The page that is no feed.
    await expect(block('Kanaalstreek Volley')).toContainText(
      'Dit nieuws kan nu niet worden geladen.',
    );
    // Every picture settles: its own, the article page's, or the placeholder when a page fails.
    // (Pictures out of view load lazily; each row has its address.)
    const clubRows = page.locator('app-nieuws section.feed-block:not(:first-of-type) button.row');
    // Leaving out the first section, the national one, gives three clubs with 6 rows, one with 8
    // and one with none: 18 + 8 = 26.
    await expect(clubRows).toHaveCount(26);
    await expect(clubRows.locator('img')).toHaveCount(26);
    // Collected over the whole test up to here, so an odd feed that makes the app throw fails it
    // even when the screen looks right.
    expect(errors).toEqual([]);
    await expectAccessible(page);
    await block('Deventer Ruiters').locator('.feed-heading').scrollIntoViewIfNeeded();
    await snap('news-club-wordpress');

    // A club item opens in the system browser, at its absolute address.
    const outside = page.context().waitForEvent('page');
    await wordpress.nth(2).click();
    expect((await outside).url()).toMatch(/\/sandbox\/prod\/clubs\/cko1cbf\/nieuws\/1$/);
  });
});
