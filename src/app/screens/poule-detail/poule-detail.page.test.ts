/*
 * Renders PouleDetailPage against a fake HTTP service and checks its programme, results and
 * standings, first with every request answered and then with chosen ones failing. `open` picks an
 * answer by a fragment of the address, after a `Failing` function has had the chance to turn the
 * request into an error. After each action the tests let the requests finish with `settle` and
 * render again where they look at the DOM. Counting requests shows what is shared between the
 * segments and what a retry fetches again.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { registerDutchLocale } from '../../platform/locale';
import { PouleDetailPage } from './poule-detail.page';

registerDutchLocale();
// The scrollable segment scrolls its chosen button into view; jsdom does no layout.
Element.prototype.scrollTo ??= () => undefined;

/**
 * One timer turn lets the waiting promise callbacks run; eight leave room for work that starts
 * only after an earlier answer. Nothing is rendered here, so callers run `detectChanges`
 * afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The team's code doubles as its name, so a match needs just one text for each side.
 */
const side = (code: string) => ({ _embedded: { team: { code, naam: code } } });

/** A match; a played one between two teams of the poule with its set counts. */
const m = (
  code: string,
  datum: string | null,
  status: string,
  played?: { thuis: string; uit: string; sets: [number, number] },
) => ({
  code,
  status,
  ...(datum ? { datum } : {}),
  ...(played
    ? {
        uitslag: { sets_a: played.sets[0], sets_b: played.sets[1] },
        _embedded: {
          pouleindeling_thuis: side(played.thuis),
          pouleindeling_uit: side(played.uit),
          poule: { code: 'poule-code-long', omschrijving: 'Mix C' },
        },
      }
    : {}),
});

/** The status a request fails with (0: the connection dropped), or null for its answer. */
type Failing = (url: string) => number | null;

/**
 * `berekenbaar` ends up in the poule's answer and decides whether "Stand" is offered. `failing` is
 * asked anew for each request, so a test can change its outcome after the page has opened.
 */
async function open(berekenbaar: boolean, failing: Failing = () => null) {
  const http = new FakeHttpService();
  http.handler = (request) => {
    const status = failing(request.url);
    if (status !== null) return Promise.reject(httpFailure(status));
    if (request.url.includes('pouleindelingen')) {
      return ok(
        halList([
          { omschrijving: 'Eerste', positie: 1, _embedded: { team: { code: 'ckaaaaahs1' } } },
        ]),
      );
    }
    if (request.url.includes('/poules/')) {
      return ok({
        code: 'poule-code-long',
        omschrijving: 'Mix C',
        is_stand_berekenbaar: berekenbaar,
      });
    }
    // Requests that match neither address above get the matches. They are out of date order and
    // two have no date, so the order the tests expect has to come from the page's sorting.
    return ok(
      halList([
        m('p1', '2027-01-09', 'gepland'),
        m('u1', '2026-12-05', 'gespeeld', { thuis: 'ckaaaaahs1', uit: 'ckbbbbbhs1', sets: [3, 1] }),
        m('p0', null, 'gepland'),
        m('u0', null, 'vervallen'),
        m('u2', '2026-12-12', 'gespeeld', { thuis: 'ckbbbbbhs1', uit: 'ckaaaaahs1', sets: [3, 0] }),
      ]),
    );
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  const fixture = TestBed.createComponent(PouleDetailPage);
  // Set before the first change detection, so the page has its poule code when it starts.
  fixture.componentRef.setInput('poulecode', 'poule-code-long');
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return {
    http,
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
  };
}

describe('PouleDetailPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the programme with undated first, the results with undated last, from one fetch', async () => {
    const { http, page, el } = await open(true);
    // The undated p0 comes before p1 of January 2027.
    expect(page.wedstrijdenFiltered()?.map((w) => w.id)).toEqual(['p0', 'p1']);
    expect(el.querySelector('.date-header')?.textContent).toBe('Nog niet bekend');
    page.segmentChanged('uitslagen');
    // Newest first: u2 of 12 December, u1 of 5 December, then the undated u0. That match is
    // 'vervallen', not played, and is still listed among the results.
    expect(page.wedstrijdenFiltered()?.map((w) => w.id)).toEqual(['u2', 'u1', 'u0']);
    expect(http.to('/wedstrijden?poule=').length).toBe(1);
    expect(el.querySelectorAll('ion-segment-button').length).toBe(3);
  });

  it('shows each team’s form in "Stand" from the matches it fetched, without asking again', async () => {
    const { el, fixture, http, page } = await open(true);
    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    const form = el.querySelector('app-ranking-list td.naam app-form-badges');
    // The first row is ckaaaaahs1. It won u1 at home with 3-1 on 5 December and lost u2 away with
    // 0-3 on 12 December, so the label runs from oldest to newest, the reverse of the results
    // list.
    expect(form?.getAttribute('aria-label')).toBe('Laatste twee: winst, verlies');
    expect(http.to('/wedstrijden?poule=').length).toBe(1);
  });

  it('offers no "Stand" for a poule without computable standings', async () => {
    const { el } = await open(false);
    expect(
      [...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['Programma', 'Uitslagen']);
  });
});

