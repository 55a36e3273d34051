import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { dragRow, recordShares, signInAs, shown } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';
import { settled } from './support/settled';

const FAVOURITES = '/main-tabs/tabs/tabFavorites';
const NEWS_TAB = '/main-tabs/tabs/tabNieuws';
const TEAM = 'ckn5qv1hs1';
/** The smallest touch target a finger hits reliably, in CSS pixels. */
const TOUCH = 44;

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

interface ServerFavourite {
  code: string;
}

/**
 * Marks every icon button of the screen on top: icon-only and toolbar buttons, back buttons,
 * drag handles, the carousel's dots and any other button or link without a text of its own.
 */
async function markIconButtons(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const old of document.querySelectorAll('[data-icon-button]')) {
      old.removeAttribute('data-icon-button');
    }
    const textless = [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')]
      // Ionic's own controls keep their native button in their shadow; these are the app's.
      .filter((el) => !(el.textContent ?? '').trim());
    const ionic = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-button.button-has-icon-only, ion-buttons ion-button, ion-back-button, ion-reorder',
      ),
    ];
    // The dots live in the carousel's shadow, where the page's hidden class does not reach.
    const dots = [...document.querySelectorAll<HTMLElement>('swiper-container')].flatMap(
      (carousel) =>
        [
          ...(carousel.shadowRoot?.querySelectorAll<HTMLElement>('.swiper-pagination-bullet') ??
            []),
        ].filter(() => !carousel.closest('.ion-page-hidden')),
    );
    const onTop = (el: HTMLElement) => !el.closest('.ion-page-hidden');
    for (const el of [...textless.filter(onTop), ...ionic.filter(onTop), ...dots]) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const label =
        el.getAttribute('aria-label') ??
        el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        el.tagName.toLowerCase();
      el.setAttribute('data-icon-button', label);
    }
  });
}

/**
 * The icon buttons of the screen on top whose box is smaller than a touch target, or, on the
 * screen as it shows, whose box a finger cannot reach at every edge for something lying over it.
 */
async function smallIconButtons(page: Page): Promise<string[]> {
  // Sizes halfway through a transition (a dot growing to full size) are not what a finger meets.
  await settled(page);
  await markIconButtons(page);
  const buttons = page.locator('[data-icon-button]');
  const small: string[] = [];
  const count = await buttons.count();
  expect(count, 'icon buttons found').toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const button = buttons.nth(i);
    const name = await button.getAttribute('data-icon-button', { timeout: 2000 });
    const box = await button.boundingBox({ timeout: 2000 });
    if (!box) continue;
    if (box.width < TOUCH || box.height < TOUCH) {
      small.push(`${name} ${box.width.toFixed(2)}×${box.height.toFixed(2)}`);
      continue;
    }
    // Whether something lies over a part of it can be told only where the screen shows it.
    const covered = await button.evaluate(
      (el, b) => {
        if (b.y < 0 || b.y + b.height > innerHeight || b.x < 0 || b.x + b.width > innerWidth) {
          return false;
        }
        const root = el.getRootNode();
        const at = root instanceof ShadowRoot ? root : document;
        // The middle of each edge: a rounded corner is no part of a box a finger hits.
        const edges = [
          [b.x + b.width / 2, b.y + 2],
          [b.x + b.width / 2, b.y + b.height - 2],
          [b.x + 2, b.y + b.height / 2],
          [b.x + b.width - 2, b.y + b.height / 2],
        ];
        return edges.some(([x, y]) => {
          const hit = at.elementFromPoint(x, y);
          return !hit || !(el === hit || el.contains(hit));
        });
      },
      box,
      { timeout: 2000 },
    );
    if (covered) small.push(`${name} covered at an edge`);
  }
  return small;
}

/**
 * Every icon button of the screen on top is a full touch target. Measured again while the screen
 * still changes: a row drawn anew, a dot halfway to its full size.
 */
async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  await expect(async () => {
    expect(await smallIconButtons(page), screen).toEqual([]);
  }).toPass({ timeout: 15_000 });
}

const favouriteRows = (page: Page) => page.locator('app-favorites ion-reorder-group ion-item');
const serverCodes = async (sandbox: SandboxAdmin) =>
  (await sandbox.get<ServerFavourite[]>('favorites/demo')).map((f) => f.code);

/** Swipes a favourites row to the left, as a thumb does, until its option shows. */
async function swipeLeft(page: Page, row: number): Promise<void> {
  const sliding = page.locator('app-favorites ion-item-sliding').nth(row);
  const box = await sliding.boundingBox();
  if (!box) throw new Error('row not laid out');
  // On the row's name, away from the drag handle at its end.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
  await expect(sliding.locator('ion-item-option', { hasText: 'Verwijderen' })).toBeInViewport();
}

async function openNewsItem(page: Page, title: string): Promise<void> {
  await page.goto(NEWS_TAB);
  await shown(page, 'app-nieuws')
    .locator('section.feed-block', { hasText: 'Plexano' })
    .locator('button.row', { hasText: title })
    .click();
  await expect(shown(page, 'app-feed-item-page').locator('app-feed-details h1')).toHaveText(title);
}

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

