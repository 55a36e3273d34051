import { TestBed } from '@angular/core/testing';
import { DEFAULT_LOGO, Poule, Regio, Team, Vereniging } from '../../core/models';
import { ClubteamLogoComponent } from './clubteam-logo.component';

describe('ClubteamLogoComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(ClubteamLogoComponent);
    const el = fixture.nativeElement as HTMLElement;
    const shown = () => ({
      titel: el.querySelector('.titel')?.textContent,
      subtitel: el.querySelector('.subtitel')?.textContent,
      logo: el.querySelector('img')?.getAttribute('src'),
    });
    return { fixture, shown };
  }

  it.each([
    [
      'a club: name, town, logo',
      'vereniging',
      Object.assign(new Vereniging('ckaaaaa', 'VV Ede'), {
        vestigingsplaats: 'Ede',
        logo_url: 'x.png',
      }),
      { titel: 'VV Ede', subtitel: 'Ede', logo: 'x.png' },
    ],
    [
      'a team without a standing text: a blank subtitle',
      'team',
      Object.assign(new Team('ckaaaaahs1', 'VV Ede HS 1'), { primary_poule_positie: ' ' }),
      { titel: 'VV Ede HS 1', subtitel: ' ', logo: DEFAULT_LOGO },
    ],
    [
      'a poule with a region',
      'poule',
      Object.assign(new Poule('poule-code-long', 'Heren 1e klasse'), {
        regio: new Regio('n', 'Regio Noord'),
      }),
      { titel: 'Heren 1e klasse', subtitel: 'Regio Noord', logo: DEFAULT_LOGO },
    ],
    [
      'a poule without a region: an empty subtitle',
      'poule',
      new Poule('poule-code-long', 'Heren 1e klasse'),
      { titel: 'Heren 1e klasse', subtitel: '', logo: DEFAULT_LOGO },
    ],
  ])('%s', (_name, input, record, expected) => {
    const { fixture, shown } = render();
    fixture.componentRef.setInput(input, record);
    fixture.detectChanges();
    expect(shown()).toEqual(expected);
  });

  it('keeps the item when its input becomes absent', () => {
    const { fixture, shown } = render();
    fixture.componentRef.setInput('team', new Team('ckaaaaahs1', 'VV Ede HS 1'));
    fixture.detectChanges();
    fixture.componentRef.setInput('team', null);
    fixture.detectChanges();
    expect(shown().titel).toBe('VV Ede HS 1');
  });
});
