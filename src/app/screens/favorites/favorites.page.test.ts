/*
 * Checks the favourites tab in two parts: the pure reordering rule on plain lists, then the
 * rendered page with a stubbed favourites service, a mocked login status and fake HTTP and alert
 * objects. The page tests go through `open`, which hands back the fixture and the objects a test
 * drives or inspects. The service's mock functions and its `fetchFailed` subject are shared
 * between tests, so a test that counts calls on a mock used earlier clears it first, and the one
 * that changes the subject puts it back.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import {
  FakeAlertController,
  FakeHttpService,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { ApiService } from '../../core/api.service';
import { AuthService, AuthStatus } from '../../core/auth.service';
import { Favoriet, FavorietTeam, Team, Vereniging } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { TabFavoritesPage, reorderFavorites } from './favorites.page';

/**
 * For a count of 5 the codes run from f1 to f5 and the positions from 10 to 50, so a failed
 * assertion shows at once whether an index or a position was used.
 */
function favourites(count: number): Favoriet[] {
  return Array.from({ length: count }, (_, i) => {
    const favoriet = new Favoriet('team');
    favoriet.code = `f${i + 1}`;
    // Server positions need not be 1..n; the rule sends the one found at the target.
    favoriet.positie = (i + 1) * 10;
    return favoriet;
  });
}

describe('reorderFavorites', () => {
  // Each row gives the name, the index dragged from, the index dropped on, the position to send
  // and the resulting order. Moving index 2 to 0 sends 10, the position f1 held. Moving index 0 to
  // 4 sends 50: f1 is taken out first, and inserting at index 4 of the four rows left puts it
  // last.
  it.each([
    ['the third of five to the first place', 2, 0, 10, ['f3', 'f1', 'f2', 'f4', 'f5']],
    ['the first of five to the last place', 0, 4, 50, ['f2', 'f3', 'f4', 'f5', 'f1']],
    ['a row dropped on its own place', 1, 1, 20, ['f1', 'f2', 'f3', 'f4', 'f5']],
  ])('moving %s', (_name, from, to, positie, order) => {
    const list = favourites(5);
    const result = reorderFavorites(list, from, to);
    // Identity matters here: the page passes this same object on to the service, so a copy would
    // not do.
    expect(result?.moved).toBe(list[from]);
    expect(result?.positie).toBe(positie);
    expect(result?.list.map((f) => f.code)).toEqual(order);
    // The published list itself is left as the server gave it.
    expect(list.map((f) => f.code)).toEqual(['f1', 'f2', 'f3', 'f4', 'f5']);
  });
});

