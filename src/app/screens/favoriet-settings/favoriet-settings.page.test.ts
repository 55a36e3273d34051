/*
 * Drives the settings page of one favourite through opening, toggling, removing and leaving, and
 * checks what ends up in storage, on the event bus and in the topic calls. The open helper seeds
 * storage and the list of favourites, replaces the outgoing calls with recorders and returns them
 * with the page. Leaving is simulated by calling ionViewWillLeave directly, after which settle
 * gives the asynchronous writes time to finish before the checks.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import {
  FakeAlertController,
  FakeHttpService,
  ok,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FakePlatformService, FakeStorageService } from '../../../testing/platform-fakes';
import {
  Favoriet,
  FavorietPoule,
  FavorietTeam,
  FavorietVereniging,
  Poule,
  Team,
  Vereniging,
} from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { FcmService } from '../../favourites/fcm.service';
import { SETTINGS_KEY, VERENIGING_SETTINGS_KEY } from '../../favourites/settings-storage.service';
import { EventBus } from '../../platform/event-bus.service';
import { FavorietSettingsPage } from './favoriet-settings.page';

const TEAM = 'ckl1234hs1';
const CLUB = 'ckl1234';
const POULE = 'noord-heren-1e-klasse';

/** Storage whose reads wait until the test lets them through. */
class HeldStorage extends FakeStorageService {
  /**
   * The resolvers of the reads that are waiting, in the order the reads came in.
   */
  private held: (() => void)[] = [];
  holding = false;
  override async get(key: string) {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.get(key);
  }
  release(): void {
    // Holding goes off first, so reads that follow from the released ones pass straight through.
    this.holding = false;
    // splice(0) empties the list while handing out its entries, so each waiting read is resolved
    // once.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

function teamFavourite(): Favoriet {
  const team = new Team(TEAM, 'Heren 1');
  // The team carries its club, since the page of a team favourite also offers the push messages of
  // that club.
  team.vereniging = new Vereniging(CLUB, 'Kwiek');
  const favoriet = new FavorietTeam();
  favoriet.team = team;
  favoriet.href = 'https://api/v1/gebruiker/favorieten/1';
  return favoriet;
}

function clubFavourite(): Favoriet {
  const favoriet = new FavorietVereniging();
  favoriet.vereniging = new Vereniging(CLUB, 'Kwiek');
  favoriet.href = 'https://api/v1/gebruiker/favorieten/2';
  return favoriet;
}

function pouleFavourite(): Favoriet {
  const favoriet = new FavorietPoule();
  favoriet.poule = new Poule(POULE, 'Heren 1e klasse');
  favoriet.href = 'https://api/v1/gebruiker/favorieten/3';
  return favoriet;
}

/**
 * By default this opens a team favourite in a browser, with that favourite as the whole list.
 * Defaults only replace undefined, so an explicit null for list survives and means that no list
 * has come in yet.
 */
async function open({
  device = false,
  hold = false,
  favoriet = teamFavourite(),
  list = [favoriet] as Favoriet[] | null,
} = {}) {
  const favorieten = new BehaviorSubject<Favoriet[] | null>(list);
  const http = new FakeHttpService();
  http.handler = () => ok({});
  const alerts = new FakeAlertController();
  // FavorietRemovalService calls then on what this returns, so it has to give a promise.
  const removeFavorite = vi.fn().mockResolvedValue(undefined);
  const back = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(http, alerts),
      {
        provide: FavorietenService,
        useValue: {
          favorieten,
          fetchFailed: new BehaviorSubject(false),
          removeFavorite,
        },
      },
      { provide: NavController, useValue: { back } },
    ],
  });
  // Has to come before the first inject, which builds the test module and closes it to further
  // overrides.
  TestBed.overrideProvider(FakeStorageService, { useValue: new HeldStorage() });
  const storage = TestBed.inject(FakeStorageService) as HeldStorage;
  // One entry for each kind of favourite, keyed by its code. The club's entry is empty, so its
  // flags read as undefined and not as false.
  storage.values.set(
    SETTINGS_KEY,
    JSON.stringify({
      [TEAM]: { push_uitslagen: true },
      [CLUB]: {},
      [POULE]: { push_uitslagen: true },
    }),
  );
  // The name and url are not toggles; they are here so that a test can see that saving the flags
  // does not lose them.
  storage.values.set(
    VERENIGING_SETTINGS_KEY,
    JSON.stringify({
      [CLUB]: {
        push_club_nieuws: true,
        feed_club_nieuws: true,
        name: 'Kwiek',
        url: 'https://kwiek/rss',
      },
    }),
  );
  // Set after the seeding and before the page exists, so that the page's very first reads already
  // wait.
  storage.holding = hold;
  // The platform must be a device before the page is created; otherwise the tests run as in a
  // browser, where no topics are sent.
  if (device) TestBed.inject(FakePlatformService).asDevice('android');
  const fcm = TestBed.inject(FcmService);
  const sent: [string, boolean | undefined][] = [];
  // Records the topic before the flag, the reverse of the argument order, and answers at once with
  // true so that no real subscription is made.
  vi.spyOn(fcm, 'subscribeTopic').mockImplementation((flag, topic) => {
    sent.push([topic, flag]);
    return new BehaviorSubject(true);
  });
  const changed = vi.fn();
  TestBed.inject(EventBus).subscribe('events:favorites-settings:changed', changed);
  const fixture = TestBed.createComponent(FavorietSettingsPage);
  // The code goes in before the first change detection, so the page starts out knowing which
  // favourite it is for.
  fixture.componentRef.setInput('code', favoriet.code);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    storage,
    sent,
    changed,
    alerts,
    removeFavorite,
    back,
    favorieten,
  };
}

