/*
 * Tests the favourites carousel by what its cards show on screen, with fakes in place of the
 * favourites, the competition lookups and the sign-in status. Each test calls setup, fills the
 * maps of the fake lookups, and pushes a list through show, which returns once the cards have had
 * time to fetch and render. Texts, clicks, recorded navigations and the shared NavState then tell
 * what the component did. The tests on a new start must fill the kept copies through the prepare
 * argument, because these have to be there before the component is created.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, EMPTY, Observable } from 'rxjs';
import { FakeHttpService, provideCoreFakes } from '../../../../testing/core-fakes';
import { favoriet } from '../../../../testing/news-fakes';
import { ApiService } from '../../../core/api.service';
import { AuthService, AuthStatus } from '../../../core/auth.service';
import {
  Favoriet,
  FavorietPoule,
  Poule,
  Regio,
  Team,
  Vereniging,
  Wedstrijd,
} from '../../../core/models';
import { OfflineStoreService } from '../../../core/offline-store.service';
import { FavorietenService } from '../../../favourites/favorieten.service';
import { registerDutchLocale } from '../../../platform/locale';
import { NavState } from '../../../shell/nav-state.service';
import { FavorietenSliderComponent } from './favorieten-slider.component';

// Expected texts such as "Wo 16 dec" need Dutch day and month names, so the locale is registered
// before any component is created.
registerDutchLocale();

/** A moment of December 2026 as a Dutch clock shows it, as the API writes it. */
function dutch(day: number, hour: number, minute: number): Date {
  // An ISO date needs two digits in each part: day 9 becomes "09".
  const two = (n: number) => String(n).padStart(2, '0');
  // The fixed offset makes this the same moment whatever time zone the test machine is in:
  // dutch(16, 20, 30) is 19:30 UTC.
  return new Date(`2026-12-${two(day)}T${two(hour)}:${two(minute)}:00+01:00`);
}

/**
 * Even at 0 ms a timer fires after the promise callbacks already queued, so answers that the fakes
 * give at once have been handled by then.
 */
const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stands in for the favourites service. It changes nothing by itself: a test moves the list and
 * the failure flag by hand, and reads back what the component asked for.
 */
class FakeFavorieten {
  /**
   * Null means no list yet. A BehaviorSubject hands its current value to each new subscriber, so
   * the component starts from null.
   */
  readonly list = new BehaviorSubject<Favoriet[] | null>(null);
  readonly favorieten = this.list.asObservable();
  readonly fetchFailed = new BehaviorSubject(false);
  /**
   * Holds the argument of each call, undefined included, so its length counts the clicks.
   */
  readonly addClicks: unknown[] = [];
  refreshes = 0;
  refreshFavorieten(): Observable<void> {
    this.refreshes++;
    // Completes without a value, so a refresh publishes no list and the test decides what comes
    // next.
    return EMPTY;
  }
  clickAddFavorite(tab?: string): void {
    this.addClicks.push(tab);
  }
}

/** Competition lookups whose answers a test sets per code; unknown codes fail. */
class FakeCompetitionApi {
  teams = new Map<string, Team>();
  clubs = new Map<string, Vereniging>();
  poules = new Map<string, Poule[]>();
  matches = new Map<string, Wedstrijd[]>();
  /**
   * Only undefined counts as unknown. An empty array is a real answer: poules set to [] resolve,
   * while a code that was never set rejects with "no poules ABC1234HS1".
   */
  private answer<T>(value: T | undefined, what: string): Promise<T> {
    return value === undefined ? Promise.reject(new Error(`no ${what}`)) : Promise.resolve(value);
  }
  /** The marks of changed matches ask which teams are followed; none here. */
  inFavs = () => false;
  /**
   * The lookups read their map when called, so values set after setup still count. As plain
   * properties they can also be replaced by a test with a slow or failing version.
   */
  getTeam = (code: string) => this.answer(this.teams.get(code), `team ${code}`);
  getVereniging = (code: string) => this.answer(this.clubs.get(code), `club ${code}`);
  getPoules = (code: string) => this.answer(this.poules.get(code), `poules ${code}`);
  getWedstrijden = (code: string) => this.answer(this.matches.get(code), `matches ${code}`);
  /** The last list and answers kept on the device, for a new start. */
  lastList: Favoriet[] | null = null;
  /**
   * The kept answers live in a second instance of this same fake, so a code can be known in the
   * copy and fail in the fresh lookup.
   */
  copies: FakeCompetitionApi | null = null;
  lastFavorites = async () => this.lastList;
  /**
   * Without copies an empty fake is made, whose lookups reject: nothing was kept. It is made on
   * the call, since a field that built one at once would construct instances without end.
   */
  lastCopies = (): FakeCompetitionApi => this.copies ?? new FakeCompetitionApi();
}

