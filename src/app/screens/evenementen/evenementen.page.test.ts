/*
 * Runs the events page against a scripted queue of answers and checks what it puts on the screen
 * after a failure, after a retry and when only a kept copy is left. The open helper builds the
 * page over a fake HTTP service, gathers whatever reaches the ErrorHandler and waits for the first
 * load, so a test starts from a page that has already used up its first answer.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeHttpService, httpFailure, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { registerDutchLocale } from '../../platform/locale';
import { EvenementenPage } from './evenementen.page';

const EVENTS = {
  data: [{ title: 'Bekerfinales', imageSmall: '', link: 'https://kobalder.example/e/1' }],
};

async function open(answers: (() => Promise<unknown>)[]) {
  registerDutchLocale();
  const http = new FakeHttpService();
  // Each request takes the next answer from the front of the queue; once the queue is empty,
  // further requests get the EVENTS list.
  http.handler = () => (answers.shift() ?? (() => ok(EVENTS)))() as ReturnType<typeof ok>;
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(http),
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
    ],
  });
  const fixture = TestBed.createComponent(EvenementenPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // The zero timeout runs after the promise callbacks already queued, so the load has set its
    // signals before change detection draws them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  await settle();
  return { el, http, errors, settle };
}

describe('EvenementenPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('says so when the events cannot be read, without an error, and a try shows them', async () => {
    // Filled with the resolve function of the second answer, which keeps the retry pending until
    // the test has seen the placeholders.
    let answer: (value: unknown) => void = () => undefined;
    const { el, errors, settle, http } = await open([
      () => Promise.reject(httpFailure(500)),
      () => new Promise((resolve) => (answer = resolve)),
    ]);
    expect(el.textContent).toContain('De evenementen konden niet worden geladen.');
    expect(el.querySelector('app-event-list')).toBeNull();
    // The page catches the failed read itself, so nothing may arrive at the ErrorHandler.
    expect(errors).toEqual([]);

    el.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
    await settle();
    // The placeholders while the next try is on its way.
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('app-event-list [aria-busy="true"]')).not.toBeNull();
    answer(ok(EVENTS));
    await settle();
    expect(el.querySelector('app-event-list button.event')?.textContent).toContain('Bekerfinales');
    // One request for the first load and one for the retry.
    expect(http.sent).toHaveLength(2);
  });

  it('says at its top that the events are the kept copy when the network is gone, until a pull brings fresh ones', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let refresh: () => Promise<void> = async () => undefined;
    const { el, settle } = await open([
      async () => ok(EVENTS),
      () => Promise.reject(httpFailure(0)),
      async () => ok(EVENTS),
    ]);
    // A missing note and an empty one both read as an empty string.
    const note = () => el.querySelector('app-offline-note')?.textContent?.trim() ?? '';
    expect(note()).toBe('');
    refresh = async () => {
      el.querySelector('ion-refresher')?.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: {}, bubbles: true }),
      );
      await settle();
    };
    await refresh();
    expect(note()).toMatch(/^Offline — bijgewerkt /);
    expect(el.querySelector('app-event-list button.event')?.textContent).toContain('Bekerfinales');
    await refresh();
    expect(note()).toBe('');
  });
});
