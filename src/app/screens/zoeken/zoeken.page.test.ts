/*
 * Plays the search screen against a transport that answers nothing by itself, so that slow, failed
 * and overtaken requests can be put in any order. Screen.open() comes first: it creates the page
 * and parks every request in `pending`. A test then acts as the user by typing, switching segment,
 * scrolling or retrying, and settles request n with an answer or a failure. Those steps end in
 * settle(), so the getters read a rendered page. Requests are numbered from 0 in the order they
 * were sent, whether or not earlier ones have been answered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { FakeHttpService, halList, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { HttpResponse } from '../../core/http.service';
import { Favoriet, FavorietPoule, FavorietTeam, FavorietVereniging } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { ZoekenPage } from './zoeken.page';

// The scrollable segment scrolls its chosen button into view; jsdom does no layout.
Element.prototype.scrollTo ??= () => undefined;

/**
 * Takes the place of FavorietenService. `list` is what the page follows, starting at null, and a
 * test pushes new values into it. A clicked star is only recorded in `starred` and does not change
 * `list`.
 */
class FakeFavorietenService {
  readonly list = new BehaviorSubject<Favoriet[] | null>(null);
  readonly favorieten = this.list.asObservable();
  readonly starred: Favoriet[] = [];

  clickStarToAddFavorite(favoriet: Favoriet): void {
    this.starred.push(favoriet);
  }
}

/**
 * One parked request together with the two functions that settle its promise.
 */
interface Pending {
  url: string;
  resolve: (response: HttpResponse) => void;
  reject: (failure: unknown) => void;
}

/** A search item as the API sends it; the kind follows from the name's prefix. */
function item(naam: string): Record<string, unknown> {
  // Any name that does not start with "Poule" or "Club" becomes a team. The code is the name in
  // capitals without spaces, so "Poule C" gets POULEC; the tests further down expect it in lower
  // case from the page.
  const type = naam.startsWith('Poule') ? 'poule' : naam.startsWith('Club') ? 'vereniging' : 'team';
  return {
    type,
    code: naam.replace(/\s/g, '').toUpperCase(),
    naam,
    vestigingsplaats: 'Sneek',
    regio: 'Regio Noord',
    regiocode: 'N',
  };
}

/** The search screen on a transport whose answers the test hands out one by one. */
class Screen {
  readonly http = new FakeHttpService();
  readonly favorieten = new FakeFavorietenService();
  /**
   * Entries stay here after they are settled, so an index keeps pointing to the same request and
   * `requests` shows the full history.
   */
  readonly pending: Pending[] = [];
  /**
   * Set by open(); everything that reads the page depends on it.
   */
  fixture!: ComponentFixture<ZoekenPage>;

  async open(tab?: string): Promise<this> {
    // Each request gets a promise that stays open until a test calls answer, answerCounted or fail
    // for it.
    this.http.handler = (request) =>
      new Promise<HttpResponse>((resolve, reject) =>
        this.pending.push({ url: request.url, resolve, reject }),
      );
    TestBed.configureTestingModule({
      providers: [
        provideCoreFakes(this.http),
        { provide: FavorietenService, useValue: this.favorieten },
      ],
    });
    this.fixture = TestBed.createComponent(ZoekenPage);
    // Without a tab the input is left alone, as on a route that names none.
    if (tab !== undefined) this.fixture.componentRef.setInput('tab', tab);
    await this.settle();
    return this;
  }

  /** Every search request so far, as `include` and `q`. */
  get requests(): string[] {
    // A first page reads as "team:dok", a later one as "team:*:page2". Other parameters are left
    // out, so a request with a `limit` looks the same as an ordinary first page. The base address
    // only serves to parse a relative URL.
    return this.pending.map((p) => {
      const query = new URL(p.url, 'http://x').searchParams;
      return query.has('page')
        ? `${query.get('include')}:${query.get('q')}:page${query.get('page')}`
        : `${query.get('include')}:${query.get('q')}`;
    });
  }

