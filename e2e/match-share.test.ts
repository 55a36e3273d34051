/*
 * Browser tests of two actions on the match detail screen: saving a match as a calendar file and
 * sharing it. Each test asks the sandbox API for the team's matches, picks one in the state it
 * needs, opens its detail page and compares what the app hands over with the fields of that same
 * match. The expected names, times and scores therefore follow the sandbox's answer, and a test
 * throws when no match fits.
 */
import { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { expectAccessible } from './support/a11y';
import { recordShares } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

/**
 * Used twice in teamMatches: as the query that finds the team's poules and as the text that marks
 * a match as its own.
 */
const TEAM = 'ckn5qv1hs1';

interface Match {
  code: string;
  status: string;
  tijd?: string;
  uitslag?: { sets_a: number; sets_b: number };
  setstanden?: { punten_a: number; punten_b: number }[];
  _embedded: {
    pouleindeling_thuis: { omschrijving: string };
    pouleindeling_uit: { omschrijving: string };
    sporthal?: {
      naam: string;
      straat: string;
      huisnummer: string;
      postcode: string;
      plaats: string;
    };
    poule: { omschrijving: string };
  };
}

/** The demo team's matches, as the sandbox gives them today. */
async function teamMatches(sandbox: SandboxAdmin): Promise<Match[]> {
  const poules = await sandbox.api<{ _embedded: { items: { code: string }[] } }>(
    `/v1/competitie/poules?team=${TEAM}`,
  );
  // Only the first poule is read. If the team has none, items[0] is undefined and this line
  // throws.
  const list = await sandbox.api<{ _embedded: { items: Match[] } }>(
    `/v1/competitie/wedstrijden?poule=${poules._embedded.items[0].code}&limit=999`,
  );
  // JSON.stringify writes the code between quotes, and the search includes those quotes, so a
  // longer code that merely starts with this one does not match.
  return list._embedded.items.filter((m) => JSON.stringify(m._embedded).includes(`"${TEAM}"`));
}

async function openMatch(page: Page, match: Match): Promise<void> {
  await page.goto(`/wedstrijd-detail/${match.code}`);
  // Waiting for the home team's name means the match has loaded before a test presses a button on
  // it.
  await expect(page.locator('app-wedstrijd-detail .naam').first()).toHaveText(
    match._embedded.pouleindeling_thuis.omschrijving,
  );
}

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('"Zet in agenda" downloads an .ics that a strict parser reads back with the time and place', async ({
  page,
  sandbox,
  snap,
}) => {
  const match = (await teamMatches(sandbox)).find((m) => m.status === 'gepland' && m.tijd);
  // Besides stopping the test with a clear message, the throw narrows the optional fields, so the
  // lines below can use tijd and the hall without further checks.
  if (!match?.tijd || !match._embedded.sporthal) throw new Error('no planned match with a hall');
  const hall = match._embedded.sporthal;
  await openMatch(page, match);
  await expectAccessible(page);
  await snap('match-actions');

  // The wait for the download starts before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Zet in agenda' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`wedstrijd-${match.code}.ics`);
  const text = await readFile(await download.path(), 'utf8');

  // Lines end in CRLF and none is longer than 75 octets.
  expect(text.endsWith('\r\n')).toBe(true);
  // Bytes are counted, not characters: the "–" in the summary is one character but three bytes in
  // UTF-8.
  expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
  // With the CRLF pairs taken out, any CR or LF left over would be a bare line break, which the
  // split above does not notice.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);

  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]);
  // Both sides become UTC text, so the same moment compares equal whatever offset tijd is written
  // with.
  expect(event.startDate.toJSDate().toISOString()).toBe(new Date(match.tijd).toISOString());
  expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(
    2 * 60 * 60 * 1000,
  );
  expect(event.startDate.zone?.tzid).toBe('UTC');
  expect(event.location).toBe(
    `${hall.naam}, ${hall.straat} ${hall.huisnummer}, ${hall.postcode} ${hall.plaats}`,
  );
  expect(event.summary).toBe(
    `${match._embedded.pouleindeling_thuis.omschrijving} – ${match._embedded.pouleindeling_uit.omschrijving}`,
  );
  expect(event.uid).toBe(`wedstrijd-${match.code}@tavelon.kobalder.nl`);
});

test('"Delen" copies a played match to the clipboard where the browser cannot share', async ({
  page,
  context,
  sandbox,
  baseURL,
}) => {
  const match = (await teamMatches(sandbox)).find((m) => m.uitslag && m.setstanden?.length);
  if (!match?.uitslag || !match.setstanden) throw new Error('no played match');
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // Init scripts run before the page's own scripts, so this has to be registered before openMatch.
  // The method sits on the prototype; once deleted, navigator.share is undefined.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await openMatch(page, match);

  await page.getByRole('button', { name: 'Delen' }).click();
  await expect(page.locator('ion-toast')).toContainText('Gekopieerd naar het klembord');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  const { pouleindeling_thuis, pouleindeling_uit, poule } = match._embedded;
  expect(lines[0]).toBe(
    `${pouleindeling_thuis.omschrijving} – ${pouleindeling_uit.omschrijving}: ${match.uitslag.sets_a}-${match.uitslag.sets_b}`,
  );
  // Sets of 21-15 and 21-18 give the line "Sets: 21-15, 21-18".
  expect(lines[1]).toBe(
    `Sets: ${match.setstanden.map((s) => `${s.punten_a}-${s.punten_b}`).join(', ')}`,
  );
  expect(lines).toContain(poule.omschrijving);
});

test('"Delen" hands a planned match to the Web Share API where there is one', async ({
  page,
  sandbox,
}) => {
  const match = (await teamMatches(sandbox)).find((m) => m.status === 'gepland' && m.tijd);
  if (!match) throw new Error('no planned match');
  const shared = await recordShares(page);
  await openMatch(page, match);

  await page.getByRole('button', { name: 'Delen' }).click();
  // The share follows the click asynchronously, so the recorded list is polled until it holds one
  // entry.
  await expect.poll(shared).toHaveLength(1);
  const [data] = await shared();
  const title = `${match._embedded.pouleindeling_thuis.omschrijving} – ${match._embedded.pouleindeling_uit.omschrijving}`;
  expect(data.title).toBe(title);
  expect(data.text?.split('\n')[0]).toBe(title);
  // The date and time need a line of their own with another line after it, such as "Zaterdag 19
  // december 2026, 14:30".
  expect(data.text).toMatch(/\n[A-Z][a-z]+dag \d+ \w+ \d{4}, \d{1,2}:\d{2}\n/);
  // The toast belongs to the clipboard route, so none may appear here.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