describe('TabFavoritesPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // `teams` holds the records the API can deliver, by code; a code that is not in it makes the
  // fetch fail. A null `list` stands for a service that has no list yet. The mocks named in the
  // provider are declared further down, which works because this body runs only once a test calls
  // it.
  async function open(status: AuthStatus, list: Favoriet[] | null, teams: Record<string, Team>) {
    const http = new FakeHttpService();
    const alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideCoreFakes(http, alerts),
        {
          provide: FavorietenService,
          useValue: {
            favorieten: new BehaviorSubject(list),
            updateFavorietPositie,
            removeFavorite,
            refreshFavorieten,
            retryIfFailed,
            fetchFailed,
            alreadyGettingFavs: false,
          },
        },
      ],
    });
    // A BehaviorSubject repeats its current value to a new subscriber, so the page learns the
    // status however late it subscribes.
    const statusSubject = new BehaviorSubject(status);
    // `status` is a getter, so the spy replaces the read itself. It has to be in place before the
    // component is created, since the page subscribes to whatever the getter returned at that
    // moment.
    vi.spyOn(TestBed.inject(AuthService), 'status', 'get').mockReturnValue(statusSubject);
    const api = TestBed.inject(ApiService);
    // Being async, the mock turns the throw into a rejected promise, which the page catches for
    // that one row while the others are still filled.
    vi.spyOn(api, 'getTeam').mockImplementation(async (code) => {
      const team = teams[code];
      if (!team) throw new Error('404');
      return team;
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(TabFavoritesPage);
    fixture.detectChanges();
    // The page subscribes only after the platform's ready promise, and each team arrives through
    // another promise. One timer turn lets these callbacks run before the test waits for the
    // rendering.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement, statusSubject, navigate, alerts };
  }
  const updateFavorietPositie = vi.fn().mockResolvedValue(undefined);
  const removeFavorite = vi.fn().mockResolvedValue(undefined);
  const refreshFavorieten = vi.fn(() => new BehaviorSubject<void>(undefined));
  const retryIfFailed = vi.fn();
  const fetchFailed = new BehaviorSubject(false);

  // The code is given to the team alone; the tests rely on the favourite's own `code` answering
  // with it. The "Listed" name tells a row as the list gave it from one filled by a fetch.
  function teamFavourite(code: string, positie: number): FavorietTeam {
    const favoriet = new FavorietTeam();
    favoriet.team = new Team(code, `Listed ${code}`);
    favoriet.positie = positie;
    return favoriet;
  }

  it('fills rows from the fetched teams, leaves a failed one as listed, and empties on sign-out', async () => {
    const fetched = new Team('ckl1234hs1', 'Heren 1');
    fetched.vereniging = new Vereniging('ckl1234', 'Kwiek');
    fetched.vereniging.vestigingsplaats = 'Sneek';
    const list = [teamFavourite('ckl1234hs1', 1), teamFavourite('ckl5678ds1', 2)];
    // Only the first code can be fetched, so the second row has to survive a failed request.
    const { fixture, el, statusSubject } = await open(AuthStatus.Authenticated, list, {
      ckl1234hs1: fetched,
    });
    // A function and not a constant, because the rows are looked up again after the sign-out.
    const rows = () => [...el.querySelectorAll('ion-reorder-group ion-item')];
    // The fetched name is drawn with a no-break space before its number, while the row whose fetch
    // failed keeps its listed name with an ordinary space.
    expect(rows().map((r) => r.querySelector('h2')?.textContent?.trim())).toEqual([
      'Heren\u00a01',
      'Listed ckl5678ds1',
    ]);
    expect(rows()[0]?.querySelector('p')?.textContent).toBe('Sneek');
    expect((el.querySelector('ion-reorder-group') as HTMLIonReorderGroupElement).disabled).toBe(
      false,
    );
    expect(el.querySelectorAll('ion-toolbar ion-button')).toHaveLength(1);

    // Only the status changes; the service's subject still holds both favourites. The rows can
    // therefore disappear only because the page empties them itself.
    statusSubject.next(AuthStatus.NotAuthenticated);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(rows()).toHaveLength(0);
    expect(el.textContent).toContain('Log in om je favorieten te bekijken of toe te voegen');
    expect(el.querySelectorAll('ion-toolbar ion-button')).toHaveLength(0);
  });

  it('while the session is renewed shows a placeholder, and a re-entry asks for the missing list', async () => {
    refreshFavorieten.mockClear();
    const { fixture, el } = await open(AuthStatus.Authenticating, null, {});
    expect(el.textContent).not.toContain('Log in om je favorieten');
    expect(el.querySelector('ion-skeleton-text')).not.toBeNull();
    // The first entry leaves fetching to the service and only calls `retryIfFailed`. The second
    // finds the page entered before, not signed out and still without a list, so it calls
    // `refreshFavorieten`.
    fixture.componentInstance.ionViewDidEnter();
    expect(refreshFavorieten).not.toHaveBeenCalled();
    fixture.componentInstance.ionViewDidEnter();
    expect(refreshFavorieten).toHaveBeenCalledTimes(1);
  });

  it('without a list because its fetch failed: a message instead of the placeholder, whose retry fetches again', async () => {
    refreshFavorieten.mockClear();
    // Set before the page is created, so that it finds the failure on its first rendering.
    fetchFailed.next(true);
    try {
      const { el } = await open(AuthStatus.Authenticated, null, {});
      expect(el.querySelector('ion-skeleton-text')).toBeNull();
      expect(el.querySelector('app-load-failed p')?.textContent?.trim()).toBe(
        'Je favorieten konden niet worden geladen.',
      );
      (el.querySelector('app-load-failed ion-button') as HTMLElement).click();
      expect(refreshFavorieten).toHaveBeenCalledTimes(1);
    } finally {
      // The subject outlives this test; left on true, it would make later pages start with a
      // failed fetch.
      fetchFailed.next(false);
    }
  });

  it('the settings icon opens the settings and not the detail screen; a row opens its detail', async () => {
    const { el, navigate } = await open(
      AuthStatus.Authenticated,
      [teamFavourite('ckl1234hs1', 1)],
      {},
    );
    // With one row there is nothing to drag.
    expect((el.querySelector('ion-reorder-group') as HTMLIonReorderGroupElement).disabled).toBe(
      true,
    );
    (el.querySelector('ion-item ion-button') as HTMLElement).click();
    // Comparing the whole call list also proves that the click on the icon did not open the detail
    // screen of the row around it.
    expect(navigate.mock.calls).toEqual([[['/favoriet-settings', 'ckl1234hs1']]]);
    (el.querySelector('button.open') as HTMLElement).click();
    expect(navigate.mock.calls[1]).toEqual([['/team-detail', 'ckl1234hs1']]);
  });

  it('a drop shows the new order at once and sends the target position', async () => {
    const list = [1, 2, 3].map((i) => teamFavourite(`ckl000${i}hs1`, i));
    const { fixture, el } = await open(AuthStatus.Authenticated, list, {});
    const complete = vi.fn();
    const group = el.querySelector('ion-reorder-group') as HTMLElement;
    // Stands in for the event Ionic sends after a drag: the third row dropped on the first.
    group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from: 2, to: 0, complete } }));
    fixture.detectChanges();
    await fixture.whenStable();
    // False tells the group to leave the elements alone. If it moved them as well, its order and
    // the one drawn from the list would disagree.
    expect(complete).toHaveBeenCalledWith(false);
    // The position is 1 because the row at the target index holds that position.
    expect(updateFavorietPositie).toHaveBeenCalledWith(list[2], 1);
    // The stubbed service never publishes a new list, so this order can come only from the page's
    // own signal.
    expect(
      [...el.querySelectorAll('ion-reorder-group h2')].map((h) => h.textContent?.trim()),
    ).toEqual(['Listed ckl0003hs1', 'Listed ckl0001hs1', 'Listed ckl0002hs1']);
  });

  it('a row\'s swipe option asks about that favourite, shuts the row, and "Ja" removes it', async () => {
    removeFavorite.mockClear();
    const list = [1, 2, 3].map((i) => teamFavourite(`ckl000${i}hs1`, i));
    const { fixture, el, alerts } = await open(AuthStatus.Authenticated, list, {});
    const slidings = [...el.querySelectorAll('ion-reorder-group > ion-item-sliding')];
    // Each row slides and can still be dragged.
    expect(slidings).toHaveLength(3);
    expect(slidings.every((s) => s.querySelector('ion-item ion-reorder'))).toBe(true);
    const second = slidings[1] as HTMLIonItemSlidingElement;
    // The spy still calls the real method, and the page waits for it to finish before it asks the
    // question.
    const close = vi.spyOn(second, 'close');
    const option = second.querySelector('ion-item-options[side="end"] ion-item-option');
    expect(option?.textContent?.trim()).toBe('Verwijderen');
    (option as HTMLElement).click();
    await fixture.whenStable();
    // The question comes some promise steps after the click, so the test polls for it.
    await vi.waitFor(() => expect(alerts.opened).toHaveLength(1));
    expect(close).toHaveBeenCalled();
    expect(alerts.last()?.message).toBe('Listed ckl0002hs1 verwijderen uit je favorieten?');
    // Opening the question must not remove anything yet; the removal waits for the answer.
    expect(removeFavorite).not.toHaveBeenCalled();
    alerts.press('Ja');
    expect(removeFavorite.mock.calls).toEqual([[list[1]]]);
  });
});
