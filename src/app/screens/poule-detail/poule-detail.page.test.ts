import { TestBed } from '@angular/core/testing';
import { FakeHttpService, halList, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { registerDutchLocale } from '../../platform/locale';
import { PouleDetailPage } from './poule-detail.page';

registerDutchLocale();

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const m = (code: string, datum: string | null, status: string) => ({
  code,
  status,
  ...(datum ? { datum } : {}),
});

async function open(berekenbaar: boolean) {
  const http = new FakeHttpService();
  http.handler = (request) => {
    if (request.url.includes('/poules/')) {
      return ok({
        code: 'poule-code-long',
        omschrijving: 'Mix C',
        is_stand_berekenbaar: berekenbaar,
      });
    }
    return ok(
      halList([
        m('p1', '2027-01-09', 'gepland'),
        m('u1', '2026-12-05', 'gespeeld'),
        m('p0', null, 'gepland'),
        m('u0', null, 'vervallen'),
        m('u2', '2026-12-12', 'gespeeld'),
      ]),
    );
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  const fixture = TestBed.createComponent(PouleDetailPage);
  fixture.componentRef.setInput('poulecode', 'poule-code-long');
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return {
    http,
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
  };
}

describe('PouleDetailPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the programme with undated first, the results with undated last, from one fetch', async () => {
    const { http, page, el } = await open(true);
    expect(page.wedstrijdenFiltered()?.map((w) => w.id)).toEqual(['p0', 'p1']);
    expect(el.querySelector('.date-header')?.textContent).toBe('Nog niet bekend');
    page.segmentChanged('uitslagen');
    expect(page.wedstrijdenFiltered()?.map((w) => w.id)).toEqual(['u2', 'u1', 'u0']);
    expect(http.to('/wedstrijden?poule=').length).toBe(1);
    expect(el.querySelectorAll('ion-segment-button').length).toBe(3);
  });

  it('offers no "Stand" for a poule without computable standings', async () => {
    const { el } = await open(false);
    expect(
      [...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['Programma', 'Uitslagen']);
  });
});
