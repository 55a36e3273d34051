import { Page } from '@playwright/test';
import { dragRow, expectNothingSpinning, faultsSpent, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

// Every change to the favourites whose own request fails, or whose follow-up fetch of the list
// fails, leaves the server with exactly the list it should hold, and a new start shows it.

interface ServerFavourite {
  code: string;
}

const TAB = '/main-tabs/tabs/tabFavorites';
const LIST = '/v1/gebruiker/favorieten';

const rows = (page: Page) => page.locator('app-favorites ion-reorder-group ion-item');
const names = (page: Page) => rows(page).locator('h2').allTextContents();
const serverCodes = async (sandbox: SandboxAdmin) =>
  (await sandbox.get<ServerFavourite[]>('favorites/demo')).map((f) => f.code);

interface Change {
  name: string;
  /** The screen where a user makes the change. */
  from: string;
  /** Makes the change there; gives the code it changed, when it can tell. */
  run: (page: Page) => Promise<string>;
  /** The request of the change itself. */
  request: { path: string; method: string };
  /** The alert a failed request shows. */
  failed: string;
  /** The server's list once the change went through. */
  after: (before: string[], changed: string) => string[];
}

const CHANGES: Change[] = [
  {
    name: 'adding a team with the star of the search',
    from: '/zoeken',
    run: async (page) => {
      const row = page.locator('app-zoeken ion-item.result').first();
      await row.getByRole('button', { name: 'Favoriet' }).click();
      return '';
    },
    request: { path: LIST, method: 'POST' },
    failed: 'Er is iets mis gegaan bij het opslaan van deze favoriet.',
    after: (before, changed) => [...before, changed],
  },
  {
    name: 'removing the last favourite from its settings',
    from: TAB,
    run: async (page) => {
      const last = rows(page).last();
      await last.getByRole('button', { name: 'Instellingen' }).click();
      await page.getByRole('button', { name: 'Verwijderen' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
      return new URL(page.url()).pathname.split('/').pop() ?? '';
    },
    request: { path: `${LIST}/*`, method: 'DELETE' },
    failed: 'Er is iets mis gegaan bij het verwijderen van deze favoriet.',
    after: (before, changed) => before.filter((c) => c !== changed),
  },
  {
    name: 'moving the third favourite to the top',
    from: TAB,
    run: async (page) => {
      await dragRow(page, 2, 0);
      return '';
    },
    request: { path: `${LIST}/*`, method: 'PATCH' },
    failed: 'Er is iets mis gegaan bij het verplaatsen van deze favoriet.',
    after: (before) => [before[2], before[0], before[1], ...before.slice(3)],
  },
];

const FAULTS = [
  { name: 'a 500 answer', fault: { status: 500 } },
  { name: 'a dropped connection', fault: { drop: true } },
  { name: 'a malformed JSON body', fault: { malformed: true } },
];

interface RequestEntry {
  method: string;
  path: string;
  status: number | null;
}

/** Opens the change's screen on a new start, once the app holds the server's list. */
async function openSignedIn(page: Page, sandbox: SandboxAdmin, url: string): Promise<void> {
  await sandbox.delete('requests');
  await page.goto(url);
  await expect
    .poll(async () =>
      (await sandbox.get<RequestEntry[]>('requests')).some(
        (r) => r.method === 'GET' && r.path.endsWith(LIST) && r.status === 200,
      ),
    )
    .toBe(true);
  if (url === TAB) await expect(rows(page).first()).toBeVisible();
  else await expect(page.locator('app-zoeken ion-item.result').first()).toBeVisible();
}

/** The code the search's first team would be added under, read as the app reads it. */
async function firstSearchedTeam(sandbox: SandboxAdmin): Promise<string> {
  const found = await sandbox.api<{ _embedded: { items: { code: string }[] } }>(
    '/v1/zoeken?include=team&q=*',
  );
  return found._embedded.items[0]?.code ?? '';
}

test.describe('favourites whose change or its follow-up fails', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  CHANGES.forEach((change, index) => {
    // Each change meets a different fault; each fault kind meets each request kind once.
    const requestFault = FAULTS[index % FAULTS.length];
    const followUpFault = FAULTS[(index + 1) % FAULTS.length];

    test(`${change.name}, its own request meeting ${requestFault.name}`, async ({
      page,
      sandbox,
    }) => {
      const before = await serverCodes(sandbox);
      await signInAs(page, sandbox, 'demo');
      await page.goto(TAB);
      await expect(rows(page)).toHaveCount(before.length);
      const shownBefore = await names(page);
      await openSignedIn(page, sandbox, change.from);
      await sandbox.post('faults', { ...change.request, ...requestFault.fault });
      await change.run(page);
      await faultsSpent(sandbox);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(change.failed);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expectNothingSpinning(page);
      expect(await serverCodes(sandbox)).toEqual(before);
      // A dragged row goes back: the list asked the server again and shows its order.
      if (change.request.method === 'PATCH')
        await expect.poll(() => names(page)).toEqual(shownBefore);
      await page.goto(TAB);
      await expect.poll(() => names(page)).toEqual(shownBefore);
    });

    test(`${change.name}, the list fetched after it meeting ${followUpFault.name}`, async ({
      page,
      sandbox,
    }) => {
      const before = await serverCodes(sandbox);
      const added = await firstSearchedTeam(sandbox);
      await signInAs(page, sandbox, 'demo');
      await page.goto(TAB);
      await expect(rows(page)).toHaveCount(before.length);
      const shownBefore = await names(page);
      await openSignedIn(page, sandbox, change.from);
      await sandbox.post('faults', { path: LIST, method: 'GET', ...followUpFault.fault });
      const changed = (await change.run(page)) || added;
      await faultsSpent(sandbox);
      const expected = change.after(before, changed);
      await expect.poll(() => serverCodes(sandbox)).toEqual(expected);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // A new start shows the server's list.
      await page.goto(TAB);
      await expect(rows(page)).toHaveCount(expected.length);
      if (change.request.method === 'PATCH') {
        expect(await names(page)).toEqual(change.after(shownBefore, ''));
      }
    });
  });
});
