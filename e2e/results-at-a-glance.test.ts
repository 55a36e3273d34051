import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

/** A team of the north whose results hold wins and losses, at home and away. */
const TEAM = { code: 'ckn5lqzds1', naam: 'Veendam Vitesse DS 1' };
/** Its opponent in its latest result, which a journey below gives a far longer name. */
const OPPONENT = 'Kwiek Leeuwarden DS 4';
const LONG_NAME =
  'Kwiek Leeuwarden Volleybalvereniging voor Recreanten en Veteranen uit Leeuwarden en Omstreken DS 4';
const DEMO_TEAM = 'ckn5qv1hs1';

interface MatchJson {
  _embedded?: { pouleindeling_thuis?: { _embedded?: { team?: { code?: string } } } };
}

/** Weight, text and line box of one name as the user sees it. */
interface Shown {
  text: string;
  weight: number;
  lines: number;
  clamped: boolean;
}

function look(name: Locator): Promise<Shown> {
  return name.evaluate((el) => {
    const style = getComputedStyle(el);
    const lineHeight = parseFloat(style.lineHeight);
    return {
      text: el.textContent ?? '',
      weight: Number(style.fontWeight),
      lines: Math.round(el.clientHeight / lineHeight),
      clamped: el.scrollHeight > el.clientHeight + 1,
    };
  });
}

/** How many lines the last `tail` characters of a name's text take: one when they stay together. */
function linesOfTail(name: Locator, tail: number): Promise<number> {
  return name.evaluate((el, tail) => {
    const text = el.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) return 0;
    const range = document.createRange();
    const length = text.textContent?.length ?? 0;
    range.setStart(text, length - tail);
    range.setEnd(text, length);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  }, tail);
}

/** Spaces of a name as a pattern: the shown name has no-break spaces where the data has blanks. */
const spaced = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s');

/** The results of the team, the latest first. */
async function openResults(page: Page): Promise<Locator> {
  await page.goto(`/team-detail/${TEAM.code}`);
  const screen = shown(page, 'app-team-detail');
  await screen.locator('ion-segment-button', { hasText: 'Uitslagen' }).click();
  const rows = screen.locator('app-match-list button.match-row');
  await expect(rows.first().locator('.badge')).toHaveText(/^\d-\d$/);
  return rows;
}

