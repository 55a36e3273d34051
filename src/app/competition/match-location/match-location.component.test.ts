/*
 * Checks the venue texts directly and the venue cards through a rendered component, with the
 * network and the maps app replaced by fakes. Each component test hands render the inputs and a
 * function from URL to answer; render feeds that function to the fake transport, waits until
 * loading has settled and returns the element, the transport and the fixture. The tests then read
 * the DOM, the requests sent or the addresses given to the maps fake. What the answer function
 * returns decides the outcome: a body succeeds, while a Failed or undefined makes the request
 * fail.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FakeMapsService } from '../../../testing/platform-fakes';
import { Sporthal } from '../../core/models';
import { PhoneNumberService } from '../../platform/phone-number.service';
import { MatchLocationComponent } from './match-location.component';
import { addressLine, routeText } from './venue';

/**
 * Only the fields under test are given; the rest stay as the constructor leaves them.
 */
function hall(fields: Partial<Sporthal>): Sporthal {
  return Object.assign(new Sporthal('sh1', 'Sporthal'), fields);
}

describe('hall address texts', () => {
  it.each([
    ['with an addition', { toevoeging: 'a' }, 'Dorpsstraat 12 a', 'Dorpsstraat 12a, Ede'],
    ['without an addition', {}, 'Dorpsstraat 12 ', 'Dorpsstraat 12, Ede'],
  ])('%s', (_name, extra, line, route) => {
    // With toevoeging 'a' the card line keeps a blank before it ("12 a") and the route text does
    // not ("12a"). Without one the card line still ends in that blank, so the expected text is
    // 'Dorpsstraat 12 ' with a trailing space.
    const h = hall({ straat: 'Dorpsstraat', huisnummer: '12', plaats: 'Ede', ...extra });
    expect(addressLine(h)).toBe(line);
    expect(routeText(h)).toBe(route);
  });
});

/**
 * A hall as the server sends it. Without a number the telefoon key is left out altogether, not
 * sent as undefined.
 */
const json = (code: string, telefoon?: string) => ({
  code,
  naam: `Hal ${code}`,
  straat: 'Dorpsstraat',
  huisnummer: '12',
  postcode: '1234 AB',
  plaats: 'Ede',
  ...(telefoon ? { telefoon } : {}),
});

/** An answer with an error status, as the transport fails with it. */
class Failed {
  constructor(readonly status: number) {}
}

/**
 * Inputs must be set before the first detectChanges, because that runs ngOnInit, which reads them
 * once and ignores later changes.
 */
async function render(inputs: Record<string, string>, answer: (url: string) => unknown) {
  const http = new FakeHttpService();
  http.handler = (request) => {
    const body = answer(request.url);
    if (body instanceof Failed) return Promise.reject(httpFailure(body.status));
    return body === undefined ? Promise.reject({ status: 500 }) : ok(body);
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  const fixture = TestBed.createComponent(MatchLocationComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Loading goes through several awaits (platform ready, request, parsing), so a few macrotask
  // turns let the whole chain finish before the view is checked again.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  // The component asked for the phone-number library itself; its numbers show once it is here.
  await TestBed.inject(PhoneNumberService).load();
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, http, fixture };
}

describe('MatchLocationComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows one hall without frame or carousel, with its phone, and routes to it', async () => {
    const { el, http } = await render({ sporthalid: 'sh1' }, () => json('sh1', '0318 123456'));
    expect(http.sent[0].url).toContain('/v1/competitie/sporthallen/sh1');
    expect(el.querySelector('swiper-container')).toBeNull();
    expect(el.querySelector('.hall.single')?.textContent).toContain('Dorpsstraat 12');
    // The national number 0318 123456 is dialled in international form: the leading 0 gives way to
    // +31. That needs the phone-number library, which render has awaited.
    expect(el.querySelector('a.phone')?.getAttribute('href')).toBe('tel:+31318123456');
    (el.querySelector('ion-button.route') as HTMLElement).click();
    expect(TestBed.inject(FakeMapsService).addresses).toEqual(['Dorpsstraat 12, Ede']);
  });

  it('shows the halls of a club in a carousel of cards, without phone lines when none', async () => {
    const { el } = await render({ organisatiecode: 'ckaaaaa' }, () =>
      halList([json('sh1'), json('sh2')]),
    );
    expect(el.querySelectorAll('swiper-container swiper-slide .hall.card').length).toBe(2);
    expect(el.querySelector('a.phone')).toBeNull();
  });

  it('shows nothing for an empty list', async () => {
    const { el } = await render({ organisatiecode: 'ckaaaaa' }, () => halList([]));
    // An empty array is a finished load, unlike null, which stands for still loading; so neither
    // placeholders nor a failure message may remain.
    expect(el.querySelectorAll('[aria-busy]').length).toBe(0);
    expect(el.querySelector('.hall')).toBeNull();
    expect(el.querySelector('app-load-failed')).toBeNull();
  });

  it.each([
    {
      name: "a club's halls",
      inputs: { organisatiecode: 'ckaaaaa' } as Record<string, string>,
      status: 503,
      message: 'De locaties kunnen nu niet worden geladen.',
      retry: true,
    },
    {
      name: "a match's hall",
      inputs: { sporthalid: 'sh1' },
      status: 500,
      message: 'De locatie kan nu niet worden geladen.',
      retry: true,
    },
    {
      name: "a match's hall that is not there",
      inputs: { sporthalid: 'sh1' },
      status: 404,
      message: 'De locatie is niet gevonden.',
      retry: false,
    },
  ])('says so when $name could not be loaded', async ({ inputs, status, message, retry }) => {
    // The answer function reads this flag at each request, so flipping it later lets the retry
    // succeed with the same fake.
    let failing = true;
    const { el, http, fixture } = await render(inputs, (url) =>
      failing
        ? new Failed(status)
        : url.includes('/sporthallen/')
          ? json('sh1')
          : halList([json('sh1'), json('sh2')]),
    );
    expect(el.querySelector('app-load-failed')?.textContent).toContain(message);
    expect(el.querySelectorAll('[aria-busy]').length).toBe(0);
    const button = el.querySelector<HTMLElement>('app-load-failed ion-button');
    expect(!!button).toBe(retry);
    // The 404 case ends here: without a button there is nothing to retry.
    if (!button) return;

    failing = false;
    button.click();
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    // One request from the first load and one from the retry.
    expect(http.sent.length).toBe(2);
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('.hall .naam')?.textContent).toBe('Hal sh1');
  });
});
