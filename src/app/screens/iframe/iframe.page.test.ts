/*
 * Follows the framed page through loading, loaded and failed by looking only at what is rendered.
 * `open` puts the title and address in the history entry, renders the page and hands back helpers;
 * the tests then fire the frame's load event or move a fake clock to drive the change of state.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHttpService, provideCoreFakes } from '../../../testing/core-fakes';
import { FRAME_TIME_LIMIT_MS, IframePage } from './iframe.page';

function open() {
  TestBed.configureTestingModule({ providers: provideCoreFakes(new FakeHttpService()) });
  // Has to come before the component is created: its constructor reads the history state once and
  // starts the time limit only when there is an address.
  history.replaceState({ settings: { title: 'Tickets', url: 'https://tickets.example/1' } }, '');
  const fixture = TestBed.createComponent(IframePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up afresh at each call, because a failure takes the frame out of the page and a retry
  // puts in another element.
  const frame = () => el.querySelector('iframe');
  const load = () => {
    frame()?.dispatchEvent(new Event('load'));
    fixture.detectChanges();
  };
  return { fixture, el, frame, load };
}

describe('IframePage while its page loads', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the page in a sandbox that lets it neither navigate the app nor reach it', () => {
    const { frame } = open();
    // The list is compared whole, sorted so that order does not matter: one permission more, such
    // as top navigation, fails the test.
    expect(frame()?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it('covers the frame with placeholders until the page has loaded', () => {
    const { el, frame, load } = open();
    expect(frame()).not.toBeNull();
    expect(el.querySelector('.waiting[aria-busy="true"] ion-skeleton-text')).not.toBeNull();
    load();
    expect(el.querySelector('.waiting')).toBeNull();
    expect(el.querySelector('app-load-failed')).toBeNull();
  });

  it('says so when the page has not come within the time limit, and a try loads it anew', () => {
    // The clock is replaced before `open`, since the constructor already sets the timeout.
    vi.useFakeTimers();
    const { el, fixture, frame, load } = open();
    const first = frame();
    // At 19,999 ms the page still counts as loading; the one millisecond below reaches 20,000 and
    // fires the timer.
    vi.advanceTimersByTime(FRAME_TIME_LIMIT_MS - 1);
    fixture.detectChanges();
    expect(el.querySelector('app-load-failed')).toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(el.textContent).toContain('Deze pagina kan nu niet worden geladen.');
    expect(frame()).toBeNull();

    el.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
    fixture.detectChanges();
    expect(frame()).not.toBeNull();
    expect(frame()).not.toBe(first);
    expect(el.querySelector('.waiting')).not.toBeNull();
    load();
    // A load stops the retry's timer, so even a full limit later the page stays shown.
    vi.advanceTimersByTime(FRAME_TIME_LIMIT_MS);
    fixture.detectChanges();
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('.waiting')).toBeNull();
  });

  it("takes a page loaded without a network as the web view's error page", () => {
    const { el, load } = open();
    // Set after opening is early enough: the connection is only asked for when the frame reports
    // its load.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    load();
    expect(el.textContent).toContain('Deze pagina kan nu niet worden geladen.');
    expect(el.querySelector('app-load-failed ion-button')?.textContent).toContain(
      'Opnieuw proberen',
    );
  });
});
