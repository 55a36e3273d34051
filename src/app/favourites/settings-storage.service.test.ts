import { TestBed } from '@angular/core/testing';
import { FakeStorageService, providePlatformFakes } from '../../testing/platform-fakes';
import {
  SETTINGS_KEY,
  SettingsStorageService,
  VERENIGING_SETTINGS_KEY,
} from './settings-storage.service';

/** Storage whose every call answers after a random short wait, as a device's does. */
class SlowStorage extends FakeStorageService {
  override async get(key: string) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    return super.get(key);
  }
  override async set(key: string, value: string | number | boolean) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    return super.set(key, value);
  }
}

function setup() {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  TestBed.overrideProvider(FakeStorageService, { useValue: new SlowStorage() });
  return {
    service: TestBed.inject(SettingsStorageService),
    storage: TestBed.inject(FakeStorageService),
  };
}

describe('SettingsStorageService', () => {
  it('keeps all 100 entries of 100 concurrent writes to one key', async () => {
    const { service, storage } = setup();
    const codes = Array.from({ length: 100 }, (_, i) => `club${String(i).padStart(3, '0')}`);
    await Promise.all(
      codes.map((code) => service.setVerenigingSettings(code, { push_club_nieuws: true })),
    );
    const map = JSON.parse(String(storage.values.get(VERENIGING_SETTINGS_KEY))) as object;
    expect(Object.keys(map).sort()).toEqual(codes);
  });

  it('reads fresh records, deletes with null, and treats an absent or unreadable map as empty', async () => {
    const { service, storage } = setup();
    expect(await service.getFavoriteSettingsKeys()).toEqual([]);
    expect(await service.getFavoriteSettings('x')).toEqual({});

    await service.setFavoriteSettings('a', { push_uitslagen: true });
    await service.setFavoriteSettings('b', { push_wedstrijdwijziging: false });
    const read = await service.getFavoriteSettings('a');
    read.push_uitslagen = false;
    expect(await service.getFavoriteSettings('a')).toEqual({ push_uitslagen: true });
    await service.setFavoriteSettings('a', null);
    expect(await service.getFavoriteSettingsKeys()).toEqual(['b']);

    storage.values.set(SETTINGS_KEY, '{not json');
    expect(await service.getFavoriteSettingsKeys()).toEqual([]);
    await service.setFavoriteSettings('c', {});
    expect(await service.getFavoriteSettingsKeys()).toEqual(['c']);
  });

  it('a read asked for after a write sees it, and a failed write does not block the next', async () => {
    const { service, storage } = setup();
    const failing = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('disk full'));
    const first = service.setVerenigingSettings('ckl1234', { name: 'Kwiek' });
    const second = service.setVerenigingSettings('ckl5678', { name: 'Sneek' });
    const read = service.getVerenigingSettings('ckl5678');
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(await read).toEqual({ name: 'Sneek' });
    failing.mockRestore();
  });
});
