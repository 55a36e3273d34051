/*
 * Follows an event from the list to its detail screen and on to the website, and checks the screen
 * that embeds a web page in a frame. The list is filled by the sandbox, except in the test that
 * answers the events request itself to control the link. The embedding screen takes its title and
 * address from the navigation's state, so the tests push such a state by hand. Hosts outside the
 * app are answered by routes set up before anything asks for them.
 */
import { expectAccessible } from './support/a11y';
import { expect, skipOnboarding, test } from './support/fixtures';

test.describe('events', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('the list shows each event with its place and dates, and a row opens the event', async ({
    page,
    sandbox,
    snap,
  }) => {
    // Asks for the sandbox without calling it: being named among the parameters is enough for
    // Playwright to set it up.
    void sandbox;
    await page.goto('/evenementen');
    const rows = page.locator('app-event-list button.event');
    // Also serves as the wait for the list, as evaluateAll takes the rows that are there at that
    // moment and does not retry.
    await expect(rows).toHaveCount(10);
    // The parts come in page order and a missing one leaves no gap, so an event without a place
    // gives two texts instead of three. The comparison below ignores the order of the rows and
    // allows others beside them.
    const texts = await rows.evaluateAll((all) =>
      all.map((r) =>
        [...r.querySelectorAll('.title, .location, .date')].map((s) => s.textContent?.trim()),
      ),
    );
    // With SANDBOX_TODAY 2026-12-23: several days, one day, no end, a UTC date, no place.
    expect(texts).toEqual(
      expect.arrayContaining([
        ['Kerst Beachtoernooi', 'Beachhal Zwolle', '27 dec'],
        ['Landelijke jeugdfinales', 'Sportcampus Arnhem', '2 apr - 3 apr'],
        ['Beach Tour: openingsweekend', 'Strand Scheveningen', '22 mei - 23 mei'],
        ['Clinic zitvolleybal', 'Sporthal De Wielewaal, Groningen', '12 jan'],
        ['Scheidsrechtersdag', '16 feb'],
        ['Algemene ledenvergadering', '22 jan'],
        ['Vrijwilligersavond', '6 feb'],
      ]),
    );
    // A negative offset is read as well, and the days are the Dutch ones.
    await expect(rows.filter({ hasText: 'Beachclinic op Curaçao' }).locator('.date')).toHaveText(
      '21 feb - 23 feb',
    );
    // An event without a picture shows the placeholder picture.
    await expect(rows.filter({ hasText: 'Vrijwilligersavond' }).locator('img')).toHaveAttribute(
      'src',
      /bal_clublogo_424x200\.png$/,
    );
    await expectAccessible(page);
    await snap('events-list');

    await rows.filter({ hasText: 'Landelijke jeugdfinales' }).click();
    await expect(page).toHaveURL(/\/evenement$/);
    const detail = page.locator('app-event-detail');
    await expect(detail.locator('ion-title')).toHaveText('Landelijke jeugdfinales');
    await expect(detail.getByText('Eventinformatie')).toBeVisible();
    // The array allows exactly these two lines. The port is left open, as it may differ between
    // runs.
    await expect(detail.locator('ion-item')).toHaveText([
      /Datum\s*2 apr - 3 apr/,
      /Website\s*https:\/\/localhost:\d+\/sandbox\/prod\/evenementen\/landelijke-jeugdfinales/,
    ]);
    await expect(detail.getByRole('button', { name: 'Tickets' })).toHaveCount(0);
    await expectAccessible(page);
    await snap('event-detail');

    await page.getByRole('button', { name: 'Terug' }).click();
    await rows.filter({ hasText: 'Vrijwilligersavond' }).click();
    // One pattern in the array means one line: this event has a date and no website.
    await expect(page.locator('app-event-detail ion-item')).toHaveText([/Datum\s*6 feb/]);
  });

  test("an event whose link leaves out the scheme opens as an https page, also on another host than the website's", async ({
    page,
  }) => {
    // Has to be in place before the goto, or the list would be read from the sandbox instead.
    await page.route('**/api/events.json', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          data: [
            {
              title: 'Finaledag',
              startDate: '2027-01-09T10:00:00+0100',
              link: '//tickets.example/finaledag',
            },
          ],
        }),
      }),
    );
    // Set on the context and not on the page, because the link opens in a new page, which a route
    // on this one would not cover.
    await page
      .context()
      .route('https://tickets.example/**', (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Kaarten</title>' }),
      );
    await page.goto('/evenementen');
    const row = page.locator('app-event-list button.event', { hasText: 'Finaledag' });
    await expect(row).toBeVisible();
    await row.click();
    const website = page.locator('app-event-detail ion-item', { hasText: 'Website' });
    // The link "//tickets.example/finaledag" has no scheme, and it must get "https:" in front
    // while keeping its own host.
    await expect(website).toContainText('https://tickets.example/finaledag');
    const opened = page.context().waitForEvent('page');
    await website.click();
    expect((await opened).url()).toBe('https://tickets.example/finaledag');
  });

  test('the embedded page shows the handed address in a frame that fills the screen', async ({
    page,
    snap,
  }) => {
    await page.goto('/main-tabs/tabs/tabNieuws');
    // As the event screen's "Tickets" button does: a navigation that carries the settings.
    await expect(page.locator('app-nieuws ion-title')).toHaveText('Nieuws');
    // pushState changes the address without telling the page, so the popstate event is sent by
    // hand for the app's router to react to. The title check before it makes sure the app is
    // already running.
    await page.evaluate(() => {
      const state = {
        settings: { title: 'Tickets', url: `${location.origin}/sandbox/prod/tickets` },
      };
      history.pushState(state, '', '/iframe');
      dispatchEvent(new PopStateEvent('popstate', { state }));
    });
    await expect(page.locator('app-iframe ion-title')).toHaveText('Tickets');
    const frame = page.locator('app-iframe iframe');
    await expect(frame).toHaveAttribute('src', /\/sandbox\/prod\/tickets$/);
    await expect(page.frameLocator('app-iframe iframe').locator('h1')).toHaveText('Tickets');
    const box = await frame.boundingBox();
    // boundingBox gives null for a frame that is not visible; both checks then fail on the missing
    // value.
    expect(box?.width).toBe(390);
    expect(box?.height).toBeGreaterThan(700);
    await expectAccessible(page);
    await snap('iframe');
  });

  test("the embedded page's page may not send the app elsewhere", async ({ page }) => {
    // The pages by path. The first link aims at the whole window through _top, the second stays
    // inside the frame.
    const pages: Record<string, string> = {
      '/finaledag':
        '<h1>Kaartverkoop</h1><a href="https://tickets.example/weg" target="_top">Naar de kassa</a>' +
        '<a href="https://tickets.example/stap-2">Volgende stap</a>',
      '/stap-2': '<h1>Stap 2</h1>',
      '/weg': '<h1>Weg uit de app</h1>',
    };
    // The route covers the main window as well as the frame, so if the first link did get out, its
    // page would really load and be noticed.
    await page.context().route('https://tickets.example/**', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><title>Kaarten</title>${pages[new URL(r.request().url()).pathname] ?? ''}`,
      }),
    );
    await page.goto('/main-tabs/tabs/tabNieuws');
    await expect(page.locator('app-nieuws ion-title')).toHaveText('Nieuws');
    await page.evaluate(() => {
      const state = { settings: { title: 'Tickets', url: 'https://tickets.example/finaledag' } };
      history.pushState(state, '', '/iframe');
      dispatchEvent(new PopStateEvent('popstate', { state }));
    });
    const left: string[] = [];
    const own = new URL(page.url()).origin;
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && !f.url().startsWith(own)) left.push(f.url());
    });
    const inside = page.frameLocator('app-iframe iframe');
    await expect(inside.locator('h1')).toHaveText('Kaartverkoop');
    // Taps do not reach a frame of another site in this browser's phone mode; keys do, and
    // count as the user's own as a tap does.
    await inside.getByText('Naar de kassa').press('Enter');
    // A step within the page itself: by the time it shows, a navigation of the app would have come.
    await inside.getByText('Volgende stap').press('Enter');
    await expect(inside.locator('h1')).toHaveText('Stap 2');
    expect(left).toEqual([]);
    // A second view of the same rule: the app is still on its own screen.
    await expect(page).toHaveURL(/\/iframe$/);
  });

  test('the embedded page opened without settings shows an empty title and no frame', async ({
    page,
  }) => {
    // A plain load carries no navigation state, so there is neither a title nor an address to
    // show, but the way back must still be there.
    await page.goto('/iframe');
    await expect(page.locator('app-iframe ion-title')).toHaveText('');
    await expect(page.locator('app-iframe iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Terug' })).toBeVisible();
  });
});