  /** Answers the n-th request with a page of the named results and, unless last, a next link. */
  async answer(n: number, names: string[], last = false): Promise<void> {
    // The next link is the request's own URL with the page raised by one: a request without `page`
    // counts as page 1 and links to 2, page 2 links to 3. Kind and text carry over, so following
    // the link continues the same search.
    const url = new URL(this.pending[n].url, document.baseURI);
    const page = Number(url.searchParams.get('page') ?? '1') + 1;
    url.searchParams.set('page', String(page));
    this.pending[n].resolve(ok(halList(names.map(item), last ? undefined : url.toString())));
    await this.settle();
  }

  /** Answers the n-th request with a page that also says how many results the search has. */
  async answerCounted(n: number, names: string[], total: number | null, last = false) {
    // The next link always points to page 2, so this suits first pages only.
    const url = new URL(this.pending[n].url, document.baseURI);
    url.searchParams.set('page', '2');
    const body = halList(names.map(item), last ? undefined : url.toString()) as object;
    // With null the body has no `total_items` at all, which is how an API that does not count its
    // results is played.
    this.pending[n].resolve(ok(total === null ? body : { ...body, total_items: total }));
    await this.settle();
  }

  /** The segments' labels, in order. */
  get labels(): string[] {
    return [...this.root.querySelectorAll('ion-segment-button')].map((b) =>
      (b.textContent ?? '').trim(),
    );
  }

  /** The ways from an empty list to the kinds that have results. */
  get elsewhere(): string[] {
    return [...this.root.querySelectorAll('.elsewhere-tabs ion-button')].map((b) =>
      (b.textContent ?? '').trim(),
    );
  }

  async fail(n: number): Promise<void> {
    // Shaped like a failed HTTP call with status 500, not like an answer with an error in it.
    this.pending[n].reject({ response: { status: 500 }, error: 'Http failure: 500' });
    await this.settle();
  }

  async type(text: string): Promise<void> {
    // Ionic's own events carry their value in `detail`, so sending the event is enough; no text
    // goes into the actual input.
    this.emit('ion-searchbar', 'ionInput', { value: text });
    await this.settle();
  }

  async segment(value: string): Promise<void> {
    this.emit('ion-segment', 'ionChange', { value });
    await this.settle();
  }

  /** The user nears the end of the list; the returned spy counts how often loading was ended. */
  async scroll(): Promise<{ completed: number }> {
    // `complete` is replaced before the event is sent, because the page calls it on this element
    // when a load ends. The counter keeps running after this method returns, so a test can check
    // it again after later steps. Every call puts a fresh counter in place.
    const area = this.element('ion-infinite-scroll');
    const spy = { completed: 0 };
    Object.assign(area, { complete: async () => void spy.completed++ });
    area.dispatchEvent(new CustomEvent('ionInfinite'));
    await this.settle();
    return spy;
  }

  get names(): string[] {
    // The label has to match exactly, so the loading rows, labelled "Resultaten laden", are never
    // taken for results. Names come back as rendered, including a non-breaking space before a
    // team's number.
    return [...this.root.querySelectorAll('ion-list[aria-label="Resultaten"] h2')].map((h) =>
      (h.textContent ?? '').trim(),
    );
  }

  /** The loading rows that stand in for results not there yet. */
  get placeholder(): boolean {
    return this.root.querySelector('ion-list[aria-label="Resultaten laden"]') !== null;
  }

  /** The message of a failed load, or null. */
  get failure(): string | null {
    return this.root.querySelector('app-load-failed p')?.textContent?.trim() ?? null;
  }

  /** "Opnieuw proberen" under the failure message. */
  async retry(): Promise<void> {
    this.element('app-load-failed ion-button').click();
    await this.settle();
  }

  get progressBar(): boolean {
    return this.root.querySelector('ion-progress-bar') !== null;
  }