/** Every result row: its score and how heavy each name is set. */
async function resultRows(rows: Locator) {
  return rows.evaluateAll((buttons) =>
    buttons.flatMap((b) => {
      const score = b.querySelector('.badge')?.textContent?.match(/^(\d+)-(\d+)$/);
      const weight = (side: string) =>
        Number(getComputedStyle(b.querySelector(`.team.${side}`) as Element).fontWeight);
      return score
        ? [{ thuis: +score[1], uit: +score[2], weights: [weight('thuis'), weight('uit')] }]
        : [];
    }),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`results at a glance, ${colorScheme}`, () => {
    test.use({ colorScheme });
    test.beforeEach(async ({ page }) => skipOnboarding(page));

    test('the winner of a result is bold in the list and the match header, and is said to be', async ({
      page,
      snap,
    }) => {
      const rows = await openResults(page);
      const results = await resultRows(rows);
      expect(results.length).toBeGreaterThan(1);
      for (const { thuis, uit, weights } of results) {
        const expected = thuis === uit ? weights : thuis > uit ? [700, 400] : [400, 700];
        expect(weights, `${thuis}-${uit}`).toEqual(expected);
      }

      // The latest result: a 3-0 home win of the team. A screen reader hears who won.
      const latest = rows.first();
      await expect(latest.locator('.badge')).toHaveText('3-0');
      await expect(latest).toHaveAccessibleName(
        new RegExp(`${spaced(TEAM.naam)}\\s*winnaar\\s*3-0\\s*${spaced(OPPONENT)}$`),
      );
      await expectAccessible(page);
      await snap(`results-at-a-glance-list-${colorScheme}`);

      await latest.click();
      const header = shown(page, 'app-wedstrijd-detail').locator('.sides');
      await expect(header.locator('.uitslag')).toHaveText('3-0');
      const [home, away] = [header.locator('.naam').first(), header.locator('.naam').last()];
      expect((await look(home)).weight).toBeGreaterThanOrEqual(700);
      expect((await look(away)).weight).toBe(400);
      await expect(header.locator('.side').first()).toHaveAccessibleName(
        new RegExp(`^${spaced(TEAM.naam)}\\s*winnaar$`),
      );
      await expect(header.locator('.side').last()).toHaveAccessibleName(
        new RegExp(`^${spaced(OPPONENT)}$`),
      );
      await expectAccessible(page);
      await snap(`results-at-a-glance-header-${colorScheme}`);
    });

    test('the dashboard’s latest result says whether it was played at home, and the winner is bold', async ({
      page,
      sandbox,
      snap,
    }) => {
      await signInAs(page, sandbox, 'demo');
      await page.goto('/');
      const card = page.locator('app-favorieten-slider swiper-slide').first();
      const row = card.locator('button.row.match').first();
      await expect(row.locator('.badge-top')).toHaveText(/^\d-\d$/);
      const [score, bottom] = await Promise.all([
        row.locator('.badge-top').textContent(),
        row.locator('.badge-bottom').textContent(),
      ]);
      const opponent = await look(row.locator('.opponent'));
      await expectAccessible(page);
      await snap(`results-at-a-glance-dashboard-${colorScheme}`);

      // What the sandbox holds of that match decides what the row must say.
      await row.click();
      await expect(page).toHaveURL(/\/wedstrijd-detail\/\d+$/);
      const id = new URL(page.url()).pathname.split('/').pop() ?? '';
      const match = await sandboxMatch(sandbox, id);
      const atHome = match._embedded?.pouleindeling_thuis?._embedded?.team?.code === DEMO_TEAM;
      const [thuis, uit] = (score ?? '').split('-').map(Number);
      const own = atHome ? thuis - uit : uit - thuis;
      const outcome = own > 0 ? 'Winst' : own < 0 ? 'Verlies' : 'Gelijk';
      expect(bottom).toBe(`${outcome}\u00a0${atHome ? '(thuis)' : '(uit)'}`);
      expect(opponent.weight).toBe(own < 0 ? 700 : own > 0 ? 400 : 600);
    });

    test('a name keeps its number on its line, and a very long one ends in an ellipsis', async ({
      page,
      snap,
    }) => {
      // The sandbox's names fit in two lines; one far longer shows what a narrow column does.
      await page.route('**/v1/competitie/**', async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replaceAll(OPPONENT, LONG_NAME);
        await route.fulfill({ response, body });
      });
      const rows = await openResults(page);
      const latest = rows.first();
      const own = latest.locator('.team.thuis');
      const other = latest.locator('.team.uit');
      await expect(own).toHaveText(TEAM.naam);
      await expect(other).toHaveText(/^Kwiek Leeuwarden/);

      // "Vitesse DS 1" stays together: the name breaks after "Veendam", never before its number.
      expect(await linesOfTail(own, 'Vitesse DS 1'.length)).toBe(1);
      expect(await look(own)).toMatchObject({ lines: 2, clamped: false });
      expect(await look(other)).toMatchObject({ lines: 2, clamped: true });
      // Hoogeveen's long club name takes a line of its own; its team number goes with the last word.
      const hoogeveen = rows.locator('.team', { hasText: 'Volleybalvereniging Hoogeveen DS 4' });
      await expect(hoogeveen.first()).toBeVisible();
      expect(await linesOfTail(hoogeveen.first(), 'Hoogeveen DS 4'.length)).toBe(1);
      await expectAccessible(page);
      await snap(`results-at-a-glance-long-list-${colorScheme}`);

      await latest.click();
      const header = shown(page, 'app-wedstrijd-detail').locator('.sides');
      const away = header.locator('.naam').last();
      await expect(away).toHaveText(/^Kwiek Leeuwarden/);
      expect(await look(away)).toMatchObject({ lines: 2, clamped: true });
      expect(await linesOfTail(header.locator('.naam').first(), 'Vitesse DS 1'.length)).toBe(1);
      await expectAccessible(page);
      await snap(`results-at-a-glance-long-header-${colorScheme}`);
      // The screen may still be fetching through the handler: it finishes before the test does.
      await page.unrouteAll({ behavior: 'wait' });
    });
  });
}

function sandboxMatch(sandbox: SandboxAdmin, id: string): Promise<MatchJson> {
  return sandbox.api<MatchJson>(`/v1/competitie/wedstrijden/${id}`);
}
