import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { StorageService } from '../platform/storage.service';

/** The light or dark colour scheme: as the phone has it, or always light or dark. */
export type ThemeChoice = 'systeem' | 'licht' | 'donker';

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'systeem', label: 'Systeem' },
  { value: 'licht', label: 'Licht' },
  { value: 'donker', label: 'Donker' },
];

export const THEME_KEY = 'theme';
/**
 * A copy of the choice in the web view's own storage, which index.html reads before the first
 * paint; the device storage answers only once the app runs.
 */
export const THEME_FIRST_PAINT_KEY = 'tavelon.theme';
/** Ionic's dark palette and the app's dark colours hang on this class of the root element. */
export const DARK_CLASS = 'ion-palette-dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'systeem' || value === 'licht' || value === 'donker';
}

/** Applies the chosen colour scheme to the page and keeps it on the device. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(StorageService);
  private readonly media = this.document.defaultView?.matchMedia?.(DARK_QUERY) ?? null;
  private readonly systemDark = signal(this.media?.matches ?? false);
  private readonly chosen = signal<ThemeChoice>(firstPaintChoice(this.document));

  readonly choice = this.chosen.asReadonly();
  readonly dark = computed(() => {
    const choice = this.chosen();
    return choice === 'donker' || (choice === 'systeem' && this.systemDark());
  });

  constructor() {
    this.media?.addEventListener?.('change', (event) => {
      this.systemDark.set(event.matches);
      this.apply();
    });
  }

  /** Takes the stored choice; until it is read, what index.html applied stays. */
  async start(): Promise<void> {
    this.apply();
    try {
      const stored = await this.storage.get(THEME_KEY);
      if (isThemeChoice(stored)) this.chosen.set(stored);
    } catch {
      // The default stands.
    }
    this.apply();
  }

  /** Applies a choice at once and stores it. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.chosen.set(choice);
    this.apply();
    await this.storage.set(THEME_KEY, choice);
  }

  private apply(): void {
    const root = this.document.documentElement;
    const dark = this.dark();
    root.classList.toggle(DARK_CLASS, dark);
    this.document
      .querySelector('meta[name="color-scheme"]')
      ?.setAttribute('content', dark ? 'dark' : 'light');
    try {
      this.document.defaultView?.localStorage.setItem(THEME_FIRST_PAINT_KEY, this.chosen());
    } catch {
      // Private mode: the first paint follows the phone.
    }
  }
}

function firstPaintChoice(document: Document): ThemeChoice {
  try {
    const mirrored = document.defaultView?.localStorage.getItem(THEME_FIRST_PAINT_KEY);
    return isThemeChoice(mirrored) ? mirrored : 'systeem';
  } catch {
    return 'systeem';
  }
}
