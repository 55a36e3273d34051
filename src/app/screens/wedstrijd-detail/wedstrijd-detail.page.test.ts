/*
 * Renders the match page on a fake transport and checks what it shows, which requests it sends and
 * how it recovers when one fails. Most tests go through open(), which puts a handed match in
 * NavState or leaves it empty, creates the page, and returns it after its requests have been
 * answered. One handler answers by URL, and a test can make chosen requests fail and later let
 * them through again. The second group covers those failures, for the match itself and for its
 * officials separately.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { enter, provideRouterOutlet } from '../../../testing/entering-page';
import { FakeSystemBrowserService } from '../../../testing/platform-fakes';
import { Team, Wedstrijd } from '../../core/models';
import { registerDutchLocale } from '../../platform/locale';
import { NavState } from '../../shell/nav-state.service';
import { WedstrijdDetailPage } from './wedstrijd-detail.page';

// Needed before the page renders, as the tests expect dates in Dutch, such as "Zaterdag 26
// december 2026".
registerDutchLocale();

// Local times, whatever zone the tests run in.
const TIJD = '2026-12-26T20:30:00+01:00';

/**
 * Loading is a chain: the platform has to be ready, then a request is answered, then components
 * that appear with the match send their own. Each round of the loop gives pending promises a turn;
 * one round could stop halfway down the chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The fields replace defaults at the top level only. Passing `_embedded` therefore drops both
 * teams unless the caller spreads the default one into it. The default has a status of "gepland"
 * but no `tijd`, which is what makes the page say that the date is not known yet.
 */
const matchJson = (fields: Record<string, unknown> = {}) => ({
  code: '4711',
  wedstrijdcode: 'HS1 07',
  status: 'gepland',
  datum: '2026-12-26T12:00:00+01:00',
  _embedded: {
    pouleindeling_thuis: { _embedded: { team: { code: 'ckaaaaahs1', naam: 'Thuis' } } },
    pouleindeling_uit: { omschrijving: 'Gasten (gast)' },
  },
  ...fields,
});

/** The status a request fails with (0: the connection dropped), or null for its answer. */
type Failing = (url: string) => number | null;

/**
 * Pass null as `handed` to make the page fetch the match by `id`. `failing` is asked at each
 * request, so a closure over a variable can change the outcome between two attempts.
 */