const settle = async () => {
  // Work that chains several promises and timers may need more than one turn of the event loop, so
  // ten turns are given.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Takes the first toggle whose text contains the heading. The cast hides a missing toggle, which
 * would then show up as an error where the result is used.
 */
const toggle = (el: HTMLElement, heading: string) =>
  [...el.querySelectorAll('ion-toggle')].find((t) =>
    t.textContent?.includes(heading),
  ) as HTMLElement;
/**
 * Sends the event the page listens to, with the new value in its detail; the checked property of
 * the toggle itself is not touched.
 */
const flip = (el: HTMLElement, heading: string, checked: boolean) =>
  toggle(el, heading).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
const stored = (storage: FakeStorageService, key: string) =>
  JSON.parse(String(storage.values.get(key)));

describe('FavorietSettingsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('toggling and leaving stores the flags, keeps the club feed fields and sends one call per topic', async () => {
    const { fixture, page, storage, sent, changed } = await open({ device: true });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Hoe wil je op de hoogte blijven van Heren 1?');
    // The title joins "Heren" and "1" with a non-breaking space, so a comparison with an ordinary
    // space would fail.
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Heren\u00a01');
    flip(el, 'Wedstrijdwijzigingen', true);
    flip(el, 'Pushberichten club', false);
    page.ionViewWillLeave();
    await settle();
    // push_uitslagen was seeded and never touched; push_wedstrijdwijziging is added by the flip.
    expect(stored(storage, SETTINGS_KEY)[TEAM]).toEqual({
      push_uitslagen: true,
      push_wedstrijdwijziging: true,
    });
    expect(stored(storage, VERENIGING_SETTINGS_KEY)[CLUB]).toEqual({
      push_club_nieuws: false,
      feed_club_nieuws: true,
      name: 'Kwiek',
      url: 'https://kwiek/rss',
    });
    // Topics go out for untouched flags as well: the second is true from the seeded settings, and
    // the third is undefined because nothing was stored for it. Only the first and the last come
    // from the flips.
    expect(sent).toEqual([
      [`test-wedstrijdwijzigingen-team-${TEAM}`, true],
      [`test-wedstrijduitslagen-team-${TEAM}`, true],
      [`test-wedstrijduitslagen-team-${TEAM}-poule`, undefined],
      [`test-nieuws-vereniging-${CLUB}`, false],
    ]);
    // Two flags changed in two storage entries, yet the bus hears of it once.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The expected flags follow from the seeded settings. The club has an empty entry, so its match
  // changes are undefined, while its news flag is true from the club settings; the poule has only
  // push_uitslagen set.
  it.each([
    [
      'club',
      clubFavourite,
      'Hoe wil je op de hoogte blijven van Kwiek?',
      [
        [`test-wedstrijdwijzigingen-vereniging-${CLUB}`, undefined],
        [`test-nieuws-vereniging-${CLUB}`, true],
      ],
    ],
    [
      'poule',
      pouleFavourite,
      'Hoe wil je op de hoogte blijven van de Heren 1e klasse?',
      [
        [`test-wedstrijdwijzigingen-poule-${POULE}`, undefined],
        [`test-wedstrijduitslagen-poule-${POULE}`, true],
      ],
    ],
  ])('a %s favourite sends the topics of its kind on leaving', async (_, make, title, topics) => {
    const favoriet = make();
    const { fixture, page, sent } = await open({ device: true, favoriet });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain(title);
    // Titled with its name, so that it is not taken for the app's own settings.
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(favoriet.naam);
    page.ionViewWillLeave();
    await settle();
    expect(sent).toEqual(topics);
  });

  it.each([
    ['team', teamFavourite, ['blijven over Heren 1. Je kan', 'op het dashboard en het tabblad']],
    ['club', clubFavourite, ['blijven over Kwiek. Je kan', 'op het dashboard en het tabblad']],
  ])('the %s explanation reads as written Dutch', async (_, make, phrases) => {
    const { fixture } = await open({ favoriet: make() });
    const text = (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
    for (const phrase of phrases) expect(text).toContain(phrase);
  });

  it('leaving before the stored values have been read writes and sends nothing', async () => {
    const { page, storage, sent, changed } = await open({ device: true, hold: true });
    // A copy of the writes so far, so that the comparison afterwards shows only what leaving
    // added.
    const before = [...storage.writes];
    page.ionViewWillLeave();
    // Released only after leaving, so the test also covers reads that come back late: they must
    // not set off a write either.
    storage.release();
    await settle();
    expect(storage.writes).toEqual(before);
    expect(sent).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('"Ja" removes the favourite, goes back and leaving then stores nothing', async () => {
    const { page, storage, alerts, removeFavorite, back, sent } = await open({ device: true });
    await (page as unknown as { confirmRemove(): Promise<void> }).confirmRemove();
    expect(alerts.last()?.message).toBe('Heren 1 verwijderen uit je favorieten?');
    // The removal starts in the button's handler, so nothing is removed before this press.
    alerts.press('Ja');
    await settle();
    expect(removeFavorite).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    // Taken after the removal, so only a write caused by leaving would make a difference; that
    // would store settings again for a favourite that is gone.
    const before = [...storage.writes];
    page.ionViewWillLeave();
    await settle();
    expect(storage.writes).toEqual(before);
    expect(sent).toEqual([]);
  });

  it('a code that is not among the favourites says so, without toggles or trash button', async () => {
    const { fixture } = await open();
    // The page opened with a valid code and now gets one that matches nothing in the list, so the
    // toggles it had must disappear too.
    fixture.componentRef.setInput('code', 'ckl0000hs9');
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('app-load-failed p')?.textContent?.trim()).toBe(
      'Deze favoriet is niet gevonden.',
    );
    // The message comes without a button to try again, unlike a failed load.
    expect(el.querySelector('app-load-failed ion-button')).toBeNull();
    expect(el.querySelector('ion-toggle')).toBeNull();
    expect(el.querySelector('ion-toolbar [aria-label="Verwijderen"]')).toBeNull();
  });

  it('opened before the first list, waits for it instead of giving up', async () => {
    // A null list means "not known yet", which is different from a list without this favourite:
    // neither the toggles nor the message may show.
    const { fixture, favorieten } = await open({ list: null });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-toggle')).toBeNull();
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Instellingen');
    favorieten.next([teamFavourite()]);
    await settle();
    await fixture.whenStable();
    expect(el.textContent).toContain('Hoe wil je op de hoogte blijven van Heren 1?');
    // Shows that the stored flags were read as well after the list came in, since this one is true
    // only in the seeded settings.
    expect((toggle(el, 'Wedstrijduitslagen team') as HTMLIonToggleElement).checked).toBe(true);
  });

  it('in a browser leaving stores the flags and sends nothing', async () => {
    const { page, storage, sent } = await open();
    page.ionViewWillLeave();
    await settle();
    // Nothing was toggled, so the seeded flag comes back unchanged and no undefined flags are
    // added.
    expect(stored(storage, SETTINGS_KEY)[TEAM]).toEqual({ push_uitslagen: true });
    expect(sent).toEqual([]);
  });
});
