/*
 * Drives ClubteamLogoComponent through its inputs and reads back the drawn header: title,
 * subtitle, logo and the links to the club and the poule. standingPoule is also tested by itself,
 * since it decides which poule the subtitle opens. Inputs go through setInput followed by
 * detectChanges, which is the path on which ngOnChanges runs.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DEFAULT_LOGO, Poule, Regio, Team, Vereniging } from '../../core/models';
import { ClubteamLogoComponent, standingPoule } from './clubteam-logo.component';

describe('ClubteamLogoComponent', () => {
  // Sets up no router: none of the records used with it has a club or comes with poules, so no
  // routerLink is created.
  function render() {
    const fixture = TestBed.createComponent(ClubteamLogoComponent);
    const el = fixture.nativeElement as HTMLElement;
    // Reads the DOM anew at each call. The texts are left untrimmed, because a blank subtitle and
    // an empty one are different results here.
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
    // The second column of the table is the input's name, so one body serves all three kinds of
    // record.
    fixture.componentRef.setInput(input, record);
    fixture.detectChanges();
    expect(shown()).toEqual(expected);
  });

  it('keeps the item when its input becomes absent', () => {
    const { fixture, shown } = render();
    fixture.componentRef.setInput('team', new Team('ckaaaaahs1', 'VV Ede HS 1'));
    fixture.detectChanges();
    // The null does reach ngOnChanges as a change, but item is set only from a record that is
    // present, so the old title stays.
    fixture.componentRef.setInput('team', null);
    fixture.detectChanges();
    expect(shown().titel).toBe('VV Ede HS 1');
  });
});

describe('the standing of a team opens its poule', () => {
  // The names overlap on purpose: "1e klasse B" ends the name of dames, and "Zuid" ends that of
  // recreanten. Comparing endings alone would confuse them.
  const dames = new Poule('noord-dames-1e-klasse-b', 'Dames 1e klasse B');
  const klasse = new Poule('noord-1e-klasse-b', '1e klasse B');
  const zuid = new Poule('zuid-dames-regio', 'Zuid');
  const recreanten = new Poule('zuid-recreanten-in-zuid', 'Recreanten in Zuid');

  it.each([
    ['the poule the text names', '6e in Dames 1e klasse B', [klasse, dames], dames],
    ['not a poule whose name only ends the same', '6e in Dames 1e klasse B', [klasse], null],
    ['the longest name that fits', '3e in Recreanten in Zuid', [zuid, recreanten], recreanten],
    ['none for a blank standing', ' ', [dames], null],
    [
      'none for a poule without a code',
      '6e in Dames 1e klasse B',
      [new Poule('', dames.omschrijving)],
      null,
    ],
  ])('%s', (_name, text, poules, expected) => {
    // toBe asks for the very object from the list. For "3e in Recreanten in Zuid" both names fit
    // after " in ", and 18 characters beat 4. The poule klasse does not fit "6e in Dames 1e klasse
    // B", as the text does not end with " in 1e klasse B".
    expect(standingPoule(text, poules)).toBe(expected);
  });

  // The router has to be provided before createComponent, after which TestBed takes no more
  // providers; the links need it to work out their href.
  function header(team: Team, poules: Poule[] | null) {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(ClubteamLogoComponent);
    fixture.componentRef.setInput('team', team);
    fixture.componentRef.setInput('poules', poules);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  const team = Object.assign(new Team('ckaaaaads1', 'VV Ede DS 1'), {
    primary_poule_positie: '6e in Dames 1e klasse B',
  });

  it('links the standing once the poules are there, and is plain text before', () => {
    const { fixture, el } = header(team, null);
    expect(el.querySelector('.subtitel a')).toBeNull();
    expect(el.querySelector('.subtitel')?.textContent).toBe('6e in Dames 1e klasse B');

    // Only poules changes here, for which ngOnChanges has no branch. The link appears because the
    // computed poule code reads poules as well as the item.
    fixture.componentRef.setInput('poules', [klasse, dames]);
    fixture.detectChanges();
    const link = el.querySelector('.subtitel a');
    expect(link?.getAttribute('href')).toBe('/poule-detail/noord-dames-1e-klasse-b');
    expect(link?.textContent).toBe('6e in Dames 1e klasse B');
  });
});

describe('the header of a team names its club', () => {
  // Leaves poules at its null default, so the standing stays plain text and the club's link is the
  // only one possible.
  function header(team: Team) {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(ClubteamLogoComponent);
    fixture.componentRef.setInput('team', team);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    [
      'a team with its club: a link to the club screen',
      Object.assign(new Team('ckaaaaads1', 'VV Ede DS 1'), {
        vereniging: new Vereniging('ckaaaaa', 'VV Ede'),
      }),
      { text: 'VV Ede', href: '/club-detail/ckaaaaa' },
    ],
    ['a team without a club record: no line', new Team('ckaaaaads1', 'VV Ede DS 1'), null],
    [
      'a club record without a name: no line',
      Object.assign(new Team('ckaaaaads1', 'VV Ede DS 1'), {
        vereniging: new Vereniging('ckaaaaa', ''),
      }),
      null,
    ],
  ])('%s', (_name, team, expected) => {
    const link = header(team).querySelector('.club a');
    // Without a link the && yields null, which is what the last two rows expect. A club with an
    // empty name gets none, since the component asks for both a code and a name.
    expect(link && { text: link.textContent, href: link.getAttribute('href') }).toEqual(expected);
  });
});
