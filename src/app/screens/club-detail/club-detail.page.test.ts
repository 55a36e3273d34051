import { TestBed } from '@angular/core/testing';
import { FakeHttpService, halList, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { FakePlatformService } from '../../../testing/platform-fakes';
import { Vereniging } from '../../core/models';
import { NavState } from '../../shell/nav-state.service';
import { ClubDetailPage } from './club-detail.page';

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup() {
  const http = new FakeHttpService();
  let releaseClub: () => void = () => undefined;
  http.handler = (request) => {
    if (request.url.includes('/verenigingen/')) {
      return new Promise((resolve) => {
        releaseClub = () =>
          resolve(ok({ code: 'ckaaaaa', naam: 'VV Opgehaald', _links: { self: { href: 'x' } } }));
      });
    }
    if (request.url.includes('/teams?')) return ok(halList([{ code: 'ckaaaaahs1', naam: 'HS 1' }]));
    return ok(halList([]));
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  return { http, release: () => releaseClub() };
}

describe('ClubDetailPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom has no scrolling, which the scrollable segment control uses.
    Element.prototype.scrollTo ??= () => undefined;
  });
  afterEach(() => vi.restoreAllMocks());

  it('loads the teams as soon as the club arrives when "Teams" was chosen before', async () => {
    const { http, release } = setup();
    const fixture = TestBed.createComponent(ClubDetailPage);
    fixture.componentRef.setInput('verenigingscode', 'ckaaaaa');
    fixture.detectChanges();
    await settle();
    fixture.componentInstance.segmentChanged('teams');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('ion-item[aria-busy]').length).toBe(10);
    release();
    await settle();
    fixture.detectChanges();
    expect(http.to('/v1/competitie/teams?vereniging=ckaaaaa').length).toBe(1);
    expect(fixture.nativeElement.textContent).toContain('HS 1');
  });

  it('shows a handed club at once and then the fetched one', async () => {
    const { release } = setup();
    TestBed.inject(NavState).vereniging = new Vereniging('ckaaaaa', 'VV Gegeven');
    TestBed.inject(FakePlatformService).holdReady();
    const fixture = TestBed.createComponent(ClubDetailPage);
    fixture.detectChanges();
    TestBed.inject(FakePlatformService).becomeReady();
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.titel')?.textContent).toBe('VV Gegeven');
    release();
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.titel')?.textContent).toBe('VV Opgehaald');
  });
});
