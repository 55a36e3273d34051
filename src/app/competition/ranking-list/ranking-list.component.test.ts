import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import {
  FakeAlertController,
  FakeHttpService,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FakeOrientationService } from '../../../testing/platform-fakes';
import { Favoriet, FavorietTeam, Poule, Pouleindeling, Team } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { registerDutchLocale } from '../../platform/locale';
import { RankingListComponent } from './ranking-list.component';

registerDutchLocale();

function poule(code: string, rows?: Pouleindeling[]): Poule {
  const p = new Poule(code, `Poule ${code}`);
  p.indelingen = rows;
  return p;
}

function rij(code: string | null, fields: Partial<Pouleindeling> = {}): Pouleindeling {
  return Object.assign(new Pouleindeling(code, `Team ${code}`), { positie: 1 }, fields);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function setup(inputs: Record<string, unknown>) {
  const alerts = new FakeAlertController();
  const favorieten = new BehaviorSubject<Favoriet[] | null>(null);
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(new FakeHttpService(), alerts),
      { provide: FavorietenService, useValue: { favorieten } },
    ],
  });
  const fixture = TestBed.createComponent(RankingListComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, alerts, favorieten };
}

describe('RankingListComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['loading', null, 'aria-busy', 10],
    ['a poule whose rows load', [poule('p-long-enough-1')], 'Poule p-long-enough-1', 10],
  ])('%s shows ten placeholder rows', async (_name, poules, text, rows) => {
    const { el } = await setup({ poules });
    expect(el.innerHTML).toContain(text);
    expect(el.querySelectorAll('ion-skeleton-text').length).toBeGreaterThanOrEqual(rows);
  });

  it('says so in the table of a poule whose rows failed, and asks its host for them', async () => {
    const loaded = poule('p-long-enough-1', [rij('ckaaaaahs1')]);
    const failed = poule('p-long-enough-2');
    const { fixture, el } = await setup({
      poules: [loaded, failed],
      failedPoules: new Set([failed.code]),
    });
    const asked: Poule[] = [];
    fixture.componentInstance.retryPoule.subscribe((p) => asked.push(p));
    const [first, second] = [...el.querySelectorAll('section.poule-stand')];
    expect(first.querySelector('td.naam')?.textContent).toBe('Team ckaaaaahs1');
    expect(second.querySelector('th.poule-naam')?.textContent).toBe('Poule p-long-enough-2');
    expect(second.textContent).toContain('De stand kan nu niet worden geladen.');
    expect(second.querySelectorAll('ion-skeleton-text').length).toBe(0);
    second.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
    expect(asked).toEqual([failed]);
  });

  it('shows "Geen stand gevonden" for no poules', async () => {
    const { el } = await setup({ poules: [] });
    expect(el.textContent).toContain('Geen stand gevonden');
  });

  it('shows the letter before any ranking, the update line, and no legend without markings', async () => {
    const p = poule('p-long-enough-1', [rij('ckaaaaahs1', { positie: 0, indelingsletter: 'C' })]);
    p.stand_bijgewerkt = new Date('2026-12-19T23:05:00+01:00');
    const { el } = await setup({ poules: [p] });
    expect(el.querySelector('.badge')?.textContent).toBe('C');
    expect(el.textContent).toContain('Stand bijgewerkt op: 19 dec 2026 23:05');
    expect(el.querySelector('.legenda')).toBeNull();
    expect(el.querySelector('button.info')).toBeNull();
  });

  it('shows the legend below all poules once one row of any poule is marked, and keeps it', async () => {
    const plain = poule('p-long-enough-1', [rij('ckaaaaahs1')]);
    const marked = poule('p-long-enough-2', [rij('ckaaaaahs2', { status: 'degradatie' })]);
    const { fixture, el } = await setup({ poules: [plain, marked] });
    expect([...el.querySelectorAll('.legenda li')].map((li) => li.textContent?.trim())).toEqual([
      'Kampioen',
      'Gepromoveerd',
      'Handhaving',
      'Promotie/Degradatie wedstrijden',
      'Gedegradeerd',
    ]);
    fixture.componentRef.setInput('poules', [plain]);
    fixture.detectChanges();
    expect(el.querySelector('.legenda')).not.toBeNull();
  });

  it('turns to landscape and back, showing and hiding the four wide columns', async () => {
    const { fixture, el } = await setup({
      poules: [poule('p-long-enough-1', [rij('ckaaaaahs1')])],
    });
    const headers = () => [...el.querySelectorAll('th.num')].map((th) => th.textContent?.trim());
    expect(headers()).toEqual(['WED', 'PNT']);
    TestBed.inject(FakeOrientationService).turn('landscape-primary');
    fixture.detectChanges();
    expect(headers()).toEqual(['WED', 'PNT', 'SET+', 'SET-', 'PNT+', 'PNT-']);
    TestBed.inject(FakeOrientationService).turn('portrait-primary');
    fixture.detectChanges();
    expect(headers()).toEqual(['WED', 'PNT']);
  });

  it('with "all" highlights the favourite teams and follows the favourites', async () => {
    const rows = [rij('ckaaaaahs1'), rij('ckbbbbbhs1')];
    const { fixture, el, favorieten } = await setup({
      poules: [poule('p-long-enough-1', rows)],
      highlightedTeam: new Team('all', 'Alle teams'),
    });
    const highlighted = () =>
      [...el.querySelectorAll('tr.highlight .naam')].map((td) => td.textContent);
    expect(highlighted()).toEqual([]);
    const fav = new FavorietTeam();
    fav.team = new Team('ckbbbbbhs1', 'B');
    favorieten.next([fav]);
    fixture.detectChanges();
    expect(highlighted()).toEqual(['Team ckbbbbbhs1']);
    favorieten.next(null);
    fixture.detectChanges();
    expect(highlighted()).toEqual([]);
  });

  it('opens the remarks alone from the info icon, and a team from its row', async () => {
    const navigate = vi.spyOn(Router.prototype, 'navigate').mockResolvedValue(true);
    const rows = [
      rij('ckaaaaahs1', { dispensatie: 'Dispensatie', buiten_mededinging: 'Buiten' }),
      rij(null),
    ];
    const { el, alerts } = await setup({ poules: [poule('p-long-enough-1', rows)] });
    (el.querySelector('button.info') as HTMLButtonElement).click();
    await settle();
    expect(alerts.last()).toMatchObject({
      header: 'Team ckaaaaahs1',
      message: 'Buiten\nDispensatie\n',
      buttons: ['Ok'],
    });
    expect(navigate).not.toHaveBeenCalled();
    const trs = el.querySelectorAll('tbody tr');
    (trs[1] as HTMLElement).click();
    expect(navigate).not.toHaveBeenCalled();
    (trs[0] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/team-detail', 'ckaaaaahs1']);
  });
});
