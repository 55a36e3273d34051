import { LogoFallbackDirective } from '../logo-fallback.directive';
import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  SimpleChanges,
  computed,
  input,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { Poule, Team, Vereniging } from '../../core/models';

/**
 * The poule a standing text such as "6e in Dames 1e klasse B" is about: the one whose name ends
 * the text after " in ". When several fit ("Zuid" and "Recreanten in Zuid"), the longest name
 * wins. None without a code to open.
 */
export function standingPoule(text: string, poules: readonly Poule[]): Poule | null {
  const stand = text.trim();
  let found: Poule | null = null;
  for (const poule of poules) {
    const naam = poule.omschrijving.trim();
    if (!poule.code || !naam || !stand.endsWith(` in ${naam}`)) continue;
    if (!found || naam.length > found.omschrijving.trim().length) found = poule;
  }
  return found;
}

export interface HeaderItem {
  titel: string;
  subtitel: string;
  logo_url: string;
}

/** The header of the club, team and poule screens: logo, name and one line below it. */
@Component({
  selector: 'app-clubteam-logo',
  template: `
    @let shown = item();
    <div class="header">
      @if (shown.logo_url) {
        <img appLogoFallback class="logo" [src]="shown.logo_url" alt="" />
      } @else {
        <div class="logo placeholder"></div>
      }
      <h1 class="titel">{{ shown.titel }}</h1>
      @if (club(); as c) {
        <p class="club">
          <a class="club-link" [routerLink]="['/club-detail', c.code]">{{ c.naam }}</a>
        </p>
      }
      @let code = standPouleCode();
      <!-- The subtitle keeps its blanks: its text stands alone in an element of its own. -->
      <p class="subtitel">
        @if (code) {
          <a class="stand-link" [routerLink]="['/poule-detail', code]">{{ shown.subtitel }}</a>
        } @else {
          <span>{{ shown.subtitel }}</span>
        }
      </p>
    </div>
  `,
  imports: [LogoFallbackDirective, RouterLink],
  styleUrl: './clubteam-logo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubteamLogoComponent implements OnChanges {
  readonly vereniging = input<Vereniging | null | undefined>(null);
  readonly team = input<Team | null | undefined>(null);
  readonly poule = input<Poule | null | undefined>(null);
  /** Only with `team`: its poules, of which its standing text names the one it then opens. */
  readonly poules = input<readonly Poule[] | null | undefined>(null);

  protected readonly item = signal<HeaderItem>({ titel: '', subtitel: '', logo_url: '' });
  /** A team's club, which the header names as the way to its screen. */
  protected readonly club = signal<Pick<Vereniging, 'code' | 'naam'> | null>(null);
  protected readonly standPouleCode = computed(
    () => standingPoule(this.item().subtitel, this.poules() ?? [])?.code,
  );

  // A change to an absent record keeps the item shown.
  ngOnChanges(changes: SimpleChanges): void {
    const vereniging = this.vereniging();
    const team = this.team();
    const poule = this.poule();
    if (changes['vereniging'] && vereniging) {
      this.item.set({
        titel: vereniging.naam,
        subtitel: vereniging.vestigingsplaats ?? '',
        logo_url: vereniging.logo_url,
      });
    } else if (changes['team'] && team) {
      const club = team.vereniging;
      this.club.set(club?.code && club.naam ? { code: club.code, naam: club.naam } : null);
      this.item.set({
        titel: team.naam,
        subtitel: team.primary_poule_positie ?? ' ',
        logo_url: team.logo_url,
      });
    } else if (changes['poule'] && poule) {
      this.item.set({
        titel: poule.omschrijving,
        subtitel: poule.regio?.omschrijving ?? '',
        logo_url: poule.logo_url,
      });
    }
  }
}
