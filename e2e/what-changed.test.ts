import { Locator, Page } from '@playwright/test';
import { goInApp, shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';
import { expectHoldsInEveryLook } from './support/layout';

// A follower comes back: what moved, what was cancelled and which result came in since the app
// last showed the favourite team's matches, each marked until its match has been looked at.

interface Season {
  demoClub: { code: string };
  demoTeams: { code: string; naam: string }[];
}

interface Side {
  _embedded?: { team?: { code?: string; naam?: string } };
  omschrijving?: string;
}

interface MatchJson {
  code: string;
  status?: string;
  tijd?: string | null;
  _embedded?: {
    pouleindeling_thuis?: Side;
    pouleindeling_uit?: Side;
    sporthal?: { code: string; naam: string } | null;
  };
}

interface Coming {
  id: string;
  tijd: Date;
  opponent: string;
  hal: { code: string; naam: string } | null;
}

const DUTCH = { timeZone: 'Europe/Amsterdam' } as const;
const weekday = (d: Date) =>
  new Intl.DateTimeFormat('nl-NL', { ...DUTCH, weekday: 'short' }).format(d).replace('.', '');
const clock = (d: Date) =>
  new Intl.DateTimeFormat('nl-NL', { ...DUTCH, hour: 'numeric', minute: '2-digit' }).format(d);

/** A name as a pattern that takes the no-break spaces the app puts in team names. */
const named = (name: string) =>
  new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s'));

async function items<T>(sandbox: SandboxAdmin, path: string): Promise<T[]> {
  return (await sandbox.api<{ _embedded: { items: T[] } }>(path))._embedded.items;
}

/** The team's next four planned matches with a start, earliest first, as the API has them. */
async function comingMatches(sandbox: SandboxAdmin, team: string): Promise<Coming[]> {
  const list = await items<MatchJson>(
    sandbox,
    `/v1/competitie/wedstrijden/programma?team=${team}&limit=999`,
  );
  return list
    .filter((m) => m.status === 'gepland' && m.tijd)
    .map((m) => {
      const thuis = m._embedded?.pouleindeling_thuis;
      const home = thuis?._embedded?.team?.code === team;
      const other = home ? m._embedded?.pouleindeling_uit : thuis;
      return {
        id: m.code,
        tijd: new Date(m.tijd ?? ''),
        opponent: other?._embedded?.team?.naam ?? other?.omschrijving ?? '',
        hal: m._embedded?.sporthal ?? null,
      };
    })
    .sort((a, b) => a.tijd.getTime() - b.tijd.getTime())
    .slice(0, 4);
}

/** What the app keeps of the followed matches, once it has written it. */
const keptIds = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.match_marks');
    const state = raw ? (JSON.parse(JSON.parse(raw) as string) as { seen: object }) : null;
    return state ? Object.keys(state.seen) : [];
  });

const markOf = (row: Locator) => row.locator('app-match-mark');

test('a moved, a cancelled and a played match are marked until looked at, and forgotten at sign-out', async ({
  page,
  sandbox,
  snap,
}) => {
  await skipOnboarding(page);
  await signInAs(page, sandbox, 'demo');
  const { demoTeams, demoClub } = await sandbox.get<Season>('season');
  const team = demoTeams[0];
  const [played, moved, cancelled, rehoused] = await comingMatches(sandbox, team.code);
  const halls = await items<{ code: string; naam: string }>(
    sandbox,
    `/v1/competitie/sporthallen?vereniging=${demoClub.code}&limit=999`,
  );
  const otherHall = halls.find((h) => h.code !== rehoused.hal?.code);
  if (!otherHall) throw new Error('no second hall');

  // The first look: the card shows the team's matches, and the app notes them.
  await page.goto('/main-tabs/tabs/tabDashboard');
  const card = page.locator('app-favorieten-slider article.card').first();
  await expect(card.locator('button.row.match')).toHaveCount(3);
  await expect
    .poll(() => keptIds(page))
    .toEqual(expect.arrayContaining([played.id, moved.id, cancelled.id, rehoused.id]));
  await expect(card.locator('app-match-mark')).toHaveCount(0);

  // Meanwhile the federation moves one, cancels one, rehouses one and a result comes in.
  const later = new Date(moved.tijd.getTime() - 30 * 60_000);
  await sandbox.post(`matches/${moved.id}`, {
    tijd: clock(later).padStart(5, '0'),
  });
  await sandbox.post(`matches/${cancelled.id}`, { status: 'vervallen' });
  await sandbox.post(`matches/${rehoused.id}`, { sporthal: otherHall.code });
  await sandbox.post(`matches/${played.id}`, { uitslag: ['25-20', '25-18', '25-22'] });

  // The next start: the card says so.
  await page.reload();
  const row = (m: Coming) =>
    card.locator('button.row.match').filter({ hasText: named(m.opponent) });
  await expect(markOf(row(played))).toHaveText('Nieuw');
  await expect(markOf(row(moved))).toHaveText(
    `Gewijzigd, was ${weekday(moved.tijd)} ${clock(moved.tijd)}`,
  );
  await expect(markOf(row(cancelled))).toHaveText('Vervallen');
  await expectHoldsInEveryLook(page, snap, 'what-changed-dashboard');

  // The team's programme and results mark them too.
  await goInApp(page, `/team-detail/${team.code}`);
  const screen = shown(page, 'app-team-detail');
  const listRow = (m: Coming) =>
    screen.locator('button.match-row').filter({ hasText: named(m.opponent) });
  await expect(markOf(listRow(moved))).toHaveText(
    `Gewijzigd, was ${weekday(moved.tijd)} ${clock(moved.tijd)}`,
  );
  await expect(markOf(listRow(rehoused))).toHaveText(`Gewijzigd, was ${rehoused.hal?.naam ?? ''}`);
  await expect(markOf(listRow(cancelled))).toHaveText('Vervallen');
  // Only the team's own matches: the marked ones come first.
  await screen.getByRole('switch', { name: 'Toon alleen wedstrijden van dit team' }).click();
  await expect(markOf(listRow(moved))).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'what-changed-programme');
  await screen.locator('ion-segment-button', { hasText: 'Uitslagen' }).click();
  await expect(markOf(listRow(played))).toHaveText('Nieuw');

  // The match screen shows the change once; after it the lists no longer mark it.
  await screen.locator('ion-segment-button', { hasText: 'Programma' }).click();
  // The poule's programme has more matches of that opponent: the marked one is ours.
  await listRow(moved)
    .filter({ has: page.locator('app-match-mark') })
    .click();
  const detail = shown(page, 'app-wedstrijd-detail');
  await expect(detail.locator('app-match-mark')).toHaveText(
    `Gewijzigd, was ${weekday(moved.tijd)} ${clock(moved.tijd)}`,
  );
  await expectHoldsInEveryLook(page, snap, 'what-changed-match');
  await detail.getByRole('button', { name: 'Terug' }).click();
  await expect(markOf(listRow(rehoused))).toBeVisible();
  await expect(markOf(listRow(moved))).toHaveCount(0);

  // Signing out forgets what was shown and marked.
  await goInApp(page, '/main-tabs/tabs/tabMeer');
  await shown(page, 'app-meer').getByText('Uitloggen').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
  await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
  await expect.poll(() => keptIds(page)).toEqual([]);
});