async function open(
  id: string,
  handed: Wedstrijd | null,
  json = matchJson(),
  failing: Failing = () => null,
) {
  const http = new FakeHttpService();
  http.handler = (request) => {
    // Failures come first, so they can hit any of the requests below. After that the order goes
    // from specific to general: whatever is not a team or an officials request gets the match
    // JSON.
    const status = failing(request.url);
    if (status !== null) return Promise.reject(httpFailure(status));
    if (request.url.includes('/teams/')) {
      return ok({
        code: 'ckaaaaahs1',
        naam: 'Thuis opgehaald',
        _links: { logo_url: { href: 'logo.png' } },
      });
    }
    if (request.url.includes('officialaanwijzingen')) {
      return ok(
        halList(request.url.includes('4712') ? [] : [{ omschrijving: '1e scheidsrechter' }]),
      );
    }
    return ok(json);
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  // Has to be set before the first detectChanges, because ngOnInit reads the handed match from
  // there.
  TestBed.inject(NavState).wedstrijd = handed;
  const fixture = TestBed.createComponent(WedstrijdDetailPage);
  fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Read before settle(). ngOnInit sets a handed match before its first await, so its name is in
  // the DOM already, while a match that has to be fetched gives null here.
  const shownAtOnce = el.querySelector('.sides .naam')?.textContent ?? null;
  await settle();
  fixture.detectChanges();
  return { http, el, fixture, shownAtOnce };
}

describe('WedstrijdDetailPage', () => {
  // Keeps expected log output, such as that of failed requests, out of the test report.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a handed match at once and fetches only its teams with a code', async () => {
    const handed = new Wedstrijd('4711');
    handed.teamThuis = new Team('ckaaaaahs1', 'Thuis');
    handed.teamUit = new Team('', 'Gasten DS 2');
    // The away team's code is empty, so loadTeam returns without a request for that side. The home
    // team is fetched and replaces the handed one.
    const { http, el, shownAtOnce } = await open('4711', handed);
    expect(shownAtOnce).toBe('Thuis');
    // The title names the match, each team's number kept with its name.
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(
      'Thuis opgehaald – Gasten\u00a0DS\u00a02',
    );
    expect(http.sent.map((r) => r.url).filter((u) => !u.includes('officialaanwijzingen'))).toEqual([
      expect.stringContaining('/v1/competitie/teams/ckaaaaahs1'),
    ]);
    // The record itself carries the fetched team, so the list that handed it shows it too.
    expect(handed.teamThuis.naam).toBe('Thuis opgehaald');
    // The logo comes from the fetched team's `logo_url` link; the handed team was made with only a
    // code and a name.
    expect(el.querySelector('.sides img')?.getAttribute('src')).toBe('logo.png');
    // Only the side with a code is a control; the other is plain text.
    expect([...el.querySelectorAll('.side')].map((side) => side.tagName)).toEqual([
      'BUTTON',
      'DIV',
    ]);
  });

  it('while it enters shows the handed match on top, and the rest once it is on screen', async () => {
    const handed = new Wedstrijd('4711');
    handed.code = 'HS1 07';
    handed.teamThuis = new Team('ckaaaaahs1', 'Thuis');
    handed.teamUit = new Team('', 'Gasten');
    const http = new FakeHttpService();
    // The handed team stays when its fetch fails.
    http.handler = (request) =>
      request.url.includes('/teams/') ? Promise.reject(httpFailure(500)) : ok(halList([]));
    // Unlike open(), this adds a router outlet, so the page counts as entering until enter() is
    // called. That makes the state before it is on screen observable.
    TestBed.configureTestingModule({
      providers: [...provideCoreFakes(http), provideRouterOutlet()],
    });
    TestBed.inject(NavState).wedstrijd = handed;
    const fixture = TestBed.createComponent(WedstrijdDetailPage);
    fixture.componentRef.setInput('id', '4711');
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.sides .naam')].map((n) => n.textContent)).toEqual([
      'Thuis',
      'Gasten',
    ]);
    // Everything has been settled by now, so the missing code and officials are held back by the
    // page not having entered, not by a slow answer.
    expect(el.textContent).not.toContain('Wedstrijdcode');
    expect(el.querySelector('app-match-officials')).toBeNull();

    await enter(fixture);
    expect(el.textContent).toContain('Wedstrijdcode: HS1 07');
    expect(el.querySelector('app-match-officials')).not.toBeNull();
  });

  // A match with id 999 does not equal the route's 4711, so ngOnInit leaves it alone and ends up
  // in loadWedstrijd, just as with nothing handed.
  it.each([
    ['nothing handed', null],
    ['a match handed for another route', new Wedstrijd('999')],
  ])('with %s fetches the match of the route', async (_name, handed) => {
    const { http, el } = await open('4711', handed);
    expect(http.to('/v1/competitie/wedstrijden/4711').length).toBe(1);
    expect(el.querySelector('.datum')?.textContent).toBe('Zaterdag 26 december 2026');
    expect(el.textContent).toContain('Wedstrijdcode: HS1 07');
  });

  // Each row gives the fields laid over matchJson, the texts that must appear and the texts that
  // must not. The cancelled match shows its status because only "gepland" and "gespeeld" are kept
  // off the status line, and the played one must not show its own.
  it.each([
    [
      'a planned match without time',
      {},
      ['Datum nog niet bekend'],
      ['Sets', 'Bekijk DWF', 'Locatie'],
    ],
    [
      'a cancelled match with a field',
      { status: 'vervallen', tijd: TIJD, _embedded: { speelveld: { aanduiding: '2' } } },
      ['20:30', 'vervallen', 'Veld 2'],
      ['Datum nog niet bekend'],
    ],
    [
      'a played match with sets, form and hall',
      {
        status: 'gespeeld',
        tijd: TIJD,
        uitslag: { sets_a: 3, sets_b: 1 },
        setstanden: [{ set: 1, punten_a: 25, punten_b: 13 }],
        dwf_url: 'https://dwf.example/4711',
        _embedded: { sporthal: { code: 'sh1', naam: 'Hal' } },
      },
      ['3-1', 'Sets', 'Totaal', 'Bekijk DWF', 'Locatie', '1e scheidsrechter-'],
      ['gespeeld'],
    ],
    [
      'a result whose counts are not numbers',
      { status: 'gespeeld', uitslag: { sets_a: 'x' } },
      ['-'],
      ['null', 'undefined', 'NaN'],
    ],
    [
      'a result without set scores',
      { uitslag: { sets_a: 3, sets_b: 0 }, setstanden: null },
      ['3-0'],
      ['Sets'],
    ],
  ])('%s', async (_name, fields, shown, hidden) => {
    const { el } = await open('4711', null, matchJson(fields));
    // All whitespace goes, on both sides of the comparison. Texts from neighbouring elements then
    // join up, so "1e scheidsrechter-" matches a role followed by a dash in the next element.
    const text = el.textContent?.replace(/\s+/g, '') ?? '';
    for (const t of shown) expect(text).toContain(t.replace(/\s+/g, ''));
    for (const t of hidden) expect(text).not.toContain(t.replace(/\s+/g, ''));
  });

  it('says so when no officials are assigned', async () => {
    // The 4712 in the officials URL makes the handler answer with an empty list.
    const { el } = await open('4712', null, matchJson({ code: '4712' }));
    expect(el.querySelector('app-match-officials')?.textContent?.trim()).toBe(
      'Geen officials aangewezen',
    );
  });

  it('opens the match form outside the app and a team in the app', async () => {
    const { el, fixture } = await open(
      '4711',
      null,
      matchJson({ dwf_url: 'https://dwf.example/4711' }),
    );
    // The mocked navigate only records the call, so no route has to exist.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture.componentInstance.openDwf();
    expect(TestBed.inject(FakeSystemBrowserService).opened).toEqual(['https://dwf.example/4711']);
    // The first button among the sides is the home team: the away side has a description but no
    // code, so it is not a button.
    el.querySelector<HTMLButtonElement>('button.side')?.click();
    expect(navigate).toHaveBeenCalledWith(['/team-detail', 'ckaaaaahs1']);
  });

  it.each([
    [
      "a poule with a code: the poule line opens it, and the teams' other meetings are looked up",
      { code: 'noord-heren-2e-klasse-a', omschrijving: 'Heren 2e klasse A' },
      '/poule-detail/noord-heren-2e-klasse-a',
      true,
    ],
    [
      'a poule without a code: plain text, nothing looked up',
      { omschrijving: 'Heren 2e klasse A' },
      null,
      false,
    ],
  ])('%s', async (_name, poule, href, duels) => {
    // The default `_embedded` is spread in again because matchJson would otherwise lose both teams
    // when the poule is added.
    const { el, http } = await open(
      '4711',
      null,
      matchJson({ _embedded: { ...matchJson()._embedded, poule } }),
    );
    expect(el.querySelector('.poule')?.textContent?.trim()).toBe('Heren 2e klasse A');
    expect(el.querySelector('.poule a')?.getAttribute('href') ?? null).toBe(href);
    const headings = [...el.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings.includes('Onderlinge duels')).toBe(duels);
    // The lookup of other meetings needs the poule's code, so without one there must be neither a
    // heading nor a request.
    expect(http.to('/v1/competitie/wedstrijden?poule=').length).toBe(duels ? 1 : 0);
  });
});

