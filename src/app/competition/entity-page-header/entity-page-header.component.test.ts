/*
 * Renders the page header in a small host page and checks its back button, title and star. The
 * favourites service and the API client are fakes around one BehaviorSubject, so the list a test
 * pushes is also the one inFavs searches. Tests change the host's signals or that subject and then
 * await render() before they look at the DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { ApiService } from '../../core/api.service';
import { Favoriet, Poule, Team, Vereniging } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { BackButtonService } from '../../shell/back-button.service';
import { EntityPageHeaderComponent, StarredRecord } from './entity-page-header.component';

/**
 * The header component attaches to an ion-header by attribute, so it needs a template around it.
 * The signals let a test change its inputs, and reading them in the template is what gets this
 * OnPush view checked again.
 */
@Component({
  template: `
    <ion-header
      appEntityPageHeader
      heading="Team"
      [record]="record()"
      [starShown]="starShown()"
    ></ion-header>
  `,
  imports: [EntityPageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostPage {
  readonly record = signal<StarredRecord | null>(null);
  readonly starShown = signal(true);
}

function setup() {
  // Starts as null, a list not loaded yet, for which inFavs answers false whatever the record.
  const favorieten = new BehaviorSubject<Favoriet[] | null>(null);
  const clickStarToAddFavorite = vi.fn();
  // The API client's index: what the last list held.
  const inFavs = (record: { code: string } | null | undefined) =>
    !!record && !!favorieten.value?.some((f) => f.code === record.code);
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideRouter([]),
      { provide: FavorietenService, useValue: { favorieten, clickStarToAddFavorite } },
      { provide: ApiService, useValue: { inFavs } },
    ],
  });
  // Set before the component is created; the first test expects this route as the back button's
  // defaultHref.
  TestBed.inject(BackButtonService).lastTabRoute = '/main-tabs/tabs/tabMatches';
  const fixture = TestBed.createComponent(HostPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Looked up at each call, because the button goes away when starShown turns false and a kept
  // element would be stale.
  const star = () => el.querySelector<HTMLElement>('ion-buttons[slot="end"] > ion-button');
  const icon = () => star()?.querySelector<HTMLElement & { name?: string }>('ion-icon')?.name;
  return { fixture, el, render, star, icon, favorieten, clickStarToAddFavorite };
}

/** Ionic's buttons hand their aria attributes on to their own inner button once drawn. */
function aria(button: Element | null | undefined, name: string): string | null | undefined {
  // Until the button has drawn its shadow root this gives undefined rather than throwing, so
  // callers can poll it with vi.waitFor.
  return button?.shadowRoot?.querySelector('button')?.getAttribute(name);
}

describe('EntityPageHeaderComponent', () => {
  it('is the page’s own header: the toolbar with the way back and the title sits right in it', async () => {
    const { el, render } = setup();
    await render();
    // The child combinators make the test fail if any element comes between the header and its
    // toolbar, or if the header is not the host page's own.
    const toolbar = el.querySelector(':scope > ion-header > ion-toolbar');
    expect(toolbar?.querySelector('ion-title')?.textContent?.trim()).toBe('Team');
    const back = toolbar?.querySelector<HTMLElement & { defaultHref?: string }>(
      'ion-buttons[slot="start"] > ion-back-button',
    );
    expect(back?.defaultHref).toBe('/main-tabs/tabs/tabMatches');
    // Polled, because the label reaches the inner button only once Ionic has drawn it.
    await vi.waitFor(() => expect(aria(back, 'aria-label')).toBe('Terug'));
  });

  it.each([
    ['team', new Team('ckaaaaahs1', 'Aa HS 1')],
    ['vereniging', new Vereniging('ckaaaaa', 'Aa')],
    ['poule', new Poule('noord-heren-1e-klasse', 'Heren 1e klasse')],
  ] as const)(
    'a %s: the star hands over a favourite of that kind and shows whether it is one',
    async (type, record) => {
      const { fixture, render, star, icon, favorieten, clickStarToAddFavorite } = setup();
      fixture.componentInstance.record.set(record);
      await render();
      expect(icon()).toBe('star-outline');
      await vi.waitFor(() =>
        expect([aria(star(), 'aria-label'), aria(star(), 'aria-pressed')]).toEqual([
          'Favoriet',
          'false',
        ]),
      );

      star()?.click();
      expect(clickStarToAddFavorite).toHaveBeenCalledTimes(1);
      // The first argument of the only click so far. toEqual below compares the record by content,
      // not by identity.
      const favoriet = clickStarToAddFavorite.mock.calls[0][0] as Favoriet;
      expect([favoriet.type, favoriet.code, favoriet.getObject()]).toEqual([
        type,
        record.code,
        record,
      ]);
      expect(favoriet.href).toBeUndefined();

      // The next list holds it: the star follows.
      favorieten.next([favoriet]);
      // No host signal has changed since the last render, so the star can only have followed the
      // favourites. The icon is read at once, while aria-pressed is polled because it has to reach
      // the inner button.
      await render();
      expect(icon()).toBe('star');
      await vi.waitFor(() => expect(aria(star(), 'aria-pressed')).toBe('true'));
    },
  );

  it.each([
    ['no record yet', null, 'Team'],
    [
      'a team, its number kept with its name',
      new Team('ckaaaaahs1', 'Aa Bb HS 1'),
      'Aa Bb\u00a0HS\u00a01',
    ],
    ['a club', new Vereniging('ckaaaaa', 'VC Aa'), 'VC Aa'],
    ['a poule', new Poule('noord-heren-1e-klasse', 'Heren 1e klasse'), 'Heren 1e klasse'],
    ['a record without a name', new Team('ckaaaaahs1', ''), 'Team'],
  ] as const)('the title with %s', async (_case, record, title) => {
    const { fixture, el, render } = setup();
    fixture.componentInstance.record.set(record);
    await render();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
  });

  it('does nothing while the record loads, and shows no star where there is nothing to star', async () => {
    const { fixture, render, star, clickStarToAddFavorite } = setup();
    await render();
    star()?.click();
    expect(clickStarToAddFavorite).not.toHaveBeenCalled();
    // Turning starShown off must take the button out of the DOM, not merely disable it, hence the
    // check for null.
    fixture.componentInstance.starShown.set(false);
    await render();
    expect(star()).toBeNull();
  });
});
