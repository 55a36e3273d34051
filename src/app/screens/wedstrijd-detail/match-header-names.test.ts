/*
 * Checks how the header of a match page shows the two team names and marks the winner. `header`
 * answers the page's requests with one played match whose result is given by the test, waits for
 * it to load, and reads the rendered sides back as plain arrays. In these the home side comes
 * first, so a test compares both sides at once.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHttpService, halList, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { registerDutchLocale } from '../../platform/locale';
import { NavState } from '../../shell/nav-state.service';
import { WedstrijdDetailPage } from './wedstrijd-detail.page';

registerDutchLocale();

async function settle(): Promise<void> {
  // Several timer turns, because the page loads in steps that each await the one before.
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The header of a fetched match between a team with a code and a guest known by name only. */
async function header(uitslag: unknown) {
  const http = new FakeHttpService();
  http.handler = (request) => {
    // Tested first because the answer below serves all other requests.
    if (request.url.includes('officialaanwijzingen')) return ok(halList([]));
    return ok({
      code: '4711',
      status: 'gespeeld',
      datum: '2026-12-19T00:00:00+01:00',
      uitslag,
      _embedded: {
        pouleindeling_thuis: {
          _embedded: { team: { code: 'cknsv1tds1', naam: 'Veendam Vitesse DS 1' } },
        },
        pouleindeling_uit: { omschrijving: 'Studenten Eindhoven DS 2' },
      },
    });
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  // No match is handed over, so the page has to fetch the one with the id set below.
  TestBed.inject(NavState).wedstrijd = null;
  const fixture = TestBed.createComponent(WedstrijdDetailPage);
  fixture.componentRef.setInput('id', '4711');
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // In document order, which makes index 0 the home side and index 1 the guests.
  const sides = [...el.querySelectorAll('.sides .side')];
  return {
    names: sides.map((side) => side.querySelector('.naam')?.textContent),
    bold: sides.map((side) => !!side.querySelector('.naam.winnaar')),
    spoken: sides.map((side) => side.querySelector('.visually-hidden')?.textContent ?? ''),
    decided: !!el.querySelector('.sides.beslist'),
  };
}

describe('the match header', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps each team’s number with its name', async () => {
    // The no-break spaces tie "DS 2" to "Eindhoven", leaving the space after "Studenten" as the
    // only place where that name can wrap.
    expect((await header(null)).names).toEqual([
      'Veendam Vitesse\u00a0DS\u00a01',
      'Studenten Eindhoven\u00a0DS\u00a02',
    ]);
  });

  // A winner needs two counts that differ: 3-2 marks the home side, 1-3 the guests, while 2-2, a
  // lone 3 and no result mark neither.
  it.each([
    {
      case: 'a home win',
      uitslag: { sets_a: 3, sets_b: 2 },
      bold: [true, false],
      spoken: ['winnaar', ''],
      decided: true,
    },
    // The guest side is no control, yet its win shows all the same.
    {
      case: 'an away win',
      uitslag: { sets_a: 1, sets_b: 3 },
      bold: [false, true],
      spoken: ['', 'winnaar'],
      decided: true,
    },
    {
      case: 'a draw',
      uitslag: { sets_a: 2, sets_b: 2 },
      bold: [false, false],
      spoken: ['', ''],
      decided: false,
    },
    {
      case: 'a result without the away count',
      uitslag: { sets_a: 3 },
      bold: [false, false],
      spoken: ['', ''],
      decided: false,
    },
    {
      case: 'no result',
      uitslag: undefined,
      bold: [false, false],
      spoken: ['', ''],
      decided: false,
    },
  ])('$case', async ({ uitslag, bold, spoken, decided }) => {
    const shown = await header(uitslag);
    // Weight, hidden text and the class on the pair are compared together, so they cannot disagree
    // about who won.
    expect({ bold: shown.bold, spoken: shown.spoken, decided: shown.decided }).toEqual({
      bold,
      spoken,
      decided,
    });
  });
});
