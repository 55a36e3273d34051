/*
 * Renders the club page over a fake HTTP service and checks what it shows while the club or its
 * teams are on their way, have arrived or have failed. Each test first sets the answers, and where
 * needed a club in NavState, and then creates the page; after that settle lets pending promises
 * run and detectChanges brings the result into the DOM. The first group holds the club's answer
 * back until release is called; the second makes requests fail with a chosen status and clears it
 * to test a retry.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FakePlatformService } from '../../../testing/platform-fakes';
import { Vereniging } from '../../core/models';
import { NavState } from '../../shell/nav-state.service';
import { ClubDetailPage } from './club-detail.page';

/**
 * Waits eight timer turns. Promise callbacks that are ready run before the next turn, so a chain
 * of several awaits gets through, while a request the test holds back stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The club request stays open until release() is called. Before that request is made releaseClub
 * does nothing, so a test has to settle first and release afterwards.
 */
function setup() {
  const http = new FakeHttpService();
  let releaseClub: () => void = () => undefined;
  http.handler = (request) => {
    if (request.url.includes('/verenigingen/')) {
      return new Promise((resolve) => {
        releaseClub = () =>
          resolve(ok({ code: 'ckaaaaa', naam: 'VV Opgehaald', _links: { self: { href: 'x' } } }));
      });
    }
    if (request.url.includes('/teams?')) return ok(halList([{ code: 'ckaaaaahs1', naam: 'HS 1' }]));
    return ok(halList([]));
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  // The arrow looks up releaseClub at the time of the call; returning the variable itself would
  // hand out the first, empty function.
  return { http, release: () => releaseClub() };
}

describe('ClubDetailPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom has no scrolling, which the scrollable segment control uses.
    Element.prototype.scrollTo ??= () => undefined;
  });
  afterEach(() => vi.restoreAllMocks());

  it('loads the teams as soon as the club arrives when "Teams" was chosen before', async () => {
    const { http, release } = setup();
    const fixture = TestBed.createComponent(ClubDetailPage);
    fixture.componentRef.setInput('verenigingscode', 'ckaaaaa');
    fixture.detectChanges();
    await settle();
    fixture.componentInstance.segmentChanged('teams');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('ion-item[aria-busy]').length).toBe(10);
    release();
    await settle();
    fixture.detectChanges();
    // Choosing "Teams" early and the club's later arrival together lead to one request, not two.
    expect(http.to('/v1/competitie/teams?vereniging=ckaaaaa').length).toBe(1);
    // The answer has a plain space in "HS 1" but the page shows a no-break space, so a plain one
    // here would not match.
    expect(fixture.nativeElement.textContent).toContain('HS\u00a01');
  });

  it('shows a handed club at once and then the fetched one', async () => {
    const { release } = setup();
    // No code is set on the page in this test: the club comes from NavState, which is filled
    // before the page is created.
    TestBed.inject(NavState).vereniging = new Vereniging('ckaaaaa', 'VV Gegeven');
    TestBed.inject(FakePlatformService).holdReady();
    const fixture = TestBed.createComponent(ClubDetailPage);
    fixture.detectChanges();
    TestBed.inject(FakePlatformService).becomeReady();
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.titel')?.textContent).toBe('VV Gegeven');
    release();
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.titel')?.textContent).toBe('VV Opgehaald');
  });
});

describe('ClubDetailPage when a request fails', () => {
  /** Answers the club and its teams; `down` says which of them fail, and with what status. */
  function failing(down: { club?: number; teams?: number }) {
    const http = new FakeHttpService();
    http.handler = (request) => {
      const url = request.url;
      const club = url.includes('/verenigingen/');
      // The club address is tested first; a request for neither club nor teams gets no status and
      // so an empty list. `down` is read anew at each request, so deleting a member lets the next
      // one succeed.
      const status = club ? down.club : url.includes('/teams?') ? down.teams : undefined;
      // Compared with undefined because status 0, a dropped connection, has to fail too.
      if (status !== undefined) return Promise.reject(httpFailure(status));
      if (club)
        return ok({ code: 'ckaaaaa', naam: 'VV Opgehaald', _links: { self: { href: 'x' } } });
      if (url.includes('/teams?')) return ok(halList([{ code: 'ckaaaaahs1', naam: 'HS 1' }]));
      return ok(halList([]));
    };
    TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
    return http;
  }

  async function render(code?: string) {
    const fixture = TestBed.createComponent(ClubDetailPage);
    if (code) fixture.componentRef.setInput('verenigingscode', code);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Looks the button up at each call. Without one the click is skipped, and the request count
    // checked afterwards stays too low.
    const retry = async () => {
      el.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
      await settle();
      fixture.detectChanges();
    };
    return { fixture, el, retry };
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Element.prototype.scrollTo ??= () => undefined;
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'an unknown club', status: 404, message: 'Deze club is niet gevonden.', retry: false },
    {
      name: 'a server error',
      status: 502,
      message: 'Deze club kan nu niet worden geladen.',
      retry: true,
    },
    {
      name: 'a dropped connection',
      status: 0,
      message: 'Deze club kan nu niet worden geladen.',
      retry: true,
    },
  ])('$name: says so in place of the screen', async ({ status, message, retry }) => {
    const down: { club?: number } = { club: status };
    const http = failing(down);
    const { el, retry: again } = await render('ckaaaaa');
    expect(el.querySelector('app-load-failed')?.textContent).toContain(message);
    expect(el.querySelector('app-clubteam-logo, ion-segment, app-match-list')).toBeNull();
    expect(el.querySelector('[aria-label="Favoriet"]')).toBeNull();
    expect(!!el.querySelector('app-load-failed ion-button')).toBe(retry);
    // A 404 offers no button, so that row ends here; 502 and 0 go on to the retry.
    if (!retry) return;

    delete down.club;
    await again();
    expect(http.to('/verenigingen/ckaaaaa').length).toBe(2);
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('.titel')?.textContent).toBe('VV Opgehaald');
    // The programme starts as soon as the club is there.
    expect(http.to('/wedstrijden/programma?vereniging=ckaaaaa').length).toBe(1);
  });

  it('keeps a handed club when only its fresh copy could not be read', async () => {
    const http = failing({ club: 503 });
    TestBed.inject(NavState).vereniging = new Vereniging('ckaaaaa', 'VV Gegeven');
    const { fixture, el } = await render();
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('.titel')?.textContent).toBe('VV Gegeven');
    fixture.componentInstance.segmentChanged('teams');
    await settle();
    fixture.detectChanges();
    // The teams are asked for with the handed club's code, although the club request itself failed
    // with 503.
    expect(http.to('/teams?vereniging=ckaaaaa').length).toBe(1);
    expect(el.textContent).toContain('HS\u00a01');
  });

  it('says so in "Teams" when they failed, and fetches them again', async () => {
    const down: { teams?: number } = { teams: 500 };
    const http = failing(down);
    const { fixture, el, retry } = await render('ckaaaaa');
    fixture.componentInstance.segmentChanged('teams');
    await settle();
    fixture.detectChanges();
    // The club was read, so its title stays and the failure takes the place of the team list
    // alone.
    expect(el.querySelector('.titel')?.textContent).toBe('VV Opgehaald');
    expect(el.textContent).toContain('De teams kunnen nu niet worden geladen.');
    expect(el.querySelector('app-team-list')).toBeNull();

    delete down.teams;
    await retry();
    expect(http.to('/teams?vereniging=ckaaaaa').length).toBe(2);
    expect(el.querySelector('app-team-list')?.textContent).toContain('HS\u00a01');
  });
});