describe('WedstrijdDetailPage when a request fails', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Searches within the given element, so the same helper finds the retry of the whole page or
  // only that of the officials block.
  const retryIn = (el: Element | null) =>
    el?.querySelector<HTMLElement>('app-load-failed ion-button') ?? null;

  // Only a 404 is final. A 503 and a dropped connection, status 0, share a message and offer a
  // retry, since the same request may succeed later.
  it.each([
    {
      name: 'a removed match, as a push may name one',
      status: 404,
      message: 'Deze wedstrijd is niet gevonden.',
      retry: false,
    },
    {
      name: 'a server error',
      status: 503,
      message: 'Deze wedstrijd kan nu niet worden geladen.',
      retry: true,
    },
    {
      name: 'a dropped connection',
      status: 0,
      message: 'Deze wedstrijd kan nu niet worden geladen.',
      retry: true,
    },
  ])('$name: says so in place of the screen', async ({ status, message, retry }) => {
    // The handler reads `down` at each request, so setting it to false lets the retry through
    // without a new setup.
    let down = true;
    const { el, fixture, http } = await open('4711', null, matchJson(), (url) =>
      down && url.includes('/wedstrijden/4711') ? status : null,
    );
    expect(el.querySelector('app-load-failed')?.textContent).toContain(message);
    // None of the match blocks may be drawn without a match, but the way back has to remain.
    expect(el.querySelector('.top, .actions, app-match-officials')).toBeNull();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(!!retryIn(el)).toBe(retry);
    if (!retry) return;

    down = false;
    retryIn(el)?.click();
    // Rendered without settling first: the retry clears the failure synchronously, and with no
    // match yet the page has only its placeholder to show. After settle() the answer would already
    // have replaced it.
    fixture.detectChanges();
    // The placeholder while the match is on its way again.
    expect(el.querySelector('.top[aria-busy="true"]')).not.toBeNull();
    await settle();
    fixture.detectChanges();
    expect(http.to('/wedstrijden/4711').length).toBe(2);
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.textContent).toContain('Wedstrijdcode: HS1 07');
  });

  it('says so when neither a match nor an id was given', async () => {
    // An empty id counts as no id. loadWedstrijd reports "not-found" before it reaches the API,
    // hence the empty list of requests below.
    const { el, http } = await open('', null);
    expect(el.querySelector('app-load-failed')?.textContent).toContain(
      'Deze wedstrijd is niet gevonden.',
    );
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Wedstrijd');
    expect(http.sent).toEqual([]);
  });

  it('says so in "Officials" when they failed, and fetches only them again', async () => {
    let down = true;
    const { el, fixture, http } = await open('4711', null, matchJson(), (url) =>
      down && url.includes('officialaanwijzingen') ? 500 : null,
    );
    const officials = el.querySelector('app-match-officials');
    expect(el.textContent).toContain('Wedstrijdcode: HS1 07');
    expect(officials?.textContent).toContain('De officials kunnen nu niet worden geladen.');
    // No loading rows may be left beside the message, or the block would look as if it were still
    // busy.
    expect(officials?.querySelectorAll('ion-skeleton-text').length).toBe(0);

    down = false;
    // The search is limited to the officials block, and the counts below prove the split: two
    // requests for officials, still one for the match.
    retryIn(officials)?.click();
    await settle();
    fixture.detectChanges();
    expect(officials?.querySelector('dt')?.textContent).toBe('1e scheidsrechter');
    expect(http.to('officialaanwijzingen').length).toBe(2);
    expect(http.to('/wedstrijden/4711').length).toBe(1);
  });
});