describe('PouleDetailPage when a request fails', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Gives null when the failure message has no button, which is how the unknown poule is told
  // apart below.
  const retryIn = (el: HTMLElement) => el.querySelector<HTMLElement>('app-load-failed ion-button');

  // Asking again cannot help for a poule that does not exist, so 404 has its own text and no
  // button. A server error and a dropped connection share one text and can be retried.
  it.each([
    {
      name: 'an unknown poule',
      status: 404,
      message: 'Deze poule is niet gevonden.',
      retry: false,
    },
    {
      name: 'a server error',
      status: 500,
      message: 'Deze poule kan nu niet worden geladen.',
      retry: true,
    },
    {
      name: 'a dropped connection',
      status: 0,
      message: 'Deze poule kan nu niet worden geladen.',
      retry: true,
    },
  ])('$name: says so in place of the screen', async ({ status, message, retry }) => {
    // The function given to `open` reads this variable on each request, so setting it to false
    // later lets the retry succeed on the same page.
    let down = true;
    const { el, fixture, http, page } = await open(true, (url) =>
      down && url.includes('/poules/') ? status : null,
    );
    expect(el.querySelector('app-load-failed')?.textContent).toContain(message);
    // Only the poule's own request fails, yet the logo, the segments and the match list are all
    // gone, not just the title.
    expect(el.querySelector('app-clubteam-logo, ion-segment, app-match-list')).toBeNull();
    expect(el.querySelector('[aria-label="Favoriet"]')).toBeNull();
    expect(!!retryIn(el)).toBe(retry);
    // The 404 row ends here, as it has no button to press.
    if (!retry) return;

    down = false;
    retryIn(el)?.click();
    await settle();
    fixture.detectChanges();
    // The failed request and its retry make two.
    expect(http.to('/poules/poule-code-long').length).toBe(2);
    expect(el.querySelector('.titel')?.textContent).toBe('Mix C');
    expect(page.wedstrijdenFiltered()?.map((w) => w.id)).toEqual(['p0', 'p1']);
  });

  it('says so in the programme and the results when the matches failed, and fetches them again', async () => {
    let down = true;
    // Only the matches fail here, so the title still shows and the message appears within the
    // segments.
    const { el, fixture, http, page } = await open(true, (url) =>
      down && url.includes('/wedstrijden?poule=') ? 503 : null,
    );
    expect(el.querySelector('.titel')?.textContent).toBe('Mix C');
    expect(el.textContent).toContain('Het programma kan nu niet worden geladen.');
    page.segmentChanged('uitslagen');
    fixture.detectChanges();
    // The same failed fetch is worded differently in each segment.
    expect(el.textContent).toContain('De uitslagen kunnen nu niet worden geladen.');

    down = false;
    retryIn(el)?.click();
    await settle();
    fixture.detectChanges();
    // A single retry, pressed under the results, brings the matches back: one failed request and
    // one that is answered.
    expect(http.to('/wedstrijden?poule=').length).toBe(2);
    expect(page.wedstrijdenFiltered()?.map((w) => w.id)).toEqual(['u2', 'u1', 'u0']);
    expect(el.querySelector('app-load-failed')).toBeNull();
  });

  it('shows "Stand" without form when the matches failed', async () => {
    const { el, fixture, http, page } = await open(true, (url) =>
      url.includes('/wedstrijden?poule=') ? 503 : null,
    );
    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    // The rows come from a request of their own, so failed matches cost the standings only their
    // form badges. An exact 'Eerste' also shows that no badge text was added to the cell.
    expect(el.querySelector('app-ranking-list td.naam')?.textContent).toBe('Eerste');
    expect(el.querySelector('app-form-badges')).toBeNull();
    // Opening "Stand" does not ask again for matches that failed earlier.
    expect(http.to('/wedstrijden?poule=').length).toBe(1);
  });

  it('says so in "Stand" when its rows failed, and fetches only them again', async () => {
    let down = true;
    // Status 0 stands for a dropped connection, here for the rows of the standings alone.
    const { el, fixture, http, page } = await open(true, (url) =>
      down && url.includes('pouleindelingen') ? 0 : null,
    );
    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    expect(el.textContent).toContain('De stand kan nu niet worden geladen.');
    expect(el.querySelector('app-ranking-list')).toBeNull();

    down = false;
    retryIn(el)?.click();
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('app-ranking-list td.naam')?.textContent).toBe('Eerste');
    // Two requests for the rows against one for the matches: the retry in "Stand" leaves the
    // matches as they were.
    expect(http.to('pouleindelingen').length).toBe(2);
    expect(http.to('/wedstrijden?poule=').length).toBe(1);
  });
});
