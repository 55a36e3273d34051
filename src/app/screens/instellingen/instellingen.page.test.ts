/*
 * Checks what the settings screen reads, shows and writes for the consent and the national news
 * flag. `open` fills the fake storage, creates the page, calls its enter hook by hand and waits
 * for the reads; the tests then look at the toggle and the storage, or leave the page and look at
 * what was sent and stored.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FakeHttpService, provideCoreFakes } from '../../../testing/core-fakes';
import { FakePlatformService, FakeStorageService } from '../../../testing/platform-fakes';
import { FcmService } from '../../favourites/fcm.service';
import { ANALYTICS_KEY, InstellingenPage } from './instellingen.page';

async function open({ device = false, stored = {} as Record<string, boolean> } = {}) {
  TestBed.configureTestingModule({ providers: provideCoreFakes(new FakeHttpService()) });
  const storage = TestBed.inject(FakeStorageService);
  // Stored values go in before the component exists, as the first change detection already starts
  // reading the consent.
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  if (device) TestBed.inject(FakePlatformService).asDevice('ios');
  const national = vi
    .spyOn(TestBed.inject(FcmService), 'subscribePushPlexanoNieuws')
    .mockReturnValue(of(true));
  const fixture = TestBed.createComponent(InstellingenPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  // A zero timeout runs after the promise callbacks that are waiting, so the news flag has been
  // read by then and leaving may write it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  return { fixture, page, storage, national };
}

describe('InstellingenPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The last two columns are the toggle's position and the stored value afterwards: with nothing
  // stored, both end up false.
  it.each([
    ['without stored consent stores a refusal and shows it off', {}, false, false],
    ['with consent given keeps it', { [ANALYTICS_KEY]: true }, true, true],
    ['with consent refused keeps it', { [ANALYTICS_KEY]: false }, false, false],
  ])('first opening %s', async (_name, stored, shown, after) => {
    const { fixture, storage } = await open({ stored });
    // Found by its label, so that the test does not depend on the order of the toggles.
    const consent = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle')].find(
      (t) => t.textContent?.includes('Gebruik gegevens'),
    ) as HTMLIonToggleElement;
    expect(consent.checked).toBe(shown);
    expect(storage.values.get(ANALYTICS_KEY)).toBe(after);
  });

  it.each([
    ['on a device sends the unchanged flag and stores it', true, 1],
    ['in a browser only stores it', false, 0],
  ])('leaving %s', async (_name, device, calls) => {
    const { page, storage, national } = await open({ device, stored: { push_plexano_news: true } });
    page.ionViewWillLeave();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(national).toHaveBeenCalledTimes(calls);
    if (calls) expect(national).toHaveBeenCalledWith(true);
    expect(storage.values.get('push_plexano_news')).toBe(true);
  });

  it('leaving before the flag has been read writes nothing', async () => {
    const { page, storage, national } = await open({
      device: true,
      stored: { push_plexano_news: true },
    });
    page.ionViewWillEnter();
    // Runs in the same turn as the second enter, which has just cleared the read mark; the storage
    // cannot have answered yet, so leaving returns early.
    page.ionViewWillLeave();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(national).not.toHaveBeenCalled();
    // Filtered by key because opening without a stored consent writes a refusal of its own.
    expect(storage.writes.filter((w) => w.key === 'push_plexano_news')).toEqual([]);
  });
});