/**
 * With sets the match is played and has a result, home side first; without them it is still
 * planned.
 */
function match(id: string, thuis: Team, uit: Team, day: number, sets?: [number, number]) {
  const w = new Wedstrijd(id);
  // Date and time are separate fields that each hold a full moment: day 16 gives midnight and
  // 20:30 of 16 December.
  w.datum = dutch(day, 0, 0);
  w.tijd = dutch(day, 20, 30);
  w.teamThuis = thuis;
  w.teamUit = uit;
  if (sets) {
    w.uitslag = { sets_a: sets[0], sets_b: sets[1] };
    w.toonIn = 'uitslagen';
    w.status = 'gespeeld';
  } else {
    w.status = 'gepland';
  }
  return w;
}

/**
 * Builds the component around fresh fakes and returns these with helpers to drive and read it. The
 * default is a signed-in user with nothing kept on the device.
 */
function setup(
  status = AuthStatus.Authenticated,
  prepare: (api: FakeCompetitionApi) => void = () => undefined,
) {
  const favorieten = new FakeFavorieten();
  const api = new FakeCompetitionApi();
  const auth = { status: new BehaviorSubject(status) };
  // Collects what reaches Angular's ErrorHandler, so a test can prove that a failed lookup was
  // dealt with on the card.
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(new FakeHttpService()),
      { provide: FavorietenService, useValue: favorieten },
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: auth },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
    ],
  });
  const router = TestBed.inject(Router);
  const navigations: string[] = [];
  // Records the route instead of following it, so the component stays on screen and can be clicked
  // again. The parts are joined with slashes, which gives texts like "/wedstrijd-detail/p1".
  vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
    navigations.push(commands.join('/'));
    return true;
  });
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    navigations.push(String(url));
    return true;
  });
  // Runs after the module is configured, as keptTeam injects a service from it, and before the
  // component exists, so that its start finds the kept list.
  prepare(api);
  const fixture: ComponentFixture<FavorietenSliderComponent> =
    TestBed.createComponent(FavorietenSliderComponent);
  const el = fixture.nativeElement as HTMLElement;
  // Publishes a list, gives the lookups 5 ms to settle, then waits for the render. An answer that
  // a test holds back is still open when this returns.
  const show = async (list: Favoriet[] | null) => {
    favorieten.list.next(list);
    await wait(5);
    await fixture.whenStable();
  };
  // Runs of whitespace become one space, and \s matches non-breaking spaces too. Nothing found
  // gives an empty array, while an element without text gives one empty string.
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((n) =>
      (n.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const click = async (selector: string, index = 0) => {
    // The cast hides a missing element: a selector or index without a match throws here, which
    // fails the test.
    (el.querySelectorAll(selector)[index] as HTMLElement).click();
    await fixture.whenStable();
  };
  return { fixture, el, favorieten, api, auth, errors, navigations, show, texts, click };
}

describe('FavorietenSliderComponent', () => {
  // Spies on shared objects such as navigator outlive the TestBed, so an offline state set by one
  // test would leak into the next.
  afterEach(() => vi.restoreAllMocks());

  it('signed out shows the add block, whose picture offers to add favourites', async () => {
    const { el, show, click, favorieten } = setup(AuthStatus.NotAuthenticated);
    await show(null);
    expect(el.querySelector('.add')?.textContent).toContain(
      'Voeg favoriete team(s) of club(s) toe',
    );
    expect(el.querySelector('.add img')?.getAttribute('alt')).toBe('Toevoegen');
    expect(el.querySelector('swiper-container')).toBeNull();
    await click('.add-button');
    expect(favorieten.addClicks).toHaveLength(1);
  });

  it('signed in while the list loads shows one placeholder slide; an empty list the add block', async () => {
    // The same null list that gives the add block when signed out means "still loading" here; only
    // the sign-in status differs.
    const { el, show } = setup(AuthStatus.Authenticating);
    await show(null);
    expect(el.querySelectorAll('swiper-slide')).toHaveLength(1);
    expect(el.querySelectorAll('swiper-slide .row.placeholder')).toHaveLength(3);
    await show([]);
    expect(el.querySelector('.add')).not.toBeNull();
    expect(el.querySelector('swiper-container')).toBeNull();
  });

  it('fills a team card with its standing and three match rows; a row opens the match', async () => {
    const { el, api, show, texts, click, navigations } = setup();
    const team = new Team('ABC1234HS1', 'Aap HS 1');
    const other = new Team('XYZ9876HS2', 'Beer HS 2');
    const full = new Team(team.code, team.naam);
    full.primary_poule_positie = '2e in 3e klasse';
    full.logo_url = 'https://logo.example/aap.png';
    api.teams.set(team.code, full);
    api.poules.set(team.code, [
      new Poule('poule-a-3e-klasse', 'A'),
      new Poule('poule-b-beker', 'B'),
    ]);
    const played = match('p1', team, other, 9, [1, 3]);
    api.matches.set('poule-a-3e-klasse', [played, match('c1', other, team, 16)]);
    // The rows are drawn from both poules. Of the four matches the one on the 30th finds no place:
    // the card shows the result and the next two.
    api.matches.set('poule-b-beker', [match('c2', team, other, 26), match('c3', team, other, 30)]);
    await show([favoriet('team', team.code)]);

    // The title comes from the favourite itself, not from the name "Aap HS 1" of the fetched team.
    expect(texts('.card .title')).toEqual(['Team ABC1234HS1']);
    expect(texts('.card .subtitle')).toEqual(['2e in 3e klasse']);
    expect(el.querySelector<HTMLImageElement>('.card .logo')?.src).toBe(full.logo_url);
    // Read raw, because the texts helper would turn the non-breaking spaces checked below into
    // plain ones.
    const rows = [...el.querySelectorAll('.row.match')].map((row) =>
      ['.badge-top', '.badge-bottom', '.opponent'].map(
        (part) => row.querySelector(part)?.textContent,
      ),
    );
    // The result is seen from the followed team: it plays at home and 1-3 is a loss. In the second
    // match it is the away side, hence "uit".
    expect(rows).toEqual([
      ['1-3', 'Verlies\u00a0(thuis)', 'Beer\u00a0HS\u00a02'],
      ['Wo 16 dec', '20:30\u00a0(uit)', 'Beer\u00a0HS\u00a02'],
      ['Za 26 dec', '20:30\u00a0(thuis)', 'Beer\u00a0HS\u00a02'],
    ]);
    // The other side won the result, so its name is the bold one; matches to come weigh nothing.
    const weight = (o: Element) =>
      ['beslist', 'winnaar'].filter((c) => o.classList.contains(c)).join(' ');
    expect([...el.querySelectorAll('.row.match .opponent')].map(weight)).toEqual([
      'beslist winnaar',
      '',
      '',
    ]);
    await click('.row.match');
    // The very same object must be handed over through NavState; the route carries only its id.
    expect(TestBed.inject(NavState).wedstrijd).toBe(played);
    expect(navigations).toEqual(['/wedstrijd-detail/p1']);
    await click('.card-header');
    expect(navigations.at(-1)).toBe('/team-detail/ABC1234HS1');
  });

  it('a team without poules shows "Geen wedstrijden gevonden"', async () => {
    const { api, show, texts } = setup();
    // The team lookup still rejects here, as no team is set. The rows depend on the poules alone.
    api.poules.set('ABC1234HS1', []);
    await show([favoriet('team', 'ABC1234HS1')]);
    expect(texts('.card .none')).toEqual(['Geen wedstrijden gevonden']);
  });

  it('a team card whose team or matches cannot be read says so, reports nothing, and tries again', async () => {
    const { el, api, show, texts, click, errors, fixture } = setup();
    const code = 'ABC1234HS1';
    // Neither the team nor its poules are set, so both lookups reject, and the header and the rows
    // each show their own message.
    await show([favoriet('team', code)]);
    expect(texts('.card .subtitle')).toEqual(['Stand kon niet worden geladen']);
    expect(el.querySelectorAll('.card .row.placeholder')).toHaveLength(0);
    expect(texts('.card app-load-failed p')).toEqual([
      'De wedstrijden konden niet worden geladen.',
    ]);
    expect(errors).toEqual([]);

    // Trying again shows the placeholders while the answers are on their way.
    const full = new Team(code, 'Aap HS 1');
    full.primary_poule_positie = '1e in 2e klasse';
    let answer: () => void = () => undefined;
    // The resolver is caught when the card calls getTeam, so answer does nothing until the retry
    // has been clicked. The poules answer at once, which leaves just the header waiting.
    api.getTeam = () => new Promise<Team>((resolve) => (answer = () => resolve(full)));
    api.poules.set(code, []);
    await click('.card app-load-failed ion-button');
    expect(el.querySelector('.card app-load-failed')).toBeNull();
    expect(el.querySelector('.card-header ion-skeleton-text')).not.toBeNull();
    answer();
    await wait(5);
    await fixture.whenStable();
    expect(texts('.card .subtitle')).toEqual(['1e in 2e klasse']);
    expect(texts('.card .none')).toEqual(['Geen wedstrijden gevonden']);
  });

  it('without a list because its fetch failed: a message whose retry asks for the list again', async () => {
    const { el, show, texts, click, favorieten: service } = setup(AuthStatus.Authenticating);
    await show(null);
    expect(el.querySelectorAll('swiper-slide')).toHaveLength(1);
    service.fetchFailed.next(true);
    // The list is still null; the failure flag alone turns the placeholder slide into the message.
    await show(null);
    expect(el.querySelector('swiper-container')).toBeNull();
    expect(texts('app-load-failed p')).toEqual(['Je favorieten konden niet worden geladen.']);
    await click('app-load-failed ion-button');
    expect(service.refreshes).toBe(1);
    // A fetch on its way: the placeholder slide again.
    service.fetchFailed.next(false);
    await show(null);
    expect(el.querySelectorAll('swiper-slide .row.placeholder')).toHaveLength(3);
  });

  // Each case gives the favourite's type, its code, the row labels and the tab they open. The
  // segment is the label in lower case: "Uitslagen" opens "uitslagen".
  it.each([
    ['vereniging', 'ABC1234', ['Programma', 'Uitslagen'], 'verenigingen'],
    ['poule', 'poule-a-3e-klasse', ['Programma', 'Uitslagen', 'Stand'], 'competities'],
  ] as const)(
    'a %s card has rows that open the matches tab on that favourite',
    async (type, code, labels, tab) => {
      const { show, texts, click, navigations } = setup();
      await show([favoriet(type, code)]);
      expect(texts('.row.link')).toEqual(labels);
      const nav = TestBed.inject(NavState);
      for (const [index, label] of labels.entries()) {
        await click('.row.link', index);
        expect(nav.matchesNavigationRoute).toEqual({
          tab,
          tabSegment: label.toLowerCase(),
          favoriteCode: code,
        });
      }
      expect(navigations).toEqual(labels.map(() => '/main-tabs/tabs/tabMatches'));
    },
  );

  it('a poule card shows its region, or an empty subtitle with a placeholder line', async () => {
    const { show, texts, el } = setup();
    const poule = new Poule('poule-noord-1e-klasse', 'Poule noord');
    poule.regio = new Regio('N', 'Regio Noord');
    // Built by hand because this card needs a poule with a region; the second card shows what
    // happens without one.
    const withRegion = new FavorietPoule();
    withRegion.poule = poule;
    await show([withRegion, favoriet('poule', 'poule-zonder-regio')]);
    expect(texts('.card .title')).toEqual(['Poule noord', 'Poule poule-zonder-regio']);
    expect(texts('.card .subtitle')).toEqual(['Regio Noord', '']);
    const cards = el.querySelectorAll('.card');
    expect(cards[0].querySelector('.card-header ion-skeleton-text')).toBeNull();
    expect(cards[1].querySelector('.card-header ion-skeleton-text')).not.toBeNull();
  });

  it('cards filled from kept answers carry the offline note until a fresh list replaces them', async () => {
    // The browser's online state picks the wording: "Offline" here, where the tests on a new start
    // expect "Wordt vernieuwd" for a copy.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { api, show, texts } = setup();
    const store = TestBed.inject(OfflineStoreService);
    const keptAt = Date.now() - 3 * 60 * 60 * 1000;
    // The mark ties the moment of keeping to the value, and the note derives its age from it. The
    // unmarked answers set further down count as fresh.
    api.teams.set('ABC1234HS1', store.mark(new Team('ABC1234HS1', 'Aap HS 1'), keptAt));
    api.poules.set('ABC1234HS1', store.mark([], keptAt));
    await show([favoriet('team', 'ABC1234HS1')]);
    expect(texts('app-offline-note')).toEqual(['Offline — bijgewerkt 3 uur geleden']);

    api.teams.set('ABC1234HS1', new Team('ABC1234HS1', 'Aap HS 1'));
    api.poules.set('ABC1234HS1', []);
    await show([favoriet('team', 'ABC1234HS1')]);
    // The note element stays in the card area without text, hence one empty string and not an
    // empty array.
    expect(texts('app-offline-note')).toEqual(['']);
  });

  describe('on a new start', () => {
    const keptAt = () => Date.now() - 2 * 60 * 60 * 1000;
    /** A kept list of one team with its kept team, poule and two matches. */
    function keptTeam(api: FakeCompetitionApi): void {
      const store = TestBed.inject(OfflineStoreService);
      // All parts share one moment, so the note has a single age to show.
      const at = keptAt();
      const team = new Team('ABC1234HS1', 'Aap HS 1');
      team.primary_poule_positie = '2e in Heren 1e klasse';
      const other = new Team('XYZ9876HS1', 'Zebra HS 1');
      const copies = new FakeCompetitionApi();
      copies.teams.set(team.code, store.mark(team, at));
      copies.poules.set(team.code, store.mark([new Poule('P1', 'Heren 1e klasse')], at));
      copies.matches.set('P1', store.mark([match('m1', team, other, -3, [3, 1])], at));
      // Only the copies know this team. The fresh lookups of the api still reject until a test
      // sets them.
      api.copies = copies;
      api.lastList = store.mark([favoriet('team', 'ABC1234HS1')], at);
    }

    it('shows the cards of the kept list at once, marked, and keeps them until the fresh parts come', async () => {
      // A gate for the fresh parts: lookups chained on held stay open until release is called.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const { api, fixture, show, texts } = setup(AuthStatus.Authenticated, keptTeam);
      await wait(5);
      await fixture.whenStable();
      expect(texts('.card .title')).toEqual(['Team ABC1234HS1']);
      expect(texts('.card .subtitle')).toEqual(['2e in Heren 1e klasse']);
      expect(texts('.card .row.match').length).toBeGreaterThan(0);
      expect(texts('app-offline-note')).toEqual(['Wordt vernieuwd — bijgewerkt 2 uur geleden']);

      // The fetched list comes; its parts are slow: the card keeps the copy's rows meanwhile.
      const fresh = new Team('ABC1234HS1', 'Aap HS 1');
      fresh.primary_poule_positie = '1e in Heren 1e klasse';
      api.getTeam = () => held.then(() => fresh);
      api.poules.set('ABC1234HS1', []);
      api.getPoules = (code) => held.then(() => api.poules.get(code) ?? []);
      // Taken before the fetched list arrives, to prove that the rows stay the same while its
      // parts are on their way.
      const rows = texts('.card .row.match');
      await show([favoriet('team', 'ABC1234HS1')]);
      expect(texts('.card .row.match')).toEqual(rows);
      expect(texts('.card .subtitle')).toEqual(['2e in Heren 1e klasse']);
      expect(texts('app-offline-note')).toEqual(['Wordt vernieuwd — bijgewerkt 2 uur geleden']);

      release();
      await wait(5);
      await fixture.whenStable();
      expect(texts('.card .subtitle')).toEqual(['1e in Heren 1e klasse']);
      expect(texts('app-offline-note')).toEqual(['']);
    });

    it('stops saying it is refreshing once the fetch of the list has failed, and again when it is retried', async () => {
      const { favorieten, fixture, texts } = setup(AuthStatus.Authenticated, keptTeam);
      await wait(5);
      await fixture.whenStable();
      expect(texts('app-offline-note')).toEqual(['Wordt vernieuwd — bijgewerkt 2 uur geleden']);

      // The list itself stays null; the flag changes the wording of the note and leaves the kept
      // cards in place.
      favorieten.fetchFailed.next(true);
      await fixture.whenStable();
      expect(texts('app-offline-note')).toEqual([
        'Kon niet worden vernieuwd — bijgewerkt 2 uur geleden',
      ]);
      expect(texts('.card .title')).toEqual(['Team ABC1234HS1']);

      favorieten.fetchFailed.next(false);
      await fixture.whenStable();
      expect(texts('app-offline-note')).toEqual(['Wordt vernieuwd — bijgewerkt 2 uur geleden']);
    });

    it('keeps the rows of the kept copy when the fetched list cannot read them, with no failure on the card', async () => {
      const { api, fixture, show, texts } = setup(AuthStatus.Authenticated, keptTeam);
      await wait(5);
      await fixture.whenStable();
      const rows = texts('.card .row.match');
      expect(rows.length).toBeGreaterThan(0);

      // Unlike a failed fetch of the list, the list arrives here and its parts fail. The copy's
      // rows then win over the failure message a card without a copy would show.
      api.getTeam = () => Promise.reject(new Error('500'));
      api.getPoules = () => Promise.reject(new Error('500'));
      await show([favoriet('team', 'ABC1234HS1')]);
      expect(texts('.card .row.match')).toEqual(rows);
      expect(texts('.card app-load-failed')).toEqual([]);
      expect(texts('app-offline-note')).toEqual([
        'Kon niet worden vernieuwd — bijgewerkt 2 uur geleden',
      ]);
    });

    it('shows no kept cards once signed out, nor after a fetched list', async () => {
      // A kept list is on the device, yet the sign-in status decides: its cards must not appear.
      const signedOut = setup(AuthStatus.NotAuthenticated, keptTeam);
      await wait(5);
      await signedOut.fixture.whenStable();
      expect(signedOut.texts('.card .title')).toEqual([]);
      // A test module that has been used cannot be configured again, and the second setup in this
      // test does just that.
      TestBed.resetTestingModule();

      let answer: (list: Favoriet[] | null) => void = () => undefined;
      const { api, show, texts, fixture } = setup(AuthStatus.Authenticated, (a) => {
        keptTeam(a);
        // Holds the kept list back, so that the fetched list can come first.
        a.lastFavorites = () => new Promise((resolve) => (answer = resolve));
      });
      api.clubs.set('XYZ9876', new Vereniging('XYZ9876', 'Zebra'));
      await show([favoriet('vereniging', 'XYZ9876')]);
      // The copy arrives after the fetched list and must be dropped: the club card stays and no
      // team card appears.
      answer(api.lastList);
      await wait(5);
      await fixture.whenStable();
      expect(texts('.card .title')).toEqual(['Club XYZ9876']);
    });
  });

  it('a value that is no list takes the previous cards off the screen', async () => {
    const { el, show, texts } = setup();
    await show([favoriet('vereniging', 'ABC1234'), favoriet('poule', 'poule-a-3e-klasse')]);
    expect(texts('.card .title')).toEqual(['Club ABC1234', 'Poule poule-a-3e-klasse']);
    await show(null);
    expect(el.querySelectorAll('.card .title')).toHaveLength(0);
    // Still signed in, so null brings back the single placeholder slide and not the add block.
    expect(el.querySelectorAll('swiper-slide')).toHaveLength(1);
  });

  it('a fetch of an earlier list does not write into the new cards', async () => {
    const { api, show, texts } = setup();
    let answer: (team: Team) => void = () => undefined;
    // The team lookup of the first list stays open until answer is called, by which time another
    // list has taken its place.
    api.getTeam = () => new Promise<Team>((resolve) => (answer = resolve));
    api.poules.set('ABC1234HS1', []);
    await show([favoriet('team', 'ABC1234HS1')]);
    await show([favoriet('vereniging', 'XYZ9876')]);
    const late = new Team('ABC1234HS1', 'Aap HS 1');
    late.primary_poule_positie = '1e';
    answer(late);
    await show([favoriet('vereniging', 'XYZ9876')]);
    // The late "1e" belongs to a card that is gone. It must not land on the club card now in the
    // same position.
    expect(texts('.card .subtitle')).toEqual(['']);
    expect(texts('.card .title')).toEqual(['Club XYZ9876']);
  });

  it('stops following the favourites when destroyed', async () => {
    const { fixture, favorieten } = setup();
    await fixture.whenStable();
    fixture.destroy();
    // The component subscribes through asObservable, which passes on to this subject, so observed
    // is false once its last subscriber has left.
    expect(favorieten.list.observed).toBe(false);
  });
});
