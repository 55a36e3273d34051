/*
 * Checks EventListComponent through the DOM it renders: the loading and empty states, the order
 * and texts of the rows, a failing picture and the two targets of a tap. The event factory
 * supplies a complete event that a test strips or overrides, and mount renders a list of them over
 * fake services. Taps are then judged by what reached the fake browser, the router spy or
 * NavState.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeHttpService, provideCoreFakes } from '../../../testing/core-fakes';
import { FakeSystemBrowserService } from '../../../testing/platform-fakes';
import { registerDutchLocale } from '../../platform/locale';
import { NavState } from '../../shell/nav-state.service';
import { Event, PLACEHOLDER_IMAGE } from '../../core/models/news';
import { EventListComponent } from './event-list.component';

/**
 * Months count from 0, so the default event runs from 5 to 7 June 2027. The overrides are spread
 * last, so an explicit undefined or null takes a default away.
 */
const event = (title: string, extra: Partial<Event> = {}): Event => ({
  title,
  imageSmall: `https://kobalder.example/${title}.png`,
  permalink: `https://kobalder.example/evenementen/${title}`,
  startDate: new Date(2027, 5, 5, 10),
  endDate: new Date(2027, 5, 7, 17),
  location: 'Arnhem',
  ...extra,
});

function mount(events: Event[] | null, openDetail = false) {
  registerDutchLocale();
  TestBed.configureTestingModule({ providers: provideCoreFakes(new FakeHttpService()) });
  const fixture = TestBed.createComponent(EventListComponent);
  fixture.componentRef.setInput('events', events);
  fixture.componentRef.setInput('openDetail', openDetail);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the DOM afresh at each call. A part that is not drawn makes the inner array shorter
  // instead of leaving an empty string in it.
  const rows = () =>
    [...el.querySelectorAll('button.event')].map((b) =>
      [...b.querySelectorAll('.title, .location, .date')].map((s) => s.textContent),
    );
  return { fixture, el, rows };
}

describe('EventListComponent', () => {
  it('shows three placeholder rows while there is no list, and a note for an empty one', () => {
    expect(mount(null).el.querySelectorAll('.placeholder')).toHaveLength(3);
    // The first mount has already created the test module, and TestBed refuses to configure it
    // again without this reset.
    TestBed.resetTestingModule();
    expect(mount([]).el.textContent?.trim()).toBe('Geen komende evenementen');
  });

  it('shows each event with title, place and dates, leaving out what it lacks', () => {
    const { rows } = mount([
      event('finales'),
      event('vergadering', {
        location: undefined,
        endDate: null,
        startDate: new Date(2027, 2, 3, 19),
      }),
      event('zonder-datum', { startDate: null }),
    ]);
    // Handed over as June, March, undated; drawn as March, June, undated. The last one still has
    // its default end date, yet without a start date no date is shown.
    expect(rows()).toEqual([
      ['vergadering', '3 mrt'],
      ['finales', 'Arnhem', '5 jun - 7 jun'],
      ['zonder-datum', 'Arnhem'],
    ]);
  });

  it('replaces a picture that fails to load by the placeholder', () => {
    const ev = event('finales');
    const { fixture, el } = mount([ev]);
    // Written as window.Event because the plain name is the news model imported above.
    el.querySelector('img')?.dispatchEvent(new window.Event('error'));
    fixture.detectChanges();
    // The component writes the placeholder into the caller's own object, not into a copy.
    expect(ev.imageSmall).toBe(PLACEHOLDER_IMAGE);
    expect(el.querySelector('img')?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);
  });

  it('opens an event page in the system browser, and nothing for an event without one', () => {
    const { el } = mount([event('finales'), event('geen-link', { permalink: '' })]);
    for (const b of el.querySelectorAll<HTMLButtonElement>('button.event')) b.click();
    expect(TestBed.inject(FakeSystemBrowserService).opened).toEqual([
      'https://kobalder.example/evenementen/finales',
    ]);
  });

  it('opens the event screen instead when asked to', () => {
    const ev = event('finales');
    const { el } = mount([ev], true);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    el.querySelector<HTMLButtonElement>('button.event')?.click();
    expect(TestBed.inject(NavState).event).toBe(ev);
    expect(navigate).toHaveBeenCalledWith('/evenement');
    expect(TestBed.inject(FakeSystemBrowserService).opened).toEqual([]);
  });
});