  get scrollOn(): boolean {
    // Reads the property on the element, since Angular binds it there. If the scroll area is
    // missing altogether, element() throws rather than reporting it as off.
    return !(this.element('ion-infinite-scroll') as HTMLElement & { disabled?: boolean }).disabled;
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  element(selector: string): HTMLElement {
    // Throws with the selector in the message, so a test that looks for something not rendered
    // fails at the lookup itself.
    const found = this.root.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  }

  async settle(): Promise<void> {
    // The order matters: the timer lets the promises that follow an answer run out, whenStable
    // waits for what Angular still has pending, and only then is the result rendered for the
    // getters to read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.fixture.whenStable();
    this.fixture.detectChanges();
  }

  private emit(selector: string, name: string, detail: unknown): void {
    this.element(selector).dispatchEvent(new CustomEvent(name, { detail }));
  }
}

describe('ZoekenPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('paging and cancellation', () => {
    // `requests` and `shows` are compared in full and in order, so one request too many fails a
    // case just like one too few.
    interface Case {
      name: string;
      steps: (s: Screen) => Promise<unknown>;
      requests: string[];
      shows: string[];
      progressBar?: boolean;
      scrollOn?: boolean;
      placeholder?: boolean;
      /** The failure message shown at the end, if any. */
      failure?: string;
    }

    // In the steps, index 0 is the request that opening the page sends. Each search, segment
    // change, scroll or retry that leads to a request takes the next index.
    const cases: Case[] = [
      {
        name: 'opening shows the first page of all teams',
        steps: (s) => s.answer(0, ['Team A', 'Team B']),
        requests: ['team:*'],
        shows: ['Team A', 'Team B'],
      },
      {
        name: 'scrolling appends the next page; after the last one the scroll is off',
        // The first two answers carry a next link and the third does not, which is what ends the
        // scrolling.
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.scroll();
          await s.answer(1, ['Team B']);
          await s.scroll();
          await s.answer(2, ['Team C'], true);
        },
        requests: ['team:*', 'team:*:page2', 'team:*:page3'],
        shows: ['Team A', 'Team B', 'Team C'],
        scrollOn: false,
      },
      {
        name: 'a slow first answer that arrives after the second search never shows',
        // Both requests are open at once and are answered in reverse. Request 0 is outdated as
        // soon as "dok" is typed, so its results must not replace the newer ones.
        steps: async (s) => {
          await s.type('dok');
          await s.answer(1, ['Team Dokkum']);
          await s.answer(0, ['Team A', 'Team B']);
        },
        requests: ['team:*', 'team:dok'],
        shows: ['Team Dokkum'],
      },
      {
        name: 'a late answer of an earlier search does not end the running one',
        // Request 1 belongs to "x" while "xy" is still open. Its answer may neither show nor stop
        // the progress bar, and the list of the first search stays visible in the meantime.
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.type('x');
          await s.type('xy');
          await s.answer(1, ['Team X'], true);
        },
        requests: ['team:*', 'team:x', 'team:xy'],
        shows: ['Team A'],
        progressBar: true,
      },
      {
        name: 'a scroll load overtaken by a new search never shows',
        // Request 1 is page 2 of the old search and 2 is the first page of "sneek". The late
        // answer also carries a next link, so besides adding Team B it could wrongly turn the
        // scroll on again.
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.scroll();
          await s.type('sneek');
          await s.answer(2, ['Team Sneek'], true);
          await s.answer(1, ['Team B']);
        },
        requests: ['team:*', 'team:*:page2', 'team:sneek'],
        shows: ['Team Sneek'],
        scrollOn: false,
      },
      {
        name: 'a failed scroll load keeps the list and the next scroll asks for the same page',
        // The failure must not use up the page: the second scroll asks for page 2 again, not for
        // page 3.
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.scroll();
          await s.fail(1);
          await s.scroll();
          await s.answer(2, ['Team B'], true);
        },
        requests: ['team:*', 'team:*:page2', 'team:*:page2'],
        shows: ['Team A', 'Team B'],
        scrollOn: false,
      },
      {
        name: 'a failed first page empties the list; a scroll then starts the new search afresh',
        // With its first page failed, "club" has no next link. The scroll must therefore send the
        // first page of the new text, not page 2 of the search before it.
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.type('club');
          await s.fail(1);
          await s.scroll();
          await s.answer(2, ['Team Club 1']);
        },
        requests: ['team:*', 'team:club', 'team:club'],
        shows: ['Team Club\u00a01'],
      },
      {
        name: 'a failed very first page says so instead of the placeholder',
        steps: (s) => s.fail(0),
        requests: ['team:*'],
        shows: [],
        failure: 'De zoekresultaten konden niet worden geladen.',
      },
      {
        name: 'a failed first page says so without the results of the earlier search; its retry asks for it again',
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.type('club');
          await s.fail(1);
          // Checked midway, because the successful retry afterwards wipes out both the empty list
          // and the message.
          expect(s.names).toEqual([]);
          expect(s.failure).toBe('De zoekresultaten konden niet worden geladen.');
          await s.retry();
          await s.answer(2, ['Team Club 1']);
        },
        requests: ['team:*', 'team:club', 'team:club'],
        shows: ['Team Club\u00a01'],
      },
      {
        name: 'a failed first page of another kind shows none of the kind before',
        // The text is "*" both times and only the kind differs. Team A must still go, since it
        // would otherwise stand under the clubs.
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.segment('vereniging');
          await s.fail(1);
        },
        requests: ['team:*', 'vereniging:*'],
        shows: [],
        failure: 'De zoekresultaten konden niet worden geladen.',
      },
      {
        name: 'a failed later page says so below the list; its retry asks for the same page',
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.scroll();
          await s.fail(1);
          // The message differs from that of a failed first page, as there is a list above it that
          // remains valid.
          expect(s.failure).toBe('Meer resultaten konden niet worden geladen.');
          await s.retry();
          await s.answer(2, ['Team B'], true);
        },
        requests: ['team:*', 'team:*:page2', 'team:*:page2'],
        shows: ['Team A', 'Team B'],
        scrollOn: false,
      },
      {
        name: 'a new search after the last page switches the scroll on again',
        // The first answer has no next link and turns the scroll off; the answer for "b" has one
        // and must undo that.
        steps: async (s) => {
          await s.answer(0, ['Team A'], true);
          await s.type('b');
          await s.answer(1, ['Team B']);
        },
        requests: ['team:*', 'team:b'],
        shows: ['Team B'],
        scrollOn: true,
      },
      {
        name: 'clearing the search bar searches "*" again',
        // Two spaces count as an empty search bar. Requests 0 and 1 stay unanswered throughout, so
        // only the last one can fill the list.
        steps: async (s) => {
          await s.type('b');
          await s.type('  ');
          await s.answer(2, ['Team A']);
        },
        requests: ['team:*', 'team:b', 'team:*'],
        shows: ['Team A'],
      },
      {
        name: 'another segment replaces the list with the first page of its kind',
        // The scroll load for teams is still open when the segment changes. Its late answer must
        // not add a team to the list of poules.
        steps: async (s) => {
          await s.answer(0, ['Team A']);
          await s.scroll();
          await s.segment('poule');
          await s.answer(2, ['Poule Noord']);
          await s.answer(1, ['Team B']);
        },
        requests: ['team:*', 'team:*:page2', 'poule:*'],
        shows: ['Poule Noord'],
      },
    ];

    it.each(cases)(
      '$name',
      async ({ steps, requests, shows, progressBar, scrollOn, placeholder, failure }) => {
        const s = await new Screen().open();
        await steps(s);
        expect(s.requests).toEqual(requests);
        expect(s.names).toEqual(shows);
        // Flags a case leaves out are checked as well, against a page at rest: no progress bar,
        // scroll on, no loading rows and no failure message.
        expect(s.progressBar).toBe(progressBar ?? false);
        expect(s.scrollOn).toBe(scrollOn ?? true);
        expect(s.placeholder).toBe(placeholder ?? false);
        expect(s.failure).toBe(failure ?? null);
      },
    );

    // Ionic's infinite scroll stays in its loading state until `complete` is called, so each way a
    // load can end has to call it. In the third row the new search does so at once, before it has
    // an answer itself.
    it.each([
      ['answered', (s: Screen) => s.answer(1, ['Team B'])],
      ['failed', (s: Screen) => s.fail(1)],
      ['overtaken by a new search', (s: Screen) => s.type('q')],
    ])('a scroll load that is %s ends the scroll area’s loading once', async (_name, end) => {
      const s = await new Screen().open();
      await s.answer(0, ['Team A']);
      const area = await s.scroll();
      // Nothing has ended yet while the request is open. Only the overtaken row goes on to have a
      // third request, which is how the late answer below is limited to that row.
      expect(area.completed).toBe(0);
      await end(s);
      expect(area.completed).toBe(1);
      // A late answer of the overtaken load does not end it again.
      if (s.pending.length > 2) await s.answer(1, ['Team B']);
      expect(area.completed).toBe(1);
    });
  });

  describe('counts', () => {
    // The columns are the names in the answer, its total or null, whether it is the last page, and
    // the label. A total wins over the number of items: one name with a total of 12 gives 12.
    // Without a total, items are counted only if no page follows, since one page of several would
    // give too low a number.
    it.each([
      ['the count the API gives', ['Team A'], 12, false, 'Teams (12)'],
      ['the items of a single page', ['Team A', 'Team B'], null, true, 'Teams (2)'],
      ['nothing while more pages follow uncounted', ['Team A'], null, false, 'Teams'],
    ])('label a tab with %s', async (_name, names, total, last, label) => {
      const s = await new Screen().open();
      expect(s.labels).toEqual(['Teams', 'Clubs', 'Competities']);
      await s.answerCounted(0, names, total, last);
      expect(s.labels).toEqual([label, 'Clubs', 'Competities']);
    });

    it('keep a tab’s count when the tab changes, and drop all counts for a new text', async () => {
      // The requests are 0 for "*", which stays open, 1 for teams with "net", 2 for clubs with
      // "net" and 3 for clubs with "netw". Counts belong to a text, not to a tab, so switching
      // tabs keeps them and typing drops both.
      const s = await new Screen().open();
      await s.type('net');
      await s.answerCounted(1, ['Team A'], 12);
      await s.segment('vereniging');
      await s.answerCounted(2, ['Club A'], 3);
      expect(s.labels).toEqual(['Teams (12)', 'Clubs (3)', 'Competities']);
      await s.type('netw');
      expect(s.labels).toEqual(['Teams', 'Clubs', 'Competities']);
      // A late answer for the earlier text does not count for this one.
      await s.answerCounted(0, ['Team A'], 40);
      expect(s.labels).toEqual(['Teams', 'Clubs', 'Competities']);
    });

    it('an empty list counts the other kinds once and leads to those with results', async () => {
      // The requests become 0 for "*", 1 for teams, 2 for poules and 3 for the count of clubs,
      // which the empty list of poules sets off.
      const s = await new Screen().open();
      await s.type('netwerk');
      await s.answerCounted(1, ['Team A'], 12);
      await s.segment('poule');
      await s.answerCounted(2, [], 0, true);
      // Teams are counted already; only the clubs are asked, for one result.
      expect(s.pending.slice(3).map((p) => new URL(p.url, 'http://x').search)).toEqual([
        '?include=vereniging&q=netwerk&limit=1',
      ]);
      expect(s.root.textContent).toContain('Geen resultaten gevonden');
      // The clubs are still being counted here, so only the teams can be offered.
      expect(s.elsewhere).toEqual(['Teams (12)']);
      // A count of zero does reach the label, as "Clubs (0)", but gives no button, because that
      // would lead to another empty list.
      await s.answerCounted(3, [], 0, true);
      expect(s.labels).toEqual(['Teams (12)', 'Clubs (0)', 'Competities (0)']);
      expect(s.elsewhere).toEqual(['Teams (12)']);

      (s.root.querySelector('.elsewhere-tabs ion-button') as HTMLElement).click();
      await s.settle();
      // The button searches the other kind with the text already typed, and the segment has to
      // move along with it.
      expect(s.requests.at(-1)).toBe('team:netwerk');
      const segment = s.element('ion-segment') as HTMLElement & { value?: string };
      expect(segment.value).toBe('team');
    });
  });

  describe('the route’s tab', () => {
    // A missing tab and an unknown one such as "speler" both fall back to teams.
    it.each([
      ['vereniging', 'vereniging:*', 'Clubs'],
      ['poule', 'poule:*', 'Competities'],
      [undefined, 'team:*', 'Teams'],
      ['speler', 'team:*', 'Teams'],
    ])('"%s" asks for one first page (%s) on the segment %s', async (tab, request, label) => {
      const s = await new Screen().open(tab);
      // Exactly one request: the page must not search teams first and then correct itself to the
      // route's kind.
      expect(s.requests).toEqual([request]);
      const segment = s.element('ion-segment') as HTMLElement & { value?: string };
      const chosen = s.root.querySelector(`ion-segment-button[value="${segment.value}"]`);
      expect(chosen?.textContent?.trim()).toBe(label);
    });

    it('a tab brought later by the route starts a new search of that kind', async () => {
      const s = await new Screen().open('team');
      await s.answer(0, ['Team A']);
      // The same page instance receives a new tab, as happens when the router reuses it. Nothing
      // was typed, so the new search is again for "*".
      s.fixture.componentRef.setInput('tab', 'vereniging');
      await s.settle();
      await s.answer(1, ['Club Sneek']);
      expect(s.requests).toEqual(['team:*', 'vereniging:*']);
      expect(s.names).toEqual(['Club Sneek']);
    });
  });

  describe('rows and stars', () => {
    // One answer mixes the three kinds, although teams were asked for. Rows go by the type of each
    // item and not by the chosen segment, so a single page covers them all, at index 0, 1 and 2.
    async function withResults(): Promise<Screen> {
      const s = await new Screen().open();
      await s.answer(0, ['Team A', 'Club B', 'Poule C']);
      return s;
    }

    // Queried anew at each call, so a test sees the rows as last rendered and not elements kept
    // from before a change.
    const rows = (s: Screen) => [...s.root.querySelectorAll<HTMLElement>('ion-item.result')];
    const starIcons = (s: Screen) =>
      rows(s).map(
        (row) => row.querySelector<HTMLElement & { name?: string }>('.star ion-icon')?.name,
      );

    it('lays out each kind: name and town, a poule with its region and no avatar', async () => {
      const s = await withResults();
      // Every item carries both a town and a region, so the third value proves that a poule picks
      // the region.
      expect(rows(s).map((row) => row.querySelector('p')?.textContent?.trim())).toEqual([
        'Sneek',
        'Sneek',
        'Regio Noord',
      ]);
      expect(rows(s).map((row) => row.querySelector('ion-avatar') !== null)).toEqual([
        true,
        true,
        false,
      ]);
    });

    it('fills the star of every result that is a favourite, as the favourites change', async () => {
      const s = await withResults();
      expect(starIcons(s)).toEqual(['star-outline', 'star-outline', 'star-outline']);
      const poule = new FavorietPoule();
      // The lower-case form of the POULEC that item() gives "Poule C". The match has to hold
      // across that difference, and nothing but the code is set.
      poule.code = 'poulec';
      s.favorieten.list.next([poule]);
      await s.settle();
      expect(starIcons(s)).toEqual(['star-outline', 'star-outline', 'star']);
      // Null, the value the list starts with, has to read as no favourites and empty the star
      // again.
      s.favorieten.list.next(null);
      await s.settle();
      expect(starIcons(s)).toEqual(['star-outline', 'star-outline', 'star-outline']);
    });

    // Each row gives the type, the position in the mixed list, the favourite's class and the route
    // the row opens.
    it.each([
      ['team', 0, FavorietTeam, '/team-detail'],
      ['vereniging', 1, FavorietVereniging, '/club-detail'],
      ['poule', 2, FavorietPoule, '/poule-detail'],
    ])(
      'a %s result: the star hands a new favourite over without opening; the row opens',
      async (type, index, kind, route) => {
        const s = await withResults();
        const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
        const row = rows(s)[index];
        // The star sits inside the row, so its click must not also open the detail page.
        (row.querySelector('.star') as HTMLElement).click();
        expect(navigate).not.toHaveBeenCalled();
        const [favoriet] = s.favorieten.starred;
        expect(favoriet).toBeInstanceOf(kind);
        expect(favoriet).toMatchObject({
          type,
          code: s.names[index].replace(/\s/g, '').toLowerCase(),
        });
        // A favourite made from a search result has no href, but it does hold an object with the
        // same code.
        expect(favoriet.href).toBeUndefined();
        expect(favoriet.getObject()?.code).toBe(favoriet.code);

        (row.querySelector('button.open') as HTMLElement).click();
        expect(navigate).toHaveBeenCalledWith([route, favoriet.code]);
      },
    );

    it('stops following the favourites once the screen is gone', async () => {
      const s = await withResults();
      // `observed` is true as long as the subject has a subscriber. The list outlives the page
      // here, so a subscription left behind would still show after destroy().
      expect(s.favorieten.list.observed).toBe(true);
      s.fixture.destroy();
      expect(s.favorieten.list.observed).toBe(false);
    });
  });
});