for (const phone of [
  { name: 'Android', userAgent: undefined },
  { name: 'iPhone', userAgent: IPHONE },
]) {
  test.describe(`on an ${phone.name}`, () => {
    test.use({ userAgent: phone.userAgent });

    test(`every icon button is at least ${TOUCH}×${TOUCH}`, async ({ page, sandbox, snap }) => {
      const slug = phone.name.toLowerCase();
      await signInAs(page, sandbox, 'demo');

      await page.goto('/');
      await expect(page.locator('app-favorieten-slider .card').first()).toBeVisible();
      await expectTouchTargets(page, 'dashboard');

      await page.goto(FAVOURITES);
      await expect(favouriteRows(page)).toHaveCount((await serverCodes(sandbox)).length);
      await expectTouchTargets(page, 'favourites');
      await snap(`touch-favourites-${slug}`);

      await page.goto('/zoeken');
      const search = shown(page, 'app-zoeken');
      await expect(search.locator('ion-item.result').first()).toBeVisible();
      // The clear button shows once there is something to clear.
      await search.locator('ion-searchbar input').fill('Netwerk');
      await expect(search.locator('.searchbar-clear-button')).toBeVisible();
      await expectTouchTargets(page, 'search');
      await snap(`touch-search-${slug}`);

      await page.goto(`/team-detail/${TEAM}`);
      const team = shown(page, 'app-team-detail');
      await expect(team.locator('button.match-row').first()).toBeVisible();
      await expect(team.getByRole('button', { name: 'Favoriet' })).toBeVisible();
      await expectTouchTargets(page, 'team');
      await snap(`touch-team-${slug}`);

      await team.locator('button.match-row').first().click();
      const match = shown(page, 'app-wedstrijd-detail');
      await expect(match.locator('ion-title')).toHaveText(/^.+ – .+$/);
      await expect(match.getByRole('button', { name: 'Delen' })).toBeVisible();
      await expectTouchTargets(page, 'match');

      // The article with a carousel, whose dots are buttons too.
      await openNewsItem(page, 'Nieuwe competitie-indeling gepresenteerd');
      const article = shown(page, 'app-feed-item-page');
      const dots = article.locator('swiper-container .swiper-pagination-bullet');
      await expect(dots).toHaveCount(3);
      await expect(dots.first()).toHaveAttribute('aria-label', 'Naar foto 1');
      await expectTouchTargets(page, 'news item');
      await article.locator('swiper-container').scrollIntoViewIfNeeded();
      await snap(`touch-news-carousel-${slug}`);
      // A dot still turns the carousel.
      await dots.nth(2).click();
      await expect(dots.nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('a swiped favourite asks first; "Nee" keeps it, "Ja" removes it here and on the server', async ({
      page,
      sandbox,
      snap,
    }) => {
      const before = await serverCodes(sandbox);
      await signInAs(page, sandbox, 'demo');
      await page.goto(FAVOURITES);
      await expect(favouriteRows(page)).toHaveCount(before.length);
      const last = before.length - 1;
      const naam = (await favouriteRows(page).nth(last).locator('h2').textContent()) ?? '';
      const alert = page.locator('ion-alert');

      await swipeLeft(page, last);
      await expectAccessible(page);
      await snap(`swipe-favourite-${scheme}`);
      await page.getByRole('button', { name: 'Verwijderen' }).click();
      await expect(alert).toContainText(`${naam} verwijderen uit je favorieten?`);
      await snap(`swipe-favourite-confirm-${scheme}`);
      await alert.getByRole('button', { name: 'Nee' }).click();
      await expect(alert).toHaveCount(0);
      await expect(favouriteRows(page)).toHaveCount(before.length);
      await expect(favouriteRows(page).nth(last).locator('h2')).toHaveText(naam);
      // The row has shut again.
      await expect(page.getByRole('button', { name: 'Verwijderen' })).toHaveCount(0);
      expect(await serverCodes(sandbox)).toEqual(before);

      // Sliding rows still move by their handles.
      await dragRow(page, 1, 0);
      const moved = [before[1], before[0], ...before.slice(2)];
      await expect.poll(() => serverCodes(sandbox)).toEqual(moved);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await swipeLeft(page, last);
      await page.getByRole('button', { name: 'Verwijderen' }).click();
      await alert.getByRole('button', { name: 'Ja' }).click();
      await expect(favouriteRows(page)).toHaveCount(before.length - 1);
      await expect(page.locator('app-favorites').getByText(naam, { exact: true })).toHaveCount(0);
      expect(await serverCodes(sandbox)).toEqual(moved.slice(0, -1));
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await snap(`swipe-favourite-removed-${scheme}`);
    });

    test('a news item offers "Delen" and "Open op website", and its "lees het hele bericht" leads there', async ({
      page,
      context,
      snap,
    }) => {
      const shared = await recordShares(page);
      const title = 'Digitaal wedstrijdformulier krijgt update';
      await openNewsItem(page, title);
      const article = shown(page, 'app-feed-item-page').locator('app-feed-details');
      // The website gives this article no body: its introduction is all there is.
      await expect(article.locator('[aria-busy="true"]')).toHaveCount(0);
      await expect(article.locator('.block')).toHaveCount(0);
      const link = article.locator('.intro a', { hasText: 'lees het hele bericht op de website.' });
      await expect(link).toBeVisible();
      const address = (await link.getAttribute('href')) ?? '';
      expect(address).toMatch(
        /^https?:\/\/.+\/nieuws\/\d+\/digitaal-wedstrijdformulier-krijgt-update$/,
      );
      await expectAccessible(page);
      await snap(`news-share-${scheme}`);

      for (const open of [
        () => link.click(),
        () => article.getByRole('button', { name: 'Open op website' }).click(),
      ]) {
        const [website] = await Promise.all([context.waitForEvent('page'), open()]);
        await expect(website).toHaveURL(address);
        await expect(website.locator('h1')).toHaveText(title);
        await website.close();
        // The app stays where it was.
        await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);
      }

      await article.getByRole('button', { name: 'Delen' }).click();
      await expect.poll(shared).toEqual([{ title, text: `${title}\n${address}` }]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
}
