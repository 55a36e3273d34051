/*
 * Checks how the theme service settles on light or dark from three sources: the phone's setting,
 * the stored choice and the first-paint copy in `localStorage`. `setup` puts those sources in
 * place and builds the service; the tests then read the outcome from the real document, which they
 * share, so it is cleaned after each one.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStorageService, providePlatformFakes } from '../../testing/platform-fakes';
import { DARK_CLASS, THEME_FIRST_PAINT_KEY, THEME_KEY, ThemeService } from './theme.service';

/** The phone's colour-scheme setting, which a test turns. */
class FakeMedia {
  private readonly listeners: ((event: { matches: boolean }) => void)[] = [];
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: (event: { matches: boolean }) => void): void {
    this.listeners.push(listener);
  }
  turn(matches: boolean): void {
    this.matches = matches;
    // The service's listener reads `event.matches`, and it runs synchronously, so a test can check
    // the page right after `turn` without awaiting.
    for (const listener of this.listeners) listener({ matches });
  }
}

/**
 * The order matters: the service reads `matchMedia` and the first-paint copy once, in its field
 * initialisers, so both must be ready before it is injected. The stored value is read only in
 * `start()`.
 */
function setup(phoneDark: boolean, stored?: string, mirrored?: string) {
  const media = new FakeMedia(phoneDark);
  vi.spyOn(window, 'matchMedia').mockImplementation(() => media as unknown as MediaQueryList);
  if (mirrored) localStorage.setItem(THEME_FIRST_PAINT_KEY, mirrored);
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const storage = TestBed.inject(FakeStorageService);
  if (stored) storage.values.set(THEME_KEY, stored);
  return { theme: TestBed.inject(ThemeService), storage, media };
}

const isDark = () => document.documentElement.classList.contains(DARK_CLASS);
const metaScheme = () =>
  document.querySelector('meta[name="color-scheme"]')?.getAttribute('content');

describe('ThemeService', () => {
  beforeEach(() => {
    // matchMedia is missing from jsdom; the spy gives it.
    window.matchMedia ??= (() => null) as unknown as typeof window.matchMedia;
    // The service updates this tag only if it finds one, so without it `metaScheme()` would give
    // undefined.
    const meta = document.createElement('meta');
    meta.name = 'color-scheme';
    meta.content = 'light dark';
    document.head.appendChild(meta);
  });
  // The root element and `localStorage` outlive the TestBed. A copy of 'donker' left behind would
  // become the next service's starting choice.
  afterEach(() => {
    document.documentElement.classList.remove(DARK_CLASS);
    document.querySelector('meta[name="color-scheme"]')?.remove();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // In the last row 'paars' fails `isThemeChoice`, so the choice stays 'systeem' and the dark
  // phone decides: dark is true.
  it.each([
    ['nothing stored, a light phone', false, undefined, false],
    ['nothing stored, a dark phone', true, undefined, true],
    ['Licht on a dark phone', true, 'licht', false],
    ['Donker on a light phone', false, 'donker', true],
    ['Systeem on a dark phone', true, 'systeem', true],
    ['an unknown stored value', true, 'paars', true],
  ])('%s', async (_name, phoneDark, stored, dark) => {
    const { theme } = setup(phoneDark, stored);
    await theme.start();
    expect(isDark()).toBe(dark);
    expect(metaScheme()).toBe(dark ? 'dark' : 'light');
  });

  it('applies a choice at once, stores it, and keeps a copy for the next first paint', async () => {
    const { theme, storage } = setup(false);
    await theme.start();
    // Not awaited yet, to show that the class is set before the storage write has finished.
    const choosing = theme.choose('donker');
    expect(isDark()).toBe(true);
    await choosing;
    expect(storage.values.get(THEME_KEY)).toBe('donker');
    expect(localStorage.getItem(THEME_FIRST_PAINT_KEY)).toBe('donker');
  });

  it('follows the phone while on Systeem, and not once Licht or Donker is chosen', async () => {
    const { theme, media } = setup(false);
    await theme.start();
    media.turn(true);
    expect(isDark()).toBe(true);
    media.turn(false);
    expect(isDark()).toBe(false);

    await theme.choose('licht');
    media.turn(true);
    expect(isDark()).toBe(false);
  });

  // `start()` is not called here, so the choice can only come from the copy: 'donker' wins over
  // the light phone.
  it('starts from the first-paint copy until the device storage has answered', () => {
    const { theme } = setup(false, undefined, 'donker');
    expect(theme.choice()).toBe('donker');
    expect(theme.dark()).toBe(true);
  });
});
