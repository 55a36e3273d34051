/*
 * Checks two pages that are handed their data before they are created: the event detail page gets
 * its event through NavState, the iframe page its settings through the browser's history state.
 * Each has its own open helper that puts the data in place first and then creates the component.
 * The tests look at the drawn DOM and at the calls that leave the page, to the system browser or
 * the router.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeHttpService, provideCoreFakes } from '../../../testing/core-fakes';
import { FakeSystemBrowserService } from '../../../testing/platform-fakes';
import { Event } from '../../core/models/news';
import { registerDutchLocale } from '../../platform/locale';
import { NavState } from '../../shell/nav-state.service';
import { IframePage } from '../iframe/iframe.page';
import { EventDetailPage } from './event-detail.page';

/**
 * Months count from zero in the Date constructor, so month 1 is February; start and end fall on
 * the same day, 11:00 to 22:00.
 */
const EVENT: Event = {
  title: 'Bekerfinales',
  imageSmall: 'https://kobalder.example/b.png',
  permalink: 'https://kobalder.example/evenementen/bekerfinales',
  startDate: new Date(2027, 1, 1, 11),
  endDate: new Date(2027, 1, 1, 22),
};

function open(event: Event | null) {
  registerDutchLocale();
  TestBed.configureTestingModule({ providers: provideCoreFakes(new FakeHttpService()) });
  // Must come before createComponent: the page reads the event once, in a field initializer, and
  // would not notice a later change.
  TestBed.inject(NavState).event = event;
  const fixture = TestBed.createComponent(EventDetailPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace from the template become one space, so the tests can look for plain
  // phrases.
  const text = () => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, el, text };
}

describe('EventDetailPage', () => {
  it('shows the date and the website, which opens in the system browser', () => {
    const { el, text } = open(EVENT);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Bekerfinales');
    expect(text()).toContain('Eventinformatie');
    // The label and its value adjoin in textContent, hence no space between them. The same start
    // and end day gives a single date, "1 feb".
    expect([...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'Datum1 feb',
      'Websitehttps://kobalder.example/evenementen/bekerfinales',
    ]);
    expect(el.querySelector('.tickets')).toBeNull();
    el.querySelector<HTMLElement>('ion-item[button]')?.click();
    expect(TestBed.inject(FakeSystemBrowserService).opened).toEqual([EVENT.permalink]);
  });

  it('leaves out the date row without a start', () => {
    // The spread makes a copy, so the shared EVENT keeps its start date for the other tests.
    const { text } = open({ ...EVENT, startDate: null });
    expect(text()).not.toContain('Datum');
  });

  it('opens the ticket address in the embedded page titled "Tickets"', () => {
    const { el } = open({ ...EVENT, ticketUrl: 'https://tickets.example/finale' });
    // Placed after the page is created but before the click, which is early enough because the
    // router is only called on the click. The mock also keeps a real navigation from starting.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    el.querySelector<HTMLElement>('.tickets ion-button')?.click();
    expect(navigate).toHaveBeenCalledWith('/iframe', {
      state: { settings: { title: 'Tickets', url: 'https://tickets.example/finale' } },
    });
  });

  it('puts the placeholder picture in place of one that fails to load', () => {
    const { el, fixture } = open(EVENT);
    // The load error is dispatched by hand, so the test does not depend on a picture really being
    // fetched.
    el.querySelector('.picture img')?.dispatchEvent(new ErrorEvent('error'));
    fixture.detectChanges();
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe(
      '../../../assets/bal_clublogo_424x200.png',
    );
  });

  it('says so when opened without an event', () => {
    expect(open(null).text()).toContain('niet meer beschikbaar');
  });
});

describe('IframePage', () => {
  function openFrame(state: unknown) {
    TestBed.configureTestingModule({ providers: provideCoreFakes(new FakeHttpService()) });
    // The state has to be in the history entry before the component is created. replaceState
    // changes the current entry, so each row overwrites the state of the row before.
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(IframePage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    [
      'a web address',
      { settings: { title: 'Tickets', url: 'https://tickets.example/1' } },
      'Tickets',
      'https://tickets.example/1',
    ],
    [
      'no title',
      { settings: { url: 'https://tickets.example/1' } },
      '',
      'https://tickets.example/1',
    ],
    [
      'a script address',
      { settings: { title: 'X', url: 'javascript:alert(1)' } },
      'X',
      'about:blank',
    ],
    ['no settings', null, '', null],
  ])('shows its title and frame with %s', (_name, state, title, src) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const el = openFrame(state);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    // A missing iframe and a missing src both become null, which is what the row without settings
    // expects. The script address must end up as a blank page.
    expect(el.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src);
  });
});
